import { ViewModel } from '../lib/ViewModel';
import { screenDate, screenTime } from '../core/dates';

export const DATE_FIELD_PLACEHOLDER = 'Select';

/** A point in time as parents hold it: milliseconds since the epoch or a date value. */
export type PointInTime = number | Date;

export interface DateTimeFieldProps {
  /** "date" picks and shows a date; anything else (empty by default) a time of day. */
  mode?: string;
  value?: PointInTime | null;
  minDate?: PointInTime | null;
  maxDate?: PointInTime | null;
  placeholder?: string;
  /** Called with the picked point: a timestamp from the dialog and the browser, a date value from the inline picker. */
  onChange?: (picked: PointInTime) => void;
}

export interface DateTimeFieldState {
  /** The picker is open. */
  visible: boolean;
}

/** What the platform picker offers: a date or a time of day. */
export function pickerMode(mode: string | undefined): 'date' | 'time' {
  return mode === 'date' ? 'date' : 'time';
}

/** The point as a date, or null for no value (absent, or not a valid point). */
export function asDate(point: PointInTime | null | undefined): Date | null {
  if (point === null || point === undefined) return null;
  const date = new Date(typeof point === 'number' ? point : point.getTime());
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The row's text: "YYYY/MM/DD" in date mode, "hh:mm A" otherwise, or the placeholder without a value. */
export function fieldText(
  mode: string | undefined,
  value: PointInTime | null | undefined,
  placeholder: string | undefined,
): { text: string; isPlaceholder: boolean } {
  const date = asDate(value);
  if (!date) return { text: placeholder ?? DATE_FIELD_PLACEHOLDER, isPlaceholder: true };
  return { text: mode === 'date' ? screenDate(date) : screenTime(date), isPlaceholder: false };
}

/** The picker's initial value: the field's value, or the current moment without one. */
export function initialPick(value: PointInTime | null | undefined, now: () => Date = () => new Date()): Date {
  return asDate(value) ?? now();
}

/**
 * The date and time field: a controlled input that opens the platform's picker and reports a
 * confirmed pick to its parent, which passes the value back for display. A dismissal reports
 * nothing.
 */
export class DateTimeFieldModel extends ViewModel<DateTimeFieldState> {
  private props: DateTimeFieldProps;

  constructor(props: DateTimeFieldProps) {
    super({ visible: false });
    this.props = props;
  }

  receiveProps(props: DateTimeFieldProps): void {
    this.props = props;
  }

  /** The row was tapped. */
  open = (): void => {
    if (!this.state.visible) this.setState({ visible: true });
  };

  /** The dialog (or the browser's input) confirmed a pick. */
  onConfirm = (timestamp: number): void => {
    this.setState({ visible: false });
    this.props.onChange?.(timestamp);
  };

  /** The dialog was dismissed: nothing is reported. */
  onDismiss = (): void => {
    if (this.state.visible) this.setState({ visible: false });
  };

  /** The inline picker changed: report the picked date and close the overlay. */
  onInlineChange = (picked: Date): void => {
    this.props.onChange?.(picked);
    this.setState({ visible: false });
  };
}
