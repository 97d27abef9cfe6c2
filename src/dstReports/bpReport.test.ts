/*
 * Checks how the presenter report is decoded, how a tab finds its entry and how repeated venues
 * are merged. The two builders make visits in the shape of the answer, so each test spells out
 * only the values it sums or compares.
 */
import { bpEntries, entryOfTab, mergeVenues, tabLabel } from './bpReport';

/**
 * `extra` is spread last, so a test can replace a default, for example with a null duration.
 */
const visit = (venueId: unknown, checkIn: string, result: Record<string, unknown> | undefined, extra: Record<string, unknown> = {}) => ({
  venueId,
  venueName: `Venue ${String(venueId)}`,
  actualCheckIn: checkIn,
  actualCheckOut: `${checkIn}+1`,
  visitDuration: '60',
  teamResult: result,
  ...extra,
});
/**
 * `packSold` adds the pack amounts, but `premiumSold` counts the premium entries, so the two
 * premium sums can differ.
 */
const result = (cc: number, packs: [number, string, number][], premiums: [number, string, number][] = []) => ({
  cc,
  ecc: 1,
  packSold: packs.reduce((n, p) => n + p[2], 0),
  premiumSold: premiums.length,
  packs: packs.map(([brandId, brandName, amount]) => ({ brandId, brandName, amount })),
  premiums: premiums.map(([premiumId, premiumName, amount]) => ({ premiumId, premiumName, amount })),
});

test('three visits of one venue merge into one row: visits in order, sums, equal brands summed, later brands appended', () => {
  const venues = [
    visit(5, '08:00', result(2, [[1, 'Alpha', 3]], [[9, 'Lighter', 1]])),
    visit(6, '09:00', result(7, [[1, 'Alpha', 1]])),
    visit(5, '10:00', result(3, [[1, 'Alpha', 2]], [[9, 'Lighter', 2]])),
    visit(5, '12:00', result(1, [[2, 'Beta', 4], [1, 'Alpha', 1]])),
  ];
  // Kept as text, since comparing the array with itself later would hide a change made in place.
  const before = JSON.stringify(venues);
  const rows = mergeVenues(venues);
  expect(rows.map((r) => r.venueId)).toEqual([5, 6]);
  const [five] = rows;
  expect(five.actual.map((a) => a.actualCheckIn)).toEqual(['08:00', '10:00', '12:00']);
  // cc is 2+3+1, packSold is 3+2+5, and premiumSold is 1+1+0 although the Lighter tile reaches
  // 1+2=3.
  expect(five.figures).toEqual({ cc: 6, ecc: 3, packSold: 10, premiumSold: 2 });
  // Beta stands before Alpha in the last visit but is new to the row, so it goes to the end.
  expect(five.packs.map((p) => [p.name, p.amount])).toEqual([
    ['Alpha', 6],
    ['Beta', 4],
  ]);
  expect(five.premiums.map((p) => [p.name, p.amount])).toEqual([['Lighter', 3]]);
  // the answer itself is unchanged, so a second derivation gives the same sums
  expect(JSON.stringify(venues)).toBe(before);
  expect(mergeVenues(venues)).toEqual(rows);
});

test('missing parts: "-" figures, no tiles, nothing added; ids compared as received', () => {
  const rows = mergeVenues([
    visit(1, '08:00', undefined, { actualCheckOut: undefined, visitDuration: null }),
    visit('1', '09:00', result(2, [])),
    visit(1, '10:00', { cc: 4 }),
  ]);
  expect(rows).toHaveLength(2);
  expect(rows[0].actual[0]).toEqual({ actualCheckIn: '08:00', actualCheckOut: '-', visitDuration: '-' });
  // The first visit has no figures and the third only cc: null plus 4 gives 4, while a figure
  // absent from both visits stays null instead of becoming 0.
  expect(rows[0].figures).toEqual({ cc: 4, ecc: null, packSold: null, premiumSold: null });
  expect(rows[0].packs).toEqual([]);
  expect(rows[1].venueId).toBe('1');
});

// The login bp.a occurs twice, and its tab shows the first entry, with cc 9 rather than 100. Venue
// 5 is under both logins, yet bp.b keeps its own 5 instead of 1+5.
test('tabs: one per entry, a tab shows the first entry of its login; no merge across tabs', () => {
  const data = JSON.stringify({
    statVendorList: [
      { vendorLogin: 'bp.a', teamResult: { cc: 9 }, venues: [visit(5, '08:00', result(1, []))] },
      { vendorLogin: 'bp.b', teamResult: { cc: 1 }, venues: [visit(5, '09:00', result(5, []))] },
      { vendorLogin: 'bp.a', teamResult: { cc: 100 }, venues: [] },
    ],
  });
  const entries = bpEntries(data);
  expect(entries.map(tabLabel)).toEqual(['bp.a', 'bp.b', 'bp.a']);
  expect((entryOfTab(entries, 'bp.a')!.teamResult as { cc: number }).cc).toBe(9);
  expect(mergeVenues(entryOfTab(entries, 'bp.b')!.venues)[0].figures.cc).toBe(5);
});

// The three texts fail at different steps: the JSON parse, the object check and the list check.
test.each(['not json', '[]', '{"statVendorList":{}}'])('%p is not a report', (text) => {
  expect(() => bpEntries(text)).toThrow();
});
