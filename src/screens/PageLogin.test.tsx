/*
 * Tests the login screen with the sign-in pipeline replaced by recorders, so a press on a login
 * button shows up as an entry in a list and no sign-in takes place. The recorded entry also
 * carries the state object that the screen hands to the pipeline, and the dialog tests call its
 * methods the way a pipeline would. Storage, navigation and overlays are reached through the
 * shared shell fixture. Stored values, device settings and scripted answers must be set before
 * rendering, because the screen's set-up starts on mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { configureSettings } from '../config/settings';
import type { LoginScreenState } from '../session/loginScreenState';
import { getServer, setServer, setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { getTraffic } from '../storage/traffic';
import { overlays } from '../ui/dialogs';
import { servedShellPerTest, renderApp, stack } from '../app/testing/shellFixture';

// the screen's own contract is tested here; the runs it starts are recorded instead of run
const mockLoginRuns: { kind: 'password' | 'sso'; username: string; screen: LoginScreenState }[] = [];
/**
 * Jest moves `jest.mock` above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock". The tests use this plain alias for the same array.
 */
const loginRuns = mockLoginRuns;
jest.mock('../session/loginPipeline', () => ({
  _loginNonSso: (screen: LoginScreenState) => {
    mockLoginRuns.push({ kind: 'password', username: screen.username, screen });
    require('../platform').platform().clock.setTimeout(() => screen.setCanLogin(true), 2000);
  },
  // Records the press and never calls `setCanLogin`, so the single sign-on button has no effect on
  // the guard of the Login button.
  _loginWithSso: (screen: LoginScreenState) => void mockLoginRuns.push({ kind: 'sso', username: screen.username, screen }),
  // no browser answer waits on a device; what the sign-in would read when the screen looks for one is kept
  _resumeSso: async () => {
    const { getDeviceId, getServer } = require('../storage/accessors') as typeof import('../storage/accessors');
    // Takes a snapshot of both values at the moment of the call. A failed read is kept as text, so
    // it shows up as a wrong entry in the comparison and not as an unhandled rejection.
    mockResumes.push(await Promise.all([getServer(), getDeviceId()]).catch((e: unknown) => String(e)));
  },
}));
/**
 * May stand below the mock that uses it, since the factory's functions touch it only when the
 * screen calls them, long after this line has run.
 */
const mockResumes: unknown[] = [];

const fx = servedShellPerTest();
// Empties the arrays in place, because the mocked functions hold on to these same arrays.
beforeEach(() => {
  loginRuns.length = 0;
  mockResumes.length = 0;
});

/** Renders the login screen and waits until its set-up has shown the server name. */
async function showLogin(locale: 'en' | 'id' = 'en', serverName = 'Production Server') {
  await renderApp('PageLogin', locale);
  await screen.findByText(serverName);
  // the counters are written after the name is shown
  await waitFor(async () => expect((await getTraffic()).length).toBeGreaterThan(0));
}

describe('first start and later starts', () => {
  test('a first start stores production and the device identifier, seeds 13 counters and shows the app version', async () => {
    await showLogin();
    expect(await getServer()).toBe('Production Server');
    expect((await db.getDeviceId()).map((d) => d.idDevice)).toEqual(['a1b2c3d4e5f60708']);
    expect(await getTraffic()).toHaveLength(13);
    expect(screen.getByText('Version: 1.0.0 ')).toBeTruthy();
    expect(fx.platform.permissions.requested).toEqual(['manageExternalStorage', 'storage', 'camera', 'location']);
  });

  test('a browser back from the provider looks for its answer once the server choice and device identifier are stored', async () => {
    await showLogin();
    // The entry holds real values only if the look for an answer comes after the set-up has stored
    // them; an earlier call would have recorded something else.
    await waitFor(() => expect(mockResumes).toEqual([['Production Server', 'a1b2c3d4e5f60708']]));
  });

  test('a later start shows the stored choice and stores nothing new', async () => {
    // Seeds a server choice, an identifier and a user name before rendering, so the set-up finds a
    // device that has been used before.
    await setServer('Staging Server');
    await db.insertDeviceId(new DeviceId({ idDevice: 'kept-id' }));
    await setUsername('bp.demo');
    await showLogin('en', 'Staging Server');
    expect((await db.getDeviceId()).map((d) => d.idDevice)).toEqual(['kept-id']);
    // Exactly one row: the set-up must not add a second server choice beside the stored one.
    expect((await db.getUrl()).map((u) => u.url)).toEqual(['Staging Server']);
    const rows = await getTraffic();
    expect(rows).toHaveLength(13);
    expect(rows.every((t) => t.username === 'bp.demo')).toBe(true);
  });
});

