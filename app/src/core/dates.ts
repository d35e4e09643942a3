import dayjs, { type Dayjs } from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

/** A moment in the phone's local time zone. */
export type DateInput = Date | Dayjs | number;

export const WIRE_DATE = 'YYYY-MM-DD';
/** The short time of the English locale: "9:05 PM". */
export const WIRE_TIME = 'LT';
export const SCREEN_DATE = 'YYYY/MM/DD';
export const SCREEN_TIME = 'hh:mm A';
/** The service's value for "no date". */
export const NO_DATE = '0000-00-00';

// Every text is written in English, whatever the phone's language.
const english = (d: DateInput) => dayjs(d).locale('en');

/** "2025-03-07": every date sent to the service. */
export function wireDate(d: DateInput): string {
  return english(d).format(WIRE_DATE);
}

/** "9:05 PM": follow-up times sent to the service. */
export function wireTime(d: DateInput): string {
  return english(d).format(WIRE_TIME);
}

/** "2025/03/07": dates in the date field and the computed expected payment date. */
export function screenDate(d: DateInput): string {
  return english(d).format(SCREEN_DATE);
}

/** "09:05 PM": times in the time field. */
export function screenTime(d: DateInput): string {
  return english(d).format(SCREEN_TIME);
}

/** The month number without a leading zero and the four-digit year, both as text ("3", "2025"). */
export function graphMonthYear(d: DateInput): { month: string; year: string } {
  const day = dayjs(d);
  return { month: String(day.month() + 1), year: String(day.year()) };
}

/** A date from the service as it comes, or "-" for no date ("0000-00-00", empty or absent). */
export function dateOrDash(text: string | null | undefined): string {
  return text === null || text === undefined || text === '' || text === NO_DATE ? '-' : text;
}

/**
 * The start of the filter screens' default range: six calendar months before `now`, at 00:00
 * local time. A day the target month lacks becomes its last day (31 August → the end of February,
 * 31 March → 30 September).
 */
export function defaultRangeStart(now: DateInput = new Date()): Date {
  return dayjs(now).subtract(6, 'month').startOf('day').toDate();
}

/** The filter screens' default range: six months back at 00:00, to now. */
export function defaultRange(now: DateInput = new Date()): { start: Date; end: Date } {
  const end = dayjs(now).toDate();
  return { start: defaultRangeStart(end), end };
}
