/*
 * Runs the session steps against a testbed whose connectivity, device, scripted server answers and
 * user interface the tests set by hand. A typical test signs in a demo account, prepares the link
 * kind or the next answers, runs one step, then checks its result together with what was sent,
 * logged and stored. Scripted answers are used up in order, and a call without one gets the demo
 * server's normal answer. The request and log counts are exact, so each test needs the fresh state
 * that the shared testbed gives it.
 */
import { baseHeaderNames, setBearer } from '../api/client';
import { getDeviceId, getGeneralConfig, getLogin, getOfflineLogin, getServer, getUpdate, getUsername, setGeneralConfig, setOffline, setUpdate } from '../storage/accessors';
import { tempData } from '../storage/boxes/appBoxes';
import { AppGeneralConf } from '../storage/boxes/records';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { syncTestbedPerTest } from '../sync/testing/syncTestbed';
import {
  checkConnection,
  checkConnectionTop,
  INVENTORY_NULL,
  processLogout,
  setDeviceId,
  stepInventory,
  stepUpdate,
} from './sessionServices';

const tb = syncTestbedPerTest();

const UPDATE = { deployment: 'mobile-production', path: '/api/Mobile/Update' };
/**
 * Builds a refused refresh: HTTP status 200, with the refusal in the body's own `status`. An
 * undefined message leaves the key out altogether, which is a different case from a blank message.
 */
const refusal = (message?: string, status: unknown = '500') => ({ ...UPDATE, status: 200, body: { status, ...(message === undefined ? {} : { message }) } });
const updateCalls = () => tb.servers.store.requests({ path: UPDATE.path }).length;
const GENERAL = 'Oops something went wrong, please check your internet connection.';

describe('checkConnection', () => {
  // Both functions share one rule that accepts two kinds and treats the rest as offline, so a
  // single table covers them; "other" stands for a kind the rule does not name.
  test.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', false],
    ['bluetooth', false],
    ['none', false],
    ['other', false],
  ] as const)('%s gives %s, as does checkConnectionTop', async (kind, online) => {
    tb.platform.connectivity.kind = kind;
    await expect(checkConnection()).resolves.toBe(online);
    await expect(checkConnectionTop()).resolves.toBe(online);
  });

  // A plain Error is not among the four programming-error classes, so checkConnection turns it
  // into false; checkConnectionTop has no catch and rejects with the same error.
  it('answers offline when the query fails, while checkConnectionTop passes the failure on', async () => {
    tb.platform.connectivity.failure = new Error('netinfo gone');
    await expect(checkConnection()).resolves.toBe(false);
    await expect(checkConnectionTop()).rejects.toThrow('netinfo gone');
  });

  it('does not hide a programming error as offline', async () => {
    tb.platform.connectivity.failure = new TypeError('x is not a function');
    await expect(checkConnection()).rejects.toThrow(TypeError);
  });
});

