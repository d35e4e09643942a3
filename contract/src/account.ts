import { Type, type Static } from '@sinclair/typebox';
import { GST_PATTERN } from './invoices';

/*
 * The account operations: login, register and forgot_password. Members are listed in the order
 * the app sends them; every value is text.
 */

/** Longest text the service keeps in an account field. */
const FIELD = 200;
/** Longest password accepted (scrypt works on any length; this bounds the work per request). */
export const PASSWORD_MAX_LENGTH = 128;

export { REGISTRATION_DEVICE_TOKEN } from './operations';

/** `login`: mobile number, password and the push subscriber id (empty text until known). */
export const LoginRequest = Type.Object({
  mobile: Type.String({ minLength: 1, maxLength: 32 }),
  password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX_LENGTH }),
  dtoken: Type.String({ maxLength: 500 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

/** `register`: a new company account ("2") with its details; `dtoken` is the placeholder. */
export const RegisterRequest = Type.Object({
  company_name: Type.String({ minLength: 1, maxLength: FIELD }),
  full_name: Type.String({ minLength: 1, maxLength: FIELD }),
  mobile: Type.String({ minLength: 10, maxLength: 10 }),
  email: Type.String({ minLength: 1, maxLength: 254 }),
  address: Type.String({ minLength: 1, maxLength: 500 }),
  city: Type.String({ minLength: 1, maxLength: FIELD }),
  gst_no: Type.String({ pattern: GST_PATTERN }),
  password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX_LENGTH }),
  dtoken: Type.String({ maxLength: 500 }),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

/** `forgot_password`: the e-mail address of the account. */
export const ForgotPasswordRequest = Type.Object({
  emailid: Type.String({ minLength: 1, maxLength: 254 }),
});
export type ForgotPasswordRequest = Static<typeof ForgotPasswordRequest>;

/** The `data` of a successful login or registration: every field is text. */
export interface AccountRecord {
  user_id: string;
  fullname: string;
  company_name: string;
  address: string;
  city: string;
  gst_no: string;
  utype: '1' | '2';
  mobile: string;
  emailid: string;
  /** The session token: sent back as `Authorization: Bearer <mtoken>` with every other operation. */
  mtoken: string;
}

/** The `data` of a successful forgot_password: the reset link has been mailed. */
export interface ForgotPasswordResult {
  emailid: string;
}
