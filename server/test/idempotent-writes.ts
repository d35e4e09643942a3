// The writes that take an Idempotency-Key, each as the app sends it, for the tests of repeats.
import crypto from 'node:crypto';
import { REGISTRATION_DEVICE_TOKEN } from '@tarnwick/contract/operations';
import type { OperationKey } from '@tarnwick/contract/operations';
import { multipartPayload, uniqueMobile, type CallResult, type MultipartField, type ServiceClient, type TestAccount } from './helpers.js';
import { PDF, addInvoiceForm, editInvoiceForm } from './invoice-fixtures.js';

/** One request, ready to be sent again and again (a form gets a fresh boundary each time, as a browser's retry does). */
export interface WriteRequest {
  key: OperationKey;
  /**
   * Left out for a registration, which happens before there is an account; sendWrite then sends no
   * authorization header.
   */
  token?: string;
  json?: Record<string, unknown>;
  /**
   * Takes precedence over json in sendWrite when both are set, so a request should carry just one
   * of them.
   */
  form?: MultipartField[];
}

/** A fresh key of the form the app makes. */
export function newKey(): string {
  // 36 characters of hex digits and hyphens, well above the 16 that the tests show to be enough.
  return crypto.randomUUID();
}

/** Sends a write with the Idempotency-Key given (none when undefined). */
export async function sendWrite(svc: ServiceClient, write: WriteRequest, idempotencyKey: string | undefined): Promise<CallResult> {
  // The key is compared with undefined and not tested for truth, so an empty string still goes out
  // as a header and can be tested as a malformed key.
  const headers: Record<string, string> = {
    ...(write.token ? { authorization: `Bearer ${write.token}` } : {}),
    ...(idempotencyKey === undefined ? {} : { 'idempotency-key': idempotencyKey }),
  };
  if (write.form) {
    // Encoded anew on each call, so two sends of one form differ in their raw bytes though their
    // fields are equal. A service that compared raw bodies would take the repeat for another
    // request.
    const { payload, contentType } = await multipartPayload(write.form);
    return svc.callRaw(write.key, payload, { ...headers, 'content-type': contentType, accept: 'application/json' });
  }
  return svc.callRaw(write.key, JSON.stringify(write.json), { ...headers, 'content-type': 'text/plain;charset=UTF-8' });
}

/**
 * The default is evaluated per call, so every call without a number describes a new company. To
 * repeat a registration, keep the returned request and send that.
 */
export function registration(mobile = uniqueMobile()): WriteRequest {
  return {
    key: 'register',
    json: {
      company_name: `Company ${mobile}`,
      full_name: `Owner ${mobile}`,
      mobile,
      email: `owner${mobile}@example.com`,
      address: '12 Market Road',
      city: 'Pune',
      gst_no: '27AAPFU0939F1ZV',
      password: 'pw-registered-once',
      dtoken: REGISTRATION_DEVICE_TOKEN,
    },
  };
}

export function newInvoice(company: TestAccount, amount = '1000'): WriteRequest {
  return {
    key: 'add_invoice',
    token: company.token,
    form: addInvoiceForm(company, { invoice_amount: amount, payment_type: '1', attachment_file: PDF }),
  };
}

export function invoiceEdit(operator: TestAccount, invoiceId: string): WriteRequest {
  // Differs from PDF in both name and bytes, and is a new object, so other forms built from PDF
  // are unaffected.
  const bill = { ...PDF, filename: 'Bill April.pdf', data: Buffer.from('%PDF-1.4\n% edited\n%%EOF\n') };
  return {
    key: 'edit_invoice',
    token: operator.token,
    form: editInvoiceForm(operator, invoiceId, { invoice_amount: '1200', attachment_file: bill }),
  };
}

/**
 * The account is both the company and the one who records the payment, so this suits a company's
 * account and not an operator's.
 */
export function newInstallment(account: TestAccount, invoiceId: string, amount = '250'): WriteRequest {
  return {
    key: 'add_installment_to_invoice',
    token: account.token,
    json: {
      invoice_id: invoiceId,
      company_id: String(account.id),
      installment_amount: amount,
      remarks: 'Part payment',
      gen_by: String(account.id),
      mode: 'UPI',
      received_by: '',
    },
  };
}

/**
 * The dates and times are fixed so that two calls with the same arguments give the same request.
 */
export function newFollowup(account: TestAccount, invoiceId: string, remarks = 'Called, pays Friday'): WriteRequest {
  return {
    key: 'add_followup_to_invoice',
    token: account.token,
    json: {
      invoice_id: invoiceId,
      fdate: '2026-05-01',
      ftime: '10:30 AM',
      nfdate: '2026-05-08',
      nftime: '11:00 AM',
      remarks,
      gen_by: String(account.id),
    },
  };
}

/**
 * Sent as a form although it has no file.
 */
export function newComment(account: TestAccount, followupId: string, comment = 'Cheque promised'): WriteRequest {
  return {
    key: 'add_followup_comment',
    token: account.token,
    form: [
      ['followup_id', followupId],
      ['comment', comment],
      ['gen_by', String(account.id)],
    ],
  };
}
