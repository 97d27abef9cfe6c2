/*
 * Checks that the quick ways of reading the supervisor's venues give exactly what a plain scan of
 * the whole table gives. The plain helpers are the yardstick: they read every row and filter in
 * memory, while the indexed sources and the pick by id go through the kept names and the table's
 * indexes. Rows arrive through db.insertVenue, which replaces the earlier ones, or through
 * fx.raw() to stand for a write by another connection. A restart drops what memory holds, so a
 * later answer has to come from the file. Spies on getFirstAsync then tell from the SQL whether
 * the rows were read or the names kept beside them were enough.
 */
import fc from 'fast-check';
import { ApiVenueModel } from '../api/models/ApiVenueModel';
import { NodeSqlDatabase } from '../platform/node/nodeSql';
import { db, resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { indexedPlaceSource, sourceOfPlace, type PlaceIds } from './initTouchPoint';
import { idOf } from './touchPointItems';
import { indexedAreaSource, readPickedVenue, suggestedNames, type VenueSource } from './viewer';
import type { VenuePlace } from '../storage/MyDatabase';

/**
 * Made anew for each test, but shared by all runs of one fast-check property. Those runs stay
 * independent because each starts with an insertVenue that replaces the rows of the run before.
 */
let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
});
afterEach(() => fx.dispose());

/**
 * City 1 and district 10 are defaults so that tests of the area can leave them out. An explicit
 * null stays null, since a default parameter replaces undefined alone.
 */
const venue = (id: number | null, name: string | null, areaId: number | null, cityId: number | null = 1, districtId: number | null = 10) =>
  Object.assign(new ApiVenueModel(), { id, name, areaId, cityId, districtId });
/**
 * The ids 0 and -1 are here on purpose: 0 is a real area that a truthiness test would lose, and -1
 * belongs to the placeholder.
 */
const items = [{ name: 'A', id: 1 }, { name: 'B', id: 2 }, { name: 'Zero', id: 0 }, { name: '--Select--', id: -1 }];

/** The venues of one area, built whole from the rows (city and district never narrow it). */
function sourceOfArea(rows: readonly VenuePlace[], areaId: number | undefined): VenueSource {
  // Two parallel lists: the id at a position belongs to the name at the same position, and a pick
  // relies on that.
  const names: string[] = [];
  const ids: number[] = [];
  for (const v of rows) {
    // The comparison is strict, so a venue without an area never counts as one of area 0, and an
    // undefined area gives an empty source.
    if (areaId === undefined || v.areaId !== areaId) continue;
    // A missing name or id still takes a place, as '' or 0, which keeps the two lists in step.
    // Thus venue(null, 'x', 1) adds 'x' and 0.
    names.push(v.name ?? '');
    ids.push(v.id ?? 0);
  }
  return { names, ids };
}

// The plain readings that the kept and indexed ones must equal: the supervisor's whole venue table, one area read
// again on each request, and the names tested one by one.
const readKolvVenues = (): Promise<ApiVenueModel[]> => db.getVenuesData({ isKolv: true });
/**
 * An undefined area is answered without a query, matching sourceOfArea, which gives nothing for it
 * either.
 */
const readKolvVenuesOfArea = async (areaId: number | undefined) => (areaId === undefined ? [] : db.getVenuePlacesOfArea(areaId, { isKolv: true }));
const loadAreaSource = async (areaItems: typeof items, chosen: string) => {
  const areaId = idOf(areaItems, chosen);
  return sourceOfArea(await readKolvVenuesOfArea(areaId), areaId);
};
/**
 * Both sides are lowered before the test, and an empty pattern matches every name. The result
 * keeps the stored order and any duplicates.
 */
const matchingNames = (names: readonly string[], pattern: string) => names.filter((n) => n.toLowerCase().includes(pattern.toLowerCase()));

/** What the pickers did before: every venue of the table read, then filtered by place. */
const plainArea = async (chosen: string) => sourceOfArea(await readKolvVenues(), idOf(items, chosen));

