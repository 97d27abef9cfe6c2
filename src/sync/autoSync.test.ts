/*
 * Checks the automatic synchronisation end to end, on the testbed's device, stores and servers. A
 * test signs in an event user with chosen upload windows, sets the fake clock, starts a run at one
 * of its entry points, then looks at the requests received, the stored rows, the emitted events
 * and whether the background task is still armed. Runs move on real promises while their 60-second
 * waits sit on the fake clock, so a test first waits for the run to fall asleep and only then
 * advances the time. Module-level flags and cron jobs outlive a test, which is why the hooks reset
 * them.
 */
import { waitFor } from '@testing-library/react-native';
import { appEmitter, type AppEventRegistration } from '../storage/appEmitter';
import { BOX_NAMES, boxStore, closeHive, initHive, pendingSync, resetBoxStore, tempData } from '../storage/boxes/appBoxes';
import { db } from '../storage/MyDatabase';
import { Login } from '../storage/records';
import { setSavedData } from '../storage/accessors';
import { AUTO_SYNC_RUN_STAT } from './autoSyncWindows';
import {
  ACHIEVEMENT_KEY,
  AUTO_SYNC_CALL_LIMIT_MS,
  AUTO_SYNC_TASK,
  RETRY_DELAY_MS,
  defineAutoSyncTask,
  executeAutoSync,
  executeRoleAutoSync,
  backgroundFetchHeadlessTask,
  isAutoSyncProcessing,
  registerAutoSync,
  resetAutoSyncForTests,
  runBackgroundSync,
  startAutoSync,
} from './autoSync';
import { BP_DST_EVENT_SELLING, isSellingBpEventProcess, resetSellingBpEventForTests } from './sellingBpEvent';
import { syncTestbedPerTest } from './testing/syncTestbed';
import { pending, putPending, tally, signInEvent } from './testing/eventFixtures';

const USER = 'bpevent.demo';
/**
 * Contains the 12:30 that `beforeEach` sets, so a test that leaves the clock alone runs inside
 * this window and outside the late one.
 */
const NOON_WINDOW = '2026/12/21 12:00:00 - 2026/12/21 13:00:00';
const LATE_WINDOW = '2026/12/21 20:00:00 - 2026/12/21 21:00:00';
/**
 * The month argument counts from 0, so 11 is December: `local(12, 30)` is 21 December 2026, 12:30
 * local time, the same day as the windows.
 */
const local = (h: number, mi: number, s = 0, day = 21) => new Date(2026, 11, day, h, mi, s).getTime();

const M = '/api/Mobile/';
const tb = syncTestbedPerTest();
let events: string[];
let registrations: AppEventRegistration[];


// The module flags are cleared first, since a busy flag left set would make the next
// `executeAutoSync` return without doing anything.
beforeEach(async () => {
  resetAutoSyncForTests();
  resetSellingBpEventForTests();
  events = [];
  // Records the names in the order they are emitted; the tests compare whole lists, so an extra or
  // missing event fails them too.
  registrations = (['UpdateConectivity', 'SetOnlineConectivity', 'DSTEventUpdateAchievementListener'] as const).map((e) =>
    appEmitter.on(e, (name) => events.push(name)),
  );
  tb.platform.clock.set(local(12, 30));
  // The task starts out armed, so `armed()` being false at the end of a test proves that the run
  // itself stopped it.
  await tb.platform.backgroundTask.register(AUTO_SYNC_TASK, { minimumIntervalMinutes: 15 });
});

// Waits at most 600 ticks of 5 ms, about three seconds, for both busy flags to fall; after that
// the clean-up goes on even if a run is still busy. Listeners are cancelled only after this wait.
afterEach(async () => {
  // a run started in the background must not reach into the next test's servers
  for (let i = 0; i < 600 && (isAutoSyncProcessing() || isSellingBpEventProcess()); i++) await realTick();
  for (const r of registrations) r.cancel();
  resetAutoSyncForTests();
});

const calls = (path: string) => tb.servers.store.requests({ path: M + path }).length;
const armed = () => tb.platform.backgroundTask.registered.has(AUTO_SYNC_TASK);
/**
 * Uses the real timer: the device clock moves only when a test sets or advances it, so waiting on
 * that clock here would hang.
 */
