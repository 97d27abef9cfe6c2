import { findAccount } from '../servers/demo';
import { sessionOf } from '../servers/session';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, until } from './browser';
import { webUrl } from './env';

let app: AppSession;
beforeEach(async () => {
  // Two tests wait for exactly one tlcContact record. If the first one's record were still held,
  // the second could go on before its own sync and read the wrong tally.
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

async function signIn(username: string) {
  const { page } = app;
  await signInFromConsent(page, username);
  // the community roles work in Indonesian and land under the offline notice
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 30000 });
  // The barrier behind the notice can outlast the click on OK, and while it covers the page it
  // would take the clicks meant for the home.
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached', timeout: 5000 });
}

/**
 * Builds a fresh locator on each call, resolved only when it is used. The exact name matters
 * because Playwright otherwise matches parts of names, so Selling would also find Community
 * Selling Q4.
 */
const button = (name: string) => app.page.getByRole('button', { name, exact: true });

/**
 * Goes from the home to the selling form through four screens: programmes, communities, the
 * community's detail and the form. Callers that want the home again must go back through each of
 * them.
 */
async function openCommunity() {
  const { page } = app;
  await button('Selling').click();
  await button('Community Selling Q4').click({ timeout: 10000 });
  // Tries the name filter on the way: a text that does not fit hides the community, and emptying
  // the field brings it back for the click.
  await page.getByLabel('Filter berdasarkan Nama', { exact: true }).fill('kabar');
  await button('Komunitas Abadi Selatan').waitFor({ state: 'hidden' });
  await page.getByLabel('Filter berdasarkan Nama', { exact: true }).fill('');
  await button('Komunitas Abadi Selatan').click();
  await button('INPUT SELLING').click({ timeout: 10000 });
}

test('a team leader follows the programmes to the selling form; a tally put in the box is counted, synced and gone', async () => {
  const { page } = app;
  await signIn('tlc.demo');
  await button('Selling : 0').waitFor({ timeout: 30000 });
  await page.getByLabel('CC 65', { exact: true }).waitFor();
  await page.getByLabel('Pack Sold 69', { exact: true }).waitFor();
  await openCommunity();
  await page.getByRole('heading', { name: 'Selling' }).waitFor({ timeout: 10000 });
  await page.getByLabel('Premium Lighter', { exact: true }).waitFor();
  // One step back for each of the four screens opened. Screens underneath may still be in the page
  // with a back button of their own, so last() takes the one added latest.
  await button('Kembali').last().click();
  await button('Kembali').last().click();
  await button('Kembali').last().click();
  await button('Kembali').last().click();

  const entry = {
    sessionId: sessionOf(findAccount('tlc.demo')!),
    deviceId: 'web',
    communityContact: {
      contactDate: '05/01/2026 10:00:00', deviceId: 'web', versionApplication: '1.0.0', programId: 1203, communityId: 1101,
      packsSoldPrimary: 3, packsSoldSecondary: 1, cc: 5, ecc: 2, communityTracking: [],
    },
    type: 'tlcselling',
    username: 'tlc.demo',
  };
  // Puts the entry straight into the box, without the form. The JSON text is placed in the script
  // as an array literal, so the hook receives objects, not a string.
  await page.evaluate(`globalThis.__felmoTest.putPending('tlcselling', [${JSON.stringify(entry)}])`);
  // The tile counts waiting entries, not contacts: this single entry has a cc of 5 and still shows
  // as 1.
  await button('Selling : 1').waitFor({ timeout: 10000 });
  await keepScreenshot(page, 'tlc-home');
  await button('Sinkron').click();
  await until(async () => (await control.records('tlcContact')).length === 1, 20000);
  await button('Selling : 0').waitFor({ timeout: 20000 });
});