// In the first row area A has id 1, so the source is names c, b with ids 3, 2: stored order, not
// sorted by id or name. In the last row only the venue of area 0 is expected, not the one whose
// area is null.
test.each<[string, ApiVenueModel[], string]>([
  ['the area of several, in stored order', [venue(3, 'c', 1), venue(1, 'a', 2), venue(2, 'b', 1)], 'A'],
  ['no venue of that area', [venue(1, 'a', 2)], 'A'],
  ['an area chosen that the list does not hold', [venue(1, 'a', 1)], 'Nowhere'],
  ['venues without an area, a name or an id', [venue(1, null, 1), venue(null, 'x', 1), venue(2, 'y', null)], 'A'],
  ['the area 0', [venue(1, 'a', 0), venue(2, 'b', null)], 'Zero'],
])('%s: the area read by its index gives the source of the whole table', async (_, list, chosen) => {
  await db.insertVenue(list, { isKolv: true });
  // This venue has area 1 but goes into the table without isKolv. It would show up in the source
  // of A if the area read took the wrong table.
  await db.insertVenue([venue(9, 'other table', 1)]);
  expect(await loadAreaSource(items, chosen)).toEqual(await plainArea(chosen));
});

test('for any venues and place, the area read gives the same sources as the whole table', async () => {
  // The range is small so that rows and the chosen place often meet. Null is a row that lacks the
  // value, whereas undefined, used for the place below, is a choice not made.
  const id = fc.option(fc.integer({ min: -1, max: 3 }), { nil: null });
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.option(fc.nat(50), { nil: null }), fc.option(fc.string(), { nil: null }), id, id, id), { maxLength: 15 }),
      fc.record({ areaId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }), cityId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }), districtId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }) }),
      async (rows, place) => {
        await db.insertVenue(rows.map(([i, n, a, c, d]) => venue(i, n, a, c, d)), { isKolv: true });
        // The same filter runs over the area's rows and over the whole table. With areaId
        // undefined the left side starts from no rows, so the equality also demands that
        // sourceOfPlace gives nothing for an unset area, whatever city or district is chosen.
        expect(sourceOfPlace(await readKolvVenuesOfArea(place.areaId), place)).toEqual(sourceOfPlace(await readKolvVenues(), place));
        expect(sourceOfArea(await readKolvVenuesOfArea(place.areaId), place.areaId)).toEqual(sourceOfArea(await readKolvVenues(), place.areaId));
      },
    ),
    { numRuns: 40 },
  );
});

/** What a pick did before: the whole table read, then its first venue with the id at the name's first position. */
async function plainPick(source: VenueSource, name: string) {
  // indexOf finds the first position, so a name borne twice leads to the first stored venue: names
  // x, x with ids 5, 6 give 5.
  const at = source.names.indexOf(name);
  // The search by id covers the whole table, not the area. A venue without an id is listed as 0,
  // so picking it finds a venue whose id really is 0, or null if there is none.
  return at < 0 ? null : ((await readKolvVenues()).find((v) => v.id === source.ids[at]) ?? null);
}

/** What a request did before: the place's venues read again and every name tested. */
const plainSuggestions = async (place: PlaceIds, pattern: string) => matchingNames(sourceOfPlace(await readKolvVenues(), place).names, pattern);

// Two rows have surprising answers. Picking 'c' gives the venue named 'other', because it bears id
// 3 too and is stored first. Picking 'n' looks up id 0 and gives 'zero' of area 2. The pick by id
// has to reproduce both.
test.each<[string, ApiVenueModel[], string]>([
  ['a name of one venue', [venue(1, 'a', 1), venue(2, 'b', 1)], 'b'],
  ['a name borne twice: the first in stored order', [venue(5, 'x', 1), venue(6, 'x', 1)], 'x'],
  ['an id borne twice, in another area first', [venue(3, 'other', 2), venue(3, 'c', 1)], 'c'],
  ['a name the area does not hold', [venue(1, 'a', 1)], 'zz'],
  ['a venue without an id', [venue(null, 'n', 1), venue(0, 'zero', 2)], 'n'],
])('%s: the pick by id gives the venue the whole table gave', async (_, list, name) => {
  await db.insertVenue(list, { isKolv: true });
  await db.insertVenue([venue(1, 'other table', 1)]);
  const source = await loadAreaSource(items, 'A');
  expect(await readPickedVenue(source, name)).toEqual(await plainPick(source, name));
});

