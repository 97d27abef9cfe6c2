/*
 * Plays whole session journeys through the rendered app against the fixture's servers: signing in,
 * a refusal, cancelling, unlocking, logging out and a synchronisation. Each test drives the
 * screens by their labels and then waits with one polling helper that moves real and fake time
 * together. Results are read from the navigation stack, the open overlays, the stored credential
 * and the server's records. The session's user interface and services must be wired before a
 * screen is used, and they are reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { navigatorKey } from '../config/navigatorKey';
import { configureLoginServices, resetLoginServices } from '../session/loginServices';
import { configureSessionUi } from '../session/ui';
import { getDeviceId, getLogin, getOfflineLogin } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { AppRoot } from './AppRoot';
import { overlays } from '../ui/dialogs';
import { appSessionUi } from './sessionUi';
import { wireSession } from './sessionWiring';
import { servedShellPerTest, renderApp, stack } from './testing/shellFixture';

const fx = servedShellPerTest();
beforeEach(async () => {
  configureSessionUi(appSessionUi);
  wireSession();
  // the five-minute job is not what these journeys are about
  configureLoginServices({ startAutoSync: () => undefined });
});
afterEach(() => {
  // The wiring is held outside the rendered tree, so unmounting the app does not undo it.
  resetLoginServices();
  configureSessionUi(null);
});

/** Real time for the servers, fake time for the app's delays, until the check holds. */
async function until(check: () => boolean, what: string) {
  // At most 600 rounds of 5 ms real and 100 ms fake time: at least 3 seconds for the servers and
  // 60 seconds on the app's clock before the wait fails.
  for (let i = 0; i < 600; i++) {
    // Checked before any time passes, so a condition that already holds costs no round.
    if (check()) return;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      await fx.platform.clock.advanceAsync(100, 100);
    });
  }
  throw new Error(`never happened: ${what}; stack ${stack().join(' > ')}`);
}

async function signInOnLoginScreen(username: string, password: string) {
  await renderApp('PageLogin');
  // The form is filled only once this text has appeared.
  await screen.findByText('Production Server');
  fireEvent.changeText(screen.getByLabelText('Username'), username);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
  fireEvent.press(screen.getByRole('button', { name: 'Login' }));
}

test('a supervisor signs in: the progress sheet shows the steps, then the supervisor home replaces the login screen', async () => {
  await signInOnLoginScreen('kolv.demo', 'Demo#2026');
  await until(() => screen.queryByText('Please wait...') !== null, 'the sheet opens');
  await until(() => screen.queryByLabelText('Loading Inventories done') !== null, 'every step is done');
  expect(screen.getByLabelText('Login done')).toBeTruthy();
  // The joined stack equals the bare name only when the home is the sole route; one pushed over
  // the login would read 'PageLogin,PageBRAX'.
  await until(() => stack().join() === 'PageBRAX', 'the supervisor home');
  expect(overlays.count).toBe(0);
  // The sign-in must also store the credential that the unlock screen works from later.
  expect((await getOfflineLogin()).username).toBe('kolv.demo');
});

test('a wrong password shows the error dialog over the login screen', async () => {
  await signInOnLoginScreen('kolv.demo', 'nope');
  await until(() => screen.queryByText('Invalid username or password') !== null, 'the refusal');
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  expect(stack()).toEqual(['PageLogin']);
});

test('Cancel closes the sheet; a sign-in that then succeeds does not land', async () => {
  // The delay keeps the login request under way long enough for Cancel to be pressed before it is
  // answered.
  fx.servers.scriptAnswer({ path: '/api/Mobile/login', delayMs: 300 });
  await signInOnLoginScreen('kolv.demo', 'Demo#2026');
  await until(() => screen.queryByRole('button', { name: 'Cancel' }) !== null, 'the sheet opens');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Please wait...')).toBeNull();
  // There is no event to wait for when nothing should happen, so a fixed time passes instead: at
  // least 600 ms real, twice the delayed answer, and 12 seconds on the app's clock, well beyond
  // the landing's one second.
  for (let i = 0; i < 60; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
      await fx.platform.clock.advanceAsync(200, 100);
    });
  }
  expect(stack()).toEqual(['PageLogin']);
});

test('the unlock screen lets the user back in with the password and lands by the stored role', async () => {
  await signInOnLoginScreen('kolv.demo', 'Demo#2026');
  await until(() => stack().join() === 'PageBRAX', 'the supervisor home');
  screen.unmount();
  // Open overlays are kept apart from the rendered tree, so they are emptied by hand before the
  // app is rendered a second time.
  overlays.clear();
  // Read back from the store, so the unlock screen gets what the sign-in really saved.
  const credential = await getOfflineLogin();
  render(<AppRoot locale="en" credential={credential} firstScreen="PageUnlock" addEvent={() => undefined} />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  expect(screen.getByText(' "kolv.demo" ')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Password'), 'wrong');
  fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
  await until(() => screen.queryByText('Wrong password') !== null, 'the refusal');
  // The refusal is dismissed first, then the right password is tried on the same screen.
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  fireEvent.changeText(screen.getByLabelText('Password'), 'Demo#2026');
  fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
  await until(() => stack().join() === 'PageBRAX', 'the supervisor home');
});

test('Log out on the unlock screen leaves the login screen alone; the credential stays', async () => {
  // Stores a signed-in user directly, without the login screen's steps.
  await fx.signIn({ username: 'kolv.demo', role: 'BRAX' });
  const credential = await getOfflineLogin();
  render(<AppRoot locale="en" credential={credential} firstScreen="PageUnlock" addEvent={() => undefined} />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
  await until(() => stack().join() === 'PageLogin', 'the login screen');
  // Logging out changes the route but must not erase the stored user.
  expect((await getOfflineLogin()).username).toBe('kolv.demo');
});

test('after the sign-in, Sync on the supervisor home sends the waiting monitoring of that user', async () => {
  await signInOnLoginScreen('kolv.demo', 'Demo#2026');
  await until(() => stack().join() === 'PageBRAX', 'the supervisor home');
  // The waiting row carries the session of the sign-in just made, as the body that is sent needs
  // it.
  const { sessionId } = JSON.parse(await getLogin());
  const data = { id: '', programId: 601, teamId: 71, venueId: '0', communityId: '0', monitoringDate: '21/12/2026', monitorings: [] };
  const content = JSON.stringify({ sessionId, deviceId: await getDeviceId(), data });
  // Status 0 marks the row as still waiting, and the username ties it to the user who presses
  // Sync.
  await db.insertSendTo(new SendTo({ type: 'Monitoring DST', server: '', content, status: 0, username: 'kolv.demo' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sync' }));
  await until(() => fx.servers.store.records('monitoring').length === 1, 'the server has the monitoring');
  expect(fx.servers.store.records('monitoring')[0]).toMatchObject({ username: 'kolv.demo' });
  await until(() => overlays.count === 0 || screen.queryByText('Please wait...') === null, 'the sheet closes');
  // Arrival at the server is not enough: the row must also have left the waiting ones, or a later
  // synchronisation would pick it up again.
  expect((await db.getSendToNotSync('Monitoring DST', 'kolv.demo'))).toEqual([]);
});
