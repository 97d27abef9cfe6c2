/*
 * Serves the demo's DST reports on three mobile POST routes and builds the DST activity and teams
 * that the master data embeds. The report answers are constants built once at import, so requests
 * share the same objects, while the activity and team functions build new ones per call. The
 * presenter, venue and team figures count the same visits, so a changed visit must be carried
 * through all three reports. Programme ids tie the teams to the activity's programmes.
 */
import { jsonOf, type RouteModule } from '../context';
import { accountOfSession } from '../session';
import { demoDate } from '../demoDates';

/** The DST report answers: the team totals, the report by brand presenter and the report by venue. */

const refusedSession = { status: '401', success: false, message: 'Session expired, please login again' };

/**
 * The amounts of one result's packs add up to its packSold: 3 Alpha Bold and 5 Beta Mild make the
 * 8 of the evening visit.
 */
const pack = (brandId: number, brandName: string, amount: number) => ({ brandId, brandName, amount });
/**
 * Likewise these amounts add up to premiumSold: venue 2101 has 4 lighters and 1 ashtray for its 5.
 */
const premium = (premiumId: number, premiumName: string, amount: number) => ({ premiumId, premiumName, amount });

/** One entry per visit; "Kafe Senja Kemang" is visited twice, and only the second visit sold Beta Mild. */
export const bpReport = {
  statVendorList: [
    {
      vendorLogin: 'bp.demo',
      teamResult: { cc: 14, ecc: 8, packSold: 19, premiumSold: 5 },
      venues: [
        {
          venueId: 2101,
          venueName: 'Kafe Senja Kemang',
          actualCheckIn: demoDate('26/12/2026 10:02:11'),
          actualCheckOut: demoDate('26/12/2026 11:15:40'),
          visitDuration: '73',
          teamResult: { cc: 5, ecc: 3, packSold: 6, premiumSold: 2, packs: [pack(1, 'Alpha Bold', 6)], premiums: [premium(9, 'Lighter', 2)] },
        },
        {
          venueId: 2102,
          venueName: 'Bar Rooftop Menteng',
          actualCheckIn: demoDate('26/12/2026 12:00:03'),
          actualCheckOut: demoDate('26/12/2026 13:01:00'),
          visitDuration: '61',
          teamResult: { cc: 4, ecc: 2, packSold: 5, premiumSold: 1, packs: [pack(1, 'Alpha Bold', 5)], premiums: [premium(9, 'Lighter', 1)] },
        },
        {
          venueId: 2101,
          venueName: 'Kafe Senja Kemang',
          actualCheckIn: demoDate('26/12/2026 19:30:00'),
          actualCheckOut: demoDate('26/12/2026 20:45:10'),
          visitDuration: '75',
          teamResult: {
            cc: 5, ecc: 3, packSold: 8, premiumSold: 2,
            packs: [pack(1, 'Alpha Bold', 3), pack(2, 'Beta Mild', 5)],
            premiums: [premium(9, 'Lighter', 2)],
          },
        },
      ],
    },
    {
      vendorLogin: 'bpevent.demo',
      teamResult: { cc: 6, ecc: 2, packSold: 7, premiumSold: 1 },
      venues: [
        {
          venueId: 2101,
          venueName: 'Kafe Senja Kemang',
          actualCheckIn: demoDate('26/12/2026 15:00:00'),
          visitDuration: '40',
          teamResult: { cc: 6, ecc: 2, packSold: 7, premiumSold: 1, packs: [pack(2, 'Beta Mild', 7)], premiums: [premium(10, 'Ashtray', 1)] },
        },
      ],
    },
  ],
};

