// Generated requests to every operation, from each operation's own schema and then mutated:
// members of the wrong type, missing and extra members, huge and negative numbers, control
// characters, ids of another company, odd form parts and bytes that are no body at all. Every
// reply must be an envelope below HTTP 500, the service must keep running, and a second
// company's data must come out unchanged.
//
// A short run with a fixed seed belongs to `npm test`; `npm run fuzz` runs many more cases
// (TARNWICK_FUZZ_RUNS, TARNWICK_FUZZ_SEED).
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { before, it } from 'node:test';
import fc from 'fast-check';
import type { TObject, TSchema } from '@sinclair/typebox';
import { GST_PATTERN, IdText, OptionalIdText } from '@tarnwick/contract/invoices';
import { isMultipart } from '@tarnwick/contract/operations';
import type { OperationKey } from '@tarnwick/contract/operations';
import { createSession } from '../src/domain/sessions.js';
import { describeService, multipartPayload, succeeded } from './helpers.js';
import type { CallResult, FilePart, MultipartField, TestAccount, TestService } from './helpers.js';
import { PDF, addInstallment, addInvoice } from './invoice-fixtures.js';
import { DEFS, assertEnvelope, schemaOf } from './operation-samples.js';

/**
 * An unset or empty variable gives the default. The seed fixes the choices fast-check makes, while
 * the ids and credentials among them come from the accounts registered for the run.
 */
const RUNS = Number(process.env.TARNWICK_FUZZ_RUNS || 300);
const SEED = Number(process.env.TARNWICK_FUZZ_SEED || 20261223);

const KEYS = DEFS.map((d) => d.key);
const PUBLIC = new Set(DEFS.filter((d) => d.public).map((d) => d.key));
/**
 * An id member is recognised by its pattern text, not its name. Changing how the contract writes
 * the pattern elsewhere, without using these two schemas, would turn its ids into plain pattern
 * strings that rarely name a real row.
 */
const isId = (schema: TSchema) => schema.pattern === IdText.pattern || schema.pattern === OptionalIdText.pattern;

const CONTROL = [
  '\u0000',
  '\u0001',
  '\u0007',
  '\b',
  '\t',
  '\n',
  '\r',
  '\u001b',
  '\u001f',
  '\u007f',
  '\u0085',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\ud800',
  '\udfff',
  '\uffff',
];
/**
 * The values sit on the edges of signed and unsigned 32-bit integers, at 2 ** 53, where doubles
 * stop telling neighbouring integers apart, and at 1e21, which JavaScript prints with an exponent.
 */
const NUMBERS = [0, -1, -0.5, 1.5, 2 ** 31 - 1, 2 ** 31, 2 ** 32, 2 ** 53, -(2 ** 53), 1e21, 1e308, -1e308, Number.MIN_VALUE];
/**
 * Texts that a loose conversion would take for numbers: Number reads '1e3' as 1000, '0x10' as 16
 * and ' 1' as 1. The last entry has digits outside ASCII, which Number turns into NaN.
 */
const DIGIT_TEXTS = ['0', '00', '-1', '+1', '1e3', '0x10', '2147483647', '2147483648', '99999999999999999999', '1.0', ' 1', '١٢'];

/** Text with control characters, lone surrogates and the like mixed in. */
const oddText = fc.array(fc.oneof(fc.constantFrom(...CONTROL), fc.string({ maxLength: 4 })), { maxLength: 12 }).map((parts) => parts.join(''));

/**
 * toISOString throws on an invalid date, hence noInvalidDate. Within these years its first ten
 * characters are the whole yyyy-mm-dd part.
 */
