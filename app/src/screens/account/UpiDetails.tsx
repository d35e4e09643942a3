/*
 * Shows a card with two inputs, UPI ID and payee name, and a button that saves them. The view
 * keeps no data itself: typed text goes to the model through its setters and comes back as state,
 * which the inputs then display. The model is started once the card is on screen, and its messages
 * appear on a snackbar inside the card.
 */
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { Text, TouchableOpacity, View } from '../../shell/primitives';
import { color, font, ink, shadow } from '../../shell/theme';
import { FormField } from '../../widgets/FormField';
import { SnackBar } from '../../widgets/SnackBar';
import { UpiDetailsModel } from './UpiDetailsModel';
import { accountIds as ids } from './testIds';

/** The company's UPI details on its profile: what the payment links of its reminders pay to. */
export function UpiDetails() {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new UpiDetailsModel(deps));
  // Starts the model after the card has been drawn, and again only if a different model takes its
  // place.
  useEffect(() => {
    // `void` drops the promise, and the braces keep it from being returned: React would take a
    // returned value for a cleanup function.
    void model.onMount();
  }, [model]);
  // While `isLoading` is set the button is disabled as well as dimmed, so a second press cannot
  // start another save. The inputs stay editable during that time.
  return (
    <View style={[shadow, styles.card]}>
      <Text accessibilityRole="header" style={styles.title}>
        Payment by UPI
      </Text>
      <FormField
        testID={ids.upiId}
        placeholder="UPI ID (name@bank)"
        autoCapitalize="none"
        autoCorrect={false}
        value={state.upi_id}
        onChangeText={model.setUpiId}
        style={styles.input}
        containerStyle={styles.box}
      />
      <FormField
        testID={ids.upiPayee}
        placeholder="Payee name"
        autoCapitalize="words"
        value={state.payee_name}
        onChangeText={model.setPayeeName}
        style={styles.input}
        containerStyle={styles.box}
      />
      <TouchableOpacity
        testID={ids.upiSave}
        accessibilityRole="button"
        disabled={state.isLoading}
        onPress={() => void model.save()}
        style={[styles.button, state.isLoading && styles.waiting]}
      >
        <Text style={styles.buttonText}>Save UPI details</Text>
      </TouchableOpacity>
      <SnackBar model={model.snackbar} testID={ids.upiSnackbar} />
    </View>
  );
}

/**
 * `waiting` comes after `button` in the style array and changes just the opacity. `overflow:
 * 'hidden'` on the card clips its content, the snackbar included, to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 16, marginBottom: 16, borderRadius: 6, padding: 16, overflow: 'hidden' },
  title: { fontFamily: font.bold, fontSize: 15, color: ink.primeColor, marginBottom: 8 },
  box: { borderBottomWidth: 1, borderColor: color.iconColor, marginBottom: 12 },
  input: { fontFamily: font.reg, fontSize: 15, color: color.black, paddingVertical: 8 },
  button: { marginTop: 4, paddingVertical: 12, borderRadius: 6, backgroundColor: ink.primeColor, alignItems: 'center' },
  waiting: { opacity: 0.6 },
  buttonText: { fontFamily: font.bold, fontSize: 14, color: '#fff' },
});
