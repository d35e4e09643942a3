// The routes the service benchmark drives and the requests it sends on each: as the app sends
// them (JSON text as text/plain, the filter as a multipart form, a bearer token), with the
// company of each request drawn in proportion to its number of invoices (busy companies use the
// service more), a random page 1–20 of the list, and the six months before the seeding day.
import { SCRIPTS_PATH, scriptName, type OperationKey } from '@tarnwick/contract/operations';
import { AGING_BUCKETS } from '@tarnwick/contract/aging';
import { PAGE_SIZE } from '@tarnwick/contract/invoices';
import type { CompanyMeta, DatasetMeta } from './dataset.js';
import { Random } from './random.js';

export interface RequestVariant {
  path: string;
  headers: Record<string, string>;
  /** Base64, so that form bodies travel to the load process as they are. */
  body: string;
}

/**
 * Variants are built in full before a run, so making requests costs nothing while load is
 * measured. Routes whose request never differs hold a single variant.
 */
export interface Target {
  name: string;
  describe: string;
  variants: RequestVariant[];
}

/**
 * The number of requests prepared for each route that draws its companies or pages at random.
 */
const VARIANTS = 2000;
/** The first page count of the list that the app's users scroll through. */
const PAGES = 20;

function jsonRequest(path: string, token: string, body: Record<string, unknown>): RequestVariant {
  return {
    path,
    headers: { 'content-type': 'text/plain;charset=UTF-8', authorization: `Bearer ${token}` },
    body: Buffer.from(JSON.stringify(body)).toString('base64'),
  };
}

function operation(key: OperationKey): string {
  return SCRIPTS_PATH + scriptName(key);
}

async function formRequest(key: OperationKey, token: string, fields: [string, string][]): Promise<RequestVariant> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  // The Request is never sent; it only encodes the form as multipart. Its URL has to be absolute
  // to be accepted.
  const request = new Request('http://bench.invalid/', { method: 'POST', body: form });
  // The content type carries the boundary generated for this very body, so header and bytes must
  // come from the same Request.
  return {
    path: operation(key),
    headers: { 'content-type': request.headers.get('content-type')!, authorization: `Bearer ${token}`, accept: 'application/json' },
    body: Buffer.from(await request.arrayBuffer()).toString('base64'),
  };
}

/** The day six calendar months before `day` ('YYYY-MM-DD'). */
export function sixMonthsBefore(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date carries a month index below zero into the previous year: 2024-03-15 gives index -4, which
  // is 2023-09-15. A day the target month lacks rolls into the next month. Building and reading in
  // local time keeps the time zone from shifting the day.
  const at = new Date(y, m - 1 - 6, d);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

/** Draws companies in proportion to their invoice counts. */
function companyDraw(companies: CompanyMeta[], random: Random): () => CompanyMeta {
  const cumulative: number[] = [];
  let sum = 0;
  // Running sums give each company a stretch as wide as its invoice count: counts 5, 3 and 2
  // become 5, 8 and 10. At least one company is needed.
  for (const c of companies) cumulative.push((sum += c.invoices));
  return () => {
    const x = random.next() * sum;
    let lo = 0;
    let hi = cumulative.length - 1;
    // Binary search for the first running sum above x. With sums 5, 8, 10 and x = 6.2, mid 1 holds
    // 8 and lowers hi to 1, then mid 0 holds 5 and raises lo to 1, the second company. The strict
    // comparison means a company without invoices, whose stretch has no width, is not chosen.
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cumulative[mid] > x) hi = mid;
      else lo = mid + 1;
    }
    return companies[lo];
  };
}

/**
 * Calls make for every index in order before waiting for any result, and the result keeps that
 * order. The form variants draw their random values before their first wait, so asynchronous
 * encoding does not change the sequence of draws.
 */
async function many(make: (i: number) => RequestVariant | Promise<RequestVariant>): Promise<RequestVariant[]> {
  return Promise.all(Array.from({ length: VARIANTS }, (_, i) => make(i)));
}

