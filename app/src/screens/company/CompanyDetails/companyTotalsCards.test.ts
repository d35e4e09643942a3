/*
 * Pins the wording, amounts and tones of the totals cards for complete, partial and unreadable
 * replies. `values` joins label and value, so one string per card covers both, and the array
 * comparison fixes the order of the cards as well.
 */
import { totalsCards, type TotalsReply } from './companyTotalsCards';

function values(data: TotalsReply): string[] {
  return totalsCards(data).map((card) => `${card.label}${card.value}`);
}

describe('company totals cards', () => {
  // Amounts are grouped the Indian way, the last three digits and then pairs: 1234567 becomes
  // 12,34,567. A missing or null received amount reads as 0, while a missing total or pending
  // amount leaves the rupee sign alone.
  it.each<[string, TotalsReply, string[]]>([
    [
      'every member',
      { all_invoice: 30, total_invoice_amount: '1234567', received_invoice_amount: '100000', pending_invoice_amount: '1134567' },
      ['Total Invoice : 30', 'Total Invoice Amt. : ₹ 12,34,567', 'Total Received Amt. : ₹ 1,00,000', 'Total Pending Amt : ₹ 11,34,567'],
    ],
    [
      'missing received counts as 0',
      { all_invoice: 2, total_invoice_amount: '500', pending_invoice_amount: '500' },
      ['Total Invoice : 2', 'Total Invoice Amt. : ₹ 500', 'Total Received Amt. : ₹ 0', 'Total Pending Amt : ₹ 500'],
    ],
    [
      'missing total and pending show the rupee sign alone',
      { all_invoice: '0', received_invoice_amount: 0 },
      ['Total Invoice : 0', 'Total Invoice Amt. : ₹ ', 'Total Received Amt. : ₹ 0', 'Total Pending Amt : ₹ '],
    ],
    [
      'an unreadable amount shows the rupee sign alone',
      { all_invoice: 1, total_invoice_amount: '12a', received_invoice_amount: null, pending_invoice_amount: 'n/a' },
      ['Total Invoice : 1', 'Total Invoice Amt. : ₹ ', 'Total Received Amt. : ₹ 0', 'Total Pending Amt : ₹ '],
    ],
  ])('%s', (_, data, expected) => {
    expect(values(data)).toEqual(expected);
  });

  it('colours received green and pending red', () => {
    // An empty reply still gives four cards, so a tone belongs to the card's place and not to its
    // amount.
    expect(totalsCards({}).map((card) => card.tone)).toEqual(['plain', 'plain', 'received', 'pending']);
  });
});
