/*
 * Checks when a sync's byte counts reach the database, compared with the status marks of its
 * uploaded rows. Both tests run `syncBRAX` to 'touchpoint' and wait for its uploads, a point where
 * the rows are marked but the counts are still in memory. One then finishes the run and expects a
 * single write; the other drops the gathered counts first and expects unchanged totals.
 */
import { db } from '../storage/MyDatabase';
import { FIRST_TRAFFIC_KEYS, resetTrafficForTests, setTraffic } from '../storage/traffic';
import { syncBRAX } from './syncSupervisor';
import { syncTestbedPerTest } from './testing/syncTestbed';
import { kpiContent } from '../../servers/testing/uploadRecords';

const tb = syncTestbedPerTest();
const context = { screen: 'PageBRAX' };

/** The byte counters as they are on disk, without writing what is gathered. */
const onDisk = async () => {
  const rows = await db.getTraffic('kolv.demo');
  // Null means that the counter has no row, which differs from a stored total of 0.
  const of = (k: string) => rows.find((r) => r.type === k)?.total ?? null;
  return { totalUpload: of('totalUpload'), totalDownload: of('totalDownload') };
};

// Runs after the testbed's own reset hook, which was registered first, so these rows land on the
// fresh device.
beforeEach(async () => {
  const S = await tb.signIn('kolv.demo');
  // the rows that the login screen's first run makes; the byte counts only update rows that exist
  for (const key of FIRST_TRAFFIC_KEYS) await setTraffic(key, 0);
  // With five uploads, a write per upload would show as several calls where the first test expects
  // one.
  for (let i = 0; i < 5; i++) {
    await tb.addRow('Tracking LAMP/HOP KPI', kpiContent(S, '', i));
  }
});

test('the uploads of a sync do not wait for their byte counts; the end of the run writes them in one statement', async () => {
  const before = await onDisk();
  expect(before.totalUpload).not.toBeNull();
  // The spy still calls the real method, so the totals compared at the end really change.
  const bytes = jest.spyOn(db, 'addTrafficBytes');
  const r = await syncBRAX(context, false);
  await tb.until(r, 'touchpoint');
  await r.uploadsSettled();
  expect(bytes).not.toHaveBeenCalled();
  expect((await tb.rows()).filter((x) => x.type === 'Tracking LAMP/HOP KPI').map((x) => x.status)).toEqual([1, 1, 1, 1, 1]);
  await tb.finish(r);
  expect(bytes).toHaveBeenCalledTimes(1);
  const after = await onDisk();
  expect(after.totalUpload!).toBeGreaterThan(before.totalUpload!);
  expect(after.totalDownload!).toBeGreaterThan(before.totalDownload!);
});

test('a crash before the run ends loses only the counts not yet written, never a row\'s mark', async () => {
  const before = await onDisk();
  expect(before.totalUpload).toBe(0);
  const r = await syncBRAX(context, false);
  await tb.until(r, 'touchpoint');
  await r.uploadsSettled();
  // the process ends here: what was gathered in memory is gone
  resetTrafficForTests();
  await tb.finish(r);
  expect(await onDisk()).toEqual(before);
  expect((await tb.rows()).filter((x) => x.type === 'Tracking LAMP/HOP KPI').map((x) => x.status)).toEqual([1, 1, 1, 1, 1]);
});
