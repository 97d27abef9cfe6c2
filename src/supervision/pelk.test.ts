/*
 * Runs the Pelk loaders against stored master data and the monitoring cache, and checks the
 * display helpers on what they return. A test stores its programmes, fills the cache if it needs
 * to, then calls a loader; that order matters because a loader reads both as they stand at the
 * call. The expected marks of today hold only while the world's clock stands on 19 December 2026.
 * The list and the summary reject when they can't be read, whereas the community load returns its
 * error beside the rows.
 */
import { tempData } from '../storage/boxes/appBoxes';
import { updateLatestMonitoring } from '../sync/latestMonitoring';
import { convertDateTimeDisplay, displayDate, hasSeparator, searchByName, summaryLabel } from './achievement';
import { futurePELK, futurePELKAchievement, futurePELKProgramCommunity, type ProgramCommunity } from './pelk';
import { startSupervisionWorld, type SupervisionWorld } from './testing/world';

let w: SupervisionWorld;
beforeAll(async () => {
  w = await startSupervisionWorld();
});
afterAll(() => w.close());
// One world serves the whole file, so state is reset before each test. The test without master
// data depends on this, since the test before it stores some.
beforeEach(async () => {
  await w.reset();
  await w.signIn('kolv.demo');
});

/**
 * Entry i counts from 1 in its name and actual value: `tracking(2)` gives K1 with 10 and K2 with
 * 20. The summary reads only these two fields.
 */
const tracking = (n: number) => Array.from({ length: n }, (_, i) => ({ kpiName: `K${i + 1}`, actual: (i + 1) * 10, target: 99, kpiID: i }));
/**
 * `fields` is spread last, so it replaces the defaults. The id is `unknown` so that a test can
 * pass a number or a text.
 */
const programme = (programId: unknown, fields: Record<string, unknown> = {}) => ({
  programId,
  programName: `Programme ${String(programId)}`,
  startDate: '2026-10-01T00:00:00',
  endDate: '2026-12-31T00:00:00',
  tracking: [],
  programCommunity: [],
  ...fields,
});

describe('the programme list', () => {
  test('one row per programme, values as texts; absent lists travel as "null"', async () => {
    // Takes the key out altogether, since an empty list would travel as "[]" and not as "null".
    const { tracking: _t, ...noTracking } = programme(902);
    // 901 as a number and '901' as a text give the same id text, yet both stay as rows: the list
    // does not merge duplicates.
    await w.setDataBRAX({ programC: [programme(901, { tracking: tracking(1) }), noTracking, programme('901')] });
    const rows = await futurePELK();
    expect(rows.map((r) => [r.programName, r.programId, r.startDate, r.tracking, r.monitoring])).toEqual([
      ['Programme 901', '901', '2026-10-01T00:00:00', JSON.stringify(tracking(1)), 'null'],
      ['Programme 902', '902', '2026-10-01T00:00:00', 'null', 'null'],
      ['Programme 901', '901', '2026-10-01T00:00:00', '[]', 'null'],
    ]);
    // The `data` text keeps the id as the number it was, unlike the `programId` field of the row.
    expect(JSON.parse(rows[0].data)).toMatchObject({ programId: 901 });
  });

  test('no master data fails the list', async () => {
    await expect(futurePELK()).rejects.toThrow();
  });
});

