/*
 * Checks how a stored bill's address becomes one a viewer can open: the service is asked for a
 * signed access, which is added to the address as a query parameter. A scripted transport stands
 * in for the network, giving the replies and recording the requests. The cases cover success,
 * repeated openings, failures and addresses that need no access.
 */
import { Image_BASE_URL } from '../core/api';
import { resetUserForTests, User } from '../core/User';
import { viewableAttachmentAddress } from './attachments';
import { ScriptedTransport, type ScriptedReply } from './doubles/ScriptedTransport';

const BILL = `${Image_BASE_URL}0123456789abcdef0123456789abcdef.pdf`;

beforeEach(() => {
  resetUserForTests();
  // The request must carry this value as its bearer credential, so it is set after the reset that
  // precedes every test.
  User.dtoken = 'session-token-of-this-login';
});

describe('the address a viewer opens a bill at', () => {
  it('is the bill address with the access the service signed, asked for with the session', async () => {
    const fake = new ScriptedTransport().reply('get_attachment_link', {
      reply: { status: 1, data: { access: '12.1767300000.ab-_c', valid_seconds: 300 } },
    });
    await expect(viewableAttachmentAddress(fake.client(), BILL)).resolves.toBe(`${BILL}?access=12.1767300000.ab-_c`);
    const [sent] = fake.requestsTo('get_attachment_link');
    // Only the file name is sent, without the base address in front of it.
    expect(sent.body).toBe('{"attachment_file":"0123456789abcdef0123456789abcdef.pdf"}');
    expect(sent.headers.Authorization).toBe('Bearer session-token-of-this-login');
  });

  it('asks again at every opening: a link works for minutes only', async () => {
    // Two different replies are queued so that a remembered link would show: the second opening
    // would then end in "first" again.
    const fake = new ScriptedTransport().reply(
      'get_attachment_link',
      { reply: { status: 1, data: { access: 'first', valid_seconds: 300 } } },
      { reply: { status: 1, data: { access: 'second', valid_seconds: 300 } } },
    );
    const client = fake.client();
    expect(await viewableAttachmentAddress(client, BILL)).toBe(`${BILL}?access=first`);
    expect(await viewableAttachmentAddress(client, BILL)).toBe(`${BILL}?access=second`);
  });

  // Every failure must reject instead of falling back to the bare address. That includes a reply
  // with status 1 whose data lacks `access`.
  it.each<[string, ScriptedReply, RegExp]>([
    ['a refusal', { reply: { status: 0, message: 'Attachment not found' } }, /Attachment not found/],
    ['a success without access', { reply: { status: 1, data: {} } }, /carried none/],
    ['an ended session', { reply: { status: 0, message: 'Please sign in again' }, httpStatus: 401 }, /sign in again/],
    ['a lost connection', { networkError: 'Network request failed' }, /Network request failed/],
  ])('fails on %s, so the viewer says the attachment could not be opened', async (_case, reply, message) => {
    const fake = new ScriptedTransport().reply('get_attachment_link', reply);
    await expect(viewableAttachmentAddress(fake.client(), BILL)).rejects.toThrow(message);
  });

  // Neither address names an uploaded file: one lies outside the uploads folder, the other is the
  // folder itself. No reply is scripted, and the empty `sent` shows that the service was not
  // asked.
  it.each([
    ['the placeholder picture', 'https://images.example.com/placeholder.png'],
    ['the bare uploads folder', Image_BASE_URL],
  ])('opens %s as it is, asking nothing', async (_case, address) => {
    const fake = new ScriptedTransport();
    await expect(viewableAttachmentAddress(fake.client(), address)).resolves.toBe(address);
    expect(fake.sent).toEqual([]);
  });
});
