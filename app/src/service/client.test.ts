/*
 * Checks the service client from both ends: the headers and body each scripted request goes out
 * with, and the outcome `send` makes of the reply. Most tests queue replies per operation on a
 * `ScriptedTransport`, post through a client built on it, then read the recorded requests back
 * from `sent`; one form test goes through the fetch transport instead, to see real multipart
 * bytes. The session token comes from the shared `User` record and device proofs from an in-memory
 * store, so both are set before the call under test. The later groups cover the proof kept around
 * sign-in and the single resend of keyed writes.
 */
import { API } from '../core/api';
import { resetUserForTests, User } from '../core/User';
import { createFetchTransport } from '../platform/FetchTransport';
import { IDEMPOTENT_OPERATIONS, type OperationKey } from '@tarnwick/contract/operations';
import { createWireClient, multipart, UnreadableReplyError, type ServiceClient } from './client';
import { MemorySecureStorage } from '../platform/doubles/MemorySecureStorage';
import { deviceProofsIn } from './deviceProofs';
import { ScriptedTransport, type ScriptedReply } from './doubles/ScriptedTransport';

// The client reads `User.dtoken` at every send unless given another token source. A token left by
// one test would add an Authorization header to later ones that expect exactly `{}`.
beforeEach(() => resetUserForTests());

/**
 * Body for `dashboard`, which stands for a plain read here: a JSON body, no Idempotency-Key and no
 * device proof, so the envelope and credential tests see nothing but their own subject.
 */
const body = { user_id: '4', utype: '2' };

describe('envelope outcomes', () => {
  // The envelope's own status decides, not the HTTP one: status 1 under HTTP 500 is a success.
  // `isSuccessStatus` compares strictly with 1 and '1', so `true`, "01" and a missing status all
  // fall to failure.
  it.each<[string, ScriptedReply, 'success' | 'failure']>([
    ['status 1', { reply: { status: 1, data: { all_invoice: 3 } } }, 'success'],
    ['status "1" with an empty list', { reply: { status: '1', data: [] } }, 'success'],
    ['status 1 under HTTP 500', { reply: { status: 1, data: [] }, httpStatus: 500 }, 'success'],
    ['status "0"', { reply: { status: '0', data: [] } }, 'failure'],
    ['status 0 under HTTP 200', { reply: { status: 0, message: 'refused' } }, 'failure'],
    ['status 2', { reply: { status: 2 } }, 'failure'],
    ['status true', { reply: { status: true } }, 'failure'],
    ['status "01"', { reply: { status: '01' } }, 'failure'],
    ['no status', { reply: { data: [] } }, 'failure'],
  ])('%s takes the %s path with the whole reply', async (_case, scripted, kind) => {
    const fake = new ScriptedTransport().reply('dashboard', scripted);
    const result = await fake.client().post('dashboard', body);
    expect(result.kind).toBe(kind);
    // The exact match also shows that a failure under HTTP 200 gains no `httpStatus` member;
    // `send` adds one when the refusal came with another status.
    expect(result).toEqual({ kind, reply: (scripted as { reply: object }).reply });
  });

  // The rows follow the order of the checks in `send`: transport, JSON, list, length, record. JSON
  // null needs its own guard, because `typeof null` is 'object' and reading `response` from it
  // would throw; it ends as "has no response list" instead.
  it.each<[string, ScriptedReply, RegExp]>([
    ['no network', { networkError: 'Network request failed' }, /Network request failed/],
    ['an HTML error page', { body: '<html>502 Bad Gateway</html>', httpStatus: 502 }, /dashboard \(HTTP 502\) is not JSON/],
    ['an empty body', { body: '' }, /is not JSON/],
    ['JSON without response', { body: '{"status":1}' }, /has no response list/],
    ['JSON null', { body: 'null' }, /has no response list/],
    ['a response that is not a list', { body: '{"response":{"status":1}}' }, /has no response list/],
    ['an empty response', { body: '{"response":[]}' }, /has an empty response list/],
    ['a response of null', { body: '{"response":[null]}' }, /has no reply record/],
  ])('%s takes the error path, sent once and never retried', async (_case, scripted, message) => {
    const fake = new ScriptedTransport().reply('dashboard', scripted);
    const result = await fake.client().post('dashboard', body);
    expect(result.kind).toBe('error');
    if (result.kind === 'error') expect(String(result.error)).toMatch(message);
    // `dashboard` gets no Idempotency-Key, so even the network error is rethrown at once rather
    // than answered with a second request.
    expect(fake.sent).toHaveLength(1);
  });

  it('names unreadable replies by their own error type', async () => {
    const fake = new ScriptedTransport().reply('dashboard', { body: 'oops' });
    const result = await fake.client().post('dashboard', body);
    expect(result.kind === 'error' && result.error).toBeInstanceOf(UnreadableReplyError);
  });

  // A set `addressError` makes `send` return before it builds headers or a body, and the caller
  // gets that same error object. Leaving the option undefined falls back to the app's own check,
  // while null means no refusal.
  it('sends nothing while the service address is refused', async () => {
    const fake = new ScriptedTransport();
    const refused = new Error('The service address "http://10.0.0.9" is refused');
    const result = await fake.client({ addressError: refused }).post('dashboard', body);
    expect(result).toEqual({ kind: 'error', error: refused });
    expect(fake.sent).toHaveLength(0);
  });
});

