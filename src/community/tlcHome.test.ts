/*
 * Checks the pending figures and achievement totals of `./tlcHome` against a store built by a
 * fixture. Two property tests play random steps (lists stored, entries saved, users switched,
 * restarts) and compare what a recount shows with `pendingOf` run afresh on the same list. The
 * fixed cases pin exact sums, overlapping recounts and the logged faults. `kept` is imported as a
 * namespace so that `readKept` can be spied on.
 */
import { waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { boxStore, initHive, pendingSync, resetBoxStore } from '../storage/boxes/appBoxes';
import * as kept from '../storage/keptBoxValue';
import { setUpdate, setUsername } from '../storage/accessors';
import { getLog } from '../storage/log';
import { makeStoresFixture } from '../storage/testing/boxFixture';
import type { StoreFixture } from '../storage/testing/storeFixture';
import { appendCounted, loadTotals, pendingOf, PendingRecount, totalsOf, watchTlcSelling, type TlcPending } from './tlcHome';

let fx: StoreFixture;
// One fixture serves a whole test, while fast-check runs a property many times within it; the
// properties therefore reset the box and user themselves.
beforeEach(async () => {
  fx = await makeStoresFixture();
});
afterEach(() => fx.dispose());

/**
 * The counts are `unknown` so that texts and fractions can be passed. `pendingOf` looks at
 * `username` and the four counts; the other fields just fill out the shape.
 */
const entry = (username: string, cc: unknown, ecc: unknown, p1: unknown, p2: unknown) => ({
  sessionId: 's', deviceId: 'd', communityContact: { contactDate: '01/01/2026 10:00:00', cc, ecc, packsSoldPrimary: p1, packsSoldSecondary: p2 }, type: 'tlcselling', username,
});
/**
 * For "tl" the first two entries count: cc 5 + "4" = 9, ecc 2 + 4 = 6, packs 3 + 1 + 4 + 0 = 8.
 * The third belongs to another user.
 */
const OWN = [entry('tl', 5, 2, 3, 1), entry('tl', '4', 4, 4, 0), entry('tl2', 9, 9, 9, 9)];

describe('pending tallies', () => {
  test('the figures kept over the stored list follow every put and user as a fresh reading does', async () => {
    // An ecc of 1.5 makes the count fail when its entry is the current user's, "2" counts as 2,
    // and the user "" owns none of the drawn entries.
    const step = fc.oneof(
      fc.record({ put: fc.array(fc.tuple(fc.constantFrom('tl', 'tl2'), fc.integer({ min: 0, max: 9 }), fc.constantFrom<unknown>(1, '2', 1.5)), { maxLength: 5 }) }),
      fc.record({ user: fc.constantFrom('tl', 'tl2', '') }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 10 }), async (steps) => {
        // Clears what the previous run of the property left behind.
        pendingSync.delete('tlcselling');
        await setUsername('tl');
        let shown: TlcPending | null = null;
        let user = 'tl';
        const recount = new PendingRecount((p) => (shown = p));
        for (const s of steps) {
          // The drawn number is used for both cc and primary packs: ["tl", 3, "2"] gives cc 3, ecc
          // 2 and packs 3 + 1 = 4.
          if ('put' in s) pendingSync.put('tlcselling', s.put.map(([u, n, e]) => entry(u, n, e, n, 1)));
          else await setUsername((user = s.user));
          // Emptied before each recount, so a failed count leaves null here and matches the null
          // of a failed fresh reading instead of showing older figures.
          shown = null;
          await recount.run();
          let fresh: TlcPending | null = null;
          try {
            fresh = pendingOf(pendingSync.get('tlcselling'), user);
          } catch {
            // a count that fails shows nothing new
          }
          expect(shown).toEqual(fresh);
        }
      }),
      { numRuns: 30 },
    );
  });

  test('the figures kept in the box follow Saves, other writes and restarts, and a restart reads no list for them', async () => {
    /** A new process over the same files. */
    const restart = async () => {
      // Flushed before the store is dropped, so the reopened boxes find the writes made so far.
      await pendingSync.flush();
      resetBoxStore();
      await initHive();
    };
    const user = fc.constantFrom('tl', 'tl2');
    // Goes into the primary packs of a saved entry, so 1.5 brings a failing count in through a
    // Save; the lists put whole hold whole numbers.
    const count = fc.constantFrom<unknown>(0, 1, 3, '2', 1.5);
    const step = fc.oneof(
      fc.record({ save: fc.tuple(user, count, fc.integer({ min: 0, max: 9 })) }),
      fc.record({ put: fc.array(fc.tuple(user, fc.integer({ min: 0, max: 9 })), { maxLength: 4 }) }),
      fc.record({ restart: fc.constant(true) }),
      fc.record({ user }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // Clears the whole box, since the figures lie under a key of their own beside the list and
        // deleting the list would leave them.
        pendingSync.clear();
        await setUsername('tl');
        let me = 'tl';
        for (const s of steps) {
          let readsList = true;
          if ('save' in s) appendCounted(entry(s.save[0], s.save[2], 1, s.save[1], 0), s.save[0]);
          else if ('put' in s) pendingSync.put('tlcselling', s.put.map(([u, n]) => entry(u, n, 1, n, 0)));
          else if ('user' in s) await setUsername((me = s.user));
          else {
            // a start after a recount that kept figures: they need no reading of the list, unless a write of the
            // whole box gave the list a new stamp
            await new PendingRecount(() => undefined).run();
            await restart();
            // Figures whose stamp equals the list's can be used as they are; with another stamp,
            // the list has to be read and counted again.
            readsList = pendingSync.get<{ stamp?: string }>('tlcselling.figures')?.stamp !== pendingSync.stampOf('tlcselling');
          }
          // Set after the step, so it records the calls of the recount alone; the real function
          // still runs.
          const reads = jest.spyOn(kept, 'readKept');
          let shown: TlcPending | null = null;
          await new PendingRecount((p) => (shown = p)).run();
          let fresh: TlcPending | null = null;
          try {
            fresh = pendingOf(boxStore().box('pendingSync').get('tlcselling'), me);
          } catch {
            // a count that fails shows nothing
          }
          expect(shown).toEqual(fresh);
          // Checked just when the count succeeds, as `fresh` is null for a failing list.
          if (!readsList && fresh) expect(reads).not.toHaveBeenCalled();
          reads.mockRestore();
        }
      }),
      { numRuns: 40 },
    );
  });

  // A missing list counts as empty, and user names must match exactly: neither "TL" nor "tl " is
  // "tl".
  test.each([
    [OWN, { count: 2, cc: 9, ecc: 6, packs: 8 }],
    [[], { count: 0, cc: 0, ecc: 0, packs: 0 }],
    [undefined, { count: 0, cc: 0, ecc: 0, packs: 0 }],
    [[entry('TL', 1, 1, 1, 1), entry('tl ', 1, 1, 1, 1)], { count: 0, cc: 0, ecc: 0, packs: 0 }],
  ])('the user "tl" of %j', (list, figures) => expect(pendingOf(list, 'tl')).toEqual(figures));

  test('a recount over the real box follows every put, and a put of a non-whole value keeps the last figures', async () => {
    await setUsername('tl');
    const shown: TlcPending[] = [];
    const recount = new PendingRecount((p) => shown.push(p));
    const runs: Promise<void>[] = [];
    const stop = watchTlcSelling(() => runs.push(recount.run()));
    await recount.run();
    pendingSync.put('tlcselling', OWN);
    // Checked before any await: the watcher must have started the recount within the put itself.
    // The first recount was called directly and is not in `runs`.
    expect(runs).toHaveLength(1);
    await Promise.all(runs);
    expect(shown).toEqual([{ count: 0, cc: 0, ecc: 0, packs: 0 }, { count: 2, cc: 9, ecc: 6, packs: 8 }]);

    pendingSync.put('tlcselling', [...OWN, entry('tl', 2.5, 1, 1, 1)]);
    await Promise.all(runs);
    // the line is written behind the recount
    await waitFor(async () => expect((await getLog()).join()).toMatch(/pending cc is not a whole number: 2.5/));
    expect(shown).toHaveLength(2);
    stop();
    pendingSync.put('tlcselling', []);
    // Leaves time for a recount that the cancelled watch might still have started.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown).toHaveLength(2);
  });

  // Both puts happen while the first recount still awaits the user name. On waking it finds `seq`
  // at 2 instead of its own 1 and returns, so one result appears.
  test('two quick puts: only the latest reading sets the figures, never a doubled sum', async () => {
    await setUsername('tl');
    const shown: TlcPending[] = [];
    const recount = new PendingRecount((p) => shown.push(p));
    const runs: Promise<void>[] = [];
    watchTlcSelling(() => runs.push(recount.run()));
    pendingSync.put('tlcselling', OWN.slice(0, 1));
    pendingSync.put('tlcselling', OWN);
    expect(runs).toHaveLength(2);
    await Promise.all(runs);
    expect(shown).toEqual([{ count: 2, cc: 9, ecc: 6, packs: 8 }]);
  });
});

