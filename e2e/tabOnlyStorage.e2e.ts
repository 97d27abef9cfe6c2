import { openApp, type AppSession } from './browser';

let app: AppSession;
afterEach(() => app?.close());

test('where the browser keeps no files for the site, the app still starts, says so, and counts what is stored in the tab', async () => {
  app = await openApp({ beforeLoad: 'delete StorageManager.prototype.getDirectory;' });
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  await page.getByText('This browser keeps no data for this site: what you enter lasts only while this tab is open.').waitFor({ timeout: 10000 });
  await page.evaluate(`(async () => {
    const t = globalThis.__felmoTest;
    await t.seedSession({ sessionId: 's', userRole: 'BRAX' }, 'kolv.demo');
    for (let i = 0; i < 3; i++) await t.addSendTo({ type: 'touchPoint', content: '{}', status: 0, username: 'kolv.demo' });
    await t.navigateToLanding('BRAX');
  })()`);
  await page.getByRole('button', { name: 'Database : 3' }).waitFor({ timeout: 5000 });
});
