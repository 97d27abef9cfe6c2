import { DEMO_PASSWORD, findAccount } from '../servers/demo';
import { sessionOf } from '../servers/session';
import { E2E, at } from './env';
import { control, keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

async function report(path: string): Promise<unknown> {
  const body = JSON.stringify({ sessionId: sessionOf(findAccount('kolv.demo')!), deviceId: '', programId: '601', teamId: '71', businessday: '' });
  const res = await fetch(`${at(E2E.ports.mobileProduction)}/api/Mobile/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  });
  return res.json();
}

test("the reports by brand presenter and by venue show the stand-in's answers, merged per venue", async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByLabel('Username').fill('kolv.demo');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });

  const team = { programName: 'DST Jakarta', teamName: 'Team Selatan 1', teamLeader: 'Rina Wijaya', teamId: '71', programId: '601' };
  const bp = JSON.stringify(await report('GetBPReportData'));
  await page.evaluate(
    `globalThis.__felmoTest.pushRoute('PageBRAXDstBp', ${JSON.stringify({ ...team, cc: 20, ecc: 10, ps: 26, pr: 6, dataBp: bp })})`,
  );
  await page.getByRole('tab', { name: 'bpevent.demo' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Kafe Senja Kemang' }).click();
  await page.getByLabel('Alpha Bold 9', { exact: true }).waitFor();
  await page.getByLabel('Beta Mild 5', { exact: true }).waitFor();
  await keepScreenshot(page, 'dst-report-by-presenter');
  await page.getByRole('tab', { name: 'bpevent.demo' }).click();
  await page.getByRole('button', { name: 'Kafe Senja Kemang' }).click();
  await page.getByLabel('Beta Mild 7', { exact: true }).waitFor();
  await keepScreenshot(page, 'dst-report-by-presenter-second-tab');
  await page.getByRole('button', { name: 'Back' }).click();

  const venues = await report('GetVenueReportDataV2');
  await page.evaluate(
    `globalThis.__felmoTest.pushRoute('PageBraxDstVenue', ${JSON.stringify({ ...team, cc: 20, ecc: 10, ps: 26, pr: 6, dataVenue: venues })}, { dataVenue: 'DSTVenueReportData' })`,
  );
  await page.getByRole('heading', { name: 'Unplanned Venue' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Kafe Senja Kemang' }).click();
  await page.getByText('bpevent.demo').waitFor();
  await page.getByLabel('Beta Mild 12', { exact: true }).waitFor();
  await keepScreenshot(page, 'dst-report-by-venue');
});