describe('the Login button', () => {
  // Timeline from the first press at 0 ms: the run starts at 1000 and re-arms the button at 3000.
  // The press at 2500 is therefore ignored, the one at 4000 counts, and its run starts at 5000.
  test('two presses within a second start one run, a second after the press; presses before the re-arm do nothing', async () => {
    await showLogin();
    fireEvent.changeText(screen.getByLabelText('Username'), 'bp.demo');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // the second before the run is busy
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // Stops one millisecond short of the delay, so the next step pins the start to exactly 1000
    // ms.
    await fx.advance(999);
    expect(loginRuns).toEqual([]);
    await fx.advance(1);
    expect(loginRuns.map((r) => [r.kind, r.username])).toEqual([['password', 'bp.demo']]);
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    // the run re-arms the button 2 seconds after it started
    await fx.advance(1500);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fx.advance(1500);
    expect(loginRuns).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    await fx.advance(1000);
    expect(loginRuns).toHaveLength(2);
  });

  test('a press before the set-up has stored the server choice and device identifier starts the run once they are', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Keeps the real method, bound to its object, before the spy takes its place, so the held read
    // can still return true data.
    const read = db.getUrl.bind(db);
    // Holds back only the first read of the server choice, which stalls the set-up until `release`
    // is called.
    jest.spyOn(db, 'getUrl').mockImplementationOnce(async () => {
      await gate;
      return read();
    });
    // `showLogin` cannot be used here: it waits for the server name, which does not appear while
    // the set-up is held.
    await renderApp('PageLogin');
    fireEvent.press(await screen.findByRole('button', { name: 'Login' }));
    // The press delay is over, yet no run may start, because the sign-in also waits for the
    // set-up.
    await fx.advance(1000);
    expect(loginRuns).toEqual([]);
    release();
    await waitFor(() => expect(loginRuns).toHaveLength(1));
    expect([await getServer(), (await db.getDeviceId()).map((d) => d.idDevice)]).toEqual(['Production Server', ['a1b2c3d4e5f60708']]);
  });

  test('the single sign-on button starts at once and is not guarded', async () => {
    await showLogin('id');
    fireEvent.press(screen.getByRole('button', { name: 'Login menggunakan SSO' }));
    fireEvent.press(screen.getByRole('button', { name: 'Login menggunakan SSO' }));
    expect(loginRuns.map((r) => r.kind)).toEqual(['sso', 'sso']);
    expect(screen.getByText('atau')).toBeTruthy();
  });

  test('the pipeline reads the fields as they stand when it reads them', async () => {
    await showLogin();
    // The run starts with both fields still empty. The values typed afterwards must be visible
    // through the recorded object, which proves that it reads live and holds no copy.
    fireEvent.press(screen.getByRole('button', { name: 'Login with SSO' }));
    fireEvent.changeText(screen.getByLabelText('Username'), 'cl.demo');
    fireEvent.changeText(screen.getByLabelText('Password'), 'pw');
    expect([loginRuns[0].screen.username, loginRuns[0].screen.password]).toEqual(['cl.demo', 'pw']);
  });
});

/**
 * Gets hold of the screen's state object by pressing the single sign-on button, which records it
 * at once, without the delay of the Login button. The pattern matches the label in both languages.
 * Every call adds one entry to `loginRuns`.
 */
async function pipelineState() {
  fireEvent.press(screen.getByRole('button', { name: /^Login (with|menggunakan) SSO$/ }));
  return loginRuns[loginRuns.length - 1].screen;
}

describe('the error dialog', () => {
  // The casing differs on purpose: the phrase is recognised in any mix of capitals, and in English
  // text even when the app is in Indonesian.
  test.each([
    ['en', 'Please Change Password before you sign in', 'Change Password'],
    ['id', 'please CHANGE PASSWORD', 'Ubah Sandi'],
  ] as const)('%s: a message asking for a password change opens the change-password screen', async (locale, message, button) => {
    await showLogin(locale);
    fireEvent.changeText(screen.getByLabelText('Username'), 'bp.demo');
    const state = await pipelineState();
    act(() => state.dialogError(message));
    expect(screen.getByRole('heading', { name: 'Error' })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageChangePassword']));
    expect(overlays.count).toBe(0);
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ isLogin: false, username: 'bp.demo' });
  });

  // "change-password" with a hyphen does not contain the phrase with a space, so it counts as an
  // ordinary message.
  test.each([
    ['en', 'Invalid username or password', 'Try Again'],
    ['id', 'change-password', 'Coba Lagi'],
  ] as const)('%s: any other message only closes', async (locale, message, button) => {
    await showLogin(locale);
    const state = await pipelineState();
    act(() => state.dialogError(message));
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(overlays.count).toBe(0);
    expect(stack()).toEqual(['PageLogin']);
  });
});

