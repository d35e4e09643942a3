/*
 * Draws two tabs with one form below them and a snackbar in the footer. `SignInModel` holds the
 * active tab and owns the snackbar, so the mounted form and the navigation parameters reach the
 * same snackbar through `model.onSBshow`. Pressing a tab sets `state.active`, which swaps one form
 * for the other.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import type { ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { StatusBar, StyleSheet } from 'react-native';
import { useViewModel } from '../../lib/useViewModel';
import { takeDownLaunchImage } from '../../shell/launchImage';
import { appNavigator } from '../../shell/navigation';
import { TouchableOpacity, View } from '../../shell/primitives';
import { SnackBar } from '../../widgets/SnackBar';
import { AccountFrame, TitleMark } from './AccountParts';
import { SNACKBAR_MESSAGE_PARAM } from './ForgotPasswordModel';
import { LoginForm } from './LoginForm';
import { RegisterForm } from './RegisterForm';
import { SignInModel } from './SignInModel';

/**
 * Positions matter: index 0 must stay "Login" and 1 "Register", because `state.active` is compared
 * with the index here and with 0 when the form is chosen.
 */
const TABS = ['Login', 'Register'] as const;

/** The sign-in screen: the "Login" and "Register" tabs over the background picture. */
export function SignIn({ route }: StackScreenProps<ParamListBase>) {
  // The model is built inside a factory because its constructor takes down the launch image;
  // constructing it inline would repeat that on every render.
  const [state, model] = useViewModel(() => new SignInModel(takeDownLaunchImage));
  const handedMessage = (route.params as Record<string, unknown> | undefined)?.[SNACKBAR_MESSAGE_PARAM];

  // `route.params` is a dependency beside the text, so a new parameter object carrying the same
  // message shows it again; the string alone would compare equal and the effect would not rerun.
  useEffect(() => {
    // Parameters are untyped here, so anything but a string, including absent parameters, is
    // passed over.
    if (typeof handedMessage === 'string') model.onSBshow(handedMessage);
  }, [route.params, handedMessage, model]);

  return (
    <AccountFrame testID="SignIn" footer={<SnackBar model={model.RNSnackBar} />}>
      <StatusBar barStyle="dark-content" backgroundColor="#fff" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <TouchableOpacity
            key={label}
            testID={`signin-tab-${label}`}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: state.active === index }}
            onPress={() => model.selectTab(index as 0 | 1)}
          >
            <TitleMark label={label} active={state.active === index} />
          </TouchableOpacity>
        ))}
      </View>
      {state.active === 0 ? (
        <LoginForm key="login" navigation={appNavigator} onSBshow={model.onSBshow} />
      ) : (
        <RegisterForm key="register" navigation={appNavigator} onSBshow={model.onSBshow} />
      )}
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'center', marginBottom: 24, gap: 32 },
});
