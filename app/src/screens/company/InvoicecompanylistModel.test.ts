/*
 * Runs the invoice list model against scripted service replies and checks which pages it asks for,
 * which rows it keeps and what count it shows. Most of it is a table: each case queues replies,
 * drives the model through `open` and `more`, and is judged by one shared body. Replies are used
 * up in order, one per request, so a case's `replies` and `sent` line up entry for entry.
 */
import type { InvoiceListItem } from '@tarnwick/contract/invoices';

import { resetUserForTests, User } from '../../core/User';
import type { ScriptedReply, ScriptedTransport } from '../../service/doubles/ScriptedTransport';
import { testDeps } from '../../shell/doubles/testDeps';
import { InvoicecompanylistModel } from './InvoicecompanylistModel';

/**
 * `onMount` and `LoadMore` return nothing to await. A zero timer fires after the pending promise
 * callbacks, so the scripted reply has been applied once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const invoice = (id: string) => ({ id, to_company_name: 'Mysore Garments', invoice_amount: '1000' }) as InvoiceListItem;
/**
 * Without a `total_invoice` argument the member is left out of the reply, which sends the model to
 * its fallback of counting rows.
 */
const page = (ids: string[], totalpage: number, total_invoice?: number): ScriptedReply => ({
  reply: { status: 1, data: ids.map(invoice), totalpage, ...(total_invoice === undefined ? {} : { total_invoice }) },
});
/**
 * `null` stands for absent rows, so a failed load stays distinct from an empty list.
 */
const shown = (model: InvoicecompanylistModel) => model.state.data?.map((r) => r.id) ?? null;
const sent = (service: ScriptedTransport) => service.requestsTo('get_all_invoice').map((r) => r.json?.page);

let log: jest.SpyInstance;
// `User` is shared between tests and must be reset. Its `id` and `c_id` differ here, so a request
// built from the wrong one shows up.
beforeEach(() => {
  resetUserForTests();
  Object.assign(User, { id: '1', utype: '1', c_id: '7' });
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

function setUp(...replies: ScriptedReply[]) {
  const t = testDeps();
  t.service.reply('get_all_invoice', ...replies);
  return { ...t, model: new InvoicecompanylistModel(t.deps) };
}

interface Case {
  replies: ScriptedReply[];
  run: (model: InvoicecompanylistModel) => Promise<void>;
  sent: string[];
  rows: string[] | null;
  count: string;
  footer?: boolean;
}

/**
 * The check straight after `onMount` requires `isLoading` to be set before any reply arrives; the
 * model reads that flag to tell a first page from a later one.
 */
const open = async (model: InvoicecompanylistModel) => {
  model.onMount();
  expect(model.state.isLoading).toBe(true);
  await settle();
};
const more = async (model: InvoicecompanylistModel) => {
  model.LoadMore();
  await settle();
};

const cases: Record<string, Case> = {
  "the count is the service's count of the company's invoices, not the rows of the first page": {
    replies: [page(['30', '29'], 3, 27)],
    run: open,
    sent: ['1'],
    rows: ['30', '29'],
    count: '27',
    footer: true,
  },
  'further pages are appended at the end of the list, up to the last one': {
    replies: [page(['3'], 3, 3), page(['2'], 3, 3), page(['1'], 3, 3)],
    // Three calls of `more` after page 1 of 3 cause only two requests: the last call finds no page
    // left.
    run: async (model) => {
      await open(model);
      await more(model);
      await more(model);
      await more(model);
    },
    sent: ['1', '2', '3'],
    rows: ['3', '2', '1'],
    count: '3',
    footer: false,
  },
  'a failed load shows "Invoice Not Found..." and keeps the count of the last successful one': {
    replies: [page(['2', '1'], 1, 2), { reply: { status: 0 } }],
    // The second load replaces the rows with nothing, but a failure returns no `totalinvoice`, so
    // "2" survives from the first.
    run: async (model) => {
      await open(model);
      await open(model);
    },
    sent: ['1', '1'],
    rows: null,
    count: '2',
  },
  'a first load lost on the network: "Invoice Not Found..." and the count "0"': {
    replies: [{ networkError: 'offline' }],
    run: open,
    sent: ['1'],
    rows: null,
    count: '0',
  },
  'a later page lost on the network keeps the rows; the next end retries it': {
    replies: [page(['3'], 2, 2), { networkError: 'offline' }, page(['2'], 2, 2)],
    // A lost page must not advance the page number; otherwise the second `more` would skip page 2
    // and its rows would be missing.
    run: async (model) => {
      await open(model);
      await more(model);
      expect(shown(model)).toEqual(['3']);
      await more(model);
    },
    sent: ['1', '2', '2'],
    rows: ['3', '2'],
    count: '2',
  },
  'each entry loads the first page again, replacing the rows': {
    replies: [page(['3'], 2, 2), page(['2'], 2, 2), page(['4', '3'], 2, 3)],
    run: async (model) => {
      await open(model);
      await more(model);
      await open(model);
    },
    sent: ['1', '2', '1'],
    rows: ['4', '3'],
    count: '3',
  },
  'a reply without the count counts the rows loaded': {
    replies: [page(['3', '2'], 2), page(['1'], 2)],
    // The first page counts from 0, giving 0 + 2 = 2. The later page adds to the rows already
    // held, giving 2 + 1 = 3.
    run: async (model) => {
      await open(model);
      await more(model);
    },
    sent: ['1', '2'],
    rows: ['3', '2', '1'],
    count: '3',
  },
};

// `isLoading` must be false after failed and lost loads too, or the spinner would stay. The footer
// is checked only where a case names it.
test.each(Object.entries(cases))('%s', async (_name, c) => {
  const { model, service } = setUp(...c.replies);
  await c.run(model);
  expect(sent(service)).toEqual(c.sent);
  expect(shown(model)).toEqual(c.rows);
  expect(model.state.totalinvoice).toBe(c.count);
  expect(model.state.isLoading).toBe(false);
  if (c.footer !== undefined) expect(model.showsFooter).toBe(c.footer);
});

// The whole request body is compared: `user_id` carries `User.c_id`, "7", although the account's
// own id is "1".
test("asks for the company's invoices, not the account's", async () => {
  const { model, service } = setUp(page([], 1, 0));
  await open(model);
  expect(service.requestsTo('get_all_invoice').map((r) => r.json)).toEqual([{ user_id: '7', utype: '1', page: '1' }]);
});

// The invoice id travels through `User.i_id`, not as a route parameter. Neither action waits for a
// reply, so nothing is scripted or settled.
test('a row opens its invoice; the graph button opens the month graph', () => {
  const { model, navigator } = setUp();
  model.navigationService(invoice('42'));
  expect(User.i_id).toBe('42');
  model.openGraph();
  expect(navigator.routes).toEqual(['InvoiceDetails', 'Graphchart']);
});
