import { GST_PATTERN } from '@tarnwick/contract/invoices';
import type { RegisterRequest } from '@tarnwick/contract/account';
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

/**
 * The app's e-mail check: word characters joined by single "." or "-", "@", a domain of the same
 * form ending in "." and two or three word characters (written so that a long failing text is
 * rejected at once).
 */
const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*\.\w{2,3}$/;
const GST = new RegExp(GST_PATTERN);

/**
 * The first rule a registration breaks, as the app words it, or undefined: the app's checks in
 * its order, with a mobile number of 10 digits, the app's e-mail pattern and the reset page's
 * shortest password besides.
 */
export function registrationProblem(body: RegisterRequest): string | undefined {
  if (body.company_name === '') return 'Please enter company name.';
  if (body.full_name === '') return 'Please enter first name.';
  if (body.mobile === '') return 'Please enter mobile number.';
  if (!/^[0-9]{10}$/.test(body.mobile)) return 'Please enter valid mobile number.';
  if (body.email === '') return 'Please enter email address.';
  if (!EMAIL_PATTERN.test(body.email)) return 'Please enter valid email address.';
  if (body.address === '') return 'Please enter address.';
  if (body.city === '') return 'Please enter city name.';
  if (body.password === '') return 'Please enter password.';
  const weak = checkNewPassword(body.password);
  if (weak) return weak;
  if (body.gst_no === '') return 'Please enter GST number.';
  if (!GST.test(body.gst_no)) return 'Please enter valid GST number.';
  return undefined;
}
