/*
 * Checks what the accessors give before anything is stored, right after a write, and after a
 * restart. Where an accessor's result is not enough, a test looks below it: at the rows in db, the
 * preferences map, the boxes, or the begin and end events gathered in fx.events. A restart is
 * played by resetBoxStore followed by initHive, so a value read afterwards does not come from the
 * forgotten store.
 */
import {
  getDeviceId,
  getGeneralConfig,
  getLogin,
  getOfflineLogin,
  getSavedData,
  getServer,
  getUpdate,
  getUsername,
  setGeneralConfig,
  setLogin,
  setOffline,
  setSavedData,
  setServer,
  setUpdate,
  setUsername,
  setVenues,
} from './accessors';
import { boxStore, initHive, masterData, resetBoxStore } from './boxes/appBoxes';
import { AppGeneralConf } from './boxes/records';
import { db } from './MyDatabase';
import { DeviceId } from './records';
import { makeStoresFixture } from './testing/boxFixture';
import type { StoreFixture } from './testing/storeFixture';

let fx: StoreFixture;
// Each test gets its own fixture. Some tests compare the whole of fx.events, so building the
// fixture must leave no events behind.
beforeEach(async () => {
  fx = await makeStoresFixture();
});
afterEach(() => fx.dispose());

describe('accessors on a fresh installation', () => {
  it('give no user name and an empty general configuration', async () => {
    await expect(getUsername()).resolves.toBe('');
    expect(getGeneralConfig().toJson()).toEqual({
      businessDayStartHour: null,
      programActivityPlatform: null,
      programAutoSyncTimes: null,
    });
  });

  // Four of these reads get an empty row list and fail in the accessor's own check, while for
  // getUpdate db.getUpdate already rejects. The pattern fits both, as the wording is the same.
  it.each([
    ['getLogin', getLogin],
    ['getOfflineLogin', getOfflineLogin],
    ['getDeviceId', getDeviceId],
    ['getServer', getServer],
    ['getUpdate', getUpdate],
  ])('%s fails when its row is missing', async (_n, read) => {
    await expect(read()).rejects.toThrow(/^No .* is stored$/);
  });

  // Unlike the reads above, a missing saved answer is a normal case: the accessor falls back to a
  // new SavedData whose fields are null.
  it('getSavedData of a key without rows gives an empty record', async () => {
    const rec = await getSavedData('GetAchievement');
    expect([rec.id, rec.api, rec.content, rec.username]).toEqual([null, null, null, null]);
  });
});

describe('stored things', () => {
  it('read back what was stored', async () => {
    await setLogin('{"sessionId":"s"}');
    await setOffline('bp01', '$2a$hash');
    // The accessors have no setter for the device identifier, so the row goes in through db.
    await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
    await setUpdate('{"dataBrandPresenter":{}}');
    await expect(getLogin()).resolves.toBe('{"sessionId":"s"}');
    // The id is null because getOfflineLogin builds a new record from the user name and password
    // alone, leaving out the row's id.
    await expect(getOfflineLogin()).resolves.toEqual(expect.objectContaining({ id: null, username: 'bp01', password: '$2a$hash' }));
    await expect(getDeviceId()).resolves.toBe('dev-1');
    await expect(getUpdate()).resolves.toBe('{"dataBrandPresenter":{}}');
  });

  it('keeps the user name in the preferences and reports its own events', async () => {
    await setUsername('bp01');
    await expect(getUsername()).resolves.toBe('bp01');
    expect(fx.platform.preferences.values.get('username')).toBe('bp01');
    expect(fx.events.map((e) => `${e.action}:${e.start}`)).toEqual([
      'db-setUsername:true',
      'db-setUsername:false',
      'db-getUsername:true',
      'db-getUsername:false',
    ]);
  });

  it('gives the master data after a restart of the box store', async () => {
    await setUpdate('{"v":1}');
    // The second update has to win. No flush is called before the reset, so awaiting setUpdate
    // must be enough for the value to survive.
    await setUpdate('{"v":2}');
    resetBoxStore();
    await initHive();
    await expect(getUpdate()).resolves.toBe('{"v":2}');
  });

  it('gives the general configuration at once and keeps it on disk', async () => {
    // The promise is deliberately not awaited yet: an async function runs up to its first await at
    // once, so the put has happened when the call returns. Awaiting it later waits for the flush,
    // which must finish before the reset.
    const done = setGeneralConfig(new AppGeneralConf({ programActivityPlatform: 'DSTEvent' }));
    expect(getGeneralConfig().programActivityPlatform).toBe('DSTEvent');
    await done;
    resetBoxStore();
    await initHive();
    expect(getGeneralConfig().programActivityPlatform).toBe('DSTEvent');
  });

  it('fails the general configuration read when the boxes could not be opened', async () => {
    await boxStore().closeAll();
    // The read is synchronous and throws instead of rejecting, hence the wrapping function and no
    // await.
    expect(() => getGeneralConfig()).toThrow('Box "config" is not open');
  });

  it('keeps two saved answers of one key and gives the first', async () => {
    await setSavedData('GetAchievement', 'first', 'u1');
    await setSavedData('GetAchievement', 'second', 'u2');
    // The accessor takes row 0 and ignores the owner, so u1's answer comes back although u2 stored
    // the later one.
    await expect(getSavedData('GetAchievement')).resolves.toEqual(expect.objectContaining({ content: 'first', username: 'u1' }));
    expect(await db.getSavedData('GetAchievement')).toHaveLength(2);
  });

  it('setLogin empties the saved answers', async () => {
    await setSavedData('city', '[]', 'u1');
    await setLogin('{}');
    await expect(getSavedData('city')).resolves.toEqual(expect.objectContaining({ content: null }));
  });
});

