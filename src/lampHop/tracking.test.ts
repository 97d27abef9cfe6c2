/*
 * Checks which KPIs and materials each role is offered and what a submission writes to the outbox.
 * Each test builds a fresh world with a fixed clock, signs in a role, and stores master data where
 * a submission needs the owner or user id. Rows are then read back from the database, and the
 * content is compared as exact JSON text, so key order counts as well as values. The refusal and
 * failure cases also check that no row was written.
 */
import { kpiRowsFor, loadKpiList, submitKpi } from './kpiTracking';
import { brokenFor, loadMaterialList, materialSource, shownMaterials, submitMaterial, totalsMatch } from './materialTracking';
import { makeLampHopWorld, MASTER, type LampHopWorld } from './testing/lampHopWorld';

let w: LampHopWorld;
beforeEach(async () => {
  w = await makeLampHopWorld();
  // 2026-03-04 05:06:07 local time
  w.platform.clock.set(new Date(2026, 2, 4, 5, 6, 7));
});
afterEach(() => w.dispose());

/**
 * Forms in which a KPI's mobile flag may arrive. The position sets the id, from 10 for "True" up
 * to 15 for the absent flag.
 */
const MOBILES: [string, unknown][] = [
  ['"True"', 'True'],
  ['"true"', 'true'],
  ['"TRUE"', 'TRUE'],
  ['true', true],
  ['"false"', 'false'],
  ['absent', undefined],
];
/**
 * For the absent case the key is left out altogether instead of being set to undefined.
 */
const kpisOf = () => MOBILES.map(([, mobile], i) => ({ name: `K${i}`, kpiId: 10 + i, ...(mobile === undefined ? {} : { mobile }) }));
const braxData = (venues: unknown[]) => JSON.stringify({ programId: 801, venues });

describe('KPI rows', () => {
  // BRAX takes only the exact text "True", hence id 10 alone. PIC Venue takes any letter case and
  // the boolean true, hence 10 to 13, but neither "false" nor a missing flag. ZUVO gets nothing
  // from the same data as BRAX.
  test.each([
    ['BRAX', ['10']],
    ['PIC Venue', ['10', '11', '12', '13']],
    ['ZUVO', []],
  ])('a %s user is offered the KPIs %j', async (role, ids) => {
    await w.as(role);
    // The role decides the shape of the data: PIC Venue has its own kpi and material lists at the
    // top level, the others a list of venues with targets inside.
    const data = role === 'PIC Venue' ? JSON.stringify({ kpi: kpisOf(), material: [] }) : braxData([{ venueId: 5, targetKPI: kpisOf() }]);
    const rows = await loadKpiList(data, '5');
    expect(rows.map((r) => r.kpiId)).toEqual(ids);
    if (ids.length) expect(rows[0]).toEqual({ name: 'K0', kpiId: '10' });
  });

  // The wanted id comes in as the text "5" but matches only venues holding the number 5, so A and
  // D are found and C, held under "5", is not. Rows of repeated venue entries are joined in source
  // order.
  test('every venue entry of the id counts; other venues and an id held as text do not', () => {
    const venues = [
      { venueId: 5, targetKPI: [{ name: 'A', kpiId: 1, mobile: 'True' }] },
      { venueId: 6, targetKPI: [{ name: 'B', kpiId: 2, mobile: 'True' }] },
      { venueId: '5', targetKPI: [{ name: 'C', kpiId: 3, mobile: 'True' }] },
      { venueId: 5, targetKPI: [{ name: 'D', kpiId: 4, mobile: 'True' }] },
    ];
    expect(kpiRowsFor('BRAX', braxData(venues), '5').map((r) => r.name)).toEqual(['A', 'D']);
    expect(kpiRowsFor('BRAX', braxData(venues), '7')).toEqual([]);
  });

  test.each([
    ['a venue id that is not a number', braxData([{ venueId: 5, targetKPI: [] }]), '5a', /venueId/],
    ['data that is not JSON', '{oops', '5', /JSON|Unexpected|Expected/],
  ])('%s is logged and gives no rows', async (_what, data, venueId, logged) => {
    await w.as('BRAX');
    expect(await loadKpiList(data, venueId)).toEqual([]);
    const logs = await w.logs();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(logged);
  });
});

