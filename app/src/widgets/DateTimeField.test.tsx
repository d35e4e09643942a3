// Runs the phone and browser date fields through the same table of row texts, then follows a pick
// on each platform: the inline card on iOS, the input in the browser, the system dialog on
// Android. Those later tests render the field inside a parent that stores the reported value, so a
// changed text shows that the pick went out through `onChange` and came back as `value`. The
// pickers are driven by calling their handlers directly, and timers are run by hand before the
// sheet is looked at.
jest.mock('@expo/vector-icons/MaterialIcons', () => 'MaterialIcons');

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import path from 'path';
import { useState } from 'react';

import { DateTimeField } from './DateTimeField.native';
import type { DateTimeFieldProps } from './DateTimeField';

// The browser form, which the phone test run would not pick by itself.
const { DateTimeField: BrowserDateTimeField } = require(path.join(__dirname, 'DateTimeField.tsx')) as {
  DateTimeField: (props: DateTimeFieldProps) => React.JSX.Element;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Months count from zero, so 2 is March. The date is built from local parts and the expected texts
 * are local too, so "2021/03/07", "09:05 PM" and "21:05" hold in any time zone.
 */
const evening = new Date(2021, 2, 7, 21, 5);

describe.each([
  ['on phones', DateTimeField],
  ['in the browser', BrowserDateTimeField],
])('the row %s', (_, Field) => {
  // The values mix a date and a timestamp because the field takes both. The last case has no mode
  // and still reads as a time, since only "date" selects the date format.
  it.each([
    ['"Select" without a placeholder or value', {}, 'Select'],
    ['the placeholder without a value', { mode: 'date', placeholder: 'Picked date' }, 'Picked date'],
    ['YYYY/MM/DD in date mode', { mode: 'date', value: evening }, '2021/03/07'],
    ['hh:mm A in time mode', { mode: 'time', value: evening.getTime() }, '09:05 PM'],
    ['hh:mm A without a mode', { value: evening }, '09:05 PM'],
  ])('reads %s', (_, props, text) => {
    render(<Field {...props} iconHide testID="field" />);
    expect(screen.getByTestId('field-text')).toHaveTextContent(text);
  });
});

/** A parent that keeps the picked value, as every form does. */
function Form({ Field, initial, ...rest }: DateTimeFieldProps & { Field: typeof DateTimeField; initial?: Date }) {
  // Holds either form of a pick: the inline picker reports a date value, the Android dialog and
  // the browser input report a timestamp. `value` and `onChange` come after the spread, so a test
  // cannot override them by accident and break the round trip.
  const [value, setValue] = useState<number | Date | undefined>(initial);
  return <Field {...rest} value={value} onChange={setValue} iconHide testID="field" />;
}

describe('on iOS, the inline picker on a card', () => {
  it('reports a change as a date value, closes the card and shows the value the parent passes back', () => {
    render(<Form Field={DateTimeField} mode="date" placeholder="Picked date" />);
    fireEvent.press(screen.getByTestId('field'));
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('field-picker')).toBeOnTheScreen();

    const picked = new Date(2026, 11, 1, 10, 0);
    act(() => {
      // The picker is found by its `locale`, which the field passes to nothing else. Its handler
      // forwards the second argument, the date, and ignores the event's timestamp.
      screen.UNSAFE_getByProps({ mode: 'date', locale: 'en_US' }).props.onValueChange({ nativeEvent: { timestamp: picked.getTime() } }, picked);
    });
    act(() => jest.runAllTimers());
    expect(screen.queryByTestId('field-picker')).toBeNull();
    expect(screen.getByTestId('field-text')).toHaveTextContent('2026/12/01');
  });

  it('a tap on the dimmed area closes the card and leaves the value', () => {
    render(<Form Field={DateTimeField} mode="date" initial={evening} />);
    fireEvent.press(screen.getByTestId('field'));
    act(() => jest.runAllTimers());
    // The lookup has to include hidden elements to find the backdrop. The tap must end in
    // `onDismiss`, which closes the card without calling `onChange`, so the March date stays.
    fireEvent(screen.getByTestId('field-picker-backdrop', { includeHiddenElements: true }), 'responderRelease');
    act(() => jest.runAllTimers());
    expect(screen.queryByTestId('field-picker')).toBeNull();
    expect(screen.getByTestId('field-text')).toHaveTextContent('2021/03/07');
  });
});

