/*
 * Checks the invoice calls at the level of the wire: forms are encoded to real multipart text and
 * split back into parts, while the list calls are compared as JSON text. `recordingBrowserClient`
 * encodes and captures each form, `wireParts` reads it, and `invoiceParts` builds the expected
 * sequence. `ScriptedTransport` serves the phone's form and the lists. Order matters throughout,
 * so parts are compared as arrays and the names are also held against the contract's schema.
 */
import { resetUserForTests } from '../core/User';
import type { Transport } from '../platform/HttpTransport';
import { createServiceClient } from './client';
import { schemaMembers } from './doubles/schemaMembers';
import { ScriptedTransport } from './doubles/ScriptedTransport';
import {
  add_invoice,
  edit_invoice,
  filter_invoice,
  get_all_invoice,
  get_all_invoiced_company_for_single_company,
  type InvoiceInput,
} from './invoices';

beforeEach(() => resetUserForTests());

/** One part of a multipart body as it went over the wire. */
interface WirePart {
  name: string;
  /**
   * Set for a file part only, which is what tells it from a text part.
   */
  filename?: string;
  type?: string;
  content: string;
}

/** Splits a multipart body at its boundary into its parts, headers read, in order. */
function wireParts(contentType: string, body: string): WirePart[] {
  // The boundary is chosen by the encoder for each body, so it has to be read from the header that
  // came with that body.
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1];
  if (!boundary) throw new Error(`no boundary in ${contentType}`);
  const chunks = body.split(`--${boundary}`);
  // The closing delimiter is the boundary followed by two dashes, so the last chunk is what
  // follows the boundary there. The first chunk is empty because the body opens with a delimiter.
  // Removing both leaves one chunk for each part.
  expect(chunks.pop()).toBe('--\r\n');
  expect(chunks.shift()).toBe('');
  return chunks.map((chunk) => {
    // One line break is stripped from each end because those belong to the delimiters, not to the
    // content. The first blank line ends the headers; later ones are joined back, so content that
    // holds blank lines survives.
    const [head, ...rest] = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '').split('\r\n\r\n');
    const disposition = /^Content-Disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?/m.exec(head);
    if (!disposition) throw new Error(`part without a disposition: ${head}`);
    const part: WirePart = { name: disposition[1], content: rest.join('\r\n\r\n') };
    if (disposition[2] !== undefined) part.filename = disposition[2];
    const type = /^Content-Type: (.+)$/m.exec(head)?.[1];
    if (type !== undefined) part.type = type;
    return part;
  });
}

/**
 * The client as the browser build has it, over a transport that serialises each form the way
 * fetch puts it on the wire and keeps the bytes.
 */
function recordingBrowserClient() {
  const bodies: { url: string; parts: WirePart[] }[] = [];
  const transport: Transport = async (url, request) => {
    // `Response` encodes the form and sets the matching content type, so text and boundary must
    // come from the same object. A JSON body would carry no boundary and make `wireParts` throw,
    // so this client suits the form operations only.
    const encoded = new Response(request.body as FormData);
    const text = await encoded.text();
    bodies.push({ url, parts: wireParts(encoded.headers.get('content-type') ?? '', text) });
    return { status: 200, text: async () => JSON.stringify({ response: [{ status: 1 }] }) };
  };
  return { bodies, client: createServiceClient(transport, { addressError: null, platform: 'web' }) };
}

/**
 * A complete invoice without ids, which each test adds. The dates agree with the terms: 30 days
 * after 15 January 2024 is 14 February. The calls send both as given.
 */
const form: InvoiceInput = {
  to_company_name: 'Ganga Foods',
  person_name: 'Ravi Kumar',
  mobile: '9811100000',
  email: 'ravi@ganga.in',
  address: '4 Mall Road',
  city: 'Delhi',
  gst_no: '07ABCDE1234F1Z5',
  invoice_amount: '12500',
  invoice_date: '2024-01-15',
  expected_pay_rec_date: '2024-02-14',
  attachment_file: null,
  payment_terms: '30',
  payment_type: '2',
  products: 'Rice, 20 bags',
  contacts: '[]',
};

