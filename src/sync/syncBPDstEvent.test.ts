/*
 * Drives the event sync of a brand presenter against test servers and a simulated device, and
 * checks the step codes on the progress sheet, the calls made, the records left and the events
 * sent. Before each test a user is signed in and the listeners fill a fresh `events` array. A test
 * then queues records or scripts an answer, starts a run through `sync`, and reads the outcome
 * from the returned run, the servers and the recorded UI. `finish` has to move the device clock,
 * because a successful run pauses on it before closing the sheet.
 */
import { setSavedData } from '../storage/accessors';
import { appEmitter, type AppEventRegistration } from '../storage/appEmitter';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { ACHIEVEMENT_KEY } from './achievement';
import { AUTO_SYNC_TASK, resetAutoSyncForTests } from './autoSync';
import { resetSellingBpEventForTests } from './sellingBpEvent';
import { eventRowsFor, syncBPDstEvent } from './syncBPDstEvent';
import type { SyncRun } from './syncRun';
import { pending, putPending, signInEvent, tally } from './testing/eventFixtures';
import { syncTestbedPerTest } from './testing/syncTestbed';

const USER = 'bpevent.demo';
const WINDOW = '2026/12/21 12:00:00 - 2026/12/21 13:00:00';
const M = '/api/Mobile/';
const context = { screen: 'PageBpEventHome' };
const SUBMITTED = 'Your data has been submitted on the server. Pending data will return to 0.';

const tb = syncTestbedPerTest();
/**
 * Names of the three watched events in order of arrival. The listeners read this variable at each
 * call, so they write to the array of the current test.
 */
let events: string[];
/**
 * Kept so that afterEach can cancel the listeners; one still registered would push its events into
 * the next test's array as well.
 */
let registrations: AppEventRegistration[];


beforeEach(async () => {
  resetSellingBpEventForTests();
  resetAutoSyncForTests();
  events = [];
  registrations = (['UpdateConectivity', 'SetOnlineConectivity', 'DSTEventUpdateAchievementListener'] as const).map((e) =>
    appEmitter.on(e, (name) => events.push(name)),
  );
  // Months count from zero, so 11 is December. The clock stands at 12:30, halfway through WINDOW,
  // which the sign-in below passes as the auto-sync time.
  tb.platform.clock.set(new Date(2026, 11, 21, 12, 30, 0));
  await signInEvent(tb, USER, { programAutoSyncTimes: [WINDOW] });
});

afterEach(() => {
  for (const r of registrations) r.cancel();
});

const calls = (path: string) => tb.servers.store.requests({ path: M + path }).length;
/**
 * setImmediate resolves after the promise callbacks already queued, so one tick lets pending async
 * steps move on without real waiting.
 */
const tick = () => new Promise((r) => setImmediate(r));
const armed = () => tb.platform.backgroundTask.registered.has(AUTO_SYNC_TASK);
const infos = () => tb.ui.events.filter((e) => e.kind === 'dialogInfo');

/** Lets the run end, moving the device clock through its 2-second wait once the answers are in. */
async function finish(run: SyncRun) {
  let ended = false;
  // A flag is used because awaiting `run.ended` here would stop the loop below from moving the
  // clock, and the run's pause would not elapse.
  void run.ended.then(() => (ended = true));
  while (!ended) {
    // The short real wait gives the servers time to answer; the device clock alone would not bring
    // an answer closer.
    await new Promise((r) => setTimeout(r, 2));
    // At 250 ms a pass, the 2000 ms pause of a successful run takes eight passes.
    tb.platform.clock.advance(250);
  }
  // Work that the run starts without awaiting, such as arming the background task when the sheet
  // closes, gets ten more turns before the test looks at the result.
  for (let i = 0; i < 10; i++) await tick();
}

/**
 * `syncBPDstEvent` returns as soon as the sheet is open, so the run has to be finished before a
 * test may read its history.
 */
async function sync(isLogout: boolean, onUpdate?: () => void) {
  const run = await syncBPDstEvent(context, isLogout, { onUpdate });
  await finish(run);
  return run;
}

