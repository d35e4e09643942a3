import type { CompanyFollowupItem } from '@tarnwick/contract/followups';

/** A follow-up row as it may arrive: any member can be missing. */
export type CompanyFollowupRow = Partial<Record<keyof CompanyFollowupItem, unknown>>;

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface FollowupLines {
  /** The party of the follow-up's invoice (the company's follow-ups span its invoices). */
  party: string;
  author: string;
  next: string;
  remarks: string;
  made: string;
  /** The row's background: the service's colour, else white. */
  background: string;
}

/** The lines of one follow-up row of the company's sheet. */
export function followupLines(row: CompanyFollowupRow): FollowupLines {
  const remarks = textOf(row.remarks);
  const colour = textOf(row.status_color);
  return {
    party: textOf(row.to_company_name),
    author: textOf(row.gen_by_name),
    next: `next followup : ${textOf(row.nftime)} on ${textOf(row.nfdate)}`,
    remarks: remarks === '' ? '-' : remarks,
    made: `${textOf(row.ftime)} on ${textOf(row.fdate)}`,
    background: colour === '' ? '#fff' : colour,
  };
}
