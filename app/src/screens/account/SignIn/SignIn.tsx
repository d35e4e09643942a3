/*
 * Draws the two tabs, the form of the active one and the snackbar in the footer. `SignInModel`
 * keeps the tab and owns the snackbar, and both forms report to it through `onSBshow`. `useScreen`
 * ties the model to the route, so that messages handed over by navigation end up on that snackbar
 * too.
 */
import { StatusBar, StyleSheet } from 'react-native';
import { useViewModel } from '../../../lib/useViewModel';
import { useDeps } from '../../../shell/AppDeps';
import { TouchableOpacity, View } from '../../../shell/primitives';
import type { ScreenProps } from '../../../shell/RouteGraph';
import { useScreen } from '../../../shell/useScreen';
import { SnackBar } from '../../../widgets/SnackBar';
import { AccountFrame, TitleMark } from '../AccountParts';
import { accountIds } from '../testIds';
import { LoginForm } from './LoginForm';
import { RegisterForm } from './RegisterForm';
import { SignInModel } from './SignInModel';

/**
 * The order is tied to `SignInState.active`: 0 is login and 1 registration, and both the selected
 * tab and the form below follow from it.
 */
const TABS = ['Login', 'Register'] as const;

/** The sign-in screen: the "Login" and "Register" tabs over the background picture. */
export function SignIn({ route }: ScreenProps<'SignIn'>) {
  const deps = useDeps();
  const [state, model] = useViewModel(() => new SignInModel(deps));
  // `mount` covers the parameters the screen opens with, `params` those handed over later.
  // `showHandedMessage` is an arrow field, so it can be passed on its own without losing `this`.
  useScreen(model, { route, mount: () => model.showHandedMessage(route.params), params: model.showHandedMessage });

  // The snackbar sits in the frame's footer, outside the forms, so a tab switch that discards a
  // form leaves it mounted. The distinct keys and components give the newly chosen form a fresh
  // model with empty fields.
  return (
    <AccountFrame testID="SignIn" footer={<SnackBar model={model.RNSnackBar} />}>
      <StatusBar barStyle="dark-content" backgroundColor="#fff" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, index) => (
          <TouchableOpacity
            key={label}
            testID={accountIds.signInTab(label)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: state.active === index }}
            onPress={() => model.selectTab(index as 0 | 1)}
          >
            <TitleMark label={label} active={state.active === index} />
          </TouchableOpacity>
        ))}
      </View>
      {state.active === 0 ? <LoginForm key="login" onSBshow={model.onSBshow} /> : <RegisterForm key="register" onSBshow={model.onSBshow} />}
    </AccountFrame>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', justifyContent: 'center', marginBottom: 24, gap: 32 },
});
