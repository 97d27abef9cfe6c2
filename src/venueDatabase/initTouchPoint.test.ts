/*
 * Covers step one of adding a touch point in two layers. The pure functions run on hand-made rows
 * and one complete form that each case patches, and the key order of the resulting map is pinned
 * along with its values. The two loaders run against servers that are reset and signed in before
 * each test, since both read the login record first. Failures there show only as a fallback value
 * and a log line, so the tests look at both.
 */
import { startVenueWorld, venue, type VenueWorld } from './testing/venueWorld';
import { isComplete, loadSubCategories, nearbyTouchPoints, sourceOfPlace, stepOneMap, writeFill, type StepOneForm } from './initTouchPoint';

const P = '--Select--';
const items = (...pairs: [string, number][]) => [{ name: P, id: -1 }, ...pairs.map(([name, id]) => ({ name, id }))];

/**
 * The contact person is the one text that isComplete lets be empty. The coordinate needs comma and
 * blank between its numbers, because stepOneMap splits on exactly that.
 */
const complete: StepOneForm = {
  areaItems: items(['Jakarta', 11]),
  cityItems: items(['Jakarta Selatan', 3171]),
  districtItems: items(['Kebayoran Baru', 317101]),
  categoryItems: items(['Cafe', 1]),
  subCategoryItems: items(['Coffee Shop', 11]),
  area: 'Jakarta',
  city: 'Jakarta Selatan',
  district: 'Kebayoran Baru',
  category: 'Cafe',
  subCategory: 'Coffee Shop',
  name: 'Kedai Baru',
  address: 'Jl. Baru 1',
  contactPerson: '',
  coordinate: '-6.2297, 106.809',
};

// Each patch breaks a single condition, so a false result can come from no other one. A "null" in
// either half of the coordinate is enough to refuse it.
test.each<[string, Partial<StepOneForm>, boolean]>([
  ['complete with an empty contact person', {}, true],
  ['no area', { area: P }, false],
  ['no city', { city: P }, false],
  ['no district', { district: P }, false],
  ['no category', { category: P }, false],
  ['no sub-category', { subCategory: P }, false],
  ['no name', { name: '' }, false],
  ['no address', { address: '' }, false],
  ['no coordinate', { coordinate: '' }, false],
  ['a "null" coordinate', { coordinate: 'null, null' }, false],
])('check: %s', (_w, patch, ok) => {
  expect(isComplete({ ...complete, ...patch }, P)).toBe(ok);
});

describe('the step-1 map', () => {
  // Venues 7 and 8 share a name but not a city, so the source below holds the ids 7 and 9, and
  // "Kopi Senja" can only mean 7.
  const rows = [
    venue({ id: 7, name: 'Kopi Senja', isDST: true, email: null, canSellCigarette: true, dstCategory: 'Gold' }),
    venue({ id: 8, name: 'Kopi Senja', cityId: 3173 }),
    venue({ id: 9, name: 'Bistro' }),
  ];
  const source = sourceOfPlace(rows, { areaId: 11, cityId: 3171, districtId: 317101 });

  test('a new venue: a fresh map, its keys in order', () => {
    const old = { leftover: 1 };
    const { map, known } = stepOneMap(old, null, source, complete);
    expect(known).toBe(false);
    // Were the old map reused, keys left from an earlier pick would go out with the new venue.
    expect(map).not.toBe(old);
    // String keys keep the order they were assigned in, so moving an assignment in stepOneMap
    // fails here.
    expect(Object.keys(map)).toEqual([
      'id', 'capacity', 'active', 'interior', 'location', 'pricing', 'condition', 'venueType', 'hasMemberCard',
      'hasValetParking', 'hasElectronicPayment', 'hasFreeInternet', 'hasStagePerformance', 'surveyVSC', 'areaId',
      'name', 'address', 'contactPerson', 'venueSubCategoryId', 'latitude', 'longitude', 'districtId',
    ]);
    expect(map).toMatchObject({ id: 0, capacity: '0', active: null, areaId: 11, venueSubCategoryId: 11, latitude: -6.2297, longitude: 106.809, districtId: 317101 });
  });

  test('a picked known venue: the fill keys, then its id, on the same map', () => {
    const filled: Record<string, unknown> = {};
    // The fill comes first, as with a pick. The 7 passed next equals the id found by name, so
    // stepOneMap keeps this very map.
    writeFill(filled, rows[0]);
    const { map } = stepOneMap(filled, 7, source, { ...complete, name: 'Kopi Senja' });
    expect(map).toBe(filled);
    expect(Object.keys(map).slice(0, 13)).toEqual([
      'isDST', 'isActivation', 'isLampHop', 'lampHopPlatform', 'email', 'phone', 'canSellCigarette',
      'canInstallMaterialBranding', 'hasVenueLA', 'dstCategory', 'lhCategory', 'actCategory', 'id',
    ]);
    // The row's null email is written as an empty text.
    expect(map).toMatchObject({ id: 7, email: '', canSellCigarette: true, hasVenueLA: false, dstCategory: 'Gold', lhCategory: '' });
  });

  test('a typed known name gets only its id; a fill of another venue is not carried over', () => {
    // A null filled id matches no venue, so even a known name starts from a fresh map.
    const typed = stepOneMap({}, null, source, { ...complete, name: 'Bistro' }).map;
    expect(Object.keys(typed)[0]).toBe('id');
    expect(typed).not.toHaveProperty('isDST');
    const stale: Record<string, unknown> = {};
    writeFill(stale, rows[0]);
    // The fill was of venue 7 but the name now leads to 9, so the "Gold" of 7 must be dropped.
    const { map } = stepOneMap(stale, 7, source, { ...complete, name: 'Bistro' });
    expect(map).not.toBe(stale);
    expect(map).toMatchObject({ id: 9 });
    expect(map).not.toHaveProperty('dstCategory');
  });

  test('suggestions come from the most specific level chosen', () => {
    expect(sourceOfPlace(rows, { areaId: 11, cityId: -1, districtId: -1 }).ids).toEqual([7, 8, 9]);
    expect(sourceOfPlace(rows, { areaId: 11, cityId: 3171, districtId: -1 }).ids).toEqual([7, 9]);
    expect(sourceOfPlace(rows, { areaId: 12, cityId: -1, districtId: -1 }).ids).toEqual([]);
  });
});

