import fc from 'fast-check';
import { ApiVenueModel } from '../api/models/ApiVenueModel';
import { db } from '../storage/MyDatabase';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { sourceOfPlace } from './initTouchPoint';
import { idOf } from './touchPointItems';
import { loadAreaSource, readKolvVenues, readKolvVenuesOfArea, sourceOfArea } from './viewer';

let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
});
afterEach(() => fx.dispose());

const venue = (id: number | null, name: string | null, areaId: number | null, cityId: number | null = 1, districtId: number | null = 10) =>
  Object.assign(new ApiVenueModel(), { id, name, areaId, cityId, districtId });
const items = [{ name: 'A', id: 1 }, { name: 'B', id: 2 }, { name: 'Zero', id: 0 }, { name: '--Select--', id: -1 }];

/** What the pickers did before: every venue of the table read, then filtered by place. */
const plainArea = async (chosen: string) => sourceOfArea(await readKolvVenues(), idOf(items, chosen));

test.each<[string, ApiVenueModel[], string]>([
  ['the area of several, in stored order', [venue(3, 'c', 1), venue(1, 'a', 2), venue(2, 'b', 1)], 'A'],
  ['no venue of that area', [venue(1, 'a', 2)], 'A'],
  ['an area chosen that the list does not hold', [venue(1, 'a', 1)], 'Nowhere'],
  ['venues without an area, a name or an id', [venue(1, null, 1), venue(null, 'x', 1), venue(2, 'y', null)], 'A'],
  ['the area 0', [venue(1, 'a', 0), venue(2, 'b', null)], 'Zero'],
])('%s: the area read by its index gives the source of the whole table', async (_, list, chosen) => {
  await db.insertVenue(list, { isKolv: true });
  await db.insertVenue([venue(9, 'other table', 1)]);
  expect(await loadAreaSource(items, chosen)).toEqual(await plainArea(chosen));
});

test('for any venues and place, the area read gives the same sources as the whole table', async () => {
  const id = fc.option(fc.integer({ min: -1, max: 3 }), { nil: null });
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.option(fc.nat(50), { nil: null }), fc.option(fc.string(), { nil: null }), id, id, id), { maxLength: 15 }),
      fc.record({ areaId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }), cityId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }), districtId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }) }),
      async (rows, place) => {
        await db.insertVenue(rows.map(([i, n, a, c, d]) => venue(i, n, a, c, d)), { isKolv: true });
        expect(sourceOfPlace(await readKolvVenuesOfArea(place.areaId), place)).toEqual(sourceOfPlace(await readKolvVenues(), place));
        expect(sourceOfArea(await readKolvVenuesOfArea(place.areaId), place.areaId)).toEqual(sourceOfArea(await readKolvVenues(), place.areaId));
      },
    ),
    { numRuns: 40 },
  );
});
