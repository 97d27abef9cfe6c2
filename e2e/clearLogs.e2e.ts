import { keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  app = await openApp();
});
afterEach(() => app.close());

const count = () => app.page.evaluate('globalThis.__felmoTest.trackerRecordCount()') as Promise<number>;

test('the clear-logs question shows in the browser; Cancel keeps the records, Ok empties them', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  // the start-up has recorded its own page and processes by now
  expect(await count()).toBeGreaterThan(0);
  const before = await count();

  // With void the evaluate returns at once instead of waiting for the hook's promise, leaving the
  // test free to answer the dialog.
  await page.evaluate('void globalThis.__felmoTest.clearTrackerLogs()');
  await page.getByRole('alertdialog', { name: 'Confirm' }).waitFor({ timeout: 5000 });
  await page.getByText('Are you sure ?').waitFor();
  await keepScreenshot(page, 'clear-logs-question');
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Are you sure ?').waitFor({ state: 'hidden' });
  expect(await count()).toBeGreaterThanOrEqual(before);

  await page.evaluate('void globalThis.__felmoTest.clearTrackerLogs()');
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await page.getByText('Are you sure ?').waitFor({ state: 'hidden' });
  // Compared with the earlier count, not with zero, so a few records written meanwhile do no harm.
  expect(await count()).toBeLessThan(before);
});
