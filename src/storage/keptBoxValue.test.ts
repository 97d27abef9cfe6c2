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

type Step = { kind: 'put'; value: unknown } | { kind: 'delete' } | { kind: 'clear' } | { kind: 'reopen' };

test('for any puts, deletes, clears and reopenings, the kept value is what a read of the box gives', async () => {
  const value = fc.oneof(fc.constant(null), fc.array(fc.record({ username: fc.constantFrom('a', 'b'), n: fc.integer() }), { maxLength: 4 }), fc.string());
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 4, arbitrary: value.map((v) => ({ kind: 'put' as const, value: v })) },
    { weight: 1, arbitrary: fc.constantFrom<Step>({ kind: 'delete' }, { kind: 'clear' }, { kind: 'reopen' }) },
  );
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
      pendingSync.delete('k');
      for (const s of steps) {
        if (s.kind === 'put') pendingSync.put('k', s.value);
        else if (s.kind === 'delete') pendingSync.delete('k');
        else if (s.kind === 'clear') pendingSync.clear();
        else {
          await pendingSync.flush();
          await closeHive();
          resetBoxStore();
          await initHive();
        }
        expect(readKept('pendingSync', 'k')).toEqual(pendingSync.get('k'));
      }
    }),
    { numRuns: 40 },
  );
});

test('records come back as records, and a copy can be changed without touching the kept value', () => {
  const record = new BpDstEventSelling({ username: 'a', customerContact: new BDSTCc({ cc: 2 }) });
  pendingSync.put('k', [record]);
  const kept = readKept<BpDstEventSelling[]>('pendingSync', 'k')!;
  expect(kept[0]).toBeInstanceOf(BpDstEventSelling);
  expect(readKept('pendingSync', 'k')).toBe(kept);
  const copy = copyOfStored(kept[0]);
  copy.customerContact!.cc = 9;
  expect(kept[0].customerContact!.cc).toBe(2);
  expect(copy).toBeInstanceOf(BpDstEventSelling);
});

test('a closed box fails as a read of it does', async () => {
  await closeHive();
  expect(() => readKept('pendingSync', 'k')).toThrow(/not open/);
});