const text = (name: string, content: string): WirePart => ({ name, content });

/** The parts both forms send from the party's name on, for `form` with the given bill part. */
function invoiceParts(bill: WirePart, overrides: Record<string, string> = {}): WirePart[] {
  // Overrides win over `form`. The cast hides that `attachment_file` is null, which does no harm
  // because that part comes from `bill` and is not looked up here.
  const values: Record<string, string> = { ...form, ...overrides } as unknown as Record<string, string>;
  const before = [
    'to_company_name',
    'person_name',
    'mobile',
    'email',
    'address',
    'city',
    'gst_no',
    'invoice_amount',
    'invoice_date',
    'expected_pay_rec_date',
  ];
  // The bill and the three account members sit between the two groups, so the lists cannot be
  // merged without changing the expected order.
  const after = ['payment_terms', 'payment_type', 'products', 'contacts'];
  return [
    ...before.map((name) => text(name, values[name])),
    bill,
    text('gen_by', '7'),
    text('assign_to', '7'),
    text('monitor_by', '7'),
    ...after.map((name) => text(name, values[name])),
  ];
}

describe('invoice forms on the wire', () => {
  it('add_invoice without a bill: every part in order, the bill as an empty text part, contacts "[]"', async () => {
    const { bodies, client } = recordingBrowserClient();
    await add_invoice(client, { ...form, user_id: '7', utype: '2' });
    // The account's `user_id` and `utype` go out under other names, as `company_id` and `ctype`.
    expect(bodies[0].url).toMatch(/\/tarnwick\/wbservice\/trn-add_invoice\.php$/);
    expect(bodies[0].parts).toEqual([text('company_id', '7'), text('ctype', '2'), ...invoiceParts(text('attachment_file', ''))]);
  });

  it('add_invoice with a picked PDF: a file part with its name, type and bytes; the contacts JSON text', async () => {
    const { bodies, client } = recordingBrowserClient();
    const pdf = new File(['%PDF-1.4 bill'], 'bill Jan.pdf', { type: 'application/pdf' });
    // The ids run 2, then 1, so reordering the contacts would change the text and fail the
    // comparison.
    const contacts = '[{"id":2,"mname":"B","mno":"9000000002"},{"id":1,"mname":"A","mno":"9000000001"}]';
    await add_invoice(client, {
      ...form,
      payment_type: '1',
      contacts,
      attachment_file: { uri: 'blob:x', name: 'bill Jan.pdf', type: 'application/pdf', file: pdf },
      user_id: '7',
      utype: '2',
    });
    expect(bodies[0].parts).toEqual([
      text('company_id', '7'),
      text('ctype', '2'),
      ...invoiceParts(
        { name: 'attachment_file', filename: 'bill Jan.pdf', type: 'application/pdf', content: '%PDF-1.4 bill' },
        { payment_type: '1', contacts },
      ),
    ]);
  });

  it('edit_invoice: the invoice id first, ctype "2" for an operator, "Invalid date" when the terms give none', async () => {
    const { bodies, client } = recordingBrowserClient();
    // The second contact has no id, and the text must still arrive exactly as given.
    const contacts = '[{"id":3,"mname":"New","mno":"3"},{"mname":"S1","mno":"1"}]';
    await edit_invoice(client, {
      ...form,
      payment_terms: '',
      expected_pay_rec_date: 'Invalid date',
      contacts,
      invoice_id: '31',
      user_id: '7',
    });
    expect(bodies[0].url).toMatch(/trn-edit_invoice\.php$/);
    expect(bodies[0].parts).toEqual([
      text('invoice_id', '31'),
      text('company_id', '7'),
      text('ctype', '2'),
      ...invoiceParts(text('attachment_file', ''), { payment_terms: '', expected_pay_rec_date: 'Invalid date', contacts }),
    ]);
  });

  it('filter_invoice: five text parts in order, empty ones included', async () => {
    const { bodies, client } = recordingBrowserClient();
    await filter_invoice(client, { company_id: '', party_name: '', payment_type: '', from_date: '2023-07-15', to_date: '2024-01-15' });
    expect(bodies[0].parts).toEqual([
      text('company_id', ''),
      text('party_name', ''),
      text('payment_type', ''),
      text('from_date', '2023-07-15'),
      text('to_date', '2024-01-15'),
    ]);
  });

  it('on phones the bill goes as the location, name and type the form reads when sending', async () => {
    const fake = new ScriptedTransport().reply('add_invoice', { reply: { status: 1 } });
    const bill = { uri: 'file:///cache/bill.pdf', name: 'bill.pdf', type: 'application/pdf' };
    await add_invoice(fake.client({ platform: 'native' }), { ...form, attachment_file: bill, user_id: '7', utype: '2' });
    // Index 12 is the bill: `company_id` and `ctype` take 0 and 1, and the ten members from
    // `to_company_name` to `expected_pay_rec_date` take 2 to 11.
    expect(fake.sent[0].parts?.[12]).toEqual(['attachment_file', bill]);
  });
});