const calendarDate = fc
  .date({ min: new Date('1999-01-01'), max: new Date('2040-12-31'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));

/**
 * What a generated request may name: for each kind of id the caller's own and the other
 * company's, and the caller's own credentials (never the other company's: signing in as it
 * would change its data by right).
 */
interface Pool {
  /**
   * The foreign ids are meant to be sent: requests that name them under the caller's token are
   * what put the other company's data to the test.
   */
  ids: Record<'account' | 'invoice' | 'followup' | 'notification', { own: string; foreign: string }>;
  mobile: string;
  password: string;
}

/** Which kind of id each id member names. */
const ID_KIND: Record<string, keyof Pool['ids']> = {
  user_id: 'account',
  gen_by: 'account',
  assign_to: 'account',
  monitor_by: 'account',
  company_id: 'account',
  invoice_id: 'invoice',
  followup_id: 'followup',
  notification_id: 'notification',
};

/** A value that passes the member's schema, and often what the caller may really name. */
function validValue(key: OperationKey, name: string, schema: TSchema, pool: Pool): fc.Arbitrary<unknown> {
  // Each branch of a union is built under the same member name, so an id inside a union still
  // draws from the pool.
  if (schema.anyOf) return fc.oneof(...(schema.anyOf as TSchema[]).map((s) => validValue(key, name, s, pool)));
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.type === 'integer') return fc.integer({ min: schema.minimum ?? -1_000_000, max: schema.maximum ?? 1_000_000 });
  if (schema.type === 'number') return fc.double({ noNaN: true });
  // Other types, such as arrays and objects, get arbitrary JSON that need not fit the schema, so a
  // caller must not count on the body being accepted.
  if (schema.type !== 'string') return fc.jsonValue({ maxDepth: 2 });
  const pattern = typeof schema.pattern === 'string' ? fc.stringMatching(new RegExp(schema.pattern)) : undefined;
  if (isId(schema)) {
    const ids = pool.ids[ID_KIND[name] ?? 'account'];
    // Of eight draws on average, five name the caller's own row, two the other company's and one
    // anything of the right shape. Mostly own ids let requests get past the lookup and reach the
    // code behind it.
    return fc.oneof(
      { weight: 5, arbitrary: fc.constant(ids.own) },
      { weight: 2, arbitrary: fc.constant(ids.foreign) },
      { weight: 1, arbitrary: pattern! },
    );
  }
  if (name.endsWith('_amount'))
    return fc.oneof({ weight: 3, arbitrary: fc.integer({ min: 1, max: 5000 }).map(String) }, { weight: 1, arbitrary: pattern ?? fc.string() });
  // Date members are told by the year part in their pattern. Three draws in four are then real
  // calendar days; the rest only match the pattern.
  if (pattern)
    return schema.pattern.includes('[0-9]{4}-') ? fc.oneof({ weight: 3, arbitrary: calendarDate }, { weight: 1, arbitrary: pattern }) : pattern;
  // Lengths are capped at 40 even where the schema allows more, to keep ordinary bodies small. A
  // schema asking for a minimum above 40 would make the two bounds cross.
  const bounded = fc.string({ minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 40, 40) });
  const either = (likely: fc.Arbitrary<string>) => fc.oneof({ weight: 3, arbitrary: likely }, { weight: 1, arbitrary: bounded });
  // The login cases must stand before the general mobile and password rules, because the first
  // match returns. Each gives the caller's real value three times in four, so an unmutated login
  // that has both members carries the right pair in about nine of sixteen cases.
  if (key === 'login' && name === 'mobile') return either(fc.constant(pool.mobile));
  if (key === 'login' && name === 'password') return either(fc.constant(pool.password));
  if (name === 'mobile') return either(fc.stringMatching(/^9[0-9]{9}$/));
  if (name === 'email' || name === 'emailid') return either(fc.stringMatching(/^[a-z]{1,8}(\.[a-z]{1,4})?@[a-z]{1,8}\.(com|in|co\.in)$/));
  if (name === 'gst_no') return either(fc.stringMatching(new RegExp(GST_PATTERN)));
  if (name === 'password') return either(fc.string({ minLength: 6, maxLength: 20 }));
  // This member is a string that itself holds JSON, such as [{"mname":"A","mno":"9"}]. The three
  // choices cover no contacts, a well-formed list and text that will seldom parse.
  if (name === 'contacts') {
    const contact = fc.record({ mname: fc.string({ minLength: 1, maxLength: 20 }), mno: fc.string({ minLength: 1, maxLength: 12 }) });
    return fc.oneof(
      fc.constant(''),
      fc.array(contact, { maxLength: 3 }).map((c) => JSON.stringify(c)),
      fc.string({ maxLength: 30 }),
    );
  }
  return bounded;
}

