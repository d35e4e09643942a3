/*
 * Checks the parts of the date and time field that need no rendering: the row text, the picker's
 * kind and starting moment, the model's answer to picks and dismissals, and the conversion to and
 * from the browser input's text. Dates are built from local parts, as the expected texts are local
 * too.
 */
import { DateTimeFieldModel, fieldText, initialPick, pickerMode } from './DateTimeFieldModel';
import { inputBound, inputText, pickedPoint } from './dateInputText';

const evening = new Date(2021, 2, 7, 21, 5);

describe('the row text', () => {
  // An Invalid Date is still an object and would pass a plain null check, so it has a row of its
  // own: it must fall back to the placeholder like a missing value.
  it.each([
    ['date mode shows YYYY/MM/DD', 'date', evening, undefined, '2021/03/07'],
    ['date mode takes a timestamp too', 'date', evening.getTime(), undefined, '2021/03/07'],
    ['time mode shows hh:mm A', 'time', evening, undefined, '09:05 PM'],
    ['no mode shows a time', undefined, new Date(2021, 2, 7, 9, 5), undefined, '09:05 AM'],
    ['without a value, "Select"', 'date', undefined, undefined, 'Select'],
    ['without a value, the placeholder', 'time', null, 'Picked time', 'Picked time'],
    ['an unreadable value counts as none', 'date', new Date(Number.NaN), 'Picked date', 'Picked date'],
  ])('%s', (_, mode, value, placeholder, text) => {
    expect(fieldText(mode, value, placeholder).text).toBe(text);
  });

  it('offers a date picker in date mode only, a time picker otherwise', () => {
    expect([pickerMode('date'), pickerMode('time'), pickerMode(''), pickerMode(undefined)]).toEqual(['date', 'time', 'time', 'time']);
  });

  // The clock is passed in as a function, which lets the test fix the current moment. Without a
  // value the clock's own Date comes back, hence toBe; a timestamp becomes a new Date that is only
  // equal.
  it('opens the picker on the value, or on the current moment without one', () => {
    const now = new Date(2026, 11, 1, 10, 0);
    expect(initialPick(evening.getTime(), () => now)).toEqual(evening);
    expect(initialPick(undefined, () => now)).toBe(now);
  });
});

describe('picker events', () => {
  function field() {
    const onChange = jest.fn();
    const model = new DateTimeFieldModel({ mode: 'date', onChange });
    // Opened first, so that a picker found closed afterwards was closed by the event under test.
    model.open();
    return { model, onChange };
  }

  it('a confirmed pick closes the picker and reports the timestamp', () => {
    const { model, onChange } = field();
    model.onConfirm(evening.getTime());
    expect(model.state.visible).toBe(false);
    expect(onChange).toHaveBeenCalledWith(evening.getTime());
  });

  it('a dismissal closes the picker and reports nothing', () => {
    const { model, onChange } = field();
    model.onDismiss();
    expect(model.state.visible).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('an inline change reports the date value and closes the overlay', () => {
    const { model, onChange } = field();
    model.onInlineChange(evening);
    expect(onChange).toHaveBeenCalledWith(evening);
    expect(model.state.visible).toBe(false);
  });

  it('reports to the handler the parent passes now', () => {
    const { model, onChange } = field();
    const later = jest.fn();
    // A parent may pass a new handler on each draw; the pick must reach the latest one, not the
    // one given to the constructor.
    model.receiveProps({ mode: 'date', onChange: later });
    model.onConfirm(1);
    expect(onChange).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledWith(1);
  });
});

describe('the browser input', () => {
  it.each([
    ['date', 'a value', evening, '2021-03-07'],
    ['time', 'a value', evening, '21:05'],
    ['date', 'no value', undefined, ''],
  ] as const)('a %s input shows %s as "%s"', (kind, _, point, text) => {
    expect(inputText(kind, point)).toBe(text);
  });

  // An undefined bound leaves the attribute off the input altogether.
  it('takes bounds on a date input only', () => {
    expect(inputBound('date', evening)).toBe('2021-03-07');
    expect(inputBound('date', undefined)).toBeUndefined();
    expect(inputBound('time', evening)).toBeUndefined();
  });

  // The time of day is chosen to fall outside the bounds on their own days: 14:30:15 is before
  // 18:00 on the first and after 09:00 on the last. Both days are still accepted, because bounds
  // compare days and not moments.
  const base = new Date(2026, 10, 20, 14, 30, 15);
  const min = new Date(2026, 10, 20, 18, 0);
  const max = new Date(2026, 11, 31, 9, 0);

  // 30 February would roll over to 2 March if handed to Date unchecked, so it has to give null. A
  // picked time sets the seconds to zero: 14:30:15 becomes 21:05:00, while a picked day keeps the
  // 15 seconds.
  it.each([
    ['a picked day keeps the time of day of the initial value', 'date', '2026-12-01', undefined, undefined, new Date(2026, 11, 1, 14, 30, 15)],
    ['the first day allowed', 'date', '2026-11-20', min, max, new Date(2026, 10, 20, 14, 30, 15)],
    ['the last day allowed', 'date', '2026-12-31', min, max, new Date(2026, 11, 31, 14, 30, 15)],
    ['a day before the earliest', 'date', '2026-11-19', min, max, null],
    ['a day after the latest', 'date', '2027-01-01', min, max, null],
    ['a cleared input', 'date', '', undefined, undefined, null],
    ['a day that does not exist', 'date', '2026-02-30', undefined, undefined, null],
    ['a picked time keeps the day of the initial value', 'time', '21:05', undefined, undefined, new Date(2026, 10, 20, 21, 5)],
    ['a cleared time', 'time', '', undefined, undefined, null],
  ] as const)('%s', (_, kind, text, lo, hi, picked) => {
    // A pick is compared as a timestamp, and null stands for nothing to report.
    expect(pickedPoint(kind, text, base, lo, hi)).toBe(picked === null ? null : picked.getTime());
  });
});