const realTick = (ms = 5) => new Promise((r) => setTimeout(r, ms));

/** Waits (in real time) until the run sleeps on the device clock, then lets the 60 seconds pass. */
async function passRetryWait() {
  // The order matters: advancing before the run has set its timer would move the time without
  // waking anything, and the run would then sleep 60 seconds counted from the later moment.
  await untilRetryWait();
  tb.platform.clock.advance(RETRY_DELAY_MS);
}

async function untilRetryWait() {
  // Looks for a timer due in exactly 60,000 ms, which holds only while the clock has not moved
  // since the run went to sleep. The long timeout leaves room for the real storage and server work
  // before it.
  await waitFor(() => expect(tb.platform.clock.dueIn()).toContain(RETRY_DELAY_MS), { timeout: 10_000 });
}

async function achievementRows() {
  // A row without content becomes an empty string, which `JSON.parse` rejects, so such a row fails
  // the test instead of passing as an empty body.
  return (await db.getSavedData(ACHIEVEMENT_KEY)).map((r) => ({ user: r.username, body: JSON.parse(r.content ?? '') }));
}

describe('decision table', () => {
  // The rows follow the order of checks in `attempt`: login, date span, window, platform. The
  // platform is looked at only inside a window, hence the last row's noon window at 12:30. All
  // these stops come before the connection check, so no request can go out.
  test.each([
    ['nobody is logged in', async () => undefined],
    ['today lies after the span', async () => {
      await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
      tb.platform.clock.set(local(12, 30, 0, 22));
    }],
    ['no windows are configured', async () => signInEvent(tb, USER, { programAutoSyncTimes: [] })],
    ['the platform is not "DSTEvent", inside a window', async () =>
      signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW], platform: 'DST' })],
  ])('%s: the background task is stopped and no server is called', async (_name, arrange) => {
    await arrange();
    await expect(executeRoleAutoSync()).resolves.toBe(true);
    expect(armed()).toBe(false);
    expect(tb.servers.store.requests()).toHaveLength(0);
  });

  // The parse error is caught inside `hasLoggedAccount` and becomes a stop. It never reaches the
  // retry logic, so the run resolves without a 60-second wait.
  it('a login record that does not read as JSON counts as nobody logged in', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    await db.insertLogin(new Login({ login: 'not json' }));
    await expect(executeRoleAutoSync()).resolves.toBe(true);
    expect(armed()).toBe(false);
  });

  // 16:00 lies between the 12–13 and 20–21 windows. The date check passes and the window check
  // returns true early, so the waiting tally is left for a later run and the task is not
  // unregistered.
  it('outside every window on a day of the span: nothing happens, the task stays armed', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW, LATE_WINDOW] });
    putPending([tally(USER, '602', '21/12/2026 15:00:00')]);
    tb.platform.clock.set(local(16, 0));
    await expect(executeRoleAutoSync()).resolves.toBe(true);
    expect(armed()).toBe(true);
    expect(tb.servers.store.requests()).toHaveLength(0);
    expect(pending()).toHaveLength(1);
  });

  it('inside a window: uploads, refreshes master data and achievement, tells the event home', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW, LATE_WINDOW] });
    putPending([tally(USER, '602', '21/12/2026 12:10:00'), tally('bp.demo', '601', '21/12/2026 12:11:00')]);
    await expect(executeRoleAutoSync()).resolves.toBe(true);
    expect([calls('ReceiveCollectiveCC'), calls('Update'), calls('GetBpAchievement')]).toEqual([1, 1, 1]);
    expect(JSON.parse(tb.servers.store.requests({ path: M + 'GetBpAchievement' })[0].body).programId).toBe('602');
    // Only the signed-in user's tally is uploaded and removed; the one of `bp.demo` has to survive
    // the run.
    expect(pending().map((r) => r.username)).toEqual(['bp.demo']);
    const rows = await achievementRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].user).toBe(USER);
    expect(rows[0].body.dateRequest).toBe('21/12/2026 12:30:00');
    expect(rows[0].body.achievement).toHaveLength(4);
    // No connectivity events appear because `executeRoleAutoSync` is called directly; those are
    // emitted by its wrapper `executeAutoSync`.
    expect(events).toEqual(['DSTEventUpdateAchievementListener']);
    expect(armed()).toBe(true);
  });
});

