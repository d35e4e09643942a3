// The invoice list in the browser with a company's 5 000 invoices: scrolls until the service has
// sent them all, then counts the rows the list keeps mounted and times search keystrokes (from
// the key's event to the next frame drawn after it). Answers undefined while the list screen is
// still a placeholder (no search field in it).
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

export async function measureInvoiceList(page: Page, expected: number): Promise<ListFigures | undefined> {
  const search = page.getByTestId(LIST_ROUTE).first().locator('input[placeholder*="earch" i]').first();
  if ((await search.count()) === 0) return undefined;

  let loaded = 0;
  let lastReply = Date.now();
  page.on('response', async (res) => {
    if (!/trn-(get_all_invoice|filter_invoice)\.php/.test(res.url())) return;
    try {
      const body = (await res.json()) as { response: { data?: unknown[] }[] };
      loaded += body.response[0]?.data?.length ?? 0;
      lastReply = Date.now();
    } catch {
      // not a list reply
    }
  });
  // Scroll to the end until every invoice has come, or nothing more comes for 5 s.
  while (loaded < expected && Date.now() - lastReply < 5_000) {
    await scrollList(page, true);
    await page.waitForTimeout(50);
  }
  const mountedRows = await scrollList(page, false);

  await search.click();
  const times: number[] = [];
  for (const key of ['S', 'Backspace', 'a', 'Backspace', 'T']) {
    await page.evaluate(() => {
      const w = window as unknown as { __keystroke?: Promise<number> };
      w.__keystroke = new Promise((resolve) => {
        const onKey = (e: KeyboardEvent) => {
          window.removeEventListener('keydown', onKey, true);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - e.timeStamp), 0));
        };
        window.addEventListener('keydown', onKey, true);
      });
    });
    await page.keyboard.press(key);
    times.push(await page.evaluate(() => (window as unknown as { __keystroke: Promise<number> }).__keystroke));
    await page.waitForTimeout(300);
  }
  return { loaded, mountedRows, keystrokeMs: median(times) };
}