describe('the summary', () => {
  test.each([
    ['three entries get a fourth "Total Variable" of 0, under the fixed labels', 3, ['10', '20', '30', '0'], ['CC', 'ECC', 'Pack Sold', 'Variable KPI'], false],
    ['four entries take the fixed labels, not their names', 4, ['10', '20', '30', '40'], ['CC', 'ECC', 'Pack Sold', 'Variable KPI'], false],
    ['two entries take the first two fixed labels', 2, ['10', '20'], ['CC', 'ECC'], false],
    ['six entries keep their own names, with separators under the first row', 6, ['10', '20', '30', '40', '50', '60'], ['K1', 'K2', 'K3', 'K4', 'K5', 'K6'], true],
    ['an empty tracking gives four zeros', 0, ['0', '0', '0', '0'], ['CC', 'ECC', 'Pack Sold', 'Variable KPI'], false],
  ])('%s', async (_what, n, values, labels, separators) => {
    // Programme 902 is there to show that its one entry does not leak into the figures of 901.
    await w.setDataBRAX({ programC: [programme(901, { tracking: tracking(n) }), programme(902, { tracking: tracking(1) })] });
    const figures = await futurePELKAchievement('901');
    expect(figures.map((f) => f.actual)).toEqual(values);
    expect(figures.map((_f, i) => summaryLabel(figures, i))).toEqual(labels);
    // Only the six-entry case has separators: positions 0 to 3 are true, 4 and 5 false.
    expect(figures.map((_f, i) => hasSeparator(figures.length, i))).toEqual(figures.map((_f, i) => separators && i < 4));
  });

  test('an unknown id gives no figures', async () => {
    // No programme matches, so the result is empty; the four zeros appear only for a programme
    // found with an empty tracking.
    await w.setDataBRAX({ programC: [programme(901, { tracking: tracking(3) })] });
    await expect(futurePELKAchievement('999')).resolves.toEqual([]);
  });
});

