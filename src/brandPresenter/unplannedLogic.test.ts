/*
 * Holds the indexed venue suggestions against a plain scan that rebuilds the offered venues from
 * the stores at each request. Every test writes venues through the shared database, asks
 * `getSuggestions`, and compares the answer with the scan, with a fixed list or with both. Fixed
 * names cover awkward letters and generated ones cover the rest. Other tests change the table
 * behind the kept index, by a new download, a raw SQL write or a simulated restart, and expect the
 * answers to follow.
 */
import fc from 'fast-check';
import { ApiVenueModel } from '../api/models/ApiVenueModel';
import { setUpdate } from '../storage/accessors';
import { db, resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { BOX_NAMES, boxStore, initHive, resetBoxStore } from '../storage/boxes/appBoxes';
import { makeStoresFixture } from '../storage/testing/boxFixture';
import type { StoreFixture } from '../storage/testing/storeFixture';
import { containsText } from '../ui/typeAhead';
import { getSuggestions, loadVenue, prepareSuggestions } from './unplannedLogic';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
  // 'Kopi Planned' becomes the one excluded name, so both the index and the scan have to drop it.
  await setUpdate(JSON.stringify({ dataBrandPresenter: { plannedVenues: [{ venueName: 'Kopi Planned' }] } }));
});
afterEach(() => fx.dispose());

const venue = (id: number | null, name: string | null) => Object.assign(new ApiVenueModel(), { id, name, areaId: 1 });

/** What each request did before: every offered venue rebuilt from the stores, then the typed text looked for. */
const plain = async (text: string) => (await loadVenue()).filter((v) => containsText(v.name, text));

const NAMES = ['Kopi Senja', 'KOPI 2', 'Kopi Planned', 'Warung 100%', 'Bar_1', 'İstanbul Kebab', 'KAFE \u212a', 'Café Ölé', '', null];

test.each(['ko', 'KO', 'kopi planned', '%', '_', '\\', 'i̇stanbul', 'k', 'é', 'ÉL', '', 'zzz'])('"%s": the kept names give what the whole list gave', async (typed) => {
  // The venue without an id matches 'ko' by name but must not be offered.
  await db.insertVenue(NAMES.map((n, i) => venue(i + 1, n)).concat(venue(null, 'Kopi Tanpa Id')));
  expect(await getSuggestions(typed)).toEqual(await plain(typed));
});

test('the kept names follow each new download of the venues, and a write by another connection', async () => {
  await db.insertVenue([venue(1, 'Kopi A')]);
  expect(await getSuggestions('kopi')).toEqual([{ id: 1, name: 'Kopi A' }]);
  // The second download replaces the first, so 'Kopi A' may not linger in the index.
  await db.insertVenue([venue(2, 'Kopi B'), venue(3, 'Teh')]);
  expect(await getSuggestions('kopi')).toEqual([{ id: 2, name: 'Kopi B' }]);
  // This write bypasses `db`, so the kept names have to notice the change in the table themselves.
  fx.raw().prepare("UPDATE venuesData SET name = 'Kopi C' WHERE id = 3").run();
  expect(await getSuggestions('kopi')).toEqual(await plain('kopi'));
  // Rules out that both sides agree on a stale or empty list: ids 2 and 3 now match.
  expect(await getSuggestions('kopi')).toHaveLength(2);
});

test('for any names and text, the suggestions are those of the whole list', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.option(fc.string({ unit: 'grapheme' }), { nil: null }), { maxLength: 12 }), fc.string({ maxLength: 3 }), async (names, typed) => {
      // Ids start at 0 here, which is a valid id: only null is left out, not every falsy value.
      await db.insertVenue(names.map((n, i) => venue(i, n)));
      expect(await getSuggestions(typed)).toEqual(await plain(typed));
    }),
    { numRuns: 40 },
  );
});

// two letters only and texts longer than three: names often hold every run of three of the text without the text
test('for any names of two letters and any longer text, the suggestions are those of the whole list', async () => {
  // For example, the name 'aaa aaB' holds both 'aaa' and 'aaB' but not the text 'aaaB', so a
  // candidate found by its runs still needs the full comparison.
  const word = fc.array(fc.constantFrom('a', 'B', ' '), { maxLength: 9 }).map((cs) => cs.join(''));
  await fc.assert(
    fc.asyncProperty(fc.array(word, { maxLength: 15 }), word, async (names, typed) => {
      await db.insertVenue(names.map((n, i) => venue(i + 1, n)));
      await prepareSuggestions();
      expect(await getSuggestions(typed)).toEqual(await plain(typed));
    }),
    { numRuns: 60 },
  );
});

test('after a restart the names are read and indexed again from the file', async () => {
  await db.insertVenue(NAMES.map((n, i) => venue(i + 1, n)).concat(venue(30, 'Kopi Senja')));
  await prepareSuggestions();
  const before = await getSuggestions('kopi s');
  expect(before).toEqual([{ id: 1, name: 'Kopi Senja' }, { id: 30, name: 'Kopi Senja' }]);
  // a new process: the connection, its kept reads and the box store are dropped and opened again from the files
  for (const name of BOX_NAMES) if (boxStore().isBoxOpen(name)) await boxStore().box(name).flush();
  // What was kept in memory has to go before the raw write below; otherwise the test would show a
  // refresh and not a fresh read from the file.
  resetSharedDatabaseForTests();
  resetBoxStore();
  fx.raw().prepare("UPDATE venuesData SET name = 'Kopi Sore' WHERE id = 30").run();
  await initHive();
  expect(await getSuggestions('kopi s')).toEqual([before[0], { id: 30, name: 'Kopi Sore' }]);
  expect(await getSuggestions('kopi s')).toEqual(await plain('kopi s'));
  // The planned name is still excluded, so the master data was read again after the restart too.
  expect(await getSuggestions('planned')).toEqual([]);
});