describe('in the browser, the date input', () => {
  // The 18:00 is deliberate: a date input is bounded by whole days, so the expected `min` is
  // "2026-11-20" with the hour dropped.
  const min = new Date(2026, 10, 20, 18, 0);
  const max = new Date(2026, 11, 31);

  it('is named by its placeholder and bounded by the earliest and latest dates', () => {
    render(<Form Field={BrowserDateTimeField} mode="date" placeholder="Picked date" minDate={min} maxDate={max} />);
    const input = screen.getByLabelText('Picked date');
    // With no value the input stays empty, although a pick made then starts from the current
    // moment.
    expect(input.props).toMatchObject({ type: 'date', min: '2026-11-20', max: '2026-12-31', value: '', 'data-testid': 'field' });
  });

  it('reports a filled date within the bounds and nothing for one past them or a cleared input', async () => {
    render(<Form Field={BrowserDateTimeField} mode="date" placeholder="Picked date" minDate={min} maxDate={max} />);
    // The handler reads only `currentTarget.value`, so a plain object can stand for the browser
    // event.
    const fill = (text: string) => act(() => screen.getByLabelText('Picked date').props.onChange({ currentTarget: { value: text } }));

    await fill('2026-12-01');
    expect(screen.getByTestId('field-text')).toHaveTextContent('2026/12/01');
    expect(screen.getByLabelText('Picked date').props.value).toBe('2026-12-01');

    // One day past the bound of 2026-12-31 and then an empty text: both must take the dismissal
    // path, leaving the earlier pick of December 1 in place.
    await fill('2027-01-05');
    await fill('');
    expect(screen.getByTestId('field-text')).toHaveTextContent('2026/12/01');
  });

  it('a time input takes no bounds and is named by its label', () => {
    render(<Form Field={BrowserDateTimeField} mode="time" label="Next Followup Time" minDate={min} initial={evening} />);
    // The input's value uses the 24-hour form "21:05" where the row would show "09:05 PM", and
    // `min` is undefined even though `minDate` is given.
    expect(screen.getByLabelText('Next Followup Time').props).toMatchObject({ type: 'time', value: '21:05', min: undefined });
  });
});

describe('on Android, the system dialog', () => {
  const { DateTimePickerAndroid } = jest.requireActual('@react-native-community/datetimepicker');
  const { Platform } = jest.requireActual('react-native');
  let os: PropertyDescriptor | undefined;
  beforeEach(() => {
    // The property's own descriptor is kept so it can be put back afterwards. The replacement is
    // `configurable` because redefining it in `afterEach` would otherwise throw.
    os = Object.getOwnPropertyDescriptor(Platform, 'OS');
    Object.defineProperty(Platform, 'OS', { configurable: true, get: () => 'android' });
  });
  afterEach(() => {
    if (os) Object.defineProperty(Platform, 'OS', os);
    jest.restoreAllMocks();
  });

  type Dialog = {
    value: Date;
    mode: string;
    minimumDate?: Date;
    is24Hour: boolean;
    onValueChange(event: { nativeEvent: { timestamp: number } }, date: Date): void;
    onDismiss(): void;
  };

  // Replaces the dialog's `open` with a stub and returns a function that taps the row and hands
  // back the options of the latest `open` call. The tests then play the user by calling the
  // handlers in those options.
  function withDialog(props: Partial<Parameters<typeof Form>[0]>) {
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(() => undefined);
    render(<Form Field={DateTimeField} {...props} />);
    return () => {
      fireEvent.press(screen.getByTestId('field'));
      return open.mock.calls.at(-1)![0] as Dialog;
    };
  }

  it('opens on the value in the field’s mode, with its bounds and the 12-hour clock', () => {
    const min = new Date(2026, 10, 20);
    const dialog = withDialog({ mode: 'date', minDate: min, initial: evening })();
    expect(dialog).toMatchObject({ value: evening, mode: 'date', minimumDate: min, is24Hour: false });
  });

  it('reports nothing after a dismissal and the timestamp of a confirmed pick', () => {
    const tap = withDialog({ mode: 'time', initial: evening });
    const first = tap();
    act(() => first.onDismiss());
    expect(screen.getByTestId('field-text')).toHaveTextContent('09:05 PM');

    const second = tap();
    // A new options object proves the dialog opened again. That depends on the dismissal having
    // reset `visible`: a tap while it is still true changes nothing, so the effect would not run
    // and the first object would come back.
    expect(second).not.toBe(first);
    const picked = new Date(2021, 2, 7, 8, 30);
    act(() => second.onValueChange({ nativeEvent: { timestamp: picked.getTime() } }, picked));
    expect(screen.getByTestId('field-text')).toHaveTextContent('08:30 AM');
  });
});