/** A value of any kind that a careless or hostile client might put in a member instead. */
const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  fc.constantFrom(...NUMBERS, ...DIGIT_TEXTS, null, true, false, [], {}, { $gt: '' }, ['1'], "' OR '1'='1", '../../etc/passwd'),
  oddText,
  fc.integer({ min: 1, max: 300_000 }).map((n) => 'x'.repeat(n)),
  fc.integer({ min: 1, max: 40 }).map((n) => '9'.repeat(n)),
);

type Body = Record<string, unknown>;

/** A schema-valid body, then one mutation of it. */
function bodyFor(key: OperationKey, pool: Pool): fc.Arbitrary<Body> {
  const schema = schemaOf(key) as TObject;
  const members = Object.entries(schema.properties) as [string, TSchema][];
  const required = new Set(schema.required ?? []);
  // Every required member is present, while optional ones are left out at random, so both forms of
  // each optional member are tried.
  const valid = fc.record(Object.fromEntries(members.map(([name, member]) => [name, validValue(key, name, member, pool)])), {
    requiredKeys: members.map(([name]) => name).filter((n) => required.has(n)),
  }) as fc.Arbitrary<Body>;
  const names = members.map(([name]) => name);
  // constantFrom needs at least one value, so an operation without members mutates a made-up
  // user_id instead.
  const someMember = names.length ? fc.constantFrom(...names) : fc.constant('user_id');
  const extraName = fc.oneof(
    fc.string({ maxLength: 12 }),
    fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', ''),
  );
  // The weights add up to seven: three parts go out as generated, and one part each drops a
  // member, adds an extra one, replaces one with a hostile value or appends odd text to one.
  // Dropping an optional member that is already absent changes nothing, whereas replacing or
  // appending puts it in. A computed '__proto__' key becomes an ordinary own member, so it does
  // reach the request text.
  return fc.oneof(
    { weight: 3, arbitrary: valid },
    valid.chain((body) => someMember.map((name) => Object.fromEntries(Object.entries(body).filter(([n]) => n !== name)))),
    valid.chain((body) => fc.tuple(extraName, hostileValue).map(([name, value]) => JSON.parse(JSON.stringify({ ...body, [name]: value })) as Body)),
    valid.chain((body) => fc.tuple(someMember, hostileValue).map(([name, value]) => ({ ...body, [name]: value }))),
    valid.chain((body) => fc.tuple(someMember, oddText).map(([name, value]) => ({ ...body, [name]: `${String(body[name] ?? '')}${value}` }))),
  );
}

/** How a body travels: JSON text (as sent or with other content types), a form with odd parts, or raw bytes. */
type Sent =
  | { kind: 'json'; contentType?: string; body: Body }
  | { kind: 'form'; fields: MultipartField[] }
  | { kind: 'raw'; contentType: string; bytes: Uint8Array }
  | { kind: 'deep'; member: string; depth: number; open: '[' | '{"a":' };

/**
 * Name, declared type and bytes are drawn independently, so a file may claim to be a PDF and hold
 * random bytes, or hold a real PDF under another type.
 */
const oddFile: fc.Arbitrary<FilePart> = fc.record({
  filename: fc.oneof(fc.constantFrom('', 'bill.pdf', '../../x.pdf', 'a"b.pdf', 'CON', '.htaccess'), fc.string({ maxLength: 20 })),
  type: fc.constantFrom('application/pdf', 'image/png', 'text/html', 'application/octet-stream', ''),
  data: fc.oneof(
    fc.constant(PDF.data),
    fc.uint8Array({ maxLength: 2000 }).map((a) => Buffer.from(a)),
  ),
});

