/*
 * Sends writes that carry an Idempotency-Key to a test service and checks what comes back and what
 * is left behind. A typical test dumps rows, files and kept keys as one string, sends a request,
 * and compares with a second dump. The first suite shares one company, operator, invoice and
 * follow-up, created in its before hook, so its row counts are compared as differences and not as
 * fixed numbers. The second suite runs on a clock it moves through offsetMs and calls the
 * housekeeping itself, which lets it cross the end of a key's life without waiting.
 */
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import { describeService, succeeded, type TestAccount, type TestService } from './helpers.js';
import { addInvoice, snapshot } from './invoice-fixtures.js';
import {
  invoiceEdit,
  newComment,
  newFollowup,
  newInstallment,
  newInvoice,
  newKey,
  registration,
  sendWrite,
  type WriteRequest,
} from './idempotent-writes.js';
import { BAD_KEY, IDEMPOTENCY_KEY_TTL_MS, KEY_REUSED } from '../src/domain/idempotency.js';

/** What a write may leave behind: every business row, the bill files, the kept keys. */
async function everything(svc: TestService): Promise<string> {
  // Sorted, because two dumps are compared as text and a database may return unordered rows in any
  // order. created_at is included so that a repeat which stamped a kept key anew would show as a
  // change.
  const keys = await svc.db.selectFrom('idempotency_keys').select(['account_id', 'key_hash', 'created_at']).orderBy('key_hash').execute();
  return JSON.stringify({ rows: await snapshot(svc), files: await svc.storedFiles(), keys });
}

interface Fixture {
  company: TestAccount;
  operator: TestAccount;
  invoiceId: string;
  followupId: string;
}

/**
 * The order matters: the invoice needs the company's account and the follow-up needs the invoice's
 * id.
 */
async function fixture(svc: TestService): Promise<Fixture> {
  const company = await svc.registerCompany();
  const operator = await svc.addOperator();
  const invoiceId = await addInvoice(svc, company, { invoice_amount: '5000' });
  const followup = await sendWrite(svc, newFollowup(company, invoiceId), undefined);
  // Stops in the setup when the follow-up is refused; otherwise the missing id would surface later
  // as an unrelated failure of the comment write.
  assert.ok(succeeded(followup));
  return { company, operator, invoiceId, followupId: (followup.reply.data as { id: string }).id };
}

/** Each write with the rows one of it adds (a table and a filter on it). */
const WRITES: { name: string; request: (f: Fixture) => WriteRequest }[] = [
  { name: 'register', request: () => registration() },
  { name: 'add_invoice (form with a bill)', request: (f) => newInvoice(f.company) },
  { name: 'edit_invoice (form with a new bill)', request: (f) => invoiceEdit(f.operator, f.invoiceId) },
  { name: 'add_installment_to_invoice', request: (f) => newInstallment(f.company, f.invoiceId) },
  { name: 'add_followup_to_invoice', request: (f) => newFollowup(f.company, f.invoiceId) },
  { name: 'add_followup_comment (form)', request: (f) => newComment(f.company, f.followupId) },
];

