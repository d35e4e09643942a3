/*
 * Draws the signed-out form that takes an e-mail address, and leaves checking and sending it to
 * `ForgotPasswordModel`. Typed text goes through `setEmail` into the model's state and comes back
 * as the field's value, while `isLoading` switches the button to its spinner. The snackbar is
 * passed as the frame's footer, outside the scrolled content, so a message does not scroll away
 * with the form.
 */
import { Keyboard, StyleSheet } from 'react-native';
import { useViewModel } from '../../lib/useViewModel';
import { useDeps } from '../../shell/AppDeps';
import { Icon, icons } from '../../shell/icons';
import { Text, TouchableOpacity } from '../../shell/primitives';
import { color, font, ink } from '../../shell/theme';
import { SnackBar } from '../../widgets/SnackBar';
import { AccountField, AccountFrame, MainButton, TitleMark } from './AccountParts';
import { ForgotPasswordModel } from './ForgotPasswordModel';
import { accountIds } from './testIds';

/** Asks for the e-mail address of the account and has the service mail it. */
export function ForgotPassword() {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new ForgotPasswordModel(deps));
  // The keyboard's Done key just closes the keyboard; the Submit button is what sends the request.
  // Its promise is dropped with `void`, so an outcome reaches the user through the model's
  // snackbar or navigation, not through this component.
  return (
    <AccountFrame
      testID="ForgotPassword"
      top={
        <TouchableOpacity
          testID={accountIds.forgotBack}
          accessibilityRole="button"
          accessibilityLabel={icons.back.action}
          onPress={() => deps.navigator.goBack()}
          style={styles.back}
        >
          <Icon name="back" tint={color.black} />
        </TouchableOpacity>
      }
      footer={<SnackBar model={model.RNSnackBar} />}
    >
      <TitleMark label="Forgot Password" />
      <Text style={styles.text}>Enter your email address and we'll send you a link to reset your password.</Text>
      <AccountField
        testID={accountIds.forgotEmail}
        placeholder="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        returnKeyType="done"
        onSubmitEditing={Keyboard.dismiss}
        value={state.email}
        onChangeText={model.setEmail}
      />
      <MainButton testID={accountIds.forgotSubmit} label="Submit" busy={state.isLoading} onPress={() => void model.submit()} />
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  text: { fontFamily: font.reg, fontSize: 14, color: ink.lableColor, textAlign: 'center', marginTop: 18, marginBottom: 24, lineHeight: 20 },
});
