import { ViewModel } from '../lib/ViewModel';

export const SELECT_PLACEHOLDER = 'Select';
export const SELECT_SEARCH_HINT = 'Search here...';
export const SELECT_NO_RESULTS = 'Oops, No results found';
/** The panel slides up while fading in over this time… */
export const SELECT_OPEN_MS = 500;
/** …and down while fading out over this one. */
export const SELECT_CLOSE_MS = 200;

/** A record offered by the list; its `nameKey` member is the text shown and searched. */
export type SelectRecord = object;

export interface SearchableSelectProps<T extends SelectRecord> {
  value?: string;
  data?: readonly T[];
  nameKey?: string;
  placeholder?: string;
  searchBar?: boolean;
  onSelect?: (record: T) => void;
}

export interface SearchableSelectState<T extends SelectRecord> {
  /** The panel is open. */
  visible: boolean;
  /** The search text; none until the user types. */
  texts: string | undefined;
  /** The records listed in the panel. */
  data: readonly T[] | undefined;
}

/** Plays the panel's closing animation and calls `done` when it has finished. */
export interface SheetMotion {
  close(done: () => void): void;
}

/** Closes by the clock alone: what the model uses while no view draws it. */
class TimedMotion implements SheetMotion {
  private pending: ReturnType<typeof setTimeout> | undefined;

  close(done: () => void): void {
    this.stop();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      done();
    }, SELECT_CLOSE_MS);
  }

  stop(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}

/** A record's shown text: its `nameKey` member when that is text (or a number), else empty. */
export function recordName(record: SelectRecord, nameKey = 'name'): string {
  const name = (record as Record<string, unknown>)[nameKey];
  return typeof name === 'string' ? name : typeof name === 'number' ? String(name) : '';
}

/**
 * The text a search looks in: the name in capitals, three blanks, a line feed, ten blanks and the
 * name in capitals again.
 */
export function matchText(name: string): string {
  const upper = name.toUpperCase();
  return `${upper}   \n          ${upper}`;
}

/** The records whose match text holds the search text in capitals, in their order. */
export function searchRecords<T extends SelectRecord>(records: readonly T[], text: string, nameKey = 'name'): T[] {
  const query = text.toUpperCase();
  return records.filter((record) => matchText(recordName(record, nameKey)).includes(query));
}

/** A row is marked when its name equals the field's value, ignoring letter case. */
export function isMarked(name: string, value: string | undefined): boolean {
  return value !== undefined && name.toLowerCase() === value.toLowerCase();
}

/** The closed field's text: the value, or the placeholder while the value is empty. */
export function fieldText(value: string | undefined, placeholder: string | undefined): { text: string; isPlaceholder: boolean } {
  if (value !== undefined && value !== '') return { text: value, isPlaceholder: false };
  return { text: placeholder ?? SELECT_PLACEHOLDER, isPlaceholder: true };
}

/**
 * The drop-down choice over a list of records: a closed field, and a panel rising from the bottom
 * with the records (and, when asked, a search field). The caller keeps the chosen record; the
 * widget reports the choice once the panel has closed.
 *
 * The search runs over `arrayholder`, the caller's last `data` list, so a list that arrives
 * after the widget was created is searched too.
 */
export class SearchableSelectModel<T extends SelectRecord> extends ViewModel<SearchableSelectState<T>> {
  arrayholder: readonly T[];

  private props: SearchableSelectProps<T>;
  private readonly timedMotion = new TimedMotion();
  private motion: SheetMotion = this.timedMotion;
  private closing = false;

  constructor(props: SearchableSelectProps<T>) {
    super({ visible: false, texts: undefined, data: props.data });
    this.props = props;
    this.arrayholder = props.data ?? [];
  }

  get nameKey(): string {
    return this.props.nameKey ?? 'name';
  }

  /** The view's sheet takes over the closing animation; the returned function hands it back. */
  attachMotion(motion: SheetMotion): () => void {
    this.timedMotion.stop();
    this.motion = motion;
    return () => {
      if (this.motion === motion) this.motion = this.timedMotion;
    };
  }

  /** The caller's current properties; a new `data` list (an empty one included) replaces the shown one. */
  receiveProps(props: SearchableSelectProps<T>): void {
    const previous = this.props;
    this.props = props;
    if (props.data !== previous.data) {
      this.arrayholder = props.data ?? [];
      this.setState({ data: props.data });
    }
  }

  /** The closed field was touched: open the panel (the sheet plays the opening animation). */
  onPress = (): void => {
    if (this.closing) return;
    this.setState({ visible: true });
  };

  /** A row was touched: close the panel, then report the record to the caller. */
  onSelect = (record: T): void => {
    this.close(() => this.props.onSelect?.(record));
  };

  /** The dimmed area or the back button: close the panel and report nothing. */
  dismiss = (): void => {
    this.close();
  };

  /** Each edit of the search field. */
  searchFilterFunction = (text: string): void => {
    this.setState({ texts: text, data: searchRecords(this.arrayholder, text, this.nameKey) });
  };

  protected override onDispose(): void {
    this.timedMotion.stop();
  }

  // One closing at a time: a second touch while the panel slides away reports nothing more.
  private close(then?: () => void): void {
    if (!this.state.visible || this.closing) return;
    this.closing = true;
    this.motion.close(() => {
      this.closing = false;
      this.setState({ visible: false, texts: undefined, data: this.props.data }, then);
    });
  }
}
