import { control, keepScreenshot, openApp, type AppSession, signInFromConsent } from './browser';
import { controlUrl, webUrl } from './env';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  // another page before the app, so a Back that leaves the app is told from one that stays
  app = await openApp({ url: `${controlUrl}/__control/requests` });
  await app.page.goto(webUrl);
});
afterEach(() => app.close());

const button = (name: string) => app.page.getByRole('button', { name, exact: true });

async function signIn(username: string) {
  const { page } = app;
  await signInFromConsent(page, username);
  // the community roles work in Indonesian and land under the offline notice
  await button('OK').click({ timeout: 30000 });
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached', timeout: 5000 });
}

const back = () => app.page.goBack();
const forward = () => app.page.goForward();

/** Back, twice, on a screen that keeps it: the same page goes on showing the screen, and never leaves. */
async function backStays(screen: ReturnType<typeof button>) {
  const { page } = app;
  const pos = '(history.state && history.state.felmo ? history.state.felmo.pos : undefined)';
  const before = await page.evaluate(pos);
  await page.evaluate(() => ((window as unknown as { stayed: boolean }).stayed = true));
  for (let i = 0; i < 2; i++) {
    await back();
    // the app answers the Back by taking its entry again
    await page.waitForFunction(`${pos} === ${before}`, undefined, { timeout: 5000 });
    expect(page.url().startsWith(webUrl)).toBe(true);
    await screen.filter({ visible: true }).waitFor({ timeout: 10000 });
  }
  expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(true);
}

test.each([
  ['kolv.demo', false, { role: 'button', name: 'Sync' }],
  ['zuvo.demo', false, { role: 'button', name: 'Sync' }],
  ['bp.demo', true, { role: 'heading', name: 'Venue Saat Ini' }],
  ['bpevent.demo', true, { role: 'heading', name: 'Routing Information' }],
  ['picvenue.demo', false, { role: 'button', name: 'Pelacakan' }],
  ['cl.demo', true, { role: 'button', name: 'Selling : 0' }],
  ['tlc.demo', true, { role: 'button', name: 'Selling : 0' }],
] as const)('Back on the home of %s stays on the home, as the system back does there', async (username, notice, home) => {
  const { page } = app;
  await signInFromConsent(page, username);
  if (notice) {
    await button('OK').click({ timeout: 30000 });
    await page.getByTestId('dialog-barrier').waitFor({ state: 'detached', timeout: 5000 });
  }
  const screen = page.getByRole(home.role, { name: home.name, exact: true });
  await screen.waitFor({ timeout: 30000 });
  await backStays(screen as ReturnType<typeof button>);
});

test('Back on the login screen leaves the app for the page before it', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByLabel('Username', { exact: true }).waitFor({ timeout: 30000 });
  await back();
  await page.waitForURL(`${controlUrl}/**`, { timeout: 10000 });
});

test('Back and Forward follow the screens; Back on the home stays; a reload keeps the user in', async () => {
  const { page } = app;
  await signIn('tlc.demo');
  const home = button('Selling : 0');
  await home.waitFor({ timeout: 30000 });

  // three screens deep, each with the arguments its opener gave
  await button('Selling').click();
  await button('Community Selling Q4').click({ timeout: 10000 });
  await button('Komunitas Abadi Selatan').click({ timeout: 10000 });
  await button('INPUT SELLING').waitFor({ timeout: 10000 });

  await back();
  await button('Komunitas Abadi Selatan').filter({ visible: true }).waitFor({ timeout: 10000 });
  await back();
  await button('Community Selling Q4').filter({ visible: true }).waitFor({ timeout: 10000 });
  await back();
  await home.filter({ visible: true }).waitFor({ timeout: 10000 });
  expect(await button('Community Selling Q4').count()).toBe(0);

  // Forward opens again what Back closed, with the arguments it had
  await forward();
  await button('Community Selling Q4').filter({ visible: true }).waitFor({ timeout: 10000 });
  await forward();
  await button('Komunitas Abadi Selatan').filter({ visible: true }).waitFor({ timeout: 10000 });
  await back();
  await back();
  await home.filter({ visible: true }).waitFor({ timeout: 10000 });

  // the home refuses the back, as on the phone: the app stays
  await backStays(home);
  await keepScreenshot(page, 'history-home');

  // a reload opens the start route the app chooses for a signed-in user: the unlock screen
  await page.reload();
  await page.getByRole('button', { name: /^(Enter|Masuk)$/ }).waitFor({ timeout: 30000 });
});

test("Back on a form goes back a page and leaves the form's leave question open", async () => {
  const { page } = app;
  await signIn('cl.demo');
  await button('Selling : 0').waitFor({ timeout: 30000 });
  await button('Selling').click();
  await page.getByLabel('Brand Merah', { exact: true }).fill('1');
  await button('Selanjutnya').click();
  await page.getByLabel('Premium Cap', { exact: true }).waitFor({ timeout: 10000 });

  // the form's own back: one page back, the entries kept
  await back();
  await page.getByLabel('Brand Merah', { exact: true }).waitFor({ timeout: 10000 });
  expect(await page.getByLabel('Brand Merah', { exact: true }).inputValue()).toBe('1');

  // Home asks before leaving; Back does not answer the question for the user
  await button('Beranda').click();
  const question = page.getByText('Apakah Anda yakin ingin beralih ke halaman lain? Semua data akan dihapus');
  await question.waitFor({ timeout: 10000 });
  await back();
  await page.waitForTimeout(500);
  await question.waitFor({ timeout: 10000 });
  await keepScreenshot(page, 'history-leave-question');
  await button('TIDAK').click();
  await question.waitFor({ state: 'detached', timeout: 10000 });
  expect(await page.getByLabel('Brand Merah', { exact: true }).inputValue()).toBe('1');

  // YES leads to the home, the only screen left: the home keeps the back, so the app stays
  await button('Beranda').click();
  await button('YA').click({ timeout: 10000 });
  const home = button('Selling : 0');
  await home.waitFor({ timeout: 10000 });
  await back();
  await page.waitForTimeout(500);
  await home.waitFor({ timeout: 5000 });
});