describe('server choice', () => {
  it('gives the new choice right after setServer, with one row', async () => {
    await setServer('Production Server');
    await setServer('Staging Server');
    await expect(getServer()).resolves.toBe('Staging Server');
    expect(await db.getUrl()).toHaveLength(1);
  });

  // Five reads start while the change is pending. Each may see the old or the new name, but if the
  // old row were gone before the new one was there, a read would reject with NotStoredError and
  // Promise.all would fail the test.
  it('never lets a read started during the change find no choice', async () => {
    await setServer('Production Server');
    const reads: Promise<string>[] = [];
    const change = setServer('Staging Server');
    for (let i = 0; i < 5; i++) reads.push(getServer());
    await change;
    for (const r of await Promise.all(reads)) expect(['Production Server', 'Staging Server']).toContain(r);
  });
});

describe('setVenues', () => {
  const venue = (id: number) => ({ id, name: `V${id}` });

  // The KOLV write comes second, so ids 1 and 2 still being there shows that it left the other
  // table alone.
  it('replaces only the table that isKolv names', async () => {
    await setVenues([venue(1), venue(2)]);
    await setVenues([venue(3)], { isKolv: true });
    expect((await db.getVenuesData()).map((v) => v.id)).toEqual([1, 2]);
    expect((await db.getVenuesData({ isKolv: true })).map((v) => v.id)).toEqual([3]);
  });

  // The outer brackets are the argument list, so the third case passes [[1]] and adds the element
  // [1], an array. The valid venue 2 stands before the bad element, yet is not written either,
  // because setVenues converts the whole list before it touches the table.
  it.each([[['not a map']], [[null]], [[[1]]]])('refuses %j and writes nothing', async (bad) => {
    await setVenues([venue(1)]);
    await expect(setVenues([venue(2), ...(bad as unknown[])])).rejects.toThrow(TypeError);
    expect((await db.getVenuesData()).map((v) => v.id)).toEqual([1]);
  });
});

describe('master data in the box', () => {
  // An end event stands for success, so the failed read leaves only its start. The slice below
  // skips that one event.
  it('reports a start without an end when getUpdate finds nothing, and both when it does', async () => {
    await expect(db.getUpdate()).rejects.toThrow('No master data is stored');
    expect(fx.events.map((e) => `${e.action}:${e.start}`)).toEqual(['db-getUpdate:true']);
    await setUpdate('{}');
    await getUpdate();
    expect(fx.events.slice(1).map((e) => `${e.action}:${e.start}`)).toEqual([
      'db-insertUpdate:true',
      'db-insertUpdate:false',
      'db-getUpdate:true',
      'db-getUpdate:false',
    ]);
  });

  it('gives an empty text for a stored map without "update"', async () => {
    // Put straight into the box, since setUpdate would always give the map an "update" entry.
    masterData.put('updated', { id: 1 });
    await expect(getUpdate()).resolves.toBe('');
  });
});
