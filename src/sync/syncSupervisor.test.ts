/*
 * Checks what the two sync routines do with the waiting upload rows: which kinds they send and in
 * what order, what reaches the servers, and which status each row ends with. Rows are added for
 * the signed-in user, server answers are scripted, and a routine is run to its end or stopped
 * midway. The recurring rule is that a row becomes 1 when the server accepted it or when its
 * refusal was shown to the user; otherwise it stays 0 and waits. Call order is read from the
 * testbed's recorded events, while bodies are read from the server store.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { tempData } from '../storage/boxes/appBoxes';
import { getLog } from '../storage/log';
import { monitoringDateText } from './latestMonitoring';
import { syncBRAX, syncMace } from './syncSupervisor';
import { activationContent, complaintContent, kolvContent, kpiContent, materialContent, touchPointContent } from '../../servers/testing/uploadRecords';
import { syncTestbedPerTest } from './testing/syncTestbed';

const tb = syncTestbedPerTest();
/**
 * Session id of the current sign-in, set again before each test; contents must be built after
 * that, or they would carry an old session.
 */
let S = '';

const context = { screen: 'PageBRAX' };
const M = '/api/Mobile/';
const O = '/api/';
/**
 * Drops the part of a log line in front of the separator, so that the texts can be compared
 * exactly.
 */
const logTexts = async () => (await getLog()).map((l) => l.split('\t\t-\t\t')[1]);

/**
 * `extra` is spread last inside `data` and so replaces defaults: a community monitoring passes
 * communityId '44' over the '0' given here.
 */
const monitoring = (type: string, programId: string, extra: Record<string, unknown> = {}) => ({
  sessionId: S,
  deviceId: 'dev-1',
  data: { id: '', programId, teamId: '71', venueId: '0', communityId: '0', monitoringDate: '01/01/2026', monitorings: [{ monitoringId: '5', value: 'Meet' }], type, ...extra },
});

/** One waiting row of every kind for the signed-in user, in table order. */
async function everyKind(owner?: string) {
  // The photo must exist in the documents directory, because the complaint's content holds only
  // the file name and the upload reads the file from there.
  const photo = path.join(tb.platform.files.documentsDir(), 'complaint1.jpg');
  fs.writeFileSync(photo, 'jpeg bytes');
  const rows: [string, unknown][] = [
    ['Inventory', { id: 901, siteCode: 'JKS001', latitude: -6.2, longitude: 106.8, sessionId: S, deviceId: 'dev-1' }],
    ['Monitoring DST', monitoring('dst', '601')],
    ['Monitoring Community', monitoring('community', '602', { communityId: '44' })],
    ['Monitoring LampHop', monitoring('lamphop', '603', { venueId: '5001' })],
    ['Monitoring Activation', monitoring('activation', '604')],
    ['KOLV OOH', kolvContent(S)],
    ['OOH Complaint', complaintContent(S, 'complaint1.jpg')],
    ['Tracking LAMP/HOP KPI', kpiContent(S, '')],
    ['Tracking LAMP/HOP Material', materialContent(S, '', '')],
    ['Tracking Activation KPI', activationContent(S)],
    ['touchPoint', touchPointContent(S)],
  ];
  const ids: Record<string, number> = {};
  // Added one after another, so the table order is the order of the list; the tests on upload
  // order rely on this.
  for (const [type, content] of rows) ids[type] = await tb.addRow(type, content, owner);
  return ids;
}

/**
 * Anchored at both ends, so it picks out the upload calls and the inventory step but not the
 * master-data, venue or logout calls. The later `slice(4)` removes the "api-" prefix.
 */
const UPLOADS = /^api-do(MobileInventoryPUT|ReceiveProgramMonitoring|MobileMonitoringKolv|MobileComplaintUploadFile|MobileComplaint|ReceiveTracking\w+|BRAXUpdateVenue|Inventory)$/;
const started = () => tb.fx.events.filter((e) => e.start && UPLOADS.test(e.action)).map((e) => e.action.slice(4));

async function sync(routine = syncBRAX, isLogout = false) {
  const r = await routine(context, isLogout);
  // Taken before `finish` moves the clock, so a dialog's time minus `t0` gives the wait as the run
  // saw it, for example 2000.
  const t0 = tb.platform.clock.now();
  await tb.finish(r);
  return { r, t0 };
}

beforeEach(async () => {
  S = await tb.signIn('kolv.demo');
});

