/*
 * Builds the demo answers for two community roles: a nested tree of programmes and communities,
 * and a flat record of one programme in one community. Each call returns a new object, with its
 * dates passed through demoDate. The two answers describe the same programme 1203 and community
 * 1101, and nothing in the code ties their figures together, so a change to one must be repeated
 * in the other.
 */
import { demoDate } from '../demoDates';
/** Demo master data of the two community roles. */

/** The team leader's sub-tree: programmes with their communities' achievement, and the community monitorings. */
export function dataTeamLeaderCommunity(monitoringCommunity: unknown) {
  // Counts come both as numbers and as text, so a reader must convert before adding: for community
  // 1101, 30 and '21' make 51, while a plain + would give '3021'. The other entries cover a null
  // second brand, empty achievement lists and a programme without communities. The monitorings are
  // passed on as given.
  return {
    programC: [
      {
        programId: 1203,
        programName: 'Community Selling Q4',
        startDate: demoDate('2026-10-01T00:00:00'),
        endDate: demoDate('2026-12-31T00:00:00'),
        tracking: [
          { kpiName: 'CC', actual: 120 },
          { kpiName: 'ECC', actual: '64' },
          { kpiName: 'Pack Sold', actual: 210 },
        ],
        programCommunity: [
          {
            communityId: 1101,
            communityName: 'Komunitas Abadi Selatan',
            brandPrimaryName: 'Brand Merah',
            brandSecondaryName: 'Brand Biru',
            achievement: [{ cc: 40, ecc: '22', totalPacksSold: 51, packsSoldPrimary: 30, packsSoldSecondary: '21' }],
            achievementKPI: [
              { kpiId: 71, kpiName: 'Premium Lighter', totalValue: 9 },
              { kpiId: 72, kpiName: 'Premium Cap', totalValue: '4' },
            ],
          },
          {
            communityId: 1102,
            communityName: 'Komunitas Kabar Menteng',
            brandPrimaryName: 'Brand Merah',
            brandSecondaryName: null,
            achievement: [{ cc: '25', ecc: 10, totalPacksSold: '18', packsSoldPrimary: '18', packsSoldSecondary: 0 }],
            achievementKPI: [],
          },
          {
            communityId: 1103,
            communityName: 'Komunitas Bina Timur',
            brandPrimaryName: 'Brand Merah',
            brandSecondaryName: 'Brand Biru',
            achievement: [],
            achievementKPI: [{ kpiId: 71, kpiName: 'Premium Lighter', totalValue: 0 }],
          },
        ],
      },
      {
        programId: 1204,
        programName: 'Community Launch 2027',
        startDate: demoDate('2027-01-01T00:00:00'),
        endDate: demoDate('2027-03-31T00:00:00'),
        tracking: [],
        programCommunity: [],
      },
    ],
    monitoringCommunity,
  };
}

/** The community leader's flat sub-tree: one programme, one community and the programme's KPIs. */
export function dataCommunityLeader(leader: { userId: number; login: string; name: string }) {
  // The KPI names differ in case and spaces: 'cc' and ' Cc' are equal only once trimmed and
  // lowercased, and they carry 40 and 5. The mobile flag may be a boolean, text or absent, and the
  // text 'false' counts as true in a plain condition.
  return {
    programId: 1203,
    programName: 'Community Selling Q4',
    regionId: 11,
    regionName: 'Jabodetabek',
    areaId: 111,
    areaName: 'Jakarta Selatan',
    brandIdPrimary: 501,
    brandPrimaryName: 'Brand Merah',
    brandIdSecondary: 502,
    brandSecondaryName: 'Brand Biru',
    communityId: 1101,
    communityName: 'Komunitas Abadi Selatan',
    communityType: 'Motor',
    latitude: -6.2401,
    longitude: 106.799,
    leaderId: leader.userId,
    leaderLogin: leader.login,
    leaderName: leader.name,
    startDate: demoDate('2026-10-01T00:00:00'),
    endDate: demoDate('2026-12-31T00:00:00'),
    kpi: [
      { kpiId: 1, name: 'cc', actual: 40, mobile: false },
      { kpiId: 2, name: ' Cc', actual: 5, mobile: 'false' },
      { kpiId: 3, name: 'ECC ', actual: 22 },
      { kpiId: 4, name: 'ps', actual: 51, mobile: false },
      { kpiId: 5, name: 'pack sold', actual: 99 },
      { kpiId: 71, name: 'Premium Lighter', actual: 9, mobile: true },
      { kpiId: 72, name: 'Premium Cap', actual: 4, mobile: 'True' },
    ],
  };
}
