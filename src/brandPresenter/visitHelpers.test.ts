/*
 * Checks how a saved achievement answer turns into the numbers of one venue, and the two parts
 * this rests on: the business day and the KPI sums. The shell fixture supplies storage,
 * preferences and a fake clock, set anew for each test. Answers are written through `setSavedData`
 * and read back by `getAchievementByVenueLocal`, which has to find the right user, a request time
 * of the current day and a well-formed list. The later groups call the time range and the summing
 * directly.
 */
import { boxConfig } from '../storage/boxes/appBoxes';
import { AppGeneralConf } from '../storage/boxes/records';
import { setSavedData } from '../storage/accessors';
import { makeShellFixture, type ShellFixture } from '../app/testing/shellFixture';
import {
  AchievementValue,
  getAchievementByVenueLocal,
  integerText,
  isInDailyTimeRange,
  jsonInteger,
  requestTimeText,
  sumKpis,
} from './visitHelpers';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  // Months count from 0, so 11 is December: the clock stands at 21/12/2026 14:30.
  fx.platform.clock.set(new Date(2026, 11, 21, 14, 30, 0));
  await fx.platform.preferences.set('username', 'bp.demo');
});
afterEach(() => fx.dispose());

const local = (d: number, h: number, m = 0, s = 0) => requestTimeText(new Date(2026, 11, d, h, m, s).getTime());
/**
 * Half an hour before the fixture's clock and after midnight, so it lies in the current business
 * day when no start hour is configured.
 */
const now = () => local(21, 14);

async function save(content: unknown, username = 'bp.demo') {
  // Text is stored as it stands, which lets a case save content that is not JSON; anything else is
  // serialized first.
  await setSavedData('GetAchievementByVenue', typeof content === 'string' ? content : JSON.stringify(content), username);
}

const kpi = (kpiName: unknown, actual: unknown) => ({ kpiId: 1, kpiName, target: 10, actual });
/**
 * Names are trimmed and lower-cased before they are summed: ' CC ' with 4 and 'cc' with 1 make cc
 * 5, 'PS' fills the pack count with 5, and the 9 of 'other' is dropped.
 */
const EXAMPLE = [kpi(' CC ', 4), kpi('ecc', 2), kpi('PS', 5), kpi('Premium', 1), kpi('cc', 1), kpi('other', 9)];
/**
 * The spelling `achivementVenue` is the key that the reader looks up; corrected here, every case
 * would come out as having no value.
 */
const answer = (venues: unknown[]) => ({ status: '200', achivementVenue: venues, dateRequest: now() });

describe('getAchievementByVenueLocal', () => {
  test.each<[string, () => Promise<void>, string]>([
    ['no row', async () => undefined, 'AchievementValue{hasValue: false, cc: 0, ecc: 0, pack:0, premium:0}'],
    ['another user saved it', () => save(answer([{ venueId: 12, kpi: EXAMPLE }]), 'bp.other'), 'AchievementValue{hasValue: false, cc: 0, ecc: 0, pack:0, premium:0}'],
    ['the example', () => save(answer([{ venueId: 12, kpi: EXAMPLE }])), 'AchievementValue{hasValue: true, cc: 5, ecc: 2, pack:5, premium:1}'],
    ['an empty kpi list', () => save(answer([{ venueId: 12, kpi: [] }])), 'AchievementValue{hasValue: true, cc: 0, ecc: 0, pack:0, premium:0}'],
    [
      'two entries of the venue: the first counts',
      () => save(answer([{ venueId: 12, kpi: [kpi('cc', 3)] }, { venueId: 12, kpi: [kpi('cc', 4)] }])),
      'AchievementValue{hasValue: true, cc: 3, ecc: 0, pack:0, premium:0}',
    ],
    ['the id as the text "12"', () => save(answer([{ venueId: '12', kpi: EXAMPLE }])), 'AchievementValue{hasValue: false, cc: 0, ecc: 0, pack:0, premium:0}'],
    ['no achivementVenue', () => save({ status: '200', dateRequest: now() }), 'AchievementValue{hasValue: false, cc: 0, ecc: 0, pack:0, premium:0}'],
    [
      'saved on the business day before',
      () => save({ ...answer([{ venueId: 12, kpi: EXAMPLE }]), dateRequest: local(20, 9) }),
      'AchievementValue{hasValue: false, cc: 0, ecc: 0, pack:0, premium:0}',
    ],
  ])('%s', async (_name, arrange, text) => {
    await arrange();
    // Comparing the text pins `toString` as well, down to 'pack:' and 'premium:' having no space
    // after the colon.
    expect(String(await getAchievementByVenueLocal(12))).toBe(text);
  });

  test.each<[string, unknown]>([
    ['an actual of 2.5', answer([{ venueId: 12, kpi: [kpi('cc', 2.5)] }])],
    ['an actual as text', answer([{ venueId: 12, kpi: [kpi('cc', '2')] }])],
    ['a kpi that is not a list', answer([{ venueId: 12, kpi: {} }])],
    ['an achivementVenue that is not a list', { achivementVenue: {}, dateRequest: now() }],
    ['content that is not an object', '[1, 2]'],
    ['content that is not JSON', 'achievement'],
  ])('%s fails the call', async (_name, content) => {
    // Saved under the current user on purpose: for another user's row the function returns an
    // empty value before it parses anything, and no case would fail.
    await save(content);
    await expect(getAchievementByVenueLocal(12)).rejects.toThrow();
  });

  test('an uncounted name may hold anything', async () => {
    // `jsonInteger` would throw on 'high', so this passes because the name is checked before the
    // value is read.
    await save(answer([{ venueId: 12, kpi: [kpi('visibility', 'high'), kpi('ecc', 2)] }]));
    expect(await getAchievementByVenueLocal(12)).toEqual(new AchievementValue(true, 0, 2, 0, 0));
  });
});

