import { setInventory } from './accessors';
import { db } from './MyDatabase';
import { readInventories, readInventoryObjects, siteLabel } from './siteInventory';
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
  if (text !== null) await setInventory(text);
  await expect(readInventoryObjects()).resolves.toEqual([]);
  await expect(readInventories()).resolves.toEqual([]);
});

test('only the first stored row counts, and elements that are not objects are left out', async () => {
  await setInventory('[1, "x", null, {"siteCode": "JKP014"}, [2]]');
  expect((await readInventoryObjects()).map((s) => s.siteCode)).toEqual(['JKP014']);
  expect((await db.getInventory()).length).toBe(1);
});