test('for any venues, place and text, the indexed suggestions and the pick by id are those of the whole table', async () => {
  // Ids of rows come from 0 to 8 with up to 15 rows, so duplicate ids are frequent, and with them
  // the rule that the first stored venue wins.
  const id = fc.option(fc.integer({ min: -1, max: 3 }), { nil: null });
  // 'İ' is in the alphabet because toLowerCase turns it into two code units, an i and a combining
  // dot. The lowered name is then longer than the stored one, which upsets an index that counts
  // positions in one and reads them in the other.
  const name = fc.option(fc.array(fc.constantFrom('a', 'B', ' ', 'İ'), { maxLength: 5 }).map((cs) => cs.join('')), { nil: null });
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.option(fc.nat(8), { nil: null }), name, id, id, id), { maxLength: 15 }),
      fc.record({ areaId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }), cityId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }), districtId: fc.option(fc.integer({ min: -1, max: 3 }), { nil: undefined }) }),
      fc.array(fc.constantFrom('a', 'b', ' ', 'i'), { maxLength: 4 }).map((cs) => cs.join('')),
      async (rows, place, pattern) => {
        await db.insertVenue(rows.map(([i, n, a, c, d]) => venue(i, n, a, c, d)), { isKolv: true });
        const indexed = await indexedPlaceSource(place);
        expect(suggestedNames(indexed, pattern)).toEqual(await plainSuggestions(place, pattern));
        // Picks every name of the source, including '' for venues without a name and names that
        // occur more than once.
        for (const n of indexed.names) expect(await readPickedVenue(indexed, n)).toEqual(await plainPick(indexed, n));
      },
    ),
    { numRuns: 60 },
  );
});

test('the kept names follow each new download of the venues, and a write by another connection', async () => {
  // Asks for the source again on each call, so each expectation below tests whether the kept area
  // is still valid at that moment.
  const area = async () => suggestedNames(await indexedAreaSource(items, 'A'), 'kopi');
  await db.insertVenue([venue(1, 'Kopi A', 1), venue(2, 'Teh', 1)], { isKolv: true });
  expect(await area()).toEqual(['Kopi A']);
  // The new download replaces the old one, so Kopi A must disappear. Venue 4 lies in city 2 and
  // district 20, which matters for the places tested at the end.
  await db.insertVenue([venue(3, 'Kopi B', 1), venue(4, 'Teh', 1, 2, 20)], { isKolv: true });
  expect(await area()).toEqual(['Kopi B']);
  // Written past db, so nothing in this process announces the change; the kept area has to find
  // out for itself that the table moved on.
  fx.raw().prepare("UPDATE KOLVvenuesData SET name = 'Kopi C' WHERE id = 4").run();
  expect(await area()).toEqual(['Kopi B', 'Kopi C']);
  // the other table's writes leave the kept area as it is, and its reads are kept apart
  await db.insertVenue([venue(9, 'Kopi Lain', 1)]);
  // Kopi Lain has area 1 and matches the text, so it would appear here if the two tables were
  // mixed up.
  expect(await area()).toEqual(['Kopi B', 'Kopi C']);
  // the area's rows are kept once; each place of the area has its own source
  expect(suggestedNames(await indexedPlaceSource({ areaId: 1, cityId: undefined, districtId: undefined }), '')).toEqual(['Kopi B', 'Kopi C']);
  // City 1 with district 10 leaves venue 3 alone, although the area was already kept with both
  // venues.
  expect(suggestedNames(await indexedPlaceSource({ areaId: 1, cityId: 1, districtId: 10 }), '')).toEqual(['Kopi B']);
  // A district of -1 does not narrow: venue 4 is found by its city although its district is 20.
  expect(suggestedNames(await indexedPlaceSource({ areaId: 1, cityId: 2, districtId: -1 }), '')).toEqual(['Kopi C']);
});

