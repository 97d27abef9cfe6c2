/*
 * Runs the app's start from the stores to the first screen on a fake device, then presses buttons
 * and reads back what was stored and which events were sent. `startApp` stands for one start of
 * the process; a second call in the same test is a restart on the same device, whose stores last
 * until the test ends. `withRecord` builds the variant that picks its first screen from the start
 * record while the database is held back, and `startDrawnFirst` adds to it the consent screen that
 * is drawn without a navigator.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { configureSettings, resetSettings } from '../config/settings';
import type { FakePlatform } from '../platform/testing/fakes';
import type { ActivityEvent } from '../storage/activity';
import { boxConfig, initHive, resetBoxStore } from '../storage/boxes/appBoxes';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { Login, OfflineLogin } from '../storage/records';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { StartingApp } from './StartingApp';
import { MyRouteObserver } from './MyRouteObserver';
import { navigatorKey } from '../config/navigatorKey';
import { setLanguage } from '../ui/l10n/language';
import { screens } from './screenRegistry';
import { startUpServices } from './services';
import { createStartUp } from './startUp';
import { readStartRecord, writeStartRecord } from '../storage/startRecord';
import { resetApp, wireAppServices } from './wiring';

let store: StoreFixture;
let device: FakePlatform;
let events: ActivityEvent[];

beforeEach(() => {
  store = makeStoreFixture();
  device = store.platform;
  configureSettings({ legalPagesUrl: 'https://legal.example/felmo/' });
  // Without this the first page event of a test would be preceded by the end of the screen the
  // previous test stopped on.
  MyRouteObserver.tempScreenName = '';
  events = [];
  wireAppServices();
});

afterEach(() => {
  resetApp();
  resetSettings();
  store.dispose();
});

/** One start of the app process on the device's stores. */
async function startApp(expectText: string) {
  // Drops the boxes held in memory, so the start has to read them from the device's files as a new
  // process does. Box values a test prepares must be flushed before this runs.
  resetBoxStore();
  // The start-up and the screens get the same `addEvent`, so the "initApp" and "page-" events
  // stand in one list in the order they were sent.
  const services = { ...startUpServices(), addEvent: (e: ActivityEvent) => void events.push(e) };
  const view = render(<StartingApp startUp={createStartUp(services)} addEvent={services.addEvent} />);
  // the first start of a test file also loads the first screen's modules, which a loaded machine takes time over
  await screen.findByText(expectText, {}, { timeout: 10000 });
  // A test that starts twice unmounts this view first, as both navigators would otherwise use the
  // one `navigatorKey`.
  return view;
}

