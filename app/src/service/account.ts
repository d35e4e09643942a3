import type { AccountRecord, ForgotPasswordResult } from '@tarnwick/contract/account';
import type { DashboardTotals } from '@tarnwick/contract/dashboard';

import { REGISTRATION_DEVICE_TOKEN } from '../core/settings';
import { User, type ProfileText } from '../core/User';
import { json, type PostResult, type ServiceClient } from './client';

export type { AccountRecord, DashboardTotals, ForgotPasswordResult };

export interface LoginInput {
  mobile: string;
  password: string;
}

/** Signs in with the typed mobile number and password; `dtoken` is the push subscriber id (empty until known). */
export function login(client: ServiceClient, input: LoginInput): Promise<PostResult<AccountRecord>> {
  return client.post<AccountRecord>(
    'login',
    json({ mobile: input.mobile, password: input.password, dtoken: User.deviceToken }),
  );
}

export interface RegisterInput {
  company_name: string;
  full_name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  gst_no: string;
  password: string;
}

/** Creates an account from the typed form and signs in to it; `dtoken` is always the fixed registration token. */
export function register(client: ServiceClient, input: RegisterInput): Promise<PostResult<AccountRecord>> {
  return client.post<AccountRecord>(
    'register',
    json({
      company_name: input.company_name,
      full_name: input.full_name,
      mobile: input.mobile,
      email: input.email,
      address: input.address,
      city: input.city,
      gst_no: input.gst_no,
      password: input.password,
      dtoken: REGISTRATION_DEVICE_TOKEN,
    }),
  );
}

/** Asks the service to mail the account of this e-mail address how to get back in. */
export function forgot_password(client: ServiceClient, input: { emailid: string }): Promise<PostResult<ForgotPasswordResult>> {
  return client.post<ForgotPasswordResult>('forgot_password', json({ emailid: input.emailid }));
}

/**
 * Ends the session of the token held (`User.dtoken`) on the service, which also stops push
 * notifications to this device. No members; the token travels as the bearer credential.
 */
export function logout(client: ServiceClient): Promise<PostResult<unknown>> {
  return client.post('logout', json({}));
}

/** The totals of the signed-in account: pass `User.id` and `User.utype`. */
export function dashboard(
  client: ServiceClient,
  input: { user_id: ProfileText; utype: ProfileText },
): Promise<PostResult<DashboardTotals>> {
  return client.post<DashboardTotals>('dashboard', json({ user_id: input.user_id, utype: input.utype }));
}
