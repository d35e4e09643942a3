// What a body may hold beyond its schema: how deeply it nests, and ids the database can store.
import assert from 'node:assert/strict';
import { before, it } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { IdText, OptionalIdText } from '@tarnwick/contract/invoices';
import { describeService, succeeded } from './helpers.js';
import type { TestAccount } from './helpers.js';
import { addInvoice } from './invoice-fixtures.js';
import { DEFS, assertEnvelope, assertRefused, sampleBody, schemaOf, send } from './operation-samples.js';

/**
 * `nested(2)` gives `[[1]]`.
 */
const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);
/**
 * Recognises an id by its schema pattern and not by its name, so an id member declared with
 * another pattern would not be covered below.
 */
const isIdMember = (member: TSchema) => member.pattern === IdText.pattern || member.pattern === OptionalIdText.pattern;

describeService('body limits', (svc) => {
  let company: TestAccount;
  let operator: TestAccount;
  let invoiceId: number;
  let followupId: number;

  // The tests need an invoice and a follow-up that exist, so that a sample body refers to real
  // rows.
  before(async () => {
    company = await svc.registerCompany();
    operator = await svc.addOperator();
    invoiceId = Number(await addInvoice(svc, company));
    const followup = await svc.call(
      'add_followup_to_invoice',
      {
        invoice_id: String(invoiceId),
        fdate: '2026-01-15',
        ftime: '10:30 AM',
        nfdate: '2026-01-20',
        nftime: '11:00 AM',
        remarks: 'Call',
        gen_by: String(company.id),
      },
      company.token,
    );
    assert.ok(succeeded(followup), JSON.stringify(followup.reply));
    followupId = Number((followup.reply.data as { id: string }).id);
  });

  it('refuses a deeply nested body with a 400 on every operation, the public ones included', async () => {
    // Two bodies are extremely deep. The third is just 40 levels deep but has an escaped null
    // character at its centre; the doubled backslash keeps it an escape in the JSON text.
    const bodies = [`{"x":${nested(10_000)}}`, `{"user_id":${nested(100_000)}}`, `{"a":{"b":${nested(40, '"\\u0000"')}}}`];
    for (const { key } of DEFS) {
      for (const payload of bodies) {
        // The token is valid and goes to the public operations too, so a refusal cannot be about
        // signing in.
        const result = await svc.callRaw(key, payload, { 'content-type': 'text/plain', authorization: `Bearer ${company.token}` });
        assertRefused(result, `${key} ${payload.slice(0, 12)}…`);
        assert.equal(result.http, 400, key);
      }
    }
    // Nesting an ordinary client might send still reaches the schema check.
    const shallow = await svc.callRaw('dashboard', `{"user_id":"${company.id}","utype":"2","extra":${nested(8)}}`, {
      'content-type': 'text/plain',
      authorization: `Bearer ${company.token}`,
    });
    assert.ok(succeeded(shallow), JSON.stringify(shallow.reply));
  });

  it('refuses on both dialects every id the id columns cannot hold, in every id member of every operation', async () => {
    // The first value is one past the largest signed 32-bit integer, 2147483647. The second is 2
    // to the power 32, which would wrap to 0 if cut to 32 bits.
    const tooLarge = ['2147483648', '4294967296', '9999999999', '999999999999999'];
    let members = 0;
    // Runs as a company and as an operator, because the sample body depends on the caller.
    for (const caller of [company, operator]) {
      for (const { key, public: isPublic } of DEFS) {
        const schema = schemaOf(key);
        const base = sampleBody(key, { caller, companyId: company.id, invoiceId, followupId });
        for (const [name, member] of Object.entries(schema.properties) as [string, TSchema][]) {
          if (!isIdMember(member)) continue;
          members += 1;
          for (const value of tooLarge) {
            // Replaces a single member of an otherwise usable body, so the refusal is down to that
            // value.
            assertRefused(await send(svc, key, { ...base, [name]: value }, isPublic ? undefined : caller.token), `${key}.${name} = ${value}`);
          }
          // The largest id the columns hold is an id like any other: looked up, not a failure of the service.
          assertEnvelope(await send(svc, key, { ...base, [name]: '2147483647' }, isPublic ? undefined : caller.token), `${key}.${name} = 2147483647`);
        }
      }
    }
    // Guards the loops themselves: if the pattern test stopped matching, no request would be sent
    // and the test would pass empty.
    assert.ok(members > 20, `id members found: ${members}`);
  });
});