/**
 * `getByRole` throws unless exactly one button has the name, so a press also checks that the
 * button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('a fresh installation shows the consent screen in English, with "initScreen" already stored', async () => {
  await startApp('Accept');
  expect(screen.getByRole('button', { name: 'Reject' })).toBeTruthy();
  expect(screen.getByText(/This app will collect and use your location data/)).toBeTruthy();
  // The flag is stored while the consent screen is still showing, before any answer to it.
  expect(device.preferences.values.get('initScreen')).toBe('1');
});

test('the links open the terms and the privacy pages under the configured address', async () => {
  await startApp('Accept');
  fireEvent.press(screen.getByRole('link', { name: 'Terms, Conditions' }));
  fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
  expect(device.urlOpener.opened).toEqual([
    'https://legal.example/felmo/terms-and-conditions.php',
    'https://legal.example/felmo/privacy-policy.php',
  ]);
});

test('Reject explains that acceptance is needed, as often as it is pressed', async () => {
  await startApp('Accept');
  // The second round shows that closing the dialog leaves the screen able to open it again.
  for (let i = 0; i < 2; i++) {
    press('Reject');
    expect(await screen.findByText(/You have to accept to the terms and conditions/)).toBeTruthy();
    press('Understand');
    expect(screen.queryByText(/You have to accept/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
  }
});

test('Accept replaces the stack with the login screen, and the next start shows the login screen', async () => {
  const first = await startApp('Accept');
  press('Accept');
  expect(await screen.findByText('Login')).toBeTruthy();
  // Accept resets the stack instead of pushing onto it, so there is no way back to the consent
  // screen.
  expect(navigatorKey.canGoBack()).toBe(false);
  // The start-up's own pair is complete before the first page event, because the navigator is
  // mounted with the start-up's result.
  expect(events.map((e) => `${e.start ? '+' : '-'}${e.action}`)).toEqual([
    '+initApp',
    '-initApp',
    '+page-PageSplashScreen',
    '-page-PageSplashScreen',
    '+page-PageLogin',
  ]);
  first.unmount();

  await startApp('Login');
  expect(screen.queryByText('Accept')).toBeNull();
});

test('rejecting and leaving the app still leads to the login screen next time', async () => {
  const first = await startApp('Accept');
  press('Reject');
  // The app is left with the dialog open and nothing accepted. The flag stored by the first start
  // is enough to bring the login screen next time.
  first.unmount();
  await startApp('Login');
});

test('with Indonesian as the last-used language the buttons and the dialog speak Indonesian', async () => {
  resetBoxStore();
  await initHive();
  // The entry marked `lastUsed` decides the language; its key is a role.
  boxConfig.put('language', [{ value: 'Bahasa Indonesia', key: 'Brand Presenter', lastUsed: true }]);
  // The entry has to be in the device's files by now, since `startApp` drops the boxes in memory.
  await boxConfig.flush();
  await startApp('Setuju');
  expect(screen.getByRole('button', { name: 'Tolak' })).toBeTruthy();
  // the consent paragraph stays English
  expect(screen.getByText(/Thank you for downloading and installing FELMO/)).toBeTruthy();
  press('Tolak');
  expect(await screen.findByText(/Anda harus menyetujui syarat dan ketentuan/)).toBeTruthy();
  press('Mengerti');
  expect(screen.queryByText(/Anda harus menyetujui/)).toBeNull();
});

test('a language set while the app runs switches the screen on it at once and is kept for the next start', async () => {
  const first = await startApp('Accept');
  // The role has no entry yet and gets Bahasa Indonesia, so the button changes from 'Accept' to
  // 'Setuju' without a restart.
  await act(() => setLanguage({ setRole: 'Brand Presenter' }));
  expect(screen.getByRole('button', { name: 'Setuju' })).toBeTruthy();
  // Changes the language of the role set just before, and adds no entry of its own.
  await act(() => setLanguage({ setLang: 'English' }));
  expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
  // A second role gets its own entry and takes over `lastUsed`; the first role keeps English.
  await act(() => setLanguage({ setRole: 'PIC Venue' }));
  first.unmount();
  await startApp('Login');
  expect(boxConfig.get('language')).toEqual([
    { value: 'English', key: 'Brand Presenter', lastUsed: false },
    { value: 'Bahasa Indonesia', key: 'PIC Venue', lastUsed: true },
  ]);
});

test('boxes that cannot be opened give an error screen whose retry starts the app', async () => {
  // Kept so that the same fake files can be made to work again before Retry.
  const { read, readBytes, openRanges } = device.boxFiles;
  const unavailable = async (): Promise<never> => {
    throw new Error('storage unavailable');
  };
  // the store reads a file in ranges or as bytes where the files allow it, else as its text
  device.boxFiles.read = unavailable;
  device.boxFiles.readBytes = unavailable;
  device.boxFiles.openRanges = unavailable;
  // The failing start is expected, so its warnings are kept out of the test output. The `finally`
  // below restores the console even when the error screen does not come.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await startApp('The app could not start');
  } finally {
    warn.mockRestore();
  }
  // The log can be read although the boxes cannot be opened. Its single entry names the unopened
  // "config" box, not the 'storage unavailable' that the file reads throw, so the start fails at
  // the first use of the box.
  expect(await getLog()).toEqual([expect.stringContaining('error startup : Box "config" is not open')]);
  device.boxFiles.read = read;
  device.boxFiles.readBytes = readBytes;
  device.boxFiles.openRanges = openRanges;
  await act(async () => press('Retry'));
  // the retry still knows this was the first start
  expect(await screen.findByText('Accept')).toBeTruthy();
  // Two tries give one pair: the start is not sent again by the retry, and the end comes once.
  expect(events.filter((e) => e.action === 'initApp').map((e) => e.start)).toEqual([true, false]);
});

describe('first screen from the stored login', () => {
  const signIn = async (login: string, withCredential: boolean) => {
    // The login is kept as a JSON string, which lets a test store one that cannot be parsed.
    await db.insertLogin(new Login({ login }));
    if (withCredential) await db.insertOffline(new OfflineLogin({ username: 'bp01', password: '$2a$10$hash' }));
  };

  test('a login record and an offline credential open the unlock screen with that credential', async () => {
    await signIn('{"sessionId":"s1","userRole":"BRAX"}', true);
    // A plain text takes the place of the unlock screen and shows the credential it was given; a
    // missing one would read 'unlock undefined'. The route looks its screen up in `screens` when
    // it renders, so the swap works if made before the start. The registry is shared, hence the
    // restore in `finally`.
    const placeholder = screens.PageUnlock;
    screens.PageUnlock = ({ credential }) => <Text>{`unlock ${credential?.username}`}</Text>;
    try {
      await startApp('unlock bp01');
    } finally {
      screens.PageUnlock = placeholder;
    }
  });

  // Unlocking needs both a readable login record and a credential. The first case lacks the
  // credential, the second has a login cut off in the middle. Both fall back to the choice between
  // a first start and a later one.
  test.each([
    ['a login record without a credential', '{"sessionId":"s1"}', false],
    ['a login record that is not JSON', '{"sessionId":', true],
  ])('%s gives the consent screen on a first start and the login screen later', async (_case, login, withCredential) => {
    await signIn(login, withCredential);
    const first = await startApp('Accept');
    first.unmount();
    await startApp('Login');
  });
});

/** The web build's start-up services: the first screen from the start record, the database opening when released. */
const withRecord = () => {
  const services = { ...startUpServices(), addEvent: (e: ActivityEvent) => void events.push(e) };
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when this function
  // returns it.
  const opened = new Promise<void>((r) => (release = r));
  // the database opens late, as its worker does in a browser
  const getLogin = services.getLogin;
  // Waits for `release`, then calls the service taken aside above; calling `services.getLogin`
  // here would call this wrapper again.
  services.getLogin = async () => (await opened, getLogin());
  // With a start record the first screen can be shown while `getLogin` is still waiting.
  services.startRecord = { read: () => readStartRecord(), write: (v) => writeStartRecord(v) };
  return { services, release };
};