function sentFor(key: OperationKey, pool: Pool): fc.Arbitrary<Sent> {
  const body = bodyFor(key, pool);
  const multipart = isMultipart(key);
  // Form parts carry text, so strings go as they are and other values as their JSON.
  // JSON.stringify gives undefined for undefined, which becomes an empty part.
  const asText = (v: unknown) => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));
  const extraParts = fc.array(
    fc.tuple(fc.oneof(fc.constant('attachment_file'), fc.string({ maxLength: 10 })), fc.oneof(oddFile, hostileValue.map(asText))),
    { maxLength: 4 },
  );
  // Members become parts in one of two ways: in order, with the bill perhaps swapped for a file,
  // or mixed with extra parts and shuffled. The lower bound counts parts, not members: five
  // members and two extras give four to seven parts, and the ones left out may all be members.
  const form = body.chain((b) => {
    const parts = Object.entries(b).map(([n, v]): MultipartField => [n, asText(v)]);
    return fc
      .oneof(
        // The members in order, the bill part sometimes a file.
        {
          weight: 3,
          arbitrary: fc
            .option(oddFile, { freq: 2 })
            .map((bill): MultipartField[] => parts.map(([n, v]) => [n, n === 'attachment_file' && bill ? bill : v])),
        },
        // Odd extra parts, duplicates, some left out, in any order.
        extraParts.chain((extra) => fc.shuffledSubarray([...parts, ...(extra as MultipartField[])], { minLength: Math.max(0, parts.length - 1) })),
      )
      .map((fields): Sent => ({ kind: 'form', fields }));
  });
  // The operation's own format has weight five of nine, so most requests get as far as its
  // handler. The others send a body in the wrong format, under a content type that does not match
  // it, as random bytes or nested very deeply.
  return fc.oneof(
    { weight: multipart ? 1 : 5, arbitrary: body.map((b): Sent => ({ kind: 'json', body: b })) },
    body.chain((b) =>
      fc
        .constantFrom('application/json', 'text/plain; charset=latin1', 'application/x-www-form-urlencoded', 'multipart/form-data')
        .map((contentType): Sent => ({ kind: 'json', contentType, body: b })),
    ),
    { weight: multipart ? 5 : 1, arbitrary: form },
    fc
      .tuple(
        fc.constantFrom('text/plain', 'application/json', 'multipart/form-data; boundary=x', 'multipart/form-data'),
        fc.uint8Array({ maxLength: 300 }),
      )
      .map(([contentType, bytes]): Sent => ({ kind: 'raw', contentType, bytes })),
    // JSON nested far deeper than any body needs, in a member or beside them.
    fc
      .tuple(fc.constantFrom('x', ...Object.keys(schemaOf(key).properties)), fc.integer({ min: 1, max: 50_000 }), fc.constantFrom('[', '{"a":'))
      .map(([member, depth, open]): Sent => ({ kind: 'deep', member, depth, open })),
  );
}

async function send(svc: TestService, key: OperationKey, sent: Sent, token: string | undefined, remoteAddress: string): Promise<CallResult> {
  // Without a token the header is left out altogether, not sent empty.
  const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  if (sent.kind === 'form') {
    // The content type has to be the one returned with the payload, since it names the boundary
    // between the parts.
    const { payload, contentType } = await multipartPayload(sent.fields);
    return svc.callRaw(key, payload, { 'content-type': contentType, ...auth }, { remoteAddress });
  }
  // The text is put together by repetition, as turning an object 50,000 levels deep into JSON
  // could exhaust the stack of the test itself. Member x at depth 2 gives {"x":[[1]]} or
  // {"x":{"a":{"a":1}}}, so the brackets balance and only the depth is unusual.
  if (sent.kind === 'deep') {
    const text = `{${JSON.stringify(sent.member)}:${sent.open.repeat(sent.depth)}1${(sent.open === '[' ? ']' : '}').repeat(sent.depth)}}`;
    return svc.callRaw(key, text, { 'content-type': 'text/plain', ...auth }, { remoteAddress });
  }
  if (sent.kind === 'raw') return svc.callRaw(key, Buffer.from(sent.bytes), { 'content-type': sent.contentType, ...auth }, { remoteAddress });
  return svc.callRaw(
    key,
    JSON.stringify(sent.body),
    { ...(sent.contentType ? { 'content-type': sent.contentType } : {}), ...auth },
    { remoteAddress },
  );
}

