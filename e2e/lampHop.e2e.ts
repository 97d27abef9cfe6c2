import { lampHopActivity } from '../servers/areas/lampHop';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, until } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

// a 1 × 1 picture for the camera's file chooser
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

async function signIn(username: string) {
  const { page } = app;
  await signInFromConsent(page, username);
}

type Kept = { data: Record<string, Record<string, unknown>> };

test('a supervisor records materials of a Reach venue, sees it pending, and Sync delivers it with the zero entry', async () => {
  const { page } = app;
  await signIn('kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  const reach = lampHopActivity().platforms[0].programs[0];
  // `data` is itself a JSON string inside the arguments, so the program is encoded twice: here as
  // a field, and once more when the arguments are written into the evaluated source.
  const args = { title: 'Warung Lentera Blok M', programId: '811', venueId: '5101', data: JSON.stringify(reach) };
  await page.evaluate(`globalThis.__felmoTest.pushRoute('PagePvMaterialKPIDetail', ${JSON.stringify(args)})`);
  await page.getByRole('button', { name: 'Neon Lamp (3)' }).click({ timeout: 15000 });
  await page.getByLabel('Neon Lamp (3) Qty Good').fill('3');
  await page.getByRole('button', { name: 'Table Tent (5)' }).click();
  // Only the good count is typed. Of the 5 table tents 1 is good, so the record is expected with
  // `value` '1' and `rusak` '4' (5 - 1); 3 good lamps of 3 leave '0'.
  await page.getByLabel('Table Tent (5) Qty Good').fill('1');
  await keepScreenshot(page, 'lamphop-material-form');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Tracking : 1' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Sync' }).click();
  await until(async () => (await control.records('trackingLampHopMaterial')).length === 1, 30000);
  const [kept] = (await control.records('trackingLampHopMaterial')) as Kept[];
  // Material 43 was never filled in on the form, yet it is expected in the record with zeros.
  expect(kept.data.trackingLampHopMaterial).toMatchObject({
    programId: '811',
    venueId: '5101',
    lampHopOwnerId: '',
    achievementMaterials: [
      { week: '0', materialId: '41', value: '3', rusak: '0', hilang: '0' },
      { week: '0', materialId: '42', value: '1', rusak: '4', hilang: '0' },
      { week: '0', materialId: '43', value: '0', rusak: '0', hilang: '0' },
    ],
  });
  // The record may reach the server before the app has updated its own count, so this needs a
  // separate wait.
  await page.getByRole('button', { name: 'Tracking : 0' }).waitFor({ timeout: 20000 });
  await keepScreenshot(page, 'lamphop-material-synced');
});

test('venue staff track a KPI with a photo: the total grows, the home counts it, and Sync uploads the photo first', async () => {
  const { page } = app;
  await signIn('picvenue.demo');
  await page.getByText('Tracking Lamp/Hop : 0').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Pelacakan' }).click();
  await page.getByLabel('10 Lamp Installed 4').waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'PELACAKAN' }).click();
  await page.getByLabel('Lamp Installed', { exact: true }).fill('5');
  await page.getByLabel('Hop Visits', { exact: true }).fill('1');
  // The wait is started before the taps that open the chooser: awaiting it here would hang, and
  // starting it after the taps could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tambah foto' }).click();
  await page.getByRole('button', { name: 'Kamera' }).click();
  await (await chooser).setFiles({ name: 'lamp.png', mimeType: 'image/png', buffer: PNG });
  // The picked file comes back under a name the app gives it, not as lamp.png, so the wait matches
  // a pattern with digits.
  await page.getByLabel(/^trackingKpiImage\d+\.png$/).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Kirim' }).click();
  // The total was 4 and 5 were entered, so 9 is shown before any sync has taken place.
  await page.getByLabel('10 Lamp Installed 9').waitFor({ timeout: 15000 });
  await keepScreenshot(page, 'lamphop-achievement-after-kpi');
  await page.getByRole('button', { name: 'Kembali' }).first().click();
  await page.getByText('Tracking Lamp/Hop : 1').waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Sinkron' }).click();
  await until(async () => (await control.records('trackingLampHopKpi')).length === 1, 30000);
  const files = (await control.records('file')) as { data: Record<string, unknown> }[];
  const upload = files.find((f) => f.data.folder === 'picvenue_kpi');
  expect(upload).toBeDefined();
  const [kept] = (await control.records('trackingLampHopKpi')) as Kept[];
  // The record carries the name under which the server stored the upload, which ties the two
  // together and needs the photo to arrive first.
  expect(kept.data.trackingLampHop.filenameImage).toBe(upload!.data.stored);
  expect(kept.data.trackingLampHop.achievements).toEqual([
    { week: '0', kpiId: '31', value: '5' },
    { week: '0', kpiId: '32', value: '1' },
  ]);
  await page.getByText('Tracking Lamp/Hop : 0').waitFor({ timeout: 20000 });
});

test('a supervisor monitors a lamp/hop venue, syncs it, and finds the answers again', async () => {
  const { page } = app;
  await signIn('kolv.demo');
  // Starts from the home and is used twice: to enter the answers and, after the sync, to find them
  // again.
  const openVenue = async () => {
    await page.getByRole('button', { name: 'Lamp/Hop', exact: true }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'Lamp Hop Reach Jakarta' }).click({ timeout: 15000 });
    await page.getByRole('button', { name: 'Monitoring', exact: true }).click({ timeout: 15000 });
    await page.getByRole('button', { name: 'Warung Lentera Blok M' }).click({ timeout: 15000 });
    await page.getByText('Lamp Condition').waitFor({ timeout: 15000 });
  };
  await openVenue();
  // The radios are picked by position among those of the same name: the first Meet answers
  // question 51, the second Exceed question 52.
  await page.getByRole('radio', { name: 'Meet' }).first().click();
  await page.getByRole('radio', { name: 'Exceed' }).nth(1).click();
  await page.getByLabel('Remark').fill('lamps clean');
  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByRole('button', { name: 'Warung Lentera Blok M' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Sync' }).click();
  await until(async () => (await control.records('monitoring')).length === 1, 30000);
  const [kept] = (await control.records('monitoring')) as Kept[];
  expect(kept.data.data).toMatchObject({
    programId: '811',
    venueId: '5101',
    monitorings: [
      { monitoringId: '51', value: 'Meet' },
      { monitoringId: '52', value: 'Exceed' },
      { monitoringId: '53', value: 'lamps clean' },
    ],
  });
  await page.getByRole('button', { name: 'Monitoring : 0' }).waitFor({ timeout: 20000 });
  await openVenue();
  // the selector shows its answer by its fill: the web build carries no checked state
  const fill = (name: string, row: number) => page.getByRole('radio', { name }).nth(row).evaluate((el) => getComputedStyle(el).backgroundColor);
  const GREEN = 'rgb(26, 179, 148)';
  await until(async () => (await fill('Meet', 0)) === GREEN, 10000);
  expect(await fill('Exceed', 1)).toBe(GREEN);
  // The same word one row up must stay unfilled, otherwise the green would not prove which answer
  // was chosen.
  expect(await fill('Exceed', 0)).not.toBe(GREEN);
  expect(await page.getByLabel('Remark').inputValue()).toBe('lamps clean');
  await keepScreenshot(page, 'lamphop-monitoring-reopened');
});
