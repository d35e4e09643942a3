import { forwardRef, type ComponentRef, type Ref } from 'react';
import {
  FlatList as RNFlatList,
  RefreshControl as RNRefreshControl,
  ScrollView as RNScrollView,
  StyleSheet,
  Text as RNText,
  TextInput as RNTextInput,
  TouchableOpacity as RNTouchableOpacity,
  View as RNView,
  type FlatListProps,
  type RefreshControlProps,
  type ScrollViewProps,
  type TextInputProps,
  type TextProps,
  type TouchableOpacityProps,
  type ViewProps,
} from 'react-native';
import { displayDefaults as d } from './displayDefaults';

/*
 * The app's building blocks: react-native's components with the display defaults applied.
 * Screens and widgets import these in place of react-native's own.
 */

// Registered styles, so that on the web an element's own (registered) style overrides them: a
// plain object there becomes an inline style, which would win over every class.
const base = StyleSheet.create({ view: d.view, textInput: d.textInput.style });

export const View = forwardRef<ComponentRef<typeof RNView>, ViewProps>(function View({ style, ...rest }, ref) {
  return <RNView ref={ref} style={[base.view, style]} {...rest} />;
});

export const Text = forwardRef<ComponentRef<typeof RNText>, TextProps>(function Text(props, ref) {
  return <RNText ref={ref} allowFontScaling={d.text.allowFontScaling} {...props} />;
});

/** A text input labelled for assistive technology by its placeholder unless it says otherwise. */
export const TextInput = forwardRef<ComponentRef<typeof RNTextInput>, TextInputProps>(function TextInput(
  { style, accessibilityLabel, ...rest },
  ref,
) {
  return (
    <RNTextInput
      ref={ref}
      allowFontScaling={d.textInput.allowFontScaling}
      placeholderTextColor={d.textInput.placeholderTextColor}
      accessibilityLabel={accessibilityLabel ?? rest.placeholder}
      style={[base.textInput, style]}
      {...rest}
    />
  );
});

export const TouchableOpacity = forwardRef<ComponentRef<typeof RNTouchableOpacity>, TouchableOpacityProps>(function TouchableOpacity(props, ref) {
  return <RNTouchableOpacity ref={ref} activeOpacity={d.touchable.activeOpacity} {...props} />;
});

export const ScrollView = forwardRef<ComponentRef<typeof RNScrollView>, ScrollViewProps>(function ScrollView(props, ref) {
  return (
    <RNScrollView
      ref={ref}
      showsVerticalScrollIndicator={d.scrollView.showsVerticalScrollIndicator}
      keyboardShouldPersistTaps={d.scrollView.keyboardShouldPersistTaps}
      {...props}
    />
  );
});

export function FlatList<T>(props: FlatListProps<T> & { ref?: Ref<RNFlatList<T>> }) {
  return (
    <RNFlatList<T>
      showsVerticalScrollIndicator={d.scrollView.showsVerticalScrollIndicator}
      keyboardShouldPersistTaps={d.scrollView.keyboardShouldPersistTaps}
      {...props}
    />
  );
}

export function RefreshControl(props: RefreshControlProps) {
  return <RNRefreshControl colors={d.refreshControl.colors} tintColor={d.refreshControl.tintColor} {...props} />;
}
