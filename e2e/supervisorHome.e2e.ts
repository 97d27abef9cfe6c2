import { keepScreenshot, openApp, type AppSession } from './browser';
import { lowestContrastBehind } from './textOnPicture';

let app: AppSession;
beforeEach(async () => {
  app = await openApp();
});
afterEach(() => app.close());

test('the supervisor home of a signed-in BRAX user shows its tiles and counts its own waiting rows', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  // as a text: the test's own code is transpiled, and its helpers do not exist in the page
  await page.evaluate(`(async () => {
    const t = globalThis.__felmoTest;
    await t.seedSession({ sessionId: 's', userRole: 'BRAX' }, 'kolv.demo');
    const row = (type, status = 0, username = 'kolv.demo') => t.addSendTo({ type, content: '{}', status, username });
    await row('touchPoint');
    await row('touchPoint');
    for (let i = 0; i < 3; i++) await row('Monitoring DST');
    await row('OOH Complaint');
    // none of these are the user's waiting rows
    await row('Monitoring DST', 1);
    await row('Monitoring DST', 0, 'someone.else');
    await row('Monitoring DST ');
    await t.navigateToLanding('BRAX');
  })()`);

  for (const tile of ['OOH', 'DST', 'Activation', 'Lamp/Hop', 'PELK']) {
    await page.getByRole('button', { name: tile, exact: true }).waitFor({ timeout: 10000 });
  }
  // the tiles' names lie on pictures, which the page's own check cannot read: every pixel behind them is compared
  for (const tile of ['OOH', 'DST', 'Activation', 'Lamp/Hop', 'PELK']) {
    const label = page.getByRole('button', { name: tile, exact: true }).getByText(tile, { exact: true });
    const { ratio, colour } = await lowestContrastBehind(label);
    expect([tile, colour, ratio >= 4.5]).toEqual([tile, colour, true]);
  }
  await page.getByRole('button', { name: 'Database : 2' }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Tracking : 1' }).waitFor();
  await page.getByRole('button', { name: 'Monitoring : 3' }).click();
  await page.getByText('DST : 3').waitFor();
  await page.getByText('Hi, kolv.demo').waitFor();
  for (const entry of ['Database', 'Home', 'Settings', 'Log out']) {
    await page.getByRole('button', { name: entry, exact: true }).waitFor();
  }
  // the lit entry is where the user is, not a button held down
  const current = (entry: string) => page.getByRole('button', { name: entry, exact: true }).evaluate((el) => [el.getAttribute('aria-current'), el.getAttribute('aria-pressed')]);
  expect(await current('Home')).toEqual(['page', null]);
  expect(await current('Database')).toEqual([null, null]);
  await keepScreenshot(page, 'supervisor-home');
});
