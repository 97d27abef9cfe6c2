/*
 * Checks the order of the start-up steps, the signed-in test and the choice of the first screen.
 * The collaborators from doubles() append to one shared steps list, so a test can assert both what
 * ran and in what order, with events and preferences kept beside it. Where a case needs other
 * behaviour, the test replaces a member of deps before it runs the start-up. Without startRecord a
 * start waits for the database; the describe block adds one to cover starts that answer first and
 * confirm later.
 */
import { MemoryPreferences } from '../platform/testing/fakes';
import type { ActivityEvent } from '../storage/activity';
import { OfflineLogin } from '../storage/records';
import { createStartUp, isLoggedAccount, type OfflineCredential, type StartUpDeps } from './startUp';

const credential: OfflineCredential = new OfflineLogin({ username: 'bp01', password: '$2a$10$hash' });

/** Start-up collaborators that write down what happens to them, in order. */
function doubles(opts: {
  initScreen?: string;
  login?: string | null;
  offline?: OfflineCredential | null;
  locale?: 'en' | 'id';
  inspectNetwork?: boolean;
} = {}) {
  const steps: string[] = [];
  const events: ActivityEvent[] = [];
  const preferences = new MemoryPreferences();
  if (opts.initScreen !== undefined) preferences.values.set('initScreen', opts.initScreen);
  const prefs = {
    get: async (k: string) => (steps.push(`read ${k}`), preferences.get(k)),
    set: async (k: string, v: string) => (steps.push(`write ${k}=${v}`), preferences.set(k, v)),
    remove: (k: string) => preferences.remove(k),
  };
  // Records the step one microtask after the call, so a start-up that did not await it could
  // record a later step first and fail the order check. Because value is a function, a double can
  // throw inside it, which the caller sees as a rejection.
  const later = <T>(step: string, value: () => T) => async () => {
    await Promise.resolve();
    steps.push(step);
    return value();
  };
  const deps: StartUpDeps = {
    trackerInit: later('trackerInit', () => undefined),
    addEvent: (e) => (steps.push(`event ${e.action} ${e.start}`), events.push(e)),
    bindUi: () => void steps.push('bindUi'),
    preferences: prefs,
    initHive: later('initHive', () => undefined),
    inspectNetwork: opts.inspectNetwork ?? false,
    switchInspectorOn: () => void steps.push('inspector on'),
    getInitiateLang: later('getInitiateLang', () => opts.locale ?? 'en'),
    getLogin: later('getLogin', () => {
      if (opts.login == null) throw new Error('no login record');
      return opts.login;
    }),
    getOfflineLogin: later('getOfflineLogin', () => {
      if (!opts.offline) throw new Error('no offline credential');
      return opts.offline;
    }),
    startAutoSync: () => {
      steps.push('startAutoSync');
      return new Promise(() => undefined); // never ends: the start-up must not wait for it
    },
    // Leaves no entry in steps, so the expected lists do not show it, although it runs between the
    // credential check and startAutoSync.
    repairVisitState: async () => 'whole',
    log: (text) => void steps.push(`log ${text}`),
  };
  return { deps, steps, events, preferences };
}

test('the steps run in order, each awaited, and the auto-sync is started without waiting', async () => {
  const d = doubles({ login: '{"sessionId":"s"}', offline: credential, inspectNetwork: true, locale: 'id' });
  const result = await createStartUp(d.deps)();
  expect(d.steps).toEqual([
    'trackerInit',
    'event initApp true',
    'bindUi',
    'read initScreen',
    'write initScreen=1',
    'initHive',
    'inspector on',
    'getInitiateLang',
    'getLogin',
    'getOfflineLogin',
    'startAutoSync',
    'event initApp false',
  ]);
  expect(d.events).toEqual([
    { action: 'initApp', isPage: true, start: true },
    { action: 'initApp', isPage: true, start: false },
  ]);
  // initScreen is null although "1" has been written by now: the result carries the value read
  // before the write.
  expect(result).toEqual({ initScreen: null, locale: 'id', credential, firstScreen: 'PageUnlock' });
});

// The columns are the case, the stored state, the first screen and whether auto-sync starts. A
// credential counts only when the login record parses: "not json" makes JSON.parse throw, the
// credential becomes null, and the stored 1 then leads to PageLogin, whereas a missing value or 0
// would give PageSplashScreen.
test.each<[string, Parameters<typeof doubles>[0], string, boolean]>([
  ['fresh installation', {}, 'PageSplashScreen', false],
  ['second start', { initScreen: '1' }, 'PageLogin', false],
  ['initScreen stored as 0', { initScreen: '0' }, 'PageSplashScreen', false],
  ['signed in, first start', { login: '{}', offline: credential }, 'PageUnlock', true],
  ['signed in', { initScreen: '1', login: '{}', offline: credential }, 'PageUnlock', true],
  ['login record without credential', { initScreen: '1', login: '{}' }, 'PageLogin', false],
  ['credential without login record, first start', { offline: credential }, 'PageSplashScreen', false],
  ['login record that is not JSON', { initScreen: '1', login: 'not json', offline: credential }, 'PageLogin', false],
])('%s', async (_case, opts, firstScreen, autoSync) => {
  const d = doubles(opts);
  const result = await createStartUp(d.deps)();
  expect(result.firstScreen).toBe(firstScreen);
  expect(d.steps.includes('startAutoSync')).toBe(autoSync);
  expect(d.steps).not.toContain('inspector on');
  // written before the first screen shows, whatever the user does there
  expect(d.preferences.values.get('initScreen')).toBe('1');
});