it.each(['add_invoice', 'edit_invoice', 'filter_invoice'] as const)('%s sends the members the contract declares, in its order', async (key) => {
  const { bodies, client } = recordingBrowserClient();
  // Both invoice forms get all three ids, more than either needs. A call that passed its input
  // straight through would send a surplus member and fail the comparison of names.
  const ids = { user_id: '7', utype: '2', invoice_id: '31' };
  if (key === 'add_invoice') await add_invoice(client, { ...form, ...ids });
  else if (key === 'edit_invoice') await edit_invoice(client, { ...form, ...ids });
  else await filter_invoice(client, { company_id: '', party_name: '', payment_type: '', from_date: '', to_date: '' });
  expect(bodies[0].parts.map((p) => p.name)).toEqual(schemaMembers(key));
});

describe('invoice lists on the wire', () => {
  it('send JSON text with the members in order and the page as text', async () => {
    const fake = new ScriptedTransport()
      .reply('get_all_invoice', { reply: { status: 1, data: [] } })
      .reply('get_all_invoiced_company_for_single_company', { reply: { status: 1, data: [] } });
    const client = fake.client();
    await get_all_invoice(client, { user_id: '7', utype: '2', page: '2' });
    await get_all_invoiced_company_for_single_company(client, { user_id: '7', utype: '2' });
    // `sent` holds the requests of all operations in the order they were made, so this checks the
    // sequence of the two calls as well.
    expect(fake.sent.map((s) => s.body)).toEqual(['{"user_id":"7","utype":"2","page":"2"}', '{"user_id":"7","utype":"2"}']);
  });

  it('name an aging bucket only when the list is narrowed to one', async () => {
    // Each request uses up one scripted reply, so two calls need two.
    const fake = new ScriptedTransport().reply('get_all_invoice', { reply: { status: 1, data: [] } }, { reply: { status: 1, data: [] } });
    const client = fake.client();
    await get_all_invoice(client, { user_id: '7', utype: '2', page: '1', aging_bucket: '31_60' });
    // A null bucket must leave the member out, not send it as null.
    await get_all_invoice(client, { user_id: '7', utype: '2', page: '1', aging_bucket: null });
    expect(fake.sent.map((s) => s.body)).toEqual([
      '{"user_id":"7","utype":"2","page":"1","aging_bucket":"31_60"}',
      '{"user_id":"7","utype":"2","page":"1"}',
    ]);
    // The first body is the one to compare, because with the optional bucket named it holds the
    // full set of members the schema declares.
    expect(Object.keys(JSON.parse(fake.sent[0].body as string))).toEqual(schemaMembers('get_all_invoice'));
  });
});
