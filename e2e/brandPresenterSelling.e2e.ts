import { webUrl } from './env';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, waitForOnly, until } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

/**
 * The full set of field names a sent contact carries, whichever level of the tree holds them. The
 * check sorts both sides, so the order here is free, but a name listed twice would fail it, as the
 * other side is a Set.
 */
const CONTACT_KEYS = [
  'attendanceId', 'programId', 'programName', 'programType', 'regionId', 'regionName', 'areaId', 'areaName', 'brandId',
  'brandName', 'routeId', 'routeName', 'venueId', 'customVenueId', 'venueName', 'venueCategory', 'venueSubCategory',
  'teamId', 'teamName', 'teamLeader', 'brandPresenterId', 'brandPresenterLogin', 'brandPresenterFullName', 'contactDate',
  'gender', 'age', 'consumerBrandId', 'consumerBrand', 'isEffective', 'deviceId', 'versionApplication', 'comments',
  'premiums', 'packs',
];

type Tree = Record<string, unknown> & {
  programs: (Record<string, unknown> & { venues: (Record<string, unknown> & { consumerContacts: Record<string, unknown>[] })[] })[];
};

test('a checked-in presenter records one consumer contact in the wizard, and Sync sends it', async () => {
  const { page } = app;
  await app.context.grantPermissions(['geolocation'], { origin: webUrl });
  await app.context.setGeolocation({ latitude: -6.2297, longitude: 106.809, accuracy: 5 });

  await signInFromConsent(page, 'bp.demo');
  // the landing switches to the role's language: Indonesian
  await page.getByRole('heading', { name: 'Venue Saat Ini' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });

  // the planned check-in at the first venue of the plan
  await page.getByRole('button', { name: 'Routing' }).click();
  await page.getByRole('button', { name: 'Kopi Senja Senopati' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check In' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check Out' }).waitFor({ timeout: 45000 });
  await page.getByRole('button', { name: 'Beranda' }).click();
  // The routing screens just left show the same venue name, and a plain locator wait throws when
  // several elements match, so this waits until one is left.
  await waitForOnly(page, 'Kopi Senja Senopati');

  await page.getByRole('button', { name: 'Selling', exact: true }).click();
  await page.getByRole('heading', { name: 'Selling' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Pria', exact: true }).click({ timeout: 15000 });
  await page.getByRole('button', { name: '25 - 29' }).click();
  const brand = page.getByLabel('Brand From', { exact: true });
  await brand.click();
  await brand.fill('rival');
  await page.getByRole('button', { name: 'Rival Filter' }).click({ timeout: 5000 });
  const pack = page.getByLabel('Pack brand 1', { exact: true });
  await pack.click();
  await pack.fill('bold');
  // Playwright refuses to click a locator that matches several elements, so first() settles which
  // one is meant.
  await page.getByRole('button', { name: 'Aroma Bold' }).first().click({ timeout: 5000 });
  await page.getByLabel('Pack amount 1', { exact: true }).fill('2');
  await page.getByRole('button', { name: 'Selanjutnya', exact: true }).click();
  await page.getByRole('combobox', { name: 'Pilih barang untuk ditambahkan' }).click({ timeout: 5000 });
  await page.getByRole('option', { name: 'Lighter' }).click();
  await page.getByText('Lighter (1)').waitFor();
  await page.getByRole('button', { name: 'Ringkasan', exact: true }).click();
  await page.getByRole('button', { name: 'Simpan', exact: true }).waitFor({ timeout: 5000 });
  await keepScreenshot(page, 'bp-selling-summary');
  await page.getByRole('button', { name: 'Simpan', exact: true }).click();
  await page.getByText('Kontak Pelanggan berhasil disimpan').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await page.getByText('CC : 1', { exact: true }).waitFor({ timeout: 15000 });
  // The premium counts as well: 2 packs of Aroma Bold and 1 Lighter make 3.
  await page.getByText('Pack Sold : 3', { exact: true }).waitFor();
  await keepScreenshot(page, 'bp-home-one-contact');
  await page.getByRole('button', { name: 'Sinkron', exact: true }).click();
  // The sync runs on after the click, so the server is asked until it holds the record. The count
  // must be exactly one: a contact sent twice would time out here.
  await until(async () => (await control.records('bulkCc')).length === 1, 30000);
  const [{ data }] = (await control.records('bulkCc')) as { data: Tree }[];
  const program = data.programs[0];
  const venue = program.venues[0];
  const contact = venue.consumerContacts[0];
  // Flattens the three levels into one set of names, leaving out the two keys that only hold the
  // next level. A top-level key that is absent adds an empty string, which filter(Boolean) drops,
  // so its name is then missing from the comparison.
  const carried = new Set([
    ...Object.keys(program).filter((k) => k !== 'venues'),
    ...Object.keys(venue).filter((k) => k !== 'consumerContacts'),
    ...Object.keys(contact),
    'deviceId' in data ? 'deviceId' : '',
    'versionApplication' in data ? 'versionApplication' : '',
  ]);
  expect([...carried].filter(Boolean).sort()).toEqual([...CONTACT_KEYS].sort());
  expect(program).toMatchObject({ programId: '601', programType: 'Pack Selling' });
  expect(venue).toMatchObject({ venueId: '5001', venueName: 'Kopi Senja Senopati', customVenueId: '' });
  // The buttons are Indonesian but the record is not: Pria is sent as Male. Amounts and
  // isEffective travel as strings, and the arrays must match in length, so a third pack or any
  // comment would fail.
  expect(contact).toMatchObject({
    gender: 'Male',
    age: '25 - 29',
    consumerBrand: 'Rival Filter',
    isEffective: 'true',
    comments: [],
    packs: [
      { brandId: '201', brandName: 'Aroma Bold', amount: '2' },
      { brandId: '401', brandName: 'Lighter', amount: '1' },
    ],
  });
  await page.getByText('Data anda telah terkirim di server. Data Tertunda akan kembali menjadi 0.').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('CC : 0', { exact: true }).waitFor({ timeout: 15000 });
  await keepScreenshot(page, 'bp-home-synced');
});