describe('run state', () => {
  // With nothing pending, the first upload call returns false without a request, and the unserved
  // window then leads to a marking call that ends the run. At 12:35 the window is already marked,
  // so the upload count stays 1 while master data and achievement go to 1.
  it('marks an unserved window once; later runs in it go straight to master data and achievement', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    await expect(executeRoleAutoSync()).resolves.toBe(true);
    expect([calls('ReceiveCollectiveCC'), calls('Update'), calls('GetBpAchievement')]).toEqual([1, 0, 0]);
    // The mark travels as an ordinary upload request whose contact list is empty.
    expect(JSON.parse(tb.servers.store.requests({ path: M + 'ReceiveCollectiveCC' })[0].body).programs[0].consumerContacts).toEqual([]);
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toEqual([NOON_WINDOW]);

    tb.platform.clock.set(local(12, 35));
    await expect(executeRoleAutoSync()).resolves.toBe(true);
    expect([calls('ReceiveCollectiveCC'), calls('Update'), calls('GetBpAchievement')]).toEqual([1, 1, 1]);
    expect(events).toEqual(['DSTEventUpdateAchievementListener']);
  });

  // The refusal makes the marking call return undefined, which `attempt` turns into a failure. The
  // window must not count as served until the second request succeeds, hence two calls and one
  // stored mark.
  it('a refused window mark is a failed attempt, tried again after 60 seconds', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    tb.servers.scriptAnswer({ path: M + 'ReceiveCollectiveCC', status: 200, contentType: 'application/json', body: { success: false } });
    const run = executeRoleAutoSync();
    await passRetryWait();
    await expect(run).resolves.toBe(true);
    expect(calls('ReceiveCollectiveCC')).toBe(2);
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toEqual([NOON_WINDOW]);
  });
});

describe('retries', () => {
  // The counter runs 0, 1, 2, 3 and the run sleeps after the fourth failure as well, so four waits
  // must pass before it answers false. Being offline is a failure and not a stop, which is why the
  // task stays armed.
  it('offline inside a window: four attempts 60 seconds apart, then false; a firing meanwhile ends at once', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    tb.platform.connectivity.kind = 'none';
    const asked = jest.spyOn(tb.platform.connectivity, 'current');
    let done = false;
    const run = executeAutoSync('CronTask').then(() => (done = true));
    for (let i = 1; i <= 4; i++) {
      await passRetryWait();
      expect(asked).toHaveBeenCalledTimes(i);
    }
    await executeAutoSync('CronTask'); // ends at once: the first run holds the flag
    expect(asked).toHaveBeenCalledTimes(4);
    await waitFor(() => expect(done).toBe(true));
    await run;
    expect(isAutoSyncProcessing()).toBe(false);
    expect(armed()).toBe(true);
    // A single pair of events shows that the second firing returned at the busy flag, before it
    // could emit anything of its own.
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity']);
  });

  // 4 equals `MAX_ATTEMPTS`, so the function returns before the login check, which would otherwise
  // have given true with a stop, and before any sleep is scheduled.
  it('the fifth call answers false at once', async () => {
    await expect(executeRoleAutoSync({ tryError: 4 })).resolves.toBe(false);
    expect(tb.platform.clock.pending()).toBe(0);
  });

  it('every attempt decides afresh: a logout between attempts ends the run with a stop', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    tb.platform.connectivity.kind = 'none';
    const run = executeRoleAutoSync();
    // Stops short of advancing the clock, so that the logout falls between the first failure and
    // the second attempt.
    await untilRetryWait();
    await db.deleteLogin();
    tb.platform.clock.advance(RETRY_DELAY_MS);
    await expect(run).resolves.toBe(true);
    expect(armed()).toBe(false);
  });

  // The dashes in the first date make the window unreadable, and that error counts as a failure
  // rather than as "outside the window". Starting at 3 leaves one attempt, so a single wait leads
  // to 4 and false.
  it('a malformed window is a failed attempt', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: ['2026-12-21 12:00 - 2026/12/21 13:00:00'] });
    const run = executeRoleAutoSync({ tryError: 3 });
    await passRetryWait();
    await expect(run).resolves.toBe(false);
  });

  // The clock goes from 12:30 by three minutes for the limit and one for the retry wait, so the
  // second attempt starts at 12:34, still inside the window. The given-up upload must also release
  // its own busy flag.
  it('a stalled upload is given up after the limit; the next attempt sends it', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    const held = tb.servers.holdAnswer({ path: M + 'ReceiveCollectiveCC' });
    const run = executeRoleAutoSync();
    // The limit may only be run down once the request is really waiting at the server; otherwise
    // the clock could advance before the deadline timer exists.
    await held.arrived;
    expect(isSellingBpEventProcess()).toBe(true);
    tb.platform.clock.advance(AUTO_SYNC_CALL_LIMIT_MS);
    await passRetryWait();
    await expect(run).resolves.toBe(true);
    expect(pending()).toHaveLength(0);
    expect(isSellingBpEventProcess()).toBe(false);
    // the server takes note of the given-up request only once it lets it go
    held.release();
    await waitFor(() => expect(calls('ReceiveCollectiveCC')).toBe(2));
  });
});

