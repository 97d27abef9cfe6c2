/*
 * Checks the functions of `./tlcProgram` that turn a master-data tree into list rows, summary
 * cells, community rows and the argument maps of the next screens. They are plain functions over
 * values, so no store or rendering is set up. `sub` builds the tree and the cases vary programme
 * 1203 in it. Where the order of argument keys matters to a case, `Object.keys` is compared as
 * well, because `toEqual` ignores order.
 */
import {
  communityDetailArgs,
  convertDateTimeDisplay,
  hasSeparator,
  programCommunities,
  programList,
  programSummary,
  searchByName,
  sellingArgs,
  summaryCellLabel,
} from './tlcProgram';

/**
 * The actuals are the numbers 1 to n, while the cells are expected to hold their text forms.
 */
const tracking = (n: number) => Array.from({ length: n }, (_, i) => ({ kpiName: `K${i}`, actual: i + 1 }));
/**
 * Ids are compared as text, so the number 1203 and the text "1203" both match, and the earlier
 * programme must win over "Shadowed". Programme 7 stands first so that a lookup by position would
 * fail. `over` is spread last and replaces the default fields.
 */
const sub = (over: Record<string, unknown> = {}, communities: unknown[] = []) => ({
  programC: [
    { programId: 7, programName: 'Other', tracking: tracking(2), programCommunity: [] },
    { programId: 1203, programName: 'Q4', startDate: '2024-01-05T08:30:00', endDate: '2024-02-01T00:00:00', tracking: tracking(3), programCommunity: communities, ...over },
    { programId: '1203', programName: 'Shadowed', tracking: [], programCommunity: [] },
  ],
  monitoringCommunity: [{ id: 1 }],
});

describe('programme summary', () => {
  // Three entries get a fourth cell of "0", and four stay as they are; both show the fixed labels.
  // Six show their own names, with separators under the first four. None at all gives four cells
  // of "0".
  test.each([
    [3, ['CC', 'ECC', 'Pack Sold', 'Variable KPI'], ['1', '2', '3', '0'], 0],
    [4, ['CC', 'ECC', 'Pack Sold', 'Variable KPI'], ['1', '2', '3', '4'], 0],
    [6, ['K0', 'K1', 'K2', 'K3', 'K4', 'K5'], ['1', '2', '3', '4', '5', '6'], 4],
    [0, ['CC', 'ECC', 'Pack Sold', 'Variable KPI'], ['0', '0', '0', '0'], 0],
  ])('%i tracking entries: labels, values and separators', (n, labels, values, separators) => {
    const cells = programSummary(sub({ tracking: tracking(n) }), '1203');
    // The padded cell is named "Total Variable", yet the grid labels it "Variable KPI", since
    // fewer than five cells take the fixed labels.
    expect(cells.map((_, i) => summaryCellLabel(cells, i))).toEqual(labels);
    expect(cells.map((c) => c.actual)).toEqual(values);
    expect(cells.filter((_, i) => hasSeparator(cells.length, i))).toHaveLength(separators);
  });

  test('an unknown id or an empty programme list gives no cells', () => {
    expect(programSummary(sub(), '99')).toEqual([]);
    expect(programSummary({ programC: [] }, '1203')).toEqual([]);
  });
});

describe('programme list', () => {
  test('rows carry texts of the ids and dates and the JSON of the entry, its tracking and the monitorings', () => {
    // Skips the row of programme 7, as rows keep the order of the tree.
    const [, row] = programList(sub());
    expect(row).toMatchObject({ programName: 'Q4', programId: '1203', startDate: '2024-01-05T08:30:00', dataMonitoring: '[{"id":1}]' });
    // The id stays a number inside the entry's JSON, though the row's own `programId` is a text.
    expect(JSON.parse(row.data).programId).toBe(1203);
    expect(JSON.parse(row.dataTracking)).toHaveLength(3);
    expect(programList({})).toEqual([]);
  });
});

