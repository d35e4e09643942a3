import { isValidEmail } from '../../core/checks';
import { ViewModel } from '../../lib/ViewModel';
import { forgot_password } from '../../service/account';
import type { AppDeps } from '../../shell/AppDeps';
import { SnackBarModel } from '../../widgets/SnackBarModel';

export const PASSWORD_SENT_MESSAGE = 'Password sent to your email.';
/** Navigation parameter naming a message for the sign-in screen's snackbar. */
export const SNACKBAR_MESSAGE_PARAM = 'snackbarMessage';

export interface ForgotPasswordState {
  email: string;
  isLoading: boolean;
}

export type ForgotPasswordDeps = Pick<AppDeps, 'client' | 'navigator' | 'dismissKeyboard'>;

/** The first rule the typed address breaks, as its message; null when it passes. */
export function forgotPasswordProblem(email: string): string | null {
  if (email.length === 0) return 'Please enter email address.';
  if (!isValidEmail(email)) return 'Please enter valid email address.';
  return null;
}

/** Asks the service to mail the account of a typed e-mail address. */
export class ForgotPasswordModel extends ViewModel<ForgotPasswordState> {
  readonly RNSnackBar = new SnackBarModel();

  constructor(private readonly deps: ForgotPasswordDeps) {
    super({ email: '', isLoading: false });
  }

  readonly setEmail = (email: string): void => this.setState({ email });

  readonly submit = async (): Promise<void> => {
    const { client, navigator, dismissKeyboard } = this.deps;
    dismissKeyboard();
    const problem = forgotPasswordProblem(this.state.email);
    if (problem) {
      this.RNSnackBar.ShowSnackBarFunction(problem);
      return;
    }
    await this.request('Password request', () => forgot_password(client, { emailid: this.state.email }), {
      // SignIn is below in the stack, so this closes the screen and its snackbar with it; the
      // confirmation travels along and shows on the sign-in screen's snackbar instead.
      success: () => () => navigator.navigate('SignIn', { [SNACKBAR_MESSAGE_PARAM]: PASSWORD_SENT_MESSAGE }),
      failure: () => () => this.RNSnackBar.ShowSnackBarFunction('Something went wrong. Please Try again...!'),
    });
  };

  protected override onDispose(): void {
    this.RNSnackBar.dispose();
  }
}
