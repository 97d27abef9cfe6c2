import { detailArgs, searchByAddress, searchBySiteOOHType, siteDetailOf, type InventoryObject } from './inventory';

const site = (siteCode: string, typeOoh: string, streetAddress: string, more: Partial<InventoryObject> = {}): InventoryObject => ({
  siteCode, typeOoh, region: 'R', area: 'A', city: 'C', district: 'D', streetAddress, vendor: 'V', formatSizeLighting: 'F', longitude: '106.8', latitude: '-6.2', ...more,
});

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
    const shown = field === 'site' ? searchBySiteOOHType(all, text) : searchByAddress(all, text);
    expect(codes(shown)).toEqual(expected);
  }
});

test('the site screen gets eleven texts, the format under "formatSizeLightning", a null value as "null"', () => {
  const args = detailArgs(site('JKS009', 'Billboard', 'Jl. X', { formatSizeLighting: 'null', latitude: 'null', longitude: 'null' }));
  expect(Object.keys(args)).toEqual(['siteCode', 'typeOoh', 'vendor', 'region', 'area', 'city', 'district', 'streetAddress', 'formatSizeLightning', 'latitude', 'longitude']);
  expect(args).toMatchObject({ formatSizeLightning: 'null', latitude: 'null', longitude: 'null', siteCode: 'JKS009' });
  expect(siteDetailOf({ siteCode: 'A' })).toMatchObject({ siteCode: 'A', vendor: 'null', latitude: 'null' });
});
