import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { RegisterRequest } from '../../contract/src/account.ts';
import type { RunningService } from './service.ts';
import { accountIds } from '../../app/src/screens/account/testIds.ts';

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

export async function openApp(browser: Browser, service: RunningService): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(service.url);
  return { context, page };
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
