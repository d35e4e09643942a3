/*
 * Tests the select's rules and its opening and closing without drawing anything. The pure
 * functions are checked with tables of cases, and the model is driven through its methods with its
 * state read in between. A hand-finished closing animation stands between choosing and reporting,
 * so the tests can look at the model while the panel is still on its way out. Most tests share the
 * same three companies, whose names are picked so that "ab" finds two and "a" finds three.
 */
import {
  SearchableSelectModel,
  fieldText,
  isMarked,
  matchText,
  searchRecords,
  type SearchableSelectProps,
  type SheetMotion,
} from './SearchableSelectModel';

interface Company {
  company_id: string;
  /**
   * Optional and of unknown type, so the tests can pass records whose name is absent, null or a
   * number.
   */
  company_name?: unknown;
}

const companies: Company[] = [
  { company_id: '1', company_name: 'Abacus Traders' },
  { company_id: '2', company_name: 'Cab Lines' },
  { company_id: '3', company_name: 'Delta Steel' },
];

/** A closing animation the test finishes by hand. */
class HeldMotion implements SheetMotion {
  /**
   * Callbacks of closings that have begun but not ended, in the order they were asked for.
   */
  pending: (() => void)[] = [];
  close(done: () => void): void {
    this.pending.push(done);
  }
  finish(): void {
    // The list is taken and emptied before the callbacks run, so a closing started by one of them
    // waits for the next finish instead of being run in this one.
    const done = this.pending;
    this.pending = [];
    done.forEach((d) => d());
  }
}

/**
 * Builds a model with the three companies and a held animation; given properties override the
 * defaults. The motion is returned because a closing stays unfinished until the test calls finish
 * on it.
 */
function select(props: Partial<SearchableSelectProps<Company>> = {}) {
  const model = new SearchableSelectModel<Company>({ data: companies, nameKey: 'company_name', ...props });
  const motion = new HeldMotion();
  model.attachMotion(motion);
  return { model, motion };
}

const names = (records: readonly Company[] | undefined) => (records ?? []).map((r) => r.company_name);

describe('search', () => {
  it('looks in the name in capitals, three blanks, a line feed, ten blanks and the name again', () => {
    // The name stands twice so that a search text may run past its end: "STEEL   " matches the
    // three blanks after the name, and "TRADERS   \n " reaches over the line feed. "STEEL DELTA"
    // fails because more than one blank separates the end from the repeated start.
    expect(matchText('Ab c')).toBe('AB C   \n          AB C');
  });

  it.each([
    ['an empty text matches every record', '', ['Abacus Traders', 'Cab Lines', 'Delta Steel']],
    ['letters in any case', 'aB', ['Abacus Traders', 'Cab Lines']],
    ['a text ending in blanks after the name', 'STEEL   ', ['Delta Steel']],
    ['a text over the line feed', 'TRADERS   \n ', ['Abacus Traders']],
    ['but not one running from the end into the start', 'STEEL DELTA', []],
    ['nothing found', 'zz', []],
  ])('%s', (_, text, found) => {
    expect(names(searchRecords(companies, text, 'company_name'))).toEqual(found);
  });

  it('keeps the search text and searches the whole list each time, not the rows shown', () => {
    const { model } = select({ searchBar: true });
    model.searchFilterFunction('del');
    expect(names(model.state.data)).toEqual(['Delta Steel']);
    // "a" occurs in the three names. Had the second search looked through the rows left by "del",
    // only "Delta Steel" would remain.
    model.searchFilterFunction('a');
    expect(model.state.texts).toBe('a');
    expect(names(model.state.data)).toEqual(['Abacus Traders', 'Cab Lines', 'Delta Steel']);
  });

  it('finds no letters in a record without a text name, and does not fail on it', () => {
    const odd: Company[] = [{ company_id: '7' }, { company_id: '8', company_name: 42 }, { company_id: '9', company_name: null }];
    expect(searchRecords(odd, 'a', 'company_name')).toEqual([]);
    // The number 42 is found by its digits as text, and the result holds the original record, not
    // a copy.
    expect(searchRecords(odd, '42', 'company_name')).toEqual([odd[1]]);
  });
});

describe('drawing rules', () => {
  it.each([
    ['the same name', 'Cab Lines', 'Cab Lines', true],
    ['another letter case', 'Cab Lines', 'CAB lines', true],
    ['another name', 'Cab Lines', 'Cab', false],
    ['an empty value', 'Cab Lines', '', false],
  ])('marks a row of %s', (_, name, value, marked) => {
    // The case of "Cab" shows that the whole name has to agree, not just its beginning; an empty
    // value leaves the row unmarked.
    expect(isMarked(name, value)).toBe(marked);
  });

  it.each([
    ['the value', 'Cab Lines', 'Select Company', { text: 'Cab Lines', isPlaceholder: false }],
    ['the placeholder while the value is empty', '', 'Select Company', { text: 'Select Company', isPlaceholder: true }],
    ['"Select" when no placeholder was given', undefined, undefined, { text: 'Select', isPlaceholder: true }],
  ])('the closed field shows %s', (_, value, placeholder, shown) => {
    expect(fieldText(value, placeholder)).toEqual(shown);
  });
});

