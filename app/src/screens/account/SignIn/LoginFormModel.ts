import { mobileError } from '../../../core/checks';
import { startSession } from '../../../core/User';
import { ViewModel } from '../../../lib/ViewModel';
import { login } from '../../../service/account';
import { UnreadableReplyError } from '../../../service/client';
import type { AppDeps } from '../../../shell/AppDeps';

export interface LoginFormState {
  mobile: string;
  password: string;
  isLoading: boolean;
}

export type AccountFormDeps = Pick<AppDeps, 'client' | 'store' | 'navigator' | 'dismissKeyboard'> & {
  /** Shows a message on the sign-in screen's snackbar. */
  onSBshow: (message: string) => void;
};

/** The first rule the typed login breaks, as its message; null when it passes. */
export function loginProblem({ mobile, password }: Pick<LoginFormState, 'mobile' | 'password'>): string | null {
  const mobileProblem = mobileError('login', mobile);
  if (mobileProblem) return mobileProblem;
  if (password.length === 0) return 'Please enter password.';
  return null;
}

/** What a login that got no reply shows: a new login needs the service. */
export const SIGN_IN_OFFLINE = 'Signing in needs a connection. Check your internet connection.';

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
    await this.request('Login', () => login(client, { mobile: this.state.mobile, password: this.state.password }), {
      success: async (reply) => {
        await startSession(store, reply.data);
        return { whenApplied: () => navigator.navigate('Dashboard') };
      },
      failure: (reply) => onSBshow(refusedLoginMessage(reply.message)),
      // No reply: with no connection the form says so rather than nothing (the stored login opens offline, a new one cannot).
      error: (error) => (error instanceof UnreadableReplyError ? undefined : () => onSBshow(SIGN_IN_OFFLINE)),
    });
  };
}
