/*
 * Checks the event-selling form from its entry rules through the waiting tally and the achievement
 * sums to building and queueing the record. Each test starts from a reset test bed with the same
 * user signed in and the clock at 21/12/2026 12:30, and the expected contact dates and
 * business-day results rest on that moment. The tally and queueing tests write to the pending list
 * and read it back, so they cover the kept sums as well as the counting itself.
 */
import { AmuDbp } from '../api/records/brandPresenter';
import { ApiVenueModel } from '../api/models/ApiVenueModel';
import { setGeneralConfig, setSavedData } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { AppGeneralConf, BDESPremiums } from '../storage/boxes/records';
import { resetSellingBpEventForTests, sellingBpEvent } from '../sync/sellingBpEvent';
import { pending, putPending, signInEvent, tally } from '../sync/testing/eventFixtures';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import {
  appendEventRecord,
  eventRuleText,
  failedEventRule,
  loadEventAchievement,
  loadPendingTally,
  prepareEventRecord,
  tallyPending,
  type EventEntries,
} from './eventSelling';

const USER = 'bpevent.demo';
let tb: SyncTestbed;

beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(() => tb.close());
beforeEach(async () => {
  await tb.reset();
  resetSellingBpEventForTests();
  // Months count from zero here, so 11 is December. This instant becomes the contact date of a
  // prepared record and is the "now" against which an achievement request counts as today's or
  // not.
  tb.platform.clock.set(new Date(2026, 11, 21, 12, 30, 0));
  await signInEvent(tb, USER);
});

/**
 * By default premium 1 is effective and premium 2 is not. The order matters: the form's `packs`
 * and `others` arrays are matched to `brands` and `premiums` by position, whereas the tally
 * matches premiums by id.
 */
const programme = (premiums = [
  { premiumId: 1, premiumName: 'Lighter', isEffective: true },
  { premiumId: 2, premiumName: 'Tote Bag', isEffective: false },
]) =>
  AmuDbp.fromJson({
    programId: 602,
    programName: 'Aroma Night Event',
    regionId: 1,
    regionName: 'Jabodetabek',
    areaId: 11,
    areaName: 'Jakarta',
    brandId: 201,
    brandName: 'Aroma Bold',
    teamId: 71,
    teamName: 'Team Selatan 1',
    teamLeader: 'Rina Wijaya',
    brandPresenterId: 3004,
    brandPresenterLogin: USER,
    brandPresenterFullName: 'Event Presenter Demo',
    brands: [
      { brandId: 201, brandName: 'Aroma Bold', isPM: true },
      { brandId: 301, brandName: 'Rival Filter', isPM: false },
    ],
    premiums,
  });

const NO = { count: 0, cc: 0, ecc: 0, packSold: 0, others: 0 };

