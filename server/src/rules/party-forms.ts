import { inr } from '@tarnwick/contract/inr';
import { addDays, isCalendarDate } from './dates.js';

/*
 * The checks of the pay page's two forms, with the messages the page shows beside them. Each
 * answers the values to record, or the first problem.
 */

/** Longest note a party may add to a reported payment. */
export const PARTY_NOTE_MAX_LENGTH = 500;

/** How far ahead a party may promise to pay (days). */
export const PROMISE_MAX_DAYS = 365;

/** A UPI transaction reference (UTR / RRN): 12 digits. */
const UTR = /^\d{12}$/;

// eslint-disable-next-line no-control-regex -- control characters are what the check refuses
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export type FormCheck<T> = { ok: true; value: T } | { ok: false; problem: string };

export interface ReportedPayment {
  amount: number;
  utr: string;
  note: string;
}

/** "I have paid": a whole amount from 1 to what is pending, the 12-digit UTR, an optional note. */
export function checkReportedPayment(fields: { amount: string; utr: string; note: string }, pending: number): FormCheck<ReportedPayment> {
  const amountText = fields.amount.trim().replace(/,/g, '');
  if (!/^\d{1,12}$/.test(amountText) || Number(amountText) < 1 || Number(amountText) > pending) {
    return { ok: false, problem: `Please enter the amount you paid, in whole rupees, up to ₹ ${inr(pending)}.` };
  }
  const utr = fields.utr.trim();
  if (!UTR.test(utr)) return { ok: false, problem: 'Please enter the 12-digit UPI reference (UTR) of your payment.' };
  const note = fields.note.trim();
  if (note.length > PARTY_NOTE_MAX_LENGTH || CONTROL.test(note)) {
    return { ok: false, problem: `Please keep the note to ${PARTY_NOTE_MAX_LENGTH} characters of plain text.` };
  }
  return { ok: true, value: { amount: Number(amountText), utr, note } };
}

/** "I will pay on <date>": a real date from `today` to a year ahead. */
export function checkPromisedDate(date: string, today: string): FormCheck<string> {
  const text = date.trim();
  if (!isCalendarDate(text) || text < today || text > addDays(today, PROMISE_MAX_DAYS)) {
    return { ok: false, problem: 'Please choose the date you will pay on: today or a day within a year.' };
  }
  return { ok: true, value: text };
}