describe('stepUpdate', () => {
  // The link is tested before the login record is read or a request is made. The second run shows
  // that the text follows the language set at the time of the call.
  it('is offline on Ethernet: no call, nothing stored', async () => {
    await tb.signIn('kolv.demo');
    tb.platform.connectivity.kind = 'ethernet';
    await expect(stepUpdate()).resolves.toBe('No Internet Connection');
    tb.ui.indonesian = true;
    await expect(stepUpdate()).resolves.toBe('Tidak ada koneksi internet');
    expect(updateCalls()).toBe(0);
    await expect(getUpdate()).rejects.toThrow();
  });

  it('makes three tries and returns the third refusal; a numeric status 200 is a refusal', async () => {
    await tb.signIn('kolv.demo');
    // The accepted value is the string '200', compared strictly, so the number 200 costs a try. Of
    // the three messages just the one from the third attempt is kept; 'first' and 'second' are
    // dropped.
    tb.servers.scriptAnswer(refusal('first', 200));
    tb.servers.scriptAnswer(refusal('second'));
    tb.servers.scriptAnswer(refusal('third'));
    await expect(stepUpdate()).resolves.toBe('third');
    expect(updateCalls()).toBe(3);
    // A refusal that has a body is not logged; a missing body is.
    expect(await getLog()).toEqual([]);
  });

  it.each([
    [false, GENERAL],
    [true, 'Ups ada yang tidak beres, harap periksa koneksi internet Anda.'],
  ])('gives the general failure text for a third refusal without message (Indonesian %s)', async (id, text) => {
    await tb.signIn('kolv.demo');
    tb.ui.indonesian = id;
    // Three copies are needed to cover the three tries. With two, the third call would reach the
    // demo server's normal answer and the step would return 'update'.
    tb.servers.scriptAnswer({ ...refusal(undefined), times: 3 });
    await expect(stepUpdate()).resolves.toBe(text);
  });

  // The message is trimmed before the test for emptiness, so two blanks count the same as no
  // message.
  it('a refusal whose message is only blanks gives the general failure text, not an empty dialog', async () => {
    await tb.signIn('kolv.demo');
    tb.servers.scriptAnswer({ ...refusal('  '), times: 3 });
    await expect(stepUpdate()).resolves.toBe(GENERAL);
  });

  it('logs an answer without a body and takes the next accepted one', async () => {
    await tb.signIn('kolv.demo');
    tb.servers.scriptAnswer({ ...UPDATE, status: 200, body: '' });
    await expect(stepUpdate()).resolves.toBe('update');
    // The empty body used up one of the three tries, and the second call was accepted.
    expect(updateCalls()).toBe(2);
    const log = await getLog();
    expect(log).toHaveLength(1);
    // The pattern is anchored at the end: stepUpdate appends the literal word null to the tag,
    // whatever form the empty body had. The line is still there after the refresh that followed
    // it.
    expect(log[0]).toMatch(/\t\t-\t\terror api update : null$/);
  });

  // A 503 makes the call itself reject, and stepUpdate does not catch that. The loop therefore
  // ends after one request, unlike a refusal in an HTTP 200 answer, which is tried again.
  it('stops at once when a call gets no answer', async () => {
    await tb.signIn('kolv.demo');
    tb.servers.scriptAnswer({ ...UPDATE, status: 503, body: { message: 'down' } });
    await expect(stepUpdate()).rejects.toThrow(/503/);
    expect(updateCalls()).toBe(1);
  });

  it('stores the master data and a supervisor\'s configuration from the top level', async () => {
    await tb.signIn('kolv.demo');
    const body = { status: '200', message: 'ok', businessDayStartHour: '07:30', programActivityPlatform: 'Pelk', dataBRAX: { programs: [] } };
    tb.servers.scriptAnswer({ ...UPDATE, status: 200, body });
    await expect(stepUpdate()).resolves.toBe('update');
    expect(JSON.parse(await getUpdate())).toEqual(body);
    // stepUpdate starts the configuration write without awaiting it, so this read relies on the
    // new values being readable once the step has resolved. The sync windows are undefined because
    // the body has none at its top level.
    const conf = getGeneralConfig();
    expect([conf.businessDayStartHour, conf.programActivityPlatform, conf.programAutoSyncTimes]).toEqual(['07:30', 'Pelk', undefined]);
  });

  // The top-level platform and windows are decoys: for this role both are overwritten from
  // `dataBrandPresenter`. The two names are joined without a separator, 'DST' and 'Event' giving
  // 'DSTEvent'.
  it('joins a brand presenter\'s activity and platform and takes the sync windows from their master data', async () => {
    await tb.signIn('bpevent.demo');
    const times = ['2026/01/01 08:00:00 - 2026/01/01 12:00:00'];
    tb.servers.scriptAnswer({
      ...UPDATE,
      status: 200,
      body: { status: '200', programActivityPlatform: 'ignored', programAutoSyncTimes: ['x'], dataBrandPresenter: { programActivity: 'DST', programPlatform: 'Event', programAutoSyncTimes: times } },
    });
    await expect(stepUpdate()).resolves.toBe('update');
    expect(getGeneralConfig().programActivityPlatform).toBe('DSTEvent');
    expect(getGeneralConfig().programAutoSyncTimes).toEqual(times);
  });

  // The order inside stepUpdate decides this outcome: the master data is stored first, then the
  // missing list raises a TypeError, and the configuration would be written last. So the new
  // master data stands beside the old configuration value 'before'.
  it('fails after storing the master data when a brand presenter has no sync windows; the configuration stays', async () => {
    await tb.signIn('bp.demo');
    setGeneralConfig(new AppGeneralConf({ programActivityPlatform: 'before' }));
    tb.servers.scriptAnswer({ ...UPDATE, status: 200, body: { status: '200', dataBrandPresenter: { programActivity: 'DST' } } });
    await expect(stepUpdate()).rejects.toThrow(TypeError);
    expect(JSON.parse(await getUpdate()).status).toBe('200');
    expect(getGeneralConfig().programActivityPlatform).toBe('before');
  });
});