describe('against the stand-in servers', () => {
  let env: Awaited<ReturnType<typeof startVenueWorld>>;
  let w: VenueWorld;
  beforeAll(async () => {
    env = await startVenueWorld();
  });
  afterAll(() => env.close());
  beforeEach(async () => {
    // The world is taken after the reset and signed in last, so each test starts with its own
    // session.
    await env.reset();
    w = env.world();
    await w.signIn();
  });

  test('nearby: the coordinates in the path, the list as sent', async () => {
    const list = await nearbyTouchPoints(-6.2297, 106.809);
    // The final 100 is not an argument of nearbyTouchPoints; the api call adds it.
    expect(w.calls('TouchPoint')).toEqual(['TouchPoint/getNearbyTouchPoint/-6.2297/106.809/100']);
    expect(list).toEqual([expect.objectContaining({ name: 'Kopi Senja Senopati', active: true })]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['200 without a body', { status: 200, body: '' }, 'error api GetNearbyTouchPoint : null'],
    ['HTTP 500', { status: 500, body: { message: 'down' } }, 'error api GetNearbyTouchPoint : '],
    ['a dropped connection', { drop: 'before' }, 'error api GetNearbyTouchPoint : '],
  ])('nearby %s: [] and a log line', async (_w, rule, line) => {
    w.servers.scriptAnswer({ pathPattern: 'getNearbyTouchPoint', ...rule });
    expect(await nearbyTouchPoints(-6.2, 106)).toEqual([]);
    // This log line is written without being awaited, so it may arrive after the result and has to
    // be polled for.
    await w.until(async () => (await w.logLines()).some((l) => l.startsWith(line)), 'the log line');
  });

  test('sub-categories: by the category id in the path; −1 for the placeholder; HTTP 500 gives the placeholder only', async () => {
    expect(await loadSubCategories(1, false)).toEqual([{ name: P, id: -1 }, { name: 'Coffee Shop', id: 11 }, { name: 'Warung Kopi', id: 12 }]);
    // The placeholder's −1 is not cut short: it still goes out as a request.
    expect(await loadSubCategories(-1, false)).toEqual([{ name: P, id: -1 }]);
    expect(w.calls('VenueSub')).toEqual(['VenueSubCategory/ListByCategoryId/1', 'VenueSubCategory/ListByCategoryId/-1']);
    w.servers.scriptAnswer({ pathPattern: 'VenueSubCategory', status: 500, body: 'oops' });
    expect(await loadSubCategories(2, false)).toEqual([{ name: P, id: -1 }]);
    w.servers.scriptAnswer({ pathPattern: 'VenueSubCategory', status: 200, body: '' });
    expect(await loadSubCategories(2, false)).toEqual([{ name: P, id: -1 }]);
    // loadSubCategories awaits its log writes for these answers, so the lines can be read at once.
    const log = await w.logLines();
    expect(log).toContain('error api venueSubCategory : null');
    expect(log.some((l) => l.startsWith('error api venueSubCategory : ') && l.includes('500'))).toBe(true);
  });
});