describe('the server dialog', () => {
  // Opens the dialog as a pipeline would, passing the stored choice. The choice is stored before
  // rendering, so the screen and the dialog start from the same value.
  async function openDialog(stored: string) {
    await setServer(stored);
    await showLogin('en', stored);
    const state = await pipelineState();
    const current = await getServer();
    act(() => state.showDialogServer(current));
    expect(screen.getByRole('heading', { name: 'Admin Panel' })).toBeTruthy();
  }
  const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState?.selected;

  test('production stored: Staging then OK stores staging and the screen shows it', async () => {
    await openDialog('Production Server');
    expect([selected('Staging'), selected('Production')]).toEqual([false, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Staging' }));
    expect(screen.getByText('Staging Server')).toBeTruthy();
    expect([selected('Staging'), selected('Production')]).toEqual([true, false]);
    // A tap changes the name on the login screen at once, but the store keeps the old choice until
    // OK is pressed.
    expect(await getServer()).toBe('Production Server');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(overlays.count).toBe(0);
    await waitFor(async () => expect(await getServer()).toBe('Staging Server'));
    expect(screen.getByText('Staging Server')).toBeTruthy();
  });

  test('a tap outside stores nothing and the screen names the stored choice again', async () => {
    await openDialog('Production Server');
    fireEvent.press(screen.getByRole('button', { name: 'Staging' }));
    expect(screen.getByText('Staging Server')).toBeTruthy();
    // the barrier lies beside the modal dialog, so it is no accessible element
    fireEvent.press(screen.getByTestId('dialog-server-barrier', { includeHiddenElements: true }));
    expect(overlays.count).toBe(0);
    // Has to wait: the dialog closes first and the stored choice is then read asynchronously
    // before the name changes back.
    await screen.findByText('Production Server');
    expect(await getServer()).toBe('Production Server');
  });

  test('staging stored opens with staging marked; tapping it again keeps it', async () => {
    await openDialog('Staging Server');
    expect([selected('Staging'), selected('Production')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Staging' }));
    expect([selected('Staging'), selected('Production')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('button', { name: 'Production' }));
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(async () => expect(await getServer()).toBe('Production Server'));
  });
});

describe('the version check on the login screen', () => {
  // The message carries an escaped ampersand and a line break tag, so the test also covers their
  // conversion to plain text.
  const demand = {
    version: '2.0.0',
    mustUpdate: 'true',
    popupMessage: 'Versi baru &amp; lebih cepat<br>Silakan perbarui',
    txtBtn1: 'Nanti',
    flagVisibleBtn1: 1,
    txtBtn2: 'Perbarui',
    flagVisibleBtn2: 1,
    urlBtn2: 'https://example.co.id/felmo',
  };

  test('a demanded update shows the dialog; the second button opens the address and stays, the first closes', async () => {
    // Scripted before rendering, because the check is sent by the set-up that starts on mount.
    fx.servers.scriptAnswer({ path: '/api/Mobile/getVersion', status: 200, body: demand });
    await showLogin();
    await screen.findByText('Versi baru & lebih cepat\nSilakan perbarui');
    fireEvent.press(screen.getByRole('button', { name: 'Perbarui' }));
    await waitFor(() => expect(fx.platform.urlOpener.opened).toEqual(['https://example.co.id/felmo']));
    // Opening the address leaves the dialog in place, so the user still finds it on coming back to
    // the app.
    expect(screen.getByText('Versi baru & lebih cepat\nSilakan perbarui')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Nanti' }));
    expect(overlays.count).toBe(0);
  });

  test('on iOS nothing is asked', async () => {
    fx.platform.device.value.platform = 'ios';
    await showLogin();
    // A check that is skipped leaves nothing to wait for, so the clock is moved a little to give a
    // wrongly sent request time to appear.
    await fx.advance(10);
    expect(fx.servers.store.requests({ path: '/api/Mobile/getVersion' })).toEqual([]);
  });
});

describe('the rest of the screen', () => {
  test('Export Logs shares the tracker file when the build is not for production', async () => {
    await showLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Export Logs' }));
    await waitFor(() => expect(fx.platform.share.shared).toHaveLength(1));
    expect(fx.platform.share.shared[0]).toMatch(/\/external\/\d+\.json$/);
  });

  test('a production build has no Export Logs button', async () => {
    // Must come before rendering, since the screen asks for the build kind while it draws its
    // buttons.
    configureSettings({ isProduction: true });
    await showLogin();
    expect(screen.queryByRole('button', { name: 'Export Logs' })).toBeNull();
  });

  test('the eye button shows the password and hides it again', async () => {
    await showLogin();
    // Looks the field up again each time, so the assertion sees the props of the latest render.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(field().props.secureTextEntry).toBe(false);
    expect(screen.getByTestId('eye-crossed')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(field().props.secureTextEntry).toBe(true);
  });
});
