/*
 * Runs whole sign-ins, by password and by single sign-on, against test servers and a fake
 * platform, and checks the outcome, the step codes on the sheet, the stored records and the
 * landing. Before each test the fixture is reset and the pipeline's services are replaced by ones
 * that record into shared variables. A test steers a run through `onStep`, which fires as a step
 * code is shown, or by swapping a single service. Runs wait on the fixture's clock, so they are
 * awaited through `drive`. Single sign-on continues after its call returns and is followed with
 * `ended`.
 */
import { waitFor } from '@testing-library/react-native';
import type { SignInRequest, SignInResult } from '../platform/browserSignIn';
import bcrypt from 'bcryptjs';
import { doInventory } from '../api/apiFunction';
import { setProcessReporter } from '../storage/activity';
import { getDeviceId, getLogin, getOfflineLogin, getUsername, setInventory, setOffline, setLogin, getUpdate } from '../storage/accessors';
import { tempData } from '../storage/boxes/appBoxes';
import { db } from '../storage/MyDatabase';
import { Traffic } from '../storage/records';
import { pkcePair, signInAtProvider } from '../../servers/testing/providerSignIn';
import { _loginNonSso, _loginWithSso, _resumeSso } from './loginPipeline';
import { configureLoginServices, headlessSheet } from './loginServices';
import { drive, fakeLoginScreen, startLoginFixture, storeMasterDataForTest, type LoginFixture } from './testing/loginFixture';

let fx: LoginFixture;
beforeAll(async () => {
  fx = await startLoginFixture();
});
afterAll(() => fx.close());

const FAILURE = 'Oops something went wrong, please check your internet connection.';
const ONLINE_FIRST = 'do login online with this account first';
const PASSWORD = 'Demo#2026';

/**
 * The callbacks below look these variables up when they are called, so a test may assign a new
 * array midway to forget what an earlier run recorded.
 */
let sheets: ReturnType<typeof headlessSheet>[];
let landings: string[];
let autoSyncs: number;
let events: { action: string; start: boolean }[];
let onStep: (code: string, sheet: ReturnType<typeof headlessSheet>) => void;

beforeEach(async () => {
  await fx.reset();
  sheets = [];
  landings = [];
  autoSyncs = 0;
  events = [];
  onStep = () => undefined;
  setProcessReporter({
    begin(action) {
      // Other actions are reported through the same hook; only the password sign-in is kept, so
      // its begin and end can be compared as an exact list.
      if (action === 'loginNonSSO') events.push({ action, start: true });
      return { end: () => void (action === 'loginNonSSO' && events.push({ action, start: false })) };
    },
  });
  // Tests later pass only the service they want to change, and the others set here stay in force.
  configureLoginServices({
    stepUpdate: storeMasterDataForTest,
    // Needs the login record and device identifier in the store, so it can only run after the
    // sign-in step. The text 'inventory' is its success answer; another text counts as a failure.
    stepInventory: async () => {
      const login = JSON.parse(await getLogin());
      const r = await doInventory(login.sessionId, await getDeviceId());
      await setInventory(JSON.stringify(r.data));
      return 'inventory';
    },
    startAutoSync: () => void autoSyncs++,
    navigateToLanding: (role) => void landings.push(role),
    openLoginSheet: () => {
      const sheet = headlessSheet();
      // The original `show` is bound before it is replaced. The wrapper records the code first and
      // calls `onStep` second, so a test that closes the sheet there still finds that code in
      // `codes`.
      const show = sheet.show.bind(sheet);
      sheet.show = (code) => {
        show(code);
        onStep(code, sheet);
      };
      sheets.push(sheet);
      return sheet;
    },
  });
});
afterEach(() => setProcessReporter(null));

const run = (screen: ReturnType<typeof fakeLoginScreen>) => drive(fx, _loginNonSso(screen));

