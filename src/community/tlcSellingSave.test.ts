/*
 * Runs saveTlcSelling against the sync testbed and looks at the pending list it leaves behind.
 * Before a test the testbed is reset and a user signed in, because the save reads the session and
 * username from the stores. The tests cover the order of entries, a sync that runs in the middle
 * of a save, a failing disk write and a missing login record.
 */
import { pendingSync } from '../storage/boxes/appBoxes';
import { getLog } from '../storage/log';
import { syncTlc } from '../sync/syncTlc';
import type { SyncRun } from '../sync/syncRun';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import { readCounts, saveTlcSelling } from './tlcSelling';

jest.setTimeout(30000);

let tb: SyncTestbed;
let session: string;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(() => tb.close());
beforeEach(async () => {
  await tb.reset();
  session = await tb.signIn('tlc.demo');
});

const tick = () => new Promise((r) => setImmediate(r));
/**
 * Steps the testbed clock until the run has ended, then waits for its uploads. The tick matters:
 * the callback that sets ended can run only when the loop yields, so without it the loop would
 * spin forever.
 */
async function settle(run: SyncRun) {
  let ended = false;
  void run.ended.then(() => (ended = true));
  while (!ended) {
    tb.platform.clock.advance(250);
    await tick();
  }
  await run.uploadsSettled();
}
/**
 * Shortens the list to "username:cc" in stored order; a missing list reads as empty.
 */
const stored = () => (pendingSync.get<{ username: string; communityContact: { cc: number } }[]>('tlcselling') ?? []).map((e) => `${e.username}:${e.communityContact.cc}`);
/**
 * The CC also becomes the day of the contact date, so CC 1 gives "01/01/2026" and entries with
 * different counts differ in date too. This suits one-digit counts.
 */
const earlier = (username: string, cc: number) => ({ sessionId: session, deviceId: 'dev-1', communityContact: { contactDate: `0${cc}/01/2026 10:00:00`, deviceId: 'dev-1', versionApplication: '1.0.0', programId: 1203, communityId: 1101, packsSoldPrimary: 0, packsSoldSecondary: 0, cc, ecc: 0, communityTracking: [] }, type: 'tlcselling', username });
const target = { programId: 1203, communityId: 1101, kpi: [] };
const counts = readCounts({ cc: '5', ecc: '2', primary: '4', secondary: null, kpis: [] });

test('earlier entries of any user stay in their order; the new one goes last, with the stored session and device', async () => {
  pendingSync.put('tlcselling', [earlier('a', 1), earlier('b', 2)]);
  await saveTlcSelling(target, counts);
  expect(stored()).toEqual(['a:1', 'b:2', 'tlc.demo:5']);
  const last = (pendingSync.get<Record<string, unknown>[]>('tlcselling') ?? [])[2];
  expect([last.sessionId, last.deviceId]).toEqual([session, 'dev-1']);
});

test('a sync write-back that lands while Save gathers its reads neither loses the new entry nor revives the sent one', async () => {
  // One entry of the signed-in user, which the sync sends, and one of another user, which it
  // leaves in place.
  pendingSync.put('tlcselling', [earlier('tlc.demo', 1), earlier('other', 2)]);
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const info = tb.platform.device.info.bind(tb.platform.device);
  // The save asks for the device info before any other read, so holding this call stops it before
  // it has touched the list.
  tb.platform.device.info = async () => {
    await gate;
    return info();
  };
  // Not awaited: the whole sync has to run while the save is held at the gate.
  const saving = saveTlcSelling(target, counts);
  await settle(await syncTlc({ screen: 'home' }, false));
  expect(stored()).toEqual(['other:2']);
  release();
  await saving;
  // The append works on the list as the sync left it. Had the save taken its copy before the gate,
  // "tlc.demo:1" would be back.
  expect(stored()).toEqual(['other:2', 'tlc.demo:5']);
  expect(tb.servers.store.records('tlcContact')).toHaveLength(1);
});

test('a write that fails is logged, reported to the caller and leaves the list as it was', async () => {
  pendingSync.put('tlcselling', [earlier('a', 1)]);
  // Puts the earlier entry on disk first, so that the write failure set next hits the save's own
  // flush.
  await pendingSync.flush();
  tb.platform.boxFiles.failWrites = 1;
  await expect(saveTlcSelling(target, counts)).rejects.toThrow(/disk full/);
  // The new entry was already in the list when the flush failed; the save took it out again by its
  // JSON text.
  expect(stored()).toEqual(['a:1']);
  expect((await getLog()).join()).toMatch(/error tlc selling save : disk full/);
});

test('without a login record nothing is stored and the failure is logged', async () => {
  // Removed after the sign-in, so the save fails while gathering its context, before anything is
  // appended.
  tb.fx.raw().exec('DELETE FROM login');
  await expect(saveTlcSelling(target, counts)).rejects.toThrow();
  expect(stored()).toEqual([]);
  expect((await getLog()).join()).toMatch(/error tlc selling save/);
});
