/*
 * Checks the inventory filters and the paged loading, partly against fixed lists and partly
 * against a plain scan of every site. A search on codes has two ways to its answer: the joined
 * text until every code is indexed, then the places kept for short runs of letters. The property
 * tests compare both with the scan, because a switch between them must not change what is shown.
 * Tests that store sites open a fixture and dispose of it even when an expectation fails.
 */
import fc from 'fast-check';
import { setInventory } from '../storage/accessors';
import { db, resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { MobileInventory } from '../storage/records';
import { makeStoreFixture } from '../storage/testing/storeFixture';
import { detailArgs, loadInventory, searchByAddress, searchBySiteOOHType, siteDetailOf, type InventoryObject } from './inventory';

const site = (siteCode: string, typeOoh: string, streetAddress: string, more: Partial<InventoryObject> = {}): InventoryObject => ({
  siteCode, typeOoh, region: 'R', area: 'A', city: 'C', district: 'D', streetAddress, vendor: 'V', formatSizeLighting: 'F', longitude: '106.8', latitude: '-6.2', ...more,
});

/**
 * "ooh" is in the type of the first site and in the code of the second, so finding both proves
 * that both fields are searched.
 */
const all = [
  site('JKS001', 'Billboard OOH', 'Jl. Sudirman 52'),
  site('OOH-01', 'Neon Box', 'Jl.Thamrin'),
  site('BDG007', 'Videotron', 'Jl. Dipati Ukur'),
];
const codes = (list: InventoryObject[]) => list.map((s) => s.siteCode);

// each step is one change of one field, as the screen runs it: [field, text, codes shown]
test.each<[string, [('site' | 'address'), string, string[]][]]>([
  ['"ooh" finds a type (lower case) and a code (upper case)', [['site', 'ooh', ['JKS001', 'OOH-01']]]],
  ['"Jks" finds a code in any case', [['site', 'Jks', ['JKS001']]]],
  ['the address filter after a site filter ignores the site text', [['site', 'ooh', ['JKS001', 'OOH-01']], ['address', 'dipati', ['BDG007']]]],
  ['emptying the address with site text left shows all', [['site', 'ooh', ['JKS001', 'OOH-01']], ['address', 'x', []], ['address', '', ['JKS001', 'OOH-01', 'BDG007']]]],
  ['one blank is text: only types or addresses with a blank', [['site', ' ', ['JKS001', 'OOH-01']], ['address', ' ', ['JKS001', 'BDG007']]]],
  ['both sides of each comparison share one case: "BOX" finds "Neon Box", "dg0" finds "BDG007"', [['site', 'BOX', ['OOH-01']], ['site', 'dg0', ['BDG007']]]],
])('%s', (_name, steps) => {
  for (const [field, text, expected] of steps) {
    // Every step searches the whole list, not the sites left by the step before. That is why
    // "dipati" finds BDG007 although "ooh" had just left it out.
    const shown = field === 'site' ? searchBySiteOOHType(all, text) : searchByAddress(all, text);
    expect(codes(shown)).toEqual(expected);
  }
});

describe('the filters find what a plain test of every site finds', () => {
  // The scan folds codes to upper case and types to lower case, as the index does. The direction
  // matters: "ß" becomes "SS" in upper case but stays one letter in lower case.
  const plainSite = (list: InventoryObject[], text: string) =>
    text === '' ? list : list.filter((s) => s.siteCode.toUpperCase().includes(text.toUpperCase()) || s.typeOoh.toLowerCase().includes(text.toLowerCase()));
  const plainAddress = (list: InventoryObject[], text: string) => (text === '' ? list : list.filter((s) => s.streetAddress.toLowerCase().includes(text.toLowerCase())));
  // few letters, so that texts often match, sometimes across the end of one value and the start of the next
  const letter = fc.constantFrom('a', 'B', 'o', 'O', '0', ' ', '-', 'ß', 'İ', '\u0000', '😀');
  // The odd letters reach special cases: the zero character is the separator of the joined text,
  // "İ" grows longer in lower case, and the emoji is two code units, so a run can cut it in half.
  const word = fc.array(letter, { maxLength: 6 }).map((cs) => cs.join(''));

  test('for any sites and any text', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(word, word, word), { maxLength: 12 }), word, (rows, text) => {
        // A new array has no index yet, so the first search builds a complete one and codes are
        // answered from their letter runs.
        const list = rows.map(([code, type, address]) => site(code, type, address));
        expect(searchBySiteOOHType(list, text)).toEqual(plainSite(list, text));
        expect(searchByAddress(list, text)).toEqual(plainAddress(list, text));
      }),
      { numRuns: 500 },
    );
  });

  test('for any stored sites, read by the opening and then in pieces, and any texts', async () => {
    const fx = makeStoreFixture();
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(word, fc.constantFrom('Neon', 'neon box', 'BOX', 'ß', ''), word), { maxLength: 700, size: 'max' }),
          fc.array(word, { minLength: 1, maxLength: 8 }),
          async (rows, texts) => {
            const list = rows.map(([code, type, address]) => site(code, type, address));
            await setInventory(JSON.stringify(list));
            resetSharedDatabaseForTests();
            const load = await loadInventory();
            // The length of the first page is taken from the result, so its size may change
            // without breaking this test.
            expect([load.count, load.first]).toEqual([list.length, list.slice(0, load.first.length)]);
            // The index is kept under this very array. Searching a copy would build another one
            // and leave the index made while reading untested.
            const sites = await load.rest();
            expect(sites).toEqual(list);
            // as soon as the list is read, and again once its index is made
            for (const indexed of [false, true]) {
              // Before this wait the joined text may still answer for the codes; after it the runs
              // do.
              if (indexed) await load.indexed();
              for (const text of texts) {
                expect(searchBySiteOOHType(sites, text)).toEqual(plainSite(list, text));
                expect(searchByAddress(sites, text)).toEqual(plainAddress(list, text));
              }
            }
          },
        ),
        { numRuns: 30 },
      );
    } finally {
      fx.dispose();
    }
  });

  // In the first case "ABCD" has the runs "ABC" at places 0, 1, 3 and "BCD" at 0, 2, 3. The first
  // list is kept as neither is shorter, and testing each value whole then drops "ABCX".
  test.each([
    ['a text longer than three letters finds only the codes holding it whole', ['ABCD', 'ABCX', 'XBCD', 'ZABCDZ'], 'abcd', ['ABCD', 'ZABCDZ']],
    ['a text of two letters', ['AB', 'BA', 'XAB'], 'ab', ['AB', 'XAB']],
    ['a text spanning two codes finds neither', ['AB', 'CD'], 'BC', []],
    ['a code that folds longer keeps the next site found', ['ß1', 'X1'], 'X1', ['X1']],
    ['a match at the last site', ['A', 'B', 'CB'], 'CB', ['CB']],
    ['every site matching', ['B', 'AB', 'BB'], 'b', ['B', 'AB', 'BB']],
  ])('%s', (_name, siteCodes, text, expected) => {
    // The type "Neon" contains none of the search texts, so every hit comes from a code.
    const list = siteCodes.map((c) => site(c, 'Neon', 'Jl.'));
    expect(codes(searchBySiteOOHType(list, text))).toEqual(expected);
  });

  test('types held by several sites each, found by code or type, in stored order and each once', () => {
    const list = [site('BOX1', 'Neon Box', 'a'), site('N2', 'Neon', 'b'), site('X3', 'Box', 'c'), site('N4', 'Neon Box', 'd'), site('Y5', 'Baliho', 'e')];
    // The code gives place 0 and the types give 0, 3 and 2. These are sorted to 0, 2, 3 before
    // merging, which needs ascending lists to show site 0 only once.
    expect(codes(searchBySiteOOHType(list, 'box'))).toEqual(['BOX1', 'X3', 'N4']);
    expect(codes(searchBySiteOOHType(list, 'n'))).toEqual(['BOX1', 'N2', 'N4']);
    expect(codes(searchBySiteOOHType(list, 'o'))).toEqual(['BOX1', 'N2', 'X3', 'N4', 'Y5']);
  });
});

