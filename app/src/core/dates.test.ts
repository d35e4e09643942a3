/*
 * Checks the filter range against a frozen clock and the date texts against fixed moments. Those
 * moments are built from local date parts, so the expected texts hold in whatever time zone the
 * tests run.
 */
import dayjs from 'dayjs';

import { dateOrDash, defaultRange, graphMonthYear, screenDate, screenTime, wireDate, wireTime } from './dates';

afterEach(() => jest.useRealTimers());

describe('default range of the filter screens', () => {
  // Months count from 0 here, so 7 is August. Six months before 31 August is February, which has
  // no 31st, so the day becomes 28, or 29 in 2024.
  it.each([
    ['31 August 2025', new Date(2025, 7, 31, 15, 30), new Date(2025, 1, 28)],
    ['31 August 2024 (leap year)', new Date(2024, 7, 31, 9, 0), new Date(2024, 1, 29)],
    ['31 March 2025', new Date(2025, 2, 31, 23, 59), new Date(2024, 8, 30)],
    ['15 March 2025', new Date(2025, 2, 15, 0, 1), new Date(2024, 8, 15)],
  ])('on %s starts six months back at 00:00 and ends now', (_day, now, start) => {
    jest.useFakeTimers({ now });
    const range = defaultRange();
    expect(range.start).toEqual(start);
    expect(range.end).toEqual(now);
  });
});

describe('date texts', () => {
  // Single-digit days and hours show which formats pad with a zero.
  const evening = new Date(2025, 2, 7, 21, 5);
  const morning = new Date(2025, 11, 25, 9, 5);

  it.each([
    ['wire date', wireDate, evening, '2025-03-07'],
    ['wire time', wireTime, evening, '9:05 PM'],
    ['wire time before noon', wireTime, morning, '9:05 AM'],
    ['screen date', screenDate, morning, '2025/12/25'],
    ['screen time', screenTime, evening, '09:05 PM'],
    ['screen time before noon', screenTime, morning, '09:05 AM'],
  ])('%s', (_name, format, at, text) => {
    expect(format(at)).toBe(text);
  });

  it('writes English texts whatever locale the date facility was switched to', () => {
    const before = dayjs.locale();
    // The last argument registers the locale without switching to it; the next line switches. Its
    // short time would read "21.05".
    dayjs.locale('en-x-test', { name: 'en-x-test', formats: { LT: 'HH.mm' } } as unknown as ILocale, true);
    dayjs.locale('en-x-test');
    try {
      expect(wireTime(evening)).toBe('9:05 PM');
    } finally {
      // The locale is global to dayjs, so it is put back even when the expectation fails.
      dayjs.locale(before);
    }
  });

  it('gives the graph month without a leading zero and the four-digit year', () => {
    expect(graphMonthYear(evening)).toEqual({ month: '3', year: '2025' });
  });

  it.each([
    ['2025-03-07', '2025-03-07'],
    ['0000-00-00', '-'],
    ['', '-'],
    [undefined, '-'],
  ])('shows the service date %p as %p', (text, shown) => {
    expect(dateOrDash(text)).toBe(shown);
  });
});