describe('materials', () => {
  // For target 5 and good "03" the rest is 5 - 3 = 2, and 3 + 2 passes. With target 3, good "4" is
  // too much, so broken stays blank and 4 + 0 fails. A blank good gives 0 + 0, which misses 3 as
  // well.
  test.each([
    [3, '3', '0', true],
    [3, '0', '3', true],
    [3, '4', '', false],
    [5, '03', '2', true],
    [3, '', '', false],
  ])('target %d, good %j: broken/lost %j, check passes %s', (target, good, broken, passes) => {
    expect(brokenFor(good, target)).toBe(broken);
    expect(totalsMatch([target], [good], [brokenFor(good, target)])).toBe(passes);
  });

  test('only targets above 0 are shown, titled with their target, labelled in the language asked for', () => {
    // Lamp has the value 0 and drops out; Banner's value 2 appears both in the title and as the
    // target.
    const source = materialSource('PIC Venue', JSON.stringify({ material: [{ materialId: 1, name: 'Banner', value: 2 }, { materialId: 2, name: 'Lamp', value: 0 }] }), '');
    expect(shownMaterials(source, true)).toEqual([{ title: 'Banner (2)', materialId: '1', labels: ['Kondisi Bagus', 'Rusak/Hilang'], target: 2 }]);
    expect(shownMaterials(source, false)[0].labels).toEqual(['Qty Good', 'Broken/Lost']);
  });

  test('a material list that cannot be read is logged and gives no rows', async () => {
    await w.as('BRAX');
    // The data is well formed here; it is the venue id "x" that cannot be read as a number.
    expect(await loadMaterialList(braxData([{ venueId: 5, targetMaterial: [] }]), 'x', false)).toEqual([]);
    expect(await w.logs()).toHaveLength(1);
  });
});

const material = (materialId: number, value: number) => ({ materialId, name: `M${materialId}`, value });

