import type { RequestOf } from '@tarnwick/contract/api';
import type { FollowupItem } from '@tarnwick/contract/followups';

import { wireDate, wireTime, type DateInput } from '../../../core/dates';

export interface FollowupForm {
  _remarks: string;
  pickeddate: DateInput | null;
  pickedTime: DateInput | null;
}

/** The first rule the add-follow-up form breaks, as its message; null when it passes. */
export function followupFormProblem(form: FollowupForm): string | null {
  if (form._remarks.length === 0) return 'Please enter remarks.';
  if (form.pickeddate === null) return 'Please pick date.';
  if (form.pickedTime === null) return 'Please pick time.';
  return null;
}

/**
 * The members of a new follow-up, in the order they are sent: made today at this time of day
 * (`now`, the phone's clock), next on the picked date at the picked time of day.
 */
export function followupMembers(
  form: { _remarks: string; pickeddate: DateInput; pickedTime: DateInput },
  ids: { invoice_id: string; gen_by: string },
  now: DateInput,
): RequestOf<'add_followup_to_invoice'> {
  return {
    invoice_id: ids.invoice_id,
    fdate: wireDate(now),
    ftime: wireTime(now),
    nfdate: wireDate(form.pickeddate),
    nftime: wireTime(form.pickedTime),
    remarks: form._remarks,
    gen_by: ids.gen_by,
  };
}

/** A follow-up as it may arrive: any field may be missing. */
export type FollowupRecord = Partial<Record<keyof FollowupItem, unknown>>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The four lines of a row of the follow-up sheet, and its background. */
export function followupRowView(item: FollowupRecord): { by: string; next: string; remarks: string; made: string; background: string } {
  const remarks = text(item.remarks);
  const background = text(item.status_color);
  return {
    by: text(item.gen_by_name),
    next: `next followup : ${text(item.nftime)} on ${text(item.nfdate)}`,
    remarks: remarks === '' ? '-' : remarks,
    made: `${text(item.ftime)} on ${text(item.fdate)}`,
    background: background === '' ? '#fff' : background,
  };
}
