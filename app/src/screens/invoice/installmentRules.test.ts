/*
 * Pins the pure rules of the installment tab and form: when a payment may be added, which message
 * a form gets first, and how a list row reads. The tables sit on the edges, where dropped
 * fractions, text that is no number and the order of the checks decide the result.
 */
import { hasPendingAmount, installmentProblem, installmentRowView } from './installmentRules';

describe('the plus button of the installment tab', () => {
  it.each([
    ['0', false],
    ['0.00', false],
    ['0.75', false],
    [0, false],
    ['99.50', true],
    [' 12', true],
    ['-5', true],
    ['abc', true],
    ['', true],
  ])('pending %p → %p', (pending, shown) => {
    // "0.75" starts with the whole number 0 and hides the button, while "99.50" gives 99. "abc"
    // and "" give no number, which is not equal to 0, so the button stays.
    expect(hasPendingAmount(pending)).toBe(shown);
  });
});

describe('the installment form checks', () => {
  const filled = { person_name: 'Ravi', payment: '99', payment_terms: 'First part' };
  // Against "99.50" the limit is 99: a payment of 99 passes and 100 is too large. With "abc"
  // pending the comparison is never true, so 100 passes. The case with both a large amount and an
  // empty remark shows that the amount is judged first.
  it.each([
    [{ person_name: '', payment: '', payment_terms: null }, '99.50', 'Please person name.'],
    [{ ...filled, payment: '' }, '99.50', 'Please enter amount.'],
    [{ ...filled, payment: '1,000' }, '5000', 'Please enter valid amount.'],
    [{ ...filled, payment: '99.5' }, '99.50', 'Please enter valid amount.'],
    [{ ...filled, payment: '100' }, '99.50', 'Amount is large'],
    [{ ...filled, payment: '99' }, '99.50', null],
    [{ ...filled, payment: '0' }, '99.50', null],
    [{ ...filled, payment: '100' }, 'abc', null],
    [{ ...filled, payment: '100', payment_terms: '' }, '99.50', 'Amount is large'],
    [{ ...filled, payment_terms: null }, '99.50', 'Please enter remark.'],
    [{ ...filled, payment_terms: '' }, '99.50', 'Please enter remark.'],
  ])('%o with %p pending → %p', (form, pending, message) => {
    expect(installmentProblem(form, pending)).toBe(message);
  });
});

describe('the installment form with payments waiting to be sent for the invoice', () => {
  const filled = { person_name: 'Ravi', payment: '99', payment_terms: 'First part' };
  // With 99 pending and 49 waiting, 50 remain: 50 passes and 51 gets the message naming the
  // waiting sum. 100 already exceeds the 99 alone, so it gets the plain message.
  it.each([
    ['50', '99.50', 49, null],
    ['51', '99.50', 49, 'Amount is large: ₹ 49 waiting to send for this invoice'],
    ['100', '99.50', 49, 'Amount is large'],
    ['1', '10000', 10000, 'Amount is large: ₹ 10,000 waiting to send for this invoice'],
    ['100', 'abc', 49, null],
  ])('%p with %p pending and %p waiting → %p', (payment, pending, waiting, message) => {
    expect(installmentProblem({ ...filled, payment }, pending, waiting)).toBe(message);
  });
});

describe('a row of the installment list', () => {
  it('writes "-" for a missing name, receiver or mode and ₹ 0 for a missing amount', () => {
    expect(installmentRowView({ created_date: '2026-11-25', remarks: '' })).toEqual({
      executive: '-',
      date: '2026-11-25',
      receivedBy: '-',
      mode: '-',
      remarks: '',
      amount: '₹ 0',
    });
    // Amounts are grouped the Indian way, by thousand and then by hundreds: 150000 reads 1,50,000.
    expect(installmentRowView({ gen_by_name: 'Asha', received_by: 'Ravi', mode: 'UPI', installment_amount: '150000' })).toMatchObject({
      executive: 'Asha',
      receivedBy: 'Ravi',
      mode: 'UPI',
      amount: '₹ 1,50,000',
    });
  });
});
