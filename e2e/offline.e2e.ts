/*
 * Loads the app online, cuts the connection before the login is sent, and checks that the dialog
 * then shown has a loaded picture, which must come from what the page fetched earlier.
 */
import { DEMO_PASSWORD } from '../servers/demo';
import { keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  app = await openApp();
});
afterEach(() => app.close());

test('a dialog that opens after the connection is gone shows its picture', async () => {
  const { page, context } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByRole('button', { name: 'Login with SSO' }).waitFor({ timeout: 30000 });
  // the pictures were fetched at start; nothing more is fetched from here on
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await page.getByLabel('Username').fill('kolv.demo');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // The last alert dialog in the page is taken here and in the check below, so both look at the
  // same one.
  const dialog = page.locator('[role="alertdialog"]').last();
  await dialog.waitFor({ timeout: 20000 });
  const picture = dialog.locator('img').first();
  await picture.waitFor({ state: 'attached', timeout: 10000 });
  // `complete` alone is also true for an image that failed to load; a natural width above 0 tells
  // that there is a picture.
  await page.waitForFunction(
    () => {
      const dialogs = document.querySelectorAll('[role="alertdialog"]');
      const img = dialogs[dialogs.length - 1]?.querySelector('img');
      return !!img && img.complete && img.naturalWidth > 0;
    },
    undefined,
    { timeout: 10000 },
  );
  await keepScreenshot(page, 'offline-dialog-picture');
});