describe('isInDailyTimeRange', () => {
  const config = (businessDayStartHour?: string) => boxConfig.put('appGeneralConf', new AppGeneralConf({ businessDayStartHour }));

  test.each<[string, string | undefined, [number, number], string, boolean]>([
    ['no config: today since midnight', undefined, [21, 14], local(21, 0, 0, 0), true],
    ['no config: yesterday evening', undefined, [21, 14], local(20, 23, 59, 59), false],
    ['start 06:00, after it: today 06:00 counts', '06:00', [21, 14], local(21, 6), true],
    ['start 06:00, after it: today 05:59 does not', '06:00', [21, 14], local(21, 5, 59, 59), false],
    ['start 06:00, before it: yesterday 07:00 counts', '06:00', [21, 5], local(20, 7), true],
    ['start 06:00, before it: yesterday 05:00 does not', '06:00', [21, 5], local(20, 5), false],
    ['start 06:00, before it: today 06:00 is the next day', '06:00', [21, 5], local(21, 6), false],
    ['an invalid hour reads as 00:00', '25:00', [21, 14], local(21, 0, 30), true],
    ['an invalid hour: yesterday stays out', '6 am', [21, 14], local(20, 22), false],
  ])('%s', (_name, start, [d, h], request, expected) => {
    // Without a start hour nothing is stored, so the default start of the day applies.
    if (start !== undefined) config(start);
    // Replaces the fixture's 14:30 by the hour of the case, before the call that reads the clock.
    // With start 06:00 and the clock at 05:00 on the 21st, today's start is still ahead, so the
    // day runs from the 20th 06:00 up to, but not including, the 21st 06:00.
    fx.platform.clock.set(new Date(2026, 11, d, h, 0, 0));
    expect(isInDailyTimeRange(request)).toBe(expected);
  });

  // '32/12/2026' fits the digit pattern, but `Date` rolls it over to 1 January; the comparison of
  // the parts afterwards turns it away. The hyphenated date already fails the pattern.
  test.each([['21-12-2026 10:00:00'], [''], [null], ['32/12/2026 10:00:00']])('an unreadable request time %j is outside', (text) => {
    expect(isInDailyTimeRange(text)).toBe(false);
  });
});

describe('sumKpis', () => {
  test('readers: a JSON integer, or an integer text', () => {
    // Both spellings land in one sum, 3 + 4 = 7, and the names that do not occur stay at 0.
    expect(sumKpis([kpi('cc', 3), kpi(' CC', 4)], jsonInteger('actual'))).toEqual({ cc: 7, ecc: 0, ps: 0, premium: 0 });
    expect(sumKpis([{ kpiName: 'ps', actual: '12' }], integerText('actual')).ps).toBe(12);
    // The readers do not convert for each other: a fraction written as text fails here, and so
    // does a real number in the next line.
    expect(() => sumKpis([{ kpiName: 'ps', actual: '1.5' }], integerText('actual'))).toThrow(TypeError);
    expect(() => sumKpis([{ kpiName: 'ps', actual: 3 }], integerText('actual'))).toThrow(TypeError);
  });
});
