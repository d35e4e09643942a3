/*
 * Tests the dashboard's graph view, cards view, bar chart and notification badge at each size in
 * VIEWPORTS. Amounts and counts are mostly read from the service through totalsOf and unreadOf and
 * then compared with the page. The tests share one service, browser and set of logins, and the
 * notification test adds data to that service, so expected values are fetched inside the test that
 * uses them. The bar chart test instead measures the drawn layout from within the page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { rupees } from '../../app/src/core/inr.ts';
import { dashboardIds, notificationIds } from '../../app/src/screens/dashboard/testIds.ts';
import { VIEWPORTS, openApp } from '../support/app.ts';
import { assertAccessible } from '../support/axe.ts';
import { launchBrowser } from '../support/browser.ts';
import { badgeOf, dashboardLoaded, fromDrawer, sessionOf, signInToDashboard, type Session } from '../support/dashboard.ts';
import { startDemoService, type DemoLogins } from '../support/demo.ts';
import { callService, type RunningService } from '../support/service.ts';

let service: RunningService;
let logins: DemoLogins;
let browser: Browser;

before(async () => {
  ({ service, logins } = await startDemoService());
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await service?.stop();
});

async function pageAt(size: (typeof VIEWPORTS)[number]): Promise<Page> {
  return (await openApp(browser, service, { viewport: size.viewport })).page;
}

/**
 * Fetched anew at each call, as the service keeps its data between the tests.
 */
async function totalsOf(session: Session) {
  const reply = await callService(service, 'dashboard', { user_id: session.user_id, utype: session.utype }, session.token);
  return reply.data!;
}

async function unreadOf(session: Session) {
  const reply = await callService(service, 'get_all_notificaiton', { user_id: session.user_id, utype: session.utype }, session.token);
  // The total is converted to a number because the notification test subtracts from it. It is the
  // service's own counter, not the length of rows.
  return { total: Number(reply.total_unread), rows: reply.data ?? [] };
}

/**
 * first() avoids the error a locator raises when several elements carry the same id.
 */
const text = async (page: Page, testID: string) => ((await page.getByTestId(testID).first().textContent()) ?? '').trim();

