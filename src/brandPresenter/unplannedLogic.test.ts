import fc from 'fast-check';
import { ApiVenueModel } from '../api/models/ApiVenueModel';
import { setUpdate } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { makeStoresFixture } from '../storage/testing/boxFixture';
import type { StoreFixture } from '../storage/testing/storeFixture';
import { containsText } from '../ui/typeAhead';
import { getSuggestions, loadVenue } from './unplannedLogic';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
  await setUpdate(JSON.stringify({ dataBrandPresenter: { plannedVenues: [{ venueName: 'Kopi Planned' }] } }));
});
afterEach(() => fx.dispose());

const venue = (id: number | null, name: string | null) => Object.assign(new ApiVenueModel(), { id, name, areaId: 1 });

/** What each request did before: every offered venue rebuilt from the stores, then the typed text looked for. */
const plain = async (text: string) => (await loadVenue()).filter((v) => containsText(v.name, text));

const NAMES = ['Kopi Senja', 'KOPI 2', 'Kopi Planned', 'Warung 100%', 'Bar_1', 'İstanbul Kebab', 'KAFE \u212a', 'Café Ölé', '', null];

test.each(['ko', 'KO', 'kopi planned', '%', '_', '\\', 'i̇stanbul', 'k', 'é', 'ÉL', '', 'zzz'])('"%s": the kept names give what the whole list gave', async (typed) => {
  await db.insertVenue(NAMES.map((n, i) => venue(i + 1, n)).concat(venue(null, 'Kopi Tanpa Id')));
  expect(await getSuggestions(typed)).toEqual(await plain(typed));
});

test('the kept names follow each new download of the venues, and a write by another connection', async () => {
  await db.insertVenue([venue(1, 'Kopi A')]);
  expect(await getSuggestions('kopi')).toEqual([{ id: 1, name: 'Kopi A' }]);
  await db.insertVenue([venue(2, 'Kopi B'), venue(3, 'Teh')]);
  expect(await getSuggestions('kopi')).toEqual([{ id: 2, name: 'Kopi B' }]);
  fx.raw().prepare("UPDATE venuesData SET name = 'Kopi C' WHERE id = 3").run();
  expect(await getSuggestions('kopi')).toEqual(await plain('kopi'));
  expect(await getSuggestions('kopi')).toHaveLength(2);
});

test('for any names and text, the suggestions are those of the whole list', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(fc.option(fc.string({ unit: 'grapheme' }), { nil: null }), { maxLength: 12 }), fc.string({ maxLength: 3 }), async (names, typed) => {
      await db.insertVenue(names.map((n, i) => venue(i, n)));
      expect(await getSuggestions(typed)).toEqual(await plain(typed));
    }),
    { numRuns: 40 },
  );
});