describe('rules', () => {
  // Only position 0 is effective, so the first `others` field also adds to the packs sold, while
  // later fields count only towards the limits on others.
  const premiums = [{ isEffective: true }, { isEffective: false }, { isEffective: false }];
  // The venue is picked by default, so rule 7 can appear only in the row that passes an empty one.
  const entries = (cc: string, ecc: string, packs: string[] = [], others: string[] = [], venue = 'Kopi'): EventEntries => ({
    cc,
    ecc,
    packs,
    others,
    selectedVenue: venue,
  });
  // The first failing rule wins, and a value exactly on a limit passes. With ECC 1, 10 packs give
  // 10 / 1, not above 10, but 11 packs fail rule 4. With CC 2, one field of 3 gives 1.5, above 1,
  // and fails rule 6; two fields of 2 give 4 / 2 = 2, which is still allowed, and three give 3,
  // above 2. With ECC 0, one pack is enough to fail rule 4, since a zero divisor is exceeded by
  // any positive amount.
  test.each<[string, EventEntries, number]>([
    ['everything empty', entries('', ''), 1],
    ['CC 5, ECC 6', entries('5', '6'), 2],
    ['CC 5, ECC 2, no packs', entries('5', '2', ['', '']), 3],
    ['CC 5, ECC 0, one pack 1', entries('5', '0', ['1']), 4],
    ['CC 5, ECC 0, nothing else, venue picked', entries('5', '0'), 0],
    ['CC 5, ECC 1, packs 10', entries('5', '1', ['6', '4']), 0],
    ['CC 5, ECC 1, packs 11', entries('5', '1', ['6', '5']), 4],
    ['CC 5, ECC 3, packs 2', entries('5', '3', ['2']), 5],
    ['CC 5, ECC 1, effective others 1', entries('5', '1', [], ['1']), 0],
    ['CC 5, ECC 1, non-effective others 1', entries('5', '1', [], ['', '1']), 3],
    ['CC 2, ECC 0, one others field of 3', entries('2', '0', [], ['', '3']), 6],
    ['CC 2, ECC 0, two others fields of 2', entries('2', '0', [], ['', '2', '2']), 0],
    ['CC 2, ECC 0, three others fields of 2 (total 6)', entries('2', '0', [], ['', '2', '2', '2']), 6],
    ['valid numbers, venue typed but not picked', entries('5', '0', [], [], ''), 7],
  ])('%s %j -> rule %i', (_case, e, rule) => {
    // The appended fourth premium gives the row with four `others` fields a premium for each
    // position.
    expect(failedEventRule(e, [...premiums, { isEffective: false }])).toBe(rule);
  });

  // Rule numbers start at 1 while the text table starts at index 0, so a shifted entry would show
  // up here. Result 0 means that every rule passed and has no text.
  test.each([
    [1, 'Please fill in the CC value.', 'Harap mengisikan nilai CC.'],
    [2, 'ECC cannot exceed CC.', 'ECC tidak boleh melebihi CC.'],
    [3, 'Please enter Pack Sold.', 'Harap mengisikan Pack Sold.'],
    [4, 'Total Pack Sold exceeds total ECC.', 'Total Pack Sold melebihi total ECC.'],
    [5, 'The total ECC exceeds the total Pack Sold.', 'Total ECC melebihi total Pack Sold'],
    [6, 'Invalid Others qty', 'Jumlah others tidak valid'],
    [7, 'Please select venue', 'Harap pilih venue'],
  ])('rule %i reads "%s" / "%s"', (rule, en, id) => {
    expect(eventRuleText(rule, false)).toBe(en);
    expect(eventRuleText(rule, true)).toBe(id);
  });
});

