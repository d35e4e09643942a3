import { forwardRef, useState, type ComponentRef, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Icon, icons, type IconName } from '../../shell/icons';
import { Text, TouchableOpacity, View, type TextInput } from '../../shell/primitives';
import { color, font, ink, shadow } from '../../shell/theme';
import { FormField, type FormFieldProps } from '../../widgets/FormField';

/*
 * The drawing pieces the invoice screens share.
 */

/** The busy view of a list or form: a large spinner above "Please wait...". */
export function BusyView({ testID }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.busy}>
      <ActivityIndicator size="large" color={color.primeColor} />
      <Text style={styles.busyText}>Please wait...</Text>
    </View>
  );
}

/** An input of the invoice forms, named by its hint (written above it once filled); greyed while locked. */
export const FormInput = forwardRef<ComponentRef<typeof TextInput>, FormFieldProps>(function FormInput(
  { style, editable = true, multiline, ...props },
  ref,
) {
  return (
    <FormField
      ref={ref}
      editable={editable}
      multiline={multiline}
      containerStyle={styles.field}
      style={[styles.input, multiline && styles.multiline, !editable && styles.locked, style]}
      {...props}
    />
  );
});

type Input = ComponentRef<typeof TextInput>;

/**
 * The order the keyboard's next key moves through a form's inputs: each input registers under a
 * name (`ref={chain.ref('mobile')}`), and `chain.focus('mobile')` moves there.
 */
export function useFocusChain() {
  const [inputs] = useState(() => new Map<string, Input | null>());
  return {
    ref: (name: string) => (input: Input | null) => {
      inputs.set(name, input);
    },
    focus: (name: string) => () => inputs.get(name)?.focus(),
  };
}

/** A radio choice drawn as a ring, filled in the primary colour when chosen. */
export function RadioChoice({ label, checked, onPress, testID }: { label: string; checked: boolean; onPress: () => void; testID?: string }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="radio"
      accessibilityLabel={label.trim()}
      aria-checked={checked}
      onPress={onPress}
      style={styles.radio}
    >
      <View style={styles.ring}>{checked && <View style={styles.dot} />}</View>
      <Text style={styles.radioText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The main button of a form or sheet; disabled while its action is under way. */
export function FormButton({
  label,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
}) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.buttonDisabled]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </TouchableOpacity>
  );
}

/** A round button floating over the lower right of a list, `place` 0 the lowest. */
export function FloatingButton({ icon, onPress, place = 0, testID }: { icon: IconName; onPress: () => void; place?: number; testID?: string }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={icons[icon].action}
      onPress={onPress}
      style={[styles.floating, { bottom: 16 + place * 64 }]}
    >
      <Icon name={icon} tint="#fff" />
    </TouchableOpacity>
  );
}

/** A sheet's title row with its close icon. */
export function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <View style={styles.sheetTitle}>
      <Text accessibilityRole="header" style={styles.sheetTitleText}>
        {title}
      </Text>
      <TouchableOpacity accessibilityRole="button" accessibilityLabel={icons.dismiss.action} onPress={onClose} style={styles.sheetClose}>
        <Icon name="dismiss" tint={color.black} />
      </TouchableOpacity>
    </View>
  );
}

/** A small label above a field. */
export function FieldLabel({ children }: { children: ReactNode }) {
  return <Text style={styles.label}>{children}</Text>;
}

export const invoiceStyles = StyleSheet.create({
  card: { ...shadow, borderRadius: 6, marginHorizontal: 12, marginTop: 12, padding: 12 },
  lineLabel: { fontFamily: font.reg, fontSize: 13, color: ink.lableColor },
  lineValue: { fontFamily: font.reg, fontSize: 13, color: color.black },
});

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  busyText: { fontFamily: font.reg, fontSize: 14, color: color.black, marginTop: 10 },
  field: { marginTop: 10 },
  input: {
    fontSize: 14,
    color: color.black,
    borderBottomWidth: 1,
    borderColor: color.borderColor,
  },
  multiline: { minHeight: 60, textAlignVertical: 'top' },
  locked: { color: '#555', backgroundColor: color.graylight },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 24, paddingVertical: 8 },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: color.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: color.primeColor },
  radioText: { fontFamily: font.reg, fontSize: 14, color: color.black, marginLeft: 4 },
  button: {
    backgroundColor: ink.primeColor,
    borderRadius: 6,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 20,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonText: { fontFamily: font.bold, fontSize: 15, color: '#fff' },
  floating: {
    position: 'absolute',
    right: 16,
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: ink.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
  },
  sheetTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
  },
  sheetTitleText: { fontFamily: font.bold, fontSize: 16, color: color.black },
  sheetClose: { padding: 8 },
  label: { fontFamily: font.reg, fontSize: 12, color: ink.primeColor, marginTop: 14 },
});