describe('rows', () => {
  const d = (label: string) => ({ label, done: true });
  const p = (label: string) => ({ label, done: false });
  // Each case gives the mode, the code and the full list of rows. 'logout2' shows a single row
  // because an offline logout has no upload to report, and 'touchpoint' has no case of its own, so
  // it yields no rows.
  test.each([
    [false, 'none', [p('Synchronize Data'), p('Loading Master Data'), p('Achievement')]],
    [false, 'update', [d('Synchronize Data'), d('Loading Master Data'), p('Achievement')]],
    [false, 'achievement', [d('Synchronize Data'), d('Loading Master Data'), d('Achievement')]],
    [true, 'none', [p('Synchronize Data'), p('Log out')]],
    [true, 'toLogout', [d('Synchronize Data'), p('Log out')]],
    [true, 'logout', [d('Synchronize Data'), d('Log out')]],
    [true, 'logout2', [d('Log out')]],
    [false, 'touchpoint', []],
  ] as const)('logout %s, code %s', (isLogout, code, rows) => {
    expect(eventRowsFor(isLogout)(code)).toEqual(rows);
  });

  it('keeps the language of the run\'s start', () => {
    // The language is switched back before the rows are asked for. Indonesian labels in the result
    // show that they were picked when `eventRowsFor` was called, not when the returned function
    // ran.
    tb.ui.indonesian = true;
    const rows = eventRowsFor(false);
    tb.ui.indonesian = false;
    expect(rows('none').map((r) => r.label)).toEqual(['Sinkronisasi Data', 'Memuat Master Data', 'Pencapaian']);
  });
});

describe('without logout', () => {
  it('uploads, refreshes everything, reloads the home and shows the success message', async () => {
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    // The task is taken away first, so that finding it registered at the end proves the run armed
    // it.
    await tb.platform.backgroundTask.unregister(AUTO_SYNC_TASK);
    const onUpdate = jest.fn();
    const run = await sync(false, onUpdate);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update', 'achievement']);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(pending()).toEqual([]);
    // One call each for the upload, the master data, the venues and the achievement: no step is
    // skipped and none is repeated.
    expect([calls('ReceiveCollectiveCC'), calls('Update'), calls('GetVenues'), calls('GetBpAchievement')]).toEqual([1, 1, 1, 1]);
    expect(JSON.parse(tb.servers.store.requests({ path: M + 'GetVenues' })[0].body).isDST).toBe(true);
    expect(JSON.parse(tb.servers.store.requests({ path: M + 'GetBpAchievement' })[0].body).programId).toBe('602');
    // This dialog depends on the upload having returned true; reaching the last step is not
    // enough.
    expect(infos()).toMatchObject([{ message: SUBMITTED, infoKind: 'success', context }]);
    expect(run.sheet.isOpen).toBe(false);
    // the stream's end and the sheet's close each tell the indicator; the background task is armed again
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity', 'UpdateConectivity']);
    expect(armed()).toBe(true);
    // The tracker holds one start and one end for the run, in that order.
    expect(tb.tracker.filter((e) => e.action === 'sync').map((e) => e.start)).toEqual([true, false]);
  });

  it('with nothing pending: the same steps, no success message', async () => {
    const run = await sync(false);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update', 'achievement']);
    expect(calls('ReceiveCollectiveCC')).toBe(0);
    expect(infos()).toEqual([]);
    expect(tb.ui.dialogs()).toEqual([]);
  });

  it('a refused upload: the run goes on, closes without any message, the records stay', async () => {
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    // The answer has HTTP status 200 and is refused by its body alone. The upload phase lets the
    // run continue whatever the upload gives, so all four codes still appear and only the success
    // message is absent.
    tb.servers.scriptAnswer({ path: M + 'ReceiveCollectiveCC', status: 200, contentType: 'application/json', body: { success: false } });
    const run = await sync(false);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update', 'achievement']);
    expect([infos(), tb.ui.dialogs()]).toEqual([[], []]);
    expect(pending()).toHaveLength(1);
  });

  it('offline: "none", then the sheet closes with "No Internet Connection"', async () => {
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    await tb.platform.backgroundTask.unregister(AUTO_SYNC_TASK);
    tb.platform.connectivity.kind = 'none';
    const run = await sync(false);
    // 'none' is emitted before the connection result is acted on, so even an offline run shows its
    // first rows.
    expect(run.sheet.history).toEqual(['none']);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['No Internet Connection']);
    expect(tb.servers.store.requests()).toHaveLength(0);
    // the sheet closed with a failure: only the stream's end tells the indicator
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity']);
    expect(armed()).toBe(true);
  });

  it('three refused achievements: three log lines, "Achievement error", the old cache stays', async () => {
    await setSavedData(ACHIEVEMENT_KEY, '{"old":true}', USER);
    // Three scripted empty answers use up exactly the three tries of the achievement step; with
    // two, the third try could succeed.
    tb.servers.scriptAnswer({ path: M + 'GetBpAchievement', status: 200, body: '', times: 3 });
    const run = await sync(false);
    // The run fails before 'achievement' is emitted, so 'update' is the last code although the
    // venues were already fetched.
    expect(run.sheet.history).toEqual(['none', 'sync', 'update']);
    expect((await getLog()).filter((l) => l.includes('error api getachievement : null'))).toHaveLength(3);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['Achievement error']);
    // The cache is written only after an accepted answer, so three refusals leave the old content
    // as it was.
    expect((await db.getSavedData(ACHIEVEMENT_KEY)).map((r) => r.content)).toEqual(['{"old":true}']);
    expect(events.filter((e) => e === 'UpdateConectivity')).toHaveLength(1);
  });

  it('a fault from the upload ends the run with the general failure text, logged', async () => {
    // A record with nothing but a username makes the upload throw instead of returning false,
    // which ends the run where a refused upload would not.
    putPending([{ username: USER }]);
    const run = await sync(false);
    expect(run.sheet.history).toEqual(['none']);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['Oops something went wrong, please check your internet connection.']);
    expect((await getLog()).some((l) => l.includes('TypeError'))).toBe(true);
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity']);
  });

  it('Cancel during the upload: the upload still removes what was accepted, the run ends at its next code', async () => {
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    // The delay holds the answer back, so that the sheet can be closed while the upload is still
    // open.
    tb.servers.scriptAnswer({ path: M + 'ReceiveCollectiveCC', delayMs: 150 });
    const run = await syncBPDstEvent(context, false);
    // 'none' is emitted right before the upload phase, so its arrival is the signal that the
    // upload is about to start.
    while (!run.sheet.history.includes('none')) await tick();
    run.sheet.close('user');
    await finish(run);
    // 'sync' would be the next code after the upload, but the closed sheet no longer takes it, and
    // the master data call behind it is not made.
    expect(run.sheet.history).toEqual(['none']);
    expect(pending()).toEqual([]);
    expect(calls('Update')).toBe(0);
    expect([infos(), tb.ui.dialogs()]).toEqual([[], []]);
    // Two UpdateConectivity events follow: one for the close by the user, which is not a failure,
    // and one for the end of the steps.
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity', 'UpdateConectivity']);
  });
});

