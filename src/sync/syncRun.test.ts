/*
 * Exercises the shared frame of a sync run from outside, through the codes its progress sheet
 * records, the requests that reach the test servers, the log, the dialogs and the upload rows left
 * behind. A user is signed in before each test, and server answers or the connection kind are
 * scripted before the routine starts, because the steps begin as soon as the sheet is shown. `run`
 * drives a run to its end, while the Cancel tests start the routine themselves and close the sheet
 * at a chosen code. The sheet's history then tells how far the steps came.
 */
import { getLogin } from '../storage/accessors';
import { getLog } from '../storage/log';
import { stepRowsFor } from '../session/progressSheet';
import { syncBRAX, syncMace } from './syncSupervisor';
import { touchPointContent } from '../../servers/testing/uploadRecords';
import { syncTestbedPerTest } from './testing/syncTestbed';

const tb = syncTestbedPerTest();
beforeEach(async () => {
  await tb.signIn('kolv.demo');
});

const context = { screen: 'PageBRAX' };
const GENERAL = 'Oops something went wrong, please check your internet connection.';
const M = '/api/Mobile/';
/**
 * Counts the requests the server store recorded, so a call dropped before it reached the server is
 * not counted.
 */
const calls = (path: string) => tb.servers.store.requests({ path: M + path }).length;

async function run(isLogout = false, routine = syncBRAX) {
  const r = await routine(context, isLogout);
  await tb.finish(r);
  return r;
}

describe('step rows', () => {
  const d = (label: string) => ({ label, done: true });
  const p = (label: string) => ({ label, done: false });
  // The row that is not done is the step in progress: "sync" means the uploads are over and the
  // master data is loading. "logout2" belongs to the offline logout, where nothing was
  // synchronized, so it lists the logout alone.
  test.each([
    [null, []],
    ['achievement', []],
    ['none', [p('Synchronize Data')]],
    ['sync', [d('Synchronize Data'), p('Loading Master Data')]],
    ['update', [d('Synchronize Data'), d('Loading Master Data'), p('Loading Touch Point')]],
    ['touchpoint', [d('Synchronize Data'), d('Loading Master Data'), d('Loading Touch Point')]],
    ['toLogout', [d('Synchronize Data'), d('Loading Master Data'), d('Loading Touch Point'), p('Log out')]],
    ['logout', [d('Synchronize Data'), d('Loading Master Data'), d('Loading Touch Point'), d('Log out')]],
    ['logout2', [d('Log out')]],
  ])('for %j', (code, rows) => {
    expect(stepRowsFor(code)).toEqual(rows);
  });

  it('are built in the language active at the code', () => {
    tb.ui.indonesian = true;
    expect(stepRowsFor('toLogout').map((r) => r.label)).toEqual(['Sinkronisasi Data', 'Memuat Master Data', 'Memuat Touch Point', 'Keluar']);
  });
});

