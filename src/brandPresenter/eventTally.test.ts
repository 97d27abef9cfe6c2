/*
 * Compares the tally built on kept sums with a fresh count of the stored list, over random
 * sequences of saves, whole-list writes, user and programme changes and restarts. A spy on the
 * list reader also shows whether a start could answer from the kept sums alone. A separate fixed
 * case covers a premium with no id.
 */
import fc from 'fast-check';
import { AmuDbp } from '../api/records/brandPresenter';
import { setUsername } from '../storage/accessors';
import { boxStore, initHive, pendingSync, resetBoxStore } from '../storage/boxes/appBoxes';
import * as kept from '../storage/keptBoxValue';
import { BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } from '../storage/boxes/records';
import { makeStoresFixture } from '../storage/testing/boxFixture';
import type { StoreFixture } from '../storage/testing/storeFixture';
import { appendEventRecord, loadPendingTally, tallyPending, type PendingTally } from './eventSelling';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
});
afterEach(() => fx.dispose());

const KEY = 'bpdsteventselling';

/**
 * `amount` serves as both ECC and packs sold, and premium amounts are 1, 2, 3 by position, so a
 * wrongly counted premium can be told from the total.
 */
const record = (username: string, amount: number, premiums: [unknown, boolean][]) =>
  new BpDstEventSelling({
    sessionId: 's',
    deviceId: 'd',
    type: KEY,
    username,
    customerContact: new BDSTCc({
      contactDate: '21/12/2026 10:00:00',
      cc: 5,
      ecc: amount,
      packs: [new BDESPacks({ brandId: '201', brandName: 'Aroma Bold', amount })],
      premiums: premiums.map(([id, eff], i) => new BDESPremiums({ premiumId: id as string, premiumName: `P${i}`, amount: i + 1, isEffective: eff })),
    }),
  });

/**
 * The last programme lists premium 2 twice with opposite flags, so the kept sums must settle a
 * duplicate the same way as the fresh count.
 */
const PROGRAMMES: (AmuDbp | null)[] = [
  null,
  AmuDbp.fromJson({ premiums: [{ premiumId: 1, isEffective: true }, { premiumId: 2, isEffective: false }] }),
  AmuDbp.fromJson({ premiums: [{ premiumId: 2, isEffective: true }, { premiumId: 1, isEffective: true }, { premiumId: 2, isEffective: false }] }),
];

/** A new process over the same files. */
const restart = async () => {
  // The flush must come first: the reset drops the store in memory, and the reopened one knows
  // only what reached the files.
  await pendingSync.flush();
  resetBoxStore();
  await initHive();
};

test('the tally follows Saves, other writes, users, programmes and restarts as a fresh tally does, and a restart reads no list for it', async () => {
  const user = fc.constantFrom('bp', 'bp2');
  // The largest safe integer makes sums that can no longer be exact, for instance when 2 is added
  // to it.
  const amount = fc.constantFrom(0, 2, 7, -1, Number.MAX_SAFE_INTEGER);
  // Id '9' is in no programme and an undefined id can match none, so both fall back to the
  // record's own flag.
  const premiums = fc.array(fc.tuple(fc.constantFrom<unknown>('1', '2', '9', undefined), fc.boolean()), { maxLength: 3 });
  const rec = fc.tuple(user, amount, premiums).map(([u, a, p]) => record(u, a, p));
  const step = fc.oneof(
    fc.record({ save: rec }),
    fc.record({ put: fc.array(rec, { maxLength: 4 }) }),
    fc.record({ restart: fc.constant(true) }),
    fc.record({ user }),
    fc.record({ programme: fc.constantFrom(0, 1, 2) }),
  );
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
      // All runs share one set of stores, because `beforeEach` runs once per test and not per
      // generated case. Each run therefore clears the box and signs in the first user itself.
      pendingSync.clear();
      await setUsername('bp');
      let me = 'bp';
      let programme = PROGRAMMES[1];
      for (const s of steps) {
        let readsList = true;
        if ('save' in s) await appendEventRecord(s.save);
        else if ('put' in s) pendingSync.put(KEY, s.put);
        else if ('user' in s) await setUsername((me = s.user));
        else if ('programme' in s) programme = PROGRAMMES[s.programme];
        else {
          // a start after a tally that kept the sums: they need no reading of the list, unless a write of the
          // whole box gave the list a new stamp
          await loadPendingTally(programme);
          await restart();
          // The kept sums are usable only while their stamp equals the list's current one.
          readsList = pendingSync.get<{ stamp?: string }>(`${KEY}.figures`)?.stamp !== pendingSync.stampOf(KEY);
        }
        // The spy starts after the step, so reads made by the save or by the tally before a
        // restart are not counted.
        const reads = jest.spyOn(kept, 'readKept');
        const shown: PendingTally = await loadPendingTally(programme);
        const list = boxStore().box('pendingSync').get<unknown[]>(KEY) ?? [];
        expect(shown).toEqual(tallyPending(list, me, programme));
        // sums that could not be kept exact are counted from the list
        const exact = list.every((r) => !(r instanceof BpDstEventSelling) || r.username !== me || [0, 2, 7].includes(r.customerContact?.ecc ?? 0));
        if (!readsList && exact) expect(reads).not.toHaveBeenCalled();
        reads.mockRestore();
      }
    }),
    { numRuns: 60 },
  );
});

// The programme's flag overrides the stored false of premium 1, giving 0 + 1 + 3 = 4 packs sold.
test('a premium with no id counts by its own flag, wherever it sits in the record', () => {
  const r = record('bp', 0, [['1', false], ['2', false], [undefined, true]]);
  // premium 1 effective in the programme (1), premium 2 not (0), the one with no id by its own flag (3)
  expect(tallyPending([r], 'bp', PROGRAMMES[1])).toEqual({ count: 1, cc: 5, ecc: 0, packSold: 4, others: 6 });
});
