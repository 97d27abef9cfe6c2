/*
 * Turns the browser's network off and on and checks that the visible badges follow within 1000 ms,
 * on the home and on a screen opened while offline. `shows` polls `badges` until the words on show
 * agree.
 */
import type { Page } from 'playwright-core';
import { control, keepScreenshot, openApp, signInFromConsent, until, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

/** The words of the online badges that are on show (a screen left behind may still be in the page, hidden). */
const badges = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="status"]')]
      .filter((e) => (e as HTMLElement).offsetParent !== null)
      .map((e) => e.getAttribute('aria-label'))
      .filter((w) => w === 'Online' || w === 'Offline'),
  );
const shows = (page: Page, word: string, timeoutMs: number) =>
  until(async () => {
    const seen = await badges(page);
    // `every` is true for an empty list, so without the length check a page with no badge would
    // pass.
    return seen.length > 0 && seen.every((w) => w === word);
  }, timeoutMs);

test('the badge follows the browser going offline and back within a second, also on a screen opened offline', async () => {
  const { page, context } = app;
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await shows(page, 'Online', 10000);

  await context.setOffline(true);
  await shows(page, 'Offline', 1000);
  await page.getByRole('button', { name: 'DST', exact: true }).click();
  // Waits until the home is out of view, so the next check reads the badge of the new screen.
  await page.getByRole('button', { name: 'Sync' }).waitFor({ state: 'hidden', timeout: 10000 });
  await shows(page, 'Offline', 1000);
  await keepScreenshot(page, 'online-badge-offline');

  await context.setOffline(false);
  await shows(page, 'Online', 1000);
});