describe('with logout', () => {
  it('uploads, then logs out at the server and on the device; no master data, venues or achievement', async () => {
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    await tb.platform.backgroundTask.unregister(AUTO_SYNC_TASK);
    const run = await sync(true);
    expect(run.sheet.history).toEqual(['none', 'sync', 'toLogout', 'logout']);
    // The logout branch returns before the refresh steps, hence one upload, one logout and three
    // zeros.
    expect([calls('ReceiveCollectiveCC'), calls('Logout'), calls('Update'), calls('GetVenues'), calls('GetBpAchievement')]).toEqual([
      1, 1, 0, 0, 0,
    ]);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
    expect(await db.getLogin()).toEqual([]);
    expect(pending()).toEqual([]);
    // The success message belongs to the final step, which a logout run does not reach, even after
    // an accepted upload.
    expect(infos()).toEqual([]);
    // the local logout closes the sheet, so its closing steps run: the indicator, the background task, the event
    expect(run.sheet.isOpen).toBe(false);
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity', 'UpdateConectivity']);
    expect(armed()).toBe(true);
    expect(tb.tracker.filter((e) => e.action === 'sync').map((e) => e.start)).toEqual([true, false]);
  });

  it('offline: "none", then "logout2"; the login screen follows and the records stay', async () => {
    putPending([tally(USER, '602', '21/12/2026 12:10:00')]);
    tb.platform.connectivity.kind = 'none';
    await tb.platform.backgroundTask.unregister(AUTO_SYNC_TASK);
    const run = await sync(true);
    // 'logout2' stands for the logout on the device alone: no server is called, and the waiting
    // record is kept.
    expect(run.sheet.history).toEqual(['none', 'logout2']);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
    expect(pending()).toHaveLength(1);
    expect(tb.servers.store.requests()).toHaveLength(0);
    expect(run.sheet.isOpen).toBe(false);
    // The sheet closes without a failure here, so its close counts too, unlike in the offline run
    // without logout.
    expect(events).toEqual(['SetOnlineConectivity', 'UpdateConectivity', 'UpdateConectivity']);
    expect(armed()).toBe(true);
    expect(tb.tracker.filter((e) => e.action === 'sync').map((e) => e.start)).toEqual([true, false]);
  });

  it('a server logout refused three times: the third message, the user stays logged in', async () => {
    // Three refusals use up the tries of the logout step, and the server's own message becomes the
    // text shown.
    tb.servers.scriptAnswer({
      path: M + 'Logout', status: 200, contentType: 'application/json', body: { success: false, message: 'Try later' }, times: 3,
    });
    const run = await sync(true);
    // 'toLogout' is emitted before the server is asked and 'logout' only after it agreed, so the
    // history stops between the two.
    expect(run.sheet.history).toEqual(['none', 'sync', 'toLogout']);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['Try later']);
    expect(await db.getLogin()).toHaveLength(1);
    expect(events.filter((e) => e === 'UpdateConectivity')).toHaveLength(1);
  });
});