describe('online', () => {
  // Each row holds the user, the role it lands on and the step codes in the order shown.
  test.each([
    ['bp.demo', 'Brand Presenter', ['none', 'user', 'update', 'venues']],
    ['picvenue.demo', 'PIC Venue', ['none', 'user', 'update', 'venues']],
    ['cl.demo', 'Community Leader', ['none', 'user', 'update', 'venues']],
    ['kolv.demo', 'BRAX', ['none', 'user', 'update', 'venues']],
    ['zuvo.demo', 'ZUVO', ['none', 'user', 'update', 'venues']],
    ['tlc.demo', 'Team Leader Community', ['none', 'user', 'update', 'venues']],
  ])('%s lands on its role', async (user, role, codes) => {
    // A leftover entry that an online sign-in must clear; the offline test below expects the same
    // entry to survive.
    tempData.put('monitorings', [1]);
    const screen = fakeLoginScreen(user, PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'landed', role, online: true });
    expect(sheets[0].codes).toEqual(codes);
    expect(sheets[0].isOpen()).toBe(false);
    expect(landings).toEqual([role]);
    expect(autoSyncs).toBe(1);
    expect(tempData.keys).toEqual([]);
    expect(screen.dialogs).toEqual([]);
    expect(screen.canLogin).toBe(true);
    expect(events).toEqual([
      { action: 'loginNonSSO', start: true },
      { action: 'loginNonSSO', start: false },
    ]);
    const credential = await getOfflineLogin();
    expect(credential.username).toBe(user);
    // The hash has a fresh salt each time, so it can't be compared with a fixed string.
    expect(await bcrypt.compare(PASSWORD, credential.password!)).toBe(true);
    const paths = fx.calls();
    // The Team Leader Community run shows the code 'venues' like the others but never requests the
    // venues. Only BRAX and ZUVO request the inventory.
    expect(paths.includes('GetVenues')).toBe(role !== 'Team Leader Community');
    expect(paths.includes('ooh:MobileInventory')).toBe(role === 'BRAX' || role === 'ZUVO');
  });

  it('an administrator gets the server dialog with the stored choice and nothing is stored', async () => {
    const screen = fakeLoginScreen('admin.demo', PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'serverChoice', stored: 'Production Server' });
    expect(sheets[0].codes).toEqual(['none', 'admin']);
    expect(screen.serverDialogs).toEqual(['Production Server']);
    // Reading the login record rejects when none is stored, which is how this test sees that the
    // administrator's session was not kept.
    await expect(getLogin()).rejects.toThrow();
    expect(await getUsername()).toBe('');
    expect(landings).toEqual([]);
  });

  it('a refused password shows the message and stays', async () => {
    const screen = fakeLoginScreen('bp.demo', 'wrong');
    expect(await run(screen)).toEqual({ kind: 'failed', message: 'Invalid username or password' });
    expect(sheets[0].codes).toEqual(['none']);
    expect(sheets[0].isOpen()).toBe(false);
    expect(screen.dialogs).toEqual(['Invalid username or password']);
    // The reported action must also end when the sign-in is refused.
    expect(events.map((e) => e.start)).toEqual([true, false]);
  });

  it('a failed inventory of a supervisor stops before landing; venues and credential stay', async () => {
    // The step returns a text instead of throwing, and the run replaces it with its own message
    // rather than showing it.
    configureLoginServices({ stepInventory: async () => 'Data Mobile Inventory Null' });
    const screen = fakeLoginScreen('kolv.demo', PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'failed', message: 'Fail get inventory data' });
    expect(sheets[0].codes).toEqual(['none', 'user', 'update']);
    // Venues and credential are already written when the inventory fails, and the failure does not
    // undo them. The code 'venues' is missing above because it would only be shown after the
    // inventory.
    expect((await db.getVenuesData({ isKolv: true })).length).toBeGreaterThan(0);
    expect((await getOfflineLogin()).username).toBe('kolv.demo');
    expect(landings).toEqual([]);
  });

  it('a refused master-data refresh shows its message', async () => {
    // Unlike the inventory text, the text returned by this step reaches the user unchanged.
    configureLoginServices({ stepUpdate: async () => 'Master data refused' });
    const screen = fakeLoginScreen('cl.demo', PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'failed', message: 'Master data refused' });
    expect(sheets[0].codes).toEqual(['none', 'user']);
  });

  it('an exception is logged once, counts one login failure for the typed name, and shows the standard text', async () => {
    // Two counters tell the names apart: the failure must raise the typed user's from 2 to 3 and
    // leave the one for the empty name at 7.
    await db.insertTraffic(new Traffic({ type: 'loginFails', total: 2, username: 'cl.demo' }));
    await db.insertTraffic(new Traffic({ type: 'loginFails', total: 7, username: '' }));
    configureLoginServices({
      stepUpdate: async () => {
        // Throwing takes another path than returning a text: the error goes to the log and the
        // user sees the standard message instead of 'disk gone'.
        throw new Error('disk gone');
      },
    });
    const screen = fakeLoginScreen('cl.demo', PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'failed', message: FAILURE });
    expect(await fx.logTexts()).toEqual(['Error: disk gone']);
    const fails = async (u: string) => (await db.getTraffic(u)).find((r) => r.type === 'loginFails')?.total;
    expect(await fails('cl.demo')).toBe(3);
    expect(await fails('')).toBe(7);
  });
});

