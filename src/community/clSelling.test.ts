/*
 * Follows the selling wizard's data from its temporary rows to the outbox. Pages store what was
 * typed as temp rows named pack0, pack1 and premium plus a number; saveClSelling combines those
 * rows with the master data, the login and the device id into one waiting 'communityselling' row.
 * The tests write temp rows directly or through the page functions, and read the outbox with raw
 * SQL, so the stored JSON is checked as it stands.
 */
import { dataCommunityLeader } from '../../servers/areas/communityData';
import { getTempSelling, setLogin, setTempSelling, setUpdate, setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId, TempSelling } from '../storage/records';
import { makeStoresFixture } from '../storage/testing/boxFixture';
import type { StoreFixture } from '../storage/testing/storeFixture';
import {
  isMobileKpi,
  loadHasMobileKpi,
  loadKpiPage,
  loadPackPage,
  loadSummary,
  pagesFor,
  saveClSelling,
  storeKpiPage,
  storePackPage,
} from './clSelling';

let fx: StoreFixture;
const MASTER = dataCommunityLeader({ userId: 9, login: 'cl', name: 'Leader' });
beforeEach(async () => {
  // A save draws on four records: the user name, the login with its session id, the device id and
  // the master data. All are laid down here, and tests that need other master data overwrite the
  // last.
  fx = await makeStoresFixture();
  await setUsername('cl');
  await setLogin(JSON.stringify({ sessionId: 'sess', userRole: 'Community Leader' }));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  await setUpdate(JSON.stringify({ dataCommunityLeader: MASTER }));
});
afterEach(() => fx.dispose());

/**
 * Writes a temp row in the shape the pages store. The total is a text, as typed; the id is what
 * later ties the row to a brand or a KPI.
 */
const put = (name: string, id: unknown, rowName: string, total: string) =>
  setTempSelling(new TempSelling({ name, content: JSON.stringify({ id, name: rowName, total }) }));
/**
 * Shortens each temp row to name=total, so one comparison shows both which rows remain and their
 * amounts.
 */
const names = async () => (await getTempSelling()).map((r) => `${r.name}=${JSON.parse(r.content ?? '{}').total}`);
/**
 * Rows of any status or user are returned, so an empty result means that nothing at all was
 * written.
 */
const saved = () =>
  (fx.raw().prepare("SELECT * FROM sendTo WHERE type = 'communityselling'").all() as { content: string; status: number; username: string }[]).map((r) => ({
    ...r,
    content: JSON.parse(r.content),
  }));

// Text values are trimmed and compared without case, so ' TRUE ' counts as mobile. An undefined
// value disappears when the master data is serialised, so that case also covers a missing key.
test.each([
  [true, 3],
  [' TRUE ', 3],
  ['false', 2],
  [undefined, 2],
])('a KPI with mobile %j gives %i pages', async (mobile, n) => {
  expect(pagesFor(isMobileKpi({ mobile }))).toHaveLength(n);
  await setUpdate(JSON.stringify({ dataCommunityLeader: { kpi: [{ name: 'x', mobile }] } }));
  expect(await loadHasMobileKpi()).toBe(n === 3);
});

test('master data that does not decode keeps three pages and is logged', async () => {
  // When the data cannot be decoded the answer falls back to true, so the third page is kept, and
  // one Log row records the failure.
  await setUpdate('{not json');
  expect(await loadHasMobileKpi()).toBe(true);
  expect(fx.raw().prepare("SELECT content FROM savedData WHERE api = 'Log'").all()).toHaveLength(1);
});

