/*
 * Reads and records the payments received against an invoice and lists the payment modes to choose
 * from. The reading handlers resolve the invoice through visibleInvoice before loading anything
 * that hangs on it. Recording a payment parses its input first, then locks the invoice, checks the
 * amount against it, inserts the installment and writes the notification in one transaction.
 */
import {
  AddInstallmentRequest,
  COMMON_INSTALLMENT_MODES,
  InstallmentModeRequest,
  InvoiceIdRequest,
  type InstallmentModeItem,
} from '@tarnwick/contract/installments';
import { defineOperation, type AnyOperationDef } from './operation.js';
import { Refusal } from '../rules/refusal.js';
import { INVOICE_NOT_FOUND, assertCallerIs, canSeeCompany, companyScope, companyScopeOrOwn, parseId, visibleInvoice } from '../domain/access.js';
import { notifyInvoiceEvent } from '../domain/notifications.js';
import { paymentNotice } from '../rules/notices.js';
import { amountText, checkInstallment, parseAmount } from '../rules/totals.js';
import { lockInvoice, withContacts } from '../store/invoices.js';
import { insertInstallment, invoiceInstallments, usedModes } from '../store/installments.js';
import { accountName } from '../store/companies.js';

const invoiceDetail = defineOperation({
  key: 'get_invoice_basic_detail',
  body: InvoiceIdRequest,
  async handler({ body, caller, db }) {
    const invoice = await visibleInvoice(db, caller, body.invoice_id);
    // withContacts works on a list of rows, so the single invoice goes in as a list of one and
    // comes out as its first element.
    return { data: (await withContacts(db, [invoice]))[0] };
  },
});

const allInstallments = defineOperation({
  key: 'get_all_installment',
  body: InvoiceIdRequest,
  async handler({ body, caller, db }) {
    const invoice = await visibleInvoice(db, caller, body.invoice_id);
    return { data: await invoiceInstallments(db, invoice.id) };
  },
});

const addInstallment = defineOperation({
  key: 'add_installment_to_invoice',
  body: AddInstallmentRequest,
  async handler({ body, caller, db, config, write }) {
    assertCallerIs(caller, body.gen_by);
    // The app sends the company it has open; a type "1" account may have none open, or another
    // company than the invoice's. It must be one the caller may name; the installment always
    // belongs to the invoice's own company.
    if (body.company_id !== '') await companyScope(db, caller, body.company_id);
    // The id and the amount are parsed before the transaction opens, so a malformed request is
    // refused without taking the invoice's lock.
    const invoiceId = parseId(body.invoice_id, 'invoice_id');
    const amount = parseAmount(body.installment_amount, 'installment_amount', { positive: true });
    const actor = await accountName(db, caller.id);
    return write(async (trx) => {
      // The lock comes before the check: received_amount must not change between checkInstallment
      // and the insert, or two payments made at once could both pass against the same balance.
      const invoice = await lockInvoice(trx, invoiceId);
      // A missing invoice and one of a company the caller cannot see get the same refusal, so the
      // answer does not tell which ids exist.
      if (!invoice || !canSeeCompany(caller, invoice.company_id)) throw new Refusal(INVOICE_NOT_FOUND);
      checkInstallment(amount, invoice.invoice_amount, invoice.received_amount);
      const id = await insertInstallment(trx, {
        invoice_id: invoice.id,
        company_id: invoice.company_id,
        amount,
        remarks: body.remarks,
        mode: body.mode,
        received_by: body.received_by,
        gen_by: caller.id,
      });
      // The row was read before the insert, so this payment is added by hand. For an invoice of
      // 1000 with 300 received, a payment of 200 gives received 500 and pending 500.
      const received = invoice.received_amount + amount;
      const pending = invoice.invoice_amount - received;
      // Written through trx, so a failure here also rolls back the installment.
      await notifyInvoiceEvent(trx, {
        invoiceId: invoice.id,
        companyId: invoice.company_id,
        actorId: caller.id,
        ...paymentNotice(invoice.id, actor, invoice.to_company_name, amount, body.mode, pending),
        pid: 'view_invoice_installment_detail',
        publicUrl: config.publicUrl,
      });
      return {
        data: {
          id: String(id),
          invoice_id: String(invoiceId),
          total_invoice_received_amount: amountText(received),
          total_invoice_pending_amount: amountText(pending),
        },
      };
    });
  },
});

/** `get_all_installment_mode`: the common modes, then the other modes the caller's installments used. */
const installmentModes = defineOperation({
  key: 'get_all_installment_mode',
  body: InstallmentModeRequest,
  async handler({ body, caller, db }) {
    const scope = await companyScopeOrOwn(db, caller, body.user_id);
    const modes: string[] = [...COMMON_INSTALLMENT_MODES];
    // Modes are compared in lower case but listed as first spelled, so a used mode that differs
    // from a listed one only in case is dropped.
    const known = new Set(modes.map((m) => m.toLowerCase()));
    for (const mode of await usedModes(db, scope, 50)) {
      if (!known.has(mode.toLowerCase())) {
        known.add(mode.toLowerCase());
        modes.push(mode);
      }
    }
    // The id is just the position in this reply: after four common modes the first other one gets
    // "5". It can differ between callers and calls, so nothing may store it as a key.
    const data: InstallmentModeItem[] = modes.map((mode, i) => ({ id: String(i + 1), mode }));
    return { data };
  },
});

export const operations: AnyOperationDef[] = [invoiceDetail, allInstallments, addInstallment, installmentModes];
