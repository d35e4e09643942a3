/*
 * The rules of a company's UPI details and of the payment link's address, one set for both ends:
 * the profile screen checks them before it saves, the service before it stores and on the pay
 * page. It holds no schema: the app reads it at run time.
 */

/**
 * A UPI ID (virtual payment address): a name of letters, digits, ".", "-" or "_", an "@" and the
 * handle of the payment app's bank (letters and digits), e.g. `shreeganesh@okaxis`.
 */
export const UPI_ID_PATTERN = /^[A-Za-z0-9._-]{2,256}@[A-Za-z][A-Za-z0-9]{1,63}$/;

/** Longest payee name kept (what payment apps show of it is shorter still). */
export const PAYEE_NAME_MAX_LENGTH = 100;

export const UPI_ID_MESSAGE = 'Please enter a valid UPI ID, like name@bank.';
export const PAYEE_NAME_MESSAGE = 'Please enter the payee name.';

/**
 * The first problem of a UPI ID and payee name, as its message; null when both pass. Both empty
 * is allowed: it takes the company's UPI details away (its reminders then carry no payment link).
 */
export function upiDetailsProblem(upiId: string, payeeName: string): string | null {
  if (upiId === '' && payeeName === '') return null;
  if (!UPI_ID_PATTERN.test(upiId)) return UPI_ID_MESSAGE;
  const name = payeeName.trim();
  // eslint-disable-next-line no-control-regex -- control characters are what the check refuses
  if (name === '' || name.length > PAYEE_NAME_MAX_LENGTH || /[\u0000-\u001f\u007f]/.test(name)) return PAYEE_NAME_MESSAGE;
  return null;
}

/** The path of the pay page below the service's public address: `/pay/<token>`. */
export const PAY_PATH = '/pay/';

/** How long a payment link works from when it was made (days). */
export const PAYMENT_LINK_DAYS = 30;
