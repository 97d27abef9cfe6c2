import { openApp, type AppSession, signInFromConsent } from './browser';

let app: AppSession | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

// the page's own check must be able to fail: a text made faint on a screen is found, whatever lies over the screen
test.each([
  ['with nothing over the home', false],
  ['while a notice shows at the bottom', true],
])('a text of 1.5:1 on the supervisor home fails the accessibility check, %s', async (_what, notice) => {
  const session = await openApp();
  app = session;
  const { page } = session;
  await signInFromConsent(page, 'kolv.demo');
  const heading = page.getByRole('heading', { name: 'Pending Data' });
  await heading.waitFor({ timeout: 30000 });
  if (notice) await page.evaluate(`globalThis.__felmoTest.toast('Saved', 60000)`);
  // #d0d0d0 on white: 1.5:1
  await heading.evaluate((el) => (el as HTMLElement).style.setProperty('color', '#d0d0d0'));
  app = undefined;
  await expect(session.close()).rejects.toThrow(/color-contrast[^\n]*\n[^\n]*Pending Data/);
});
