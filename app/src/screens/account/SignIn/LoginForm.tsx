/*
 * Draws the mobile and password fields, the link to the password reset and the submit button. The
 * typed text lives in `LoginFormModel`, which each field updates through its setter and which
 * `loginAPI` reads when the keyboard's done key or the button starts a login. The messages of the
 * model go out through the `onSBshow` prop, since the snackbar belongs to the screen around the
 * form.
 */
import { useRef, type ComponentRef } from 'react';
import { StyleSheet } from 'react-native';
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import { Text, TouchableOpacity, type TextInput } from '../../../shell/primitives';
import { font, ink } from '../../../shell/theme';
import { AccountField, MainButton, masksPassword } from '../AccountParts';
import { accountIds } from '../testIds';
import { LoginFormModel } from './LoginFormModel';

export interface AccountFormProps {
  /** Shows a message on the sign-in screen's snackbar. */
  onSBshow: (message: string) => void;
}

export function LoginForm({ onSBshow }: AccountFormProps) {
  const deps = useDeps();
  // The screen's callback is joined to the app dependencies because the model reports both failed
  // checks and refused logins through it.
  const [state, model] = useViewModel(() => new LoginFormModel({ ...deps, onSBshow }));
  // Lets the "next" key of the mobile field move the focus on to the password. The ref is null
  // until that field is mounted, hence the optional call.
  const password = useRef<ComponentRef<typeof TextInput>>(null);
  // `submitBehavior="submit"` keeps the mobile field from blurring by itself, so the keyboard
  // stays up while the focus moves. `void` drops the promise of `loginAPI`, as nothing here waits
  // for it.
  return (
    <>
      <AccountField
        testID={accountIds.loginMobile}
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
        testID={accountIds.loginPassword}
        placeholder="Password"
        autoCapitalize="none"
        secureTextEntry={masksPassword(state.password)}
        returnKeyType="done"
        onSubmitEditing={() => void model.loginAPI()}
        value={state.password}
        onChangeText={model.setPassword}
      />
      <TouchableOpacity
        testID={accountIds.loginForgot}
        accessibilityRole="link"
        accessibilityLabel="Forgot password?"
        onPress={() => deps.navigator.navigate('ForgotPassword')}
        style={styles.forgot}
      >
        <Text style={styles.forgotText}>Forgot password?</Text>
      </TouchableOpacity>
      <MainButton testID={accountIds.loginSubmit} label="LOGIN" busy={state.isLoading} onPress={() => void model.loginAPI()} />
    </>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', paddingVertical: 6 },
  forgotText: { fontFamily: font.reg, fontSize: 13, color: ink.primeColor },
});