describe('syncBRAX', () => {
  it('sends every kind of the user in table order, each row\'s content as stored, and marks them', async () => {
    // The other user's rows come first in the table, so a routine that ignored the owner would
    // send them too. They must all still be 0 at the end.
    const others = Object.values(await everyKind('zuvo.demo'));
    const ids = await everyKind();
    const { r } = await sync();

    // The complaint post is left out because it starts only after its photo has been answered, so
    // its place among the others is not fixed. The inventory step comes last, after the uploads
    // have been started.
    expect(started().filter((n) => n !== 'doMobileComplaint')).toEqual([
      'doMobileInventoryPUT',
      'doReceiveProgramMonitoring', 'doReceiveProgramMonitoring', 'doReceiveProgramMonitoring', 'doReceiveProgramMonitoring',
      'doMobileMonitoringKolv',
      'doMobileComplaintUploadFile',
      'doReceiveTrackingLampHopKPI',
      'doReceiveTrackingLampHopMaterial',
      'doReceiveTrackingActivation',
      'doBRAXUpdateVenue',
      'doInventory',
    ]);
    const rows = await tb.rows();
    const byId = new Map(rows.map((x) => [x.id, x]));
    for (const [type, id] of Object.entries(ids)) expect([type, byId.get(id)!.status]).toEqual([type, 1]);
    expect(others.map((id) => byId.get(id)!.status)).toEqual(others.map(() => 0));

    const body = (p: string) => tb.servers.store.requests({ path: p }).map((q) => JSON.parse(q.body));
    const content = (type: string) => JSON.parse(byId.get(ids[type])!.content!);
    expect(body(O + 'MobileInventory/901')).toEqual([content('Inventory')]);
    // The four monitorings are in flight together, so their arrival order is not checked here;
    // their number is already fixed by the list of started calls above.
    expect(body(M + 'ReceiveProgramMonitoring')).toEqual(
      expect.arrayContaining(['Monitoring DST', 'Monitoring Community', 'Monitoring LampHop', 'Monitoring Activation'].map(content)),
    );
    expect(body(O + 'MobileMonitoringKolv')).toEqual([content('KOLV OOH')]);
    expect(body(M + 'ReceiveTrackingLampHopKPI')).toEqual([content('Tracking LAMP/HOP KPI')]);
    expect(body(M + 'ReceiveTrackingLampHopMaterial')).toEqual([content('Tracking LAMP/HOP Material')]);
    expect(body(M + 'ReceiveTrackingActivation')).toEqual([content('Tracking Activation KPI')]);
    expect(body(M + 'BRAXUpdateVenue')).toEqual([content('touchPoint')]);
    // the complaint names the server's file; the row keeps the local name
    const stored = tb.servers.store.records<{ stored: string }>('file')[0].data.stored;
    expect(body(O + 'MobileComplaint')).toEqual([{ ...content('OOH Complaint'), complaintImage: stored }]);
    expect(content('OOH Complaint').complaintImage).toBe('complaint1.jpg');

    expect(await logTexts()).toEqual([]);
    expect(tb.ui.dialogs()).toEqual([]);
    expect(r.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint']);
  });

  it('starts every upload before any answer has come', async () => {
    await everyKind();
    // The pattern holds the answers to the row uploads but not the inventory step itself, whose
    // path has no trailing slash. The run can thus reach "sync" only if it does not wait for the
    // uploads.
    const held = tb.servers.holdAnswer({ pathPattern: '^/api/(Mobile/(Receive|BRAX)|MobileInventory/|MobileMonitoringKolv|MobileComplaint/UploadFile)', times: Infinity });
    const r = await syncBRAX(context, false);
    await tb.until(r, 'sync');
    const firstEnd = tb.fx.events.findIndex((e) => !e.start && UPLOADS.test(e.action) && e.action !== 'api-doInventory');
    expect(firstEnd).toBe(-1);
    // Eleven rows start one call each, the complaint with its photo, and the inventory step is the
    // twelfth. The complaint post is missing because the photo's answer is held.
    expect(started()).toHaveLength(12);
    held.release();
    await tb.finish(r);
  });

  // Both refusals write to the same run, so the message that arrives last is the one shown. The
  // type is not overwritten by the touch point: it stays "Monitoring DST" even when the text shown
  // is "TP refused".
  it.each([
    ['the monitoring answer last', 'DST refused', 'touchPoint'],
    ['the touch-point answer last', 'TP refused', 'Monitoring DST'],
  ])('marks refused rows sent and shows %s, typed as the monitoring, 2 seconds after "touchpoint"', async (_n, shown, early) => {
    const dst = await tb.addRow('Monitoring DST', monitoring('dst', '601'));
    const tp = await tb.addRow('touchPoint', touchPointContent(S, 'X'));
    // The kind named by `early` gets the immediate answer and the other one a delay of 120 ms,
    // which fixes the order of arrival.
    const slow = early === 'touchPoint' ? M + 'ReceiveProgramMonitoring' : M + 'BRAXUpdateVenue';
    const fast = early === 'touchPoint' ? M + 'BRAXUpdateVenue' : M + 'ReceiveProgramMonitoring';
    const answer = (p: string) => ({ status: 200, body: p.endsWith('Monitoring') ? { status: '400', message: 'DST refused' } : { status: '500', message: 'TP refused' } });
    tb.servers.scriptAnswer({ path: slow, delayMs: 120, ...answer(slow) });
    tb.servers.scriptAnswer({ path: fast, ...answer(fast) });
    const { t0 } = await sync();
    // One dialog shows a single message, yet both refused rows are marked.
    expect((await tb.rows()).filter((x) => [dst, tp].includes(x.id!)).map((x) => x.status)).toEqual([1, 1]);
    expect(tb.ui.dialogs().map((d) => [d.message, d.type, d.at - t0])).toEqual([[shown, 'Monitoring DST', 2000]]);
    // Sorted because the order of the two log lines differs between the cases.
    expect((await logTexts()).sort()).toEqual([
      'error api braxupdatevenue : {status: 500, message: TP refused}',
      'error api receiveProgramMonitoring : {status: 400, message: DST refused}',
    ]);
  });

  describe('a refusal that nobody sees leaves its row waiting, logged', () => {
    const refuseTouchPoint = async () => {
      const id = await tb.addRow('touchPoint', touchPointContent(S, 'X'));
      tb.servers.scriptAnswer({ path: M + 'BRAXUpdateVenue', status: 200, body: { status: '500', message: 'TP refused' } });
      return id;
    };
    const statusOf = async (id: number) => (await tb.rows()).find((x) => x.id === id)!.status;
    const REFUSAL_LOG = 'error api braxupdatevenue : {status: 500, message: TP refused}';

    it('the sheet closed by the user during the inventory step', async () => {
      const id = await refuseTouchPoint();
      tb.servers.scriptAnswer({ path: O + 'MobileInventory', delayMs: 200 });
      const r = await syncBRAX(context, false);
      // Polls until the refusal has been handled, while the inventory answer is still delayed.
      // Closing sooner would not prove that a refusal already recorded is kept from marking its
      // row.
      while (!(await logTexts()).includes(REFUSAL_LOG)) await new Promise((x) => setTimeout(x, 5));
      r.sheet.close('user');
      await r.ended;
      await r.uploadsSettled();
      expect(r.sheet.history).toEqual(['none']);
      expect(tb.ui.dialogs()).toEqual([]);
      expect(await statusOf(id)).toBe(0);
      expect(await logTexts()).toEqual([REFUSAL_LOG]);
    });

    it('a later step that fails shows its own message instead', async () => {
      const id = await refuseTouchPoint();
      // The text "down" is not a readable answer, so all three venue tries fail. The third sets
      // the failure message to the general text and thereby replaces the recorded "TP refused";
      // the row must wait, as nobody saw its own refusal.
      tb.servers.scriptAnswer({ path: M + 'GetVenues', status: 200, body: 'down', times: 3 });
      const r = await syncBRAX(context, false);
      await r.ended;
      await r.uploadsSettled();
      expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['Oops something went wrong, please check your internet connection.']);
      expect(await statusOf(id)).toBe(0);
      expect(await logTexts()).toContain(REFUSAL_LOG);
    });

    it('an answer that comes after the final dialog', async () => {
      const id = await tb.addRow('touchPoint', touchPointContent(S, 'X'));
      tb.servers.scriptAnswer({ path: M + 'BRAXUpdateVenue', status: 200, delayMs: 250, body: { status: '500', message: 'TP refused' } });
      const r = await syncBRAX(context, false);
      await tb.until(r, 'touchpoint');
      // Completes the 2-second wait while the delayed answer is still outstanding. The final step
      // finds no failure to show, and the refusal that follows can only be logged.
      tb.platform.clock.advance(2000);
      await r.ended;
      expect(tb.ui.dialogs()).toEqual([]);
      await r.uploadsSettled();
      expect(await statusOf(id)).toBe(0);
      expect(await logTexts()).toEqual([REFUSAL_LOG]);
    });

    it('while the final dialog, shown during the sheet\'s last seconds, marks the refused rows', async () => {
      const id = await refuseTouchPoint();
      const r = await syncBRAX(context, false);
      await tb.until(r, 'touchpoint');
      await r.uploadsSettled();
      // still held: the refusal has not been shown yet
      expect(await statusOf(id)).toBe(0);
      // Closing the sheet does not cancel the final wait. The refusal is shown once the clock has
      // moved on, and only then does the row change from 0 to 1.
      r.sheet.close('user');
      tb.platform.clock.advance(2000);
      await r.ended;
      await r.uploadsSettled();
      expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['TP refused']);
      expect(await statusOf(id)).toBe(1);
    });
  });

  it('gives a refused community monitoring its type, for the warning look', async () => {
    await tb.addRow('Monitoring Community', monitoring('community', '602'));
    tb.servers.scriptAnswer({ path: M + 'ReceiveProgramMonitoring', status: 200, body: { status: '400', message: 'Already monitored' } });
    await sync();
    expect(tb.ui.dialogs().map((d) => [d.message, d.type])).toEqual([['Already monitored', 'Monitoring Community']]);
  });

  it('passes the server\'s duplicate message on, for the warning look', async () => {
    await tb.addRow('Monitoring DST', monitoring('dst', '601'));
    // The same monitoring twice: the server stores one and refuses the other as a duplicate. Both
    // rows end at 1, one accepted and one with its refusal shown.
    await tb.addRow('Monitoring DST', monitoring('dst', '601'));
    await sync();
    expect(tb.servers.store.records('monitoring')).toHaveLength(1);
    expect(tb.ui.dialogs().map((d) => [d.message, d.type])).toEqual([['Validation: Duplicated monitoring found.', 'Monitoring DST']]);
    expect((await tb.rows()).map((x) => x.status)).toEqual([1, 1]);
  });

  it('shows the general failure text for a refusal without a message', async () => {
    await tb.addRow('Tracking Activation KPI', { sessionId: S });
    // The answer has no message, so the general text takes its place. A refused tracking row also
    // leaves the failure type empty, unlike a refused monitoring.
    tb.servers.scriptAnswer({ path: M + 'ReceiveTrackingActivation', status: 200, body: { status: '400' } });
    await sync();
    expect(tb.ui.dialogs().map((d) => [d.message, d.type])).toEqual([['Oops something went wrong, please check your internet connection.', '']]);
  });

  it('refreshes the latest-monitoring cache at level 0 for an accepted and a refused monitoring', async () => {
    await tb.addRow('Monitoring DST', monitoring('dst', '601'));
    await tb.addRow('Monitoring LampHop', monitoring('lamphop', '603', { venueId: '5001' }));
    // The rule covers a single answer, so one of the two monitorings is refused and the other
    // accepted; both must appear in the cache all the same.
    tb.servers.scriptAnswer({ path: M + 'ReceiveProgramMonitoring', status: 200, body: { status: '400', message: 'no' } });
    const { t0 } = await sync();
    const cache = tempData.get<Record<string, unknown>[]>('monitorings', [])!;
    expect(cache.map((e) => [e.programId, e.venueId, e.communityId, e.alertLevel, e.monitoringDate])).toEqual(
      expect.arrayContaining([
        ['601', '0', '0', 0, monitoringDateText(t0)],
        ['603', '5001', '0', 0, monitoringDateText(t0)],
      ]),
    );
    expect(cache[0].monitorings).toEqual([{ monitoringId: '5', value: 'Meet' }]);
  });

  it('marks a refused site update and shows the answer\'s reason phrase', async () => {
    await tb.addRow('KOLV OOH', { sessionId: S, siteId: 901 });
    // For a status other than 200 the user sees the reason phrase, "Created" for 201, while the
    // body's message "later" goes only to the log.
    tb.servers.scriptAnswer({ path: O + 'MobileMonitoringKolv', status: 201, body: { message: 'later' } });
    await sync();
    expect((await tb.rows())[0].status).toBe(1);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['Created']);
    expect(await logTexts()).toEqual(['error api mobileMonitoringKOLV : {message: later}']);
  });

  it('updates a site named by its site code, and leaves a site without a usable id waiting with a log line', async () => {
    const good = await tb.addRow('Inventory', { id: 'JKS001', latitude: '-6.2', longitude: '106.8', userAccount: 'kolv.demo', userRole: '', sessionId: S, deviceId: 'dev-1' });
    // An empty text, a missing id and an object: none of them can name a site in the request path.
    // A site code alone is not used in place of the id.
    const bad = await Promise.all([{ id: '' }, { siteCode: 'JKP014' }, { id: { code: 'x' } }].map((c) => tb.addRow('Inventory', c)));
    // As path segments, "." and ".." would be resolved away by URL handling and the PUT would go
    // to a different address, so these ids are rejected before a request is made.
    const dots = await Promise.all(['.', '..'].map((id) => tb.addRow('Inventory', { id, sessionId: S, deviceId: 'dev-1' })));
    await sync();
    const status = new Map((await tb.rows()).map((x) => [x.id, x.status]));
    expect([good, ...bad, ...dots].map((id) => status.get(id))).toEqual([1, 0, 0, 0, 0, 0]);
    expect(tb.servers.store.requests({ method: 'PUT' }).map((q) => q.url)).toEqual(['/api/MobileInventory/JKS001']);
    // nothing reached the path a dot segment leads to
    expect(tb.servers.store.requests().filter((q) => q.deployment.startsWith('ooh')).map((q) => `${q.method} ${q.url}`)).toEqual([
      'PUT /api/MobileInventory/JKS001',
      'POST /api/MobileInventory',
    ]);
    expect(tb.servers.store.records('inventory')).toHaveLength(1);
    const lines = await logTexts();
    // Three lines for the unusable ids and two for the dot segments; the good row logs nothing.
    expect(lines).toHaveLength(5);
    for (const l of lines.slice(0, 3)) expect(l).toMatch(/^error api mobileInventoryPUT : site id must be a non-empty text or a number/);
    expect(lines.slice(3)).toEqual([
      'error api mobileInventoryPUT : site id cannot be a path segment, got "."',
      'error api mobileInventoryPUT : site id cannot be a path segment, got ".."',
    ]);
    // These rows failed on the device and were not refused by the server, so there is no refusal
    // to show and they stay at 0.
    expect(tb.ui.dialogs()).toEqual([]);
  });

  it.each([
    ['a sync run marks it sent and shows the refusal', false, 1],
    ['a logout run, which shows no refusal, leaves it waiting', true, 0],
  ])('a refused complaint and site update: %s', async (_n, isLogout, status) => {
    const photo = path.join(tb.platform.files.documentsDir(), 'complaint1.jpg');
    fs.writeFileSync(photo, 'jpeg bytes');
    await tb.addRow('OOH Complaint', { sessionId: S, siteId: 902, complaintImage: 'complaint1.jpg' });
    await tb.addRow('KOLV OOH', { sessionId: S, siteId: 901 });
    tb.servers.scriptAnswer({ path: O + 'MobileComplaint', status: 201, body: { message: 'later' } });
    tb.servers.scriptAnswer({ path: O + 'MobileMonitoringKolv', status: 201, body: { message: 'later' } });
    // The answers are the same in both cases. With the logout flag the final step is skipped, so
    // the refusals are logged but not shown, and the rows keep status 0.
    await sync(syncBRAX, isLogout);
    expect((await tb.rows()).map((x) => x.status)).toEqual([status, status]);
    expect(await logTexts()).toHaveLength(2);
  });

  // None of these counts as a refusal: the server gave no readable verdict on the row. It
  // therefore waits for a later run without a dialog, and the current run goes on to "touchpoint".
  it.each([
    ['a dropped connection', { drop: 'before' as const }, []],
    ['an HTTP error status', { status: 503, body: { message: 'down' } }, []],
    ['an unreadable answer', { status: 200, body: 'oops' }, ['error api braxupdatevenue : oops']],
  ])('leaves a row waiting after %s', async (_n, rule, logged) => {
    await tb.addRow('touchPoint', { sessionId: S });
    tb.servers.scriptAnswer({ path: M + 'BRAXUpdateVenue', ...rule });
    const { r } = await sync();
    expect((await tb.rows())[0].status).toBe(0);
    expect(await logTexts()).toEqual(logged);
    expect(tb.ui.dialogs()).toEqual([]);
    expect(r.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint']);
  });

  it('does not post a complaint whose photo was refused; the row waits and the reason is shown', async () => {
    await everyKind();
    // Status 202 is not accepted for the photo, so there is no server file name to put into the
    // complaint and the post must not happen. "Accepted" below is the reason phrase of 202, shown
    // as the refusal text.
    tb.servers.scriptAnswer({ path: O + 'MobileComplaint/UploadFile', status: 202, body: { message: 'scan pending' } });
    await sync();
    expect(tb.servers.store.requests({ path: O + 'MobileComplaint' })).toEqual([]);
    const complaint = (await tb.rows()).find((x) => x.type === 'OOH Complaint')!;
    expect(complaint.status).toBe(0);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['Accepted']);
    expect(await logTexts()).toEqual(['error api mobileComplaintUploadFile : {message: scan pending}']);
  });

  it('leaves a complaint waiting when its photo file is missing', async () => {
    await tb.addRow('OOH Complaint', { sessionId: S, complaintImage: 'gone.jpg' });
    await sync();
    // Without the file not even the photo request is made, and the row stays as it was.
    expect(tb.servers.store.requests({ path: O + 'MobileComplaint/UploadFile' })).toEqual([]);
    expect((await tb.rows())[0].status).toBe(0);
  });

  it('goes on after a failed inventory step while every upload is still waiting for its answer', async () => {
    await everyKind();
    // An empty answer makes the inventory step fail while the uploads are still delayed by 80 ms.
    // Neither the failure nor the open uploads may stop the run before its last code.
    tb.servers.scriptAnswer({ path: O + 'MobileInventory', status: 200, body: '' });
    tb.servers.scriptAnswer({ pathPattern: '^/api/(Mobile/(Receive|BRAX)|MobileInventory/|MobileMonitoringKolv|MobileComplaint/UploadFile)', delayMs: 80, times: Infinity });
    const { r } = await sync();
    expect(r.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint']);
  });
});