describe('save', () => {
  test('1 and 1: both counts, effective, the 25 keys in order, KPI values as texts, an unset KPI absent', async () => {
    await put('pack0', 501, 'Brand Merah', '1');
    await put('pack1', 502, 'Brand Biru', '1');
    // The KPI with id 71 gets no row, which is why communityTracking holds an entry for 72 alone
    // and no zero for 71.
    await put('premium1', 72, 'Premium Cap', '1');
    expect(await saveClSelling()).toBe('saved');
    const [row] = saved();
    expect([row.status, row.username]).toEqual([0, 'cl']);
    expect(Object.keys(row.content)).toEqual(['sessionId', 'deviceId', 'communityContact']);
    const c = row.content.communityContact;
    // Comparing the key list as an array makes the order part of the check; toMatchObject below
    // would accept the keys in any order.
    expect(Object.keys(c)).toEqual([
      'programId', 'programName', 'programType', 'regionId', 'regionName', 'areaId', 'areaName', 'brandIdPrimary',
      'brandPrimaryName', 'brandIdSecondary', 'brandSecondaryName', 'communityId', 'communityName', 'brandPresenterId',
      'brandPresenterLogin', 'brandPresenterFullName', 'contactDate', 'packsSoldPrimary', 'packDistributionPrimary',
      'packsSoldSecondary', 'packDistributionSecondary', 'deviceId', 'versionApplication', 'isEffective', 'communityTracking',
    ]);
    expect(c).toMatchObject({
      programId: 1203, programType: 'Pack Selling', brandPresenterId: 9, brandPresenterLogin: 'cl', brandPresenterFullName: 'Leader',
      packsSoldPrimary: 1, packsSoldSecondary: 1, packDistributionPrimary: '', packDistributionSecondary: '', deviceId: 'dev-1',
      versionApplication: '1.0.0', isEffective: 'true', communityTracking: [{ kpiId: '72', value: '1' }],
    });
    expect(c.contactDate).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
    expect(row.content.sessionId).toBe('sess');
  });

  test('nothing entered: zeros, not effective; a missing master key is null', async () => {
    // Takes regionName out of the master data. The saved contact must still have the key, with
    // null, and not leave it out.
    const { regionName: _drop, ...rest } = MASTER;
    await setUpdate(JSON.stringify({ dataCommunityLeader: rest }));
    expect(await saveClSelling()).toBe('saved');
    expect(saved()[0].content.communityContact).toMatchObject({ packsSoldPrimary: 0, packsSoldSecondary: 0, isEffective: 'false', regionName: null, communityTracking: [] });
  });

  test('a secondary brand with the primary id: both rows count as primary, the later wins', async () => {
    // With both brands on id 501 the rows cannot be told apart by id. Both are taken as primary,
    // the later 0 replaces the earlier 1, and the secondary stays 0. isEffective is still 'true',
    // so it cannot be derived from the two saved amounts.
    await setUpdate(JSON.stringify({ dataCommunityLeader: { ...MASTER, brandIdSecondary: 501 } }));
    await put('pack0', 501, 'Brand Merah', '1');
    await put('pack1', 501, 'Brand Biru', '0');
    await saveClSelling();
    expect(saved()[0].content.communityContact).toMatchObject({ packsSoldPrimary: 0, packsSoldSecondary: 0, isEffective: 'true' });
  });

  test('a pack sum above 2 stores nothing', async () => {
    // 2 + 1 = 3 is over the limit, while the 1 + 1 of the first test is just within it. The
    // refusal comes back as a result and is not thrown.
    await put('pack0', 501, 'Brand Merah', '2');
    await put('pack1', 502, 'Brand Biru', '1');
    expect(await saveClSelling()).toBe('packLimit');
    expect(saved()).toEqual([]);
  });

  test('a failed write is logged and reported', async () => {
    // The trigger blocks inserts into sendTo and no other table, so the log row in savedData can
    // still be written and checked.
    fx.raw().exec("CREATE TRIGGER refuse BEFORE INSERT ON sendTo BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await expect(saveClSelling()).rejects.toThrow(/disk I\/O error/);
    expect(JSON.stringify(fx.raw().prepare("SELECT content FROM savedData WHERE api = 'Log'").all())).toMatch(/error community selling save/);
  });
});

describe('page rows', () => {
  test('the pack page restores its totals, removes an emptied primary and keeps no row for an absent secondary', async () => {
    await put('pack0', 501, 'Brand Merah', '2');
    await put('pack1', 502, 'Brand Biru', '1');
    const d = await loadPackPage();
    expect([d.primaryText, d.secondaryText, d.hasSecondary, d.primaryName]).toEqual(['2', '1', true, 'Brand Merah']);
    // An emptied primary field deletes pack0 and does not store an empty total, so the summary
    // lists the secondary brand alone.
    await storePackPage(d, '', '1');
    expect(await names()).toEqual(['pack1=1']);
    expect((await loadSummary()).packs).toEqual([{ name: 'Brand Biru', total: '1' }]);

    await setUpdate(JSON.stringify({ dataCommunityLeader: { ...MASTER, brandSecondaryName: null } }));
    const single = await loadPackPage();
    expect(single.hasSecondary).toBe(false);
    // The page was loaded without a secondary brand, so the '2' is not stored and the pack1 row
    // left from before is removed as well.
    await storePackPage(single, '1', '2');
    expect(await names()).toEqual(['pack0=1']);
  });

  // Stored totals find their field through the KPI name. 'Gone KPI' matches none of the names, so
  // it fills no field, yet its row is left in place.
  test('the KPI page restores by name, skips an unmatched row, and a cleared field keeps its stored value', async () => {
    await put('premium9', 99, 'Gone KPI', '1');
    await put('premium1', 72, 'Premium Cap', '1');
    const d = await loadKpiPage();
    expect(d).toEqual({ names: ['Premium Lighter', 'Premium Cap'], ids: [71, 72], values: ['', '1'] });
    // A '0' is a value and is stored. An empty text leaves premium1 at 1, unlike the pack page,
    // where emptying the primary removes its row.
    await storeKpiPage(d, ['0', '']);
    expect((await names()).sort()).toEqual(['premium0=0', 'premium1=1', 'premium9=1']);
    // The summary is built from the temp rows, so it still lists the KPI that the page itself
    // skipped.
    expect((await loadSummary()).kpis.map((k) => k.name).sort()).toEqual(['Gone KPI', 'Premium Cap', 'Premium Lighter']);
  });
});