test('a team leader saves a tally in the form; the home counts it and Sync sends it', async () => {
  const { page } = app;
  await signIn('tlc.demo');
  await button('Selling : 0').waitFor({ timeout: 30000 });
  await openCommunity();
  await page.getByLabel('CC', { exact: true }).fill('5');
  await page.getByLabel('ECC', { exact: true }).fill('2');
  await page.getByLabel('Brand Merah (primary)', { exact: true }).fill('4');
  await button('Simpan').click();
  await page.getByText('Kontak Pelanggan berhasil disimpan').waitFor({ timeout: 10000 });
  await keepScreenshot(page, 'tlc-selling-saved');
  await button('OK').click();
  await page.getByText('Detil Community').waitFor();
  // Three steps back are enough here, as saving has already closed the form and returned to the
  // detail.
  await button('Kembali').last().click();
  await button('Kembali').last().click();
  await button('Kembali').last().click();
  await button('Selling : 1').waitFor({ timeout: 10000 });
  await button('Sinkron').click();
  await until(async () => (await control.records('tlcContact')).length === 1, 20000);
  const [record] = await control.records('tlcContact');
  // The typed texts arrive as numbers, and the secondary brand, never filled in, is sent as 0.
  expect((record.data as { communityContact: Record<string, unknown> }).communityContact).toMatchObject({ cc: 5, ecc: 2, packsSoldPrimary: 4, packsSoldSecondary: 0 });
  await button('Selling : 0').waitFor({ timeout: 20000 });
});

test('a community leader takes the community position, submits it and syncs it', async () => {
  const { page, context } = app;
  await context.grantPermissions(['geolocation'], { origin: webUrl });
  // Set before the sign-in, so that the position is ready when Ambil Koordinat asks for it. The
  // record carries the same values as strings.
  await context.setGeolocation({ latitude: -6.25, longitude: 106.75 });
  await signIn('cl.demo');
  await page.getByText('Database : 0').waitFor({ timeout: 30000 });
  await button('Database').click();
  await page.getByLabel('Nama', { exact: true }).waitFor();
  await button('Ambil Koordinat').click();
  await button('Kirim').waitFor({ timeout: 20000 });
  await keepScreenshot(page, 'cl-location');
  await button('Kirim').click();
  await page.getByText('Database : 1').waitFor({ timeout: 10000 });
  await button('Sinkron').click();
  await until(async () => (await control.records('communityUpdate')).length === 1, 20000);
  const [record] = await control.records('communityUpdate');
  expect(record.data).toMatchObject({ communityId: '1101', latitude: '-6.25', longitude: '106.75' });
  await page.getByText('Database : 0').waitFor({ timeout: 20000 });
});

test('a community leader records packs and a KPI in the wizard, saves and syncs the contact', async () => {
  const { page } = app;
  await signIn('cl.demo');
  await button('Selling : 0').waitFor({ timeout: 30000 });
  await button('Selling').click();
  await page.getByLabel('Brand Merah', { exact: true }).fill('1');
  await page.getByLabel('Brand Biru', { exact: true }).fill('1');
  await button('Selanjutnya').click();
  await page.getByLabel('Premium Cap', { exact: true }).fill('1');
  await button('Ringkasan').click();
  await page.getByLabel('Premium Cap 1', { exact: true }).waitFor({ timeout: 10000 });
  await keepScreenshot(page, 'cl-selling-summary');
  await button('Simpan').click();
  await page.getByText('Kontak Pelanggan berhasil disimpan').waitFor({ timeout: 10000 });
  await button('OK').click();
  await button('Selling : 1').waitFor({ timeout: 10000 });
  await button('Sinkron').click();
  await until(async () => (await control.records('communityContact')).length === 1, 20000);
  const [record] = await control.records('communityContact');
  // The wizard's three entries end up in two places: the brands become the pack sums, while
  // Premium Cap becomes a tracking row with the value as a string.
  expect((record.data as { communityContact: Record<string, unknown> }).communityContact).toMatchObject({
    packsSoldPrimary: 1, packsSoldSecondary: 1, isEffective: 'true', communityTracking: [{ kpiId: '72', value: '1' }],
  });
  await button('Selling : 0').waitFor({ timeout: 20000 });
});
