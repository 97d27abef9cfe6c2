/*
 * Pins the JSON shapes of the two upload builders and of the records read from server answers.
 * Flat contact and tally maps, altered case by case through overrides, go through the builders,
 * and the tests inspect the nested tree that `toJson` returns. Demo answers take the way through
 * `fromJson` and back. Values of the wrong kind must end in `JsonKindError`, and an add that fails
 * must leave its upload tree unchanged.
 */
import { findAccount } from '../../../servers/demo';
import { dataBrandPresenter, versionAnswer } from '../../../servers/demoData';
import { AmuDbp, GetBpAchievement, Getver } from './brandPresenter';
import { addConsumerContact, buildSendCustomerContacts, ConsumerContacts, SendCustomerContacts } from './consumerContacts';
import { addPendingTally, buildBpDstEventSendCc, buildWindowMark, BpDstEventSendCc } from './eventSelling';
import { JsonKindError } from './read';

/** A stored flat contact map as the selling form writes it. */
const contact = (over: Record<string, unknown> = {}) => ({
  programId: '601', programName: 'Aroma DST Q4', programType: 'Pack Selling', regionId: '1', regionName: 'Jabodetabek',
  areaId: '11', areaName: 'Jakarta', brandId: '201', brandName: 'Aroma Bold', routeId: '8101', routeName: 'Route A',
  teamId: '71', teamName: 'Team Selatan 1', teamLeader: 'Rina', brandPresenterId: '3003', brandPresenterLogin: 'bp.demo',
  brandPresenterFullName: 'Presenter Demo', venueId: '5001', customVenueId: '', venueName: 'Kopi Senja', venueCategory: 'Cafe',
  venueSubCategory: 'Coffee Shop', attendanceId: '70001', contactDate: '21/12/2026 10:15:00', gender: 'Male', age: '25-30',
  consumerBrandId: '301', consumerBrand: 'Rival Filter', isEffective: 'true', comments: [],
  premiums: [{ premiumId: '401', premiumName: 'Lighter', amount: '1', isEffective: true }],
  packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: '2' }],
  sellingExtra: 'ignored',
  ...over,
});

/**
 * The cast names just the levels that the tests look into: programmes, their venues, and the
 * contacts of each venue.
 */
const bulk = (...maps: unknown[]) => buildSendCustomerContacts('s', 'd', '1.0.0', maps).toJson() as {
  programs: { programId: string; venues: { venueId: string; consumerContacts: Record<string, unknown>[] }[] }[];
};

