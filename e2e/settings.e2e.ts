import { DEMO_PASSWORD } from '../servers/demo';
import { control, keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

test('a supervisor switches to Indonesian, reads and resets the traffic figures and reaches the password change', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  const signIn = async () => {
    await page.getByLabel('Username').fill('kolv.demo');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  };
  // the login screen gives a known user its counters; the next sign-in is counted in them
  await signIn();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('button', { name: 'Login with SSO' }).waitFor({ timeout: 30000 });
  // a sign-in that takes a measurable time, so that its seconds show in the figures
  await control.script({ path: '/api/Mobile/login', delayMs: 800 });
  await signIn();

  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Language', exact: true }).click();
  await page.getByRole('combobox', { name: 'Please select language' }).click();
  await page.getByRole('option', { name: 'Bahasa Indonesia' }).click();
  await page.getByText('Bahasa Dipilih').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Statistik Trafik' }).click();
  // the second sign-in's seconds are counted
  const download = page.getByLabel('Rata-rata Login (sec) value');
  await download.waitFor({ timeout: 5000 });
  await page.waitForFunction(
    () => [...document.querySelectorAll('[aria-label="Rata-rata Login (sec) value"]')].some((e) => e.textContent !== '.0'),
    undefined,
    { timeout: 5000 },
  );
  await keepScreenshot(page, 'traffic-statistics');
  await page.getByRole('button', { name: 'RESET STATISTIK' }).click();
  await page.waitForFunction(
    () => [...document.querySelectorAll('[aria-label$=" value"]')].every((e) => e.textContent === '.0'),
    undefined,
    { timeout: 5000 },
  );
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'Ubah Sandi' }).click();
  await page.getByLabel('Sandi Baru', { exact: true }).waitFor({ timeout: 5000 });
  await keepScreenshot(page, 'settings-change-password');
});