describe('tally', () => {
  // The stored flags are the reverse of the programme's, which makes the source of a flag visible
  // in the total. The packs give 2 + 1 = 3; the programme's flags add premium 1 for 4, the
  // record's own flags add premium 2 for 5. Others stay 1 + 2 = 3 either way.
  const partRecord = () =>
    tally(USER, '602', '21/12/2026 10:00:00', {
      cc: 5,
      ecc: 3,
      packs: [
        new (require('../storage/boxes/records').BDESPacks)({ brandId: '201', brandName: 'Aroma Bold', amount: 2 }),
        new (require('../storage/boxes/records').BDESPacks)({ brandId: '301', brandName: 'Rival Filter', amount: 1 }),
      ],
      premiums: [
        new BDESPremiums({ premiumId: '1', premiumName: 'Lighter', amount: 1, isEffective: false }),
        new BDESPremiums({ premiumId: '2', premiumName: 'Tote Bag', amount: 2, isEffective: true }),
      ],
    });

  test('the user\'s records only, premiums by the programme\'s flags: 5, 3, 4, 3', async () => {
    putPending([partRecord(), tally('bp.demo', '602', '21/12/2026 10:00:00')]);
    expect(await loadPendingTally(programme())).toEqual({ count: 1, cc: 5, ecc: 3, packSold: 4, others: 3 });
  });

  // Each step changes either the list or the programme, and sums left over from the step before
  // would then differ from the fresh count. Two equal records both count, so CC is 5 + 5 = 10 and
  // packs sold 4 + 4 = 8.
  test('the tally kept over the stored list follows each put and each programme as a fresh tally does', async () => {
    const p = programme();
    const fresh = (prog: AmuDbp | null) => tallyPending(pending(), USER, prog);
    putPending([partRecord()]);
    expect(await loadPendingTally(p)).toEqual(fresh(p));
    putPending([partRecord(), partRecord(), tally('bp.demo', '602', '21/12/2026 10:00:00')]);
    expect(await loadPendingTally(p)).toEqual(fresh(p));
    expect(await loadPendingTally(p)).toEqual({ count: 2, cc: 10, ecc: 6, packSold: 8, others: 6 });
    expect(await loadPendingTally(null)).toEqual(fresh(null));
    // Removing the key must also put an end to the sums kept for it, otherwise the old figures
    // would still be shown.
    pendingSync.delete('bpdsteventselling');
    expect(await loadPendingTally(p)).toEqual(NO);
  });

  test('no record of the user: zeros; an absent key counts as empty', async () => {
    expect(await loadPendingTally(programme())).toEqual({ count: 0, cc: 0, ecc: 0, packSold: 0, others: 0 });
    putPending([tally('bp.demo', '602', '21/12/2026 10:00:00')]);
    expect(await loadPendingTally(programme())).toEqual({ count: 0, cc: 0, ecc: 0, packSold: 0, others: 0 });
  });

  // Matching by position would take premium 2 as the effective one and give 3 + 2 = 5 packs sold
  // instead of 4.
  test('premiums are found by id whatever their order in the programme', () => {
    const reversed = programme([
      { premiumId: 2, premiumName: 'Tote Bag', isEffective: false },
      { premiumId: 1, premiumName: 'Lighter', isEffective: true },
    ]);
    expect(tallyPending([partRecord()], USER, reversed)).toEqual({ count: 1, cc: 5, ecc: 3, packSold: 4, others: 3 });
  });

  test('a premium the programme does not hold, or with no programme loaded, counts by its own flag', () => {
    const r = partRecord();
    expect(tallyPending([r], USER, null)).toEqual({ count: 1, cc: 5, ecc: 3, packSold: 5, others: 3 });
    // Both sources of flags meet in this total: premium 1 counts by the programme (1) and premium
    // 2, unknown to it, by its own true flag (2), so 3 + 1 + 2 = 6.
    expect(tallyPending([r], USER, programme([{ premiumId: 1, premiumName: 'Lighter', isEffective: true }]))).toEqual({
      count: 1,
      cc: 5,
      ecc: 3,
      packSold: 6,
      others: 3,
    });
  });
});

describe('achievement', () => {
  const answer = (items: unknown[], dateRequest = '21/12/2026 12:00:00') => JSON.stringify({ achievement: items, dateRequest });
  // The business day starts at 06:00, so a request made at 05:00 on the 21st still belongs to the
  // day before, although the calendar date is the same.
  const conf = () => setGeneralConfig(new AppGeneralConf({ businessDayStartHour: '06:00', programActivityPlatform: 'DSTEvent' }));

  // The two CC rows add up to 12 + 1 = 13 for the team and 3 + 1 = 4 for the user. ECC has no row
  // and stays 0. The text values under "Visibility" do no harm because that name is not summed.
  test('sums "actual" to the team and "daily" to the user by trimmed lower-case name', async () => {
    await conf();
    await setSavedData(
      'GetAchievement',
      answer([
        { kpiName: 'CC', actual: '12', daily: '3' },
        { kpiName: ' cc ', actual: '1', daily: '1' },
        { kpiName: 'ps', actual: '5', daily: '2' },
        { kpiName: 'PS', actual: '5', daily: '2' },
        { kpiName: 'Visibility', actual: 'x', daily: 'y' },
        { kpiName: 'Premium', actual: '9', daily: '1' },
      ]),
      USER,
    );
    expect(await loadEventAchievement()).toEqual({ team: { cc: 13, ecc: 0, ps: 10, premium: 9 }, own: { cc: 4, ecc: 0, ps: 4, premium: 1 } });
  });

  // Null has to stay distinct from zero sums: zeros would overwrite the cards, null leaves them
  // alone. A single bad value in a counted row discards the whole answer.
  test.each([
    ['no saved answer', null],
    ['not an object', '[1]'],
    ['no achievement list', JSON.stringify({ dateRequest: '21/12/2026 12:00:00' })],
    ['a counted value that is no integer text', answer([{ kpiName: 'ECC', actual: '2.5', daily: '1' }])],
    ['a request of yesterday\'s business day', answer([{ kpiName: 'CC', actual: '1', daily: '1' }], '21/12/2026 05:00:00')],
  ])('%s: the cards keep their values', async (_case, content) => {
    await conf();
    if (content !== null) await setSavedData('GetAchievement', content, USER);
    expect(await loadEventAchievement()).toBeNull();
  });
});

