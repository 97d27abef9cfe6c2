/*
 * Uses the venue database as a signed-in supervisor in two ways: looking up a known venue in the
 * viewer, and entering a new touch point in three steps and sending it with Sync. Each test starts
 * from a reset control and a newly opened app with a fixed position, and reaches the Touch Point
 * page through signInToDatabase. The new venue is followed from the form over the waiting count on
 * the home to the record that control holds.
 */
import type { Page } from 'playwright-core';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, until } from './browser';

let app: AppSession;
beforeEach(async () => {
  // Done before the app opens, so the records and requests read later belong to this test alone.
  await control.reset();
  app = await openApp();
  // beside Kopi Senja Senopati, so the nearby look-up finds it
  await app.context.grantPermissions(['geolocation']);
  // The same numbers are expected as text in the form, in the look-up's path and in the sent
  // record, so a change here has to be made there too.
  await app.context.setGeolocation({ latitude: -6.2297, longitude: 106.809 });
});
afterEach(() => app.close());

async function signInToDatabase(page: Page) {
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Database', exact: true }).click();
  await page.getByRole('button', { name: 'Touch Point', exact: true }).click({ timeout: 10000 });
}

/**
 * Picks one option of a list. Both names must match exactly, so the star of a required field
 * belongs to the list's name, as in 'Area *'.
 */
async function choose(page: Page, list: string, option: string) {
  await page.getByRole('combobox', { name: list, exact: true }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test('the viewer: area, part of a name, a pick shows the address and the facilities', async () => {
  const { page } = app;
  await signInToDatabase(page);
  await page.getByRole('button', { name: 'View', exact: true }).click();
  // The notice goes away when loading ends, so it is looked for first; waiting for the Area list
  // before it could miss it.
  await page.getByText('Please wait...').waitFor({ timeout: 5000 });
  await page.getByRole('combobox', { name: 'Area', exact: true }).waitFor({ timeout: 15000 });
  await choose(page, 'Area', 'Jakarta');
  const name = page.getByLabel('Name', { exact: true });
  await name.click();
  // Lower-case text from the middle of the name has to find Kopi Senja Senopati, so the search
  // must neither mind case nor match only the beginning.
  await name.fill('senja');
  await page.getByRole('button', { name: 'Kopi Senja Senopati' }).click({ timeout: 10000 });
  await page.getByText('Jl. Senopati No. 12', { exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('-6.2297, 106.809', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Lamp/Hop', exact: true }).click();
  // One facility is ticked and one is not, so a page that ticked all or none would fail.
  expect(await page.getByRole('checkbox', { name: 'Electronic Payment' }).isChecked()).toBe(true);
  expect(await page.getByRole('checkbox', { name: 'Member Card' }).isChecked()).toBe(false);
  await keepScreenshot(page, 'venue-database-viewer');
});

test('a new touch point in three steps reaches the stand-in with its 35 keys after Sync', async () => {
  const { page } = app;
  await signInToDatabase(page);
  await page.getByRole('button', { name: 'New / Modify', exact: true }).click();
  await page.getByRole('combobox', { name: 'Area *', exact: true }).waitFor({ timeout: 15000 });

  await choose(page, 'Area *', 'Jakarta');
  await choose(page, 'City *', 'Jakarta Selatan');
  await choose(page, 'District *', 'Kebayoran Baru');
  await page.getByLabel('Name *', { exact: true }).fill('Kedai Journey');
  await page.getByLabel('Address *', { exact: true }).fill('Jl. Senopati No. 14');
  await choose(page, 'Category *', 'Cafe');
  await choose(page, 'SubCategory *', 'Coffee Shop');
  await page.getByRole('button', { name: 'Get Coordinate' }).click();
  // The position arrives some time after the click, so the field is polled before Check makes use
  // of it.
  await until(async () => (await page.getByLabel('Longitude, Latitude *', { exact: true }).inputValue()) === '-6.2297, 106.809');
  await keepScreenshot(page, 'venue-database-step1');
  await page.getByRole('button', { name: 'Check', exact: true }).click();

  await page.getByRole('button', { name: 'Kopi Senja Senopati' }).waitFor({ timeout: 15000 });
  const nearby = await control.requests();
  // The list also holds the app's other requests since the reset, so the test asks only that this
  // one is among them.
  expect(nearby.map((r) => r.url)).toContain('/api/Mobile/TouchPoint/getNearbyTouchPoint/-6.2297/106.809/100');
  // What is switched on here comes back as a section to fill in the third step, and as
  // isActivation and isLampHop in the record.
  await page.getByRole('switch', { name: 'Activation' }).click();
  await page.getByRole('switch', { name: 'Lamp/Hop' }).click();
  await keepScreenshot(page, 'venue-database-step2');
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await page.getByRole('button', { name: 'Activation', exact: true }).click({ timeout: 10000 });
  await page.getByLabel('Capacity', { exact: true }).fill('120');
  await page.getByRole('button', { name: 'Lamp/Hop', exact: true }).click();
  await choose(page, 'Interior', 'Premium');
  await choose(page, 'Location', 'Street');
  await choose(page, 'Price', 'Medium');
  await choose(page, 'Venue Condition', 'Good');
  await page.getByRole('checkbox', { name: 'Free Internet' }).click();
  await keepScreenshot(page, 'venue-database-step3');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  // The venue waits on the device until Sync. Clicking the counter shows how it is made up by
  // type.
  await page.getByRole('button', { name: 'Database : 1' }).click({ timeout: 15000 });
  await page.getByText('Touch Point : 1').waitFor();
  await page.getByRole('button', { name: 'Sync' }).click();
  await until(async () => (await control.records('touchPoint')).length === 1, 30000);
  const [record] = await control.records('touchPoint');
  const newvenue = (record.data as { newvenue: Record<string, unknown> }).newvenue;
  // Counted on its own, because toMatchObject lets keys pass that it does not list.
  expect(Object.keys(newvenue)).toHaveLength(35);
  // Coordinates and capacity are sent as text, switches and facilities as booleans, and the
  // district picked by name goes out as an id.
  expect(newvenue).toMatchObject({
    venueId: '0',
    venueName: 'Kedai Journey',
    latitude: '-6.2297',
    longitude: '106.809',
    capacity: '120',
    isActivation: true,
    isLampHop: true,
    interior: 'Premium',
    hasFreeInternet: true,
    districtId: '317101',
    createdBy: 'kolv.demo',
  });
  await page.getByRole('button', { name: 'Database : 0' }).waitFor({ timeout: 20000 });
  await keepScreenshot(page, 'venue-database-synced');
});
