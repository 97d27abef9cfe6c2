/*
 * Follows a single sign-on round trip in one tab: from the app's login screen to the provider's
 * form and back to the supervisor's home. The same `page` serves both sites, so each step waits
 * for an element of the page it expects before it acts.
 */
import { DEMO_PASSWORD } from '../servers/demo';
import { keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  app = await openApp();
});
afterEach(() => app.close());

test('Login with SSO in the browser: the provider page, then the supervisor home', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'Login with SSO' }).click({ timeout: 30000 });
  // the provider's own sign-in page, in this tab
  await page.getByRole('heading', { name: 'Sign in' }).waitFor({ timeout: 20000 });
  await keepScreenshot(page, 'sso-provider-page');
  await page.getByLabel('User name').fill('kolv.demo');
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // back on the app's own page, which signs the supervisor in
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 60000 });
  await page.getByText(/^Hi, /).waitFor({ timeout: 10000 });
  for (const tile of ['OOH', 'DST', 'Activation', 'Lamp/Hop', 'PELK']) {
    await page.getByRole('button', { name: tile, exact: true }).waitFor();
  }
  // The address ends without a query, so nothing from the trip to the provider stays in it to be
  // read again on a reload.
  expect(new URL(page.url()).search).toBe('');
  await keepScreenshot(page, 'sso-supervisor-home');
});
