/*
 * Fills in a KOLV monitoring and a complaint with a photo, sends both with one Sync and compares
 * what the server recorded with what was typed. The forms depend on the chosen site, which brings
 * the vendor and the mail texts, so each form starts with `chooseSite` and waits for those values.
 * The photo is recorded apart from the complaint, and the last checks tie the two together.
 */
import type { Page } from 'playwright-core';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, until } from './browser';

/**
 * The image is held in the code, so the file chooser can be given a buffer and the test needs no
 * file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

async function signIn(page: Page) {
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
}

/**
 * The label begins with the site's id, which is what the records carry: "JKP014 - Neon Box: …"
 * comes back as `siteId` "JKP014".
 */
async function chooseSite(page: Page, label: string) {
  await page.getByRole('combobox', { name: 'Site / OOH Type' }).click({ timeout: 15000 });
  await page.getByRole('option', { name: label }).click();
}

test('a KOLV monitoring and a complaint with a photo reach the stand-in after Sync', async () => {
  const { page } = app;
  await signIn(page);
  await page.getByRole('button', { name: 'OOH', exact: true }).click();
  await page.getByRole('button', { name: 'KOLV', exact: true }).click({ timeout: 10000 });
  await chooseSite(page, 'JKP014 - Neon Box: Jl. MH Thamrin No. 9');
  await page.getByLabel('Vendor: CV Reklame Jaya').waitFor();
  await page.getByRole('radio', { name: 'Deliver Timeline: Meet' }).click();
  await page.getByRole('radio', { name: 'Clear Documentation: Need' }).click();
  await page.getByLabel('Remark').fill('Lamp replaced');
  await keepScreenshot(page, 'ooh-kolv-filled');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();

  await page.getByRole('button', { name: 'Complaint', exact: true }).click({ timeout: 10000 });
  await chooseSite(page, 'JKS001 - Billboard: Jl. Sudirman Kav. 52');
  // The mail fields are filled after the site is chosen. The address is awaited, and the other
  // fields are then read once each.
  await until(async () => (await page.getByLabel('Email To', { exact: true }).inputValue()) === 'ops@mediakota.co.id');
  expect(await page.getByLabel('Email CC', { exact: true }).inputValue()).toBe('kolv.demo@example.co.id');
  expect(await page.getByLabel('Subject', { exact: true }).inputValue()).toMatch(/^Complaint Billboard PT Media Kota \d{2}-\d{2}-\d{4}$/);
  expect(await page.getByLabel('Body', { exact: true }).inputValue()).toBe(
    'Dear PT Media Kota,\nthe site at Jl. Sudirman Kav. 52 needs attention.\nPlease check the site condition.\n Regards',
  );
  await page.getByLabel('Expectation / Complaint', { exact: true }).fill('Repaint the frame this week');
  // The wait for the chooser has to begin before the click that opens it, or the event could pass
  // unnoticed. It is therefore not awaited here but after the Gallery button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add photo' }).click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: PNG });
  // The preview shows that the app has taken the photo in; submitting earlier could leave it out
  // of the complaint.
  await page.getByTestId('complaint-preview').waitFor({ timeout: 15000 });
  await keepScreenshot(page, 'ooh-complaint-filled');
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await page.getByRole('button', { name: 'KOLV', exact: true }).waitFor({ timeout: 10000 });

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Sync' }).click({ timeout: 15000 });
  // The file record needs no wait of its own, because the complaint is checked below to name the
  // stored photo.
  await until(async () => (await control.records('complaint')).length === 1 && (await control.records('kolvMonitoring')).length === 1, 30000);
  const [kolv] = (await control.records('kolvMonitoring')) as { data: Record<string, unknown> }[];
  expect(kolv.data).toMatchObject({ siteId: 'JKP014', deliveryTimeline: 'Meet', clearDocumentation: 'Need', remark: 'Lamp replaced', userRole: '' });
  const files = (await control.records('file')) as { data: Record<string, unknown> }[];
  const upload = files.find((f) => f.data.folder === 'complaint');
  expect(String(upload?.data.filename)).toMatch(/complaintImage\d+\.png$/);
  const [complaint] = (await control.records('complaint')) as { data: Record<string, unknown> }[];
  expect(complaint.data).toMatchObject({ siteId: 'JKS001', emailTo: 'ops@mediakota.co.id', expectation: 'Repaint the frame this week' });
  // The line breaks of the body shown in the form arrive as `<br>`, four lines with three breaks,
  // and the space before "Regards" is kept.
  expect(complaint.data.body).toBe('Dear PT Media Kota,<br>the site at Jl. Sudirman Kav. 52 needs attention.<br>Please check the site condition.<br> Regards');
  // Searches the whole complaint for the name under which the server stored the photo, so the
  // check does not depend on the field that holds it.
  expect(JSON.stringify(complaint.data)).toContain(String(upload!.data.stored));
  await keepScreenshot(page, 'ooh-synced');
});
