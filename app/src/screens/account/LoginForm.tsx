/*
 * Draws the mobile and password fields of the sign-in form and hands the login itself to
 * `LoginFormModel`. Both fields are controlled: each change goes to a setter of the model, and the
 * new state comes back as the field's value. The parent supplies the navigator and the way to show
 * a message, so this form has no snackbar of its own.
 */
import { useRef, type ComponentRef } from 'react';
import { Keyboard, StyleSheet } from 'react-native';
import { useViewModel } from '../../lib/useViewModel';
import { keyValueStore } from '../../platform/KeyValueStore';
import { serviceClient } from '../../service/client';
import type { Navigator } from '../../shell/navigation';
import { Text, TextInput, TouchableOpacity } from '../../shell/primitives';
import { font, ink } from '../../shell/theme';
import { AccountField, MainButton, masksPassword } from './AccountParts';
import { LoginFormModel } from './LoginFormModel';

export interface AccountFormProps {
  navigation: Navigator;
  onSBshow: (message: string) => void;
}

export function LoginForm({ navigation, onSBshow }: AccountFormProps) {
  // The client and the store are the app-wide instances imported from their modules, while the
  // navigator and `onSBshow` come from the props.
  const [state, model] = useViewModel(
    () =>
      new LoginFormModel({
        client: serviceClient,
        store: keyValueStore,
        navigator: navigation,
        onSBshow,
        dismissKeyboard: Keyboard.dismiss,
      }),
  );
  // Lets the Next key of the mobile field move the focus here. `submitBehavior="submit"` keeps the
  // mobile field from blurring first, so the keyboard need not close and reopen in between; `?.`
  // covers the time when the password field is not mounted.
  const password = useRef<ComponentRef<typeof TextInput>>(null);
  // The password field's Done key and the LOGIN button take the same path, `loginAPI`, so both run
  // the same checks. On a phone an empty password field is unmasked and one typed character masks
  // it; in a browser it is masked from the start.
  return (
    <>
      <AccountField
        testID="login-mobile"
        placeholder="Mobile"
        keyboardType="phone-pad"
        autoCapitalize="none"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => password.current?.focus()}
        value={state.mobile}
        onChangeText={model.setMobile}
      />
      <AccountField
        ref={password}
        testID="login-password"
        placeholder="Password"
        autoCapitalize="none"
        secureTextEntry={masksPassword(state.password)}
        returnKeyType="done"
        onSubmitEditing={() => void model.loginAPI()}
        value={state.password}
        onChangeText={model.setPassword}
      />
      <TouchableOpacity
        testID="login-forgot"
        accessibilityRole="link"
        accessibilityLabel="Forgot password?"
        onPress={() => navigation.navigate('ForgotPassword')}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forgot password?</Text>
      </TouchableOpacity>
      <MainButton testID="login-submit" label="LOGIN" busy={state.isLoading} onPress={() => void model.loginAPI()} />
    </>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 6 },
  forgotText: { fontFamily: font.reg, fontSize: 13, color: ink.primeColor },
});