test('a pick reads its venue through the index of ids, not by a scan of the table', async () => {
  await db.insertVenue([venue(1, 'a', 1), venue(2, 'b', 1)], { isKolv: true });
  const d = await db.database;
  const reads = jest.spyOn(d, 'getFirstAsync');
  expect((await readPickedVenue(await loadAreaSource(items, 'A'), 'b'))?.id).toBe(2);
  // Takes the SQL text from the calls really made, so the plan below is that of the statement the
  // pick sends and not of a copy that could drift from it.
  const pick = reads.mock.calls.map(([sql]) => sql).filter((sql) => /WHERE id = \?/.test(sql));
  expect(pick).toHaveLength(1);
  // EXPLAIN QUERY PLAN reports how SQLite would run the statement without returning its rows; the
  // 2 fills the placeholder for the id.
  const plan = (fx.raw().prepare(`EXPLAIN QUERY PLAN ${pick[0]}`).all(2) as { detail: string }[]).map((r) => r.detail).join('; ');
  // SEARCH with the index name means a lookup; a walk through the whole table would be reported as
  // SCAN.
  expect(plan).toMatch(/SEARCH KOLVvenuesData USING INDEX KOLVvenuesData_id/);
});

// a read of one area: of the names kept beside the table, or of its rows
const AREA_READ = /FROM venueAreaNames a|json_group_array/;

test('a failed read of the area is not kept: the next request reads it again', async () => {
  await db.insertVenue([venue(1, 'Kopi A', 1)], { isKolv: true });
  const d = await db.database;
  // Bound before the spy is set; taken afterwards it would be the mock itself, and each passed-on
  // call would call the mock again.
  const real = d.getFirstAsync.bind(d);
  // Only reads of an area fail. Other statements pass through, so the rejection surely comes from
  // the area read.
  jest.spyOn(d, 'getFirstAsync').mockImplementation(((sql: string, params?: unknown) =>
    AREA_READ.test(sql) ? Promise.reject(new Error('disk I/O error')) : real(sql, params as never)) as typeof d.getFirstAsync);
  await expect(indexedAreaSource(items, 'A')).rejects.toThrow('disk I/O error');
  // From here reads reach the database again. Had the rejected promise been kept, the next request
  // would still fail with the old error.
  jest.restoreAllMocks();
  expect(suggestedNames(await indexedAreaSource(items, 'A'), 'kopi')).toEqual(['Kopi A']);
});

test('requests that overlap the read made at the choice of the area share it and its index', async () => {
  await db.insertVenue([venue(1, 'Kopi A', 1), venue(2, 'Teh', 1)], { isKolv: true });
  const d = await db.database;
  const reads = jest.spyOn(d, 'getFirstAsync');
  // Both requests start before either has an answer, which is the case where two reads could be
  // sent.
  const [chosen, typed] = await Promise.all([indexedAreaSource(items, 'A'), indexedAreaSource(items, 'A')]);
  expect(reads.mock.calls.filter(([sql]) => AREA_READ.test(sql))).toHaveLength(1);
  // Identity, not equality: the second caller gets the same object and so the same index.
  expect(typed).toBe(chosen);
});

/** A new start: the database opened again, nothing kept in memory. */
const restart = () => resetSharedDatabaseForTests();

