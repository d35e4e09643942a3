/*
 * Pins the rules of the add-follow-up form, the request built from it and the texts of a follow-up
 * row. Dates are built from local parts, so the expected texts hold in any time zone.
 */
import { followupFormProblem, followupMembers, followupRowView } from './followupForm';

/**
 * Months count from 0, so 11 is December and 10 is November. The picked time carries a date of its
 * own, 20 November, which must not reach the request: just 21:05 is used, as "9:05 PM".
 */
const day = new Date(2026, 11, 1, 0, 0).getTime();
const time = new Date(2026, 10, 20, 21, 5).getTime();

describe('the add-follow-up form', () => {
  // Remarks are checked before date and time. A single space passes, because the rule looks at the
  // length without trimming.
  it.each([
    [{ _remarks: '', pickeddate: null, pickedTime: null }, 'Please enter remarks.'],
    [{ _remarks: '', pickeddate: day, pickedTime: time }, 'Please enter remarks.'],
    [{ _remarks: 'Call back', pickeddate: null, pickedTime: time }, 'Please pick date.'],
    [{ _remarks: 'Call back', pickeddate: day, pickedTime: null }, 'Please pick time.'],
    [{ _remarks: ' ', pickeddate: day, pickedTime: time }, null],
  ])('%o → %p', (form, message) => {
    expect(followupFormProblem(form)).toBe(message);
  });

  it('sends today and now as made, the picked date and time of day as next, in order', () => {
    const now = new Date(2026, 10, 25, 9, 7);
    const members = followupMembers({ _remarks: 'Call back', pickeddate: day, pickedTime: time }, { invoice_id: '7', gen_by: '3' }, now);
    // Comparing entries also checks the order of the members, which toEqual on the object would
    // ignore.
    expect(Object.entries(members)).toEqual([
      ['invoice_id', '7'],
      ['fdate', '2026-11-25'],
      ['ftime', '9:07 AM'],
      ['nfdate', '2026-12-01'],
      ['nftime', '9:05 PM'],
      ['remarks', 'Call back'],
      ['gen_by', '3'],
    ]);
  });
});

describe('a row of the follow-up sheet', () => {
  it('writes its four lines, "-" for no remarks, and white without a colour', () => {
    expect(
      followupRowView({ gen_by_name: 'Asha', nftime: '9:05 PM', nfdate: '2026-12-01', remarks: '', ftime: '10:00 AM', fdate: '2026-11-25' }),
    ).toEqual({
      by: 'Asha',
      next: 'next followup : 9:05 PM on 2026-12-01',
      remarks: '-',
      made: '10:00 AM on 2026-11-25',
      background: '#fff',
    });
    expect(followupRowView({ remarks: 'Paid soon', status_color: '#fde2e2' })).toMatchObject({ remarks: 'Paid soon', background: '#fde2e2' });
  });
});