describe('first screen from the start record (the web build)', () => {
  test('a credential the record did not know of replaces the first screen once the database answers', async () => {
    await db.insertLogin(new Login({ login: '{"sessionId":"s1","userRole":"BRAX"}' }));
    await db.insertOffline(new OfflineLogin({ username: 'bp01', password: '$2a$10$hash' }));
    // Marks this as a later start, so the first screen is the login screen and not the consent.
    await device.preferences.set('initScreen', '1');
    const placeholder = screens.PageUnlock;
    screens.PageUnlock = ({ credential }) => <Text>{`unlock ${credential?.username}`}</Text>;
    try {
      const { services, release } = withRecord();
      render(<StartingApp startUp={createStartUp(services)} addEvent={services.addEvent} />);
      // Found before `release` is called: the login screen does not wait for the database.
      await screen.findByText('Login');
      await act(async () => release());
      await screen.findByText('unlock bp01');
      expect(screen.queryByText('Login')).toBeNull();
      // The database's answer is also written down for the next start: 'check' when there is a
      // credential, 'none' when there is not, as the next test shows.
      expect(device.preferences.values.get('startRecord')).toBe('check');
    } finally {
      screens.PageUnlock = placeholder;
    }
  });

  test('without a credential the first screen stays as it was shown', async () => {
    const { services, release } = withRecord();
    render(<StartingApp startUp={createStartUp(services)} addEvent={services.addEvent} />);
    await screen.findByText('Accept');
    // The user moves on while the database is still held back, so its late answer meets the login
    // screen and must leave it alone.
    press('Accept');
    await screen.findByText('Login');
    await act(async () => release());
    // One more empty round lets promise steps that follow the answer finish, so a wrong change of
    // screen would show before the expects.
    await act(async () => undefined);
    expect(screen.getByText('Login')).toBeTruthy();
    expect(device.preferences.values.get('startRecord')).toBe('none');
  });
});

