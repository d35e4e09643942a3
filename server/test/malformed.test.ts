// Bad input of every kind, sent to every operation: the service answers with a failure envelope
// (or a success where the input is merely odd text), never with a 5xx, and stays intact.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { MULTIPART_OPERATIONS } from '@tarnwick/contract/operations';
import type { OperationKey } from '@tarnwick/contract/operations';
import { describeService, succeeded } from './helpers.js';
import type { TestAccount } from './helpers.js';
import { addInvoiceForm } from './invoice-fixtures.js';
import { BAD_KEY } from '../src/domain/idempotency.js';
import { DEFS, assertEnvelope, assertRefused, isMultipart, sampleBody, schemaOf, send } from './operation-samples.js';

/**
 * Entries 0, 2 and 3 are also used by index further down, so new ones belong at the end. The entry
 * with a NUL character has a rule of its own: it must be refused even where any text is allowed.
 */
const HOSTILE = [
  "' OR '1'='1",
  '1; DROP TABLE accounts; --',
  "Robert'); DELETE FROM notifications; --",
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '<script>alert(1)</script>',
  'nul\u0000byte',
  '\ud800 lone surrogate',
  '😀 नमस्ते ₹',
];

/** A string member that takes any text (no pattern, no fixed values): where hostile text reaches the handler. */
function isFreeText(schema: TSchema): boolean {
  return schema.type === 'string' && schema.pattern === undefined && schema.format === undefined && schema.const === undefined;
}

