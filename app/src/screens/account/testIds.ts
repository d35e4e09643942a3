/*
 * The testIDs of the account screens, shared by their views and the browser tests (which import
 * this file directly: it imports nothing). Each screen's own element carries its route name.
 */

/** The registration form's fields, in screen order. */
export type RegisterFieldId = 'c_name' | 'f_name' | 'mobile' | 'email' | 'address' | 'city' | 'gst_no' | 'password';

export const accountIds = {
  signInTab: (label: 'Login' | 'Register') => `signin-tab-${label}`,
  loginMobile: 'login-mobile',
  loginPassword: 'login-password',
  loginForgot: 'login-forgot',
  loginSubmit: 'login-submit',
  registerField: (field: RegisterFieldId) => `register-${field}`,
  registerSubmit: 'register-submit',
  forgotBack: 'forgot-back',
  forgotEmail: 'forgot-email',
  forgotSubmit: 'forgot-submit',
  profileName: 'profile-name',
  profileCompany: 'profile-company',
  /** A row of the profile card, by its label ("Mobile", "Email", "Company Name", "GST No.", "Address"). */
  profileRow: (label: string) => `profile-${label}`,
  upiId: 'profile-upi-id',
  upiPayee: 'profile-upi-payee',
  upiSave: 'profile-upi-save',
  upiSnackbar: 'profile-upi-snackbar',
} as const;