describe('consumer-contact upload', () => {
  it('writes the keys in order, scalars as texts, the premium flag as a truth value and unknown keys dropped', () => {
    // Comparing text instead of objects makes the key order part of the check, which `toEqual`
    // would ignore. `isEffective` appears twice with different kinds: the text "true" on the
    // contact and the truth value true on the premium. The fixture's `sellingExtra` must not show
    // up.
    expect(JSON.stringify(buildSendCustomerContacts('s', 'd', '1.0.0', [contact()]).toJson())).toBe(
      '{"sessionId":"s","deviceId":"d","versionApplication":"1.0.0","programs":[{"programId":"601","programName":"Aroma DST Q4",' +
        '"programType":"Pack Selling","regionId":"1","regionName":"Jabodetabek","areaId":"11","areaName":"Jakarta","brandId":"201",' +
        '"brandName":"Aroma Bold","routeId":"8101","routeName":"Route A","teamId":"71","teamName":"Team Selatan 1","teamLeader":"Rina",' +
        '"brandPresenterId":"3003","brandPresenterLogin":"bp.demo","brandPresenterFullName":"Presenter Demo","venues":[{"venueId":"5001",' +
        '"customVenueId":"","venueName":"Kopi Senja","venueCategory":"Cafe","venueSubCategory":"Coffee Shop","consumerContacts":[{' +
        '"attendanceId":"70001","contactDate":"21/12/2026 10:15:00","gender":"Male","age":"25-30","consumerBrandId":"301",' +
        '"consumerBrand":"Rival Filter","isEffective":"true","comments":[],"premiums":[{"premiumId":"401","premiumName":"Lighter",' +
        '"amount":"1","isEffective":true}],"packs":[{"brandId":"201","brandName":"Aroma Bold","amount":"2"}]}]}]}]}',
    );
  });

  it('groups by programme, then venue, in the order of first sight', () => {
    // c4 comes after another venue and another programme, yet has to join c1 under 601 and 5001.
    // c3 has the same venue 5001 but programme 602, so it needs a venue entry of its own: venues
    // are told apart within a programme, not across the upload.
    const b = bulk(
      contact({ contactDate: 'c1' }),
      contact({ venueId: '5002', contactDate: 'c2' }),
      contact({ programId: '602', contactDate: 'c3' }),
      contact({ contactDate: 'c4' }),
    );
    expect(b.programs.map((p) => [p.programId, p.venues.map((v) => [v.venueId, v.consumerContacts.map((c) => c.contactDate)])])).toEqual([
      ['601', [['5001', ['c1', 'c4']], ['5002', ['c2']]]],
      ['602', [['5001', ['c3']]]],
    ]);
  });

  it('writes an unset text as null and leaves out an unset list, but keeps an empty one', () => {
    // Destructuring takes the two keys out of the map altogether, so this contact has no
    // `routeName` or `premiums` key at all.
    const { routeName: _r, premiums: _p, ...noRoute } = contact();
    const c = bulk(noRoute, contact({ premiums: [], contactDate: 'c2' }));
    // Both contacts fall into one programme, and its fields come from the first. The second does
    // carry "Route A", but it does not fill the gap that the first one left.
    expect(c.programs[0]).toHaveProperty('routeName', null);
    const [first, second] = c.programs[0].venues[0].consumerContacts;
    expect(first).not.toHaveProperty('premiums');
    expect(second.premiums).toEqual([]);
    // The optional lists come last, premiums before packs, and an empty premiums list still takes
    // its place.
    expect(Object.keys(second).slice(-2)).toEqual(['premiums', 'packs']);
  });

  // Contact amounts are texts, so the number 2 is refused here, while the premium flag must be a
  // real truth value. `comments: undefined` overwrites the fixture's empty list through the
  // spread; unlike premiums, comments may not be missing.
  test.each([
    ['a number for a text', { programId: 601 }],
    ['a number for an amount', { packs: [{ brandId: '201', amount: 2 }] }],
    ['a text for the premium flag', { premiums: [{ premiumId: '401', isEffective: 'true' }] }],
    ['a list element that is not a map', { packs: ['201'] }],
    ['a missing comments list', { comments: undefined }],
    ['a comment that is not a text', { comments: [1] }],
    ['a map for a list', { premiums: {} }],
  ])('fails on %s and leaves the tree as it was', (_what, over) => {
    const tree = new SendCustomerContacts('s', 'd', 'v');
    // The good contact sits under programme 999 while the failing ones use 601, so a programme
    // opened before the failure was noticed would show as an extra entry in the second snapshot.
    addConsumerContact(tree, contact({ programId: '999', contactDate: 'good' }));
    const before = JSON.stringify(tree.toJson());
    expect(() => addConsumerContact(tree, contact(over))).toThrow(JsonKindError);
    expect(JSON.stringify(tree.toJson())).toBe(before);
  });

  it('reads an absent key as unset and a contact without lists as one without those keys', () => {
    // `comments` is supplied because a contact without it is refused; the other fields may be
    // absent and read as null.
    const c = ConsumerContacts.fromJson({ comments: ['nice'] });
    expect(c.toJson()).toEqual({
      attendanceId: null, contactDate: null, gender: null, age: null, consumerBrandId: null, consumerBrand: null, isEffective: null, comments: ['nice'],
    });
  });
});

