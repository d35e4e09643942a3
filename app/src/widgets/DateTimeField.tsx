import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import { useViewModel } from '../lib/useViewModel';
import { View } from '../shell/primitives';
import { color } from '../shell/theme';
import { DATE_FIELD_PLACEHOLDER, DateTimeFieldModel, initialPick, pickerMode } from './DateTimeFieldModel';
import { DateTimeFieldRow, rowStyles, type DateTimeFieldViewProps } from './DateTimeFieldRow';
import { inputBound, inputText, pickedPoint } from './dateInputText';

export type { DateTimeFieldViewProps as DateTimeFieldProps } from './DateTimeFieldRow';

/**
 * The date and time field in the browser, where the phone picker draws nothing: the row shows the
 * value as on phones, and the browser's own date or time input lies over it, so a click opens the
 * browser's picker. A complete pick within the bounds is reported as a timestamp; clearing the
 * input, or a day typed past the bounds, reports nothing.
 */
export function DateTimeField(props: DateTimeFieldViewProps) {
  const [, model] = useViewModel(() => new DateTimeFieldModel(props));
  useEffect(() => {
    model.receiveProps(props);
  });
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const kind = pickerMode(props.mode);

  const openPicker = () => {
    model.open();
    try {
      input.current?.showPicker?.();
    } catch {
      // No picker without a user gesture (or in a frame of another origin): the input still takes typing.
    }
  };

  return (
    <View style={[rowStyles.row, props.containtStyle, focused && styles.focused]}>
      <DateTimeFieldRow {...props} />
      <input
        ref={input}
        type={kind}
        aria-label={props.label ?? props.placeholder ?? DATE_FIELD_PLACEHOLDER}
        data-testid={props.testID}
        value={inputText(kind, props.value)}
        min={inputBound(kind, props.minDate)}
        max={inputBound(kind, props.maxDate)}
        onClick={openPicker}
        onKeyDown={(e) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            openPicker();
          }
        }}
        onChange={(e) => {
          const picked = pickedPoint(kind, e.currentTarget.value, initialPick(props.value), props.minDate, props.maxDate);
          if (picked === null) model.onDismiss();
          else model.onConfirm(picked);
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          model.onDismiss();
        }}
        style={overInput}
      />
    </View>
  );
}

// Invisible, over the whole row: the row draws the value, the input takes clicks and keys.
const overInput: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 0,
  opacity: 0,
  cursor: 'pointer',
  boxSizing: 'border-box',
};

const styles = StyleSheet.create({
  focused: { outlineColor: color.primeColor, outlineStyle: 'solid', outlineWidth: 2 },
});
