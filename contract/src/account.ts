import { Type, type Static } from '@sinclair/typebox';

/*
 * The account operations: login, register, forgot_password and logout. Members are listed in the
 * order the app sends them; every value is text.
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

/**
 * `register`: a new company account ("2") with its details; `dtoken` is the placeholder. The
 * schema only bounds the texts: the service checks their content with the app's rules and
 * messages, so that every client gets the same answers.
 */
export const RegisterRequest = Type.Object({
  company_name: Type.String({ maxLength: FIELD }),
  full_name: Type.String({ maxLength: FIELD }),
  mobile: Type.String({ maxLength: 32 }),
  email: Type.String({ maxLength: 254 }),
  address: Type.String({ maxLength: 500 }),
  city: Type.String({ maxLength: FIELD }),
  gst_no: Type.String({ maxLength: 32 }),
  password: Type.String({ maxLength: PASSWORD_MAX_LENGTH }),
  dtoken: Type.String({ maxLength: 500 }),
});
export type RegisterRequest = Static<typeof RegisterRequest>;

/** `forgot_password`: the e-mail address of the account. */
export const ForgotPasswordRequest = Type.Object({
  emailid: Type.String({ minLength: 1, maxLength: 254 }),
});
export type ForgotPasswordRequest = Static<typeof ForgotPasswordRequest>;

/** `logout`: no members; the bearer token names the session that ends. */
export const LogoutRequest = Type.Object({});
export type LogoutRequest = Static<typeof LogoutRequest>;

/** The `data` of a successful logout: nothing beyond the status. */
export type LogoutResult = Record<string, never>;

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