describe('the record and its queueing', () => {
  const venue = ApiVenueModel.fromJson({ id: 501, name: 'Kopi Senopati', venueCategory: 'Cafe', venueSubCategory: 'Coffee' });

  test('every brand and premium in list order, 0 included, ids as decimal text', async () => {
    // `others` is shorter than the premium list on purpose: a missing position, like an empty
    // field, becomes amount 0 rather than dropping the premium.
    const record = await prepareEventRecord(programme(), { cc: '5', ecc: '1', packs: ['', '1'], others: ['1'], selectedVenue: 'Kopi Senopati' }, venue);
    const json = record.toJson() as any;
    expect(json.type).toBe('bpdsteventselling');
    expect(json.username).toBe(USER);
    expect(json.deviceId).toBe('dev-1');
    expect(typeof json.sessionId).toBe('string');
    const c = json.customerContact;
    expect(c).toMatchObject({
      contactDate: '21/12/2026 12:30:00',
      versionApplication: '1.0.0',
      cc: 5,
      ecc: 1,
      programId: '602',
      programType: 'Pack Selling',
      regionId: '1',
      areaId: '11',
      brandId: '201',
      teamId: '71',
      brandPresenterId: '3004',
      venueId: '501',
      customVenueId: '',
      venueName: 'Kopi Senopati',
      venueCategory: 'Cafe',
      venueSubCategory: 'Coffee',
    });
    expect(c.packs).toEqual([
      { brandId: '201', brandName: 'Aroma Bold', amount: 0 },
      { brandId: '301', brandName: 'Rival Filter', amount: 1 },
    ]);
    expect(c.premiums).toEqual([
      { premiumId: '1', premiumName: 'Lighter', amount: 1, isEffective: true },
      { premiumId: '2', premiumName: 'Tote Bag', amount: 0, isEffective: false },
    ]);
  });

  // The record is prepared while two others wait, and the upload then removes the user's own. The
  // append has to build on the list as it stands at that moment; a list remembered from the
  // preparation would bring the sent record back.
  test('an upload that removed sent records before the append: the new record lands at the end, nothing undone', async () => {
    putPending([tally(USER, '602', '21/12/2026 10:00:00'), tally('bp.demo', '602', '21/12/2026 10:01:00')]);
    const record = await prepareEventRecord(programme(), { cc: '5', ecc: '0', packs: [], others: [], selectedVenue: 'x' }, venue);
    // the upload runs while the confirmation is open
    await expect(sellingBpEvent()).resolves.toBe(true);
    await appendEventRecord(record);
    expect(pending().map((r) => `${r.username} ${r.customerContact?.contactDate}`)).toEqual([
      'bp.demo 21/12/2026 10:01:00',
      `${USER} 21/12/2026 12:30:00`,
    ]);
    // Exactly one request shows that only the older record was sent; the new one is still waiting.
    expect(tb.servers.store.requests({ path: '/api/Mobile/ReceiveCollectiveCC' })).toHaveLength(1);
  });

  test('a failing file write is reported and the record is taken out again', async () => {
    const record = await prepareEventRecord(programme(), { cc: '5', ecc: '0', packs: [], others: [], selectedVenue: 'x' }, venue);
    // Only one flush fails. By then the record is already in the box's memory, so the empty list
    // below proves that the append removed it before passing the error on.
    jest.spyOn(pendingSync, 'flush').mockRejectedValueOnce(new Error('disk full'));
    await expect(appendEventRecord(record)).rejects.toThrow('disk full');
    expect(pending()).toEqual([]);
    jest.restoreAllMocks();
  });
});
