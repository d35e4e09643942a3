/*
 * Checks the pure rules behind the invoice forms: the derived payment date, the validation
 * messages and the contact list text. No model or view is involved; plain values go in and the
 * exact string or null is compared. The validation tables start from a form that passes and
 * override a few fields per row. Because a rule function returns its first failure, rows with
 * several bad fields also fix the order of the checks.
 */
import { addDays, expectedWireDate, INVALID_DATE } from './expectedDate';
import {
  addInvoiceProblem,
  contactProblem,
  contactsText,
  editInvoiceProblem,
  NO_ATTACHMENT,
  withContact,
  type InvoiceFormFields,
  type PartyPrefill,
} from './invoiceFormRules';

describe('expected payment date', () => {
  // Month 0 is January. The afternoon time shows that the time of day does not reach the result.
  const jan15 = new Date(2024, 0, 15, 16, 45);

  // From 15 January, 30 days are 16 to the end of the month and 14 into February. 365 days stop at
  // 14 January because 2024 has 366. A lone "-" has no digits, so it counts as no number, like
  // empty terms.
  it.each([
    ['30', '2024/02/14', '2024-02-14'],
    ['0', '2024/01/15', '2024-01-15'],
    ['365', '2025/01/14', '2025-01-14'],
    [' 7', '2024/01/22', '2024-01-22'],
    ['-5', '2024/01/10', '2024-01-10'],
    ['', INVALID_DATE, INVALID_DATE],
    ['-', INVALID_DATE, INVALID_DATE],
  ])('terms %p on 15 January 2024 show %p and send %p', (terms, shown, sent) => {
    const derived = addDays(jan15, terms);
    expect(derived).toBe(shown);
    // Takes the derived text as input, just as a save does, so the slashes replaced here are those
    // `addDays` produced.
    expect(expectedWireDate(derived)).toBe(sent);
  });

  it('crosses a leap day as the calendar does', () => {
    // Month 1 is February: one day leads to the 29th, the second to 1 March. Without the leap day
    // the result would be 2 March.
    expect(addDays(new Date(2024, 1, 28), '2')).toBe('2024/03/01');
  });
});

/**
 * Passes as it stands: with Cash ('2') the bill rule is skipped, so the placeholder attachment
 * does no harm.
 */
const valid: InvoiceFormFields = {
  c_name: 'Ganga Foods',
  mobile: '9811100000',
  payment: '1200',
  gst_no: '07ABCDE1234F1Z5',
  active: '2',
  attachment: NO_ATTACHMENT,
};
const party: PartyPrefill = {
  to_company_name: 'Ganga Foods',
  mobile: '9811100000',
  gst_no: '07ABCDE1234F1Z5',
  invoice_amount: '900',
};
/**
 * `active` stays '2' because a prefill carries no payment type to fall back on.
 */
const blankTyping: InvoiceFormFields = { c_name: '', mobile: '', payment: '', gst_no: '', active: '2', attachment: NO_ATTACHMENT };

describe('add form validation, in order', () => {
  // The amount format is checked on the typed text alone. An empty one passes when the prefill
  // brings '900', while a typed '9.5' is refused despite it.
  it.each<[string, Partial<InvoiceFormFields>, PartyPrefill, string | null]>([
    ['everything empty stops at the company name', { ...blankTyping, active: '' }, {}, 'Please enter company name.'],
    ['no mobile', { mobile: '' }, {}, 'Please enter mobile number.'],
    ['no amount', { payment: '' }, {}, 'Please enter peyment.'],
    ['an amount with a decimal point', { payment: '1200.50' }, {}, 'Please enter valid payment.'],
    ['an amount with a thousands comma', { payment: '1,200' }, {}, 'Please enter valid payment.'],
    ['no GST number', { gst_no: '' }, {}, 'Please enter GST number.'],
    ['no payment type comes before a wrong GST number', { active: '', gst_no: 'x' }, {}, 'Please select payment type.'],
    ['a lower-case GST number', { gst_no: '07abcde1234f1z5' }, {}, 'Please enter valid GST number.'],
    ['On Bill without a file', { active: '1' }, {}, 'Please upload bill.'],
    ['On Bill with a file', { active: '1', attachment: 'bill.pdf' }, {}, null],
    ['Cash without a file', {}, {}, null],
    ['a pre-filled party fills the locked fields and the amount', blankTyping, party, null],
    ['a pre-filled party still needs a valid typed amount', { ...blankTyping, payment: '9.5' }, party, 'Please enter valid payment.'],
    [
      'a pre-filled GST number off the pattern cannot be saved',
      blankTyping,
      { ...party, gst_no: '07abcde1234f1z5' },
      'Please enter valid GST number.',
    ],
  ])('%s', (_case, fields, prefill, message) => {
    expect(addInvoiceProblem({ ...valid, ...fields }, prefill)).toBe(message);
  });
});

