/*
 * Renders the company-name input inside a small owner that keeps the text in state, then drives it
 * with edits, a press on a row and a blur. An edit goes from the input through the model to the
 * owner, and the rows follow once the owner's redraw has passed the text back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { CompanySuggest } from './CompanySuggest';

/** The add-invoice form's use: the owner keeps the text and passes it back. */
function Owner({ editable = true, initial = '' }: { editable?: boolean; initial?: string }) {
  const [name, setName] = useState(initial);
  return <CompanySuggest value={name} onChangeText={setName} terms={['Abacus', 'Cab', 'Delta']} editable={editable} />;
}

/**
 * The query form gives an empty array when no row is drawn, so a closed list compares equal to [].
 */
const rows = () => screen.queryAllByTestId('company-suggest-row');
const input = () => screen.getByPlaceholderText('Invoice to Company');

it('lists the matching names under the input and puts a picked one into it through the owner', () => {
  render(<Owner />);
  fireEvent.changeText(input(), 'ab');
  expect(rows()).toHaveLength(2);
  expect(screen.getByText('Abacus')).toBeOnTheScreen();
  expect(screen.getByText('Cab')).toBeOnTheScreen();

  fireEvent.press(screen.getByText('Cab'));
  expect(input().props.value).toBe('Cab');
  expect(rows()).toEqual([]);

  // Reopens the list, as "Ca" occurs in Cab alone; without an open list the blur below would prove
  // nothing.
  fireEvent.changeText(input(), 'Ca');
  expect(screen.getByText('Cab')).toBeOnTheScreen();
  fireEvent(input(), 'blur');
  expect(rows()).toEqual([]);
});

it('is labelled by its placeholder and takes no edits for a known party', () => {
  render(<Owner editable={false} initial="Delta" />);
  expect(screen.getByLabelText('Invoice to Company').props).toMatchObject({ value: 'Delta', editable: false });
});