/** A pending tally: the map of one box record. */
const tally = (over: Record<string, unknown> = {}) => ({
  programId: '602', programName: 'Aroma Night Event', programType: 'Pack Selling', regionId: '1', regionName: 'Jabodetabek',
  areaId: '11', areaName: 'Jakarta', brandId: '201', brandName: 'Aroma Bold', teamId: '71', teamName: 'Team Selatan 1',
  teamLeader: 'Rina', brandPresenterId: '3004', brandPresenterLogin: 'bpevent.demo', brandPresenterFullName: 'Event Presenter Demo',
  venueId: '5001', customVenueId: '', venueName: 'Kopi Senja', venueCategory: 'Cafe', venueSubCategory: 'Coffee Shop',
  contactDate: '21/12/2026 20:05:00', cc: 12, ecc: 5,
  premiums: [{ premiumId: '401', premiumName: 'Lighter', amount: 3, isEffective: true }],
  packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: 7 }],
  username: 'bpevent.demo',
  ...over,
});

/**
 * Flatter than the contact upload: the venue fields sit on the programme itself and the contacts
 * hang directly below it, with no venue level between.
 */
type EventBody = { programs: { programId: string; venueId: string; consumerContacts: Record<string, unknown>[] }[] };
const collective = (...t: unknown[]) => buildBpDstEventSendCc('s', 'd', '1.0.0', t).toJson() as EventBody;

describe('event-selling upload', () => {
  it('sends each tally of a programme once, by its time', () => {
    // The third tally repeats the time t1 with a count of 99. The result keeps 12 for t1, so the
    // first tally of a time wins and a repeat is dropped, neither added up nor put in its place.
    const b = collective(tally({ contactDate: 't1' }), tally({ contactDate: 't2' }), tally({ contactDate: 't1', cc: 99 }), tally({ contactDate: 't3' }));
    expect(b.programs).toHaveLength(1);
    expect(b.programs[0].consumerContacts.map((c) => [c.contactDate, c.cc])).toEqual([['t1', 12], ['t2', 12], ['t3', 12]]);
  });

  it('gives two programmes their venue fields from their first tally', () => {
    // The second tally of 603 names venue 5004, but a programme holds a single venue: 5003 from
    // its first tally stays, and both tallies are listed under it.
    const b = collective(tally(), tally({ programId: '603', venueId: '5003', contactDate: 'x' }), tally({ programId: '603', venueId: '5004', contactDate: 'y' }));
    expect(b.programs.map((p) => [p.programId, p.venueId, p.consumerContacts.length])).toEqual([['602', '5001', 1], ['603', '5003', 2]]);
  });

  it('writes counts and amounts as numbers, identifiers as texts, and no route', () => {
    // Searching the whole text finds a stray key at any depth. The fixture carries `username`,
    // which belongs to the box record and must not be sent.
    const text = JSON.stringify(collective(tally({ premiums: [] })));
    expect(text).toContain('"consumerContacts":[{"contactDate":"21/12/2026 20:05:00","cc":12,"ecc":5,"premiums":[],"packs":[{"brandId":"201","brandName":"Aroma Bold","amount":7}]}]');
    expect(text).not.toContain('route');
    expect(text).not.toContain('username');
  });

  // The kinds are the reverse of the contact upload for counts and amounts: here they must be
  // whole numbers, so '12', 1.5 and '7' fail. Identifiers stay texts, and 602 as a number is
  // refused, not converted.
  test.each([
    ['a text count', { cc: '12' }],
    ['a fraction', { ecc: 1.5 }],
    ['a text amount', { packs: [{ brandId: '201', amount: '7' }] }],
    ['a number identifier', { programId: 602 }],
  ])('fails on %s', (_w, over) => {
    const tree = new BpDstEventSendCc('s', 'd', 'v');
    expect(() => addPendingTally(tree, tally(over))).toThrow(JsonKindError);
    // The tree started empty, so an empty list shows that the refused tally did not leave a
    // programme behind.
    expect(tree.programs).toEqual([]);
  });

  it('marks a window with one programme of the master data and nothing else', () => {
    const bp = AmuDbp.fromJson(dataBrandPresenter(findAccount('bpevent.demo')!, 3004));
    // Master data holds the programme id as a number, and the mark writes it as the text '602'.
    // The venue fields are empty texts, not null, and the contact list is present but empty.
    expect(buildWindowMark('s', 'd', '1.0.0', bp).toJson()).toEqual({
      sessionId: 's',
      deviceId: 'd',
      versionApplication: '1.0.0',
      programs: [
        {
          programId: '602', programName: 'Aroma Night Event', programType: 'Pack Selling', regionId: '1', regionName: 'Jabodetabek',
          areaId: '11', areaName: 'Jakarta', brandId: '201', brandName: 'Aroma Bold', teamId: '71', teamName: 'Team Selatan 1',
          teamLeader: 'Rina Wijaya', brandPresenterId: '3004', brandPresenterLogin: 'bpevent.demo',
          brandPresenterFullName: 'Event Presenter Demo', venueId: '', customVenueId: '', venueName: '', venueCategory: '',
          venueSubCategory: '', consumerContacts: [],
        },
      ],
    });
  });
});

