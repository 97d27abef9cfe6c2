/*
 * Follows the third registration step's data from stored parameters and venue map to the row
 * written in the outbox. The early groups call the pure functions alone: option lists, pre-fill,
 * the required-data check and the text form of values. The last group uses a real database from
 * the shell fixture, with login, offline credentials, user name and device id stored beforehand,
 * because storeTouchPoint reads them to build its request. It then reads the tables with plain
 * SQL, so what is compared is the stored text itself and not a value returned by the code under
 * test.
 */
import { makeShellFixture, type ShellFixture } from '../app/testing/shellFixture';
import { setLogin, setOffline, setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { freshProfile, newVenue, paramListsOf, prefill, requiredFilled, storeTouchPoint, textOf, type Profile } from './createTouchPoint';

/**
 * Stands first in every option list and also marks a list as not chosen, so requiredFilled
 * compares against this same text.
 */
const P = '--Select--';

describe('parameter lists', () => {
  test('by type, in array order, duplicates kept, other types skipped', () => {
    const text = JSON.stringify([
      { type: 'Venue Interior', name: 'Premium' },
      { type: 'Venue Price', name: 'Low' },
      { type: 'capacity', name: '< 50' },
      { type: 'Venue Interior', name: 'Premium' },
      { type: 'Venue Location', name: 7 },
      { type: 'Venue Condition', name: 'Good' },
    ]);
    // The "capacity" entry belongs to no list and is dropped, the repeated "Premium" stays twice,
    // and the number 7 becomes the text '7'.
    expect(paramListsOf(text, P)).toEqual({
      interior: [P, 'Premium', 'Premium'],
      location: [P, '7'],
      price: [P, 'Low'],
      condition: [P, 'Good'],
    });
  });
  // Each row fails at a different check: the absent value before parsing, '{' in JSON.parse, the
  // object because it is no array, and '["a"]' because its element is not a map.
  test.each([['absent', undefined], ['not JSON', '{'], ['not a list', '{"a":1}'], ['a list of texts', '["a"]']])('%s fails', (_w, v) => {
    expect(() => paramListsOf(v, P)).toThrow();
  });
});

describe('pre-fill', () => {
  test.each<[string, Record<string, unknown>, Partial<Profile>, string | null]>([
    ['surveyVSC false lights NO', { surveyVSC: false }, { surveyVSC: '0' }, null],
    ['surveyVSC true lights YES', { surveyVSC: true }, { surveyVSC: '1' }, null],
    ['"INDOOR" is kept as typed', { venueType: 'INDOOR' }, { venueType: 'INDOOR' }, null],
    ['an unknown interior is kept', { interior: 'Gold Plated' }, { interior: 'Gold Plated' }, null],
    ['a number capacity becomes its text', { capacity: 120 }, {}, '120'],
    ['the new-venue map of step 1', { id: 0, capacity: '0', active: null, interior: null, surveyVSC: null }, { interior: P }, '0'],
    ['facility flags', { hasValetParking: true, hasFreeInternet: false }, { valetParking: true, freeInternet: false }, null],
  ])('%s', (_w, venueData, expected, capacity) => {
    const r = prefill(venueData, P)!;
    // Laying the expected part over a fresh profile also proves that no other field changed. In
    // the new-venue row the null interior is skipped, so the placeholder survives.
    expect(r.profile).toEqual({ ...freshProfile(P), ...expected });
    expect(r.capacity).toBe(capacity);
  });

  // The valid interior beside the bad value must not come through: the whole result is null, never
  // a half-filled profile.
  test.each([['surveyVSC', 'yes'], ['hasMemberCard', 1]])('a %s that is not a truth value ends the pre-fill', (key, value) => {
    expect(prefill({ [key]: value, interior: 'Premium' }, P)).toBeNull();
  });
});

describe('required data', () => {
  // All four lists chosen; a row puts one back to the placeholder to make Lamp/Hop incomplete.
  const four: Partial<Profile> = { interior: 'A', location: 'B', price: 'C', condition: 'D' };
  test.each<[string, { isAct: boolean; isLH: boolean }, string, Partial<Profile>, boolean]>([
    ['DST only, nothing filled', { isAct: false, isLH: false }, '', {}, true],
    ['Activation with an empty capacity', { isAct: true, isLH: false }, '', {}, false],
    ['Activation with "0"', { isAct: true, isLH: false }, '0', {}, true],
    ['Lamp/Hop with three lists of four', { isAct: false, isLH: true }, '', { ...four, condition: P }, false],
    ['Lamp/Hop with four lists and no facility', { isAct: false, isLH: true }, '', four, true],
    ['both, nothing filled', { isAct: true, isLH: true }, '', {}, false],
  ])('%s', (_w, activities, capacity, profile, ok) => {
    // The capacity is judged by its length alone, so "0" satisfies Activation while an empty text
    // does not. With DST only, neither condition applies and an empty profile passes.
    expect(requiredFilled(activities, capacity, { ...freshProfile(P), ...profile }, P)).toBe(ok);
  });
});

// Whole numbers get no decimal point here, so 106 is '106'. The coordinates of the stored row take
// another path, where the same number becomes '106.0'.
test.each([
  [106, '106'],
  [106.5, '106.5'],
  [-6.2, '-6.2'],
  [42, '42'],
  [null, 'null'],
  ['7', '7'],
])('textOf(%j) is %j', (v, t) => {
  expect(textOf(v)).toBe(t);
});

describe('the stored row', () => {
  let fx: ShellFixture;
  // The values set here return in the stored request: 's-9' as sessionId, 'dev-1' as deviceId, and
  // the user name both in createdBy and in the row's own column.
  beforeEach(async () => {
    fx = await makeShellFixture();
    await setLogin(JSON.stringify({ sessionId: 's-9', userRole: 'BRAX' }));
    await setOffline('kolv.demo', '');
    await setUsername('kolv.demo');
    await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  });
  afterEach(() => fx.dispose());

  const rows = () => fx.raw().prepare('SELECT * FROM sendTo').all() as { type: string; status: number; username: string; content: string }[];

  // The shape of a venue typed in at step 1: id 0 and null for everything not yet known, which
  // prefill treats the same as a missing key.
  const stepOneNew = {
    id: 0, capacity: '0', active: null, interior: null, location: null, pricing: null, condition: null, venueType: null,
    hasMemberCard: null, hasValetParking: null, hasElectronicPayment: null, hasFreeInternet: null, hasStagePerformance: null,
    surveyVSC: null, areaId: 11, name: 'Kedai Baru', address: 'Jl. Baru 1', contactPerson: '', venueSubCategoryId: 11,
    latitude: -6.2, longitude: 106, districtId: 317101,
  };

  test('DST only: the exact 35 keys, placeholders, "" and "0"', async () => {
    const activities = { isDst: true, isAct: false, isLH: false };
    const { profile, capacity } = prefill(stepOneNew, P)!;
    // An empty capacity is passed although prefill returned '0', so the '0' in the stored text
    // comes from newVenue's own fallback.
    expect(await storeTouchPoint(stepOneNew, activities, profile, '')).toEqual({ ok: true });
    expect(capacity).toBe('0');
    const [row] = rows();
    expect([row.type, row.status, row.username]).toEqual(['touchPoint', 0, 'kolv.demo']);
    // Comparing the serialized text instead of a parsed object makes the key order part of the
    // check. The null active of the typed venue goes out as true, and the untouched lists go out
    // as the placeholder.
    expect(row.content).toBe(
      JSON.stringify({
        sessionId: 's-9',
        deviceId: 'dev-1',
        newvenue: {
          venueId: '0', areaId: '11', venueName: 'Kedai Baru', venueAddress: 'Jl. Baru 1', contactPerson: '',
          venueSubCategoryId: '11', latitude: '-6.2', longitude: '106.0', capacity: '0', active: true, isDST: true,
          isActivation: false, isLampHop: false, lampHopPlatform: '', email: '', phone: '', interior: P, location: P,
          pricing: P, condition: P, venueType: '', hasMemberCard: false, hasValetParking: false,
          hasElectronicPayment: false, hasFreeInternet: false, hasStagePerformance: false, canSellCigarette: false,
          canInstallMaterialBranding: false, hasVenueLA: false, dstCategory: '', lhCategory: '', actCategory: '',
          surveyVSC: '', districtId: '317101', createdBy: 'kolv.demo',
        },
      }),
    );
    expect(Object.keys(JSON.parse(row.content).newvenue)).toHaveLength(35);
  });

  test('a nearby venue keeps its own active and flags; the toggles decide the three activities; a null district is "0"', () => {
    // The map mixes odd values on purpose: a text where a flag belongs, nulls, no contactPerson,
    // and an isDST that contradicts the toggle passed below.
    const nearby = {
      id: 5003, name: 'Lounge 28', address: 'Jl. Rasuna', active: false, areaId: 11, venueSubCategoryId: '32',
      latitude: -6.2238, longitude: 106.8302, districtId: null, canSellCigarette: true, canInstallMaterialBranding: null,
      hasVenueLA: 'yes', email: null, phone: '021', isDST: true,
    };
    const v = newVenue(nearby, { isDst: false, isAct: true, isLH: true }, freshProfile(P), '80', 'kolv.demo');
    // The false active is kept, since only null or a missing key falls back to true. The 'yes'
    // under hasVenueLA becomes false because a flag counts only when it is exactly true. The null
    // email turns into an empty text, whereas the missing contactPerson becomes null.
    expect(v).toMatchObject({
      venueId: '5003', active: false, isDST: false, isActivation: true, isLampHop: true, canSellCigarette: true,
      canInstallMaterialBranding: false, hasVenueLA: false, districtId: '0', email: '', phone: '021', capacity: '80',
      venueSubCategoryId: '32', contactPerson: null,
    });
    expect(Object.keys(v)).toHaveLength(35);
  });

  test('a failing insert is logged and reported; missing sign-in data too, and nothing is stored', async () => {
    // Only the next insert is rejected, which lets the sign-in data be read and the request be
    // built before the failure.
    jest.spyOn(db, 'insertSendTo').mockRejectedValueOnce(new Error('disk full'));
    const r = await storeTouchPoint(stepOneNew, { isDst: true, isAct: false, isLH: false }, freshProfile(P), '');
    expect(r).toEqual({ ok: false, message: 'Oops something went wrong, please check your internet connection.' });
    // The real insert is back before the second attempt, so that one can fail only through the
    // missing credentials.
    jest.restoreAllMocks();
    await db.deleteOffline();
    expect((await storeTouchPoint(stepOneNew, { isDst: true, isAct: false, isLH: false }, freshProfile(P), '')).ok).toBe(false);
    // Checked after both attempts, so neither failure may have left a row behind.
    expect(rows()).toEqual([]);
    const log = fx.raw().prepare("SELECT content FROM savedData WHERE api = 'Log'").all() as { content: string }[];
    // One log entry per failed attempt, in the order they happened, each carrying the cause that
    // the general message hides from the user.
    expect(log.map((l) => l.content)).toEqual([expect.stringContaining('disk full'), expect.stringContaining('offline credential')]);
  });
});
