/*
 * Pins how a venue is read from server JSON and how it survives the trip through the two venue
 * tables. The first group feeds `serverVenue`, with single keys overridden, to `fromJson` and
 * checks values, defaults and error types. The second group writes models through `db` and reads
 * them back, looking at the raw rows where the column form matters. Each storage test gets its own
 * fixture, so no rows carry over between tests.
 */
import { db } from '../../storage/MyDatabase';
import { makeStoreFixture, type StoreFixture } from '../../storage/testing/storeFixture';
import { API_VENUE_KEYS, ApiVenueModel, FormatError } from './ApiVenueModel';

/**
 * Kept by hand instead of being derived from the model's table, so a flag whose kind changes there
 * makes a test fail. The order matters too, because the filtered list is compared element by
 * element.
 */
const FLAGS = [
  'hasMemberCard',
  'hasValetParking',
  'hasElectronicPayment',
  'hasFreeInternet',
  'hasStagePerformance',
  'surveyVSC',
  'isDST',
  'isActivation',
  'isLampHop',
  'canSellCigarette',
  'canInstallMaterialBranding',
  'hasVenueLA',
] as const;

/** A venue as the venues endpoint sends it. */
const serverVenue = (over: Record<string, unknown> = {}) => ({
  id: 1201,
  name: 'Kopi Senja',
  venueCategory: 'Cafe',
  venueSubCategory: 'Coffee Shop',
  latitude: '-6.2146201',
  longitude: '106.8451234',
  toleranceRadius: '150.5',
  areaId: 3,
  cityName: 'Jakarta Selatan',
  address: 'Jl. Kemang Raya 10',
  contactPerson: 'Budi',
  districtName: 'Mampang',
  capacity: '50-100',
  interior: 'Modern',
  location: 'Street',
  pricing: 'Mid',
  condition: 'Good',
  hasMemberCard: true,
  hasValetParking: false,
  hasElectronicPayment: 1,
  hasFreeInternet: 0,
  hasStagePerformance: true,
  surveyVSC: false,
  venueType: 'Outlet',
  cityId: 31,
  districtId: 3171,
  isDST: true,
  isActivation: false,
  isLampHop: true,
  lampHopPlatform: 'LAMP',
  email: 'kopi@example.com',
  phone: '0812',
  canSellCigarette: true,
  canInstallMaterialBranding: false,
  hasVenueLA: true,
  dstCategory: 'A',
  lhCategory: 'B',
  actCategory: 'C',
  somethingNew: { ignored: true },
  ...over,
});

describe('ApiVenueModel.fromJson', () => {
  it('reads a server venue: coordinates from text, flags from true or 1, extra keys ignored', () => {
    const v = ApiVenueModel.fromJson(serverVenue());
    expect(v.latitude).toBe(-6.2146201);
    expect(v.longitude).toBe(106.8451234);
    expect(v.toleranceRadius).toBe('150.5');
    // `hasElectronicPayment` is sent as 1 and appears in the list; `hasFreeInternet` is sent as 0
    // and does not.
    expect(FLAGS.filter((f) => v[f])).toEqual([
      'hasMemberCard',
      'hasElectronicPayment',
      'hasStagePerformance',
      'isDST',
      'isLampHop',
      'canSellCigarette',
      'hasVenueLA',
    ]);
    expect(v.toJson()).not.toHaveProperty('somethingNew');
  });

  // The "absent" row passes an `undefined` value, which overrides the default latitude and reads
  // like a missing key.
  it.each([
    ['a number', -6.5, -6.5],
    ['a text with sign and fraction', '-0.125', -0.125],
    ['a text with exponent', '1.5e2', 150],
    ['the text "null"', 'null', null],
    ['JSON null', null, null],
    ['absent', undefined, null],
  ])('takes a coordinate given as %s', (_what, value, expected) => {
    expect(ApiVenueModel.fromJson(serverVenue({ latitude: value })).latitude).toBe(expected);
  });

  // There is no truthiness test: 2 and "yes" are false because only `true` and the number 1 count.
  it.each([['true'], ['1'], [2], [null], [undefined], ['yes']])('makes the flag value %j false', (value) => {
    expect(ApiVenueModel.fromJson(serverVenue({ isDST: value })).isDST).toBe(false);
  });

  it('leaves absent fields unset and absent flags false', () => {
    const v = ApiVenueModel.fromJson({});
    const json = v.toJson();
    // Comparing the arrays checks the key order as well as the set, which the column order relies
    // on.
    expect(Object.keys(json)).toEqual(API_VENUE_KEYS);
    expect(API_VENUE_KEYS.length).toBe(38);
    for (const key of API_VENUE_KEYS) {
      expect(json[key]).toBe((FLAGS as readonly string[]).includes(key) ? 0 : null);
    }
    expect(v.toleranceRadius).toBeNull();
  });

  // `toThrow` with a class checks by `instanceof`, so the reader's kind error has to be a
  // `TypeError`. `FormatError` is reserved for texts of the right kind with unusable content:
  // "-6,21" has a decimal comma, and an empty text would otherwise turn into 0 through `Number`.
  it.each([
    ['a text id', { id: '1201' }, TypeError],
    ['a fractional id', { areaId: 3.5 }, TypeError],
    ['a number for a text', { name: 42 }, TypeError],
    ['a number for lampHopPlatform', { lampHopPlatform: 2 }, TypeError],
    ['a list for a text', { phone: ['0812'] }, TypeError],
    ['a map for a coordinate', { longitude: { v: 1 } }, TypeError],
    ['a boolean coordinate', { longitude: true }, TypeError],
    ['a coordinate text that is no number', { latitude: '-6,21' }, FormatError],
    ['an empty coordinate text', { latitude: '' }, FormatError],
  ])('fails on %s', (_what, over, error) => {
    expect(() => ApiVenueModel.fromJson(serverVenue(over))).toThrow(error);
  });

  // The outer brackets are the argument row, so the second case passes a list holding one valid
  // venue, which must fail as well.
  it.each([[null], [[serverVenue()]], ['venue'], [7]])('fails on an entry %j that is not a map', (entry) => {
    expect(() => ApiVenueModel.fromJson(entry)).toThrow(TypeError);
  });
});