describe('offline', () => {
  // Leaves the device as after one online sign-in, then cuts the connection. The order matters:
  // `tempData` is filled after the run because an online sign-in empties it, and the server's
  // request list is cleared last so that later calls stand out.
  async function signedInOnceAs(user: string) {
    const screen = fakeLoginScreen(user, PASSWORD);
    await run(screen);
    landings = [];
    sheets = [];
    autoSyncs = 0;
    fx.platform.connectivity.kind = 'none';
    tempData.put('monitorings', [1]);
    fx.servers.store.clear();
  }

  it('the right name and password land on the stored role and keep tempData', async () => {
    await signedInOnceAs('picvenue.demo');
    // With the stored name removed, the name read at the end can only have been written by the
    // offline sign-in.
    await fx.platform.preferences.remove('username');
    const screen = fakeLoginScreen('picvenue.demo', PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'landed', role: 'PIC Venue', online: false });
    // The code 'admin' is not reserved for administrators: an offline sign-in shows it as well
    // before it lands.
    expect(sheets[0].codes).toEqual(['none', 'admin']);
    expect(landings).toEqual(['PIC Venue']);
    expect(autoSyncs).toBe(0);
    expect(tempData.get('monitorings')).toEqual([1]);
    expect(await getUsername()).toBe('picvenue.demo');
    expect(fx.calls()).toEqual([]);
  });

  // The name is compared exactly, including letter case, and all three refusals give the same
  // message, so the user can't tell which part was wrong.
  test.each([
    ['a name in another letter case', 'PicVenue.demo', PASSWORD],
    ['a wrong password', 'picvenue.demo', 'Demo#2025'],
    ['an empty password', 'picvenue.demo', ''],
  ])('%s is refused', async (_n, user, password) => {
    await signedInOnceAs('picvenue.demo');
    const screen = fakeLoginScreen(user, password);
    expect(await run(screen)).toEqual({ kind: 'failed', message: ONLINE_FIRST });
    expect(screen.dialogs).toEqual([ONLINE_FIRST]);
    expect(landings).toEqual([]);
  });

  it('an empty hash (after a single sign-on) never verifies', async () => {
    fx.platform.connectivity.kind = 'none';
    await setLogin(JSON.stringify({ userRole: 'BRAX', sessionId: 's' }));
    await setOffline('kolv.demo', '');
    // The empty password is tried too because it equals the stored empty hash, so a plain
    // comparison of the two would let it through.
    for (const password of ['', PASSWORD]) {
      expect(await run(fakeLoginScreen('kolv.demo', password))).toEqual({ kind: 'failed', message: ONLINE_FIRST });
    }
  });

  // Offline sign-in needs both the login record and the credential. A missing one is an expected
  // refusal, not an error, so nothing may reach the log.
  test.each([
    ['no login record', async () => setOffline('bp.demo', await bcrypt.hash(PASSWORD, 6))],
    ['no offline credential', async () => setLogin(JSON.stringify({ userRole: 'Brand Presenter' }))],
    ['nothing at all', async () => undefined],
  ])('%s: sign in online first', async (_n, prepare) => {
    fx.platform.connectivity.kind = 'none';
    await prepare();
    const screen = fakeLoginScreen('bp.demo', PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'failed', message: ONLINE_FIRST });
    expect(await fx.logTexts()).toEqual([]);
  });

  it('a session of another user is never opened with a stored credential', async () => {
    await signedInOnceAs('kolv.demo');
    // a second user signs in online, and the run fails after the sign-in stored that user's session
    fx.platform.connectivity.kind = 'wifi';
    // The refusal comes after the second user's session is stored but before that user's
    // credential is, which is the state where the two could belong to different people.
    configureLoginServices({ stepUpdate: async () => 'Master data refused' });
    expect(await run(fakeLoginScreen('bp.demo', PASSWORD))).toEqual({ kind: 'failed', message: 'Master data refused' });
    expect(JSON.parse(await getLogin()).userRole).toBe('Brand Presenter');
    fx.platform.connectivity.kind = 'none';
    expect(await run(fakeLoginScreen('kolv.demo', PASSWORD))).toEqual({ kind: 'failed', message: ONLINE_FIRST });
    // The first user's credential is gone, so the right password of kolv.demo no longer opens the
    // device, which now holds the session of bp.demo.
    await expect(getOfflineLogin()).rejects.toThrow();
    expect(landings).toEqual([]);
  });
});

