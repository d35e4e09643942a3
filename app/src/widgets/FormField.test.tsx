/*
 * Checks when a field writes its name above its content and what that name is. The text input is
 * typed into through a small stateful parent, so the name must appear with the first value and
 * vanish when the value is cleared. The date row is rendered directly with fixed props, because
 * its name depends only on `named` and on having a value.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { DateTimeFieldRow } from './DateTimeFieldRow';
import { FormField, type FormFieldProps } from './FormField';

/** A field that keeps what is typed, as a form's state would. */
function Typed(props: Omit<FormFieldProps, 'value' | 'onChangeText'> & { start?: string }) {
  const { start = '', ...rest } = props;
  const [value, setValue] = useState(start);
  return <FormField testID="field" value={value} onChangeText={setValue} {...rest} />;
}

/**
 * The written name is hidden from screen readers, so a plain query would miss it even when it is
 * drawn.
 */
const nameShown = () => screen.queryByTestId('field-name', { includeHiddenElements: true });

describe('a form field', () => {
  // Each case gives the props, the spoken name and the written name. In the third, the empty
  // `label` still wins over the placeholder, because only a missing label falls back; the name is
  // then empty and nothing is written.
  it.each<[string, Partial<FormFieldProps>, string, string | null]>([
    ['named by its placeholder', { placeholder: 'Payment' }, 'Payment', 'Payment'],
    ['named by its own label', { placeholder: 'Enter payment terms (In days)', label: 'Payment terms' }, 'Payment terms', 'Payment terms'],
    ['under a heading of its own (no second name)', { placeholder: 'Enter name', label: '', accessibilityLabel: 'Enter name' }, 'Enter name', null],
  ])('%s: the name above it once it holds a value, the same name for screen readers', (_, props, spoken, written) => {
    render(<Typed {...props} />);
    expect(screen.getByTestId('field').props.accessibilityLabel).toBe(spoken);
    expect(nameShown()).toBeNull();
    fireEvent.changeText(screen.getByTestId('field'), '30');
    expect(nameShown()?.props.children ?? null).toBe(written);
    // Read once, as the input's name: the written one is hidden from screen readers.
    if (written !== null) expect(screen.queryByTestId('field-name')).toBeNull();
    fireEvent.changeText(screen.getByTestId('field'), '');
    expect(nameShown()).toBeNull();
  });
});

describe('a date field', () => {
  const day = new Date(2027, 0, 1);
  it.each([
    ['says which date it holds when named', { named: true, value: day }, 'Invoice date'],
    ['shows only the placeholder while empty', { named: true }, null],
    ['writes no name without being asked (a field under its own heading)', { value: day }, null],
  ])('%s', (_, props, name) => {
    render(<DateTimeFieldRow testID="date" mode="date" placeholder="Invoice date" {...props} />);
    // An absent name gives undefined, turned into null here to compare with the table.
    expect(screen.queryByTestId('date-name', { includeHiddenElements: true })?.props.children ?? null).toBe(name);
  });
});