describe('venues in the venue tables', () => {
  let fx: StoreFixture;
  beforeEach(() => {
    fx = makeStoreFixture();
  });
  afterEach(() => fx.dispose());

  it('come back unchanged, coordinates and flags included', async () => {
    const venues = [
      ApiVenueModel.fromJson(serverVenue()),
      ApiVenueModel.fromJson(serverVenue({ id: 2, latitude: 'null', longitude: null, hasMemberCard: 'true' })),
      ApiVenueModel.fromJson(serverVenue({ id: 3, latitude: -6.123456789012345, longitude: 106.82745612345679 })),
    ];
    await db.insertVenue(venues, { isKolv: true });
    const stored = fx.raw().prepare('SELECT latitude, longitude, hasMemberCard FROM KOLVvenuesData').all();
    // Coordinates lie in the table as text and flags as 1 or 0. The second venue sent "true" as a
    // text, which reads as false and is stored as 0. For the third, the exact digits are left open
    // here, and the comparison of models below checks that the numbers survive.
    expect(stored).toEqual([
      { latitude: '-6.2146201', longitude: '106.8451234', hasMemberCard: 1 },
      { latitude: null, longitude: null, hasMemberCard: 0 },
      { latitude: expect.any(String), longitude: expect.any(String), hasMemberCard: 1 },
    ]);
    expect(await db.getVenuesData({ isKolv: true })).toEqual(venues);
    expect(await db.getVenuesData()).toEqual([]);
  });

  // If the store handed such a value back as a number, `readText` would throw. The last case is
  // the largest safe integer.
  it.each(['12', '0', '9007199254740991'])('give a lamp/hop platform of digits only (%s) back as text', async (lhp) => {
    const venue = ApiVenueModel.fromJson(serverVenue({ lampHopPlatform: lhp }));
    await db.insertVenue([venue]);
    const [back] = await db.getVenuesData();
    expect(back.lampHopPlatform).toBe(lhp);
    expect(back).toEqual(venue);
  });

  it('replace only the chosen table, keep a venue listed twice twice, and empty on an empty list', async () => {
    const a = ApiVenueModel.fromJson(serverVenue({ id: 1 }));
    const b = ApiVenueModel.fromJson(serverVenue({ id: 2 }));
    await db.insertVenue([a]);
    await db.insertVenue([b, b], { isKolv: true });
    await db.insertVenue([b, a]);
    // The plain table went from [1] to [2, 1]: the second insert replaced the rows, and reading
    // follows insertion order, not the id.
    expect((await db.getVenuesData()).map((v) => v.id)).toEqual([2, 1]);
    expect((await db.getVenuesData({ isKolv: true })).map((v) => v.id)).toEqual([2, 2]);
    await db.insertVenue([], { isKolv: true });
    expect(await db.getVenuesData({ isKolv: true })).toEqual([]);
    expect(await db.getVenuesData()).toHaveLength(2);
  });

  it('fail as a whole when one row cannot be read, after a start event only', async () => {
    await db.insertVenue([ApiVenueModel.fromJson(serverVenue())]);
    fx.raw().exec("INSERT INTO venuesData (id, name) VALUES ('x', 'broken')");
    // Drops the events of the insert above, so that only those of the failing read are compared.
    fx.events.length = 0;
    // The valid row was stored first, yet the caller gets no partial list: `readInt` throws on the
    // id "x" and the whole read rejects.
    await expect(db.getVenuesData()).rejects.toThrow(TypeError);
    expect(fx.events).toEqual([{ action: 'db-getVenuesData', start: true }]);
  });
});
