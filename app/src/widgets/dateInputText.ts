import dayjs from 'dayjs';

import { asDate, type PointInTime } from './DateTimeFieldModel';

/*
 * The texts of the browser's own date and time inputs ("2026-12-01", "21:05"), in local time,
 * for the browser form of the date and time field.
 */

export type InputKind = 'date' | 'time';

/** The input's text for a point, or empty text for none. */
export function inputText(kind: InputKind, point: PointInTime | null | undefined): string {
  const date = asDate(point);
  if (!date) return '';
  return dayjs(date).format(kind === 'date' ? 'YYYY-MM-DD' : 'HH:mm');
}

/**
 * A bound as the input's `min` / `max` text. Only a date input takes bounds: on a time input they
 * would hold for the time of day of every date.
 */
export function inputBound(kind: InputKind, bound: PointInTime | null | undefined): string | undefined {
  if (kind !== 'date') return undefined;
  const text = inputText(kind, bound);
  return text === '' ? undefined : text;
}

const DAY = /^(\d{4,})-(\d{2})-(\d{2})$/;
const TIME = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

const dayNumber = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

/**
 * The point the input's text names, as milliseconds since the epoch: the picked day (or time of
 * day) with the rest taken from `base`, the picker's initial value. Null when nothing was picked:
 * empty or unreadable text, or a day outside the bounds (typed past the calendar's limits).
 */
export function pickedPoint(kind: InputKind, text: string, base: Date, minDate?: PointInTime | null, maxDate?: PointInTime | null): number | null {
  const picked = new Date(base.getTime());
  if (kind === 'date') {
    const m = DAY.exec(text);
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    picked.setFullYear(year, month - 1, day);
    if (picked.getFullYear() !== year || picked.getMonth() !== month - 1 || picked.getDate() !== day) return null;
    const min = asDate(minDate);
    const max = asDate(maxDate);
    if (min && dayNumber(picked) < dayNumber(min)) return null;
    if (max && dayNumber(picked) > dayNumber(max)) return null;
    return picked.getTime();
  }
  const m = TIME.exec(text);
  if (!m) return null;
  const [hours, minutes] = [Number(m[1]), Number(m[2])];
  if (hours > 23 || minutes > 59) return null;
  picked.setHours(hours, minutes, 0, 0);
  return picked.getTime();
}
