/*
 * Drives the settings area in a real browser: language, traffic figures, password change and log
 * export. The first test is one chain, in which the second sign-in supplies the seconds that the
 * statistics show, and the language switch decides the labels by which later steps find their
 * elements. The second test puts a row into the app's own store, then checks the two downloaded
 * files and the mail address made from it. Both work through the shared `app`, opened anew before
 * each test and closed after it.
 */
import * as fs from 'node:fs';
import type { Download } from 'playwright-core';
import { DEMO_PASSWORD } from '../servers/demo';
import { control, keepScreenshot, openApp, signInFromConsent, until, type AppSession } from './browser';

let app: AppSession;
// The reset comes before the page opens, so the requests of the app's start are made against
// servers that are already in their starting state.
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

test('a supervisor switches to Indonesian, reads and resets the traffic figures and reaches the password change', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  // Expects the login form on screen. The consent is accepted once, outside this helper, because
  // the second call comes after a log-out and finds no consent page. `exact` on the password label
  // keeps longer labels that contain the word from matching too.
  const signIn = async () => {
    await page.getByLabel('Username').fill('kolv.demo');
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  };
  // the login screen gives a known user its counters; the next sign-in is counted in them
  await signIn();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  // The login form must be back before the delay is scripted and the second sign-in starts, so
  // that the delay falls on that sign-in and not on the first.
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
  // From here the screens are found by their Indonesian labels, so each of these steps also proves
  // that the chosen language is in use.
  await page.getByRole('heading', { name: 'Pengaturan' }).waitFor();
  await page.getByRole('button', { name: 'Kembali' }).click();

  await page.getByRole('button', { name: 'Statistik Trafik' }).click();
  // the second sign-in's seconds are counted
  const download = page.getByLabel('Rata-rata Login (sec) value');
  await download.waitFor({ timeout: 5000 });
  // A visible figure may still be at `.0`, the way a zero is drawn here, so the page is polled
  // until the login seconds have moved. Without this wait the reset below could pass with nothing
  // to reset.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[aria-label="Rata-rata Login (sec) value"]')].some((e) => e.textContent !== '.0'),
    undefined,
    { timeout: 5000 },
  );
  await keepScreenshot(page, 'traffic-statistics');
  await page.getByRole('button', { name: 'RESET STATISTIK' }).click();
  // The selector takes every label that ends in " value", so all the figures on the page have to
  // return to `.0`, not just the login seconds.
  await page.waitForFunction(
    () => [...document.querySelectorAll('[aria-label$=" value"]')].every((e) => e.textContent === '.0'),
    undefined,
    { timeout: 5000 },
  );
  await page.getByRole('button', { name: 'Kembali' }).click();

  await page.getByRole('button', { name: 'Ubah Sandi' }).click();
  await page.getByLabel('Sandi Baru', { exact: true }).waitFor({ timeout: 5000 });
  await keepScreenshot(page, 'settings-change-password');
});

test('Send Log in the browser: log.txt and transaction.txt are both downloaded and the mail names them', async () => {
  // The `window.open` replacement has to be in place before the page loads, so the page from
  // `beforeEach` is closed and a new one takes its place in `app`. `afterEach` then closes the new
  // one.
  await app.close();
  // the mail program is outside the browser: the journey keeps the address the page opens
  app = await openApp({ beforeLoad: 'window.__opened = []; window.open = (u) => { window.__opened.push(String(u)); return null; };' });
  const { page } = app;
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  // `content` is itself a JSON string inside the row. It carries a session id so that the exported
  // file can be checked for its masking.
  const row = { type: 'Monitoring Community', status: 0, username: 'kolv.demo', content: JSON.stringify({ sessionId: 's-9', deviceId: 'd', data: { programId: '901' } }) };
  // The expression is sent to the page as source text, so the row is written into it as a JSON
  // literal; its `content` is therefore escaped a second time and arrives as a string.
  await page.evaluate(`globalThis.__felmoTest.addSendTo(${JSON.stringify(row)})`);

  const downloads: Download[] = [];
  // The listener is set before Send Log is pressed, so neither download can be missed. The array
  // keeps the order in which the downloads began.
  page.on('download', (d) => void downloads.push(d));
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'Send Log', exact: true }).click();
  await until(async () => downloads.length === 2, 15000);
  // `path()` resolves when the download has finished, so the text read here is complete.
  const files = await Promise.all(downloads.map(async (d) => [d.suggestedFilename(), fs.readFileSync((await d.path())!, 'utf8')] as const));
  expect(files.map(([name]) => name)).toEqual(['log.txt', 'transaction.txt']);
  expect(files[0][1]).toMatch(/^Phone: .*\nOS Version: sdk /);
  // The session id `s-9` comes out as `***`, while the device id and the data stay readable. A
  // blank line closes the entry.
  expect(files[1][1]).toBe('Type: Monitoring Community\nData: {"sessionId":"***","deviceId":"d","data":{"programId":"901"}}\n\n');

  await until(async () => ((await page.evaluate('window.__opened.length')) as number) === 1, 5000);
  // `URL` parses a mailto address like any other, and `searchParams` undoes the percent-encoding,
  // so subject and body can be compared as plain text.
  const mail = new URL(((await page.evaluate('window.__opened')) as string[])[0]);
  expect(mail.protocol).toBe('mailto:');
  expect(mail.searchParams.get('subject')).toMatch(/^\[FELMO-MOBILE\] Error log from KOLV on /);
  expect(mail.searchParams.get('body')).toContain('The files log.txt and transaction.txt were downloaded to this device: please attach them to this mail.');
});
