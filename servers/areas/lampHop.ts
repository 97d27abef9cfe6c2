import type { RouteModule } from '../context';
import { demoDate } from '../demoDates';

/** Endpoints and demo data of this area that the shared mobile routes do not serve. */
export const lampHopRoutes: RouteModule = {
  kinds: ['mobile'],
  register() {},
};

// the lamp/hop venues of the demo; the KPI marks differ on purpose: supervisors track only "True"
const lampHopKpis = [
  { name: 'Lamp Installed', kpiId: 31, mobile: 'True' },
  { name: 'Hop Visits', kpiId: 32, mobile: 'true' },
  { name: 'Display Days', kpiId: 33, mobile: true },
];
const lampHopMaterials = [
  { materialId: 41, name: 'Neon Lamp', value: 3 },
  { materialId: 42, name: 'Table Tent', value: 5 },
  { materialId: 43, name: 'Wall Banner', value: 0 },
];
const lampHopMonitorings = [
  { id: 51, name: 'Lamp Condition' },
  { id: 52, name: 'Hop Engagement' },
  { id: 53, name: 'Remark' },
];

export const LAMP_HOP_VENUES = [
  { venueId: 5101, venueName: 'Warung Lentera Blok M' },
  { venueId: 5102, venueName: 'Kafe Pelita Kemang' },
  { venueId: 5103, venueName: 'Bar Suluh Menteng' },
];

const venues = (ids: number[]) =>
  LAMP_HOP_VENUES.filter((v) => ids.includes(v.venueId)).map((v) => ({ ...v, targetKPI: lampHopKpis, targetMaterial: lampHopMaterials }));

const program = (programId: number, programName: string, ids: number[]) => ({
  programId,
  programName,
  startDate: demoDate('2026-09-01T00:00:00'),
  endDate: demoDate('2027-02-28T00:00:00'),
  venues: venues(ids),
});

/** The supervisors' lamp/hop activity of the master data: one programme per platform. */
export function lampHopActivity() {
  const platform = (platformName: string, programs: unknown[]) => ({ platformName, monitorings: lampHopMonitorings, programs });
  return {
    activityName: 'LAMP/HOP',
    platforms: [
      platform('Reach', [program(811, 'Lamp Hop Reach Jakarta', [5101, 5102, 5103])]),
      platform('Premium', [program(812, 'Lamp Hop Premium Kemang', [5102])]),
      platform('Image', [program(813, 'Lamp Hop Image Menteng', [5103])]),
      platform('Image+', [program(814, 'Lamp Hop Image+ Blok M', [5101])]),
    ],
  };
}

/** The venue staff's own programme and venue. */
export function picVenueLampHop() {
  return {
    programId: 811,
    programName: 'Lamp Hop Reach Jakarta',
    startDate: demoDate('2026-09-01'),
    endDate: demoDate('2027-02-28'),
    venueId: 5101,
    venueName: 'Warung Lentera Blok M',
    lampHopOwnerId: 9002,
    kpi: [
      { name: 'Lamp Installed', kpiId: 31, mobile: 'TRUE' },
      { name: 'Hop Visits', kpiId: 32, mobile: true },
      { name: 'Display Days', kpiId: 33, mobile: 'false' },
    ],
    material: lampHopMaterials,
  };
}

/** The lamp/hop venues' entries of the venue achievement answer: a target of 0 and one of seven characters among them. */
export function lampHopAchievementVenues() {
  return LAMP_HOP_VENUES.map((v) => ({
    venueId: v.venueId,
    kpi: [
      { kpiId: 31, kpiName: 'Lamp Installed', target: 10, actual: 4 },
      { kpiId: 32, kpiName: 'Hop Visits', target: 1250000, actual: 310 },
      { kpiId: 33, kpiName: 'Display Days', target: 0, actual: 0 },
    ],
    material: [
      { materialId: 41, materialName: 'Neon Lamp', target: 3, actual: 2 },
      { materialId: 42, materialName: 'Table Tent', target: 5, actual: 5 },
      { materialId: 43, materialName: 'Wall Banner', target: 0, actual: 0 },
    ],
  }));
}
