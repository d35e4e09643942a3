/*
 * Pins down the form checks with tables of accepted and refused texts. The e-mail check is also
 * compared with a reference pattern on generated texts, because its own pattern is written
 * differently but must accept the same set.
 */
import { isAcceptedAmount, isValidEmail, isValidGst, mobileError, type MobileForm } from './checks';

describe('GST number', () => {
  // The thirteenth character may be 1-9 or a capital, so "A" passes and "0" fails; the fourteenth
  // must be "Z". Lower case, a leading blank and lengths of 14 or 16 are refused.
  it.each([
    ['27ABCDE1234F1Z5', true],
    ['27ABCDE1234FAZZ', true],
    ['27abcde1234f1z5', false],
    ['27ABCDE1234F0Z5', false],
    ['27ABCDE1234F1Y5', false],
    ['27ABCDE1234F1Z', false],
    ['27ABCDE1234F1Z55', false],
    [' 27ABCDE1234F1Z5', false],
    ['', false],
  ])('%p valid: %p', (text, valid) => {
    expect(isValidGst(text)).toBe(valid);
  });
});

describe('e-mail', () => {
  it.each([
    ['asha@rao.in', true],
    ['asha.rao-2@mail.rao.co.in', true],
    ['a_b@c_d.com', true],
    ['asha@rao.info', false],
    ['asha@rao', false],
    ['asha..rao@rao.in', false],
    ['.asha@rao.in', false],
    ['asha@rao.in.', false],
    ['asha@-rao.in', false],
    ['asha rao@rao.in', false],
    ['asha@rao.i', false],
    ['', false],
  ])('%p valid: %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  it('accepts exactly what the published pattern accepts', () => {
    const published = /^\w+([.-]?\w+)*@\w+([.-]?\w+)*(\.\w{2,3})+$/;
    const alphabet = ['a', 'b', '1', '_', '.', '-', '@', ' '];
    // A fixed seed gives the same texts on every run. From 7 the first step gives 1282168116,
    // about 0.597 of the modulus, so the first text has 3 + 5 = 8 characters.
    let seed = 7;
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let i = 0; i < 5000; i += 1) {
      const length = 3 + Math.floor(random() * 10);
      const text = Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join('');
      // The text is put on both sides so that a mismatch shows which input caused it.
      expect([text, isValidEmail(text)]).toEqual([text, published.test(text)]);
    }
  });

  it('refuses a long text without its final group', () => {
    // Only the app's pattern is run here: the reference one could split each run of letters in
    // exponentially many ways before giving up.
    expect(isValidEmail(`${'a'.repeat(40)}@${'a'.repeat(40)}!`)).toBe(false);
  });
});

describe('mobile numbers by form', () => {
  const empty = 'Please enter mobile number.';
  const invalid = 'Please enter valid mobile number.';
  // The same text can differ by form: "98765.4321" has ten characters, so registration takes it,
  // but login refuses the dot. "+91 987654" also counts as ten, and the edit sheet has no length
  // rule, so "12" passes.
  it.each<[MobileForm, string, string | null]>([
    ['login', '', empty],
    ['login', '9876543210', null],
    ['login', '98765-43210'.slice(0, 10), null],
    ['login', '98765-4321', null],
    ['login', '98765-43210', invalid],
    ['login', '98765.4321', invalid],
    ['login', '98765,4321', invalid],
    ['login', '987654321', invalid],
    ['login', '+91 987654', null],
    ['registration', '', empty],
    ['registration', '98765.4321', null],
    ['registration', '987654321', invalid],
    ['registration', '98765432100', invalid],
    ['addInvoiceContact', '', empty],
    ['addInvoiceContact', '9876543210', null],
    ['addInvoiceContact', '98765432101', null],
    ['addInvoiceContact', '987654321', invalid],
    ['addInvoiceContact', '98765.43210', invalid],
    ['editInvoiceContact', '', empty],
    ['editInvoiceContact', '12', null],
    ['editInvoiceContact', '12.5', invalid],
    ['editInvoiceContact', '1,2', invalid],
  ])('%s %p → %p', (form, text, message) => {
    expect(mobileError(form, text)).toBe(message);
  });
});

// Only separators are looked for, so empty text is accepted too.
describe('amount', () => {
  it.each([
    ['25000', true],
    ['', true],
    ['25,000', false],
    ['250.50', false],
  ])('%p accepted: %p', (text, accepted) => {
    expect(isAcceptedAmount(text)).toBe(accepted);
  });
});