test('the site screen gets eleven texts, the format under "formatSizeLightning", a null value as "null"', () => {
  const args = detailArgs(site('JKS009', 'Billboard', 'Jl. X', { formatSizeLighting: 'null', latitude: 'null', longitude: 'null' }));
  expect(Object.keys(args)).toEqual(['siteCode', 'typeOoh', 'vendor', 'region', 'area', 'city', 'district', 'streetAddress', 'formatSizeLightning', 'latitude', 'longitude']);
  expect(args).toMatchObject({ formatSizeLightning: 'null', latitude: 'null', longitude: 'null', siteCode: 'JKS009' });
  // An absent argument becomes the text "null", not a null value.
  expect(siteDetailOf({ siteCode: 'A' })).toMatchObject({ siteCode: 'A', vendor: 'null', latitude: 'null' });
});

test('the list read whole has its filters\' index, so the first keystroke folds only its own text', async () => {
  const fx = makeStoreFixture();
  try {
    const stored = Array.from({ length: 40 }, (_, i) => ({ siteCode: `S${i}`, typeOoh: 'Neon', streetAddress: `Jl. ${i}` }));
    await db.insertInventory(new MobileInventory({ inventory: JSON.stringify(stored) }));
    const sites = await (await loadInventory()).rest();
    // The spies start after the list is read, so the folding done while building the index is not
    // counted.
    const folds = [jest.spyOn(String.prototype, 'toLowerCase'), jest.spyOn(String.prototype, 'toUpperCase')];
    try {
      expect(codes(searchBySiteOOHType(sites, 's3'))).toEqual(['S3', ...Array.from({ length: 10 }, (_, i) => `S3${i}`)]);
      expect(codes(searchByAddress(sites, '39'))).toEqual(['S39']);
      // The site search folds its text twice, once per case, and the address search once, which
      // makes three. Building the index again would add three for each of the 40 sites.
      expect(folds.reduce((n, f) => n + f.mock.calls.length, 0)).toBeLessThanOrEqual(3);
    } finally {
      // The spies sit on the prototype shared by all strings, so they are removed before anything
      // else runs.
      folds.forEach((f) => f.mockRestore());
    }
  } finally {
    fx.dispose();
  }
});