/** Every route of the benchmark, the bare one first. */
export async function allTargets(meta: DatasetMeta): Promise<Target[]> {
  // One generator with a fixed seed serves every route, and the routes are built in turn. Adding,
  // removing or moving a route that draws therefore changes the requests of the routes after it.
  const random = new Random(7);
  const draw = companyDraw(meta.companies, random);
  const op = meta.operator;
  const to = meta.seedDay;
  const from = sixMonthsBefore(to);
  // All five fields are sent even when blank. The operator's request leaves both company and party
  // empty, while a company's request names itself.
  const filterFields = (company: string, party: string): [string, string][] => [
    ['company_id', company],
    ['party_name', party],
    ['payment_type', ''],
    ['from_date', from],
    ['to_date', to],
  ];
  return [
    {
      name: 'bare',
      describe: 'fixed envelope, no database',
      variants: await many(() => {
        // The token, user_id and utype must belong together: companies send their own token with
        // utype 2, and the operator's requests use the operator's token with utype 1.
        const c = draw();
        return jsonRequest('/bench/bare', c.token, { user_id: String(c.id), utype: '2' });
      }),
    },
    {
      name: 'get_all_invoice.company',
      describe: 'a company, random page 1–20',
      variants: await many(() => {
        const c = draw();
        // Caps the page at the company's last one: with 45 invoices and a page size of 20, ceil(45
        // / 20) = 3, so pages 1 to 3. A drawn company has at least one invoice, so the upper bound
        // does not fall below 1.
        const page = random.int(1, Math.min(PAGES, Math.ceil(c.invoices / PAGE_SIZE)));
        return jsonRequest(operation('get_all_invoice'), c.token, { user_id: String(c.id), utype: '2', page: String(page) });
      }),
    },
    {
      name: 'get_all_invoice.operator',
      describe: 'the operator, all companies, random page 1–20',
      variants: await many(() =>
        jsonRequest(operation('get_all_invoice'), op.token, { user_id: String(op.id), utype: '1', page: String(random.int(1, PAGES)) }),
      ),
    },
    {
      name: 'dashboard.company',
      describe: 'a company',
      variants: await many(() => {
        const c = draw();
        return jsonRequest(operation('dashboard'), c.token, { user_id: String(c.id), utype: '2' });
      }),
    },
    {
      name: 'dashboard.operator',
      describe: 'the operator, all companies',
      variants: [jsonRequest(operation('dashboard'), op.token, { user_id: String(op.id), utype: '1' })],
    },
    {
      name: 'filter_invoice.company',
      describe: 'a company, 6 months, no party',
      variants: await many(() => {
        const c = draw();
        // Returns a promise, which many() awaits together with the others.
        return formRequest('filter_invoice', c.token, filterFields(String(c.id), ''));
      }),
    },
    {
      name: 'filter_invoice.company_party',
      describe: 'a company, 6 months, one party',
      variants: await many(() => {
        const c = draw();
        // The party comes from the drawn company's own list, so the filter asks for a name that
        // belongs to that company.
        return formRequest('filter_invoice', c.token, filterFields(String(c.id), random.pick(c.parties)));
      }),
    },
    {
      name: 'filter_invoice.operator',
      describe: 'the operator, all companies, 6 months',
      variants: [await formRequest('filter_invoice', op.token, filterFields('', ''))],
    },
    {
      name: 'get_due_queue.company',
      describe: 'a company, first page',
      variants: await many(() => {
        const c = draw();
        // The page is fixed, so these variants differ only in the company.
        return jsonRequest(operation('get_due_queue'), c.token, { user_id: String(c.id), utype: '2', page: '1' });
      }),
    },
    {
      name: 'get_due_queue.operator',
      describe: 'the operator, all companies, first page',
      variants: [jsonRequest(operation('get_due_queue'), op.token, { user_id: String(op.id), utype: '1', page: '1' })],
    },
    {
      name: 'receivables_aging.company',
      describe: 'a company, five buckets',
      variants: await many(() => {
        const c = draw();
        return jsonRequest(operation('receivables_aging'), c.token, { user_id: String(c.id), utype: '2' });
      }),
    },
    {
      name: 'receivables_aging.operator',
      describe: 'the operator, all companies, five buckets',
      variants: [jsonRequest(operation('receivables_aging'), op.token, { user_id: String(op.id), utype: '1' })],
    },
    {
      name: 'aging_bucket_list.company',
      describe: 'the invoice list of one aging bucket, a company, page 1–3',
      variants: await many(() => {
        const c = draw();
        // Uses the same operation as the plain list; the aging_bucket field alone makes the
        // difference.
        const body = { user_id: String(c.id), utype: '2', page: String(random.int(1, 3)), aging_bucket: random.pick(AGING_BUCKETS).bucket };
        return jsonRequest(operation('get_all_invoice'), c.token, body);
      }),
    },
    {
      name: 'aging_bucket_list.operator',
      describe: 'the invoice list of one aging bucket, the operator over all companies, page 1–20',
      variants: await many(() =>
        jsonRequest(operation('get_all_invoice'), op.token, {
          user_id: String(op.id),
          utype: '1',
          page: String(random.int(1, PAGES)),
          aging_bucket: random.pick(AGING_BUCKETS).bucket,
        }),
      ),
    },
  ];
}

/**
 * The targets `--only` selects (names or name prefixes, comma-separated), with the bare route
 * unless `withBare` is false and `--only` does not name it.
 */
export function selectTargets(targets: Target[], only: string[] | undefined, withBare = true): Target[] {
  // Without --only everything runs, the bare route included, whatever withBare says.
  if (!only) return targets;
  // A prefix has to end at a dot: dashboard selects dashboard.company and dashboard.operator, dash
  // is unknown, and filter_invoice.company does not pull in filter_invoice.company_party. A single
  // unknown name stops the run, even when others match.
  const unknown = only.filter((o) => !targets.some((t) => t.name === o || t.name.startsWith(`${o}.`)));
  if (unknown.length) throw new Error(`--only: unknown route ${unknown.join(', ')}; routes: ${targets.map((t) => t.name).join(', ')}`);
  // Filtering the full list keeps its order whatever the order of the names, and a route named
  // twice still appears once.
  return targets.filter((t) => (withBare && t.name === 'bare') || only.some((o) => t.name === o || t.name.startsWith(`${o}.`)));
}
