/*
 * Signs demo users in through the login form and checks where that leads: the supervisor's home
 * and its Sync, the landing screen of several roles, and the servers that the administrator has
 * chosen. Every test starts on a new page and must accept the consent before it calls `signIn`.
 * What reached the servers is read through `control`, and what the user sees through roles and
 * labels.
 */
import { DEMO_PASSWORD } from '../servers/demo';
import { addWaitingMonitoring, control, keepScreenshot, openApp, type AppSession, until } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

/**
 * Returns right after the click, because the screen that follows depends on the user. The caller
 * has to wait for its own landing element before going on.
 */
async function signIn(username: string) {
  const { page } = app;
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

test('a supervisor signs in, sends a waiting record with Sync, logs out, and is offered the unlock screen after a restart', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await signIn('kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await keepScreenshot(page, 'signed-in-supervisor');

  await addWaitingMonitoring(page);
  // The counter shows that the app has taken the new row in; pressing Sync earlier could find
  // nothing to send.
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Sync' }).click();
  await until(async () => (await control.records('monitoring')).length === 1, 20000);
  expect(await control.records('monitoring')).toHaveLength(1);
  // The server holds the record before the app has dealt with the answer. The counter at 0 shows
  // that the row no longer waits, so the log-out below does not cut into the sync.
  await page.getByRole('button', { name: 'Monitoring : 0' }).waitFor({ timeout: 20000 });

  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await page.getByRole('button', { name: 'Login with SSO' }).waitFor({ timeout: 30000 });
  // A reload after logging out leads to the full login form. The reload further down happens while
  // the user is signed in, and then just the password is asked for.
  await page.reload();
  await page.getByRole('button', { name: 'Login with SSO' }).waitFor({ timeout: 30000 });

  await signIn('kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await page.reload();
  await page.getByText('Enter password "kolv.demo" to continue').waitFor({ timeout: 30000 });
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
});

// Pairs each user with an element to wait for on the landing screen. `as const` keeps the roles as
// literal types, which `getByRole` needs; as plain strings they would not compile.
test.each([
  ['zuvo.demo', { role: 'button', name: 'Sync' }],
  ['bp.demo', { role: 'heading', name: 'Venue Saat Ini' }],
  ['bpevent.demo', { role: 'heading', name: 'Routing Information' }],
  ['picvenue.demo', { role: 'button', name: 'Pelacakan' }],
  ['cl.demo', { role: 'button', name: 'Selling : 0' }],
  ['tlc.demo', { role: 'button', name: 'Selling : 0' }],
] as const)('%s signs in and lands on the screen of its role', async (username, landing) => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await signIn(username);
  await page.getByRole(landing.role, { name: landing.name }).waitFor({ timeout: 30000 });
});

test('the administrator switches to the staging servers, and the next sign-in goes there', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  // Establishes the starting point: the login screen names production, so the staging text seen
  // later comes from the switch.
  await page.getByText('Production Server').waitFor();
  await signIn('admin.demo');
  await page.getByRole('heading', { name: 'Admin Panel' }).waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Staging' }).click();
  await page.getByText('Staging Server').waitFor();
  await page.getByRole('button', { name: 'OK' }).click();
  // The panel has to be gone before the next sign-in fills the login form.
  await page.getByRole('heading', { name: 'Admin Panel' }).waitFor({ state: 'hidden' });

  // Clears what the start and the administrator's sign-in left in the request log, so the lists
  // below show what came after the switch.
  await control.reset();
  await signIn('kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  const staging = await control.requests({ deployment: 'mobile-staging' });
  const production = await control.requests({ deployment: 'mobile-production' });
  expect(staging.some((r) => r.url.endsWith('/login'))).toBe(true);
  // GET requests to production are tolerated; a single POST there, such as a login, would fail the
  // test.
  expect(production.filter((r) => r.method !== 'GET')).toEqual([]);
});
