/*
 * Pins the exact texts of the "Basic" tab for a complete record, for single fields that are blank
 * or unusual, and for no record at all. The cases in the middle start from `full` and change a few
 * fields, so a new field of the view has to be added to `full` and to both complete expectations.
 */
import { basicInvoiceView, contactsOf, type InvoiceRecord } from './basicInvoiceView';

const full: InvoiceRecord = {
  id: '42',
  to_company_name: 'Acme Traders',
  person_name: 'Ravi',
  gst_no: '27ABCDE1234F1Z5',
  invoice_amount: '123456',
  total_invoice_received_amount: '1000',
  total_invoice_pending_amount: '122456',
  expected_pay_rec_date: '2026-03-07',
  payment_terms: '30',
  products: 'Pumps',
  invoice_date: '2026-02-05',
};

describe('basicInvoiceView', () => {
  it('writes a full record with its labels and grouped amounts', () => {
    // `toEqual` covers the whole view, so an extra text in it fails here. The amounts group the
    // last three digits and then pairs: 123456 becomes 1,23,456.
    expect(basicInvoiceView(full)).toEqual({
      heading: 'Invoice#42',
      toCompanyName: 'Acme Traders',
      personName: 'Ravi',
      gstNo: '27ABCDE1234F1Z5',
      invoiceAmount: '₹ 1,23,456',
      received: '₹ 1,000',
      expectedPaymentDate: '2026-03-07',
      paymentTermsCaption: '30',
      pending: '₹ 1,22,456',
      epd: '2026-03-07',
      paymentTermsLine: '30 days',
      products: 'Pumps',
      invoiceDate: '2026-02-05',
    });
  });

  // The two date texts differ on the same input: "0000-00-00" stays as sent in
  // `expectedPaymentDate` but is "-" in `epd`, while an empty date gives "-" in the first and an
  // empty text in the second.
  it.each<[string, InvoiceRecord, Partial<ReturnType<typeof basicInvoiceView>>]>([
    ['no expected date from the service', { expected_pay_rec_date: '0000-00-00' }, { expectedPaymentDate: '0000-00-00', epd: '-' }],
    ['an empty expected date', { expected_pay_rec_date: '' }, { expectedPaymentDate: '-', epd: '' }],
    ['empty payment terms', { payment_terms: '' }, { paymentTermsCaption: ' -', paymentTermsLine: '-' }],
    ['numeric payment terms', { payment_terms: 30 }, { paymentTermsCaption: '30', paymentTermsLine: '30 days' }],
    [
      'empty texts',
      { to_company_name: '', person_name: '', gst_no: '', products: '' },
      { toCompanyName: '-', personName: '-', gstNo: '-', products: '-' },
    ],
    [
      'absent amounts',
      { invoice_amount: undefined, total_invoice_received_amount: undefined, total_invoice_pending_amount: undefined },
      { invoiceAmount: '₹ 0', received: '₹ 0', pending: '₹ 0' },
    ],
    ['numeric amounts', { invoice_amount: 100000, total_invoice_pending_amount: 0 }, { invoiceAmount: '₹ 1,00,000', pending: '₹ 0' }],
    ['no id', { id: undefined }, { heading: 'Invoice#123' }],
    ['no invoice date from the service', { invoice_date: '0000-00-00' }, { invoiceDate: '-' }],
    ['an absent invoice date', { invoice_date: undefined }, { invoiceDate: '-' }],
  ])('%s', (_name, patch, expected) => {
    // An explicit `undefined` in the patch overwrites the value from `full`, which is how the
    // absent fields are made. `toMatchObject` checks just the listed texts.
    expect(basicInvoiceView({ ...full, ...patch })).toMatchObject(expected);
  });

  it('draws no record as the empty record', () => {
    expect(basicInvoiceView(null)).toEqual({
      heading: 'Invoice#123',
      toCompanyName: '-',
      personName: '-',
      gstNo: '-',
      invoiceAmount: '₹ 0',
      received: '₹ 0',
      expectedPaymentDate: '-',
      paymentTermsCaption: ' -',
      pending: '₹ 0',
      epd: '',
      paymentTermsLine: '-',
      products: '-',
      invoiceDate: '-',
    });
  });

  // An empty string in `contact_data` must not reach code that maps over the contacts.
  it('takes the contacts only from a list', () => {
    expect(contactsOf({ contact_data: [{ name: 'A', mobileno: '1' }] })).toEqual([{ name: 'A', mobileno: '1' }]);
    expect(contactsOf({ contact_data: '' })).toEqual([]);
    expect(contactsOf(null)).toEqual([]);
  });
});