describe('brand-presenter master data, version and achievement', () => {
  it('reads the demo master data whole and writes the same keys back', () => {
    const src = dataBrandPresenter(findAccount('bp.demo')!, 3003);
    const bp = AmuDbp.fromJson(src);
    expect(bp.programId).toBe(601);
    expect(bp.plannedVenues![0].latitude).toBe(src.plannedVenues[0].latitude);
    expect(bp.brands!.map((b) => b.isPM)).toEqual([true, true, false]);
    // The demo answer has three keys that the record does not write back; without taking them out,
    // the comparison below would fail.
    const { programActivity: _a, programPlatform: _p, programAutoSyncTimes: _t, ...known } = src;
    expect(bp.toJson()).toEqual(known);
  });

  it('keeps an empty list empty and an absent list unset', () => {
    // Three cases in one map: premiums is empty, brands is null and plannedVenues is absent. The
    // last two both read as null, and an unset list is left out when written.
    const bp = AmuDbp.fromJson({ premiums: [], brands: null });
    expect(bp.premiums).toEqual([]);
    expect(bp.brands).toBeNull();
    expect(bp.plannedVenues).toBeNull();
    expect(bp.toJson()).toHaveProperty('premiums', []);
    expect(bp.toJson()).not.toHaveProperty('brands');
    expect(bp.programName).toBeNull();
  });

  // Each read is wrapped in a function so that it throws inside `expect`. Several bad values sit
  // in list elements, whose errors must pass out through the outer `fromJson`.
  test.each([
    ['an id as text', () => AmuDbp.fromJson({ programId: '601' })],
    ['a fractional hour', () => AmuDbp.fromJson({ plannedVenues: [{ hourToOrder: 9.5 }] })],
    ['a brand flag as text', () => AmuDbp.fromJson({ brands: [{ isPM: 'true' }] })],
    ['a version flag as text', () => Getver.fromJson({ flagVisibleBtn1: '1' })],
    ['a numeric achievement', () => GetBpAchievement.fromJson({ achievement: [{ kpiId: '1', actual: 5 }] })],
  ])('fails on %s', (_w, read) => expect(read).toThrow(JsonKindError));

  it('keeps the version flags as integers and the texts as sent', () => {
    // The overrides follow the spread, so `flagVisibleBtn2` is 0 whatever the demo answer says; a
    // 0 must stay 0 and not turn into unset. `mustUpdate` remains the text 'false'.
    const v = Getver.fromJson({ ...versionAnswer(true), flagVisibleBtn2: 0, extra: true });
    expect([v.flagVisibleBtn1, v.flagVisibleBtn2, v.mustUpdate]).toEqual([1, 0, 'false']);
    // Escaped and plain markup both come through undecoded.
    expect(v.popupMessage).toBe('A new version is available.&lt;br&gt;<br>Please update from the store.');
    // Lists compare by position, so this checks the key order as well as the loss of `extra`.
    expect(Object.keys(v.toJson())).toEqual(Object.keys(versionAnswer(true)));
  });

  it('reads an achievement answer with and without its list', () => {
    // The spaces around the name are kept: reading does not trim.
    expect(GetBpAchievement.fromJson({ achievement: [{ kpiId: '1', kpiName: ' CC ', target: '40', actual: '12', daily: '3' }] }).achievement![0].kpiName).toBe(' CC ');
    expect(GetBpAchievement.fromJson({ status: '200' }).achievement).toBeNull();
  });
});
