/*
 * Checks how names are matched against typed text, and when the model's list fills, stays and
 * empties. The model runs without a component: a helper plays the owner, collects the reported
 * texts and hands the latest one back as the value. Order matters, since an edit only marks a list
 * as due and the next receiveProps call fills it.
 */
import { CompanySuggestModel, suggestions, type CompanySuggestProps } from './CompanySuggestModel';

describe('suggestions', () => {
  // In the second row Abc is searched as "ABC ABC", which holds "C A", while Bca becomes "BCA
  // BCA", which does not.
  it.each([
    ['letters in any case, in the order of the terms', ['Abacus', 'Cab', 'Delta'], 'ab', ['Abacus', 'Cab']],
    ['a text running from the end over the blank into the start', ['Abc', 'Bca'], 'c a', ['Abc']],
    ['duplicates stay, with no limit', ['Cab', 'Cab', 'Scab'], 'CAB', ['Cab', 'Cab', 'Scab']],
    ['nothing from an empty list', [], 'a', []],
    ['no entry that is not text', ['Abacus', 7, null, { name: 'Able' }, 'Table'], 'ab', ['Abacus', 'Table']],
  ])('%s', (_, terms, text, found) => {
    expect(suggestions(terms, text)).toEqual(found);
  });

  it.each([undefined, null])('nothing when the terms are %s (their load failed)', (terms) => {
    expect(suggestions(terms, 'a')).toEqual([]);
  });
});

/** An owner that takes every text, as the invoice form does, and passes it back on its next draw. */
function owned(props: Partial<CompanySuggestProps> = {}) {
  const reported: string[] = [];
  let current: CompanySuggestProps = { value: '', terms: ['Abacus', 'Cab', 'Delta'], editable: true, ...props };
  const model = new CompanySuggestModel({ ...current, onChangeText: (text) => reported.push(text) });
  // Before the first report the starting value is used. After that the last reported text wins,
  // and an empty text counts too, because ?? passes over only null and undefined.
  const draw = () => model.receiveProps({ ...current, value: reported.at(-1) ?? current.value, onChangeText: (text) => reported.push(text) });
  const type = (text: string) => {
    model.searchFilterFunction(text);
    draw();
  };
  // setOwner changes the owner's properties alone; the model learns of them at the next draw.
  return { model, reported, type, draw, setOwner: (p: Partial<CompanySuggestProps>) => (current = { ...current, ...p }) };
}

describe('the suggestion list', () => {
  it('reports each edit first and lists matches once the owner has passed the text back', () => {
    const { model, reported, draw } = owned();
    // Called directly instead of through type, which would redraw at once and hide the state
    // between the report and the owner's answer.
    model.searchFilterFunction('ab');
    expect(reported).toEqual(['ab']);
    expect(model.state.result).toEqual([]);
    draw();
    expect(model.state.result).toEqual(['Abacus', 'Cab']);
  });

  it('empties at once when the input is cleared', () => {
    const { model, type } = owned();
    type('d');
    expect(model.state.result).toEqual(['Delta']);
    type('');
    expect(model.state.result).toEqual([]);
  });

  it('a picked name closes the list before it reaches the owner; typing again reopens it', () => {
    const { model, reported, type } = owned();
    type('ca');
    const seen: string[][] = [];
    // No edit is waiting here, so this call swaps the handler and leaves the list at Cab.
    model.receiveProps({
      value: 'ca',
      terms: ['Abacus', 'Cab'],
      onChangeText: (text) => {
        // Records the text together with the list as it stands during the call. A list still open
        // would give ['Cab', 'Cab'] instead of ['Cab'].
        seen.push([text, ...model.state.result]);
        reported.push(text);
      },
    });
    model.pick('Cab');
    expect(seen).toEqual([['Cab']]);
    expect(model.state.result).toEqual([]);
    type('Ca');
    expect(model.state.result).toEqual(['Cab']);
  });

  it('empties when editing ends or the input loses focus', () => {
    const { model, type } = owned();
    type('a');
    expect(model.state.result).toEqual(['Abacus', 'Cab', 'Delta']);
    model.clear();
    expect(model.state.result).toEqual([]);
  });

  it('still reports every edit when the names could not be loaded', () => {
    // The explicit undefined overrides the helper's default terms in the spread.
    const { model, reported, type } = owned({ terms: undefined });
    type('a');
    type('ab');
    expect(reported).toEqual(['a', 'ab']);
    expect(model.state.result).toEqual([]);
  });

  it('a redraw without an edit leaves the list as it is', () => {
    const { model, type, draw, setOwner } = owned();
    type('ab');
    // Abbey would match "ab", so a list worked out again on this redraw would differ from the one
    // expected.
    setOwner({ terms: ['Abbey'] });
    draw();
    expect(model.state.result).toEqual(['Abacus', 'Cab']);
  });
});
