import { forwardRef, type ComponentRef, type ReactNode } from 'react';
import { ActivityIndicator, Image, ImageBackground, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { ScrollView, Text, TouchableOpacity, View, type TextInput } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { FormField, type FormFieldProps } from '../../widgets/FormField';
import { ScreenColumn } from '../../widgets/ScreenColumn';

const background = require('../../../assets/background.png');
const logo = require('../../../assets/logo.png');

/**
 * The frame of the signed-out screens: the background picture covering the window (never wider
 * than it), the content scrolling in a form column.
 */
export function AccountFrame({ testID, top, children, footer }: { testID: string; top?: ReactNode; children: ReactNode; footer?: ReactNode }) {
  return (
    <ImageBackground testID={testID} source={background} resizeMode="cover" style={styles.fill} imageStyle={styles.cover}>
      <SafeAreaView style={styles.fill}>
        {top}
        <ScrollView contentContainerStyle={styles.content}>
          <ScreenColumn kind="form">
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors accessibilityLabel="Tarnwick" />
            {children}
          </ScreenColumn>
        </ScrollView>
      </SafeAreaView>
      {footer}
    </ImageBackground>
  );
}

/** A title of the signed-out screens; the active one in the primary colour with its underline and arrow. */
export function TitleMark({ label, active = true }: { label: string; active?: boolean }) {
  return (
    <View style={styles.mark}>
      <Text style={[styles.markText, { color: active ? ink.primeColor : ink.lableColor }]}>{label}</Text>
      <View style={[styles.underline, !active && styles.hidden]} />
      <View style={[styles.arrow, !active && styles.hidden]} />
    </View>
  );
}

/**
 * A field of the signed-out forms; it is named by its placeholder, written inside its white box
 * above the text once filled (the background picture around it gives no ground for small type).
 */
export const AccountField = forwardRef<ComponentRef<typeof TextInput>, FormFieldProps>(function AccountField({ style, ...props }, ref) {
  return <FormField ref={ref} containerStyle={styles.field} labelStyle={styles.fieldName} style={[styles.fieldInput, style]} {...props} />;
});

/**
 * Whether a password field masks its text: as soon as it is not empty, so an empty field shows its
 * placeholder in clear. A browser always shows a password field's placeholder in clear, and
 * switching the field's kind under the first typed character puts the caret before it, so there
 * the field is masked from the start.
 */
export function masksPassword(value: string): boolean {
  return Platform.OS === 'web' || value.length > 0;
}

/** The main button: shows a small white spinner in place of its label while busy, and stays pressable. */
export function MainButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy }}
      onPress={onPress}
      style={styles.button}
    >
      {busy ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.buttonText}>{label}</Text>}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Without a size of its own the picture takes its file's size (1080 × 1920) in a browser.
  cover: { width: '100%', height: '100%' },
  content: { flexGrow: 1, paddingHorizontal: 28, paddingTop: 36, paddingBottom: 80 },
  logo: { width: 96, height: 96, alignSelf: 'center', marginBottom: 28, resizeMode: 'contain' },
  mark: { alignItems: 'center', paddingHorizontal: 12 },
  markText: { fontFamily: font.bold, fontSize: 18 },
  underline: { width: 28, height: 3, borderRadius: 2, backgroundColor: color.primeColor, marginTop: 6 },
  arrow: {
    width: 8,
    height: 8,
    marginTop: 3,
    backgroundColor: color.primeColor,
    transform: [{ rotate: '45deg' }],
  },
  hidden: { opacity: 0 },
  field: {
    borderBottomWidth: 1,
    borderColor: color.borderColor,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    paddingHorizontal: 12,
    marginBottom: 14,
    borderRadius: 4,
    justifyContent: 'center',
  },
  fieldName: { marginTop: 4, marginBottom: 0 },
  fieldInput: { fontSize: 15, color: color.black, minHeight: 44 },
  button: {
    height: 46,
    borderRadius: 4,
    backgroundColor: ink.primeColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  buttonText: { fontFamily: font.bold, fontSize: 15, color: '#fff', letterSpacing: 1 },
});
