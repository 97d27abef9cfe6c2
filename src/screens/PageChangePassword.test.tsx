/*
 * Drives the change-password screen through the rendered app and compares what the user sees with
 * what was sent and stored. Each test pushes the screen on top of the login screen, types the
 * three passwords and, apart from the last test, presses the save button. The outcome is read from
 * the navigation stack, the open dialogs, the log, the offline login and the requests recorded by
 * the demo servers. Connectivity and scripted answers have to be in place before the save button
 * is pressed, because the press starts the run.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';
import { DEMO_PASSWORD, findAccount } from '../../servers/demo';
import { sessionOf } from '../../servers/session';
import { navigatorKey } from '../config/navigatorKey';
import { getOfflineLogin, setLogin, setOffline, setServer } from '../storage/accessors';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { overlays } from '../ui/dialogs';
import { servedShellPerTest, renderApp, stack } from '../app/testing/shellFixture';

const fx = servedShellPerTest();
beforeEach(async () => {
  await setServer('Production Server');
  // the login screen below asks for the version on an Android device; keep that out of the requests
  fx.platform.device.value.platform = 'ios';
});

const PATH = '/api/Mobile/ChangePassword';
const AUTH_PATH = '/api/Mobile/AuthChangePassword';
/**
 * Requests are grouped by path, the one without a session first, so the order says nothing about
 * time across the two paths. An empty result shows that neither path was called.
 */
const changeRequests = () => [...fx.servers.store.requests({ path: PATH }), ...fx.servers.store.requests({ path: AUTH_PATH })];

/**
 * The login screen is rendered first and stays underneath, so a closed change-password screen
 * leaves exactly `['PageLogin']` on the stack. The other tests use that as their sign of success.
 */
async function open(params: { isLogin: boolean; username: string }, locale: 'en' | 'id' = 'en') {
  await renderApp('PageLogin', locale);
  act(() => navigatorKey.dispatch(StackActions.push('PageChangePassword', params)));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageChangePassword']));
}

/**
 * Fields are found by their translated labels. The defaults are the English ones, so a test that
 * opens the screen in Indonesian must pass its own set.
 */
function type(old: string, fresh: string, again: string, l = { old: 'Old Password', fresh: 'New Password', again: 'Confirmation Password' }) {
  fireEvent.changeText(screen.getByLabelText(l.old), old);
  fireEvent.changeText(screen.getByLabelText(l.fresh), fresh);
  fireEvent.changeText(screen.getByLabelText(l.again), again);
}

const save = (name = 'Save') => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Waits for the heading first, since the dialog appears after an asynchronous run; the message can
 * then be read without waiting. The title "Error" is the same in both languages.
 */
async function dialogText(text: string) {
  await screen.findByRole('heading', { name: 'Error' });
  expect(screen.getByText(text)).toBeTruthy();
}

test('a mismatch is refused before anything else, with no request, also offline', async () => {
  // With no connection, both the mismatch and the offline refusal could apply. Seeing the mismatch
  // text proves that the passwords are compared first.
  fx.platform.connectivity.kind = 'none';
  await open({ isLogin: false, username: 'bp.demo' });
  type(DEMO_PASSWORD, 'Fresh#2027', 'Fresh#2028');
  save();
  await dialogText('Password not matched. Please check again');
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  expect(overlays.count).toBe(0);
  expect(changeRequests()).toEqual([]);
  // the fields keep what was typed
  expect(screen.getByLabelText('Confirmation Password').props.value).toBe('Fresh#2028');
});

test('offline the Indonesian offline text shows and nothing is sent', async () => {
  fx.platform.connectivity.kind = 'none';
  await open({ isLogin: false, username: 'bp.demo' }, 'id');
  // The two new passwords match here, so the run gets past the comparison and reaches the offline
  // refusal.
  type('a', 'b', 'b', { old: 'Passsword Lama', fresh: 'Sandi Baru', again: 'Konfirmasi Sandi' });
  save('Simpan');
  await dialogText('Tidak ada koneksi internet');
  expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
  expect(changeRequests()).toEqual([]);
});

test('from the login screen: the typed user name, no session, no bottom bar; accepted closes the screen', async () => {
  // Cost 4 keeps the seeded hash quick to make and differs from the cost 6 expected below, so the
  // later check can pass only if a new hash was written.
  const hash = bcrypt.hashSync(DEMO_PASSWORD, 4);
  await setOffline('kolv.demo', hash);
  await open({ isLogin: false, username: 'kolv.demo' });
  expect(screen.queryByLabelText('Bottom bar')).toBeNull();
  type(DEMO_PASSWORD, 'Fresh#2027', 'Fresh#2027');
  save();
  await waitFor(() => expect(stack()).toEqual(['PageLogin']));
  // The comparison covers the whole list and whole bodies: one request, with no confirmation
  // password and no session in it.
  expect(changeRequests().map((r) => JSON.parse(r.body))).toEqual([
    { username: 'kolv.demo', newPassword: 'Fresh#2027', oldPassword: DEMO_PASSWORD },
  ]);
  expect(overlays.count).toBe(0);
  // the old password no longer unlocks the app offline
  const cred = await getOfflineLogin();
  expect(bcrypt.getRounds(cred.password!)).toBe(6);
  expect(bcrypt.compareSync('Fresh#2027', cred.password!)).toBe(true);
  expect(bcrypt.compareSync(DEMO_PASSWORD, cred.password!)).toBe(false);
});

