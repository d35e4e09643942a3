import assert from 'node:assert/strict';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { RegisterRequest } from '../../contract/src/account.ts';
import { accountIds } from '../../app/src/screens/account/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { REGISTRATION_DEVICE_TOKEN } from '../../contract/src/operations.ts';
import { callService, type RunningService } from './service.ts';

/** What the registration form asks for: the register request without its device token. */
export type Company = Omit<RegisterRequest, 'dtoken'>;

let counter = 0;

/** A company with a mobile number and e-mail address of its own, so tests do not collide. */
export function newCompany(overrides: Partial<Company> = {}): Company {
  counter += 1;
  const n = String(Date.now() % 100000).padStart(5, '0');
  return {
    company_name: 'Harbour Traders',
    full_name: 'Asha Rao',
    mobile: `98${n}${String(counter).padStart(3, '0')}`,
    email: `asha.${n}.${counter}@example.com`,
    address: '12 Dock Road',
    city: 'Kochi',
    gst_no: '32ABCDE1234F1Z5',
    password: 'correct horse',
    ...overrides,
  };
}

/** The two window sizes every screen is tried at. */
export const VIEWPORTS = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;
export type Viewport = (typeof VIEWPORTS)[number]['viewport'];

export interface OpenOptions extends BrowserContextOptions {
  /** The address to open, from the service's origin; `/` by default. */
  path?: string;
  /** A stored login to start with (see `storedLogin`). */
  login?: [string, string][];
}

/** A fresh browser context (own storage) showing the app at `path`. */
export async function openApp(
  browser: Browser,
  service: RunningService,
  { path: at = '/', login, ...options }: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  if (login) {
    await context.addInitScript((pairs) => {
      // Only on the first page load: a logout clears the store for good.
      if (window.sessionStorage.getItem('login-seeded')) return;
      window.sessionStorage.setItem('login-seeded', '1');
      for (const [key, value] of pairs) window.localStorage.setItem(key, value);
    }, login);
  }
  const page = await context.newPage();
  await page.goto(service.url + at);
  return { context, page };
}

/**
 * Registers a company with the service directly and returns the stored login the app keeps for
 * it (the ten entries), for a context to start signed in.
 */
export async function storedLogin(service: RunningService, overrides: Partial<Company> = {}): Promise<[string, string][]> {
  const company = newCompany(overrides);
  const reply = await callService(service, 'register', { ...company, dtoken: REGISTRATION_DEVICE_TOKEN });
  assert.equal(String(reply.status), '1', JSON.stringify(reply));
  const data = reply.data!;
  return [
    ['id', String(data.user_id)],
    ['name', company.full_name],
    ['companyname', data.company_name],
    ['address', data.address],
    ['city', data.city],
    ['gst_no', data.gst_no],
    ['utype', String(data.utype)],
    ['mobile', data.mobile],
    ['email', data.emailid],
    ['mdtoken', data.mtoken],
  ];
}

/**
 * Presses Escape for the sheet `testId` once it is the dialog on top. Only the dialog on top hears
 * Escape, and a sheet that was under another one is that dialog again a few frames after the other
 * has gone (a user on a slow phone who presses Escape twice at once closes only the top one).
 */
export async function escapeFrom(page: Page, testId: string): Promise<void> {
  await page
    .getByRole('dialog')
    .filter({ has: page.getByTestId(testId) })
    .waitFor();
  await page.keyboard.press('Escape');
}

/** Opens the side drawer where it is a sheet (phone); where it is permanent it is in view already. */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.getByRole('button', { name: 'Open menu' }).first();
  if (await menu.isVisible()) await menu.click();
  await page.getByTestId(drawerIds.menu).waitFor();
}

export async function registerThroughForm(page: Page, company: Company): Promise<void> {
  await page.getByRole('tab', { name: 'Register' }).first().click();
  await page.getByTestId(accountIds.registerField('c_name')).fill(company.company_name);
  await page.getByTestId(accountIds.registerField('f_name')).fill(company.full_name);
  await page.getByTestId(accountIds.registerField('mobile')).fill(company.mobile);
  await page.getByTestId(accountIds.registerField('email')).fill(company.email);
  await page.getByTestId(accountIds.registerField('address')).fill(company.address);
  await page.getByTestId(accountIds.registerField('city')).fill(company.city);
  await page.getByTestId(accountIds.registerField('gst_no')).fill(company.gst_no);
  await page.getByTestId(accountIds.registerField('password')).fill(company.password);
  await page.getByRole('button', { name: 'REGISTER' }).click();
}

export async function loginThroughForm(page: Page, mobile: string, password: string): Promise<void> {
  await page.getByTestId(accountIds.loginMobile).fill(mobile);
  await page.getByTestId(accountIds.loginPassword).fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** The mails the service wrote to its outbox folder, oldest first, decoded from quoted-printable. */
export async function outbox(service: RunningService): Promise<string[]> {
  const folder = path.join(service.dataDir, 'outbox');
  const names = (await readdir(folder).catch(() => [] as string[])).filter((n) => n.endsWith('.eml')).sort();
  const mails = await Promise.all(names.map((n) => readFile(path.join(folder, n), 'utf8')));
  return mails.map((raw) => raw.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))));
}

/** Registers a new company through the form in a context of its own, and closes it again. */
export async function registeredCompany(browser: Browser, service: RunningService, overrides: Partial<Company> = {}): Promise<Company> {
  const company = newCompany(overrides);
  const { context, page } = await openApp(browser, service);
  await registerThroughForm(page, company);
  await page.getByTestId('Dashboard').first().waitFor();
  await context.close();
  return company;
}
