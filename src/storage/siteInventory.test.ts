/*
 * Holds the paged reading of the site inventory to the plain one, which parses the whole text of
 * the stored row and serves as the reference. Tests write through setInventory, or straight
 * through db to get a row without matching pages, then compare count, first sites, remaining sites
 * and the bounds of the pieces. Resetting the shared database between two readings stands for an
 * app restart. The store fixture gives each test its own folder, so rows do not carry over.
 */
import fc from 'fast-check';
import { setInventory } from './accessors';
import { db, resetSharedDatabaseForTests } from './MyDatabase';
import { MobileInventory } from './records';
import { readInventories, readInventoryObjects, readInventoryPaged, siteLabel, type InventoryObject } from './siteInventory';
import { makeStoreFixture, type StoreFixture } from './testing/storeFixture';

let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
});
afterEach(() => fx.dispose());

test('each kept value as text: a string unchanged, numbers in their shortest form, null and a missing key as "null"; stored order', async () => {
  await setInventory(
    JSON.stringify([
      { siteCode: 'JKS001', typeOoh: 'Billboard', region: 'Jabodetabek', area: 'Jakarta', city: 'Jakarta Selatan', district: 'Kebayoran', streetAddress: 'Jl. A', vendor: 'V', formatSizeLighting: null, latitude: -6.2, longitude: 5 },
      { siteCode: 'AB1', typeOoh: 'Neon', vendorEmail: 'x@y.id', latitude: '-6.10', longitude: 106.80000000000001 },
    ]),
  );
  const [a, b] = await readInventoryObjects();
  expect(a).toEqual({
    siteCode: 'JKS001', typeOoh: 'Billboard', region: 'Jabodetabek', area: 'Jakarta', city: 'Jakarta Selatan', district: 'Kebayoran',
    streetAddress: 'Jl. A', vendor: 'V', formatSizeLighting: 'null', longitude: '5', latitude: '-6.2',
  });
  // toEqual ignores key order, so the order is checked apart. The page format depends on it: a
  // site is stored as a bare tuple and read back by position, with longitude before latitude
  // although the input has them the other way round.
  expect(Object.keys(a)).toEqual(['siteCode', 'typeOoh', 'region', 'area', 'city', 'district', 'streetAddress', 'vendor', 'formatSizeLighting', 'longitude', 'latitude']);
  expect([b.siteCode, b.region, b.latitude, b.longitude]).toEqual(['AB1', 'null', '-6.10', '106.80000000000001']);
  const sites = await readInventories();
  expect(sites.map((s) => [s.siteCode, s.vendorEmail, s.complaintBody])).toEqual([['JKS001', 'null', 'null'], ['AB1', 'x@y.id', 'null']]);
  expect(siteLabel(a)).toBe('JKS001 - Billboard: Jl. A');
});

test.each([
  ['no row', null],
  ['an object', '{"siteCode":"JKS001"}'],
  ['a text that is not JSON', '[{"siteCode":'],
  ['a JSON number', '7'],
  ['null', 'null'],
])('%s gives no site', async (_name, text) => {
  // A null here leaves the table without a row, while the text 'null' of the last case is a stored
  // row that parses to null.
  if (text !== null) await setInventory(text);
  await expect(readInventoryObjects()).resolves.toEqual([]);
  await expect(readInventories()).resolves.toEqual([]);
});

test('only the first stored row counts, and elements that are not objects are left out', async () => {
  // [2] has typeof 'object' as well, so it is the Array.isArray test in isMap that drops it.
  await setInventory('[1, "x", null, {"siteCode": "JKP014"}, [2]]');
  expect((await readInventoryObjects()).map((s) => s.siteCode)).toEqual(['JKP014']);
  expect((await db.getInventory()).length).toBe(1);
});

