/*
 * Runs the unlock controller against a real database and log, without a screen. Each test starts
 * from a stored login record and an offline credential for bp.demo, changes what it needs, calls
 * login and reads the recorded dialogs and landings. The cases separate three endings: a landing,
 * a refusal shown as a wrong password, and a failure that is logged and answered with the standard
 * text. Several also check that the controller is idle again.
 */
import { waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';
import { getUsername, setLogin, setOffline } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { Login, OfflineLogin, Traffic } from '../storage/records';
import { configureLoginServices } from './loginServices';
import { startLoginFixture, type LoginFixture } from './testing/loginFixture';
import { UnlockPageController } from './UnlockPageController';

let fx: LoginFixture;
let dialogs: string[];
let landings: string[];
// One fixture serves the whole file and is reset before each test, so the stores are seeded again
// after every reset.
beforeAll(async () => {
  fx = await startLoginFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  await fx.reset();
  dialogs = [];
  landings = [];
  configureLoginServices({ dialogError: (m) => void dialogs.push(m), navigateToLanding: (r) => void landings.push(r) });
  await setLogin(JSON.stringify({ sessionId: 's', userRole: 'Brand Presenter' }));
  await setOffline('bp.demo', await bcrypt.hash('Demo#2026', 6));
});

/**
 * Stands for the credential the screen was opened with. Its password is no valid hash, which shows
 * that login verifies against the stored credential and not this one.
 */
const shown = new OfflineLogin({ username: 'bp.demo', password: 'x' });
const FAILURE = 'Oops something went wrong, please check your internet connection.';

/**
 * Each call gives a fresh controller with the text already in its field, so the idle flag of one
 * attempt cannot affect another.
 */
function typed(password: string) {
  const c = new UnlockPageController();
  c.setPassword(password);
  return c;
}

it('the right password sets the user name and lands on the stored role', async () => {
  await typed('Demo#2026').login(shown);
  expect(landings).toEqual(['Brand Presenter']);
  expect(dialogs).toEqual([]);
  // the name is written behind the landing
  await waitFor(async () => expect(await getUsername()).toBe('bp.demo'));
});

test.each([
  ['a wrong password', 'Demo#2025', shown],
  ['an empty password', '', shown],
  ['a credential of another name than the one shown', 'Demo#2026', new OfflineLogin({ username: 'kolv.demo' })],
])('%s: "Wrong password"', async (_n, password, credential) => {
  const c = typed(password);
  await c.login(credential);
  expect(dialogs).toEqual(['Wrong password']);
  expect(landings).toEqual([]);
  expect(c.password).toBe(password);
  expect(c.isIdle).toBe(true);
});

// Covers the empty password too, since an empty text compared with an empty hash must not count as
// a match.
it('an empty stored hash never unlocks', async () => {
  await setOffline('bp.demo', '');
  await typed('').login(shown);
  await typed('Demo#2026').login(shown);
  expect(dialogs).toEqual(['Wrong password', 'Wrong password']);
});

it('a double tap verifies once', async () => {
  const spy = jest.spyOn(db, 'getOfflineLogin');
  const c = typed('Demo#2026');
  // The first call clears isIdle before its first await, so the second, started in the same turn,
  // returns without reading the database.
  await Promise.all([c.login(shown), c.login(shown)]);
  expect(spy).toHaveBeenCalledTimes(1);
  expect(landings).toEqual(['Brand Presenter']);
  // A third call does read it again, which proves that the finished attempt restored the flag.
  await c.login(shown);
  expect(spy).toHaveBeenCalledTimes(2);
  spy.mockRestore();
});

// Absent records are a handled branch and not an exception: login logs its own line and returns
// before any password is verified, so the loginFails total stays at 0.
test.each([
  ['no login record', () => db.deleteLogin()],
  ['no offline credential', () => db.deleteOffline()],
])('%s: logged, the standard text, no count', async (_n, remove) => {
  await db.insertTraffic(new Traffic({ type: 'loginFails', total: 0, username: 'bp.demo' }));
  await remove();
  const c = typed('Demo#2026');
  await c.login(shown);
  expect(dialogs).toEqual([FAILURE]);
  expect((await fx.logTexts())[0]).toMatch(/^unlock: no/);
  expect((await db.getTraffic('bp.demo'))[0].total).toBe(0);
  expect(c.isIdle).toBe(true);
});

// The record exists, so the check for absent records passes and JSON.parse throws. The catch
// branch logs the error and raises the total from 4 to 5, even though the typed password is right.
it('an undecodable login record is logged, counted once for the shown user, and shows the standard text', async () => {
  await db.insertTraffic(new Traffic({ type: 'loginFails', total: 4, username: 'bp.demo' }));
  await db.insertLogin(new Login({ login: '{not json' }));
  await typed('Demo#2026').login(shown);
  expect(dialogs).toEqual([FAILURE]);
  expect((await fx.logTexts())[0]).toMatch(/SyntaxError/);
  expect((await db.getTraffic('bp.demo'))[0].total).toBe(5);
});

// checkVersion is swapped for a counter. onReady does not wait for the check, but the counter
// rises synchronously when the check is called, so it can be read straight after.
it('the eye flips the obscure flag; onReady starts the version check', async () => {
  let checks = 0;
  configureLoginServices({ checkVersion: async () => void checks++ });
  const c = new UnlockPageController();
  expect(c.isObscure).toBe(true);
  c.toggle();
  expect(c.isObscure).toBe(false);
  await c.onReady();
  expect(checks).toBe(1);
});