for (const size of VIEWPORTS) {
  describe(`the dashboard (${size.name}, ${size.viewport.width}×${size.viewport.height})`, () => {
    test("a company's legend and cards show its totals in Indian grouping", async () => {
      const company = logins.companies[0];
      const totals = await totalsOf(await sessionOf(service, company));
      const page = await pageAt(size);
      await signInToDashboard(page, company);

      await page.getByTestId(dashboardIds.pie).waitFor();
      // text() trims what the page shows, so the expected string is trimmed as well.
      assert.equal(await text(page, dashboardIds.legend('RECEIVED')), rupees(String(totals.received_invoice_amount)).trim());
      assert.equal(await text(page, dashboardIds.legend('PENDING')), rupees(String(totals.pending_invoice_amount)).trim());
      assert.equal(await text(page, dashboardIds.legend('ALL INVOICE')), rupees(String(totals.total_invoice_amount)).trim());
      await page.getByText('Company Invoice Data Chart').waitFor();
      await assertAccessible(page, 'Dashboard, graph view');

      await page.getByRole('button', { name: 'Show cards' }).click();
      await page.getByTestId(dashboardIds.card('invoices')).waitFor();
      // Safe to count now that the invoices card is there; before that, zero could just mean that
      // no card was drawn yet.
      assert.equal(await page.getByTestId(dashboardIds.card('companies')).count(), 0, 'a company has no companies card');
      assert.equal(await text(page, dashboardIds.cardValue('invoices')), String(totals.all_invoice));
      assert.equal(await text(page, dashboardIds.cardValue('received')), rupees(String(totals.received_invoice_amount)));
      assert.equal(await text(page, dashboardIds.cardValue('pending')), rupees(String(totals.pending_invoice_amount)));
      await page.getByTestId(dashboardIds.card('pending')).getByText('Total Pending Payment').waitFor();
      await assertAccessible(page, 'Dashboard, cards view');
      await page.context().close();
    });

    test('the bar chart draws the month names and amounts of the bars in view in full, and the view toggle covers none of it', async () => {
      const page = await pageAt(size);
      await signInToDashboard(page, logins.companies[0]);
      const card = page.getByTestId(dashboardIds.barCard);
      await card.waitFor();
      // Waits for the bars to rise (their amounts move with them), then reads what is drawn.
      const drawn = await page.waitForFunction(
        (id) => {
          const box = document.querySelector(`[data-testid="${id}"]`);
          // A false result makes waitForFunction poll again, so a chart not yet in the document is
          // no failure.
          if (!box) return false;
          // Leaves only: a wrapper's textContent joins the texts of its children and would be
          // measured as one long label.
          const texts = Array.from(box.querySelectorAll('div, span')).filter((el) => el.children.length === 0);
          // Where each text itself is drawn (an element may be wider than its text). No named
          // helpers in here: they would not survive the test's compilation into the page.
          const drawnAt = new Map(
            texts.map((el) => {
              const range = document.createRange();
              range.selectNodeContents(el);
              return [el, range.getBoundingClientRect()] as const;
            }),
          );
          // Picks month names such as "Jan" and amounts such as "12,500"; a longer text like the
          // chart's title does not match.
          const labels = texts.filter((el) => /^([A-Z][a-z]{2}|[\d,]+)$/.test(el.textContent ?? ''));
          // The bars, their amounts and month names scroll in a view that clips them: a label
          // counts as drawn in full when its text lies wholly inside every clipping box around it.
          const clips = new Map(
            labels.map((el) => {
              const boxes: DOMRect[] = [];
              // Climbs from the label up to and including the card itself, collecting each box
              // that can cut the label off sideways.
              for (let up = el.parentElement; up && up !== box.parentElement; up = up.parentElement) {
                if (getComputedStyle(up).overflowX !== 'visible') boxes.push(up.getBoundingClientRect());
              }
              return [el, boxes] as const;
            }),
          );
          // A label counts as in view by its middle. With a clip from 0 to 300, a label from 290
          // to 320 has its middle at 305 and is left out as scrolled away, while one from 270 to
          // 310 has it at 290 and must then be drawn whole.
          const inView = labels.filter((el) => {
            const r = drawnAt.get(el)!;
            const middle = r.left + r.width / 2;
            return clips.get(el)!.every((c) => middle > c.left && middle < c.right);
          });
          // Starts as false when nothing is in view, so that an empty chart cannot pass.
          let whole = inView.length > 0;
          for (const el of inView) {
            const r = drawnAt.get(el)!;
            // Text wider than its own element is cut off or shortened there. The spare pixel
            // allows for scrollWidth and clientWidth being rounded.
            if (el.scrollWidth > el.clientWidth + 1) whole = false;
            // The label from 270 to 310 fails here, as 310 is beyond 300.5. The half pixel absorbs
            // fractional positions.
            if (!clips.get(el)!.every((c) => r.left >= c.left - 0.5 && r.right <= c.right + 0.5)) whole = false;
          }
          const months = labels.filter((el) => /^[A-Z][a-z]{2}$/.test(el.textContent ?? ''));
          // The newest month is taken to be the last month label in document order.
          const newestInView = months.length > 0 && inView.includes(months[months.length - 1]);
          const monthsInView = months.filter((el) => inView.includes(el)).length;
          // Read only once the chart is still (scrolled to the newest month, the bars risen): the
          // same places at two polls in a row.
          const places = labels.map((el) => {
            const r = drawnAt.get(el)!;
            return `${Math.round(r.left)},${Math.round(r.top)}`;
          });
          // The function starts afresh at each poll, so the previous positions are kept on the
          // window object. On the first poll there are none, which means that at least two polls
          // are needed.
          const still = window as unknown as { lastPlaces?: string };
          const now = places.join(' ');
          const settled = still.lastPlaces === now;
          still.lastPlaces = now;
          // Once still, the findings are returned even when they are bad. The object ends the
          // wait, and the comparison below can then show which value is wrong, where a plain false
          // would end in a timeout.
          return settled ? { whole, newestInView, monthsInView } : false;
        },
        dashboardIds.barCard,
        { timeout: 20_000, polling: 400 },
      );
      // Five months in view are expected at each size, not just on the phone.
      assert.deepEqual(await drawn.jsonValue(), { whole: true, newestInView: true, monthsInView: 5 });
      const [toggle, chart] = [await page.getByTestId(dashboardIds.toggle).boundingBox(), await card.boundingBox()];
      assert.ok(toggle && chart);
      if (size.name === 'desktop') {
        // Two rectangles are apart if one ends before the other begins in at least one direction.
        // A toggle at y 80 with height 40 ends at 120 and clears a card that starts at 130,
        // wherever the two lie sideways.
        const apart =
          toggle.y + toggle.height <= chart.y ||
          toggle.y >= chart.y + chart.height ||
          toggle.x + toggle.width <= chart.x ||
          toggle.x >= chart.x + chart.width;
        assert.ok(apart, `the toggle ${JSON.stringify(toggle)} lies over the chart card ${JSON.stringify(chart)}`);
      }
      await page.context().close();
    });

    test('the operator sees the companies card, which opens the company list; coming back shows the graph again', async () => {
      const page = await pageAt(size);
      await signInToDashboard(page, logins.operator);
      await page.getByRole('button', { name: 'Show cards' }).click();
      // A fixed figure: the demo's two companies. A test that adds a company to this service would
      // have to change it.
      assert.equal(await text(page, dashboardIds.cardValue('companies')), '2');
      await page.getByTestId(dashboardIds.card('companies')).getByText('Total Comapny').waitFor();
      await page.getByTestId(dashboardIds.card('companies')).click();
      await page.getByTestId('Company').first().waitFor();
      await fromDrawer(page, 'Dashboard');
      await dashboardLoaded(page);
      // The cards view was chosen before leaving, so the pie shows that the choice is not kept on
      // return.
      await page.getByTestId(dashboardIds.pie).waitFor();
      await page.context().close();
    });

    test('the bell counts the unread notifications; reading one shows it read and the badge one lower', async () => {
      // A fresh unread notification for the company: the operator records a follow-up on one of its invoices.
      const company = logins.companies[0];
      // These sessions call the service directly; the browser signs in separately further down.
      const mine = await sessionOf(service, company);
      const operator = await sessionOf(service, logins.operator);
      const invoices = await callService(service, 'get_all_invoice', { user_id: mine.user_id, utype: '2', page: '1' }, mine.token);
      const invoiceId = (invoices.data as { id: string }[])[0].id;
      const added = await callService(
        service,
        'add_followup_to_invoice',
        {
          invoice_id: invoiceId,
          fdate: '2026-12-01',
          ftime: '10:00 AM',
          nfdate: '2026-12-30',
          nftime: '11:00 AM',
          remarks: `Called, ${size.name}`,
          gen_by: operator.user_id,
        },
        operator.token,
      );
      assert.equal(added.status, 1);
      // Read after the follow-up is recorded, so its notification is in the count. The name hides
      // the imported before hook within this test.
      const before = await unreadOf(mine);
      assert.ok(before.total >= 1);
      // The first unread row in the reply, which need not be the one just created. Status '0'
      // marks a row as unread.
      const unread = before.rows.find((r) => r.status === '0')!;

      const page = await pageAt(size);
      await signInToDashboard(page, company);
      assert.equal(await badgeOf(page), String(before.total));

      await page.getByRole('button', { name: 'Notifications' }).click();
      const row = page.getByTestId(notificationIds.row(unread.id));
      await row.waitFor();
      // A function and not a value, so the colour is read when it is called.
      const titleColour = () => row.getByTestId(`${notificationIds.row(unread.id)}-title`).evaluate((el) => getComputedStyle(el).color);
      assert.equal(await titleColour(), 'rgb(7, 110, 188)', 'unread: the title in the primary colour');
      await assertAccessible(page, 'Notification');
      await row.click();
      await page.getByTestId('NotificationDetails').waitFor();
      await page.getByTestId(notificationIds.detailsRow).getByText(unread.exname_name).waitFor();
      await assertAccessible(page, 'NotificationDetails');
      // Looked up inside the named screen, so that a Back button of another mounted screen cannot
      // match.
      await page.getByTestId('NotificationDetails').getByRole('button', { name: 'Back' }).click();

      await page.getByTestId('Notification').first().waitFor();
      // Waits for the title to turn black, since the list may still show the old state right after
      // the return.
      await page.waitForFunction(
        (id) => {
          const el = document.querySelector(`[data-testid="${id}"]`);
          return el !== null && getComputedStyle(el).color === 'rgb(0, 0, 0)';
        },
        `${notificationIds.row(unread.id)}-title`,
      );
      await page.getByTestId('Notification').getByRole('button', { name: 'Back' }).click();
      await dashboardLoaded(page);
      // Three unread become "2"; a single one becomes 0, for which the badge must be gone, not
      // show a zero.
      const lower = before.total - 1;
      // null is passed for the case without a badge. The selector starts at the Dashboard, so a
      // badge in another screen's header does not count.
      await page.waitForFunction(
        (expected) => {
          const badge = document.querySelector('[data-testid="Dashboard"] [data-testid="header-badge"]');
          return expected === null ? badge === null : badge?.textContent?.trim() === expected;
        },
        lower === 0 ? null : String(lower),
      );
      await page.context().close();
    });
  });
}
