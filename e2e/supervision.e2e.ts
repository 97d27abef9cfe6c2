/*
 * Walks a supervisor through Pelk communities and Activation programmes, from the form to the
 * record that arrives at the server. The Pelk tests watch the "monitored today" mark, which is
 * part of a button's name, and the count of monitoring requests, which tells when a refresh has
 * gone out. Scripted answers, dropped answers and an offline browser make the app fall back on
 * what it has kept. All helpers work on the shared `app`, so they can be called once `beforeEach`
 * has opened it.
 */
import { demoDate } from '../servers/demoDates';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

/**
 * Checks every 200 ms and throws only after a failed check, so the condition is tested at least
 * once, even with a timeout of 0. The limit does not interrupt a check that is still running; the
 * total wait can exceed it by one pause and one check. `what` goes into the error, to tell several
 * waits of a test apart.
 */
async function waitFor(test: () => Promise<boolean>, timeoutMs: number, what = 'condition') {
  const end = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`${what}: not met in time`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

async function signInSupervisor() {
  const { page } = app;
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
}

/**
 * The exact match carries much of the meaning here: "Komunitas Kopi Menteng" does not match
 * "Komunitas Kopi Menteng, monitored today", so finding the short name proves that the community
 * is unmarked. `app` is read at each call, so the button belongs to the current test's page.
 */
const button = (name: string) => app.page.getByRole('button', { name, exact: true });

/**
 * Starts from the supervisor's home. It ends when the marked community is there, so callers can go
 * straight on to the list.
 */
async function openCommunities() {
  await button('PELK').click();
  await button('Pelk Community Q4').click();
  await button('Komunitas Motor Selatan, monitored today').waitFor({ timeout: 10000 });
}

/**
 * Counts the requests the server has seen, whether or not their answer got back to the app. Tests
 * compare it with a number, which relies on the reset in `beforeEach`.
 */
const monitoringRequests = async () => (await control.requests({ path: '/api/Mobile/GetProgramMonitoring' })).length;

test('Pelk: only the community dated today is marked; a community shows its figures and brands; its refresh changes no mark', async () => {
  const { page } = app;
  await signInSupervisor();
  await openCommunities();
  await button('Komunitas Kopi Menteng').waitFor();
  await button('Komunitas Sepeda Kemang').waitFor();
  await page.getByText(demoDate('2026-10-01'), { exact: true }).waitFor();

  await button('Komunitas Kopi Menteng').click();
  await page.getByText('Total Achievement Community').waitFor();
  for (const figure of ['Total CC', 'Total ECC', 'Total Pack Sold', 'Sampling', 'Event Visit']) await page.getByText(figure, { exact: true }).waitFor();
  await page.getByTestId('pack-primary').getByText('Aroma Bold').waitFor();
  expect(await page.getByTestId('pack-secondary').innerText()).toBe('');
  await button('MONITORING').waitFor();
  // Opening the community asks the server for its monitoring. That request must be out before
  // going back, or the marks below would be compared without any refresh.
  await waitFor(async () => (await monitoringRequests()) === 1, 10000);
  await keepScreenshot(page, 'pelk-community');

  await button('Back').click();
  // The same three names as before: the exact match would fail if the refresh had marked one of
  // the other two or cleared the first.
  await button('Komunitas Motor Selatan, monitored today').waitFor();
  await button('Komunitas Kopi Menteng').waitFor();
  await button('Komunitas Sepeda Kemang').waitFor();
  await keepScreenshot(page, 'pelk-detail');
});

test('Pelk questionnaire: answers and a remark are stored, synced with the remark last, and shown again the same day', async () => {
  const { page } = app;
  await signInSupervisor();
  await openCommunities();
  await button('Komunitas Kopi Menteng').click();
  await button('MONITORING').click();
  await page.getByText('Grooming', { exact: true }).waitFor();
  // The answers have the same names in every question, so `nth` picks the question: 0 is the first
  // row and 1 the second. They come back below as monitoring ids 1 and 2.
  await page.getByRole('radio', { name: 'Meet' }).nth(0).click();
  await page.getByRole('radio', { name: 'Exceed' }).nth(1).click();
  await page.getByLabel('Remark').fill('Rapi dan ramah');
  await keepScreenshot(page, 'pelk-questionnaire');
  await button('Submit').click();
  await page.getByText('Total Achievement Community').waitFor({ timeout: 10000 });

  await button('Back').click();
  // The mark appears before anything is synced, so it comes from the answers stored on the device.
  await button('Komunitas Kopi Menteng, monitored today').waitFor({ timeout: 10000 });
  await button('Home').click();
  await button('Monitoring : 1').waitFor({ timeout: 10000 });
  await button('Sync').click();
  await waitFor(async () => (await control.records('monitoring')).length === 1, 20000, 'the synced monitoring');
  const [record] = (await control.records('monitoring')) as { data: { data: Record<string, unknown> } }[];
  // `toMatchObject` allows further fields in objects but compares arrays by length and order. The
  // three entries must therefore be exactly these, with the remark last.
  expect(record.data.data).toMatchObject({
    programId: '901',
    communityId: '1102',
    teamId: '0',
    venueId: '0',
    monitorings: [
      { monitoringId: '1', value: 'Meet' },
      { monitoringId: '2', value: 'Exceed' },
      { monitoringId: '3', value: 'Rapi dan ramah' },
    ],
  });
  await button('Monitoring : 0').waitFor({ timeout: 20000 });
  // let the sync's sheet close
  await page.getByRole('button', { name: 'PELK', exact: true }).click({ timeout: 20000 });

  await button('Pelk Community Q4').click();
  await button('Komunitas Kopi Menteng, monitored today').click({ timeout: 10000 });
  await button('MONITORING').click();
  await page.getByText('Grooming', { exact: true }).waitFor();
  // a chosen answer is drawn green
  const green = (label: string, row: number) =>
    page.getByRole('radio', { name: label }).nth(row).evaluate((el) => getComputedStyle(el).backgroundColor === 'rgb(26, 179, 148)');
  // The form may be drawn before its stored answers are filled in, so one chosen answer is
  // awaited; the checks after it read the page just once.
  await waitFor(() => green('Exceed', 1), 10000, 'the prefilled Exceed');
  expect(await green('Meet', 0)).toBe(true);
  // The counterpart: an answer that was not chosen must not be green, or the colour would prove
  // nothing.
  expect(await green('Meet', 1)).toBe(false);
  expect(await page.getByLabel('Remark').inputValue()).toBe('Rapi dan ramah');
  await keepScreenshot(page, 'pelk-questionnaire-reopened');
});

test('a monitoring of today kept from a failed request: its form shows the offline notice, and Close hides it', async () => {
  const { page } = app;
  await signInSupervisor();
  await openCommunities();
  const now = new Date();
  // Month first, from the local date, with `getMonth` counting from 0: 5 March 2031 gives
  // "03/05/2031 12:00:00".
  const today = `${String(now.getMonth() + 1).padStart(2, '0')}/${String(now.getDate()).padStart(2, '0')}/${now.getFullYear()} 12:00:00`;
  const path = '/api/Mobile/GetProgramMonitoring';
  // An answer dated today with no monitorings in it: the date is enough to mark the community
  // below.
  await control.script({
    path,
    status: 200,
    body: { status: '200', programId: '901', venueId: '0', communityId: '1102', monitoringDate: today, alertLevel: 0, monitorings: [] },
  });
  await button('Komunitas Kopi Menteng').click();
  // The good answer must be used up by this first request before the drops are scripted, or the
  // first request itself could be lost and nothing would be kept.
  await waitFor(async () => (await monitoringRequests()) === 1, 10000, 'the first monitoring request');
  await button('Back').click();

  // Several drops are scripted because the client repeats a lost request; with a single one the
  // repeat would get an answer and the case would be gone.
  await control.script({ path, drop: 'after', times: 5 });
  // the kept monitoring of today marks the community
  await button('Komunitas Kopi Menteng, monitored today').click({ timeout: 10000 });
  // the client tries a lost answer again; the form takes the cache's change whenever it comes
  await waitFor(async () => (await monitoringRequests()) >= 2, 10000, 'the failed monitoring request');
  await button('MONITORING').click();
  const notice = page.getByText('You are viewing the latest offline data monitoring.', { exact: true });
  await notice.waitFor({ timeout: 10000 });
  await keepScreenshot(page, 'monitoring-offline-notice');
  await button('Close').click();
  // `detached` asks for the notice to leave the page altogether, and the question after it shows
  // that Close did not take the form away too.
  await notice.waitFor({ state: 'detached', timeout: 5000 });
  await page.getByText('Grooming', { exact: true }).waitFor();
});

test("a new supervisor who goes offline sees the demo's monitoring of today with the offline notice", async () => {
  const { page, context } = app;
  await signInSupervisor();
  await openCommunities();
  // online, the community's monitoring of today comes into the cache
  await button('Komunitas Motor Selatan, monitored today').click();
  await waitFor(async () => (await monitoringRequests()) === 1, 10000, 'the monitoring request');
  await button('Back').click();

  // Cuts the network for the whole browser context, so what the form shows from here on can come
  // only from what the app has kept.
  await context.setOffline(true);
  await button('Komunitas Motor Selatan, monitored today').click({ timeout: 10000 });
  await button('MONITORING').click({ timeout: 10000 });
  const notice = page.getByText('You are viewing the latest offline data monitoring.', { exact: true });
  await notice.waitFor({ timeout: 10000 });
  // The remark was not typed in this test; it came with the monitoring fetched before the cut,
  // which shows that the kept copy fills the form.
  expect(await page.getByLabel('Remark').inputValue()).toBe('Ramai, stok cukup');
  await button('Close').click();
  await notice.waitFor({ state: 'detached', timeout: 5000 });
  await context.setOffline(false);
});

test('Activation: KPI values of a venue count in the totals; the programme questionnaire; Sync delivers both', async () => {
  const { page } = app;
  await signInSupervisor();
  await button('Activation').click();
  await page.getByRole('tab', { name: 'EVENT' }).waitFor();
  await button('Aroma Activation Jakarta').click();
  const table = page.getByTestId('achievement-table');
  await table.getByText('15', { exact: true }).waitFor({ timeout: 10000 });
  await table.getByText('7', { exact: true }).waitFor();

  await button('Kopi Senja Senopati').click();
  // The button's name goes on after "Event Date", so it is matched by its beginning and not
  // through the exact `button` helper.
  await app.page.getByRole('button', { name: /^Event Date/ }).click();
  const today = new Date();
  // The calendar names its days with the English month in full and no leading zero, as in "5 March
  // 2031".
  const month = today.toLocaleString('en-GB', { month: 'long' });
  await button(`${today.getDate()} ${month} ${today.getFullYear()}`).click();
  await button('OK').click();
  const pad = (n: number) => String(n).padStart(2, '0');
  // Day first here, unlike the scripted date above: 5 March 2031 gives "05/03/2031". The same text
  // is expected on the form and later in the synced record.
  const picked = `${pad(today.getDate())}/${pad(today.getMonth() + 1)}/${today.getFullYear()}`;
  await page.getByTestId('event-date').getByText(picked).waitFor();
  await page.getByLabel('Visibility', { exact: true }).fill('2');
  await page.getByLabel('Pack Sold', { exact: true }).fill('5');
  await keepScreenshot(page, 'activation-kpi-form');
  await button('Submit').click();

  // 7 + 2 and 14 + 5 with the waiting values
  await table.getByText('9', { exact: true }).waitFor({ timeout: 10000 });
  await table.getByText('19', { exact: true }).waitFor();
  await keepScreenshot(page, 'activation-programme');

  await button('MONITORING').click();
  await page.getByText('Grooming', { exact: true }).waitFor();
  await page.getByRole('radio', { name: 'Need' }).nth(0).click();
  await page.getByRole('radio', { name: 'Meet' }).nth(1).click();
  await button('Submit').click();
  await page.getByTestId('achievement-table').waitFor({ timeout: 10000 });

  await button('Home').click();
  await button('Sync').click();
  // Waits for both records together, so the test does not depend on which of them is sent first.
  await waitFor(async () => (await control.records('monitoring')).length === 1 && (await control.records('trackingActivation')).length === 1, 20000);
  const [tracking] = (await control.records('trackingActivation')) as { data: { achievements: Record<string, unknown> } }[];
  // The name occurs twice: the record's `achievements` is an object with the programme and the
  // date, and its own `achievements` is the list of values. The 2 and 5 typed above return there
  // as strings.
  expect(tracking.data.achievements).toMatchObject({
    programId: '701',
    trackingDate: picked,
    achievements: [
      { venueId: '5001', kpiId: '1', value: '2' },
      { venueId: '5001', kpiId: '2', value: '5' },
    ],
  });
  const [monitoring] = (await control.records('monitoring')) as { data: { data: Record<string, unknown> } }[];
  // The questionnaire was opened from the programme, so its venue and community are "0", although
  // the KPI values in the same sync belong to venue 5001.
  expect(monitoring.data.data).toMatchObject({ programId: '701', teamId: '0', venueId: '0', communityId: '0' });
  await keepScreenshot(page, 'activation-synced');
});
