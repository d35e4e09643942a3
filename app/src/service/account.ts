import type { RequestOf } from '@tarnwick/contract/api';

import { REGISTRATION_DEVICE_TOKEN } from '../core/settings';
import { User, type ProfileText } from '../core/User';
import type { ServiceClient } from './client';

/** Signs in with the typed mobile number and password; `dtoken` is the push subscriber id (empty until known). */
export function login(client: ServiceClient, input: Omit<RequestOf<'login'>, 'dtoken'>) {
  return client.post('login', { mobile: input.mobile, password: input.password, dtoken: User.deviceToken });
}

/** Creates an account from the typed form and signs in to it; `dtoken` is always the fixed registration token. */
export function register(client: ServiceClient, input: Omit<RequestOf<'register'>, 'dtoken'>) {
  return client.post('register', {
    company_name: input.company_name,
    full_name: input.full_name,
    mobile: input.mobile,
    email: input.email,
    address: input.address,
    city: input.city,
    gst_no: input.gst_no,
    password: input.password,
    dtoken: REGISTRATION_DEVICE_TOKEN,
  });
}

/** Asks the service to mail the account of this e-mail address how to get back in. */
export function forgot_password(client: ServiceClient, input: RequestOf<'forgot_password'>) {
  return client.post('forgot_password', { emailid: input.emailid });
}

/**
 * Ends the session of the token held (`User.dtoken`) on the service, which also stops push
 * notifications to this device. No members; the token travels as the bearer credential.
 */
export function logout(client: ServiceClient) {
  return client.post('logout', {});
}

/** The totals of the signed-in account: pass `User.id` and `User.utype`. */
export function dashboard(client: ServiceClient, input: { user_id: ProfileText; utype: ProfileText }) {
  return client.post('dashboard', { user_id: input.user_id, utype: input.utype });
}