describe('totals', () => {
  // The first inner list becomes a community of the first programme, each later one a community of
  // the second, so sums must cross programmes.
  const master = (achievement: unknown[][]) => ({
    dataTeamLeaderCommunity: {
      programC: [
        { programCommunity: achievement.slice(0, 1).map((a) => ({ achievement: a })) },
        { programCommunity: achievement.slice(1).map((a) => ({ achievement: a })) },
      ],
    },
  });

  // 12 + "12" + " 1 " = 25, as texts are trimmed before they are read.
  test('"12" and 12 add alike over every programme, community and entry', () => {
    const a = (n: unknown) => ({ cc: n, ecc: n, totalPacksSold: n });
    expect(totalsOf(master([[a(12), a('12')], [a(' 1 ')]]))).toEqual({ cc: 25, ecc: 25, packs: 25 });
    expect(totalsOf({ dataTeamLeaderCommunity: { programC: [] } })).toEqual({ cc: 0, ecc: 0, packs: 0 });
  });

  // The first null comes from having nothing stored, the second from "1.5", which fails the sum
  // although its cc was already added. The log quotes the value because it was a text.
  test('without master data, or with a non-whole value, no totals are given; the fault is logged', async () => {
    expect(await loadTotals()).toBeNull();
    await setUpdate(JSON.stringify(master([[{ cc: 1, ecc: '1.5', totalPacksSold: 1 }]])));
    expect(await loadTotals()).toBeNull();
    expect((await getLog()).join()).toMatch(/achievement ecc is not a whole number: "1.5"/);
    await setUpdate(JSON.stringify(master([[{ cc: 1, ecc: 2, totalPacksSold: 3 }]])));
    expect(await loadTotals()).toEqual({ cc: 1, ecc: 2, packs: 3 });
  });
});