describe('a run', () => {
  it.each([syncBRAX, syncMace])('with nothing waiting goes from "none" to "touchpoint" and closes 2 seconds later without a dialog', async (routine) => {
    const r = await routine(context, false);
    // The routine returns before the steps have emitted anything, so the code is still null here.
    expect(r.sheet.code).toBeNull();
    await tb.until(r, 'touchpoint');
    await r.uploadsSettled();
    // The 2 seconds are measured on the testbed's clock, which stands still until the test
    // advances it. That makes the exact limit testable: open at 1999, closed at 2000.
    const at = tb.platform.clock.now();
    expect(r.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint']);
    expect(r.sheet.rows.every((row) => row.done)).toBe(true);
    tb.platform.clock.advance(1999);
    // Lets pending promise callbacks run first; without this turn the sheet could look open merely
    // because its closing had not been processed yet.
    await new Promise((res) => setImmediate(res));
    expect(r.sheet.isOpen).toBe(true);
    tb.platform.clock.advance(1);
    await r.ended;
    expect(r.sheet.isOpen).toBe(false);
    expect(tb.platform.clock.now() - at).toBe(2000);
    expect(tb.ui.dialogs()).toEqual([]);
    expect(calls('GetVenues')).toBe(1);
    expect(JSON.parse(tb.servers.store.requests({ path: M + 'GetVenues' })[0].body).isDST).toBe(false);
    expect(tb.tracker.filter((e) => e.action === 'sync').map((e) => [e.start, e.caller])).toEqual([
      [true, r.caller],
      [false, r.caller],
    ]);
  });

  it.each([
    [false, 'No Internet Connection'],
    [true, 'Tidak ada koneksi internet'],
  ])('offline closes the sheet at once and says so (Indonesian %s)', async (id, text) => {
    tb.ui.indonesian = id;
    // The connection kind "ethernet" also counts as offline for the run, not just "none".
    tb.platform.connectivity.kind = 'ethernet';
    const r = await run();
    // The connection is checked before the first code is emitted, so the failure leaves an empty
    // history.
    expect(r.sheet.history).toEqual([]);
    expect(r.sheet.isOpen).toBe(false);
    expect(tb.ui.dialogs().map((x) => [x.message, x.type, x.context])).toEqual([[text, '', context]]);
    expect(tb.servers.store.requests()).toEqual([]);
  });

  it('offline with the logout flag logs out on the device only; waiting rows stay', async () => {
    await tb.addRow('touchPoint', { sessionId: 's', data: {} });
    tb.platform.connectivity.kind = 'none';
    const r = await run(true);
    expect(r.sheet.history).toEqual(['logout2']);
    expect(r.sheet.rows).toEqual([{ label: 'Log out', done: true }]);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
    await expect(getLogin()).rejects.toThrow();
    // The offline branch returns before the upload phase, so the row is neither sent nor marked
    // and survives the local logout.
    expect((await tb.rows()).map((x) => x.status)).toEqual([0]);
    expect(tb.servers.store.requests()).toEqual([]);
  });

  it('goes on after two venue answers without a body; two log lines, no failure', async () => {
    // Status 200 without a readable body counts as a failed try. Two such answers use up tries 1
    // and 2, and the third call gets the server's normal answer. The failure message is set on try
    // 3 only, so it stays empty here.
    tb.servers.scriptAnswer({ path: M + 'GetVenues', status: 200, body: '', times: 2 });
    const r = await run();
    expect(r.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint']);
    expect(calls('GetVenues')).toBe(3);
    expect((await getLog()).filter((l) => l.endsWith('error api getvenues : null'))).toHaveLength(2);
    expect(r.failureMessage).toBe('');
    expect(tb.ui.dialogs()).toEqual([]);
  });

  it('stops before "touchpoint" after three refused venue answers and shows the third message', async () => {
    // Any status other than 200 is a refusal in the venue step, even 201. Each try is logged, but
    // only the third one's message is kept for the dialog.
    tb.servers.scriptAnswer({ path: M + 'GetVenues', status: 201, body: { message: 'first' } });
    tb.servers.scriptAnswer({ path: M + 'GetVenues', status: 201, body: { message: 'second' } });
    tb.servers.scriptAnswer({ path: M + 'GetVenues', status: 201, body: { message: 'third' } });
    const r = await run();
    expect(r.sheet.history).toEqual(['none', 'sync', 'update']);
    expect(tb.ui.dialogs().map((x) => x.message)).toEqual(['third']);
    expect((await getLog()).map((l) => l.split('\t\t-\t\t')[1])).toEqual([
      'error api getvenues : {message: first}',
      'error api getvenues : {message: second}',
      'error api getvenues : {message: third}',
    ]);
  });

  it('does not repeat a venue call that got no answer and shows the general failure text', async () => {
    // A call without an answer raises instead of returning a status, which leaves the retry loop
    // at once. The frame's catch then logs the error and shows the general text.
    tb.servers.scriptAnswer({ path: M + 'GetVenues', drop: 'before' });
    const r = await run();
    expect(calls('GetVenues')).toBe(0);
    expect(r.sheet.history).toEqual(['none', 'sync', 'update']);
    expect(tb.ui.dialogs().map((x) => x.message)).toEqual([GENERAL]);
    expect((await getLog())[0]).toMatch(/NetworkError/);
  });

  it('shows the text that the master-data step returned', async () => {
    tb.servers.scriptAnswer({ path: M + 'Update', status: 200, body: { status: '401', message: 'Session expired' }, times: 3 });
    const r = await run();
    // "update" is emitted only when the master-data step returns its success value; any other
    // returned text goes straight to the dialog.
    expect(r.sheet.history).toEqual(['none', 'sync']);
    expect(r.sheet.isOpen).toBe(false);
    expect(tb.ui.dialogs().map((x) => x.message)).toEqual(['Session expired']);
  });

  it('closes the sheet, logs and shows the general failure text when a step raises', async () => {
    // The answer has status 200 and a body, so it is not retried; the missing list raises a
    // TypeError, which ends the run through the frame's catch.
    tb.servers.scriptAnswer({ path: M + 'GetVenues', status: 200, body: { status: '200', venues: 'not a list' } });
    const r = await run();
    expect(r.sheet.isOpen).toBe(false);
    expect(tb.ui.dialogs().map((x) => x.message)).toEqual([GENERAL]);
    expect((await getLog()).some((l) => l.includes('TypeError'))).toBe(true);
  });

  it('with the logout flag logs out at the server and on the device', async () => {
    const r = await run(true);
    expect(r.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint', 'toLogout', 'logout']);
    expect(calls('Logout')).toBe(1);
    expect(r.sheet.isOpen).toBe(false);
    // One opening and one closing activity event, although both the local logout and the run
    // itself deal with closing the sheet.
    expect(tb.tracker.filter((e) => e.action === 'sync').map((e) => e.start)).toEqual([true, false]);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
    await expect(getLogin()).rejects.toThrow();
  });

  it('keeps the user signed in after three refused logouts and shows the third message', async () => {
    // The logout counts as accepted only when `success` is the boolean true, so the text 'true' on
    // the second try is refused as well. The third answer carries no message, which is why the
    // general text appears rather than "two".
    tb.servers.scriptAnswer({ path: M + 'Logout', status: 200, body: { success: false, message: 'one' } });
    tb.servers.scriptAnswer({ path: M + 'Logout', status: 200, body: { success: 'true', message: 'two' } });
    tb.servers.scriptAnswer({ path: M + 'Logout', status: 200, body: { success: false } });
    const r = await run(true);
    expect(calls('Logout')).toBe(3);
    expect(r.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint', 'toLogout']);
    expect(tb.ui.dialogs().map((x) => x.message)).toEqual([GENERAL]);
    expect(tb.ui.routes()).toEqual([]);
    await expect(getLogin()).resolves.toContain('kolv.demo');
  });

  it('logs out after a refused upload and never shows the refusal; the unseen refusal leaves the row waiting', async () => {
    await tb.addRow('touchPoint', { sessionId: 'not a session' });
    const r = await run(true);
    expect((await tb.rows())[0].status).toBe(0);
    expect((await getLog()).map((l) => l.split('\t\t-\t\t')[1])).toEqual([expect.stringContaining('error api braxupdatevenue : ')]);
    // The refusal is recorded on the run, but the final step that would show it runs only without
    // the logout flag. The row must therefore stay at 0, or the refusal would be lost unseen.
    expect(r.failureMessage).toBe('Session expired, please login again');
    expect(tb.ui.dialogs()).toEqual([]);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
  });
});

describe('Cancel', () => {
  it('during the master data ends the run at the next code; the step is finished, the screen stays', async () => {
    // The delay keeps the master-data call open long enough to close the sheet while it is
    // pending. The call still completes; the run stops when it tries to emit "update" on the
    // closed sheet.
    tb.servers.scriptAnswer({ path: M + 'Update', delayMs: 150 });
    const r = await syncBRAX(context, false);
    await tb.until(r, 'sync');
    r.sheet.close('user');
    await tb.finish(r);
    expect(r.sheet.history).toEqual(['none', 'sync']);
    expect(calls('Update')).toBe(1);
    expect(calls('GetVenues')).toBe(0);
    expect(tb.ui.dialogs()).toEqual([]);
    expect(tb.ui.routes()).toEqual([]);
    expect(tb.tracker.filter((e) => e.action === 'sync').map((e) => e.start)).toEqual([true, false]);
  });

  it('does not stop the uploads already started: their answers still mark the rows', async () => {
    // The content carries the signed-in user's real session id, so the server accepts it and the
    // row can reach status 1.
    await tb.addRow('touchPoint', touchPointContent((JSON.parse(await getLogin()) as { sessionId: string }).sessionId));
    tb.servers.scriptAnswer({ path: M + 'BRAXUpdateVenue', delayMs: 150 });
    const r = await syncBRAX(context, false);
    await tb.until(r, 'sync');
    r.sheet.close('user');
    await tb.finish(r);
    expect(r.sheet.history).toEqual(['none', 'sync']);
    expect((await tb.rows()).map((x) => x.status)).toEqual([1]);
  });

  it('a refusal that arrives after the run has ended leaves its row waiting and shows nothing', async () => {
    await tb.addRow('touchPoint', { sessionId: 'not a session' });
    let answered = false;
    const held = tb.servers.holdAnswer({ path: M + 'BRAXUpdateVenue' });
    const r = await syncBRAX(context, false);
    await tb.until(r, 'sync');
    // Watches the uploads without waiting for them. The flag is still false once `ended`
    // completes, which shows that the end of a run does not depend on open uploads.
    void r.uploadsSettled().then(() => (answered = true));
    r.sheet.close('user');
    await r.ended;
    expect(answered).toBe(false);
    held.release();
    await r.uploadsSettled();
    expect((await tb.rows())[0].status).toBe(0);
    expect(tb.ui.dialogs()).toEqual([]);
  });

  it('during the master data still shows that step\'s failure', async () => {
    // A failing step never reaches the next emit, where a closed sheet would end the run silently.
    // It goes to `fail`, which shows the dialog whether or not the sheet is open.
    tb.servers.scriptAnswer({ path: M + 'Update', delayMs: 100, status: 200, body: { status: '500', message: 'busy' }, times: 3 });
    const r = await syncBRAX(context, false);
    await tb.until(r, 'sync');
    r.sheet.close('user');
    await tb.finish(r);
    expect(tb.ui.dialogs().map((x) => x.message)).toEqual(['busy']);
  });

  it('during the final wait still shows the recorded failure and closes nothing else', async () => {
    await tb.addRow('touchPoint', { sessionId: 'not a session' });
    const r = await syncBRAX(context, false);
    await tb.until(r, 'touchpoint');
    await r.uploadsSettled();
    // No code follows "touchpoint" in a run without the logout flag, so nothing notices the closed
    // sheet; the 2-second wait goes on and the final step shows the recorded refusal.
    r.sheet.close('user');
    await tb.finish(r);
    expect(tb.ui.dialogs().map((x) => x.message)).toEqual(['Session expired, please login again']);
    expect(tb.ui.routes()).toEqual([]);
  });

  it('before a logout that is offline skips the local logout', async () => {
    tb.platform.connectivity.kind = 'none';
    // Keeps the testbed from showing the sheet by itself, so the sheet can be closed before the
    // steps start. The later `subscribe` starts them, and the emit of "logout2" then ends the run
    // ahead of the local logout.
    tb.ui.watchSheets = false;
    const r = await syncBRAX(context, true);
    r.sheet.close('user');
    r.sheet.subscribe(() => undefined);
    await tb.finish(r);
    expect(r.sheet.history).toEqual([]);
    expect(tb.ui.routes()).toEqual([]);
    await expect(getLogin()).resolves.toContain('kolv.demo');
  });
});
