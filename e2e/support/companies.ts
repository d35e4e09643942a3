import type { Page, Request } from 'playwright-core';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { openMenu } from './app.ts';
import { callService, type RunningService } from './service.ts';

/** Signs in to the service directly: the account's id and the session token of the login. */
export async function signIn(service: RunningService, mobile: string, password: string): Promise<{ id: string; token: string }> {
  const reply = await callService(service, 'login', { mobile, password, dtoken: '' });
  const { user_id: id, mtoken: token } = reply.data ?? {};
  if (reply.status !== 1 || typeof token !== 'string' || typeof id !== 'string')
    throw new Error(`login of ${mobile} failed: ${JSON.stringify(reply)}`);
  return { id, token };
}

/** Opens a drawer entry the way a user does: the drawer first where it is a sheet, then the entry. */
export async function openDrawerEntry(page: Page, route: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(drawerIds.entry(route)).click();
}

/**
 * Waits for the page to hand a `tel:` address to the browser (the dialler on a phone) while
 * `act` runs, and returns that address. The page cannot be used afterwards: start a fresh one.
 */
export async function telNavigation(page: Page, act: () => Promise<void>): Promise<string> {
  const request = page.waitForEvent('request', (r: Request) => r.url().startsWith('tel:'));
  await act();
  return (await request).url();
}

/** Scrolls a list to its end. */
export async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((list) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((el) => el.scrollHeight > el.clientHeight + 1) ?? list;
    scroller.scrollTop = scroller.scrollHeight;
  });
}
