/*
 * Covers the first screen of a fresh app: refusing and accepting the consent, and the link to the
 * terms. Each test opens a new browser profile, so consent given in one is unknown to the next.
 */
import { keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  app = await openApp();
});
afterEach(() => app.close());

test('a fresh app asks for consent; Accept leads to the login screen, which a reload keeps', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  await page.getByText(/Thank you for downloading and installing FELMO/).waitFor();
  await keepScreenshot(page, 'consent');

  await page.getByRole('button', { name: 'Reject' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(/You have to accept to the terms and conditions/).waitFor();
  // Rejecting is not final: closing the dialog leaves the consent screen usable, so Accept can
  // follow.
  await page.getByRole('button', { name: 'Understand' }).click();
  await dialog.waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Accept' }).click();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
  await keepScreenshot(page, 'after-consent');

  await page.reload();
  await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30000 });
  // Counted only after Login has appeared, since a count does not wait and would be 0 on a page
  // still loading.
  expect(await page.getByRole('button', { name: 'Accept' }).count()).toBe(0);
});

test('the terms link opens the terms page of the configured address', async () => {
  const { page, context } = app;
  await page.getByRole('link', { name: /Terms, Conditions/ }).waitFor({ timeout: 30000 });
  // The wait for the new page starts before the click; begun afterwards, it could miss a tab that
  // opens quickly.
  const [popup] = await Promise.all([context.waitForEvent('page'), page.getByRole('link', { name: /Terms, Conditions/ }).click()]);
  await popup.waitForLoadState();
  expect(popup.url()).toMatch(/\/terms-and-conditions\.php$/);
  await popup.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
});