describeService('idempotent writes', (svc) => {
  // Assigned in the before hook, after the module has loaded, which is why WRITES holds functions
  // of the fixture and not finished requests.
  let f: Fixture;
  before(async () => {
    f = await fixture(svc);
  });

  it('answers a repeat with the first reply, byte for byte, and writes nothing more', async () => {
    for (const { name, request } of WRITES) {
      // Built once and sent three times. Building it again for a repeat would not do:
      // registration() picks a new mobile number on each call, which makes it a different request
      // under the same key.
      const write = request(f);
      const key = newKey();
      const first = await sendWrite(svc, write, key);
      assert.ok(succeeded(first), `${name}: ${JSON.stringify(first.reply)}`);
      // Taken after the first write, so that its own rows, files and key belong to the state the
      // repeats must leave alone.
      const after = await everything(svc);
      for (let repeat = 0; repeat < 2; repeat++) {
        const again = await sendWrite(svc, write, key);
        assert.equal(again.http, first.http, name);
        assert.deepEqual(again.body, first.body, name);
      }
      assert.equal(await everything(svc), after, `${name}: a repeat changed nothing`);
    }
  });

  it('writes each time without the header, as before', async () => {
    const write = newInstallment(f.company, f.invoiceId, '10');
    const count = async () => (await svc.db.selectFrom('installments').select('id').where('invoice_id', '=', Number(f.invoiceId)).execute()).length;
    const before = await count();
    // The awaits run one after the other, so the second write is sent when the first has already
    // been answered; this is not a test of writes at once.
    const [a, b] = [await sendWrite(svc, write, undefined), await sendWrite(svc, write, undefined)];
    assert.ok(succeeded(a) && succeeded(b));
    // Equal ids would mean the second reply was a replay of the first.
    assert.notEqual((a.reply.data as { id: string }).id, (b.reply.data as { id: string }).id);
    assert.equal(await count(), before + 2);
  });

  it('refuses the same key with other members, another file or another operation (422), and changes nothing', async () => {
    const key = newKey();
    assert.ok(succeeded(await sendWrite(svc, newInstallment(f.company, f.invoiceId, '20'), key)));
    const invoiceKey = newKey();
    assert.ok(succeeded(await sendWrite(svc, newInvoice(f.company), invoiceKey)));
    const otherBill = newInvoice(f.company);
    // Replaces the bytes of the file alone; name and type are carried over by the spread, and the
    // shared PDF object is not altered. A refusal can then come from nothing but the content of
    // the file.
    otherBill.form = otherBill.form!.map(([name, value]) =>
      name === 'attachment_file' && typeof value !== 'string'
        ? [name, { ...value, data: Buffer.from('%PDF-1.4\n% another bill\n%%EOF\n') }]
        : [name, value],
    );
    // Each request is paired with a key already spent on something close to it: 21 against a
    // stored 20, 1001 against a stored 1000.
    const cases: [string, WriteRequest, string][] = [
      ['another amount', newInstallment(f.company, f.invoiceId, '21'), key],
      ['another operation', newFollowup(f.company, f.invoiceId), key],
      ['another bill file, same fields', otherBill, invoiceKey],
      ['another invoice amount', newInvoice(f.company, '1001'), invoiceKey],
    ];
    for (const [name, write, used] of cases) {
      const before = await everything(svc);
      const result = await sendWrite(svc, write, used);
      assert.equal(result.http, 422, name);
      assert.deepEqual(result.body, { response: [{ status: 0, message: KEY_REUSED }] }, name);
      assert.equal(await everything(svc), before, name);
    }
  });

  it('scopes keys by account; a registration by the key alone, wherever it comes from', async () => {
    const other = await svc.registerCompany();
    const otherInvoice = await addInvoice(svc, other);
    const key = newKey();
    const mine = await sendWrite(svc, newFollowup(f.company, f.invoiceId), key);
    // Both accounts send the same key for different invoices. Were keys shared between accounts,
    // this request would meet the first one's key and be refused as a changed request.
    const theirs = await sendWrite(svc, newFollowup(other, otherInvoice), key);
    assert.ok(succeeded(mine) && succeeded(theirs), 'one key of two accounts is two writes');

    const signUp = registration();
    const signUpKey = newKey();
    const first = await sendWrite(svc, signUp, signUpKey);
    // Sends the same JSON text as sendWrite did, but from another remote address, since a
    // registration has no account yet to tie the key to.
    const fromElsewhere = await svc.callRaw(
      'register',
      JSON.stringify(signUp.json),
      { 'idempotency-key': signUpKey },
      { remoteAddress: '203.0.113.9' },
    );
    assert.deepEqual(fromElsewhere.body, first.body);
    const token = (first.reply.data as { mtoken: string }).mtoken;
    // The replayed body equals the first, so this one call shows that the token in both replies
    // opens the account.
    assert.ok(succeeded(await svc.call('dashboard', { user_id: (first.reply.data as { user_id: string }).user_id, utype: '2' }, token)));
    const stored = await svc.db.selectFrom('idempotency_keys').select('reply').where('account_id', '=', 0).execute();
    // every() is true for an empty list, so the check below would prove nothing without a row
    // here.
    assert.ok(stored.length > 0);
    assert.ok(
      stored.every((row) => !row.reply.includes(token)),
      'the session token is not kept readable',
    );
  });

  it('does not hold a key for a refused write: the key works once the request can succeed', async () => {
    const invoiceId = await addInvoice(svc, f.company, { invoice_amount: '100' });
    const key = newKey();
    // 101 is more than the 100 pending on this invoice, so the write is refused.
    const refused = await sendWrite(svc, newInstallment(f.company, invoiceId, '101'), key);
    assert.equal(Number(refused.reply.status), 0);
    // The amount differs from the refused request. Had the refusal kept the key, this would be
    // answered with 422 as a changed request.
    assert.ok(succeeded(await sendWrite(svc, newInstallment(f.company, invoiceId, '100'), key)));
  });

  it('refuses a malformed key (400) before reading the request, and writes nothing', async () => {
    // The empty string counts as a key sent, unlike undefined, for which sendWrite leaves the
    // header out. The last three values are 19 or more characters long, so they fail for their
    // characters and not for being short.
    const values = ['', 'too-short', 'x'.repeat(129), 'has a space in it!!', 'ключ-ключ-ключ-ключ', 'semi;colon;is;not;allowed'];
    for (const value of values) {
      // One JSON body and one multipart body, as the two are sent in different forms.
      for (const write of [newInstallment(f.company, f.invoiceId, '1'), newInvoice(f.company)]) {
        const before = await everything(svc);
        const result = await sendWrite(svc, write, value);
        assert.equal(result.http, 400, `${write.key} "${value}"`);
        assert.deepEqual(result.body, { response: [{ status: 0, message: BAD_KEY }] });
        assert.equal(await everything(svc), before, `${write.key} "${value}"`);
      }
    }
    const ok = await sendWrite(svc, newInstallment(f.company, f.invoiceId, '1'), 'A'.repeat(16));
    assert.ok(succeeded(ok), 'the shortest key taken');
  });

  it('writes once when the same request comes many times at once', async () => {
    const cases = [newInstallment(f.company, f.invoiceId, '30'), newInvoice(f.company), registration()];
    for (const write of cases) {
      const key = newKey();
      const before = JSON.parse(await snapshot(svc)) as Record<string, unknown[]>;
      // All eight are started before any is awaited, so they can overlap in the service. Each must
      // succeed with the same body; a reply telling a latecomer to try again would fail the test.
      const results = await Promise.all(Array.from({ length: 8 }, () => sendWrite(svc, write, key)));
      for (const result of results) {
        assert.ok(succeeded(result), `${write.key}: ${JSON.stringify(result.reply)}`);
        assert.deepEqual(result.body, results[0].body, write.key);
      }
      const after = JSON.parse(await snapshot(svc)) as Record<string, unknown[]>;
      const table = write.key === 'register' ? 'accounts' : write.key === 'add_invoice' ? 'invoices' : 'installments';
      assert.equal(after[table].length, before[table].length + 1, write.key);
      if (write.key === 'add_invoice') {
        const bill = (results[0].reply.data as { attachment_file: string }).attachment_file;
        const files = await svc.storedFiles();
        assert.ok(files.includes(bill));
        assert.deepEqual(
          files.filter((n) => n.startsWith('incoming/')),
          [],
          'the repeats’ copies of the bill are not kept',
        );
      }
    }
  });
});

