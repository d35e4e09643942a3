/*
 * Drives sign-in, profile, logout, password reset and the offline banner in a real browser against
 * a running service, once for each entry of VIEWPORTS. The tests share that one service and
 * browser, so each makes a company of its own and opens its own page, and one test's failed logins
 * or mails do not count in another's. What the user sees is checked on the page; what the service
 * itself holds is checked past the page, through callService and the outbox.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { accountIds } from '../../app/src/screens/account/testIds.ts';
import { connectionIds, drawerIds } from '../../app/src/shell/testIds.ts';
import { assertAccessible } from '../support/axe.ts';
import { useServiceAndBrowser } from '../support/harness.ts';
import { VIEWPORTS, loginThroughForm, newCompany, openApp, openMenu, outbox, registerThroughForm, registeredCompany } from '../support/app.ts';
import { callService } from '../support/service.ts';

/**
 * The object is still empty while the suites below are being declared, so its fields are read
 * inside the tests. Destructuring it here would keep two undefined values.
 */
const harness = useServiceAndBrowser();

for (const { name, viewport } of VIEWPORTS) {
  describe(`signing in (${name})`, () => {
    test('a new company registers, stays signed in across a reload, sees its profile and logs out', async () => {
      const company = newCompany({ full_name: 'Meera Pillai', company_name: 'Pillai Spices' });
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      // Playwright refuses to click a locator that matches several elements; first() settles it on
      // one.
      await page.getByRole('tab', { name: 'Register' }).first().click();
      await assertAccessible(page, 'registration form');
      await registerThroughForm(page, company);
      await page.getByTestId('Dashboard').first().waitFor();

      // A reload discards everything the page held in memory, so reaching the dashboard again
      // shows that the session was kept in the browser and picked up from there.
      await page.reload();
      await page.getByTestId('Dashboard').first().waitFor();

      await openMenu(page);
      await assertAccessible(page, 'drawer');
      assert.equal((await page.getByTestId(drawerIds.name).textContent())?.trim(), 'Meera Pillai');
      assert.match((await page.getByTestId(drawerIds.company).textContent()) ?? '', /Pillai Spices/);

      await page.getByRole('button', { name: 'View' }).click();
      const profile = page.getByTestId('Profile');
      await profile.waitFor();
      await assertAccessible(page, 'profile');
      assert.match((await page.getByTestId(accountIds.profileRow('Mobile')).textContent()) ?? '', new RegExp(company.mobile));
      assert.match((await page.getByTestId(accountIds.profileRow('Email')).textContent()) ?? '', new RegExp(company.email.replace(/\./g, '\\.')));
      // The pattern wants at least one whitespace character before the comma, so "12 Dock Road,
      // Kochi" would fail. The address comes from newCompany, as this test overrides only the two
      // names.
      assert.match((await page.getByTestId(accountIds.profileRow('Address')).textContent()) ?? '', /12 Dock Road\s+, Kochi/);

      // Copied out before the logout, which empties localStorage. With these copies the test can
      // still speak as the old session afterwards.
      const token = await page.evaluate(() => window.localStorage.getItem('mdtoken'));
      const userId = await page.evaluate(() => window.localStorage.getItem('id'));
      assert.ok(token && userId, 'the session token is held');
      // The same call with the same token is made before and after logging out. Its first success
      // shows that the token worked, so the later refusal can only come from the session having
      // ended.
      const notifications = () => callService(harness.service, 'get_all_notificaiton', { user_id: userId, utype: '2' }, token);
      assert.equal((await notifications()).status, 1);
      // Listening starts before the logout is pressed, because waitForResponse sees only replies
      // that arrive after it is called. It is awaited further down.
      const loggedOut = page.waitForResponse((r) => r.url().endsWith('/trn-logout.php'));
      await openMenu(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      const confirm = page.getByRole('alertdialog', { name: 'Confirmation' });
      await confirm.getByText('Are you sure you want to logout').waitFor();
      await assertAccessible(page, 'logout confirmation');
      await confirm.getByRole('button', { name: 'Yes' }).click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      assert.equal(await page.evaluate(() => window.localStorage.length), 0);
      // The LOGIN button tells only what the page did. The old token is tried once the logout
      // reply is in, or the call could overtake the logout and still succeed.
      await loggedOut;
      assert.deepEqual(await notifications(), { status: 0, message: 'Please sign in again' }, 'the service ended the session');

      // Signed out for good: a reload stays on sign-in.
      await page.reload();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();
      await context.close();
    });

    test('a wrong password is refused, the right one signs in', async () => {
      // The account exists before the page under test opens, so that page starts at the sign-in
      // form.
      const company = await registeredCompany(harness.browser, harness.service);

      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(page, company.mobile, 'not the password');
      await page.getByTestId('snackbar-message').getByText('Invalid Email or Password').waitFor();
      await assertAccessible(page, 'sign-in with a message');
      // The typed input stays for another try.
      assert.equal(await page.getByTestId(accountIds.loginMobile).inputValue(), company.mobile);
      // Only the password is typed again; the login below relies on the mobile number that was
      // kept in the form.
      await page.getByTestId(accountIds.loginPassword).fill(company.password);
      // The refusal's snackbar drops messages while shown; close it before trying again.
      await page.getByTestId('snackbar-ok').click();
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.getByTestId('Dashboard').first().waitFor();
      await context.close();
    });

    test("after five wrong passwords the right one shows the service's wait, not a wrong password", async () => {
      const company = await registeredCompany(harness.browser, harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      // The snackbar stays in the page when it slides away, taking no clicks: wait for that, since it
      // drops a message that arrives while it still shows the last one.
      const snackbarShown = (shown: boolean) =>
        page.waitForFunction(
          (want) => getComputedStyle(document.querySelector('[data-testid="snackbar"]')!).pointerEvents === want,
          shown ? 'auto' : 'none',
        );
      // One failed login from typing to a hidden snackbar, giving back the message shown. The text
      // is read between the two waits: the element outlives its message, so without them a call
      // could return the text of the previous refusal.
      const refusal = async (password: string) => {
        await loginThroughForm(page, company.mobile, password);
        await snackbarShown(true);
        const message = await page.getByTestId('snackbar-message').textContent();
        await page.getByTestId('snackbar-ok').click();
        await snackbarShown(false);
        return message;
      };
      // Tries 0 to 4 must all get the plain refusal, the fifth included. The wait is first shown
      // on the sixth try, which fails although its password is right.
      for (let i = 0; i < 5; i++) assert.equal(await refusal(`wrong password ${i}`), 'Invalid Email or Password');
      assert.equal(await refusal(company.password), 'Too many failed logins. Try again in 15 minutes.');
      await context.close();
    });

    test("a browser that signed in before is not held by strangers' wrong passwords", async () => {
      const company = await registeredCompany(harness.browser, harness.service);
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(page, company.mobile, company.password);
      await page.getByTestId('Dashboard').first().waitFor();
      // Cookies are asked for by an address under the service's scripts, since one limited to that
      // path is not returned for the bare origin.
      const [cookie] = (await context.cookies(harness.service.url + '/tarnwick/wbservice/')).filter((c) => c.name === 'tarnwick_device');
      assert.deepEqual([cookie?.httpOnly, cookie?.sameSite, cookie?.path], [true, 'Strict', '/tarnwick/wbservice'], JSON.stringify(cookie));
      assert.equal(await page.evaluate(() => document.cookie.includes('tarnwick_device')), false, "the page's scripts cannot read it");
      // Logging out puts the browser back at the form. Whatever marks it as known has to outlast
      // this, as the login after the guesses depends on it.
      await openMenu(page);
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.getByRole('alertdialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes' }).click();
      await page.getByRole('button', { name: 'LOGIN' }).waitFor();

      // Someone who knows the number, from elsewhere.
      for (let i = 0; i < 5; i++) {
        // Sent from Node, whose fetch does not share the browser's cookies, so the service sees
        // these guesses as coming from a client it has not met.
        const reply = await callService(harness.service, 'login', { mobile: company.mobile, password: `guess ${i}`, dtoken: '' });
        // This is the service's own wording; for a wrong password typed into the form, the page
        // shows "Invalid Email or Password" instead.
        assert.equal(reply.message, 'Invalid mobile number or password');
      }
      await loginThroughForm(page, company.mobile, company.password);
      await page.getByTestId('Dashboard').first().waitFor();
      await context.close();

      // The control for the login above: the right password from a browser without the cookie is
      // still held. It shows that the five guesses did count, and that the known browser's success
      // did not lift the wait for others.
      const stranger = await openApp(harness.browser, harness.service, { viewport });
      await loginThroughForm(stranger.page, company.mobile, company.password);
      await stranger.page.getByTestId('snackbar-message').getByText('Too many failed logins. Try again in 15 minutes.').waitFor();
      await stranger.context.close();
    });

    test('a forgotten password is reset through the mailed link and the new one signs in', async () => {
      const company = await registeredCompany(harness.browser, harness.service);

      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await page.getByText('Forgot password?').click();
      await page.getByTestId('ForgotPassword').waitFor();
      assert.equal(new URL(page.url()).pathname, '/forgot-password');
      await assertAccessible(page, 'forgot password');
      await page.getByTestId(accountIds.forgotEmail).fill(company.email);
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByText('Password sent to your email.').waitFor();

      // The outbox belongs to the shared service, so mails to other tests' companies are filtered
      // out. It is read once, without polling: the mail has to be there by the time the page
      // reports it sent.
      const mails = (await outbox(harness.service)).filter((m) => m.includes(company.email));
      assert.equal(mails.length, 1, 'one reset mail for the address');
      assert.doesNotMatch(mails[0], new RegExp(company.password), 'the mail never carries a password');
      // The token ends at the first character outside its set, so a full stop or quote after the
      // link is left out: "token=ab_9-x." gives "ab_9-x".
      const link = /https?:\/\/[^\s"<>]+reset-password\?token=[A-Za-z0-9_-]+/.exec(mails[0])?.[0];
      assert.ok(link, 'the mail carries a reset link');

      // A second tab in the same context, so the first page stays open for the login with the new
      // password.
      const resetPage = await context.newPage();
      await resetPage.goto(link);
      // Labels match by substring unless told otherwise, and "New password" is also part of "New
      // password again"; exact keeps this to one field.
      await resetPage.getByLabel('New password', { exact: true }).fill('a new secret');
      await resetPage.getByLabel('New password again').fill('a new secret');
      await resetPage.getByRole('button', { name: 'Set password' }).click();
      await resetPage.getByText('Your password has been changed').waitFor();
      // The link works once.
      await resetPage.goto(link);
      await resetPage.getByText('This link has expired or has already been used.').waitFor();
      await resetPage.close();

      await loginThroughForm(page, company.mobile, 'a new secret');
      await page.getByTestId('Dashboard').first().waitFor();
      await context.close();
    });

    test('losing the network shows the banner, no modal, and regaining it keeps the screen in view', async () => {
      const company = newCompany();
      const { context, page } = await openApp(harness.browser, harness.service, { viewport });
      await registerThroughForm(page, company);
      await page.getByTestId('Dashboard').first().waitFor();
      // Moves off the dashboard, where signing in lands, so that an unwanted jump back there on
      // reconnecting can be noticed.
      await openMenu(page);
      await page.getByRole('button', { name: 'View' }).click();
      await page.getByTestId('Profile').waitFor();

      await context.setOffline(true);
      const banner = page.getByTestId(connectionIds.banner);
      await banner.getByText('Check your internet connection').waitFor();
      // count() answers at once without waiting, so it comes after the banner is up, when the app
      // has already reacted to the loss.
      assert.equal(await page.getByTestId('dialog').count(), 0, 'no modal');
      await assertAccessible(page, 'offline banner');

      await context.setOffline(false);
      // The banner goes by itself; no route follows the connected report.
      await banner.waitFor({ state: 'detached' });
      await page.getByTestId('Profile').waitFor();
      // isVisible also answers at once, hence the wait for the profile first. If the query throws,
      // that counts as not visible.
      assert.equal(
        await page
          .getByTestId('Dashboard')
          .isVisible()
          .catch(() => false),
        false,
      );
      await context.close();
    });
  });
}