/** The area's source and suggestions as the viewer gets them, and whether the area's rows were read for them. */
async function viewerArea(chosen: string, pattern: string) {
  // Fetched on each call, because a restart opens a new connection and a spy on the old one would
  // see nothing.
  const d = await db.database;
  const reads = jest.spyOn(d, 'getFirstAsync');
  try {
    const source = await indexedAreaSource(items, chosen);
    // This piece of SQL marks a read of the area's rows. A read of the names kept beside the table
    // does not contain it.
    const rowsRead = reads.mock.calls.some(([sql]) => /json_array\(id, name/.test(sql));
    // Copies names and ids alone, so that the result can be compared with a plain source that
    // carries no index.
    return { source: { names: source.names, ids: source.ids }, suggested: suggestedNames(source, pattern), rowsRead };
  } finally {
    // Restored even after a failure; the next call on the same connection must count its own reads
    // only.
    reads.mockRestore();
  }
}

const plainViewerArea = async (chosen: string, pattern: string) => {
  const source = await plainArea(chosen);
  return { source, suggested: matchingNames(source.names, pattern) };
};

test('for any venues, area and text, after a restart the names kept beside the table give what the rows give, without reading the rows', async () => {
  const id = fc.option(fc.integer({ min: -1, max: 3 }), { nil: null });
  // Includes letters with awkward case rules: lowering 'ß' leaves it as it is, so the pattern 'ss'
  // must not find it.
  const name = fc.option(fc.array(fc.constantFrom('a', 'B', ' ', 'İ', 'ß', 'kop', 'I'), { maxLength: 6 }).map((cs) => cs.join('')), { nil: null });
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.tuple(fc.option(fc.nat(8), { nil: null }), name, id), { maxLength: 15 }),
      fc.constantFrom('A', 'B', 'Zero'),
      fc.array(fc.constantFrom('a', 'b', ' ', 'i', 'K', 'op', 'ss'), { maxLength: 4 }).map((cs) => cs.join('')),
      async (rows, chosen, pattern) => {
        await db.insertVenue(rows.map(([i, n, a]) => venue(i, n, a)), { isKolv: true });
        // Empties memory after the write, so the answer must come from what insertVenue left in
        // the file.
        restart();
        const got = await viewerArea(chosen, pattern);
        const want = await plainViewerArea(chosen, pattern);
        expect({ source: got.source, suggested: got.suggested }).toEqual(want);
        // an area without venues has nothing kept: its rows (none) are read
        expect(got.rowsRead).toBe(want.source.names.length === 0);
      },
    ),
    { numRuns: 60 },
  );
});

// The last row changes a venue of area 2, yet area A is expected to read its rows again: any write
// to the table puts the kept names of every area out of date, not just those of the area touched.
test.each([
  ['a name changed', "UPDATE KOLVvenuesData SET name = 'Kopi Z' WHERE id = 2"],
  ['a venue added to the area', "INSERT INTO KOLVvenuesData (id, name, areaId) VALUES (7, 'Kopi Baru', 1)"],
  ['a venue of the area deleted', 'DELETE FROM KOLVvenuesData WHERE id = 1'],
  ['a venue moved to another area', 'UPDATE KOLVvenuesData SET areaId = 2 WHERE id = 3'],
  ['a venue of another area changed', "UPDATE KOLVvenuesData SET name = 'Kopi Lain' WHERE id = 4"],
])('after a restart, %s by another connection: the kept names are not read, the rows are, and they are kept again', async (_, sql) => {
  await db.insertVenue([venue(1, 'Kopi A', 1), venue(2, 'Teh', 1), venue(3, 'Kopi C', 1), venue(4, 'Kopi D', 2)], { isKolv: true });
  restart();
  expect((await viewerArea('A', 'kopi')).rowsRead).toBe(false);
  // Without this second restart the source kept in memory by the check above could take part in
  // the answer.
  restart();
  fx.raw().prepare(sql).run();
  const after = await viewerArea('A', 'kopi');
  expect({ source: after.source, suggested: after.suggested }).toEqual(await plainViewerArea('A', 'kopi'));
  expect(after.rowsRead).toBe(true);
  restart();
  const next = await viewerArea('A', 'kopi');
  // The read of the rows stored the names again, so the next start gives the same answer without
  // them.
  expect(next).toEqual({ ...after, rowsRead: false });
});