describe('the consent screen drawn before the navigator (the web build)', () => {
  // Leaves out the "initApp" events, which come from the start-up and not from the navigator.
  const pages = () => events.filter((e) => e.action.startsWith('page-')).map((e) => `${e.start ? '+' : '-'}${e.action}`);

  /** A start that had ended before the mount; the test lets the navigator in. */
  async function startDrawnFirst() {
    const { services, release } = withRecord();
    const startUp = createStartUp(services);
    // This resolves although `release` has not been called: the start-up's result does not wait
    // for the database.
    const started = await startUp();
    let takeOver: () => void = () => undefined;
    let stops = 0;
    // Stands in for the web entry's scheduling. It keeps the `takeOver` it is given for the test
    // to call, and the function it returns counts how often the wait was stopped.
    const navigatorLater = (t: () => void) => ((takeOver = t), () => void (stops += 1));
    // `started` gives the first render its result at once; `begun` holds the same result as a
    // promise.
    render(
      <StartingApp
        startUp={startUp}
        begun={Promise.resolve(started)}
        started={started}
        navigatorLater={navigatorLater}
        addEvent={services.addEvent}
      />,
    );
    // `takeOver` and `stops` are read when called, since both variables change after the mount.
    return { release, takeOver: () => act(() => takeOver()), stops: () => stops };
  }

  test('the first render draws it, before the navigator and before any page event', async () => {
    await startDrawnFirst();
    expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
    expect(screen.getByText(/This app will collect and use your location data/)).toBeTruthy();
    // The page events come from an observer created inside the navigator, so none can exist yet.
    expect(navigatorKey.isReady()).toBe(false);
    expect(pages()).toEqual([]);
  });

  test.each([
    ['Accept pressed before the navigator is there', false],
    ['the navigator taking over, then Accept', true],
  ])('%s: the login screen, with the page events of an Accept on the navigator', async (_, takenOver) => {
    const start = await startDrawnFirst();
    if (takenOver) {
      await start.takeOver();
      expect(navigatorKey.isReady()).toBe(true);
      expect(pages()).toEqual(['+page-PageSplashScreen']);
    }
    // Before the takeover this press stops the wait and mounts the navigator, which opens on the
    // consent route and is then reset to the login screen. After it, the navigator's own consent
    // screen takes the press. Both ways send the same three page events, but the second never
    // calls the stop function.
    press('Accept');
    await screen.findByText('Login');
    expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    expect(pages()).toEqual(['+page-PageSplashScreen', '-page-PageSplashScreen', '+page-PageLogin']);
    // an Accept ends the wait for the takeover; a takeover after it changes nothing
    expect(start.stops()).toBe(takenOver ? 0 : 1);
    // After an early Accept the navigator is already set, and the state update keeps it, so the
    // stack is not built a second time.
    await start.takeOver();
    expect(screen.getByText('Login')).toBeTruthy();
  });

  test('a dialog opened before the takeover stays open over the navigator', async () => {
    const start = await startDrawnFirst();
    press('Reject');
    await screen.findByText('Understand');
    // The consent view is swapped for the navigator while `DialogHost` stays mounted beside it, so
    // the open dialog is kept.
    await start.takeOver();
    expect(navigatorKey.isReady()).toBe(true);
    expect(screen.getByText(/You have to accept to the terms and conditions/)).toBeTruthy();
    press('Understand');
    expect(screen.queryByText('Understand')).toBeNull();
    // This press goes to the consent screen of the navigator, not to the one drawn first.
    press('Accept');
    await screen.findByText('Login');
  });

  test('a credential the database holds still replaces it with the unlock screen', async () => {
    await db.insertLogin(new Login({ login: '{"sessionId":"s1","userRole":"BRAX"}' }));
    await db.insertOffline(new OfflineLogin({ username: 'bp01', password: '$2a$10$hash' }));
    const placeholder = screens.PageUnlock;
    screens.PageUnlock = ({ credential }) => <Text>{`unlock ${credential?.username}`}</Text>;
    try {
      // The test never calls `takeOver`: the database's answer alone brings the unlock screen,
      // whether or not the navigator has been let in.
      const start = await startDrawnFirst();
      expect(screen.getByRole('button', { name: 'Accept' })).toBeTruthy();
      await act(async () => start.release());
      await screen.findByText('unlock bp01');
      expect(screen.queryByRole('button', { name: 'Accept' })).toBeNull();
    } finally {
      screens.PageUnlock = placeholder;
    }
  });
});
