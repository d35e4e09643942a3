/*
 * Reads companies out of the `accounts` table, where the rows with `utype` '2' count as companies.
 * The listing and its count take a scope, which either covers all of them or narrows to one id,
 * while the profile and the two name lookups go by account id alone. The name lookups do not check
 * `utype`, so they answer for other accounts too.
 */
import type { Kysely } from 'kysely';
import type { CompanyBasic, CompanyListItem } from '@tarnwick/contract/companies';
import type { Database } from './database.js';
import type { CompanyScope } from '../rules/company-scope.js';
import { prebuilt } from './prebuilt.js';

/** One page of the companies of a scope, by name. */
export async function companyPage(
  db: Kysely<Database>,
  scope: CompanyScope,
  page: number,
  pageSize: number,
): Promise<{ rows: CompanyListItem[]; count: number }> {
  let list = db.selectFrom('accounts').select(['id', 'company_name', 'fullname', 'mobile', 'city']).where('utype', '=', '2');
  if (scope.kind === 'company') list = list.where('id', '=', scope.companyId);
  // Names equal but for case tie on the first key, so the id settles their order and keeps rows
  // from repeating or dropping out between pages. Pages count from 1: page 3 at 20 a page skips 40
  // rows.
  const rows = await list
    .orderBy((eb) => eb.fn('lower', ['company_name']))
    .orderBy('id')
    .limit(pageSize)
    .offset((page - 1) * pageSize)
    .execute();
  // `count` covers the whole scope, not just this page, so it stays the same on a page past the
  // end.
  return {
    rows: rows.map(({ id, ...r }) => ({ company_id: String(id), ...r })),
    count: await companyCount(db, scope),
  };
}

/** How many companies a scope covers. */
export async function companyCount(db: Kysely<Database>, scope: CompanyScope): Promise<number> {
  if (scope.kind === 'company') return 1;
  const [row] = await prebuilt<{ count: number }>(db, 'company count', [], () =>
    db
      .selectFrom('accounts')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('utype', '=', '2'),
  );
  // A count without grouping yields one row even when nothing matches, so `row` needs no check.
  return Number(row.count);
}

/** A company's profile; undefined when the id is not a company's. */
export async function companyProfile(db: Kysely<Database>, id: number): Promise<CompanyBasic | undefined> {
  const row = await db
    .selectFrom('accounts')
    .select(['id', 'company_name', 'fullname', 'mobile', 'emailid', 'city', 'gst_no', 'address'])
    .where('id', '=', id)
    .where('utype', '=', '2')
    .executeTakeFirst();
  if (!row) return undefined;
  const { id: companyId, ...rest } = row;
  return { company_id: String(companyId), ...rest };
}

/** The company name of an account (empty text for an operator). */
export async function companyName(db: Kysely<Database>, id: number): Promise<string> {
  const row = await db.selectFrom('accounts').select('company_name').where('id', '=', id).executeTakeFirst();
  // An id with no account gives empty text too, not an error.
  return row?.company_name ?? '';
}

/** The name an account signs its actions with. */
export async function accountName(db: Kysely<Database>, id: number): Promise<string> {
  const row = await db.selectFrom('accounts').select('fullname').where('id', '=', id).executeTakeFirst();
  return row?.fullname ?? '';
}
