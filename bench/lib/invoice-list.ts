// The invoice list in the browser with a company's 5 000 invoices: scrolls until the service has
// sent them all, then counts the rows the list keeps mounted, opens the header's search field and
// times search keystrokes (from the key's event to the next frame drawn after it). Answers
// undefined when the list screen has no search button.
import type { Page } from 'playwright-core';
import { median } from './browser.js';

export const LIST_ROUTE = 'InvoicelistFromComapny';

export interface ListFigures {
  loaded: number;
  mountedRows: number;
  keystrokeMs: number;
}

/** Signs in through the form and opens the invoice list from the menu. */
export async function openInvoiceList(page: Page, origin: string, mobile: string, password: string): Promise<void> {
  await page.goto(origin);
  await page.getByTestId('login-mobile').fill(mobile);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('Dashboard').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Open menu' }).first().click();
  await page.getByRole('button', { name: 'Invoice', exact: true }).first().click();
  await page.getByTestId(LIST_ROUTE).first().waitFor({ timeout: 30_000 });
}

/** The list's scroll container: the scrollable element of the screen with the most children in its content. */
async function scrollList(page: Page, toEnd: boolean): Promise<number> {
  return page.evaluate(
    ({ route, end }) => {
      const screen = document.querySelector(`[data-testid="${route}"]`);
      if (!screen) return 0;
      const scrollers = [...screen.querySelectorAll<HTMLElement>('*')].filter((el) => {
        const style = getComputedStyle(el);
        return /(auto|scroll)/.test(style.overflowY) && el.firstElementChild;
      });
      const list = scrollers.sort((a, b) => b.firstElementChild!.childElementCount - a.firstElementChild!.childElementCount)[0];
      if (!list) return 0;
      if (end) list.scrollTop = list.scrollHeight;
      return list.firstElementChild!.childElementCount;
    },
    { route: LIST_ROUTE, end: toEnd },
  );
}

/** Counts the rows of the list replies the page receives, from before the list opens. */
export function countListRows(page: Page): { readonly rows: number; readonly lastReply: number } {
  const counter = { rows: 0, lastReply: Date.now() };
  page.on('response', async (res) => {
    if (!/trn-(get_all_invoice|filter_invoice)\.php/.test(res.url())) return;
    try {
      const body = (await res.json()) as { response: { data?: unknown[] }[] };
      counter.rows += body.response[0]?.data?.length ?? 0;
      counter.lastReply = Date.now();
    } catch {
      // not a list reply
    }
  });
  return counter;
}

export async function measureInvoiceList(page: Page, replies: ReturnType<typeof countListRows>, expected: number): Promise<ListFigures | undefined> {
  const screen = page.getByTestId(LIST_ROUTE).first();
  const searchButton = screen.getByTestId('header-right');
  if ((await searchButton.count()) === 0) return undefined;

  // Scroll to the end until every invoice has come, or nothing more comes for 5 s.
  let shown = 0;
  while (replies.rows < expected && Date.now() - replies.lastReply < 5_000) {
    await scrollList(page, true);
    await page.waitForTimeout(50);
    if (replies.rows >= shown + 1000) {
      shown = replies.rows - (replies.rows % 1000);
      console.error(`  invoice list: ${replies.rows} of ${expected} loaded`);
    }
  }
  const mountedRows = await scrollList(page, false);
  console.error(`  invoice list: ${replies.rows} loaded, ${mountedRows} rows mounted; timing search keystrokes`);

  await searchButton.click({ timeout: 10_000 }).catch(async (e) => {
    await page.screenshot({ path: '/tmp/list.png' });
    throw e;
  });
  const search = screen.getByTestId('header-search-input');
  await search.waitFor({ timeout: 10_000 });
  await search.click();
  const times: number[] = [];
  for (const key of ['S', 'Backspace', 'a', 'Backspace', 'T']) {
    // A script text, not a function: tsx would wrap a named function in a helper the page lacks.
    // It ends in `undefined` so that evaluate does not wait for the promise it sets up.
    await page.evaluate(`window.__keystroke = new Promise((resolve) => {
      const onKey = (e) => {
        window.removeEventListener('keydown', onKey, true);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - e.timeStamp), 0));
      };
      window.addEventListener('keydown', onKey, true);
    }); undefined`);
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => (window as unknown as { __keystroke: Promise<number> }).__keystroke));
    await page.waitForTimeout(300);
  }
  return { loaded: replies.rows, mountedRows, keystrokeMs: median(times) };
}