describe('opening and choosing', () => {
  it('reports the chosen record only after the panel has slid away and been reset', () => {
    const seen: unknown[] = [];
    const { model, motion } = select({
      searchBar: true,
      // Captures the model's state at the moment of the report, which shows that the reset came
      // first: panel closed, search text gone and the full list back.
      onSelect: (record) => seen.push([record.company_id, model.state.visible, model.state.texts, names(model.state.data)]),
    });
    model.onPress();
    expect(model.state.visible).toBe(true);
    model.searchFilterFunction('cab');

    model.onSelect(companies[1]);
    // The panel still counts as visible while it slides away, so it stays drawn until the
    // animation ends.
    expect(model.state.visible).toBe(true);
    expect(seen).toEqual([]);

    motion.finish();
    expect(seen).toEqual([['2', false, undefined, ['Abacus Traders', 'Cab Lines', 'Delta Steel']]]);
  });

  it.each([
    ['the dimmed area or the back button report nothing', (m: SearchableSelectModel<Company>) => m.dismiss(), []],
    [
      'a second row touched while the panel slides away is not reported',
      (m: SearchableSelectModel<Company>) => {
        // The first touch starts the closing; the second touch and the dismissal fall into the
        // time before finish and change nothing, so "1" is the single id reported.
        m.onSelect(companies[0]);
        m.onSelect(companies[2]);
        m.dismiss();
      },
      ['1'],
    ],
  ])('%s; reopening shows the whole list and an empty search field', (_, close, reported) => {
    const onSelect = jest.fn();
    const { model, motion } = select({ onSelect, searchBar: true });
    model.onPress();
    model.searchFilterFunction('delta');
    close(model);
    motion.finish();
    expect(onSelect.mock.calls.map(([r]) => r.company_id)).toEqual(reported);
    expect(model.state.visible).toBe(false);

    // Opening again must not bring back the "delta" search from the previous time, whichever way
    // the panel was closed.
    model.onPress();
    expect(model.state).toMatchObject({ visible: true, texts: undefined });
    expect(names(model.state.data)).toEqual(['Abacus Traders', 'Cab Lines', 'Delta Steel']);
  });

  it('closes by the clock when no sheet draws it', () => {
    jest.useFakeTimers();
    try {
      const onSelect = jest.fn();
      // No motion is attached here, so the model has to end the closing with a timer of its own;
      // running the fake timers stands for that wait.
      const model = new SearchableSelectModel<Company>({ data: companies, nameKey: 'company_name', onSelect });
      model.onPress();
      model.onSelect(companies[2]);
      jest.runAllTimers();
      expect(model.state.visible).toBe(false);
      expect(onSelect).toHaveBeenCalledWith(companies[2]);
    } finally {
      // Restored in a finally block, so a failed expectation does not leave the fake clock to the
      // tests after it.
      jest.useRealTimers();
    }
  });
});

describe('the caller’s list', () => {
  it('created while the list is still loading, lists and searches the loaded list once it is passed', () => {
    const { model } = select({ data: [], searchBar: true });
    expect(model.state.data).toEqual([]);
    // The model has to take the list from the new properties for searching as well as for showing;
    // the search for "steel" below would find nothing in the empty list it was created with.
    model.receiveProps({ data: companies, nameKey: 'company_name', searchBar: true });
    expect(names(model.state.data)).toEqual(['Abacus Traders', 'Cab Lines', 'Delta Steel']);
    model.searchFilterFunction('steel');
    expect(names(model.state.data)).toEqual(['Delta Steel']);
  });

  it('replaces the shown rows with every new list, an empty one included, and keeps them for the same list', () => {
    const props = { data: companies, nameKey: 'company_name' };
    const { model } = select(props);
    model.searchFilterFunction('cab');
    // The spread makes a new properties object around the same array. The rows stay narrowed to
    // "Cab Lines", so it is the array's identity that counts, not the object's.
    model.receiveProps({ ...props });
    expect(names(model.state.data)).toEqual(['Cab Lines']);
    // An empty array is a new list like any other and clears the rows; it is not taken to mean
    // that no list was given.
    model.receiveProps({ ...props, data: [] });
    expect(model.state.data).toEqual([]);
  });
});
