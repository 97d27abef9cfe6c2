/*
 * Compares `readKept` with a direct read of the `pendingSync` box, which is taken as the truth. A
 * property test runs random changes and reopenings on one key and also works out by itself what
 * each splice should leave. The remaining tests fix single cases: a refused splice, the identity
 * and copying of records, and a closed box. They share the app's global box, set up anew for each
 * test by the fixture.
 */
import fc from 'fast-check';
import { closeHive, initHive, pendingSync, resetBoxStore } from './boxes/appBoxes';
import { BDSTCc, BpDstEventSelling } from './boxes/records';
import { copyOfStored, readKept } from './keptBoxValue';
import { makeStoresFixture } from './testing/boxFixture';
import type { StoreFixture } from './testing/storeFixture';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
});
afterEach(() => fx.dispose());

type Step =
  | { kind: 'put'; value: unknown }
  | { kind: 'append'; value: unknown }
  | { kind: 'splice'; removed: number[]; values: unknown[] }
  | { kind: 'delete' }
  | { kind: 'clear' }
  | { kind: 'reopen' };

test('for any puts, appends, splices, deletes, clears and reopenings, the kept value is what a read of the box gives', async () => {
  const item = fc.record({ username: fc.constantFrom('a', 'b'), n: fc.integer() });
  // Null and texts are included so that appends and splices also meet a key that holds no list.
  const value = fc.oneof(fc.constant(null), fc.array(item, { maxLength: 4 }), fc.string());
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 3, arbitrary: value.map((v) => ({ kind: 'put' as const, value: v })) },
    { weight: 3, arbitrary: item.map((v) => ({ kind: 'append' as const, value: v })) },
    { weight: 3, arbitrary: fc.tuple(fc.array(fc.nat(5), { maxLength: 3 }), fc.array(item, { maxLength: 3 })).map(([r, v]) => ({ kind: 'splice' as const, removed: r, values: v })) },
    { weight: 1, arbitrary: fc.constantFrom<Step>({ kind: 'delete' }, { kind: 'clear' }, { kind: 'reopen' }) },
  );
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 14 }), fc.boolean(), async (steps, readBetween) => {
      // The fixture is made once per test, not once per run, so the key left by the previous run
      // has to go first.
      pendingSync.delete('k');
      for (const s of steps) {
        if (s.kind === 'put') pendingSync.put('k', s.value);
        else if (s.kind === 'append') pendingSync.append('k', s.value);
        else if (s.kind === 'splice') {
          const now = pendingSync.get<unknown>('k');
          const length = Array.isArray(now) ? now.length : 0;
          // Random positions may repeat or lie past the end, and `spliceList` refuses such input.
          // With three elements, [4, 1, 1] becomes [1].
          const removed = [...new Set(s.removed.filter((i) => i < length))].sort((a, b) => a - b);
          pendingSync.spliceList('k', removed, s.values);
          // The expected list: what remains in its old order, with the new values after it. A key
          // that held no list counts as empty.
          const plain = Array.isArray(now) ? now.filter((_, i) => !removed.includes(i)) : [];
          // nothing to take out or add leaves the key as it was
          expect(pendingSync.get('k')).toEqual(removed.length || s.values.length ? [...plain, ...s.values] : now);
        } else if (s.kind === 'delete') pendingSync.delete('k');
        else if (s.kind === 'clear') pendingSync.clear();
        else {
          // Flushed before closing, so that the reopened box has all earlier steps to read.
          await pendingSync.flush();
          await closeHive();
          resetBoxStore();
          await initHive();
        }
        // With reads in between, the kept value has to follow one step at a time; without them,
        // the last read meets all the steps at once.
        if (readBetween) expect(readKept('pendingSync', 'k')).toEqual(pendingSync.get('k'));
      }
      expect(readKept('pendingSync', 'k')).toEqual(pendingSync.get('k'));
      // what the file and its log hold reads back as the same list
      const before = pendingSync.get('k');
      await pendingSync.flush();
      await closeHive();
      resetBoxStore();
      await initHive();
      expect(pendingSync.get('k')).toEqual(before);
      expect(readKept('pendingSync', 'k')).toEqual(before);
    }),
    { numRuns: 60 },
  );
});

test('a splice at a position outside the list fails and changes nothing', () => {
  pendingSync.put('k', [{ n: 1 }, { n: 2 }]);
  // Makes a kept value exist before the splices fail; otherwise the last check would only see a
  // fresh read.
  readKept('pendingSync', 'k');
  expect(() => pendingSync.spliceList('k', [2], [{ n: 3 }])).toThrow(RangeError);
  // Both positions lie in the list, but they must come in ascending order.
  expect(() => pendingSync.spliceList('k', [1, 0], [{ n: 3 }])).toThrow(RangeError);
  expect(pendingSync.get('k')).toEqual([{ n: 1 }, { n: 2 }]);
  expect(readKept('pendingSync', 'k')).toEqual([{ n: 1 }, { n: 2 }]);
});

test('records come back as records, and a copy can be changed without touching the kept value', () => {
  const record = new BpDstEventSelling({ username: 'a', customerContact: new BDSTCc({ cc: 2 }) });
  pendingSync.put('k', [record]);
  const kept = readKept<BpDstEventSelling[]>('pendingSync', 'k')!;
  expect(kept[0]).toBeInstanceOf(BpDstEventSelling);
  // With no change in between, a second read gives the very same object, so whoever edits it edits
  // the kept value.
  expect(readKept('pendingSync', 'k')).toBe(kept);
  const copy = copyOfStored(kept[0]);
  // Changes a nested record, which shows that the copy goes deeper than the top level.
  copy.customerContact!.cc = 9;
  expect(kept[0].customerContact!.cc).toBe(2);
  expect(copy).toBeInstanceOf(BpDstEventSelling);
});

// `readKept` must raise the box's own error here and not answer without an open box.
test('a closed box fails as a read of it does', async () => {
  await closeHive();
  expect(() => readKept('pendingSync', 'k')).toThrow(/not open/);
});