test('the logged-account test never fails', async () => {
  const failing = () => Promise.reject(new Error('db closed'));
  await expect(isLoggedAccount({ getLogin: failing, getOfflineLogin: failing })).resolves.toBeNull();
});

test('a failing auto-sync start is logged and the start-up still finishes', async () => {
  const d = doubles({ login: '{}', offline: credential });
  d.deps.startAutoSync = () => Promise.reject(new Error('scheduler down'));
  await expect(createStartUp(d.deps)()).resolves.toMatchObject({ firstScreen: 'PageUnlock' });
  // The failure is logged from a catch handler that the start-up does not await; one turn of the
  // event loop lets it finish before the list is read.
  await new Promise((r) => setImmediate(r));
  expect(d.steps).toContain('log error startAutoSync : scheduler down');
});

test('boxes that fail to open are logged, and a retry resumes without repeating the first steps', async () => {
  const d = doubles({ initScreen: undefined });
  let boxesOpen = false;
  // This replacement records no step, so getInitiateLang is absent from the retry's list below
  // even though it runs again.
  d.deps.getInitiateLang = async () => {
    if (!boxesOpen) throw new Error('Box "config" is not open');
    return 'en';
  };
  const run = createStartUp(d.deps);
  await expect(run()).rejects.toThrow('not open');
  expect(d.steps).toContain('log error startup : Box "config" is not open');
  expect(d.events).toEqual([{ action: 'initApp', isPage: true, start: true }]);

  boxesOpen = true;
  // Emptied in place, because the doubles keep pushing to this same array.
  d.steps.length = 0;
  const result = await run();
  // getOfflineLogin is absent because getLogin throws first, there being no login record; the
  // tracker, the UI binding and initScreen were already settled by the failed run.
  expect(d.steps).toEqual(['initHive', 'getLogin', 'event initApp false']);
  // the retry keeps what this start read before it wrote 1, so the consent screen still comes
  expect(result.firstScreen).toBe('PageSplashScreen');
});

describe('the first screen from the start record', () => {
  const withRecord = (d: ReturnType<typeof doubles>, stored: string | null) => {
    if (stored !== null) d.preferences.values.set('startRecord', stored);
    d.deps.startRecord = {
      // Anything but "check", a missing value included, reads as "none", so a device without a
      // record takes the early path.
      read: async () => (d.steps.push('read startRecord'), (await d.preferences.get('startRecord')) === 'check' ? 'check' : 'none'),
      write: async (v) => void (d.steps.push(`write startRecord=${v}`), d.preferences.values.set('startRecord', v)),
    };
    return d;
  };

  // The last three columns are the early screen, the confirmed screen and the record left behind.
  // In the third row, "none" and initScreen 1 give PageLogin at once; the database then yields the
  // credential, so PageUnlock is confirmed and "check" is written for the next start.
  it.each([
    ['no record, nothing stored', null, {}, 'PageSplashScreen', 'PageSplashScreen', 'none'],
    ['"none", consent given', 'none', { initScreen: '1' }, 'PageLogin', 'PageLogin', 'none'],
    ['"none", but the database holds a credential', 'none', { initScreen: '1', login: '{"sessionId":"s"}', offline: credential }, 'PageLogin', 'PageUnlock', 'check'],
    ['no record, an older installation with a credential', null, { login: '{"sessionId":"s"}', offline: credential }, 'PageSplashScreen', 'PageUnlock', 'check'],
  ] as const)('%s: the first screen comes before the database, whose answer wins', async (_n, stored, opts, early, confirmed, written) => {
    const d = withRecord(doubles(opts), stored);
    const result = await createStartUp(d.deps)();
    expect(result.firstScreen).toBe(early);
    expect(result.credential).toBeNull();
    // Must come before confirmed is awaited: the confirmation is already under way when the result
    // returns, but it has not yet read the credential.
    expect(d.steps).not.toContain('getOfflineLogin');
    expect(d.events.map((e) => e.start)).toEqual([true, false]);
    const db = await result.confirmed!;
    expect(db.firstScreen).toBe(confirmed);
    expect(db.credential).toBe(confirmed === 'PageUnlock' ? credential : null);
    expect(db.confirmed).toBeUndefined();
    expect(d.steps.includes('startAutoSync')).toBe(confirmed === 'PageUnlock');
    expect(d.preferences.values.get('startRecord')).toBe(written);
  });

  // With "check" the run awaits the database itself, so it hands out no confirmed promise. Finding
  // no login record, it lowers the record to "none", which lets the next start take the early
  // path.
  it('waits for the database when the record says a credential may be stored, and keeps what it found', async () => {
    const d = withRecord(doubles({ initScreen: '1' }), 'check');
    const result = await createStartUp(d.deps)();
    expect(result.confirmed).toBeUndefined();
    expect(result.firstScreen).toBe('PageLogin');
    expect(d.steps.indexOf('getLogin')).toBeLessThan(d.steps.indexOf('event initApp false'));
    expect(d.preferences.values.get('startRecord')).toBe('none');
  });
});

test('nothing is read or written before the app owns its stores, and the start goes on once it does', async () => {
  const d = doubles({ initScreen: '1' });
  let own = () => undefined as void;
  d.deps.ownStores = () => new Promise<void>((resolve) => (own = resolve));
  const started = createStartUp(d.deps)();
  // Ten microtask turns are ample for a start-up that ignored ownStores to record something, since
  // the trackerInit double needs only one.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  expect(d.steps).toEqual([]);
  own();
  expect((await started).firstScreen).toBe('PageLogin');
  expect(d.steps.slice(0, 4)).toEqual(['trackerInit', 'event initApp true', 'bindUi', 'read initScreen']);
});
