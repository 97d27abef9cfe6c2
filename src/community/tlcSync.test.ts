/*
 * Follows pending tallies through a whole sync and checks both sides of the home figures. A
 * PendingRecount, started again by the watch on the list, keeps the pending figures, while the
 * sync's onUpdate callback reloads the totals. The server records and the entries left in the list
 * show which tallies were sent.
 */
import { pendingSync } from '../storage/boxes/appBoxes';
import { syncTlc } from '../sync/syncTlc';
import type { SyncRun } from '../sync/syncRun';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import { loadTotals, PendingRecount, watchTlcSelling, type TlcPending, type TlcTotals } from './tlcHome';

jest.setTimeout(30000);

let tb: SyncTestbed;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(() => tb.close());
beforeEach(() => tb.reset());

const tick = () => new Promise((r) => setImmediate(r));
/**
 * Steps the testbed clock and yields by turns until the run has ended; the yield lets the callback
 * that sets ended run.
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

test('a sync against the stand-in sends the own tallies, the watch recounts to 0 and onUpdate recomputes the totals', async () => {
  const session = await tb.signIn('tlc.demo');
  const tally = (username: string, date: string, cc: number) => ({
    sessionId: session, deviceId: 'dev-1',
    communityContact: { contactDate: date, deviceId: 'dev-1', versionApplication: '1.0.0', programId: 1203, communityId: 1101, packsSoldPrimary: 2, packsSoldSecondary: 1, cc, ecc: 2, communityTracking: [] },
    type: 'tlcselling', username,
  });
  // The middle tally belongs to another user, so it must be neither counted nor sent.
  pendingSync.put('tlcselling', [tally('tlc.demo', '01/01/2026 10:00:00', 5), tally('other.tl', '01/01/2026 10:01:00', 7), tally('tlc.demo', '01/01/2026 10:02:00', 4)]);

  let pending: TlcPending | null = null;
  const recount = new PendingRecount((p) => (pending = p));
  const stop = watchTlcSelling(() => void recount.run());
  // Started by hand to get the figures before the sync; the later ones must come through the
  // watch.
  await recount.run();
  // The two own tallies add up to CC 5 + 4 = 9, ECC 2 + 2 = 4 and packs 2 × (2 + 1) = 6.
  expect(pending).toEqual({ count: 2, cc: 9, ecc: 4, packs: 6 });

  let totals: TlcTotals | null = null;
  expect(await loadTotals()).toBeNull();
  const run = await syncTlc({ screen: 'home' }, false, { onUpdate: async () => void (totals = await loadTotals()) });
  await settle(run);
  // The watch starts its recount without anyone awaiting it, so a few turns of the event loop let
  // it finish.
  for (let i = 0; i < 10; i++) await tick();

  expect(tb.servers.store.records('tlcContact')).toHaveLength(2);
  expect(pending).toEqual({ count: 0, cc: 0, ecc: 0, packs: 0 });
  // the demo programme's communities: 40 + "25" + none, "22" + 10, 51 + "18"
  expect(totals).toEqual({ cc: 65, ecc: 32, packs: 69 });
  expect((pendingSync.get<{ username: string }[]>('tlcselling') ?? []).map((e) => e.username)).toEqual(['other.tl']);
  stop();
});
