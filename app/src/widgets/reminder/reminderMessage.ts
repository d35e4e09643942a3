import dayjs from 'dayjs';

import { inr, RUPEE_PREFIX } from '../../core/inr';

/** What a reminder says about an invoice (a due queue row or the invoice details give it). */
export interface ReminderInvoice {
  invoice_id: string;
  /** The party the invoice is made out to. */
  to_company_name: string;
  person_name: string;
  /** The contact's number, where WhatsApp and SMS send to. */
  mobile: string;
  invoice_amount: string;
  pending_amount: string;
  /** "YYYY-MM-DD"; "0000-00-00" or empty when none. */
  expected_pay_rec_date: string;
}

/** Who sends it: the signed-in account's company and number. */
export interface ReminderSender {
  company_name: string;
  mobile: string;
}

export type ReminderChannel = 'whatsapp' | 'sms' | 'share';

/** The remarks of the follow-up a sent reminder records. */
export const REMINDER_REMARKS: Record<ReminderChannel, string> = {
  whatsapp: 'Reminder sent by WhatsApp',
  sms: 'Reminder sent by SMS',
  share: 'Reminder shared',
};

function expectedDate(text: string): string | null {
  const wire = (text ?? '').trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(wire)) return null;
  const day = dayjs(wire);
  return day.isValid() && day.format('YYYY-MM-DD') === wire ? day.locale('en').format('DD MMM YYYY') : null;
}

/** The line of a reminder that carries its payment link. */
export function paymentLinkLine(url: string): string {
  return `Pay now by UPI: ${url}`;
}

/** The English reminder composed from an invoice, ready to be edited; with its payment link once the service gave one. */
export function reminderMessage(invoice: ReminderInvoice, sender: ReminderSender, payUrl?: string): string {
  const person = (invoice.person_name ?? '').trim();
  const party = (invoice.to_company_name ?? '').trim();
  const company = (sender.company_name ?? '').trim();
  const mobile = (sender.mobile ?? '').trim();
  const due = expectedDate(invoice.expected_pay_rec_date);
  const lines = [
    `Dear ${person !== '' ? person : party !== '' ? party : 'Sir/Madam'},`,
    '',
    `This is a gentle reminder about invoice no. ${invoice.invoice_id}${party !== '' ? ` to ${party}` : ''} for ${RUPEE_PREFIX}${inr(invoice.invoice_amount)}.`,
    `${RUPEE_PREFIX}${inr(invoice.pending_amount)} is still pending${due !== null ? `, expected on ${due}` : ''}.`,
    'Kindly arrange the payment at the earliest.',
    ...(payUrl !== undefined ? [paymentLinkLine(payUrl)] : []),
    '',
    'Thank you,',
    company !== '' ? company : 'Accounts',
  ];
  if (mobile !== '') lines.push(mobile);
  return lines.join('\n');
}

/** The contact's number as WhatsApp wants it: its last ten digits (a leading 0 or +91 dropped). */
export function tenDigits(mobile: string): string {
  return (mobile ?? '').replace(/\D/g, '').slice(-10);
}

/** The address that opens the reminder in WhatsApp or the SMS app, addressed to the contact where a number is known. */
export function reminderUrl(channel: 'whatsapp' | 'sms', mobile: string, text: string): string {
  const number = tenDigits(mobile);
  const body = encodeURIComponent(text);
  if (channel === 'whatsapp') return number.length === 10 ? `https://wa.me/91${number}?text=${body}` : `https://wa.me/?text=${body}`;
  return `sms:${number.length === 10 ? number : ''}?body=${body}`;
}
