import type { Insertable, Kysely, Selectable } from 'kysely';
import type { FollowupItem } from '@tarnwick/contract/followups';
import type { Database } from './database.js';
import { isPostgres } from './database.js';
import type { FollowupsTable } from './tables-invoice.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { followupColor } from '../rules/colors.js';
import { reminderMoment } from '../rules/local-time.js';

/** The fields of a new follow-up. */
export type FollowupValues = Omit<Insertable<FollowupsTable>, 'id' | 'remind_at' | 'reminded_at' | 'created_at' | 'is_latest'>;

/** A follow-up row (without its timestamp) with its author's name. */
export type FollowupRow = Omit<Selectable<FollowupsTable>, 'remind_at' | 'reminded_at' | 'created_at' | 'is_latest'> & { gen_by_name: string };

/** A follow-up as the lists answer it; `isLatest` and `pending` decide its colour. */
export function followupItem(row: FollowupRow, isLatest: boolean, pending: number): FollowupItem {
  const item: FollowupItem = {
    id: String(row.id),
    invoice_id: String(row.invoice_id),
    gen_by: String(row.gen_by),
    gen_by_name: row.gen_by_name,
    fdate: row.fdate,
    ftime: row.ftime,
    nfdate: row.nfdate,
    nftime: row.nftime,
    remarks: row.remarks,
    status_color: followupColor(row.nfdate, isLatest, pending),
  };
  // Only a payment a party reported on the pay page: the app offers to record it.
  if (row.party_amount !== null) {
    item.party_payment = { amount: String(Number(row.party_amount)), utr: row.party_utr, note: row.party_note };
  }
  return item;
}

/**
 * Records a follow-up. Its reminder is due at its next date and time when that still lies ahead;
 * it replaces the reminder of the invoice's earlier follow-ups, which it follows up, and becomes
 * the invoice's latest follow-up in their place. On PostgreSQL the invoice's row is locked first,
 * so that two follow-ups of one invoice written at once cannot both stay the latest.
 */
export async function insertFollowup(trx: Kysely<Database>, values: FollowupValues, now = Date.now()): Promise<number> {
  const at = reminderMoment(values.nfdate, values.nftime);
  if (isPostgres(trx)) await trx.selectFrom('invoices').select('id').where('id', '=', values.invoice_id).forUpdate().execute();
  await trx
    .updateTable('followups')
    .set({ remind_at: null })
    .where('invoice_id', '=', values.invoice_id)
    .where('remind_at', 'is not', null)
    .execute();
  await trx.updateTable('followups').set({ is_latest: 0 }).where('invoice_id', '=', values.invoice_id).where('is_latest', '=', 1).execute();
  const { id } = await trx
    .insertInto('followups')
    .values({ ...values, remind_at: at !== undefined && at > now ? at : null, created_at: new Date(now).toISOString(), is_latest: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

function followupQuery(db: Kysely<Database>) {
  return db
    .selectFrom('followups')
    .innerJoin('accounts', 'accounts.id', 'followups.gen_by')
    .select([
      'followups.id',
      'followups.invoice_id',
      'followups.company_id',
      'followups.gen_by',
      'accounts.fullname as gen_by_name',
      'followups.fdate',
      'followups.ftime',
      'followups.nfdate',
      'followups.nftime',
      'followups.remarks',
      'followups.party_amount',
      'followups.party_utr',
      'followups.party_note',
    ]);
}

/** An invoice's follow-ups, newest first. */
export async function invoiceFollowups(db: Kysely<Database>, invoiceId: number): Promise<FollowupRow[]> {
  return followupQuery(db).where('followups.invoice_id', '=', invoiceId).orderBy('followups.id', 'desc').execute();
}

/** One page of the follow-ups of a scope's invoices, newest first, with each invoice's party. */
export async function companyFollowups(
  db: Kysely<Database>,
  scope: CompanyScope,
  page: number,
  pageSize: number,
): Promise<{ rows: (FollowupRow & { to_company_name: string; latest: boolean; pending: number })[]; count: number }> {
  let list = followupQuery(db)
    .innerJoin('invoices', 'invoices.id', 'followups.invoice_id')
    .select(['invoices.to_company_name', 'invoices.invoice_amount', 'invoices.received_amount'])
    .select((eb) =>
      eb
        .selectFrom('followups as later')
        .select((e2) => e2.fn.countAll<number>().as('n'))
        .whereRef('later.invoice_id', '=', 'followups.invoice_id')
        .whereRef('later.id', '>', 'followups.id')
        .as('later_count'),
    );
  let count = db.selectFrom('followups').select((eb) => eb.fn.countAll<number>().as('count'));
  if (scope.kind === 'company') {
    list = list.where('followups.company_id', '=', scope.companyId);
    count = count.where('followups.company_id', '=', scope.companyId);
  }
  const rows = await list
    .orderBy('followups.id', 'desc')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  const total = await count.executeTakeFirstOrThrow();
  return {
    rows: rows.map(({ invoice_amount, received_amount, later_count, ...r }) => ({
      ...r,
      latest: Number(later_count) === 0,
      pending: Number(invoice_amount) - Number(received_amount),
    })),
    count: Number(total.count),
  };
}

/** A follow-up's invoice and company, for the access check of its thread. */
export async function findFollowup(
  db: Kysely<Database>,
  id: number,
): Promise<Pick<Selectable<FollowupsTable>, 'id' | 'invoice_id' | 'company_id'> | undefined> {
  return db.selectFrom('followups').select(['id', 'invoice_id', 'company_id']).where('id', '=', id).executeTakeFirst();
}

export async function insertComment(trx: Kysely<Database>, followupId: number, genBy: number, comment: string): Promise<number> {
  const { id } = await trx
    .insertInto('followup_comments')
    .values({ followup_id: followupId, gen_by: genBy, comment, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A follow-up's thread, oldest first. */
export async function followupComments(db: Kysely<Database>, followupId: number) {
  return db
    .selectFrom('followup_comments')
    .innerJoin('accounts', 'accounts.id', 'followup_comments.gen_by')
    .select([
      'followup_comments.id',
      'followup_comments.followup_id',
      'followup_comments.gen_by',
      'accounts.fullname as gen_by_name',
      'followup_comments.comment',
      'followup_comments.created_at',
    ])
    .where('followup_comments.followup_id', '=', followupId)
    .orderBy('followup_comments.id')
    .execute();
}