describe('community rows', () => {
  const kpis = [{ kpiId: 71, kpiName: 'Lighter', totalValue: 9 }, { kpiId: 72, kpiName: 'Cap', totalValue: '4' }];
  test('no achievement and two KPIs: zeros, then the KPI cells; packs "0"', () => {
    const [row] = programCommunities(sub({}, [{ communityId: 5, communityName: 'A', brandSecondaryName: null, achievement: [], achievementKPI: kpis }]), '1203');
    expect(row.dataAchievementKPI).toEqual([
      { kpiName: 'Total CC', totalValue: '0' },
      { kpiName: 'Total ECC', totalValue: '0' },
      { kpiName: 'Total Pack Sold', totalValue: '0' },
      { kpiName: 'Lighter', totalValue: '9' },
      { kpiName: 'Cap', totalValue: '4' },
    ]);
    // A brand that is null and one whose key is missing both become the text "null", whereas packs
    // without an achievement become "0".
    expect([row.packsSoldPrimary, row.packsSoldSecondary, row.brandSecondaryName, row.brandPrimaryName]).toEqual(['0', '0', 'null', 'null']);
    // `toBe` asks for the very same array: the raw KPI entries are passed on, not rebuilt as
    // texts.
    expect(row.rawKPI).toBe(kpis);
  });

  test('two achievement elements: the first one only; no KPI adds the variable cell', () => {
    // 12.5 passes here because these cells take any value's text form, unlike the totals, which
    // insist on whole numbers.
    const a = (n: number) => ({ cc: n, ecc: `${n}`, totalPacksSold: n, packsSoldPrimary: n, packsSoldSecondary: 12.5 });
    const [row] = programCommunities(sub({}, [{ communityId: 5, communityName: 'A', achievement: [a(3), a(8)], achievementKPI: [] }]), '1203');
    expect(row.dataAchievementKPI.map((c) => c.totalValue)).toEqual(['3', '3', '3', '0']);
    expect(row.dataAchievementKPI[3].kpiName).toBe('Total Variable KPI');
    expect(row.packsSoldSecondary).toBe('12.5');
  });

  test('filter "ab" keeps Abadi and Kabar in master order, drops Bina; "" restores all; a filtered row keeps its own KPIs', () => {
    const rows = programCommunities(
      sub({}, [
        { communityId: 1, communityName: 'Kabar', achievementKPI: [{ kpiId: 1 }] },
        { communityId: 2, communityName: 'Bina', achievementKPI: [] },
        { communityId: 3, communityName: 'Abadi', achievementKPI: [{ kpiId: 3 }] },
      ]),
      '1203',
    );
    // Both sides are lowered, so "aB" finds K-ab-ar and Ab-adi.
    const ab = searchByName(rows, 'aB');
    expect(ab.map((r) => r.communityName)).toEqual(['Kabar', 'Abadi']);
    expect(searchByName(rows, '').map((r) => r.communityName)).toEqual(['Kabar', 'Bina', 'Abadi']);
    // The leading space is part of the search, and no name contains " ab".
    expect(searchByName(rows, ' ab')).toEqual([]);
    // Abadi is at index 1 of the filtered rows but index 2 of the full list; its KPIs are right
    // because they travel inside the row.
    const args = communityDetailArgs(ab[1], { title: 'Q4', mulai: 'm', akhir: 'a', dataMonitoring: '[]' });
    expect(args.listKPI).toEqual([{ kpiId: 3 }]);
    expect(Object.keys(args)).toEqual([
      'listKPI', 'id', 'programId', 'comName', 'title', 'mulai', 'akhir', 'dataMonitoring', 'brandPrimaryName',
      'brandSecondaryName', 'packsSoldPrimary', 'packsSoldSecondary', 'dataAchievementKPI',
    ]);
  });
});

describe('community detail', () => {
  // Month 13 fits the pattern, but `Date` rolls it into January 2025, so the parts no longer agree
  // and the text is returned unchanged. A date without a time misses the pattern and comes back as
  // it is.
  test.each([
    ['2024-01-05T08:30:00', '2024-01-05'],
    ['2024-13-05T08:30:00', '2024-13-05T08:30:00'],
    ['2024-01-05', '2024-01-05'],
    ['null', 'null'],
  ])('date %s shows as %s', (text, shown) => expect(convertDateTimeDisplay(text)).toBe(shown));

  const fields = { id: '1101', programId: '1203', comName: 'Abadi', title: 'Q4', brandPrimaryName: 'Merah', brandSecondaryName: 'Biru', listKPI: [] };
  // "null" is what a JSON null has become by the time it reaches these fields; the form gets a
  // real null for it, and for an empty text.
  test.each([
    ['null', null],
    ['', null],
    ['Biru', 'Biru'],
  ])('secondary brand %j reaches the form as %j; ids become integers', (secondary, expected) => {
    const args = sellingArgs({ ...fields, brandSecondaryName: secondary });
    expect(args).toEqual({ programId: 1203, communityId: 1101, communityName: 'Abadi', programName: 'Q4', brandPrimaryName: 'Merah', brandSecondaryName: expected, kpi: [] });
    expect(Object.keys(args!)).toEqual(['programId', 'communityId', 'communityName', 'programName', 'brandPrimaryName', 'brandSecondaryName', 'kpi']);
  });

  // The first three fail the integer pattern; the twenty nines pass it but exceed the safe integer
  // range. The community id stays valid, so the programme id alone causes the null.
  test.each(['12.5', 'null', '', '99999999999999999999'])('a programme id %j opens nothing', (programId) => {
    expect(sellingArgs({ ...fields, programId })).toBeNull();
  });
});