test('a file made before the names were kept reads them from the rows, then keeps them for the next start', async () => {
  await db.insertVenue([venue(1, 'Kopi A', 1), venue(2, 'Teh', 1), venue(3, 'kopi b', 1)], { isKolv: true });
  restart();
  const raw = fx.raw();
  // Removes both tables and six triggers, three events for each of the two venue tables, such as
  // KOLVvenuesData_writes_delete. The venues themselves stay.
  raw.exec(
    'DROP TABLE venueAreaNames; DROP TABLE venueWrites; ' +
      ['', 'KOLV'].flatMap((k) => ['insert', 'update', 'delete'].map((e) => `DROP TRIGGER ${k}venuesData_writes_${e};`)).join(' '),
  );
  const first = await viewerArea('A', 'kopi');
  expect({ source: first.source, suggested: first.suggested }).toEqual(await plainViewerArea('A', 'kopi'));
  expect(first.rowsRead).toBe(true);
  restart();
  // Passes only if the first read after the drop also made the tables again and stored the names
  // in them.
  expect(await viewerArea('A', 'kopi')).toEqual({ ...first, rowsRead: false });
});

test('a kept index that cannot be read is made again from the rows', async () => {
  await db.insertVenue([venue(1, 'Kopi A', 1), venue(2, 'Teh', 1)], { isKolv: true });
  restart();
  // Spoils the index alone and leaves the rows as they are, so the right answer can still be had
  // from them.
  fx.raw().prepare("UPDATE venueAreaNames SET nameIndex = x'00010203'").run();
  const got = await viewerArea('A', 'kopi');
  expect({ source: got.source, suggested: got.suggested }).toEqual(await plainViewerArea('A', 'kopi'));
  expect(got.rowsRead).toBe(true);
});

test('names that cannot be kept beside the table leave the download and the area read as they are, and are read from the rows again', async () => {
  // every connection's, as a start opens a new one
  const real = NodeSqlDatabase.prototype.batchAsync;
  // A function and not an arrow, since this must be the connection in use for the real method to
  // run on it.
  const keep = jest.spyOn(NodeSqlDatabase.prototype, 'batchAsync').mockImplementation(function (this: NodeSqlDatabase, statements) {
    // Rejects a batch if any of its statements writes the kept names; other batches go through.
    return statements.some((s) => /INTO venueAreaNames/.test(s.sql)) ? Promise.reject(new Error('database or disk is full')) : real.call(this, statements);
  });
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    await db.insertVenue([venue(1, 'Kopi A', 1), venue(2, 'Teh', 1)], { isKolv: true });
    restart();
    const got = await viewerArea('A', 'kopi');
    expect({ source: got.source, suggested: got.suggested }).toEqual(await plainViewerArea('A', 'kopi'));
    expect(got.rowsRead).toBe(true);
    // One warning for each attempt to keep the names: at the download and after the area read.
    expect(warn).toHaveBeenCalledTimes(2);
  } finally {
    // In finally because the spy sits on the prototype; left there, it would reach the connections
    // of later tests.
    keep.mockRestore();
    warn.mockRestore();
  }
  // kept by the next read of the rows
  restart();
  // Nothing could be kept so far, so this start reads the rows. That read stores the names, and
  // the next start does without them.
  expect((await viewerArea('A', 'kopi')).rowsRead).toBe(true);
  restart();
  expect((await viewerArea('A', 'kopi')).rowsRead).toBe(false);
});