describeService('malformed input', (svc) => {
  let company: TestAccount;
  let operator: TestAccount;
  let invoiceId: number;
  // Operations that need a session are kept apart, since the loops over them sign each request
  // with an account's token.
  const protectedKeys = DEFS.filter((d) => !d.public).map((d) => d.key);
  const allKeys = DEFS.map((d) => d.key);

  before(async () => {
    company = await svc.registerCompany();
    operator = await svc.addOperator();
    const added = await svc.callMultipart('add_invoice', addInvoiceForm(company), company.token);
    assert.ok(succeeded(added), JSON.stringify(added.reply));
    const row = await svc.db.selectFrom('invoices').select('id').executeTakeFirstOrThrow();
    invoiceId = row.id;
  });

  it('refuses bodies that are not one JSON object, on every operation', async () => {
    // Covers text that does not parse, JSON cut short, valid JSON that is not an object, an object
    // behind a byte order mark, and two objects in a row.
    const bodies = ['not json', '{"user_id":', '[]', '[{"user_id":"1"}]', 'null', '42', '"text"', 'true', '\ufeff{}', '{"a":1}{"b":2}'];
    for (const key of allKeys) {
      for (const payload of bodies) {
        // With undefined the content-type header is left out entirely, so the refusal may not
        // depend on a declared type.
        for (const contentType of ['text/plain;charset=UTF-8', 'application/json', undefined]) {
          const result = await svc.callRaw(key, payload, {
            authorization: `Bearer ${company.token}`,
            ...(contentType ? { 'content-type': contentType } : {}),
          });
          assertRefused(result, `${key} ${JSON.stringify(payload)} as ${contentType}`);
        }
      }
    }
  });

  it('refuses members of the wrong type or missing members, on every operation', async () => {
    // Not each of these is wrong for each member, so the schema decides below which combinations
    // are expected to fail.
    const wrong: unknown[] = [12345, -1, 1.5, null, true, [], ['1'], {}, { $gt: '' }];
    for (const key of allKeys) {
      // Starts from a sample body and alters one member at a time, so that a refusal can be traced
      // to that member.
      const base = sampleBody(key, { caller: company, companyId: company.id, invoiceId });
      const schema = schemaOf(key);
      for (const name of Object.keys(base)) {
        const { [name]: _dropped, ...missing } = base;
        // Leaving out an optional member still satisfies the schema, so such a body is not sent.
        if (!Value.Check(schema, missing)) assertRefused(await svc.callAny(key, missing, company.token), `${key} without ${name}`);
        for (const value of wrong) {
          const body = { ...base, [name]: value };
          // A value the schema accepts for this member proves nothing here and is passed over.
          if (Value.Check(schema, body)) continue;
          const result = await svc.callAny(key, body, company.token);
          assertRefused(result, `${key}.${name} = ${JSON.stringify(value)}`);
          // The prefix shows that the body check refused the request, and not a later step that
          // happened to fail on the odd value.
          assert.match(String(result.reply.message), /^Invalid request/);
        }
      }
    }
  });

  it('takes SQL, path and odd characters in every text member without a 5xx, and stays intact', async () => {
    for (const caller of [company, operator]) {
      for (const key of protectedKeys) {
        const base = sampleBody(key, { caller, companyId: company.id, invoiceId });
        const schema = schemaOf(key);
        // Walks the schema's properties and not the sample's members, so optional members that the
        // sample may leave out are tried as well.
        for (const [name, member] of Object.entries(schema.properties) as [string, TSchema][]) {
          for (const value of HOSTILE) {
            const body = { ...base, [name]: value };
            const result = await send(svc, key, body, caller.token);
            // A member with a pattern, format or fixed value must refuse these texts, and a NUL is
            // refused everywhere. Other text may succeed or fail by the operation's own rules, so
            // there only a well-formed envelope is required: '../../../../etc/passwd' in a free
            // text member passes either way.
            if (!isFreeText(member) || value.includes('\u0000')) assertRefused(result, `${key}.${name} = ${value} (a patterned member)`);
            else assertEnvelope(result, `${key}.${name} = ${value}`);
          }
        }
      }
    }
    // These are called without a token. Either outcome is accepted, because a hostile mobile or
    // password is refused while a hostile name may be stored.
    for (const key of ['login', 'register', 'forgot_password'] as OperationKey[]) {
      const base = sampleBody(key, { caller: company, companyId: company.id, invoiceId });
      for (const name of Object.keys(base)) {
        for (const value of HOSTILE) {
          assertEnvelope(await svc.callAny(key, { ...base, [name]: value }, undefined, { remoteAddress: '10.9.0.1' }), `${key}.${name}`);
        }
      }
    }
    // Text is stored as sent, not interpreted.
    const odd = await svc.registerCompany({ company_name: HOSTILE[2], full_name: HOSTILE[0], address: HOSTILE[3] });
    // Signing in returns the account's record, which shows the three texts after their trip
    // through the database.
    const back = await svc.login(odd.mobile, odd.password);
    assert.deepEqual([back.record.company_name, back.record.fullname, back.record.address], [HOSTILE[2], HOSTILE[0], HOSTILE[3]]);
    // Nothing was dropped or emptied: the accounts still sign in and see their invoice.
    await svc.login(company.mobile, company.password);
    // The sign-ins, the invoice and the notifications below use rows made before the hostile texts
    // were sent. They would fail if the text had run as SQL against the tables it names.
    await svc.login(operator.mobile, operator.password);
    const invoice = await svc.callAny(
      'get_invoice_basic_detail',
      sampleBody('get_invoice_basic_detail', { caller: company, companyId: company.id, invoiceId }),
      company.token,
    );
    assert.ok(succeeded(invoice), JSON.stringify(invoice.reply));
    const notifications = await svc.db.selectFrom('notifications').select('id').execute();
    assert.ok(notifications.length > 0);
  });

  it('takes huge text members, and refuses a body over the size limit', async () => {
    // The length stays well under the body limit, so these requests reach the operation, unlike
    // the larger body at the end of the test.
    const huge = 'x'.repeat(200_000);
    for (const key of protectedKeys) {
      const base = sampleBody(key, { caller: company, companyId: company.id, invoiceId });
      for (const [name, member] of Object.entries(schemaOf(key).properties) as [string, TSchema][]) {
        // Members with a pattern or fixed values are skipped, as the point is long text that the
        // schema lets through.
        if (!isFreeText(member)) continue;
        assertEnvelope(await send(svc, key, { ...base, [name]: huge }, company.token), `${key}.${name} of 200 000 characters`);
      }
    }
    // The filler alone is 2 × 1024 × 1024 = 2,097,152 single-byte characters, so the whole body is
    // slightly more than 2 MB.
    const big = JSON.stringify({ user_id: String(company.id), utype: '2', filler: 'y'.repeat(2 * 1024 * 1024) });
    const result = await svc.callRaw('dashboard', big, { 'content-type': 'text/plain', authorization: `Bearer ${company.token}` });
    // The size limit has its own HTTP status, but the reply must still be the usual failure
    // envelope, which the next line checks.
    assert.equal(result.http, 413);
    assertRefused(result, 'a 2 MB body');
  });

  it('refuses a multipart body without its parts, and a form sent to a JSON operation', async () => {
    const boundary = 'tarnwickBoundary42';
    // Each entry holds a label, the content type and the payload. Between them they break the form
    // at a different point: the header, the closing boundary, a part's name, or the agreement
    // between the declared boundary and the one in use.
    const forms: [string, string, string][] = [
      ['no boundary', 'multipart/form-data', ''],
      ['empty body', `multipart/form-data; boundary=${boundary}`, ''],
      ['closing boundary only', `multipart/form-data; boundary=${boundary}`, `--${boundary}--\r\n`],
      [
        'cut off in a part',
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\nContent-Disposition: form-data; name="invoice_id"\r\n\r\n1`,
      ],
      [
        'part without a name',
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\nContent-Disposition: form-data\r\n\r\n1\r\n--${boundary}--\r\n`,
      ],
      [
        'wrong boundary',
        `multipart/form-data; boundary=${boundary}`,
        `--other\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--other--\r\n`,
      ],
      ['not multipart at all', `multipart/form-data; boundary=${boundary}`, '{"invoice_id":"1"}'],
    ];
    for (const key of MULTIPART_OPERATIONS) {
      for (const [name, contentType, payload] of forms) {
        const result = await svc.callRaw(key, payload, { 'content-type': contentType, authorization: `Bearer ${company.token}` });
        assertRefused(result, `${key}: ${name}`);
      }
    }
    // The reverse case: a well-formed form sent to an operation that takes JSON is refused for its
    // content type with 415, whatever its fields hold.
    for (const key of allKeys.filter((k) => !isMultipart(k))) {
      const result = await svc.callMultipartAny(
        key,
        [
          ['user_id', String(company.id)],
          ['utype', '2'],
        ],
        company.token,
      );
      assertRefused(result, `${key} as a form`);
      assert.equal(result.http, 415);
    }
  });

  it('refuses in the order of its checks: the session, the Idempotency-Key, the body, its shape, its schema', async () => {
    // The deep array is also the wrong type for user_id, so the message tells which of the two
    // checks came first.
    const nested = JSON.stringify({ user_id: [[[[[[[[[[[[[[[[[[[[[['deep']]]]]]]]]]]]]]]]]]]]]] });
    const valid = { user_id: String(company.id), utype: '2', page: '1' };
    // Most cases carry two faults at once, and the expected message is that of the earlier check.
    // A missing session answers 401 and an unreadable or too deep body 400, while the NUL and
    // schema refusals keep HTTP 200 and report the failure through status 0 in the envelope.
    const cases: [string, string, Record<string, string>, number, string][] = [
      ['no session, body not JSON', 'not json', {}, 401, 'Please sign in again'],
      ['no session, body too deep', nested, {}, 401, 'Please sign in again'],
      ['body not JSON', 'not json', { authorization: `Bearer ${company.token}` }, 400, 'The request body is not valid JSON'],
      ['body too deep and of the wrong type', nested, { authorization: `Bearer ${company.token}` }, 400, 'The request body is nested too deeply'],
      [
        'NUL in a member, another of the wrong type',
        JSON.stringify({ ...valid, user_id: 'a\u0000b', page: 2 }),
        { authorization: `Bearer ${company.token}` },
        200,
        'Invalid request: user_id contains a NUL character',
      ],
      [
        'a member of the wrong type',
        JSON.stringify({ ...valid, page: 2 }),
        { authorization: `Bearer ${company.token}` },
        200,
        'Invalid request: page expected string',
      ],
    ];
    for (const [name, payload, headers, http, message] of cases) {
      // The headers of a case add only the session, so cases without one differ from the others in
      // nothing but the missing token.
      const result = await svc.callRaw('get_all_invoice', payload, { 'content-type': 'text/plain', ...headers });
      // The whole body is compared, so an extra member in a refusal would fail the test too.
      assert.deepEqual([result.http, result.body], [http, { response: [{ status: 0, message }] }], name);
    }
    // An operation that takes an Idempotency-Key reads it after the session and before the body.
    const marked = (headers: Record<string, string>) =>
      svc.callRaw('add_followup_to_invoice', 'not json', { 'content-type': 'text/plain', 'idempotency-key': 'short', ...headers });
    // Session, key and body are all bad here, and the answer names the session.
    const anonymous = await marked({});
    assert.deepEqual([anonymous.http, anonymous.reply.message], [401, 'Please sign in again']);
    // With a valid session the key and the body are still bad. The answer is about the key, which
    // shows that it is read before the body is parsed.
    const keyFirst = await marked({ authorization: `Bearer ${company.token}` });
    assert.deepEqual([keyFirst.http, keyFirst.reply.message], [400, BAD_KEY]);
  });
});
