/*
 * Draws the payment form and leaves its rules to `AddInstallmentModel`. Typed text goes through
 * the model's setters into its state, and the inputs are drawn from that state, so a prefill or a
 * chosen mode shows in them like typed text. The return key moves focus from the person's name to
 * payment, mode and remarks, and on the last it submits, calling the same model method as the
 * button. The model also decides what follows: a message in the snack bar, or a move to the
 * invoice details.
 */
import { useRef, type ComponentRef } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { ScrollView, Text, TouchableOpacity, View, type TextInput } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { useScreen } from '../../shell/useScreen';
import type { ScreenProps } from '../../shell/RouteGraph';
import { FormField } from '../../widgets/FormField';
import { ScreenColumn } from '../../widgets/ScreenColumn';
import { ScreenHeader } from '../../widgets/ScreenHeader';
import { SnackBar } from '../../widgets/SnackBar';
import { AddInstallmentModel } from './AddInstallmentModel';
import { installmentIds as ids } from './testIds';

/**
 * The instance an input's ref holds, which gives `focus()`. `TextInput` is imported as a type
 * only, since the inputs themselves are drawn by `FormField`.
 */
type Input = ComponentRef<typeof TextInput>;

/** The form that records a payment against the open invoice. */
export function AddInstallment({ route }: ScreenProps<'AddInstallment'>) {
  const deps = useDeps();
  // Without route params or a prefill the form starts empty. A prefill fills payment, mode and
  // remarks but not the person's name, so that is still to be typed.
  const [state, model] = useViewModel(() => new AddInstallmentModel(deps, route.params?.prefill));
  // Mounting starts the loads without waiting for them, hence `void`: the inputs can be filled
  // meanwhile. Only the load of the invoice's record holds back the submit button; the one of the
  // payment modes shows no busy state.
  useScreen(model, { mount: () => void model.onMount() });
  // Targets for the return key of the input before each. The person's name comes first and needs
  // no ref. A ref is null until its input is mounted, so the calls use `?.`.
  const payment = useRef<Input>(null);
  const mode = useRef<Input>(null);
  const remarks = useRef<Input>(null);

  // `submitBehavior="submit"` leaves the input focused, so the keyboard stays up while focus
  // passes on; on the multiline remarks, `blurAndSubmit` makes return submit instead of adding a
  // line. That key stays live while the button is disabled, and the model's own `isLoading` check
  // stops a second sending from there. A chip is marked by exact comparison with `state.mode`, so
  // typing "UPI" by hand marks the UPI chip too.
  return (
    <View testID="AddInstallment" style={styles.screen}>
      <ScreenHeader title="Add Installment" Limg="back" Lpress={deps.navigator.goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenColumn kind="form">
          <FormField
            testID={ids.personName}
            placeholder="Person Name"
            autoCapitalize="words"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => payment.current?.focus()}
            value={state.person_name}
            onChangeText={model.setPersonName}
            style={styles.input}
            containerStyle={styles.box}
          />
          <FormField
            ref={payment}
            testID={ids.payment}
            placeholder="Payment"
            keyboardType="numeric"
            autoCapitalize="none"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => mode.current?.focus()}
            value={state.payment}
            onChangeText={model.setPayment}
            style={styles.input}
            containerStyle={styles.box}
          />
          <FormField
            ref={mode}
            testID={ids.mode}
            placeholder="Mode"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => remarks.current?.focus()}
            value={state.mode}
            onChangeText={model.setMode}
            style={styles.input}
            containerStyle={styles.box}
          />
          {state.modes.length > 0 && (
            <View style={styles.modes} accessibilityLabel="Payment modes">
              {state.modes.map((name) => (
                <TouchableOpacity
                  key={name}
                  testID={ids.modeChoice}
                  accessibilityRole="button"
                  accessibilityState={{ selected: state.mode === name }}
                  onPress={() => model.setMode(name)}
                  style={[styles.chip, state.mode === name && styles.chipChosen]}
                >
                  <Text style={[styles.chipText, state.mode === name && styles.chipTextChosen]}>{name}</Text>
                </TouchableOpacity>
              ))}
            </View>
          )}
          <FormField
            ref={remarks}
            testID={ids.remarks}
            placeholder="Remarks"
            multiline
            autoCapitalize="sentences"
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            onSubmitEditing={() => void model.addInstallment()}
            value={state.payment_terms ?? ''}
            onChangeText={model.setRemarks}
            style={[styles.input, styles.remarks]}
            containerStyle={styles.box}
          />
          <TouchableOpacity
            testID={ids.submit}
            accessibilityRole="button"
            accessibilityLabel="Add Installment"
            accessibilityState={{ busy: state.isLoading, disabled: state.isLoading }}
            disabled={state.isLoading}
            onPress={() => void model.addInstallment()}
            style={styles.button}
          >
            {state.isLoading ? <ActivityIndicator size="small" color="#fff" /> : <Text style={styles.buttonText}>Add Installment</Text>}
          </TouchableOpacity>
        </ScreenColumn>
      </ScrollView>
      <SnackBar model={model.RNSnackBar} testID={ids.snackbar} />
    </View>
  );
}

/**
 * The chips' row is pulled up by 6 against the 14 below the mode box, leaving a gap of 8.
 * `textAlignVertical` starts the remarks at the top of their taller box on Android.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { padding: 16, paddingBottom: 80 },
  box: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 10, paddingTop: 4, marginBottom: 14 },
  input: { fontFamily: font.reg, fontSize: 14, color: color.black },
  remarks: { minHeight: 80, textAlignVertical: 'top' },
  modes: { flexDirection: 'row', flexWrap: 'wrap', marginTop: -6, marginBottom: 14 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5, marginRight: 6, marginBottom: 6 },
  chipChosen: { borderColor: color.primeColor, backgroundColor: color.primeColor_op_80 },
  chipText: { fontFamily: font.reg, fontSize: 12, color: color.black },
  chipTextChosen: { color: ink.primeColor },
  button: { height: 48, borderRadius: 6, alignItems: 'center', justifyContent: 'center', backgroundColor: ink.primeColor, marginTop: 8 },
  buttonText: { fontFamily: font.bold, fontSize: 15, color: '#fff' },
});
