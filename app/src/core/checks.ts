/*
 * The input checks the forms share. Texts are never trimmed; an empty text is one of length 0.
 */

/** True for empty text; an absent value counts as empty. */
export function isEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.length === 0;
}

/** 2 digits, 5 capitals, 4 digits, 1 capital, 1 digit 1-9 or capital, "Z", 1 digit or capital. */
export const GST_PATTERN = /^[0-9]{2}[A-Z]{5}[0-9]{4}[A-Z]{1}[1-9A-Z]{1}Z[0-9A-Z]{1}$/;

export function isValidGst(text: string): boolean {
  return GST_PATTERN.test(text);
}

/**
 * Word characters (ASCII letters, digits, "_") joined by single "." or "-", "@", a domain of the
 * same form, ending in "." and two or three word characters. This accepts exactly the texts of
 * the form /^\w+([\.-]?\w+)*@\w+([\.-]?\w+)*(\.\w{2,3})+$/, written so that checking a long
 * text that fails takes no more than a moment (that form backtracks exponentially).
 */
export const EMAIL_PATTERN = /^\w+([.-]\w+)*@\w+([.-]\w+)*\.\w{2,3}$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

export const MOBILE_REQUIRED_MESSAGE = 'Please enter mobile number.';
export const MOBILE_INVALID_MESSAGE = 'Please enter valid mobile number.';

/** The forms that check a mobile number, each with its own rule. */
export type MobileForm = 'login' | 'registration' | 'addInvoiceContact' | 'editInvoiceContact';

const hasSeparator = (text: string) => text.includes(',') || text.includes('.');
const characters = (text: string) => Array.from(text).length;

/**
 * Whether a non-empty mobile number passes its form's rule: login exactly 10 characters without
 * "," or "."; registration exactly 10 characters; the add-invoice contact sheet at least 10
 * characters without "," or "."; the edit-invoice contact sheet no "," and no ".". Other
 * characters (blank, "-", "*", "#", "+") count like digits.
 */
export function isValidMobile(form: MobileForm, text: string): boolean {
  switch (form) {
    case 'login':
      return characters(text) === 10 && !hasSeparator(text);
    case 'registration':
      return characters(text) === 10;
    case 'addInvoiceContact':
      return characters(text) >= 10 && !hasSeparator(text);
    case 'editInvoiceContact':
      return !hasSeparator(text);
  }
}

/** The message of the first mobile-number rule that fails (empty first, then the form's rule), or null. */
export function mobileError(form: MobileForm, text: string): string | null {
  if (isEmpty(text)) return MOBILE_REQUIRED_MESSAGE;
  return isValidMobile(form, text) ? null : MOBILE_INVALID_MESSAGE;
}

/** A typed amount is refused when it contains "," or "."; an accepted one is sent as typed. */
export function isAcceptedAmount(text: string): boolean {
  return !hasSeparator(text);
}
