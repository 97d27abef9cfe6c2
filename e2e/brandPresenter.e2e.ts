/*
 * Drives the brand presenter's visits in a browser and checks both what the screen shows and what
 * the server recorded. Each test starts from reset server records and a new app session. The
 * helpers build on each other: at sets the position, signInPresenter reaches the home, and
 * checkInAtPlannedVenue uses both to arrive at a checked-in venue. The tests then cover the plan,
 * a planned visit, an unplanned one and a move between two venues.
 */
import { webUrl } from './env';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, waitForOnly, until } from './browser';

let app: AppSession;
// The reset comes before the app opens, so the exact record counts in the tests see nothing from
// an earlier one.
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
// The promise is returned so that the runner waits for it: close rejects when the page's
// accessibility check has found something, and that then fails the test.
afterEach(() => app.close());

/** Signs the presenter in (whose language is Indonesian) and waits for the home, with the notice about offline input closed. */
async function signInPresenter() {
  const { page } = app;
  await signInFromConsent(page, 'bp.demo');
  await page.getByRole('heading', { name: 'Venue Saat Ini' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
}

/**
 * Grants the permission for the app's origin, then sets the position. A second call during a test
 * moves the presenter.
 */
async function at(latitude: number, longitude: number) {
  await app.context.grantPermissions(['geolocation'], { origin: webUrl });
  await app.context.setGeolocation({ latitude, longitude, accuracy: 5 });
}

/** At the first planned venue's position, signs in, opens it from the plan and checks in until Check Out shows. */
async function checkInAtPlannedVenue() {
  const { page } = app;
  // The position is set before signing in, so it is already in place when the check-in needs it.
  await at(-6.2297, 106.809);
  await signInPresenter();
  await page.getByRole('button', { name: 'Routing' }).click();
  await page.getByRole('button', { name: 'Kopi Senja Senopati' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check In' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check Out' }).waitFor({ timeout: 45000 });
}

// No position is set here and no check-in made, which is why Selling must answer with the question
// instead of its form.
test('the presenter reaches the plan with its three venues and team numbers, and selling asks for a check-in first', async () => {
  const { page } = app;
  await signInPresenter();
  await page.getByRole('button', { name: 'Routing' }).click();
  for (const venue of ['Kopi Senja Senopati', 'Warung Tekko Blok M', 'Lounge 28 Kuningan']) {
    await page.getByRole('button', { name: venue }).waitFor({ timeout: 15000 });
  }
  await page.getByText('Pencapaian Harian Team').waitFor();
  await page.getByLabel('CC 12').waitFor({ timeout: 15000 });
  await keepScreenshot(page, 'bp-visit-plan');
  await page.getByRole('button', { name: 'Beranda' }).click();
  await page.getByRole('heading', { name: 'Venue Saat Ini' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Selling' }).click();
  await page.getByText('Anda harus Check-In terlebih dahulu untuk dapat mengakses halaman. Apakah Anda ingin Check-In sekarang?').waitFor({ timeout: 15000 });
  await keepScreenshot(page, 'bp-check-in-first');
});

test('a planned visit: check in at the venue, the home shows it, check out with a remark', async () => {
  const { page } = app;
  await checkInAtPlannedVenue();
  // Check Out is already showing, so the check-in is expected to be recorded by now; exactly one
  // rules out a double send.
  const checkIns = (await control.records('checkin')) as { data: { checkInData: Record<string, unknown> } }[];
  expect(checkIns).toHaveLength(1);
  expect(checkIns[0].data.checkInData).toMatchObject({ venueId: '5001', status: 'Planned', filenameImage: '' });
  await keepScreenshot(page, 'bp-planned-checked-in');

  // Leaves the venue and opens it again from the plan, so the check-out below works on a visit
  // that was reopened rather than on the screen that made it.
  await page.getByRole('button', { name: 'Beranda' }).click();
  await waitForOnly(page, 'Kopi Senja Senopati');
  await page.getByRole('button', { name: 'Routing' }).click();
  await page.getByRole('button', { name: 'Kopi Senja Senopati' }).click({ timeout: 15000 });
  await page.getByLabel('Remarks').fill('stock is low');
  await page.getByRole('button', { name: 'Check Out' }).click();
  await page.getByRole('button', { name: 'Check In' }).waitFor({ timeout: 30000 });
  // The button can change before the server has the record, so the count is polled for up to 10
  // seconds; reading at once could leave out undefined.
  await until(async () => (await control.records('checkout')).length === 1, 10000);
  const [out] = (await control.records('checkout')) as { data: { checkOutData: Record<string, unknown> } }[];
  expect(out.data.checkOutData.remark).toBe('stock is low');
});

test('an unplanned visit: a venue picked by part of its name, checked in as "Unplanned"', async () => {
  const { page } = app;
  await at(-6.8845, 107.6133);
  await signInPresenter();
  await page.getByRole('button', { name: 'Routing' }).click();
  await page.getByRole('button', { name: 'Venue Tambahan' }).click({ timeout: 15000 });
  // Without exact, the label would match as a substring and could pick up other labels that
  // contain "Venue".
  const field = page.getByLabel('Venue', { exact: true });
  await field.click();
  // Lower-case letters from the middle of the name: "spor" has to find "Dago Sports Bar".
  await field.fill('spor');
  await page.getByRole('button', { name: 'Dago Sports Bar' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check In' }).click();
  await page.getByRole('button', { name: 'Check Out' }).waitFor({ timeout: 45000 });
  await until(async () => (await control.records('checkin')).length === 1, 10000);
  const [record] = (await control.records('checkin')) as { data: { checkInData: Record<string, unknown> } }[];
  // An unplanned visit differs from the planned one in its status and is expected with a check-in
  // time of 00:00:00; toMatchObject leaves fields not listed here unchecked.
  expect(record.data.checkInData).toMatchObject({ venueId: '5006', venueName: 'Dago Sports Bar', status: 'Unplanned', checkInTime: '00:00:00' });
  await keepScreenshot(page, 'bp-unplanned-checked-in');
});

test('moving from one venue to the next: the second check-in is taken at the second position', async () => {
  const { page } = app;
  await checkInAtPlannedVenue();
  // The first visit is ended before the move, and the wait for Check In confirms it on the screen.
  await page.getByRole('button', { name: 'Check Out' }).click();
  await page.getByRole('button', { name: 'Check In' }).waitFor({ timeout: 30000 });

  // about 1.8 km on, outside the first venue's radius
  await at(-6.2443, 106.8003);
  await page.getByRole('button', { name: 'Beranda' }).click();
  await page.getByRole('heading', { name: 'Venue Saat Ini' }).waitFor({ timeout: 15000 });
  await page.getByRole('button', { name: 'Routing' }).click();
  await page.getByRole('button', { name: 'Warung Tekko Blok M' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check In' }).click({ timeout: 15000 });
  await page.getByRole('button', { name: 'Check Out' }).waitFor({ timeout: 45000 });
  const checkIns = (await control.records('checkin')) as { data: { checkInData: Record<string, unknown> } }[];
  // Compares venue and latitude together and in order. A position kept from the first visit would
  // show as -6.2297 beside venue 5002.
  expect(checkIns.map((c) => [c.data.checkInData.venueId, c.data.checkInData.actualLatitude])).toEqual([
    ['5001', '-6.2297'],
    ['5002', '-6.2443'],
  ]);
});