describe('the communities', () => {
  // Writes local time as month/day/year with a twelve-hour clock and no half-day mark: 9:30 on 19
  // December 2026 becomes "12/19/2026 09:30:00". Hours 0 and 12 both come out as 12.
  const at = (d: Date) => {
    const p = (n: number) => String(n).padStart(2, '0');
    const h = d.getHours() % 12 || 12;
    return `${p(d.getMonth() + 1)}/${p(d.getDate())}/${d.getFullYear()} ${p(h)}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };
  const TODAY_0930 = at(new Date(2026, 11, 19, 9, 30, 0));
  const YESTERDAY = at(new Date(2026, 11, 18, 9, 30, 0));
  const community = (communityId: number, fields: Record<string, unknown> = {}) => ({
    communityId,
    communityName: `Community ${communityId}`,
    programId: 901,
    brandPrimaryName: 'Aroma Bold',
    brandSecondaryName: 'null',
    monitoringDate: null,
    achievement: [],
    achievementKPI: [],
    ...fields,
  });
  // Stores the communities under programme 901 and loads them at once, so cache entries must be
  // written before this is called.
  const load = async (communities: unknown[]) => {
    await w.setDataBRAX({ programC: [programme(901, { programCommunity: communities })] });
    return futurePELKProgramCommunity('901');
  };
  const marks = (rows: ProgramCommunity[]) => rows.map((r) => [r.communityId, r.monitoredToday]);

  test('empty lists give four zero figures and packs of 0; a missing name is "null"', async () => {
    const { communityName: _n, ...unnamed } = community(1);
    const { rows, error } = await load([unnamed]);
    expect(error).toBeNull();
    expect(rows[0]).toMatchObject({
      communityId: '1',
      communityName: 'null',
      programId: '901',
      brandSecondaryName: 'null',
      packsSoldPrimary: '0',
      packsSoldSecondary: '0',
      figures: [
        { kpiName: 'Total CC', value: '0' },
        { kpiName: 'Total ECC', value: '0' },
        { kpiName: 'Total Pack Sold', value: '0' },
        { kpiName: 'Total Variable KPI', value: '0' },
      ],
    });
  });

  test('the first achievement element and each KPI give the figures', async () => {
    // The second achievement element, with its cc of 99, must not show up. As KPIs are present,
    // the "Total Variable KPI" zero is not added, and the number 12 and the text '3' both end as
    // texts.
    const { rows } = await load([
      community(1, {
        achievement: [{ cc: 14, ecc: 6, totalPacksSold: 40, packsSoldPrimary: 25, packsSoldSecondary: 15 }, { cc: 99 }],
        achievementKPI: [{ kpiName: 'Sampling', totalValue: 12 }, { kpiName: 'Visit', totalValue: '3' }],
      }),
    ]);
    expect(rows[0].figures.map((f) => `${f.kpiName}=${f.value}`)).toEqual(['Total CC=14', 'Total ECC=6', 'Total Pack Sold=40', 'Sampling=12', 'Visit=3']);
    expect([rows[0].packsSoldPrimary, rows[0].packsSoldSecondary]).toEqual(['25', '15']);
  });

  test('marks: today by its own date; yesterday and null only by today\'s cache entry; a placeholder never', async () => {
    // Communities 2 and 4 get entries without a date of their own, and the marks below expect
    // these to count as today's.
    await updateLatestMonitoring({ programId: '901', communityId: '2', monitorings: [] });
    await updateLatestMonitoring({ programId: '901', communityId: '4', monitorings: [] });
    // a placeholder of today, left by a failed read of community 5
    await updateLatestMonitoring({ programId: '901', communityId: '5', alertLevel: 2, monitorings: [] });
    // an old entry of community 6
    await updateLatestMonitoring({ programId: '901', communityId: '6', monitoringDate: YESTERDAY, monitorings: [] });
    const { rows, error } = await load([
      community(1, { monitoringDate: TODAY_0930 }),
      community(2, { monitoringDate: YESTERDAY }),
      community(3, { monitoringDate: YESTERDAY }),
      community(4),
      community(5),
      community(6),
      community(7),
      // a date of another form is not today, and the load goes on
      community(8, { monitoringDate: '2026-12-19' }),
      community(9, { monitoringDate: TODAY_0930 }),
    ]);
    expect(error).toBeNull();
    // Community 5 has an entry, but its alert level 2 rules it out; the entry of 6 is dated
    // yesterday. The date of 8 does not parse, and with no cache entry to fall back on it stays
    // unmarked, while 9 shows that the loop went on.
    expect(marks(rows)).toEqual([
      ['1', true],
      ['2', true],
      ['3', false],
      ['4', true],
      ['5', false],
      ['6', false],
      ['7', false],
      ['8', false],
      ['9', true],
    ]);
  });

  test('a community list that is not a list stops the load with the rows read before', async () => {
    // Two programmes share the id: the first gives a row, the second throws on its text 'none',
    // and the row already read is kept.
    await w.setDataBRAX({ programC: [programme(901, { programCommunity: [community(1)] }), programme(901, { programCommunity: 'none' })] });
    const { rows, error } = await futurePELKProgramCommunity('901');
    expect(rows.map((r) => r.communityId)).toEqual(['1']);
    expect(error).toBeInstanceOf(Error);
  });

  test('the filter ignores case; an empty text shows all again', async () => {
    const { rows } = await load([community(1, { communityName: 'Banana Club' }), community(2, { communityName: 'Motor' }), community(3, { communityName: 'ANAK Muda' })]);
    expect(searchByName(rows, 'aNa', (r) => r.communityName).map((r) => r.communityId)).toEqual(['1', '3']);
    expect(searchByName(rows, 'xyz', (r) => r.communityName)).toEqual([]);
    expect(searchByName(rows, '', (r) => r.communityName)).toHaveLength(3);
  });

  test('an unreadable cache marks nothing and fails nothing', async () => {
    // The community is dated yesterday, so only the cache could mark it, and the broken text must
    // then read as no entry.
    tempData.put('monitorings', 'broken');
    const { rows, error } = await load([community(1, { monitoringDate: YESTERDAY })]);
    expect(error).toBeNull();
    expect(marks(rows)).toEqual([['1', false]]);
  });
});

// Midnight and the last second of a day are the two ends: a time-zone shift either way would
// change the day of one of them.
test.each([
  ['2024-03-05T00:00:00', '2024-03-05'],
  ['2026-12-31T23:59:59', '2026-12-31'],
])('%s is shown as %s', (text, shown) => {
  expect(convertDateTimeDisplay(text)).toBe(shown);
  expect(displayDate(text)).toBe(shown);
});

// 30 February has the right form but is no real day; `new Date(2024, 1, 30)` would quietly roll it
// over to 1 March, so the parts need checking.
test.each(['2024-03-05', '05/03/2024 00:00:00', '2024-02-30T00:00:00', 'null'])('%s is no date: shown as received', (text) => {
  expect(() => convertDateTimeDisplay(text)).toThrow();
  expect(displayDate(text)).toBe(text);
});