describe('edit form validation, in order', () => {
  it.each<[string, Partial<InvoiceFormFields>, string | null]>([
    ['no company name', { c_name: '' }, 'Please enter company name.'],
    ['no mobile', { mobile: '' }, 'Please enter mobile number.'],
    ['an emptied amount has no fallback', { payment: '' }, 'Please enter peyment.'],
    ['a decimal amount', { payment: '10.5' }, 'Please enter valid payment.'],
    ['no GST number', { gst_no: '' }, 'Please enter GST number.'],
    ['no payment type', { active: '' }, 'Please select payment type.'],
    ['a lower-case GST number', { gst_no: '07abcde1234f1z5' }, 'Please enter valid GST number.'],
    ['On Bill with neither a stored nor a new bill', { active: '1', attachment: '' }, 'Please upload bill.'],
    ['On Bill with the stored bill', { active: '1', attachment: 'bill-17.pdf' }, null],
    ['Cash without any bill', { attachment: '' }, null],
  ])('%s', (_case, fields, message) => {
    // The empty attachment comes before `fields`, so a row can still set a stored name. It
    // replaces the add form's placeholder, which the edit rule would count as a bill because it is
    // not empty.
    expect(editInvoiceProblem({ ...valid, attachment: '', ...fields })).toBe(message);
  });
});

describe('contact sheet', () => {
  // The add sheet counts characters, not digits: '98111-0000' has nine digits and a dash and
  // passes, while nine characters fail. The edit sheet accepts '98111' but still refuses a comma.
  it.each<['add' | 'edit', string, string, string | null]>([
    ['add', '', 'Asha', 'Please enter mobile number.'],
    ['add', '981110000', 'Asha', 'Please enter valid mobile number.'],
    ['add', '98111.0000', 'Asha', 'Please enter valid mobile number.'],
    ['add', '9811100000', '', 'Please enter name.'],
    ['add', '98111-0000', 'Asha', null],
    ['edit', '', 'Asha', 'Please enter mobile number.'],
    ['edit', '98111', 'Asha', null],
    ['edit', '98,111', 'Asha', 'Please enter valid mobile number.'],
    ['edit', '98111', '', 'Please enter name.'],
  ])('%s sheet, number %p, name %p: %p', (sheet, mno, mname, message) => {
    expect(contactProblem(sheet, mno, mname)).toBe(message);
  });

  it('lists A then B as B first with ids 2 and 1, and sends them in that order', () => {
    // The id is the list length plus one: A joins an empty list as 1, then B joins one person as 2
    // and goes in front.
    const list = withContact(withContact([], 'A', '9000000001'), 'B', '9000000002');
    expect(contactsText(list)).toBe('[{"id":2,"mname":"B","mno":"9000000002"},{"id":1,"mname":"A","mno":"9000000001"}]');
  });

  it('sends stored persons without an id, counts them in the numbering, and "[]" for none', () => {
    const stored = [
      { mname: 'S1', mno: '1' },
      { mname: 'S2', mno: '2' },
    ];
    // Two stored persons make the new one number 3. The comparison is on the whole string, so key
    // order counts and a missing id must leave no `id` key at all.
    expect(contactsText(withContact(stored, 'New', '3'))).toBe(
      '[{"id":3,"mname":"New","mno":"3"},{"mname":"S1","mno":"1"},{"mname":"S2","mno":"2"}]',
    );
    expect(contactsText([])).toBe('[]');
  });
});