describe('stored records', () => {
  // Which id is filled depends on the role: PIC Venue puts lampHopOwnerId 9002 from dataLampHop
  // into the record, BRAX puts braxId 4242 from dataBRAX into userId.
  test.each([
    ['BRAX', '', '4242'],
    ['PIC Venue', '9002', ''],
  ])('a %s KPI record holds exactly these keys and values', async (role, owner, user) => {
    await w.as(role);
    await w.master(MASTER);
    // The value "007" must be stored as typed; converting it to a number on the way would lose the
    // zeros.
    await submitKpi({ programId: '801', venueId: '5', kpiIds: ['1', '2'], values: ['007', '3'], filenameImage: 'trackingKpiImage1.png' });
    const [row] = await w.rows();
    expect(row).toMatchObject({ type: 'Tracking LAMP/HOP KPI', status: 0, username: 'ana' });
    expect(row.content).toBe(
      JSON.stringify({
        sessionId: 's-1',
        deviceId: 'dev-1',
        trackingLampHop: {
          programId: '801',
          trackingDate: '04/03/2026 05:06:07',
          lampHopOwnerId: owner,
          deviceId: 'dev-1',
          userId: user,
          venueId: '5',
          createDate: '04/03/2026 05:06:07',
          achievements: [
            { week: '0', kpiId: '1', value: '007' },
            { week: '0', kpiId: '2', value: '3' },
          ],
          filenameImage: 'trackingKpiImage1.png',
        },
      }),
    );
  });

  test('an empty KPI field stores nothing', async () => {
    await w.as('BRAX');
    await w.master(MASTER);
    expect(await submitKpi({ programId: '1', venueId: '5', kpiIds: ['1', '2'], values: ['1', ''], filenameImage: '' })).toEqual({ kind: 'incomplete' });
    expect(await w.rows()).toEqual([]);
  });

  test.each([
    ['PIC Venue', '9002', '', 'planogramImage1.png', ''],
    ['BRAX', '', '4242', '', 'outdoorBrandingImage2.png'],
    ['PIC Venue', '9002', '', 'planogramImage3.png', 'outdoorBrandingImage4.png'],
  ])('a %s material record (owner %p, user %p, photos %p and %p): shown entries first, then one zero entry per hidden material in source order', async (role, owner, user, plano, outdoor) => {
    await w.as(role);
    await w.master(MASTER);
    // Only material 8 has a target above 0. The stored order is therefore 8, then 7 and 9, and not
    // the source order 7, 8, 9.
    const list = [material(7, 0), material(8, 2), material(9, 0)];
    const data = role === 'BRAX' ? braxData([{ venueId: 5, targetMaterial: list }]) : JSON.stringify({ kpi: [], material: list });
    // Good 0 and broken 2 add up to the target 2, so the check passes; the broken amount is stored
    // under rusak, while hilang stays "0".
    const outcome = await submitMaterial({
      programId: '801', venueId: '5', data, materialIds: ['8'], targets: [2], goods: ['0'], brokens: ['2'],
      planogramImage: plano, outdoorBrandingImage: outdoor,
    });
    expect(outcome).toEqual({ kind: 'stored' });
    const [row] = await w.rows();
    expect(row).toMatchObject({ type: 'Tracking LAMP/HOP Material', status: 0, username: 'ana' });
    const zero = (id: string) => ({ week: '0', materialId: id, value: '0', rusak: '0', hilang: '0' });
    expect(row.content).toBe(
      JSON.stringify({
        sessionId: 's-1',
        deviceId: 'dev-1',
        trackingLampHopMaterial: {
          programId: '801',
          trackingDate: '04/03/2026 05:06:07',
          lampHopOwnerId: owner,
          deviceId: 'dev-1',
          userId: user,
          venueId: '5',
          createDate: '04/03/2026 05:06:07',
          planogramImage: plano,
          outdoorBrandingImage: outdoor,
          achievementMaterials: [{ week: '0', materialId: '8', value: '0', rusak: '2', hilang: '0' }, zero('7'), zero('9')],
        },
      }),
    );
  });

  test('every target 0: no shown material, one zero entry each', async () => {
    await w.as('PIC Venue');
    await w.master(MASTER);
    const data = JSON.stringify({ kpi: [], material: [material(1, 0), material(2, 0)] });
    expect(await loadMaterialList(data, '', false)).toEqual([]);
    // With empty lists the totals check has nothing to fail on, so the record is stored and
    // consists of zero entries for materials 1 and 2.
    await submitMaterial({ programId: '1', venueId: '2', data, materialIds: [], targets: [], goods: [], brokens: [], planogramImage: '', outdoorBrandingImage: '' });
    const content = JSON.parse((await w.rows())[0].content!);
    expect(content.trackingLampHopMaterial.achievementMaterials.map((e: { materialId: string }) => e.materialId)).toEqual(['1', '2']);
  });

  test('totals that miss a target store nothing; an unopened panel misses it', async () => {
    await w.as('PIC Venue');
    await w.master(MASTER);
    const data = JSON.stringify({ kpi: [], material: [material(1, 3)] });
    const base = { programId: '1', venueId: '2', data, materialIds: ['1'], targets: [3], planogramImage: '', outdoorBrandingImage: '' };
    // Blank fields count as 0, and 0 + 0 misses the target 3.
    expect(await submitMaterial({ ...base, goods: [''], brokens: [''] })).toEqual({ kind: 'mismatch' });
    // Too much is refused like too little: 4 + 0 is not 3.
    expect(await submitMaterial({ ...base, goods: ['4'], brokens: [''] })).toEqual({ kind: 'mismatch' });
    expect(await w.rows()).toEqual([]);
  });

  test.each([
    ['no master data', async () => undefined],
    ['a login record that is not JSON', async () => { await w.master(MASTER); w.raw().prepare("UPDATE login SET login = '{bad'").run(); }],
  ])('%s fails the submission', async (_what, prepare) => {
    await w.as('BRAX');
    await prepare();
    // Unlike an incomplete form, which resolves with an outcome, these faults reject, and the
    // outbox must still be empty afterwards.
    await expect(submitKpi({ programId: '1', venueId: '5', kpiIds: [], values: [], filenameImage: '' })).rejects.toThrow();
    expect(await w.rows()).toEqual([]);
  });
});
