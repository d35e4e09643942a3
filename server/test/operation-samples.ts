// Request bodies built from the operations' own schemas, for the tests that send every operation
// something (malformed input, body limits, the fuzz test).
import assert from 'node:assert/strict';
import type { TObject, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { isMultipart } from '@tarnwick/contract/operations';
import type { OperationKey } from '@tarnwick/contract/operations';
import { operationDefs } from '../src/app.js';
import type { CallResult, TestAccount, TestService } from './helpers.js';
import { addInvoiceForm, editInvoiceForm } from './invoice-fixtures.js';

export const DEFS = operationDefs();
export const schemaOf = (key: OperationKey) => DEFS.find((d) => d.key === key)!.body as TObject;
export { isMultipart };

export interface Ids {
  caller: TestAccount;
  companyId: number;
  invoiceId: number;
  followupId?: number;
}

/** The invoice forms that the caller may send, taken whole from the invoice tests' builders. */
function invoiceForm(key: OperationKey, ids: Ids): Record<string, unknown> | undefined {
  const utype = ids.caller.record.utype;
  const form =
    key === 'add_invoice' && utype === '2'
      ? addInvoiceForm(ids.caller)
      : key === 'edit_invoice' && utype === '1'
        ? editInvoiceForm(ids.caller, String(ids.invoiceId))
        : undefined;
  return form && Object.fromEntries(form.map(([name, value]) => [name, typeof value === 'string' ? value : '']));
}

/** A body that passes the operation's schema, with the caller's own ids where ids are asked for. */
export function sampleBody(key: OperationKey, ids: Ids): Record<string, unknown> {
  const schema = schemaOf(key);
  const form = invoiceForm(key, ids);
  if (form) {
    assert.ok(Value.Check(schema, form), `the ${key} form of the invoice tests is valid`);
    return form;
  }
  const own = String(ids.caller.id);
  const byName: Record<string, unknown> = {
    user_id: own,
    gen_by: own,
    assign_to: own,
    monitor_by: own,
    company_id: String(ids.companyId),
    utype: ids.caller.record.utype,
    ctype: '2',
    invoice_id: String(ids.invoiceId),
    followup_id: ids.followupId === undefined ? undefined : String(ids.followupId),
    page: '1',
    contacts: '[]',
    progress_key: 'sample-progress-1',
  };
  const body: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(schema.properties) as [string, TSchema][]) {
    const candidates = [byName[name], 1, '1', '2026-01-15', '100', '10:30 AM', '2026', '9876543210', '27AAPFU0939F1ZV', 'Sample text', ''];
    const value = candidates.find((c) => c !== undefined && Value.Check(member, c));
    assert.ok(value !== undefined, `no sample value for ${key}.${name}`);
    body[name] = value;
  }
  assert.ok(Value.Check(schema, body), `sample body of ${key} is valid`);
  return body;
}

/** Sends a body as the app does: JSON text, or a form of text parts for the multipart operations. */
export async function send(svc: TestService, key: OperationKey, body: Record<string, unknown>, token: string | undefined): Promise<CallResult> {
  if (!isMultipart(key)) return svc.callAny(key, body, token);
  return svc.callMultipartAny(
    key,
    Object.entries(body).map(([name, value]) => [name, String(value)]),
    token,
  );
}

/** A reply in the envelope: below HTTP 500, one element, status 0 with a message or 1. */
export function assertEnvelope(result: CallResult, what: string): void {
  assert.ok(result.http < 500, `${what}: HTTP ${result.http} ${JSON.stringify(result.reply)}`);
  const body = result.body as { response: unknown[] };
  assert.ok(Array.isArray(body.response) && body.response.length === 1, `${what}: one reply element`);
  assert.ok([0, 1].includes(Number(result.reply.status)), `${what}: status ${String(result.reply.status)}`);
  if (Number(result.reply.status) === 0) assert.equal(typeof result.reply.message, 'string', `${what}: a message`);
}

export function assertRefused(result: CallResult, what: string): void {
  assertEnvelope(result, what);
  assert.equal(result.reply.status, 0, `${what}: refused`);
}
