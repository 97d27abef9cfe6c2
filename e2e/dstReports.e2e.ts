import { findAccount } from '../servers/demo';
import { sessionOf } from '../servers/session';
import { E2E, at } from './env';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

/**
 * Posts from the test process, not from the page, with a session made for the demo supervisor. The
 * answer is returned as parsed, without a look at the HTTP status, so callers get whatever JSON
 * the server sends.
 */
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
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });

  const team = { programName: 'DST Jakarta', teamName: 'Team Selatan 1', teamLeader: 'Rina Wijaya', teamId: '71', programId: '601' };
  const bp = JSON.stringify(await report('GetBPReportData'));
  // This page takes its report as JSON text, so the answer is turned into a string first and then
  // escaped again as part of the arguments.
  await page.evaluate(
    `globalThis.__felmoTest.pushRoute('PageBRAXDstBp', ${JSON.stringify({ ...team, cc: 20, ecc: 10, ps: 26, pr: 6, dataBp: bp })})`,
  );
  await page.getByRole('tab', { name: 'bpevent.demo' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Kafe Senja Kemang' }).click();
  await page.getByLabel('Alpha Bold 9', { exact: true }).waitFor();
  await page.getByLabel('Beta Mild 5', { exact: true }).waitFor();
  await keepScreenshot(page, 'dst-report-by-presenter');
  await page.getByRole('tab', { name: 'bpevent.demo' }).click();
  // The venue is opened again under the second presenter's tab, where Beta Mild shows 7 instead of
  // the first presenter's 5.
  await page.getByRole('button', { name: 'Kafe Senja Kemang' }).click();
  await page.getByLabel('Beta Mild 7', { exact: true }).waitFor();
  await keepScreenshot(page, 'dst-report-by-presenter-second-tab');
  await page.getByRole('button', { name: 'Back' }).click();

  const venues = await report('GetVenueReportDataV2');
  // Here the report goes in as an object, and the third argument names a type for the dataVenue
  // field.
  await page.evaluate(
    `globalThis.__felmoTest.pushRoute('PageBraxDstVenue', ${JSON.stringify({ ...team, cc: 20, ecc: 10, ps: 26, pr: 6, dataVenue: venues })}, { dataVenue: 'DSTVenueReportData' })`,
  );
  await page.getByRole('heading', { name: 'Unplanned Venue' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Kafe Senja Kemang' }).click();
  await page.getByText('bpevent.demo').waitFor();
  // The venue report adds up its presenters: 5 and 7 from the two tabs above give 12.
  await page.getByLabel('Beta Mild 12', { exact: true }).waitFor();
  await keepScreenshot(page, 'dst-report-by-venue');
});

test('a supervisor walks from the DST tile to a team report, its two reports and its monitoring, which Sync sends', async () => {
  const { page } = app;
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });

  await page.getByRole('button', { name: 'DST', exact: true }).click();
  await page.getByRole('tab', { name: 'NPL' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Aroma DST Q4' }).click();
  await page.getByRole('button', { name: 'Team Selatan 1 Rina Wijaya' }).click();
  await page.getByLabel('CC 20', { exact: true }).waitFor({ timeout: 10000 });
  await keepScreenshot(page, 'dst-team-report');

  await page.getByRole('button', { name: 'Brand Presenter', exact: true }).click();
  await page.getByRole('tab', { name: 'bp.demo' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Venue', exact: true }).click();
  await page.getByRole('heading', { name: 'Planned Venue', exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Back' }).click();

  await page.getByRole('button', { name: 'MONITORING' }).click();
  // Picks every Meet radio found, so the test does not depend on how many there are.
  for (const radio of await page.getByRole('radio', { name: 'Meet' }).all()) await radio.click();
  await page.getByLabel('Remark').fill('well prepared');
  await page.getByRole('button', { name: 'Submit' }).click();
  // The Venue button belongs to the team report, so seeing it shows that Submit has left the
  // monitoring form.
  await page.getByRole('button', { name: 'Venue', exact: true }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Sync' }).click();
  const end = Date.now() + 20000;
  let kept: { teamId?: unknown }[] = [];
  while (Date.now() < end) {
    // The outer data is the sent envelope with session and device, the inner one the monitoring
    // itself. Polling stops at the first answer that is not empty; after 20 seconds without one,
    // kept stays empty and the length check fails.
    kept = ((await control.records('monitoring')) as { data: { data: { teamId?: unknown } } }[]).map((r) => r.data.data);
    if (kept.length) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  expect(kept).toHaveLength(1);
  // The team chosen by clicking, Team Selatan 1, has the id 71, which is sent as a string.
  expect(kept[0].teamId).toBe('71');
  await keepScreenshot(page, 'dst-monitoring-sent');
});
