import { ViewModel } from '../lib/ViewModel';

export const COMPANY_SUGGEST_PLACEHOLDER = 'Invoice to Company';

export interface CompanySuggestProps {
  /** The text in the input; the owner's. */
  value?: string;
  /** The owner's setter: called with each edit and with a picked suggestion. */
  onChangeText?: (text: string) => void;
  /** The candidate names, in the owner's order; absent when the owner could not load them. */
  terms?: readonly unknown[] | null;
  editable?: boolean;
}

export interface CompanySuggestState {
  /** The suggestions on screen. */
  result: string[];
}

/**
 * The entries of `terms` that the typed text occurs in, ignoring letter case, in their order.
 * Each entry is searched doubled (the entry, a blank, the entry again), so a text that runs from
 * the entry's end over into its start matches too ("c a" matches Abc). Entries that are not text
 * and absent terms give nothing; duplicates stay.
 */
export function suggestions(terms: readonly unknown[] | null | undefined, text: string): string[] {
  if (!Array.isArray(terms)) return [];
  const query = text.toUpperCase();
  return terms.filter((term): term is string => {
    if (typeof term !== 'string') return false;
    const upper = term.toUpperCase();
    return `${upper} ${upper}`.includes(query);
  });
}

/**
 * The suggestions of the company-name input. The text belongs to the owner: an edit is reported
 * first, and the list follows once the owner has passed its new value back (`receiveProps`); an
 * empty value empties it.
 */
export class CompanySuggestModel extends ViewModel<CompanySuggestState> {
  private props: CompanySuggestProps;
  // The edit whose list waits for the owner's value.
  private pending: string | undefined;

  constructor(props: CompanySuggestProps) {
    super({ result: [] });
    this.props = props;
  }

  /** After each edit of the input. */
  searchFilterFunction = (text: string): void => {
    this.pending = text;
    this.props.onChangeText?.(text);
  };

  /** The owner's current properties: settles the list of an edit it has now taken. */
  receiveProps(props: CompanySuggestProps): void {
    this.props = props;
    const text = this.pending;
    if (text === undefined) return;
    this.pending = undefined;
    if (props.value === undefined || props.value === null || props.value === '') this.setState({ result: [] });
    else this.setState({ result: suggestions(props.terms, text) });
  }

  /** A row was pressed: close the list, then hand the name to the owner. */
  pick = (name: string): void => {
    this.pending = undefined;
    this.setState({ result: [] }, () => this.props.onChangeText?.(name));
  };

  /** Editing ended or the input lost focus. */
  clear = (): void => {
    this.pending = undefined;
    if (this.state.result.length > 0) this.setState({ result: [] });
  };
}
