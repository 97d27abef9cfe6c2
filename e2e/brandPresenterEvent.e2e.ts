/*
 * Follows one event tally from the form to the server. The presenter signs in, fills in a tally,
 * confirms it and finds it counted as pending; Sync then uploads it and the counter returns to 0.
 * The test checks the uploaded body between the two counter readings, so screen and server are
 * held against each other.
 */
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, until } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
// Returning the promise lets a rejection from close, such as a found accessibility failure, fail
// the test.
afterEach(() => app.close());

test('an event presenter records a tally at a venue, sees it waiting, and Sync sends it in the collective upload', async () => {
  const { page } = app;
  await signInFromConsent(page, 'bpevent.demo');

  // the landing switches to the role's language (Indonesian); its notice lies over the event home
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 30000 });
  await page.getByText('Aroma Night Event').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Selling : 0' }).waitFor();
  // Exact, because the counter button "Selling : 0" also contains "Selling" and a loose match
  // would find two buttons.
  await page.getByRole('button', { name: 'Selling', exact: true }).click();

  const venue = page.getByLabel('Venue', { exact: true });
  await venue.click();
  await venue.fill('blok');
  await page.getByRole('button', { name: 'Warung Tekko Blok M' }).click({ timeout: 5000 });
  // Exact here too, since "CC" is also part of "ECC".
  await page.getByLabel('CC', { exact: true }).fill('5');
  await page.getByLabel('ECC', { exact: true }).fill('1');
  await page.getByLabel('Aroma Bold', { exact: true }).fill('1');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();

  // The confirmation must repeat the venue and the pack count before the first OK saves the tally;
  // the second OK closes the success message.
  await page.getByRole('heading', { name: 'Konfirmasi' }).waitFor({ timeout: 5000 });
  await page.getByText('Venue : Warung Tekko Blok M').waitFor();
  await page.getByText('Aroma Bold (1)').waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Kontak Pelanggan berhasil disimpan').waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  // The counter has gone from 0 to 1, and clicking it shows the waiting tally with its one pack.
  await page.getByRole('button', { name: 'Selling : 1' }).click({ timeout: 10000 });
  await page.getByText('Pack Sold : 1').waitFor();
  await keepScreenshot(page, 'event-home-pending');

  await page.getByRole('button', { name: 'Sinkron', exact: true }).click();
  // Polls the server's records for up to 30 seconds, because the upload finishes some time after
  // the click.
  await until(async () => (await control.records('collectiveCc')).length === 1, 30000);
  const [upload] = await control.records('collectiveCc');
  const body = upload.data as { programs: { programId: string; venueName: string; consumerContacts: { cc: number; ecc: number; packs: { amount: number }[] }[] }[] };
  expect(body.programs).toHaveLength(1);
  // The program id travels as a string, while the counts typed into the form arrive as the numbers
  // 5 and 1.
  expect(body.programs[0]).toMatchObject({ programId: '602', venueName: 'Warung Tekko Blok M' });
  expect(body.programs[0].consumerContacts[0]).toMatchObject({ cc: 5, ecc: 1 });
  await page.getByText('Data anda telah terkirim di server. Data Tertunda akan kembali menjadi 0.').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  // The pending count drops back to 0 once the upload is acknowledged, so the tally is no longer
  // listed as waiting.
  await page.getByRole('button', { name: 'Selling : 0' }).waitFor({ timeout: 10000 });
  await keepScreenshot(page, 'event-home-synced');
});