describe('Cancel', () => {
  // Closing the sheet does not abort the request in progress. Its answer is still stored, and the
  // run notices the closed sheet only when it is about to show the next code, before the master
  // data is requested.
  it('closing the sheet during the sign-in stops the run at its next step code; the record stays', async () => {
    onStep = (code, sheet) => {
      if (code === 'none') sheet.userCloses();
    };
    const screen = fakeLoginScreen('bp.demo', PASSWORD);
    expect(await run(screen)).toEqual({ kind: 'stopped' });
    expect(JSON.parse(await getLogin()).userRole).toBe('Brand Presenter');
    expect(fx.calls()).not.toContain('Update');
    expect(landings).toEqual([]);
    expect(screen.dialogs).toEqual([]);
    expect(events.map((e) => e.start)).toEqual([true, false]);
  });

  it('after the sheet closed, Login stays unarmed until the step still running has ended', async () => {
    // The promise runs its callback at once, so `release` is set before the test uses it, although
    // the compiler can't see that.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    configureLoginServices({
      stepUpdate: async () => {
        await held;
        return storeMasterDataForTest();
      },
    });
    onStep = (code, sheet) => {
      if (code === 'user') sheet.userCloses();
    };
    const screen = fakeLoginScreen('bp.demo', PASSWORD);
    // Not awaited here, so the test can look at the screen while the step is held.
    const outcome = _loginNonSso(screen);
    await waitFor(() => expect(sheets[0]?.codes).toContain('user'));
    // Five seconds on the fixture's clock change nothing: Login is armed again by the end of the
    // step and not by a timer.
    await fx.platform.clock.advanceAsync(5000);
    expect(screen.canLogin).toBe(false);
    release();
    expect(await drive(fx, outcome)).toEqual({ kind: 'stopped' });
    expect(screen.canLogin).toBe(true);
  });

  it('a run started after the sheet closed waits for the earlier one: its late answers cannot pair one user\'s credential with another\'s session', async () => {
    // The slow answer keeps the first run busy after its sheet is closed, which leaves time for
    // the second run to be started.
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetVenues', delayMs: 1500 });
    let second: Promise<unknown> | null = null;
    onStep = (code, sheet) => {
      // The check for the first sheet is needed because the second run shows 'update' too; without
      // it that run would be closed and a third one started.
      if (sheet === sheets[0] && code === 'update') {
        sheet.userCloses();
        second = _loginNonSso(fakeLoginScreen('cl.demo', PASSWORD));
      }
    };
    expect(await run(fakeLoginScreen('bp.demo', PASSWORD))).toEqual({ kind: 'stopped' });
    expect(await drive(fx, second!)).toEqual({ kind: 'landed', role: 'Community Leader', online: true });
    // Session and credential must both belong to the second user. A late write by the first run
    // would leave one of them with bp.demo.
    expect(JSON.parse(await getLogin()).userRole).toBe('Community Leader');
    expect((await getOfflineLogin()).username).toBe('cl.demo');
  });

  it('a run waiting for the earlier one starts nothing when its login screen is gone by then', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    configureLoginServices({
      stepUpdate: async () => {
        await held;
        return storeMasterDataForTest();
      },
    });
    onStep = (code, sheet) => {
      if (code === 'user') sheet.userCloses();
    };
    const first = _loginNonSso(fakeLoginScreen('bp.demo', PASSWORD));
    await waitFor(() => expect(sheets[0]?.codes).toContain('user'));
    const gone = fakeLoginScreen('cl.demo', PASSWORD);
    const second = _loginNonSso(gone);
    // The screen goes away while its run is still queued, so the run has to check for it after the
    // wait and not just at the start.
    gone.mounted = false;
    release();
    expect(await drive(fx, first)).toEqual({ kind: 'stopped' });
    expect(await drive(fx, second)).toEqual({ kind: 'stopped' });
    // The only sheet is the first run's: the queued one ended before opening its own.
    expect(sheets).toHaveLength(1);
    expect(gone.dialogs).toEqual([]);
    expect(JSON.parse(await getLogin()).userRole).toBe('Brand Presenter');
  });

  // A closed sheet stops a run only at its next step code. Here the sign-in itself is refused
  // first, so the outcome is 'failed' and the dialog still appears.
  it('a failure of the running step is still shown after the sheet closed', async () => {
    onStep = (code, sheet) => {
      if (code === 'none') sheet.userCloses();
    };
    const screen = fakeLoginScreen('bp.demo', 'wrong');
    expect(await run(screen)).toEqual({ kind: 'failed', message: 'Invalid username or password' });
    expect(screen.dialogs).toEqual(['Invalid username or password']);
  });

  it('closing during the last two seconds still lands, and nothing else is closed', async () => {
    onStep = (code, sheet) => {
      // No step code follows 'venues', so there is no later point at which the closed sheet could
      // stop the run.
      if (code === 'venues') sheet.userCloses();
    };
    expect(await run(fakeLoginScreen('cl.demo', PASSWORD))).toMatchObject({ kind: 'landed' });
    expect(landings).toEqual(['Community Leader']);
  });
});