/** Everything of one company: its account, invoices with their contacts, payments, follow-ups, comments, notifications, totals and bills. */
async function companyData(svc: TestService, companyId: number): Promise<string> {
  const db = svc.db;
  // The snapshots are compared as text, so rows need a fixed order. Without orderBy the database
  // could return the same rows differently and the comparison would fail for no real change.
  const invoices = await db.selectFrom('invoices').selectAll().where('company_id', '=', companyId).orderBy('id').execute();
  const invoiceIds = invoices.map((i) => i.id);
  const followups = await db.selectFrom('followups').selectAll().where('company_id', '=', companyId).orderBy('id').execute();
  const followupIds = followups.map((f) => f.id);
  // Only a digest of each stored bill goes into the snapshot. A bill whose bytes are gone hashes
  // the word 'missing', so a deleted file shows as a difference and does not stop the snapshot.
  // Promise.all keeps the order of the invoices.
  const files = await Promise.all(
    invoices
      .filter((i) => i.attachment_file)
      .map(async (i) =>
        crypto
          .createHash('sha256')
          .update((await svc.storedBytes(i.attachment_file)) ?? 'missing')
          .digest('hex'),
      ),
  );
  // Sessions are part of the snapshot, so nothing may sign in or out as this company between the
  // two snapshots. The empty-list checks avoid an "in" condition without values, which many
  // databases reject as a syntax error.
  return JSON.stringify({
    account: await db.selectFrom('accounts').selectAll().where('id', '=', companyId).execute(),
    sessions: await db.selectFrom('sessions').selectAll().where('account_id', '=', companyId).orderBy('id').execute(),
    invoices,
    contacts: invoiceIds.length
      ? await db.selectFrom('invoice_contacts').selectAll().where('invoice_id', 'in', invoiceIds).orderBy('id').execute()
      : [],
    installments: await db.selectFrom('installments').selectAll().where('company_id', '=', companyId).orderBy('id').execute(),
    followups,
    comments: followupIds.length
      ? await db.selectFrom('followup_comments').selectAll().where('followup_id', 'in', followupIds).orderBy('id').execute()
      : [],
    notifications: await db.selectFrom('notifications').selectAll().where('account_id', '=', companyId).orderBy('id').execute(),
    totals: await db.selectFrom('company_totals').selectAll().where('company_id', '=', companyId).execute(),
    files,
  });
}

