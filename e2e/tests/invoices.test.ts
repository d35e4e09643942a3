/*
 * Drives the invoice screens in a browser against a running service, once for each size in
 * VIEWPORTS. The first test is one long story whose steps build on each other: two invoices are
 * put in through the service, two more are made through the forms, and the ids read from the list
 * then serve the filter, the search, the dialling and an operator's edit. The second test puts in
 * 2,010 invoices to check the row cap and that the list mounts only a window of rows. What the
 * screen shows is also compared with what the service returns when asked directly.
 */
import assert from 'node:assert/strict';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { invoiceIds } from '../../app/src/screens/invoice/testIds.ts';
import { drawerIds } from '../../app/src/shell/testIds.ts';
import { loginThroughForm, newCompany, openMenu, registerThroughForm, VIEWPORTS, type Company } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { addInvoiceDirectly, writeSmallPdf } from '../support/invoices.ts';
import { addOperatorAccount, callService } from '../support/service.ts';

/**
 * Shared by the tests in this file. The exact counts and totals asserted below hold because each
 * test registers a company of its own, which starts without invoices.
 */
const harness = useServiceAndBrowser();
const list = invoiceIds.list;
const form = invoiceIds.form;
const filter = invoiceIds.filter;

/** "YYYY-MM-DD" of a day `days` from today in local time. */
function day(days: number): string {
  // setDate rolls over month ends: on 30 January, day(7) asks for the 37th and gets 6 February.
  // The local getters matter, since toISOString would give the UTC day, which near midnight can
  // differ from the local one.
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Waits for the element to exist but not for a certain value. Where a value is about to change,
 * callers first wait for another text that shows the change has arrived.
 */
const text = async (page: Page, testID: string) => ((await page.getByTestId(testID).first().textContent()) ?? '').trim();

/** The ids of the invoice rows on screen, top to bottom. */
async function rowIds(page: Page): Promise<string[]> {
  // evaluateAll does not wait: with no rows mounted yet it gives an empty array, so the list must
  // have settled before this is called. For a row marked "invoice-row-17" the result holds "17".
  const rows = page.locator(ROWS);
  const testIds = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
  return testIds.map((t) => t.replace('invoice-row-', ''));
}

async function openInvoiceList(page: Page): Promise<void> {
  await openMenu(page);
  await page.getByTestId(drawerIds.entry('InvoicelistFromComapny')).click();
  // Callers read the band's text next, so the list must be on screen before this returns.
  await page.getByTestId(list.band).waitFor();
}

/**
 * The exclusion keeps elements whose id shares the row prefix but contains "-contact" from
 * counting as rows of their own, which would upset both rowIds and rowCount.
 */
const ROWS = '[data-testid^="invoice-row-"]:not([data-testid*="-contact"])';
/**
 * Polls until exactly `count` rows are mounted and fails by timeout otherwise. The callback runs
 * inside the page, where ROWS does not exist, so the selector is handed over as an argument.
 */
const rowCount = (page: Page, count: number) =>
  page.waitForFunction(([selector, n]) => document.querySelectorAll(selector).length === n, [ROWS, count] as const);

/** A party's details as the add form takes them. */
const party = {
  name: 'Periyar Spices',
  person: 'Anil Menon',
  mobile: '9847012345',
  email: 'anil@periyar.in',
  address: '7 Broadway',
  city: 'Ernakulam',
  gst: '32ABCDE1234F1Z5',
};

for (const size of VIEWPORTS) {
  describe(`invoices at ${size.name} size`, () => {
    test('a company makes an invoice with its bill, a second one from the party list, filters, searches and dials', async () => {
      const { browser, service } = harness;
      const company: Company = newCompany({ company_name: `Harbour Traders ${size.name}` });
      const context = await browser.newContext({ viewport: size.viewport });
      const page = await context.newPage();
      await page.goto(service.url);
      await registerThroughForm(page, company);
      // The dashboard shows that the registration went through; the direct login below uses the
      // same credentials and needs the account to exist.
      await page.getByTestId('Dashboard').first().waitFor();

      // The scene: two older invoices, one of another party, one of this party outside the range.
      const login = await callService(service, 'login', { mobile: company.mobile, password: company.password, dtoken: '' });
      // This token belongs to the test's own login. It seeds invoices here and later reads them
      // back, independently of what the page has on screen.
      const token = login.data!.mtoken;
      const companyId = login.data!.user_id;
      // Only the party, city and date vary. The amount stays at 1000, which the totals below count
      // on.
      const older = (to_company_name: string, city: string, invoice_date: string) =>
        addInvoiceDirectly(service, token, {
          company_id: companyId,
          ctype: '2',
          to_company_name,
          person_name: 'Someone',
          mobile: '9000000001',
          email: '',
          address: '',
          city,
          gst_no: '29ABCDE1234F1Z5',
          invoice_amount: '1000',
          invoice_date,
          expected_pay_rec_date: 'Invalid date',
          gen_by: companyId,
          assign_to: companyId,
          monitor_by: companyId,
          payment_terms: '',
          payment_type: '2',
          products: '',
          contacts: '[]',
        });
      // Both dates lie before the seven-day range used later. The second invoice carries the
      // party's own name, so choosing the party is not enough to drop it; the date range has to.
      assert.equal((await older('Kaveri Mills', 'Mysuru', day(-40))).status, 1);
      assert.equal((await older(party.name, party.city, day(-60))).status, 1);

      await openInvoiceList(page);
      assert.equal(await text(page, list.band), 'Total Invoices : 2');
      await assertAccessible(page, 'invoice list');
      // Two seeded invoices of 1,000 each.
      assert.equal(await text(page, list.totalAmount), '₹ 2,000');

      // Plus → Party List → plus → a blank form.
      await page.getByTestId(list.add).click();
      await page.getByTestId('Received').waitFor();
      // Party rows count from 0, so row 1 being there means both seeded parties are listed before
      // the accessibility check runs.
      await page.getByTestId(invoiceIds.parties.row(1)).waitFor();
      await assertAccessible(page, 'party list');
      await page.getByTestId(invoiceIds.parties.add).click();
      await page.getByTestId('AddInvoice').waitFor();

      await page.getByTestId(form.party).fill(party.name);
      await page.getByTestId(form.person).fill(party.person);
      await page.getByTestId(form.mobile).fill(party.mobile);
      await page.getByTestId(form.email).fill(party.email);
      await page.getByTestId(form.address).fill(party.address);
      await page.getByTestId(form.city).fill(party.city);
      await page.getByTestId(form.gst).fill(party.gst);
      await page.getByTestId(form.payment).fill('12500');

      await page.getByTestId(form.addContact).click();
      await page.getByTestId(form.contactMobile).fill('9847000111');
      await page.getByTestId(form.contactName).fill('Beena');
      await assertAccessible(page, 'contact sheet');
      await page.getByTestId(form.contactSubmit).click();
      // Waiting for contact 0 in the form confirms that the sheet handed its entry over before the
      // form is filled further.
      await page.getByTestId(form.contact(0)).getByText('Beena').waitFor();

      await page.getByTestId(form.products).fill('Pepper, 40 kg');
      await page.getByRole('radio', { name: 'On Bill' }).click();
      // Without payment terms there is no date to work out, so the field still shows its label.
      // Typing 30 then makes it today plus 30 days, written with slashes where day() uses hyphens.
      assert.equal(await text(page, form.expected), 'Expected Payment date');
      await page.getByTestId(form.terms).fill('30');
      assert.equal(await text(page, form.expected), day(30).replace(/-/g, '/'));

      // On Bill needs its bill first.
      await page.getByTestId(form.save).click();
      await page.getByTestId('snackbar').getByText('Please upload bill.').waitFor();

      const folder = await mkdtemp(path.join(tmpdir(), 'tarnwick-bill-'));
      const pdf = await writeSmallPdf(folder, 'bill-periyar.pdf', 'Bill for Periyar Spices');
      // The wait starts before the click that opens the chooser; started afterwards, it could miss
      // the event and hang. The refused save above left the form filled, so only the bill has to
      // be added.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId(form.attachment).click();
      await (await chooser).setFiles(pdf.file);
      await page.getByTestId(form.attachment).getByText('bill-periyar.pdf').waitFor();
      await assertAccessible(page, 'add form');

      await page.getByTestId(form.save).click();
      await page.getByTestId('InvoicelistFromComapny').waitFor();
      // The band reaching 3 shows that the reloaded list has arrived, so the totals can be read at
      // once: 2,000 + 12,500 = 14,500. No payment has been recorded, so the pending amount is the
      // same.
      await page.getByText('Total Invoices : 3').waitFor();
      assert.equal(await text(page, list.totalAmount), '₹ 14,500');
      assert.equal(await text(page, list.pendingAmount), '₹ 14,500');
      // The newest invoice is expected on top. Its id is carried through the rest of the test, and
      // the three waits below confirm that the row really is the one just made.
      const [newest] = await rowIds(page);
      const newRow = page.getByTestId(list.row(newest));
      await newRow.getByText(party.name).waitFor();
      await newRow.getByText('₹ 12,500').waitFor();
      await newRow.getByText(day(30)).waitFor();

      // The service keeps the bill and serves it back as a PDF.
      const stored = await callService(service, 'get_invoice_basic_detail', { invoice_id: newest }, token);
      const billName = stored.data!.attachment_file;
      assert.match(billName, /\.pdf$/);
      const bill = await fetch(`${service.url}/tarnwick/uploads/${billName}`, { headers: { Authorization: `Bearer ${token}` } });
      assert.equal(bill.headers.get('content-type'), 'application/pdf');
      // Comparing the bytes with the picked file catches a bill that was cut short or altered,
      // which the name and content type would not show.
      assert.deepEqual(Buffer.from(await bill.arrayBuffer()), pdf.bytes);
      assert.deepEqual(stored.data!.contact_data, [{ name: 'Beena', mobileno: '9847000111' }]);

      // A second invoice from the party list's row comes pre-filled, its party details locked.
      await page.getByTestId(list.add).click();
      await page.getByTestId('Received').waitFor();
      // Row 0 is expected to be the party just invoiced; looking for the name inside that row
      // makes the step fail if another party stands there.
      await page.getByTestId(invoiceIds.parties.row(0)).getByText(party.name).click();
      await page.getByTestId('AddInvoice').waitFor();
      for (const [testID, value] of [
        [form.party, party.name],
        [form.person, party.person],
        [form.mobile, party.mobile],
        [form.city, party.city],
        [form.gst, party.gst],
      ]) {
        // Both halves matter: the value shows that the details were carried over, and isEditable
        // that they cannot be changed here. The test id serves as the message, because one
        // assertion covers five fields.
        assert.equal(await page.getByTestId(testID).inputValue(), value, testID);
        assert.equal(await page.getByTestId(testID).isEditable(), false, `${testID} is locked`);
      }
      // The last amount is carried over too but stays open to change. With Cash chosen the save
      // goes through without a bill, unlike the On Bill invoice above.
      assert.equal(await page.getByTestId(form.payment).inputValue(), '12500');
      await page.getByTestId(form.payment).fill('8000');
      await page.getByRole('radio', { name: 'Cash' }).click();
      await page.getByTestId(form.save).click();
      await page.getByText('Total Invoices : 4').waitFor();
      // 14,500 + 8,000 = 22,500.
      assert.equal(await text(page, list.totalAmount), '₹ 22,500');
      const [second] = await rowIds(page);
      // A different id on top proves that a new invoice was added rather than the earlier one
      // changed, and that the newest still comes first.
      assert.notEqual(second, newest);

      // The filter by party and a range of the last week narrows the list to the two new ones.
      await page.getByRole('button', { name: 'Filter' }).click();
      await page.getByTestId(filter.sheet).waitFor();
      await page.getByTestId(filter.party).click();
      // The exact match keeps a longer name that merely contains this one from being picked.
      await page.getByTestId(`${filter.party}-sheet`).getByText(party.name, { exact: true }).click();
      // The choice must show in the filter before it is submitted, or the request could go out
      // without the party.
      await page.getByTestId(filter.party).getByText(party.name).waitFor();
      // Only the start of the range is typed. Both new invoices are dated today and fall inside
      // it; the seeded ones, 40 and 60 days old, do not.
      await page.getByTestId(filter.fromDate).fill(day(-7));
      await assertAccessible(page, 'filter sheet');
      await page.getByTestId(filter.submit).click();
      await page.getByText('Total Invoices : 2').waitFor();
      assert.deepEqual(await rowIds(page), [second, newest]);

      // The search runs over the plain list's rows, found by part of the party's city.
      await page.getByRole('button', { name: 'Search' }).click();
      await page.getByTestId('header-search-input').fill('nakul');
      // "nakul" sits inside "Ernakulam", the city of the two new invoices and of the one 60 days
      // old. Getting three rows shows that the search is not held to the filter's two.
      await rowCount(page, 3);
      await page.getByTestId('header-search-input').fill('mysu');
      // "mysu" matches only the "Mysuru" invoice, and shows that capitals do not matter. Closing
      // the search brings back all four rows.
      await rowCount(page, 1);
      await page.getByRole('button', { name: 'Close search' }).click();
      await rowCount(page, 4);

      // The new invoice's contact line opens, and its call icon dials.
      await page.getByTestId(list.contactToggle(newest)).click();
      const line = page.getByTestId(list.contactLine(newest, 0));
      await line.getByText('Beena : 9847000111').waitFor();
      // The page's attempt to open a tel: address is observed as a request, so no telephone app is
      // needed. The wait is set up before the click so that it cannot be missed.
      const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'));
      await line.click();
      assert.equal((await dialled).url(), 'tel:9847000111');
      await context.close();

      // The operator changes the invoice's amount and terms, and the list shows the new values.
      const operator = {
        mobile: `97${String(Date.now() % 100000).padStart(5, '0')}${size.name === 'phone' ? '001' : '002'}`,
        password: 'operator pass',
      };
      // The number has ten digits: 97, the last five digits of the clock in milliseconds, and a
      // suffix for the size. A clock ending in 04217 gives 9704217001 on the phone, and the suffix
      // keeps the sizes apart.
      await addOperatorAccount(service, operator.mobile, 'Meera Iyer', operator.password);
      // A new context has its own storage, so the company's login does not carry over and the
      // operator meets the sign-in form.
      const desk = await browser.newContext({ viewport: size.viewport });
      const op = await desk.newPage();
      await op.goto(service.url);
      await loginThroughForm(op, operator.mobile, operator.password);
      await op.getByTestId('Dashboard').first().waitFor();
      await openInvoiceList(op);
      await op.getByTestId(list.row(newest)).getByText(`Invoice#${newest}`).click();
      await op.getByTestId('InvoiceDetails').first().waitFor();
      await op.getByRole('button', { name: 'Edit' }).click();
      await op.getByTestId('EditInvoice').waitFor();
      // The form is filled once the invoice has loaded, and inputValue would not wait for that.
      // Requiring the same element to hold 12500 holds the checks below back until the stored
      // values are in.
      await op.getByTestId(form.payment).and(op.locator('[value="12500"]')).waitFor();
      assert.equal(await op.getByTestId(form.party).inputValue(), party.name);
      assert.equal(await text(op, form.expected), day(30).replace(/-/g, '/'));
      await op
        .getByTestId(form.attachment)
        .getByText(/\.pdf$/)
        .waitFor();
      await op.getByTestId(form.payment).fill('15000');
      await op.getByTestId(form.terms).fill('45');
      // The terms went from 30 to 45, so the expected date moves with them, still counted from
      // today, the day the invoice was made.
      assert.equal(await text(op, form.expected), day(45).replace(/-/g, '/'));
      await assertAccessible(op, 'edit form');
      await op.getByRole('button', { name: 'Update Invoice' }).click();
      // Back on the invoice's details, which show the change, and back again to the list.
      await op.getByTestId('InvoiceDetails').first().getByText('₹ 15,000').first().waitFor();
      await op.getByRole('button', { name: 'Back' }).first().click();
      await op.getByTestId(list.band).waitFor();
      const edited = op.getByTestId(list.row(newest));
      await edited.getByText('₹ 15,000').waitFor();
      await edited.getByText(day(45)).waitFor();
      // Saving the edit without picking a file must leave the bill alone, so the stored name is
      // compared with the one read before the edit.
      const after = await callService(service, 'get_invoice_basic_detail', { invoice_id: newest }, token);
      assert.equal(after.data!.attachment_file, billName, 'the stored bill stays');
      await desk.close();
    });
  });
}

for (const size of VIEWPORTS) {
  describe(`a long invoice list at ${size.name} size`, () => {
    test('a filter the service cuts at 2,000 rows says so, and only the rows near the screen are mounted', async () => {
      const { browser, service } = harness;
      const company = newCompany({ company_name: `Bulk Traders ${size.name}` });
      const context = await browser.newContext({ viewport: size.viewport });
      const page = await context.newPage();
      await page.goto(service.url);
      await registerThroughForm(page, company);
      await page.getByTestId('Dashboard').first().waitFor();

      const login = await callService(service, 'login', { mobile: company.mobile, password: company.password, dtoken: '' });
      const token = login.data!.mtoken;
      const id = login.data!.user_id;
      // Ten more than the 2,000 rows the service returns for a filter, so that the cut really
      // happens.
      const total = 2010;
      let made = 0;
      // Reads `made` at the moment of the call, so the counter has to be raised first. The
      // remainder spreads the invoices over seven names, Party 0 to Party 6.
      const makeOne = () =>
        addInvoiceDirectly(service, token, {
          company_id: id,
          ctype: '2',
          to_company_name: `Party ${made % 7}`,
          person_name: 'Someone',
          mobile: '9000000001',
          email: '',
          address: '',
          city: 'Pune',
          gst_no: '29ABCDE1234F1Z5',
          invoice_amount: '100',
          invoice_date: day(-1),
          expected_pay_rec_date: 'Invalid date',
          gen_by: id,
          assign_to: id,
          monitor_by: id,
          payment_terms: '',
          payment_type: '2',
          products: '',
          contacts: '[]',
        });
      // Sixteen loops draw on one counter to speed up the seeding. No await stands between the
      // check and the increment, so two loops cannot take the same number and exactly 2,010 calls
      // are made.
      await Promise.all(
        Array.from({ length: 16 }, async () => {
          while (made < total) {
            made += 1;
            // Turning the status into a string accepts both 1 and "1". A failed call stops the
            // test here instead of showing up later as a wrong total.
            assert.equal(String((await makeOne()).status), '1');
          }
        }),
      );

      await openInvoiceList(page);
      assert.equal(await text(page, list.band), `Total Invoices : ${total}`);
      await page.getByRole('button', { name: 'Filter' }).click();
      // Submitted with nothing chosen, the filter matches every invoice of the company, which is
      // what takes it over the cap.
      await page.getByTestId(filter.submit).click();
      await page.getByTestId(list.capNote).waitFor();
      assert.equal(await text(page, list.capNote), 'Showing the first 2,000 of 2,010 invoices; narrow the filter');
      // The band keeps the full count although only 2,000 rows came back. It writes the number
      // without a comma, unlike the note.
      assert.equal(await text(page, list.band), 'Total Invoices : 2010');

      const mounted = () => page.locator(ROWS).count();
      assert.ok((await mounted()) < 100, `rows mounted at the top: ${await mounted()}`);
      // Scrolled about a hundred rows down, the rows passed are unmounted (the list keeps only its
      // first few for a quick return to the top) and still only a window of rows is there.
      const [first] = await rowIds(page);
      // Ids are expected to fall by one from row to row, so this is the row about twenty below the
      // top: with 2050 first, it is 2030. That is beyond the few rows kept at the top and well
      // within the distance scrolled.
      const passed = list.row(String(Number(first) - 20));
      // The callback scrolls as well as checks: each poll moves the list 2,000 pixels further,
      // giving it time to mount rows between steps. It ends only when the list is past 20,000
      // pixels and the passed row has left the document.
      await page.waitForFunction(
        ([rowsId, passedRow]) => {
          const scroller = document.querySelector(`[data-testid="${rowsId}"]`);
          scroller?.scrollBy(0, 2000);
          return (scroller?.scrollTop ?? 0) > 20000 && document.querySelector(`[data-testid="${passedRow}"]`) === null;
        },
        [list.rows, passed] as const,
      );
      assert.ok((await mounted()) < 200, `rows mounted after scrolling: ${await mounted()}`);
      await context.close();
    });
  });
}