/**
 * Lives outside the suite because the clock given in the options below reads it on every call;
 * assigning to it moves the service's time at once.
 */
let offsetMs = 0;
describeService(
  'idempotent writes after a day',
  (svc) => {
    it('keeps a key for 24 hours by the service clock, then takes it as new; the housekeeping drops it', async () => {
      offsetMs = 0;
      const company = await svc.registerCompany();
      const invoiceId = await addInvoice(svc, company);
      const write = newFollowup(company, invoiceId);
      const key = newKey();
      const count = async () => (await svc.db.selectFrom('followups').select('id').where('invoice_id', '=', Number(invoiceId)).execute()).length;
      const first = await sendWrite(svc, write, key);
      offsetMs = IDEMPOTENCY_KEY_TTL_MS - 60_000;
      assert.deepEqual((await sendWrite(svc, write, key)).body, first.body, 'a minute before the day ends');
      assert.equal(await count(), 1);
      // One key is kept at this point and it is still a minute short of its end, so nothing may be
      // dropped.
      assert.equal((await svc.app.background.housekeeping.run())?.idempotencyKeys, 0);

      offsetMs = IDEMPOTENCY_KEY_TTL_MS + 60_000;
      // The housekeeping has dropped nothing so far, so the old key is still stored when it is
      // used again. The write itself has to see that the key has run out.
      const later = await sendWrite(svc, write, key);
      assert.ok(succeeded(later));
      assert.notDeepEqual(later.body, first.body);
      assert.equal(await count(), 2, 'past the day, the key is a new write');

      const other = newKey();
      await sendWrite(svc, newFollowup(company, invoiceId, 'another'), other);
      // Added to the current offset, because both keys were stored at that later time. The count
      // of two below also shows that the reused key has one row and not an old and a new one.
      offsetMs += IDEMPOTENCY_KEY_TTL_MS + 60_000;
      assert.equal((await svc.app.background.housekeeping.run())?.idempotencyKeys, 2);
      assert.deepEqual(await svc.db.selectFrom('idempotency_keys').selectAll().execute(), []);
    });
  },
  {},
  { clock: () => Date.now() + offsetMs, background: false },
);
