/*
 * Proves that adding one entry to OUTBOX is enough for a row type to be counted as pending and
 * sent. A row of an extra type is stored first and stays uncounted; then the type is registered,
 * counted, and sent by a supervisor sync to the testbed's servers. A separate test checks the
 * reverse link, from the supervisor's uploads to the registered types.
 */
import { countPending, pendingTypes } from '../app/pendingCounts';
import { db } from '../storage/MyDatabase';
import { OUTBOX, typesUploadedBy, type OutboxType } from '../storage/storedNames';
import { syncBRAX, UPLOAD_KINDS } from './syncSupervisor';
import { startSyncTestbed, type SyncTestbed } from './testing/syncTestbed';

/** A form added later: one line in the registry, in a tracking bucket, sent by the tracking-KPI upload. */
const LATER: OutboxType = { type: 'Tracking Site Survey', bucket: 'trackingLampHop', upload: 'trackingLampHopKpi' };
/**
 * The cast lets a test add and delete an entry on the shared table itself; a copy would not reach
 * the lookups under test.
 */
const table = OUTBOX as unknown as Record<string, OutboxType>;

let tb: SyncTestbed;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(() => tb.close());
beforeEach(async () => {
  await tb.reset();
  await tb.signIn('kolv.demo');
});
// Runs after a failed test too, so the extra type never leaks into the next one. Deleting an
// absent key does nothing.
afterEach(() => {
  delete table.later;
});

test('a type added to the registry is counted on the supervisor home and sent by the upload it names', async () => {
  const user = 'kolv.demo';
  const id = await tb.addRow(LATER.type, { sessionId: 's', deviceId: 'dev-1', data: { kpi: 2 } });
  const count = () => countPending(user, (type, u) => db.getSendToNotSync(type, u));

  // not registered: nobody counts or sends it
  expect(pendingTypes()).not.toContain(LATER.type);
  expect((await count()).trackingLampHop).toBe(0);

  table.later = LATER;
  expect(pendingTypes()).toContain(LATER.type);
  expect(typesUploadedBy('trackingLampHopKpi')).toEqual(['Tracking LAMP/HOP KPI', LATER.type]);
  const counts = await count();
  // One row raises two numbers: its own bucket and tracking.
  expect([counts.trackingLampHop, counts.tracking]).toEqual([1, 1]);

  await tb.finish(await syncBRAX({ screen: 'PageBRAX' }, false));
  const sent = tb.servers.store.requests({ path: '/api/Mobile/ReceiveTrackingLampHopKPI' }).map((q) => JSON.parse(q.body));
  expect(sent).toEqual([{ sessionId: 's', deviceId: 'dev-1', data: { kpi: 2 } }]);
  // The sent row stays stored with status 1, which takes it out of the count below.
  expect((await tb.rows()).find((r) => r.id === id)?.status).toBe(1);
  expect((await count()).trackingLampHop).toBe(0);
});

test('every upload of the supervisor table is named by at least one registered type', () => {
  // Comparing pairs puts the upload's name into the failure message.
  for (const kind of UPLOAD_KINDS) expect([kind.upload, typesUploadedBy(kind.upload).length > 0]).toEqual([kind.upload, true]);
});
