import type { Page } from 'playwright-core';
import { dashboardIds } from '../../app/src/screens/dashboard/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { loginThroughForm, openMenu } from './app.ts';
import type { DemoLogin } from './demo.ts';
import { callService, type RunningService } from './service.ts';

/** A demo account signed in directly at the service: its id and session token. */
export interface Session {
  user_id: string;
  utype: '1' | '2';
  token: string;
}

export async function sessionOf(service: RunningService, login: DemoLogin): Promise<Session> {
  const reply = await callService(service, 'login', { mobile: login.mobile, password: login.password, dtoken: '' });
  const data = reply.data!;
  return { user_id: String(data.user_id), utype: String(data.utype) === '1' ? '1' : '2', token: String(data.mtoken) };
}

/** Signs in through the form and waits until the dashboard has loaded. */
export async function signInToDashboard(page: Page, login: DemoLogin): Promise<void> {
  await loginThroughForm(page, login.mobile, login.password);
  await dashboardLoaded(page);
}

/** The dashboard is shown and its busy view has gone. */
export async function dashboardLoaded(page: Page): Promise<void> {
  await page.getByTestId('Dashboard').first().waitFor();
  await page.getByTestId(dashboardIds.toggle).waitFor();
}

/** The text of the bell's badge, or null when it shows none. */
export async function badgeOf(page: Page): Promise<string | null> {
  const badge = page.getByTestId('Dashboard').getByTestId('header-badge');
  return (await badge.count()) === 0 ? null : ((await badge.textContent()) ?? '').trim();
}

/** Opens a screen from the side drawer. */
export async function fromDrawer(page: Page, route: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(drawerIds.entry(route)).click();
  await page.getByTestId(route).first().waitFor();
}