describe('achievement cache', () => {
  it('is replaced only by a good answer; a refused one leaves the old rows and costs an attempt', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    // Marks the window as served, so that a run with nothing pending goes on to the achievement
    // instead of ending after the mark.
    tempData.put(AUTO_SYNC_RUN_STAT, [NOON_WINDOW]);
    await setSavedData(ACHIEVEMENT_KEY, JSON.stringify({ old: true }), USER);
    // Status 200 with an empty body is not a usable answer. The check comes before
    // `storeAchievement`, which deletes the old row, so the cache is untouched.
    tb.servers.scriptAnswer({ path: M + 'GetBpAchievement', status: 200, body: '' });
    const run = executeRoleAutoSync();
    await untilRetryWait();
    expect((await achievementRows()).map((r) => r.body)).toEqual([{ old: true }]);
    expect(events).toEqual([]);
    tb.platform.clock.advance(RETRY_DELAY_MS);
    await expect(run).resolves.toBe(true);
    const rows = await achievementRows();
    expect(rows).toHaveLength(1);
    expect(rows[0].body.old).toBeUndefined();
    expect(calls('GetBpAchievement')).toBe(2);
    expect(events).toEqual(['DSTEventUpdateAchievementListener']);
  });
});

describe('scheduling', () => {
  // From 12:03:30 the next fifth minute is 12:05:00, 90,000 ms away: nothing happens at 89,999 and
  // both jobs fire one millisecond later. The first job starts the run and emits two events; the
  // second finds the run busy and emits only its own `UpdateConectivity`.
  it('fires at every fifth minute; a second job adds only its connectivity event', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    tempData.put(AUTO_SYNC_RUN_STAT, [NOON_WINDOW]);
    tb.platform.clock.set(local(12, 3, 30));
    await startAutoSync();
    await startAutoSync();
    tb.platform.clock.advance(89_999);
    expect(events).toEqual([]);
    tb.platform.clock.advance(1);
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity', 'UpdateConectivity']);
    await waitFor(() => expect(isAutoSyncProcessing()).toBe(false), { timeout: 10_000 });
    expect(calls('GetBpAchievement')).toBe(1);
    // The last `UpdateConectivity` comes from the end of the run, after the achievement has been
    // stored.
    expect(events.slice(3)).toEqual(['DSTEventUpdateAchievementListener', 'UpdateConectivity']);
  });

  test.each([
    ['android', true],
    ['web', false],
    ['ios', false],
  ] as const)('on %s the background task is armed: %s', async (os, expected) => {
    // Undoes the arming from `beforeEach`; without it the web and iOS cases would find the task
    // registered whatever the code did.
    await tb.platform.backgroundTask.unregister(AUTO_SYNC_TASK);
    tb.platform.device.value.platform = os;
    await runBackgroundSync();
    expect(armed()).toBe(expected);
    if (expected) {
      expect(tb.platform.backgroundTask.registered.get(AUTO_SYNC_TASK)).toEqual({ minimumIntervalMinutes: 15 });
      expect(tb.platform.backgroundTask.defined.has(AUTO_SYNC_TASK)).toBe(true);
    }
  });
});

