import { Refusal } from './refusal.js';

/** What the service answers for "no date". */
export const NO_DATE = '0000-00-00';

const WIRE_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether a text is a "YYYY-MM-DD" date of a day that exists (no 2025-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = WIRE_DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || y > 2999 || mo < 1 || mo > 12 || d < 1) return false;
  return d <= daysInMonth(y, mo);
}

/** Refuses a date member that is not a real day. */
export function assertCalendarDate(text: string, member: string): string {
  if (!isCalendarDate(text)) throw new Refusal(`Invalid request: ${member} is not a valid date`);
  return text;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date of a moment, "YYYY-MM-DD". */
export function localDate(at: Date = new Date()): string {
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

/** First and last day of a month, as wire dates. */
export function monthRange(year: number, month: number): { from: string; to: string } {
  return { from: `${pad(year, 4)}-${pad(month)}-01`, to: `${pad(year, 4)}-${pad(month)}-${pad(daysInMonth(year, month))}` };
}

/** The wire date to store for an expected payment date: "Invalid date" and empty text mean none. */
export function expectedDate(text: string): string | null {
  if (text === '' || text === 'Invalid date') return null;
  return assertCalendarDate(text, 'expected_pay_rec_date');
}

const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A calendar month: "YYYY-MM" and its short English name ("Jan"). */
export interface CalendarMonth {
  month: string;
  label: string;
}

/** The calendar month of a wire date, "YYYY-MM". */
export function monthOf(date: string): string {
  return date.slice(0, 7);
}

/** The `count` calendar months up to and including the local month of `at`, oldest first. */
export function recentMonths(count: number, at: Date = new Date()): CalendarMonth[] {
  const months: CalendarMonth[] = [];
  for (let back = count - 1; back >= 0; back--) {
    const first = new Date(at.getFullYear(), at.getMonth() - back, 1);
    months.push({ month: `${pad(first.getFullYear(), 4)}-${pad(first.getMonth() + 1)}`, label: MONTH_LABELS[first.getMonth()] });
  }
  return months;
}

function utcDay(date: string): number {
  const [y, m, d] = date.split('-').map(Number);
  return Date.UTC(y, m - 1, d) / 86_400_000;
}

/** The wire date `days` calendar days after `date` (before it when negative). */
export function addDays(date: string, days: number): string {
  const at = new Date((utcDay(date) + days) * 86_400_000);
  return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

/** Calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return utcDay(to) - utcDay(from);
}
