import { forwardRef, type ComponentProps, type ComponentRef } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Text, TextInput, View } from '../shell/primitives';
import { font, ink } from '../shell/theme';

export interface FormFieldProps extends ComponentProps<typeof TextInput> {
  /**
   * The field's name: written above the input once it holds a value (a filled form would
   * otherwise show bare "30" or "125000"), and what assistive technology reads. The placeholder
   * unless given.
   */
  label?: string;
  /** The block holding the name and the input (its margins). */
  containerStyle?: StyleProp<ViewStyle>;
  /** The name's look where the form's background asks for it. */
  labelStyle?: StyleProp<TextStyle>;
}

/** The name a field is known by: its own label, else its placeholder. */
export function fieldName(props: Pick<FormFieldProps, 'label' | 'placeholder'>): string {
  return props.label ?? props.placeholder ?? '';
}

/** Whether the name is written above the input: once it holds a value. */
export function showsName(value: string | undefined): boolean {
  return value !== undefined && value !== '';
}

/**
 * One text input of a form with its name: the placeholder while it is empty, the name in small
 * type above it once it holds a value. Screen readers hear the same name either way (the
 * input's accessible name); the visible name is hidden from them, so it is not read twice.
 * The look of the input is the form's (`style`); the widget adds only the name.
 */
export const FormField = forwardRef<ComponentRef<typeof TextInput>, FormFieldProps>(function FormField(
  { label, containerStyle, labelStyle, accessibilityLabel, ...input },
  ref,
) {
  const name = fieldName({ label, placeholder: input.placeholder });
  return (
    <View style={containerStyle}>
      {showsName(input.value) && name !== '' && (
        <Text
          testID={input.testID ? `${input.testID}-name` : undefined}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          numberOfLines={1}
          style={[styles.name, labelStyle]}
        >
          {name}
        </Text>
      )}
      <TextInput ref={ref} accessibilityLabel={accessibilityLabel ?? name} {...input} />
    </View>
  );
});

const styles = StyleSheet.create({
  name: { fontFamily: font.reg, fontSize: 11, color: ink.lableColor, marginBottom: 2 },
});
