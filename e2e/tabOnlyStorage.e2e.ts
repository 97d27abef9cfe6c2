/*
 * Runs the app in a page from which getDirectory has been taken away, so that its database lives
 * only as long as the tab. One test seeds rows through the page's test handle and reads the count
 * on the home; the other signs in, saves and syncs, and compares the count with what control has
 * recorded.
 */
import { addWaitingMonitoring, control, openApp, signInFromConsent, until, type AppSession } from './browser';

const TAB_ONLY = 'This browser keeps no data for this site: what you enter lasts only while this tab is open.';

let app: AppSession;
// openApp runs inside the tests, so app is still undefined here if the first of them fails to
// open.
afterEach(() => app?.close());

test('where the browser keeps no files for the site, the app still starts, says so, and counts what is stored in the tab', async () => {
  app = await openApp({ beforeLoad: 'delete StorageManager.prototype.getDirectory;' });
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  await page.getByText(TAB_ONLY).waitFor({ timeout: 10000 });
  await page.evaluate(`(async () => {
    const t = globalThis.__felmoTest;
    await t.seedSession({ sessionId: 's', userRole: 'BRAX' }, 'kolv.demo');
    for (let i = 0; i < 3; i++) await t.addSendTo({ type: 'touchPoint', content: '{}', status: 0, username: 'kolv.demo' });
    await t.navigateToLanding('BRAX');
  })()`);
  await page.getByRole('button', { name: 'Database : 3' }).waitFor({ timeout: 5000 });
});

test('in a tab that keeps its database only in memory a supervisor signs in, saves and sends with Sync', async () => {
  await control.reset();
  app = await openApp({ beforeLoad: 'delete StorageManager.prototype.getDirectory;' });
  const { page } = app;
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await page.getByText(TAB_ONLY).waitFor({ timeout: 5000 });
  await addWaitingMonitoring(page);
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Sync' }).click();
  await until(async () => (await control.records('monitoring')).length === 1, 20000);
  await page.getByRole('button', { name: 'Monitoring : 0' }).waitFor({ timeout: 20000 });
  // Looked at again once the count has dropped to 0, so the same row sent twice in the meantime
  // would show as 2 records.
  expect(await control.records('monitoring')).toHaveLength(1);
});
