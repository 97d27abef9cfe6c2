/*
 * Checks the step from typed fields to message and to pending entry, with no storage involved. The
 * input helper makes the typed fields, readCounts turns them into numbers, and sellingMessage or
 * buildEntry works on those numbers. Messages are compared in English and Indonesian, and entries
 * are compared as JSON text. The limits of parseCount are tested on their own.
 */
import { sellingRuleTexts } from './texts';
import { buildEntry, CountOutOfRangeError, parseCount, readCounts, sellingMessage, type SellingInput } from './tlcSelling';

/**
 * One id is a number and the other a text on purpose: the entry must write both as texts, "71" and
 * "72".
 */
const KPIS = [{ kpiId: 71, kpiName: 'Lighter' }, { kpiId: '72', kpiName: 'Cap' }];
/**
 * An empty text counts as 0, while a null secondary stands for a form without that field. The two
 * empty KPI values pair with KPIS by index.
 */
const input = (cc: string, ecc: string, primary = '', secondary: string | null = '', kpis = ['', '']): SellingInput => ({ cc, ecc, primary, secondary, kpis });

describe('the message of the rules', () => {
  // The rows sit on the edges of the rules. With ECC 2, 5 packs give 2.5 and are too many, while 4
  // give exactly 2 and pass; with ECC 3, 2 packs give 1.5 and are too few. ECC 0 relies on
  // floating-point division: 1 / 0 is Infinity, which is above 2, but 0 / 0 is NaN, which fails
  // both comparisons, so no message results.
  test.each([
    ['all empty', input('', ''), 'noCc'],
    ['CC 5, ECC 0, no packs', input('5', '0'), null],
    ['CC 5, ECC 0, primary 1', input('5', '0', '1'), 'packsOverEcc'],
    ['CC 5, ECC 2, no packs', input('5', '2'), 'noPacks'],
    ['CC 5, ECC 2, 5 packs', input('5', '2', '3', '2'), 'packsOverEcc'],
    ['CC 5, ECC 2, 4 packs', input('5', '2', '4'), null],
    ['CC 5, ECC 3, 2 packs', input('5', '3', '1', '1'), 'eccOverPacks'],
    ['CC 5, ECC 3, 3 packs', input('5', '3', '3', null), null],
    ['CC 3, ECC 4', input('3', '4', '4'), 'eccOverCc'],
    ['CC equal to ECC', input('4', '4', '4'), null],
    ['a KPI equal to CC', input('5', '2', '4', '', ['5', '']), null],
  ] as const)('%s', (_, fields, rule) => {
    // The rule is a key of the text table, so one row serves both languages; null means that no
    // rule holds.
    for (const lang of ['en', 'id'] as const) {
      const t = sellingRuleTexts[lang];
      expect(sellingMessage(readCounts(fields), KPIS, t)).toBe(rule === null ? null : t[rule]);
    }
  });

  // KPIs are checked after the other rules and overwrite their message. In the first row noCc is
  // set and then replaced, since 1 > 0; in the second 3 and 9 both exceed 2, and the later one
  // stays.
  test.each([
    ['CC 0 with a KPI of 1', input('', '', '', '', ['1', '']), 'Lighter'],
    ['two KPIs above CC', input('2', '1', '1', '', ['3', '9']), 'Cap'],
  ])('%s: the KPI message names the last one above CC', (_, fields, name) => {
    // Spelled out in full because the code joins kpiOverCc straight after the closing quote, so
    // that text has to bring its own leading space.
    expect(sellingMessage(readCounts(fields), KPIS, sellingRuleTexts.en)).toBe(`KPI "${name}" should not exceed CC.`);
    expect(sellingMessage(readCounts(fields), KPIS, sellingRuleTexts.id)).toBe(`KPI "${name}" tidak boleh melebihi CC.`);
  });

  // The table above compares with the text object itself and would not notice a changed wording;
  // this literal does.
  test('the Indonesian ECC-over-packs text has no final period', () => {
    expect(sellingRuleTexts.id.eccOverPacks).toBe('Total ECC melebihi total Pack Sold');
  });
});

describe('counts', () => {
  // The last row is 2^53 - 1, the largest count still accepted.
  test.each([
    ['', 0],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
  ])('%j reads %d', (text, n) => expect(parseCount(text)).toBe(n));

  // The first value is one above the limit. The comparison is made on BigInt, so no digit is
  // rounded away before it.
  test.each(['9007199254740992', '9223372036854775807', '18446744073709551616'])('%s is refused', (text) => {
    expect(() => parseCount(text)).toThrow(CountOutOfRangeError);
  });
});

describe('the entry', () => {
  // Built from local date parts, as contactDate also reads local parts, so the expected text does
  // not depend on the machine's time zone. Month 0 is January.
  const ctx = { sessionId: 'sess-1', deviceId: 'dev-1', username: 'tlc.demo', versionApplication: '1.0.0', now: new Date(2026, 0, 5, 14, 3, 9).getTime() };
  test('with a secondary brand and KPIs: keys in order, counts as integers, KPI values as texts', () => {
    const c = readCounts(input('007', '2', '3', '1', ['007', '']));
    // Comparing the JSON text also pins the key order, which toEqual would ignore. The typed "007"
    // becomes the number 7 as CC but the text "7" as a KPI value, and the empty KPI becomes "0".
    expect(JSON.stringify(buildEntry({ programId: 1203, communityId: 1101, kpi: KPIS }, c, ctx))).toBe(
      '{"sessionId":"sess-1","deviceId":"dev-1","communityContact":{"contactDate":"05/01/2026 14:03:09","deviceId":"dev-1",' +
        '"versionApplication":"1.0.0","programId":1203,"communityId":1101,"packsSoldPrimary":3,"packsSoldSecondary":1,"cc":7,"ecc":2,' +
        '"communityTracking":[{"kpiId":"71","value":"7"},{"kpiId":"72","value":"0"}]},"type":"tlcselling","username":"tlc.demo"}',
    );
  });

  test('without a secondary field or KPIs: secondary 0, an empty tracking list, an empty version', () => {
    const c = readCounts(input('5', '0', '', null, []));
    expect(JSON.stringify(buildEntry({ programId: 1, communityId: 2, kpi: [] }, c, { ...ctx, versionApplication: '' }))).toBe(
      '{"sessionId":"sess-1","deviceId":"dev-1","communityContact":{"contactDate":"05/01/2026 14:03:09","deviceId":"dev-1",' +
        '"versionApplication":"","programId":1,"communityId":2,"packsSoldPrimary":0,"packsSoldSecondary":0,"cc":5,"ecc":0,' +
        '"communityTracking":[]},"type":"tlcselling","username":"tlc.demo"}',
    );
  });
});