/** A planned venue with a visit lacking its check-out, and an unplanned venue without any visit list. */
export const venueReport = {
  planned: [
    {
      venueId: 2101,
      venueName: 'Kafe Senja Kemang',
      routeDate: demoDate('26/12/2026'),
      teamResult: { cc: 16, ecc: 8, packSold: 21, premiumSold: 5, packs: [pack(1, 'Alpha Bold', 9), pack(2, 'Beta Mild', 12)], premiums: [premium(9, 'Lighter', 4), premium(10, 'Ashtray', 1)] },
      statVendorVenues: [
        {
          vendorLogin: 'bp.demo',
          venueVisits: [
            { actualCheckIn: demoDate('26/12/2026 10:02:11'), actualCheckOut: demoDate('26/12/2026 11:15:40') },
            { actualCheckIn: demoDate('26/12/2026 19:30:00'), actualCheckOut: demoDate('26/12/2026 20:45:10') },
          ],
        },
        { vendorLogin: 'bpevent.demo', venueVisits: [{ actualCheckIn: demoDate('26/12/2026 15:00:00') }] },
      ],
    },
  ],
  unplanned: [
    {
      venueId: 2102,
      venueName: 'Bar Rooftop Menteng',
      teamResult: { cc: 4, ecc: 2, packSold: 5, premiumSold: 1, packs: [pack(1, 'Alpha Bold', 5)], premiums: [premium(9, 'Lighter', 1)] },
    },
  ],
};

/**
 * Sum of the two presenters: cc 14 + 6, ecc 8 + 2, packs 19 + 7, premiums 5 + 1. The venue report
 * gives the same totals, for instance packs 21 + 5.
 */
export const teamReport = { cc: 20, ecc: 10, packSold: 26, premiumSold: 6 };

export const dstReportsRoutes: RouteModule = {
  kinds: ['mobile'],
  register(app) {
    // Puts an answer behind the session check. A body that is not a JSON object reads as empty, so
    // its sessionId is undefined. The refusal is an ordinary return value: its 401 is text inside
    // the body and this handler sets no HTTP status, so a client has to read the body's status.
    const report = (path: string, answer: () => unknown) =>
      app.post(`/api/Mobile/${path}`, async (req) => (accountOfSession(jsonOf(req).sessionId) ? answer() : refusedSession));
    // The handler reads nothing but the sessionId, so a date or programme sent along does not
    // change the answer.
    report('GetBPReportData', () => bpReport);
    report('GetVenueReportDataV2', () => venueReport);
    report('GetTeamReportData', () => teamReport);
  },
};

/**
 * Offered whole on the NPL platform; the Event platform takes only the first entry and adds its
 * own id 10.
 */
const dstMonitorings = [
  { id: 7, name: 'Grooming' },
  { id: 8, name: 'Product Knowledge' },
  { id: 9, name: 'Remark' },
];

/** The supervisor's DST activity: an NPL and an Event platform, each with its programmes and questions. */
export function dstActivity() {
  return {
    activityName: 'DST',
    platforms: [
      {
        platformName: 'NPL',
        monitorings: dstMonitorings,
        programs: [
          { programId: 601, programName: 'Aroma DST Q4', startDate: demoDate('2026-10-01T00:00:00'), endDate: demoDate('2026-12-31T00:00:00') },
          { programId: 602, programName: 'Aroma DST Bandung', startDate: demoDate('2026-10-01T00:00:00'), endDate: demoDate('2026-12-31T00:00:00') },
        ],
      },
      {
        platformName: 'Event',
        monitorings: [...dstMonitorings.slice(0, 1), { id: 10, name: 'Event Remark' }],
        programs: [{ programId: 611, programName: 'Aroma Music Fest', startDate: demoDate('2026-12-01T00:00:00'), endDate: demoDate('2026-12-31T00:00:00') }],
      },
    ],
  };
}

/** The DST teams; one has no leader, and programme 602 has none. */
export function dstTeams() {
  // Team 72 leaves the teamLeader key out instead of setting it to null. Team 71 also appears in
  // the brand presenter's master data with the same name and leader, so change both together.
  return [
    { programId: 601, teamName: 'Team Selatan 1', teamLeader: 'Rina Wijaya', teamId: 71 },
    { programId: 601, teamName: 'Team Selatan 2', teamId: 72 },
    { programId: 611, teamName: 'Team Festival', teamLeader: 'Agus Salim', teamId: 81 },
  ];
}