describe('stepInventory', () => {
  // stepInventory does not look at the content of a body, just at whether there is one. The stored
  // text is its JSON, without spaces.
  it('stores any body, an error description too', async () => {
    await tb.signIn('kolv.demo');
    tb.servers.scriptAnswer({ path: '/api/MobileInventory', status: 200, body: { message: 'no sites for you' } });
    await expect(stepInventory()).resolves.toBe('inventory');
    expect((await db.getInventory())[0].inventory).toBe('{"message":"no sites for you"}');
  });

  // One call and no second try: the step logs the tag with null, returns its own constant and
  // leaves the table without a row.
  it('reports a missing body and logs it', async () => {
    await tb.signIn('kolv.demo');
    tb.servers.scriptAnswer({ path: '/api/MobileInventory', status: 200, body: '' });
    await expect(stepInventory()).resolves.toBe(INVENTORY_NULL);
    expect((await getLog())[0]).toMatch(/error api mobile inventory : null$/);
    expect(await db.getInventory()).toEqual([]);
  });

  it('is offline without a call', async () => {
    await tb.signIn('kolv.demo');
    tb.platform.connectivity.kind = 'none';
    await expect(stepInventory()).resolves.toBe('No Internet Connection');
    // The request list is read without a path filter, so this also shows that the testbed's
    // sign-in leaves no request behind.
    expect(tb.servers.store.requests()).toEqual([]);
  });
});

describe('setDeviceId', () => {
  // The testbed's identifier is used on the two phone platforms. On web the record is written with
  // a null identifier, which reads back as an empty string.
  test.each([
    ['android', 'a1b2c3d4e5f60708'],
    ['ios', 'a1b2c3d4e5f60708'],
    ['web', ''],
  ] as const)('on %s stores %j', async (platformName, stored) => {
    tb.platform.device.value = { ...tb.platform.device.value, platform: platformName };
    await setDeviceId();
    await expect(getDeviceId()).resolves.toBe(stored);
    // The process is marked twice, at its start and, after the insert has succeeded, at its end.
    expect(tb.fx.events.filter((e) => e.action === 'db-setDeviceId').map((e) => e.start)).toEqual([true, false]);
  });
});

describe('processLogout', () => {
  // Fills each store that logout could touch before the call, so that the checks afterwards can
  // tell what was removed from what was never there.
  it('removes the login record, the configuration, the run state and the bearer, and leaves everything else', async () => {
    await tb.signIn('kolv.demo');
    await setOffline('kolv.demo', 'hash');
    await setUpdate('{"status":"200"}');
    await setGeneralConfig(new AppGeneralConf({ businessDayStartHour: '06:00', programActivityPlatform: 'DSTEvent' }));
    const rowId = await tb.addRow('touchPoint', { sessionId: 's' });
    tempData.put('monitorings', [{ programId: '1' }]);
    tempData.put('autoSyncRunStat', { running: true });
    setBearer('token');
    const context = { screen: 'PageBRAX' };

    await processLogout(context);

    await expect(getLogin()).rejects.toThrow();
    const conf = getGeneralConfig();
    expect([conf.businessDayStartHour, conf.programActivityPlatform, conf.programAutoSyncTimes]).toEqual([undefined, undefined, undefined]);
    // The key is kept with the value null, not deleted; the fallback 'absent' tells the two apart.
    expect(tempData.get('autoSyncRunStat', 'absent')).toBeNull();
    expect(baseHeaderNames()).toEqual([]);
    // Matching the whole event list proves a single navigation, made with the caller's context.
    expect(tb.ui.events).toEqual([expect.objectContaining({ kind: 'route', route: 'PageLogin', context })]);
    // what stays
    expect((await getOfflineLogin()).username).toBe('kolv.demo');
    await expect(getUsername()).resolves.toBe('kolv.demo');
    await expect(getDeviceId()).resolves.toBe('dev-1');
    await expect(getServer()).resolves.toBe('Production Server');
    await expect(getUpdate()).resolves.toBe('{"status":"200"}');
    // The outbox row survives with its status still 0, so work not yet sent outlives the session.
    expect((await tb.rows()).map((r) => [r.id, r.status])).toEqual([[rowId, 0]]);
    expect(tempData.get('monitorings')).toEqual([{ programId: '1' }]);
    // Logout is local to the device and tells no server.
    expect(tb.servers.store.requests()).toEqual([]);
  });
});