/** The place's source and suggestions as the registration gets them, and whether the area's rows were read for them. */
async function registrationPlace(place: PlaceIds, pattern: string) {
  const d = await db.database;
  const reads = jest.spyOn(d, 'getFirstAsync');
  try {
    const source = await indexedPlaceSource(place);
    const rowsRead = reads.mock.calls.some(([sql]) => /json_array\(id, name/.test(sql));
    return { source: { names: source.names, ids: source.ids }, suggested: suggestedNames(source, pattern), rowsRead };
  } finally {
    reads.mockRestore();
  }
}

const plainRegistrationPlace = async (place: PlaceIds, pattern: string) => {
  const source = sourceOfPlace(await readKolvVenues(), place);
  return { source, suggested: matchingNames(source.names, pattern) };
};

test('for any venues, place and text, after a restart and after a write by another connection, the place gives what the rows give', async () => {
  const small = (ids: number[]) => fc.option(fc.constantFrom(...ids), { nil: null });
  // The place may hold -1, the placeholder's id, while rows hold real ids or null.
  const chosenId = (ids: number[]) => fc.option(fc.constantFrom(-1, ...ids), { nil: undefined });
  const name = fc.option(fc.array(fc.constantFrom('a', 'B', ' ', 'İ', 'kop', 'I'), { maxLength: 5 }).map((cs) => cs.join('')), { nil: null });
  const row = fc.tuple(fc.option(fc.nat(8), { nil: null }), name, small([1, 2]), small([1, 2]), small([10, 20]));
  await fc.assert(
    fc.asyncProperty(
      fc.array(row, { maxLength: 12 }),
      fc.record({ areaId: chosenId([1, 2]), cityId: chosenId([1, 2]), districtId: chosenId([10, 20]) }),
      fc.array(fc.constantFrom('a', 'b', ' ', 'i', 'K', 'op'), { maxLength: 4 }).map((cs) => cs.join('')),
      fc.constantFrom(
        "UPDATE KOLVvenuesData SET name = 'Kopi Z' WHERE rowid = 1",
        'UPDATE KOLVvenuesData SET cityId = 2, districtId = 20 WHERE rowid = 2',
        "INSERT INTO KOLVvenuesData (id, name, areaId, cityId, districtId) VALUES (7, 'Kopi Baru', 1, 1, 10)",
        'DELETE FROM KOLVvenuesData WHERE rowid = 1',
      ),
      async (rows, place, pattern, write) => {
        await db.insertVenue(rows.map(([i, n, a, c, dist]) => venue(i, n, a, c, dist)), { isKolv: true });
        restart();
        const got = await registrationPlace(place, pattern);
        const want = await plainRegistrationPlace(place, pattern);
        expect({ source: got.source, suggested: got.suggested }).toEqual(want);
        // any place of an area with venues is served by the area's kept names, without its rows
        const inArea = (list: readonly { areaId: number | null }[]) => list.some((v) => v.areaId === place.areaId);
        // Asserted just for an area with venues, since an empty one has nothing kept. An undefined
        // area is skipped too: a row's area may be null but never undefined.
        if (inArea(rows.map(([, , areaId]) => ({ areaId })))) expect(got.rowsRead).toBe(false);
        // The write may match no row, for instance rowid 2 when one venue is stored; the answers
        // must agree then as well.
        fx.raw().prepare(write).run();
        // Only the answer is compared here. Whether the rows are read depends on whether the write
        // changed anything.
        const after = await registrationPlace(place, pattern);
        expect({ source: after.source, suggested: after.suggested }).toEqual(await plainRegistrationPlace(place, pattern));
        // the area's names kept again, as the viewer's area does, serve the place again
        if (place.areaId !== undefined) await db.keptAreaNames(place.areaId, { isKolv: true });
        const rekept = await registrationPlace(place, pattern);
        expect({ source: rekept.source, suggested: rekept.suggested }).toEqual(await plainRegistrationPlace(place, pattern));
        // Looks at the table as it now is, because the write may have removed the area's last
        // venue or added its first.
        if (inArea(await readKolvVenues())) expect(rekept.rowsRead).toBe(false);
        restart();
        const again = await registrationPlace(place, pattern);
        expect({ source: again.source, suggested: again.suggested }).toEqual(await plainRegistrationPlace(place, pattern));
      },
    ),
    { numRuns: 80 },
  );
});