describe('syncMace', () => {
  beforeEach(async () => {
    // Runs after the outer sign-in and replaces both user and session id, so the rows added below
    // belong to this user.
    S = await tb.signIn('zuvo.demo');
  });

  it('sends only inventory updates, site monitorings, complaints and touch points', async () => {
    const ids = await everyKind();
    await sync(syncMace);
    expect(started().filter((n) => n !== 'doMobileComplaint')).toEqual([
      'doMobileInventoryPUT',
      'doMobileMonitoringKolv',
      'doMobileComplaintUploadFile',
      'doBRAXUpdateVenue',
      'doInventory',
    ]);
    const status = new Map((await tb.rows()).map((x) => [x.id, x.status]));
    const sent = ['Inventory', 'KOLV OOH', 'OOH Complaint', 'touchPoint'];
    // The kinds this routine does not send must keep status 0; marking them would lose data that
    // was never uploaded.
    for (const [type, id] of Object.entries(ids)) expect([type, status.get(id)]).toEqual([type, sent.includes(type) ? 1 : 0]);
    expect(tb.servers.store.requests({ path: M + 'ReceiveTrackingActivation' })).toEqual([]);
  });

  it('posts a complaint only after its photo, naming the server\'s file', async () => {
    await everyKind();
    await sync(syncMace);
    const stored = tb.servers.store.records<{ stored: string }>('file')[0].data.stored;
    // The stored name exists only once the photo upload has been answered, so finding it in the
    // posted body also proves the order of the two calls.
    expect(tb.servers.store.requests({ path: O + 'MobileComplaint' }).map((q) => JSON.parse(q.body).complaintImage)).toEqual([stored]);
  });

  it('keeps a complaint whose photo was refused waiting, unposted', async () => {
    await everyKind();
    // Status 200 alone does not make the photo accepted; this answer is treated as a refusal. With
    // status 200 the body's own message is shown instead of the reason phrase.
    tb.servers.scriptAnswer({ path: O + 'MobileComplaint/UploadFile', status: 200, body: { message: 'too large' } });
    await sync(syncMace);
    expect(tb.servers.store.requests({ path: O + 'MobileComplaint' })).toEqual([]);
    expect((await tb.rows()).find((x) => x.type === 'OOH Complaint')!.status).toBe(0);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['too large']);
  });
});