describe('background task', () => {
  // Open boxes mean the app is running, so the task does not wait for the run.
  // `SetOnlineConectivity` is emitted before the run's first await and is therefore the only event
  // at the time of the report.
  it('with the app running: starts a run and reports at once', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    registerAutoSync();
    await expect(tb.platform.backgroundTask.fire(AUTO_SYNC_TASK)).resolves.toBe(true);
    expect(isAutoSyncProcessing()).toBe(true);
    expect(events).toEqual(['SetOnlineConectivity']);
    await waitFor(() => expect(isAutoSyncProcessing()).toBe(false), { timeout: 10_000 });
    expect(calls('ReceiveCollectiveCC')).toBe(1);
    expect(boxStore().isBoxOpen('tempData')).toBe(true);
  });

  it('a timed-out headless task reports at once without a run', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    await backgroundFetchHeadlessTask({ taskId: AUTO_SYNC_TASK, timeout: true });
    expect(tb.servers.store.requests()).toHaveLength(0);
  });

  // Closing the boxes and resetting the store stands for a process without the app. Used-up
  // attempts give false rather than an error, so the run still reaches the step that closes the
  // boxes.
  it('headless: a run whose attempts all fail still closes the boxes and reports', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    await closeHive();
    resetBoxStore();
    const run = backgroundFetchHeadlessTask({ taskId: AUTO_SYNC_TASK, timeout: false });
    tb.platform.connectivity.kind = 'none';
    for (let i = 0; i < 4; i++) await passRetryWait();
    await run;
    expect(boxStore().isBoxOpen('tempData')).toBe(false);
    expect(isAutoSyncProcessing()).toBe(false);
  });

  // The run did not open these boxes, so it does not own them and must not close them.
  it('headless: boxes that the app has open stay open after the run', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    await backgroundFetchHeadlessTask({ taskId: AUTO_SYNC_TASK, timeout: false });
    expect(calls('ReceiveCollectiveCC')).toBe(1);
    expect(BOX_NAMES.filter((n) => !boxStore().isBoxOpen(n))).toEqual([]);
    expect(pendingSync.get(BP_DST_EVENT_SELLING)).toEqual([]);
  });

  // The run remembers the open count its own `initHive` leads to. The app's later `initHive`
  // raises that count, the comparison at the end fails, and the boxes stay open.
  it('headless: an app that starts during the run keeps its boxes open', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    await closeHive();
    resetBoxStore();
    tb.platform.connectivity.kind = 'none';
    const run = backgroundFetchHeadlessTask({ taskId: AUTO_SYNC_TASK, timeout: false });
    await untilRetryWait();
    await initHive(); // the app's start-up in the same process
    for (let i = 0; i < 4; i++) await passRetryWait();
    await run;
    expect(BOX_NAMES.filter((n) => !boxStore().isBoxOpen(n))).toEqual([]);
  });

  it('headless: opens the boxes, runs, closes them and then reports', async () => {
    await signInEvent(tb, USER, { programAutoSyncTimes: [NOON_WINDOW] });
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    await closeHive();
    resetBoxStore();
    const prepare = jest.fn();
    defineAutoSyncTask(tb.platform.backgroundTask, prepare);
    // Had this call replaced the definition, `prepare` would not run when the task fires.
    registerAutoSync(); // defined once per process: the entry's own definition stays
    await expect(tb.platform.backgroundTask.fire(AUTO_SYNC_TASK)).resolves.toBe(true);
    expect(prepare).toHaveBeenCalledTimes(1);
    expect(calls('ReceiveCollectiveCC')).toBe(1);
    expect(calls('GetBpAchievement')).toBe(1);
    expect(boxStore().isBoxOpen('pendingSync')).toBe(false);
    // A headless run emits no connectivity events, only the achievement one.
    expect(events).toEqual(['DSTEventUpdateAchievementListener']);
    // what the run changed reached the files before the boxes closed
    resetBoxStore();
    await boxStore().openBox('pendingSync');
    expect(pendingSync.get(BP_DST_EVENT_SELLING)).toEqual([]);
  });
});