describe('the list read by its pages is the plain reading', () => {
  /** The opening's count and first sites, every site read on, and where each piece began. */
  async function paged() {
    const read = await readInventoryPaged();
    const pieces: number[] = [];
    // Two numbers are pushed per piece, its start and its length, which is why expectPlain walks
    // the list in steps of two.
    const rest = await read.rest((piece, from) => void pieces.push(from, piece.length));
    return { count: read.count, first: read.first, rest, pieces };
  }
  async function expectPlain(): Promise<InventoryObject[]> {
    const plain = await readInventoryObjects();
    const got = await paged();
    expect(got.count).toBe(plain.length);
    expect(got.rest).toEqual(plain);
    expect(got.first).toEqual(plain.slice(0, got.first.length));
    // the rest begins with the first sites themselves, and the pieces lie end to end
    got.first.forEach((s, i) => expect(got.rest[i]).toBe(s));
    // For 10,345 sites read by pages, pieces is [0, 200, 200, 10000, 10200, 145]: the opening
    // page, pages 1 to 50, then the last page. end goes 0, 200, 10200, 10345, so a gap or an
    // overlap fails at the piece where it begins.
    let end = 0;
    for (let i = 0; i < got.pieces.length; i += 2) {
      expect(got.pieces[i]).toBe(end);
      end += got.pieces[i + 1];
    }
    expect(end).toBe(plain.length);
    return plain;
  }
  const restart = () => resetSharedDatabaseForTests();
  // These values strain the page encoding: every third type is null, latitudes have long
  // fractions, addresses hold a NUL character and a non-ASCII letter, and vendor is an object that
  // siteText turns into JSON text.
  const sites = (n: number, tag = 'S') =>
    Array.from({ length: n }, (_, i) => ({ siteCode: `${tag}${i}`, typeOoh: i % 3 ? 'Neon' : null, latitude: i / 7, streetAddress: `Jl. ${i}\u0000ß`, vendor: { a: i } }));

  test.each([
    ['no row', null],
    ['a text that is not JSON', '[{"siteCode":'],
    ['an object', '{"siteCode":"JKS001"}'],
    ['elements that are not objects', '[1, "x", null, {"siteCode": "JKP014"}, [2]]'],
    ['one site', JSON.stringify(sites(1))],
    ['a page and one more', JSON.stringify(sites(201))],
    ['whole pages', JSON.stringify(sites(400))],
    ['many pieces', JSON.stringify(sites(10_345))],
  ])('%s, and again after a restart', async (_name, text) => {
    if (text !== null) await setInventory(text);
    const plain = await expectPlain();
    if (plain.length > 200) expect((await readInventoryPaged()).first).toHaveLength(200);
    restart();
    await expectPlain();
  });

  test('a new download writes the row and its pages again', async () => {
    await setInventory(JSON.stringify(sites(450, 'A')));
    await expectPlain();
    await setInventory(JSON.stringify(sites(230, 'B')));
    restart();
    expect((await expectPlain()).map((s) => s.siteCode)).toEqual(sites(230, 'B').map((s) => s.siteCode));
  });

  test.each([
    ['a file whose row has no pages (written by an older app)', false],
    ['pages made from another row', true],
  ])('%s: the plain reading, and the pages made again from it', async (_name, pagedBefore) => {
    if (pagedBefore) await setInventory(JSON.stringify(sites(300, 'OLD')));
    await db.insertInventory(new MobileInventory({ inventory: JSON.stringify(sites(420, 'NEW')) }));
    restart();
    // In the reading code only rebuildPages calls getInventorySource, so the calls of this spy
    // count the rebuilds.
    const head = jest.spyOn(db, 'getInventorySource');
    try {
      expect((await expectPlain())[0].siteCode).toBe('NEW0');
      expect(head).toHaveBeenCalledTimes(1);
      restart();
      // made again: this opening reads the pages alone
      expect((await readInventoryPaged()).first[199].siteCode).toBe('NEW199');
      await expectPlain();
      expect(head).toHaveBeenCalledTimes(1);
    } finally {
      head.mockRestore();
    }
  });

  test('a newer app\'s file, which has no page tables: a download writes the row, and the list reads it plainly', async () => {
    // The file is prepared before the store first opens it. The page read then rejects,
    // readInventoryPaged takes that as no head, and the failed page write ends in the log instead
    // of reaching the caller.
    fx.raw().exec('CREATE TABLE inventory (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, inventory TEXT); PRAGMA user_version = 9');
    await setInventory(JSON.stringify(sites(230)));
    expect((await expectPlain()).map((s) => s.siteCode)).toEqual(sites(230).map((s) => s.siteCode));
  });

  test('a row written while the rest is read gives the new row\'s sites whole', async () => {
    await setInventory(JSON.stringify(sites(12_000, 'A')));
    const read = await readInventoryPaged();
    const starts: number[] = [];
    // Left unawaited: rest runs at once up to its first nextTurn, so the piece at 0 of the A sites
    // is reported before the B row is written. 12,000 sites make 60 pages, so two further reads
    // are still due, and a short answer for the old source makes rest read the row anew.
    const resting = read.rest((_piece, from) => void starts.push(from));
    await setInventory(JSON.stringify(sites(2_500, 'B')));
    const rest = await resting;
    expect(rest).toEqual(await readInventoryObjects());
    expect(rest[0].siteCode).toBe('B0');
    // the list started over at the new row
    expect(starts.filter((f) => f === 0)).toHaveLength(2);
  });

  test('for any sites', async () => {
    const value = fc.oneof(fc.string({ maxLength: 4 }), fc.integer(), fc.double(), fc.constant(null), fc.boolean(), fc.constant(undefined));
    const site = fc.dictionary(fc.constantFrom('siteCode', 'typeOoh', 'streetAddress', 'latitude', 'vendor', 'x'), value);
    // beforeEach runs once for the whole property, so each run's list replaces the one before in
    // the same file. The 7s are filtered out by isMap, and size 'max' lets lists grow to 450
    // elements, enough for three pages.
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof(site, fc.constant(7)), { maxLength: 450, size: 'max' }), async (list) => {
        await setInventory(JSON.stringify(list));
        restart();
        await expectPlain();
      }),
      { numRuns: 40 },
    );
  });
});