describe('single sign-on', () => {
  // Signs in at the test provider in place of a browser. The challenge goes to the provider with
  // the sign-in, and the matching verifier goes back to the app, which needs it to exchange the
  // code. `tamper` swaps the verifier so that the two no longer match.
  const viaProvider = (username: string, tamper?: (v: string) => string) => {
    fx.platform.browserSignIn.answer = async (req) => {
      const { codeVerifier, codeChallenge } = pkcePair();
      const back = await signInAtProvider({ ...req, username, password: PASSWORD, codeChallenge });
      return { type: 'success', code: back.searchParams.get('code')!, codeVerifier: tamper ? tamper(codeVerifier) : codeVerifier, redirectUri: req.redirectUri };
    };
  };
  // Waits for the sign-in that goes on after `_loginWithSso` returns. It looks up to 400 times for
  // a landing or a closed first sheet, then waits a little longer for remaining work. If neither
  // comes it returns without an error, and the test's own expectations fail.
  const ended = async () => {
    for (let i = 0; i < 400; i++) {
      if (landings.length || (sheets[0] && !sheets[0].isOpen())) {
        await drive(fx, new Promise((r) => setTimeout(r, 30)));
        return;
      }
      await drive(fx, new Promise((r) => setTimeout(r, 10)));
    }
  };

  it('asks the provider with the app client, scopes and redirect, and signs the supervisor in', async () => {
    viaProvider('kolv.demo');
    // A name left by another user, which the sign-in must overwrite.
    await fx.platform.preferences.set('username', 'bp.demo');
    const screen = fakeLoginScreen();
    await _loginWithSso(screen);
    expect(fx.platform.browserSignIn.requests).toEqual([
      { issuer: fx.servers.urls.oidcIssuerUrl, clientId: 'mobile', redirectUri: 'felmo://oauth2redirect', scopes: ['openid', 'profile', 'email', 'api.read'] },
    ]);
    expect(screen.isSso).toBe(true);
    // The call returns before the sheet opens, so the sign-in has to be followed with `ended`.
    expect(sheets).toHaveLength(0);
    await ended();
    expect(landings).toEqual(['BRAX']);
    expect(sheets[0].codes).toEqual(['none', 'user', 'update', 'venues']);
    const credential = await getOfflineLogin();
    const braxLogin = JSON.parse(await getUpdate()).dataBRAX.braxLogin;
    // Nobody types a name or password here: the name comes from the stored master data, and the
    // hash stays empty so that no offline password matches it.
    expect([credential.username, credential.password]).toEqual([braxLogin, '']);
    expect(await getUsername()).toBe(braxLogin);
    // the code is used once: the next press of Login is a password sign-in
    expect([screen.isSso, screen.authorizationCode, screen.codeVerifier]).toEqual([false, '', '']);
  });

  it('an answer the page came back with (the browser) is picked up by the login screen and signs the user in', async () => {
    viaProvider('kolv.demo');
    // Calling the answer function directly gives a genuine provider result without passing through
    // the app's request, so the recorded requests must still be empty at the end.
    const answer = fx.platform.browserSignIn.answer as (req: SignInRequest) => Promise<SignInResult>;
    const returned = await answer({ issuer: fx.servers.urls.oidcIssuerUrl, clientId: 'mobile', redirectUri: 'felmo://oauth2redirect', scopes: ['openid', 'profile', 'email', 'api.read'] });
    let taken = 0;
    // The waiting answer is handed out once and is null from then on, so a second login screen
    // can't reuse the code.
    Object.assign(fx.platform.browserSignIn, { takeReturn: () => (taken++ === 0 ? returned : null) });
    const screen = fakeLoginScreen();
    await _resumeSso(screen);
    expect(screen.isSso).toBe(true);
    await ended();
    expect(landings).toEqual(['BRAX']);
    // a second screen finds nothing waiting
    await _resumeSso(fakeLoginScreen());
    expect(fx.platform.browserSignIn.requests).toEqual([]);
  });

  it('a wrong verifier is refused by the provider and logged; the standard text is shown', async () => {
    // A newly made pair supplies a valid verifier that belongs to a different challenge.
    viaProvider('kolv.demo', () => pkcePair().codeVerifier);
    const screen = fakeLoginScreen();
    await _loginWithSso(screen);
    await ended();
    expect(screen.dialogs).toEqual([FAILURE]);
    expect((await fx.logTexts()).some((l) => /invalid_grant/.test(l))).toBe(true);
    expect(landings).toEqual([]);
    // The single sign-on state is cleared after a failure too, so the next press of Login is a
    // password sign-in.
    expect(screen.isSso).toBe(false);
  });

  it('a cancelled authorization does nothing; a failed one leaves one log line', async () => {
    const screen = fakeLoginScreen();
    fx.platform.browserSignIn.answer = { type: 'cancel' };
    await _loginWithSso(screen);
    fx.platform.browserSignIn.answer = { type: 'error', message: 'browser closed' };
    await _loginWithSso(screen);
    await drive(fx, new Promise((r) => setTimeout(r, 20)));
    expect(sheets).toHaveLength(0);
    expect(screen.dialogs).toEqual([]);
    // One line for two attempts: the cancelled one must leave no trace in the log.
    expect(await fx.logTexts()).toEqual(['browser closed']);
  });

  // Every fault hits the first sign-on only. In the first row the failing step puts the working
  // one back as it runs; the other two script a single server answer, one a refusal sent with HTTP
  // status 200 and one a dropped connection.
  test.each([
    ['the master data refused', () => configureLoginServices({ stepUpdate: async () => { configureLoginServices({ stepUpdate: storeMasterDataForTest }); return 'Master data refused'; } }), 'Master data refused'],
    ['the sign-on call refused', () => fx.servers.scriptAnswer({ path: '/api/MobileAuth/LoginSSO', status: 200, body: { success: false, status: '401', message: 'Not allowed' } }), 'Not allowed'],
    ['the sign-on call without an answer', () => fx.servers.scriptAnswer({ path: '/api/MobileAuth/LoginSSO', drop: 'before' }), FAILURE],
  ])('after a sign-on that failed with %s, the next sign-on succeeds', async (_what, breakIt, message) => {
    breakIt();
    viaProvider('kolv.demo');
    const first = fakeLoginScreen();
    await _loginWithSso(first);
    await ended();
    expect(first.dialogs).toEqual([message]);
    expect(landings).toEqual([]);

    // `ended` watches the first entry of `sheets`. The closed sheet of the failed run would make
    // it return at once, before the second sign-on is done.
    sheets = [];
    const second = fakeLoginScreen();
    await _loginWithSso(second);
    await ended();
    expect(second.dialogs).toEqual([]);
    expect(landings).toEqual(['BRAX']);
    // the code exchange carries no bearer, not even one left behind
    const exchanges = fx.servers.store.requests({ path: '/connect/token' }).concat(fx.servers.store.requests({ path: '/token' }));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(exchanges.length).toBeGreaterThan(0);
    for (const r of exchanges) expect(r.headers.authorization).toBeUndefined();
  });

  it('a screen that is gone when the authorization returns starts nothing', async () => {
    viaProvider('kolv.demo');
    const screen = fakeLoginScreen();
    // The screen is gone before the provider answers, so the successful code must be dropped and
    // the screen's fields left untouched.
    screen.mounted = false;
    await _loginWithSso(screen);
    await drive(fx, new Promise((r) => setTimeout(r, 50)));
    expect(sheets).toHaveLength(0);
    expect(screen.isSso).toBe(false);
  });
});


describe('between tests', () => {
  // a test that fails mid-run leaves its run waiting on that test's clock, which nothing moves any more
  test('a run left waiting', async () => {
    // A connection check that never answers keeps this run pending for good. The next test relies
    // on it, so the two must run in this order.
    configureLoginServices({ checkConnection: () => new Promise<boolean>(() => undefined) });
    void _loginNonSso(fakeLoginScreen('bp.demo', PASSWORD));
    await new Promise((r) => setTimeout(r, 10));
  });

  test('does not hold up the next test\'s run once the device is reset', async () => {
    // a held-up run never ends; a loaded machine may take seconds over a whole sign-in
    let timer: ReturnType<typeof setTimeout> | undefined;
    // If the earlier run still blocks, the timer wins the race and the comparison below fails with
    // a readable text instead of a bare test timeout. The timer is cleared either way so that it
    // doesn't outlive the test.
    const outcome = await Promise.race([
      run(fakeLoginScreen('bp.demo', PASSWORD)),
      new Promise((r) => (timer = setTimeout(() => r('still waiting for the run before'), 20_000))),
    ]).finally(() => clearTimeout(timer));
    expect(outcome).toEqual({ kind: 'landed', role: 'Brand Presenter', online: true });
  });
});