describe('request', () => {
  it("posts a JSON text body, members in order, to the operation's script with no header of its own", async () => {
    const fake = new ScriptedTransport().reply('login', { reply: { status: 0 } });
    await fake.client().post('login', { mobile: '9876543210', password: 'pw', dtoken: '' });
    const [sent] = fake.sent;
    expect(sent.url).toBe(API.login);
    // Compared as text, since comparing parsed objects would not notice a change of member order.
    // The empty `dtoken` stays in the body as an empty member; it is separate from the bearer
    // token, which is read from `User`.
    expect(sent.body).toBe('{"mobile":"9876543210","password":"pw","dtoken":""}');
    expect(sent.headers).toEqual({});
  });

  // An empty token counts as none: `send` wants a non-empty string, otherwise the request would
  // carry a bare "Bearer " credential.
  it.each<[string, string | null, Record<string, string>]>([
    ['a held token', 'tok-9', { Authorization: 'Bearer tok-9' }],
    ['an empty token', '', {}],
    ['an absent token', null, {}],
  ])('carries the bearer credential only for %s', async (_case, token, headers) => {
    User.dtoken = token;
    const fake = new ScriptedTransport().reply('dashboard', { reply: { status: 1 } });
    await fake.client().post('dashboard', body);
    expect(fake.sent[0].headers).toEqual(headers);
  });

  it('gives add_followup_comment its two headers, beside the credential', async () => {
    User.dtoken = 'tok-9';
    const fake = new ScriptedTransport().reply('add_followup_comment', { reply: { status: 1 } });
    await fake.client().post('add_followup_comment', { followup_id: '3', comment: 'Called', gen_by: '4' });
    // The whole header set is compared, so an extra header fails too. The key is generated inside
    // `post` and differs per call, hence a pattern of 32 lowercase hex digits instead of a fixed
    // value.
    expect(fake.sent[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
      Authorization: 'Bearer tok-9',
      'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });

  // Has a location but no `file`, the shape used on phones; the browser tests spread it and add
  // the Blob.
  const bill = { uri: 'file:///cache/bill.pdf', name: 'bill.pdf', type: 'application/pdf' };

  // Goes through `wireClient` because `post` accepts just the members an operation declares, while
  // this needs a number, a file and a null side by side. A null value still yields a part with
  // empty text, so the field name is present in the form.
  it('on phones sends form parts in order: texts, numbers as text, the file by location, no file as empty text', async () => {
    const fake = new ScriptedTransport().reply('add_invoice', { reply: { status: 1 } });
    await fake.wireClient({ platform: 'native' }).send(
      'add_invoice',
      multipart([
        ['user_id', '4'],
        ['page', 2],
        ['bill', bill],
        ['photo', null],
        ['remarks', ''],
      ]),
    );
    expect(fake.sent[0].parts).toEqual([
      ['user_id', '4'],
      ['page', '2'],
      ['bill', bill],
      ['photo', ''],
      ['remarks', ''],
    ]);
  });

  it('in a browser sends the picked file itself, reading one that has only a location', async () => {
    const picked = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    // Returns different content from `picked`, so the sizes below tell which source was used:
    // "%PDF-1.4" is 8 bytes, "GIF89a" is 6. Had the bill been read by its location despite
    // carrying a `file`, its part would show size 6.
    const readBlob = jest.fn(async () => new Blob(['GIF89a'], { type: 'image/gif' }));
    const fake = new ScriptedTransport().reply('edit_invoice', { reply: { status: 1 } });
    await fake.wireClient({ platform: 'web', readBlob }).send(
      'edit_invoice',
      multipart([
        ['invoice_id', '12'],
        ['bill', { ...bill, file: picked }],
        ['photo', { uri: 'blob:http://127.0.0.1/1', name: 'p.gif', type: 'image/gif' }],
      ]),
    );
    expect(readBlob).toHaveBeenCalledWith('blob:http://127.0.0.1/1');
    expect(fake.sent[0].parts).toEqual([
      ['invoice_id', '12'],
      ['bill', { name: 'bill.pdf', type: 'application/pdf', size: 8 }],
      ['photo', { name: 'p.gif', type: 'image/gif', size: 6 }],
    ]);
  });

  it('in a browser puts the form on the wire in part order, the file with its name and type', async () => {
    let wire: Request | undefined;
    // Building a real `Request` makes the platform serialise the FormData, so the test can read
    // the multipart text that would be sent. The stubbed answer holds just the status and text
    // that this path needs.
    const transport = createFetchTransport(async (url, init) => {
      wire = new Request(url, init);
      return { status: 200, text: async () => '{"response":[{"status":1}]}' };
    });
    // `addressError: null` switches the address check off explicitly; left out, the result would
    // depend on the app's configured service address.
    const client = createWireClient(transport, { addressError: null, platform: 'web' });
    const file = new Blob(['%PDF-1.4'], { type: 'application/pdf' });
    const result = await client.send(
      'add_followup_comment',
      multipart([
        ['followup_id', '3'],
        ['file', { ...bill, file }],
        ['comment', 'Paid'],
      ]),
    );

    expect(result.kind).toBe('success');
    // `send` sets a bare multipart Content-Type for this operation, and a `Request` keeps a type
    // it is given. The boundary shows that the bare value was not passed on, as without it a
    // receiver could not split the parts.
    expect(wire!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const text = await wire!.text();
    const order = ['name="followup_id"', 'name="file"; filename="bill.pdf"', 'Content-Type: application/pdf', 'name="comment"'].map((s) =>
      text.indexOf(s),
    );
    // `indexOf` gives -1 for a missing piece, and a missing first piece would still pass the order
    // check below, so presence is asserted first.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The positions are in wire order exactly when sorting a copy changes nothing. The numeric
    // comparator matters: the default sort compares as text and would put 1000 before 200.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe('device proof', () => {
  // Spelled out rather than imported from `deviceProofs`, so changing the header's name there
  // fails these tests.
  const HEADER = 'X-Tarnwick-Device-Proof';

  function storage(entries: Record<string, string> = {}, failing = false): MemorySecureStorage {
    const store = new MemorySecureStorage(entries);
    store.failing = failing;
    return store;
  }
  const login = (mobile: string) => ({ mobile, password: 'pw', dtoken: '' });

  // The typed mobile picks the entry, `deviceproof_` followed by the number, both for reading
  // before the request and for storing after it. The second entry guards against a proof being
  // sent or overwritten under another number. The reply's header is in lower case and must still
  // be found.
  it('sends the proof kept for the typed number with its login, and keeps the one a success hands out', async () => {
    const store = storage({ deviceproof_9876543210: 'proof-old', deviceproof_9000000001: 'proof-other' });
    const fake = new ScriptedTransport().reply('login', { reply: { status: 1, data: {} }, headers: { 'x-tarnwick-device-proof': 'proof-new' } });
    const result = await fake.client({ deviceProofs: deviceProofsIn(store) }).post('login', login('9876543210'));
    expect(result.kind).toBe('success');
    expect(fake.sent[0].headers).toEqual({ [HEADER]: 'proof-old' });
    expect(Object.fromEntries(store.kept)).toEqual({ deviceproof_9876543210: 'proof-new', deviceproof_9000000001: 'proof-other' });
  });

  // Three ways to leave the store alone: a refusal's proof is dropped because the envelope status
  // is not success, a success without the header has nothing to keep, and a lost reply returns the
  // error before any proof is looked at.
  it.each<[string, ScriptedReply, string | undefined]>([
    [
      'a refused login',
      { reply: { status: 0, message: 'Invalid mobile number or password' }, headers: { 'X-Tarnwick-Device-Proof': 'forged' } },
      'proof-old',
    ],
    ['a success without a proof', { reply: { status: 1, data: {} } }, 'proof-old'],
    ['a lost reply', { networkError: 'Network request failed' }, 'proof-old'],
  ])('keeps what it had after %s', async (_case, scripted, kept) => {
    const store = storage({ deviceproof_9876543210: 'proof-old' });
    const fake = new ScriptedTransport().reply('login', scripted);
    await fake.client({ deviceProofs: deviceProofsIn(store) }).post('login', login('9876543210'));
    expect(store.kept.get('deviceproof_9876543210')).toBe(kept);
  });

  // Registration and login both store a handed-out proof, but `send` looks one up for login alone.
  // The old proof is in the store beforehand, so its absence from the register request shows it
  // was not sent, not that there was none.
  it('keeps the proof of a registration, which sends none, and no other operation carries one', async () => {
    const store = storage({ deviceproof_9876543210: 'proof-old' });
    const fake = new ScriptedTransport()
      .reply('register', { reply: { status: 1, data: {} }, headers: { 'x-tarnwick-device-proof': 'proof-registered' } })
      .reply('dashboard', { reply: { status: 1 } });
    const client = fake.client({ deviceProofs: deviceProofsIn(store) });
    await client.post('register', {
      company_name: 'C',
      full_name: 'F',
      mobile: '9876543210',
      email: 'a@b.in',
      address: 'A',
      city: 'C',
      gst_no: 'G',
      password: 'pw',
      dtoken: 'hturb24615',
    });
    await client.post('dashboard', body);
    expect(fake.sent.map((s) => s.headers[HEADER])).toEqual([undefined, undefined]);
    expect(store.kept.get('deviceproof_9876543210')).toBe('proof-registered');
  });

  // `send` awaits the proof lookup and the storing outside its try blocks, so a rejection from
  // either would reject `post` itself. The proofs object therefore has to absorb storage errors:
  // the lookup ends without a proof, and the failed store is logged.
  it('signs in without a proof when the storage fails, and sends none without a storage (browsers)', async () => {
    const fake = new ScriptedTransport()
      .reply('login', { reply: { status: 1, data: {} }, headers: { 'x-tarnwick-device-proof': 'proof-new' } })
      .reply('login', { reply: { status: 1, data: {} }, headers: { 'x-tarnwick-device-proof': 'proof-new' } });
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failed = await fake.client({ deviceProofs: deviceProofsIn(storage({}, true)) }).post('login', login('9876543210'));
    expect(failed.kind).toBe('success');
    expect(log).toHaveBeenCalledWith('The device proof could not be stored', expect.any(Error));
    log.mockRestore();
    // With no `deviceProofs` option the proof in the reply is ignored, and the login still
    // succeeds or fails by its envelope.
    await fake.client().post('login', login('9876543210'));
    expect(fake.sent.map((s) => s.headers)).toEqual([{}, {}]);
  });
});

describe('writes that must happen once', () => {
  // Later tests take `writes[3]`, the follow-up comment, by position, so a new entry belongs at
  // the end unless those indexes change too.
  const writes: [OperationKey, (client: ServiceClient) => Promise<unknown>][] = [
    [
      'register',
      (c) =>
        c.post('register', {
          company_name: 'A',
          full_name: 'B',
          mobile: '9876543210',
          email: 'a@b.in',
          address: '',
          city: '',
          gst_no: '',
          password: 'pw',
          dtoken: 'x',
        }),
    ],
    [
      'add_installment_to_invoice',
      (c) =>
        c.post('add_installment_to_invoice', {
          invoice_id: '7',
          company_id: '4',
          installment_amount: '50',
          remarks: '',
          gen_by: '4',
          mode: 'Cash',
          received_by: '',
        }),
    ],
    [
      'add_followup_to_invoice',
      (c) =>
        c.post('add_followup_to_invoice', {
          invoice_id: '7',
          fdate: '2026-05-01',
          ftime: '10:00 AM',
          nfdate: '2026-05-02',
          nftime: '10:00 AM',
          remarks: 'r',
          gen_by: '4',
        }),
    ],
    ['add_followup_comment', (c) => c.post('add_followup_comment', { followup_id: '3', comment: 'Called', gen_by: '4' })],
    [
      'import_invoices',
      (c) =>
        c.post('import_invoices', {
          company_id: '4',
          mapping: '',
          include_duplicates: '0',
          progress_key: 'a1b2c3d4e5f6',
          import_file: { uri: 'file:///cache/invoices.csv', name: 'invoices.csv', type: 'text/csv' },
        }),
    ],
  ];

  // Adding an operation to `IDEMPOTENT_OPERATIONS` fails here until it is listed, either in
  // `writes`, which also runs it through the resend test, or by name beside it.
  it('covers every write the service takes a key for', () => {
    const covered = [...writes.map(([key]) => key), 'add_invoice', 'edit_invoice'];
    expect([...IDEMPOTENT_OPERATIONS].sort()).toEqual(covered.sort());
  });

  it.each(writes)('%s: a lost reply is sent once more with the same key and body, and its reply taken', async (key, post) => {
    // The two replies are taken in turn: the first sending fails without an answer, the second
    // succeeds. The caller sees just the success, with no trace of the retry.
    const fake = new ScriptedTransport().reply(key, { networkError: 'Network request failed' }, { reply: { status: 1, data: { id: '9' } } });
    const result = await post(fake.client());
    expect(result).toEqual({ kind: 'success', reply: { status: 1, data: { id: '9' } } });
    const [first, retry] = fake.sent;
    expect(fake.sent).toHaveLength(2);
    expect(first.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/);
    // Equal headers include the Idempotency-Key. A fresh key on the second sending would make it
    // look like a new action, and a write that had already happened could happen twice.
    expect(retry.headers).toEqual(first.headers);
    // The table mixes JSON and form operations, so whichever body form was recorded is compared.
    expect(retry.json ?? retry.parts).toEqual(first.json ?? first.parts);
  });

  // The form is built once, before the first sending, and the same payload is passed again, so the
  // file part has to survive being sent twice.
  it('resends a form with its bill file the same way', async () => {
    const bill = { uri: 'file:///cache/bill.pdf', name: 'bill.pdf', type: 'application/pdf' };
    const fake = new ScriptedTransport().reply('add_invoice', { networkError: 'cut' }, { reply: { status: 1 } });
    const members = {
      company_id: '4',
      ctype: '2',
      to_company_name: 'Acme',
      person_name: 'Ravi',
      mobile: '9876543210',
      email: '',
      address: '',
      city: '',
      gst_no: '',
      invoice_amount: '100',
      invoice_date: '2026-05-01',
      expected_pay_rec_date: '2026-05-31',
      attachment_file: bill,
      gen_by: '4',
      assign_to: '4',
      monitor_by: '4',
      payment_terms: '30',
      payment_type: '1',
      products: 'Rods',
      contacts: '[]',
    };
    expect((await fake.client().post('add_invoice', members)).kind).toBe('success');
    expect(fake.sent).toHaveLength(2);
    expect(fake.sent[1].parts).toEqual(fake.sent[0].parts);
    expect(fake.sent[1].parts).toContainEqual(['attachment_file', bill]);
    expect(fake.sent[1].headers['Idempotency-Key']).toBe(fake.sent[0].headers['Idempotency-Key']);
  });

  // What counts is whether a reply came, not whether it was usable. A refusal or an HTML page is
  // an answer, so nothing is resent; a transport failure gets one more try, and a second failure
  // ends in the error path.
  it.each<[string, ScriptedReply[], 'failure' | 'error', number]>([
    ['a refusal', [{ reply: { status: 0, message: 'Amount above pending' } }], 'failure', 1],
    ['an unreadable reply (a reply came)', [{ body: '<html>502</html>', httpStatus: 502 }], 'error', 1],
    ['no reply twice', [{ networkError: 'cut' }, { networkError: 'cut again' }], 'error', 2],
  ])('after %s it gives up as before (%s path, %i request(s))', async (_case, replies, kind, requests) => {
    const fake = new ScriptedTransport().reply('add_followup_comment', ...replies);
    const result = await writes[3][1](fake.client());
    expect((result as { kind: string }).kind).toBe(kind);
    expect(fake.sent).toHaveLength(requests);
    // The error reported is that of the second sending; the first one, plain "cut", would not
    // match.
    if (kind === 'error' && requests === 2) expect(String((result as { error: unknown }).error)).toMatch(/cut again/);
  });

  it('gives each call a key of its own, or the one the caller kept; reads carry none and are not resent', async () => {
    const fake = new ScriptedTransport()
      .reply('add_followup_comment', { reply: { status: 1 } }, { reply: { status: 1 } }, { reply: { status: 1 } })
      .reply('dashboard', { networkError: 'cut' });
    const client = fake.client();
    await writes[3][1](client);
    await writes[3][1](client);
    // The same comment is posted a third time with a key supplied by the caller, which replaces
    // the generated one and is sent unchanged.
    await client.post('add_followup_comment', { followup_id: '3', comment: 'Called', gen_by: '4' }, { idempotencyKey: 'kept-key-0123456789' });
    const keys = fake.requestsTo('add_followup_comment').map((r) => r.headers['Idempotency-Key']);
    // The first two calls have identical bodies, yet count as two user actions: the key belongs to
    // the call and is not derived from its content.
    expect(new Set(keys).size).toBe(3);
    expect(keys[2]).toBe('kept-key-0123456789');
    // A read has no key, so a lost connection goes straight to the caller after one request.
    expect((await client.post('dashboard', body)).kind).toBe('error');
    expect(fake.requestsTo('dashboard')).toHaveLength(1);
    expect(fake.requestsTo('dashboard')[0].headers).toEqual({});
  });
});