test('from settings: the stored session and device identifier, with the bottom bar', async () => {
  const session = sessionOf(findAccount('picvenue.demo')!);
  // The session and the device identifier are placed in storage and are not route parameters, so
  // finding them in the request body shows that they were read from there. The user name is passed
  // to the screen but must not appear in this body.
  await setLogin(JSON.stringify({ sessionId: session, userRole: 'PIC Venue' }));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-7' }));
  await open({ isLogin: true, username: 'picvenue.demo' });
  expect(screen.getByLabelText('Bottom bar')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
  type(DEMO_PASSWORD, 'Fresh#2027', 'Fresh#2027');
  save();
  await waitFor(() => expect(stack()).toEqual(['PageLogin']));
  expect(changeRequests().map((r) => [r.url, JSON.parse(r.body)])).toEqual([
    [AUTH_PATH, { newPassword: 'Fresh#2027', oldPassword: DEMO_PASSWORD, sessionId: session, deviceId: 'dev-7' }],
  ]);
});

test('"Ok" in any case closes; a refusal shows its message without double quotes and logs the body', async () => {
  // The double quotes in the message tell the two outputs apart: the dialog drops them, while the
  // log keeps the body as it came.
  fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status: 'FAILED', message: 'Password "Fresh" was "used" before' } });
  await open({ isLogin: false, username: 'bp.demo' });
  type('x', 'Fresh', 'Fresh');
  save();
  await dialogText('Password Fresh was used before');
  // Takes the part after the tabbed separator, so whatever a log line carries in front of it does
  // not matter.
  expect((await getLog()).map((l) => l.split('\t\t-\t\t')[1])).toEqual([
    'error api change pasword : {status: FAILED, message: Password "Fresh" was "used" before}',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  // The second save also shows that a refusal leaves the button usable. The odd casing "oK" proves
  // that the status is compared without regard to case.
  fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status: 'oK', message: 'done' } });
  save();
  await waitFor(() => expect(stack()).toEqual(['PageLogin']));
});

test('a failed request is logged and shows the standard failure text; the screen stays', async () => {
  fx.servers.scriptAnswer({ path: PATH, status: 502, body: 'Bad Gateway' });
  await open({ isLogin: false, username: 'bp.demo' });
  type('x', 'Fresh#2027', 'Fresh#2027');
  save();
  await dialogText('Oops something went wrong, please check your internet connection.');
  expect(stack()).toEqual(['PageLogin', 'PageChangePassword']);
  const lines = await getLog();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain('error api change pasword : ');
  // The failure may be logged, but the typed password must not end up in the log.
  expect(lines[0]).not.toContain('Fresh#2027');
});

test('Save ignores presses while its request runs', async () => {
  // The delay keeps the first request open while the other two presses arrive. With an immediate
  // answer the test could not tell an ignored press from a late one.
  fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status: 'FAILED', message: 'slow no' }, delayMs: 150 });
  await open({ isLogin: false, username: 'bp.demo' });
  type('x', 'Fresh#2027', 'Fresh#2027');
  save();
  save();
  save();
  await dialogText('slow no');
  expect(changeRequests()).toHaveLength(1);
  expect(overlays.count).toBe(1);
});

test('each eye reveals only its own field; the old-password hint is English in both languages', async () => {
  await open({ isLogin: false, username: 'bp.demo' }, 'id');
  // Queries the fields anew on every call, because the props of an element found earlier would not
  // show a later render.
  const hidden = () => ['Passsword Lama', 'Sandi Baru', 'Konfirmasi Sandi'].map((l) => screen.getByLabelText(l).props.secureTextEntry);
  expect(hidden()).toEqual([true, true, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Show Sandi Baru' }));
  expect(hidden()).toEqual([true, false, true]);
  fireEvent.press(screen.getByRole('button', { name: 'Show Passsword Lama' }));
  fireEvent.press(screen.getByRole('button', { name: 'Hide Sandi Baru' }));
  // From `[true, false, true]`, showing the old password and hiding the new one gives `[false,
  // true, true]`, so neither press touched another field.
  expect(hidden()).toEqual([false, true, true]);
  expect(screen.getByLabelText('Passsword Lama').props.placeholder).toBe('type your password');
  expect(screen.getByLabelText('Sandi Baru').props.placeholder).toBe('tulis password anda');
  expect(screen.getByLabelText('Konfirmasi Sandi').props.placeholder).toBe('Tulis ulang password Anda');
  expect(screen.getByRole('heading', { name: 'Ubah Sandi' })).toBeTruthy();
});
