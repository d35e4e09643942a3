import { mobileError } from '../../core/checks';
import { startSession } from '../../core/User';
import { ViewModel } from '../../lib/ViewModel';
import type { KeyValueStore } from '../../platform/KeyValueStore';
import { login } from '../../service/account';
import type { ServiceClient } from '../../service/client';
import type { Navigator } from '../../shell/navigation';

export interface LoginFormState {
  mobile: string;
  password: string;
  isLoading: boolean;
}

export interface AccountFormDeps {
  client: ServiceClient;
  store: KeyValueStore;
  navigator: Navigator;
  /** Shows a message on the sign-in screen's snackbar. */
  onSBshow: (message: string) => void;
  dismissKeyboard: () => void;
}

/** The first rule the typed login breaks, as its message; null when it passes. */
export function loginProblem({ mobile, password }: Pick<LoginFormState, 'mobile' | 'password'>): string | null {
  const mobileProblem = mobileError('login', mobile);
  if (mobileProblem) return mobileProblem;
  if (password.length === 0) return 'Please enter password.';
  return null;
}

/**
 * What a refused login shows: the service's own message when it says that failed logins are held
 * for a while (the password may well be right), else "Invalid Email or Password".
 */
export function refusedLoginMessage(message: unknown): string {
  return typeof message === 'string' && message.startsWith('Too many failed logins.') ? message : 'Invalid Email or Password';
}

/** Signs in with mobile number and password. */
export class LoginFormModel extends ViewModel<LoginFormState> {
  constructor(private readonly deps: AccountFormDeps) {
    super({ mobile: '', password: '', isLoading: false });
  }

  readonly setMobile = (mobile: string): void => this.setState({ mobile });
  readonly setPassword = (password: string): void => this.setState({ password });

  readonly loginAPI = async (): Promise<void> => {
    const { client, store, navigator, onSBshow, dismissKeyboard } = this.deps;
    dismissKeyboard();
    const problem = loginProblem(this.state);
    if (problem) {
      onSBshow(problem);
      return;
    }
    this.setState({ isLoading: true });
    const result = await login(client, { mobile: this.state.mobile, password: this.state.password });
    if (result.kind === 'success') {
      await startSession(store, result.reply.data);
      this.setState({ isLoading: false }, () => navigator.navigate('Dashboard'));
    } else if (result.kind === 'failure') {
      onSBshow(refusedLoginMessage(result.reply.message));
      this.setState({ isLoading: false });
    } else {
      console.log('Login failed', result.error);
      this.setState({ isLoading: false });
    }
  };
}
