/*
 * Checks how the venue report is decoded from JSON and written back. Decoding accepts what is
 * missing, turning absent or null parts into null, but is strict about kinds: one wrong value at
 * any tested depth throws `JsonKindError` for the whole report. The last test ties this to
 * navigation, where the route accepts the decoded record only.
 */
import { checkRouteArgs } from '../ui/routes';
import { JsonKindError } from '../api/records/read';
import { DSTVenueReportData, VenueDST } from './venueReportRecords';

/**
 * A valid venue with its nested parts filled. `over` replaces top-level keys whole, so
 * `teamResult: []` leaves nothing of the default result.
 */
const venue = (over: Record<string, unknown> = {}) => ({
  venueId: 12,
  venueName: 'Kafe Senja',
  actualCheckIn: '10:00',
  teamResult: { cc: 3, ecc: 1, packSold: 4, premiumSold: 0, packs: [{ brandId: 7, brandName: 'A', amount: 4 }], premiums: [] },
  statVendorVenues: [{ vendorLogin: 'bp.one', venueVisits: [{ actualCheckIn: '10:00', actualCheckOut: '11:00' }] }],
  ...over,
});

describe('decoding', () => {
  test.each([
    ['an empty object: both lists absent', {}, { planned: null, unplanned: null }],
    ['empty lists stay present', { planned: [], unplanned: [] }, { planned: [], unplanned: [] }],
    ['null lists are absent', { planned: null, unplanned: [] }, { planned: null, unplanned: [] }],
  ])('%s', (_name, json, expected) => {
    const r = DSTVenueReportData.fromJson(json);
    expect({ planned: r.planned, unplanned: r.unplanned }).toEqual(expected);
  });

  test('absent or null nested parts stay absent; unknown keys are ignored', () => {
    // The first venue has `teamResult` null and the second undefined; both must come out as null.
    const [a, b] = DSTVenueReportData.fromJson({
      planned: [venue({ teamResult: null, statVendorVenues: null, extra: { deep: 1 } }), venue({ teamResult: undefined, peakStart1: 'x' })],
    }).planned!;
    expect(a.teamResult).toBeNull();
    expect(a.statVendorVenues).toBeNull();
    expect(a).not.toHaveProperty('extra');
    expect(b.teamResult).toBeNull();
    expect(b.peakStart1).toBe('x');
  });

  // Each case spoils one value and leaves the rest valid, so the throw is down to that value. An
  // object with the key 0 does not pass for a list, and a bad element is not skipped.
  test.each([
    ['venueId as text', { planned: [venue({ venueId: '12' })] }],
    ['venueId with a fraction', { planned: [venue({ venueId: 12.5 })] }],
    ['a number for a text', { planned: [venue({ venueName: 5 })] }],
    ['a list element that is not an object', { planned: [venue(), 3] }],
    ['a list that is not a list', { unplanned: { 0: venue() } }],
    ['teamResult as a list', { planned: [venue({ teamResult: [] })] }],
    ['a deep wrong kind', { planned: [venue({ statVendorVenues: [{ venueVisits: [{ actualCheckOut: 1100 }] }] })] }],
  ])('%s fails the whole decode', (_name, json) => {
    expect(() => DSTVenueReportData.fromJson(json)).toThrow(JsonKindError);
  });

  test.each([null, 3, 'text', [1]])('%p is not a report', (input) => {
    expect(() => DSTVenueReportData.fromJson(input)).toThrow(JsonKindError);
  });
});

test('writing: scalars always, nested parts and lists only when present, in the tables\' order', () => {
  // The name comes before the id here, yet the id is written first: the order is the record's own,
  // not the input's. The null `teamResult` is left out, while null scalars are written.
  const v = VenueDST.fromJson({ venueName: 'Kafe', venueId: 3, teamResult: null });
  // Compared as text, since `toEqual` on objects would not notice a change in key order.
  expect(JSON.stringify(v.toJson())).toBe(
    '{"venueId":3,"venueName":"Kafe","actualCheckIn":null,"actualCheckOut":null,"targetCheckIn":null,' +
      '"targetCheckOut":null,"routeDate":null,"vendorLogin":null,"visitDuration":null,"peakStart1":null}',
  );
  const full = venue();
  expect(JSON.stringify(VenueDST.fromJson(full).toJson())).toBe(
    '{"venueId":12,"venueName":"Kafe Senja","actualCheckIn":"10:00","actualCheckOut":null,"targetCheckIn":null,' +
      '"targetCheckOut":null,"routeDate":null,"vendorLogin":null,' +
      '"teamResult":{"cc":3,"ecc":1,"packSold":4,"premiumSold":0,"packs":[{"brandId":7,"brandName":"A","amount":4}],"premiums":[]},' +
      '"statVendorVenues":[{"venueVisits":[{"actualCheckIn":"10:00","actualCheckOut":"11:00"}],"vendorLogin":"bp.one"}],' +
      '"visitDuration":null,"peakStart1":null}',
  );
  // An empty list is written and an absent one is not, so the two stay distinct after a round
  // trip.
  expect(JSON.stringify(DSTVenueReportData.fromJson({ unplanned: [] }).toJson())).toBe('{"unplanned":[]}');
});

test('the route table takes a decoded report and refuses a plain map', () => {
  // The arguments of both calls are the same but for `dataVenue`, so that value alone decides the
  // outcome.
  const base = { programName: 'P', teamName: 'T', teamLeader: 'L', cc: 1, ecc: 1, ps: 1, pr: 1 };
  expect(checkRouteArgs('PageBraxDstVenue', { ...base, dataVenue: DSTVenueReportData.fromJson({}) }).ok).toBe(true);
  expect(checkRouteArgs('PageBraxDstVenue', { ...base, dataVenue: { planned: [] } }).ok).toBe(false);
});
