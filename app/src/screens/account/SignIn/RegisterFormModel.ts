import { isValidGst, mobileError } from '../../../core/checks';
import { startSession } from '../../../core/User';
import { ViewModel } from '../../../lib/ViewModel';
import { register } from '../../../service/account';
import { UnreadableReplyError } from '../../../service/client';
import type { AccountFormDeps } from './LoginFormModel';

export interface RegisterFormState {
  c_name: string;
  f_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  password: string;
  isLoading: boolean;
}

/**
 * Leaves out `isLoading`, so `set` cannot touch the busy state and the form's table cannot name it
 * as an input.
 */
export type RegisterField = Exclude<keyof RegisterFormState, 'isLoading'>;

/** What a registration that got no reply shows: it needs the service. */
export const REGISTER_OFFLINE = 'Registering needs a connection. Check your internet connection.';

/**
 * What a refused registration shows: the service's own message when it says that the address
 * registered too often for now (the form is fine: waiting helps), else "Invalid mobile number or password".
 */
export function refusedRegistrationMessage(message: unknown): string {
  return typeof message === 'string' && message.startsWith('Too many registrations.') ? message : 'Invalid mobile number or password';
}

/** The first rule the typed registration breaks, as its message; null when it passes. */
export function registerProblem(form: Record<RegisterField, string>): string | null {
  // The rules test bare length without trimming, so " " passes as a company name.
  if (form.c_name.length === 0) return 'Please enter company name.';
  if (form.f_name.length === 0) return 'Please enter first name.';
  // The first argument selects the registration variant of the check, which is looser than
  // login's: "98765.4321" passes here.
  const mobileProblem = mobileError('registration', form.mobile);
  if (mobileProblem) return mobileProblem;
  if (form.email.length === 0) return 'Please enter email address.';
  if (form.address.length === 0) return 'Please enter address.';
  if (form.city.length === 0) return 'Please enter city name.';
  if (form.password.length === 0) return 'Please enter password.';
  // Emptiness is tested ahead of the format so that a missing number gets its own message instead
  // of "valid GST number".
  if (form.gst_no.length === 0) return 'Please enter GST number.';
  if (!isValidGst(form.gst_no)) return 'Please enter valid GST number.';
  return null;
}

/** Creates an account and signs in to it. */
export class RegisterFormModel extends ViewModel<RegisterFormState> {
  constructor(private readonly deps: AccountFormDeps) {
    super({ c_name: '', f_name: '', mobile: '', email: '', address: '', city: '', gst_no: '', password: '', isLoading: false });
  }

  readonly set = (field: RegisterField, value: string): void => {
    // A computed key widens the object's type to any string key, hence the cast; `RegisterField`
    // already limits which keys can arrive.
    this.setState({ [field]: value } as Partial<RegisterFormState>);
  };

  readonly register = async (): Promise<void> => {
    const { client, store, navigator, onSBshow, dismissKeyboard } = this.deps;
    dismissKeyboard();
    const form = this.state;
    const problem = registerProblem(form);
    if (problem) {
      onSBshow(problem);
      return;
    }
    const typed = {
      company_name: form.c_name,
      full_name: form.f_name,
      mobile: form.mobile,
      email: form.email,
      address: form.address,
      city: form.city,
      gst_no: form.gst_no,
      password: form.password,
    };
    await this.request('Registration', () => register(client, typed), {
      success: async (reply) => {
        await startSession(store, reply.data, form.f_name);
        return { whenApplied: () => navigator.navigate('Dashboard') };
      },
      // The message follows the end of the busy state.
      failure: (reply) => () => onSBshow(refusedRegistrationMessage(reply.message)),
      // No reply: with no connection the form says so rather than nothing (the stored login opens offline, a new one cannot).
      error: (error) => (error instanceof UnreadableReplyError ? undefined : () => onSBshow(REGISTER_OFFLINE)),
    });
  };
}
