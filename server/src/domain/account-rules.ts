import { PASSWORD_MAX, PASSWORD_MIN } from './passwords.js';

/** Mobile numbers of accounts made on the command line: the 10 digits the app's login form takes. */
export function checkMobile(mobile: string): string | undefined {
  return /^\d{10}$/.test(mobile) ? undefined : 'The mobile number must have 10 digits';
}

export function checkNewPassword(password: string): string | undefined {
  if (password.length < PASSWORD_MIN) return `The password must have at least ${PASSWORD_MIN} characters`;
  if (password.length > PASSWORD_MAX) return `The password must have at most ${PASSWORD_MAX} characters`;
  return undefined;
}

export function checkEmail(email: string): string | undefined {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254 ? undefined : 'Enter a valid e-mail address';
}