describeService('fuzzed requests', (svc) => {
  let caller: TestAccount;
  let other: TestAccount;
  let pool: Pool;

  before(async () => {
    caller = await svc.registerCompany();
    other = await svc.registerCompany();
    // Adds a follow-up and one comment by the same account, so that both companies have a thread.
    // Each step is asserted, because a failed setup would leave the pool with ids that name
    // nothing.
    const followupOf = async (account: TestAccount, invoiceId: string) => {
      const r = await svc.call(
        'add_followup_to_invoice',
        {
          invoice_id: invoiceId,
          fdate: '2026-01-15',
          ftime: '10:30 AM',
          nfdate: '2026-01-20',
          nftime: '11:00 AM',
          remarks: 'Call',
          gen_by: String(account.id),
        },
        account.token,
      );
      assert.ok(succeeded(r));
      const id = (r.reply.data as { id: string }).id;
      assert.ok(
        succeeded(
          await svc.callMultipart(
            'add_followup_comment',
            [
              ['followup_id', id],
              ['comment', 'Soon'],
              ['gen_by', String(account.id)],
            ],
            account.token,
          ),
        ),
      );
      return id;
    };
    // Throws when the account has no notification, so the setup fails at once and no undefined id
    // gets into the pool.
    const notificationOf = async (account: TestAccount) =>
      String((await svc.db.selectFrom('notifications').select('id').where('account_id', '=', account.id).executeTakeFirstOrThrow()).id);
    const own = await addInvoice(svc, caller, { invoice_amount: '10000000' });
    // The other company gets a bill, a payment, a follow-up and a comment, so that its snapshot
    // has real content in these places. Empty tables could show added rows but never a changed or
    // deleted one.
    const foreign = await addInvoice(svc, other, { invoice_amount: '50000', payment_type: '1', attachment_file: PDF });
    await addInstallment(svc, other, foreign, '1000');
    // A notification for each company: a comment of the other one on an invoice of its own.
    const ownFollowup = await followupOf(caller, own);
    const foreignFollowup = await followupOf(other, foreign);
    // The operator's comments must be finished before the pool is filled, because the
    // notifications looked up there have to exist by then.
    await svc.addOperator().then((operator) =>
      Promise.all([
        svc.callMultipart(
          'add_followup_comment',
          [
            ['followup_id', ownFollowup],
            ['comment', 'Noted'],
            ['gen_by', String(operator.id)],
          ],
          operator.token,
        ),
        svc.callMultipart(
          'add_followup_comment',
          [
            ['followup_id', foreignFollowup],
            ['comment', 'Noted'],
            ['gen_by', String(operator.id)],
          ],
          operator.token,
        ),
      ]),
    );
    pool = {
      ids: {
        account: { own: String(caller.id), foreign: String(other.id) },
        invoice: { own, foreign },
        followup: { own: ownFollowup, foreign: foreignFollowup },
        notification: { own: await notificationOf(caller), foreign: await notificationOf(other) },
      },
      mobile: caller.mobile,
      password: caller.password,
    };
  });

  it(`answers ${RUNS} generated requests with envelopes, and leaves another company's data as it was`, async () => {
    const before = await companyData(svc, other.id);
    // The request generator is built inside the test because it takes its values from the pool,
    // which is set only once the setup has run. The boolean matters to public operations alone, as
    // all others are sent with a token. The integer becomes the address: 200 gives 10.77.12.200.
    const request = fc
      .constantFrom(...KEYS)
      .chain((key) => fc.tuple(fc.constant(key), sentFor(key, pool), fc.boolean(), fc.integer({ min: 1, max: 254 })));
    // When a case fails, fast-check retries smaller variants of it against the same service and
    // database, so rows written by earlier cases are still there while it shrinks.
    await fc.assert(
      fc.asyncProperty(request, async ([key, sent, withToken, address]) => {
        // Logout ends the session it is sent with: it gets one of its own.
        const token = key === 'logout' ? await createSession(svc.db, caller.id, 1) : PUBLIC.has(key) && !withToken ? undefined : caller.token;
        // Each case from an address of its own, so that the failed-login limits do not slow the run.
        const result = await send(svc, key, sent, token, `10.77.${Math.floor(address / 16)}.${address}`);
        assertEnvelope(result, key);
      }),
      { seed: SEED, numRuns: RUNS },
    );
    // Compared once after all the cases, so a difference shows that some request changed the data
    // but not which one.
    assert.equal(await companyData(svc, other.id), before, 'the other company’s data is unchanged');
    assert.ok(succeeded(await svc.call('dashboard', { user_id: String(caller.id), utype: '2' }, caller.token)), 'the service goes on answering');
    // The other company's original token must still work, which shows that no generated request
    // ended its session.
    assert.ok(succeeded(await svc.call('dashboard', { user_id: String(other.id), utype: '2' }, other.token)));
  });
});
