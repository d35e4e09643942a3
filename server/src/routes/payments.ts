/*
 * Reads and saves a company's UPI ID and payee name, and issues a payment link for an invoice the
 * caller may see. Each operation refuses by throwing before it enters `write`, so a refused
 * request changes nothing. Reading the profile and issuing a link share one lookup, so a link
 * depends on the same saved details the profile shows.
 */
import type { Kysely } from 'kysely';
import { REQUEST_SCHEMAS } from '@tarnwick/contract/api';
import { PAY_PATH, upiDetailsProblem } from '@tarnwick/contract/upi';
import type { PaymentProfile } from '@tarnwick/contract/payments';
import type { Database } from '../store/database.js';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import { localDate } from '../rules/dates.js';
import { visibleInvoice } from '../domain/access.js';
import { issuePaymentLink } from '../domain/payment-links.js';
import { companyUpi } from '../store/payment-links.js';

/*
 * A company's UPI details and the payment links its reminders carry; the pay page the links open
 * is in pay-page.ts.
 */

export const NO_UPI_ID = 'Add a UPI ID in the profile to send payment links';
export const NOTHING_PENDING = 'Nothing is pending on this invoice';

/**
 * Takes an account id, not a caller: the profile read passes the caller's own, the link passes the
 * invoice's company.
 */
function paymentProfile(db: Kysely<Database>, accountId: number): Promise<PaymentProfile> {
  return companyUpi(db, accountId);
}

const getProfile = defineOperation({
  key: 'get_payment_profile',
  body: REQUEST_SCHEMAS.get_payment_profile,
  async handler({ caller, db }) {
    return { data: await paymentProfile(db, caller.id) };
  },
});

const saveProfile = defineOperation({
  key: 'save_payment_profile',
  body: REQUEST_SCHEMAS.save_payment_profile,
  async handler({ body, caller, write }) {
    if (caller.utype !== '2') throw new Refusal('Only a company account has UPI details');
    // Trimmed before the check, so the text checked, stored and sent back is the same.
    const upi_id = body.upi_id.trim();
    const payee_name = body.payee_name.trim();
    const problem = upiDetailsProblem(upi_id, payee_name);
    if (problem !== null) throw new Refusal(problem);
    return write(async (trx) => {
      await trx.updateTable('accounts').set({ upi_id, upi_payee_name: payee_name }).where('id', '=', caller.id).execute();
      return { data: { upi_id, payee_name } };
    });
  },
});

const paymentLink = defineOperation({
  key: 'get_payment_link',
  body: REQUEST_SCHEMAS.get_payment_link,
  async handler({ body, caller, db, config, write }) {
    const invoice = await visibleInvoice(db, caller, body.invoice_id);
    // Tests the invoice's company, whose details count even when another account asks.
    if ((await paymentProfile(db, invoice.company_id)).upi_id === '') throw new Refusal(NO_UPI_ID);
    // 5000 invoiced with 4999 received leaves 1 and passes; fully paid or overpaid gives zero or
    // less and is refused.
    if (invoice.invoice_amount - invoice.received_amount <= 0) throw new Refusal(NOTHING_PENDING);
    return write(async (trx) => {
      const { token, expiresAt } = await issuePaymentLink(trx, config, invoice.id, Date.now());
      // The token follows `PAY_PATH` directly, with no separator added here; `valid_until` keeps
      // the local day of expiry and drops the time.
      return { data: { url: `${config.publicUrl}${PAY_PATH}${token}`, valid_until: localDate(new Date(expiresAt)) } };
    });
  },
});

export const operations: AnyOperationDef[] = [getProfile, saveProfile, paymentLink];
