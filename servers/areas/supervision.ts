import type { RouteContext, RouteModule } from '../context';
import { jsonOf } from '../context';
import { accountOfSession } from '../session';
import type { FastifyInstance } from 'fastify';
import { demoDate } from '../demoDates';

type Body = Record<string, unknown>;

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM/dd/yyyy hh:mm:ss", the hour on the 12-hour clock without a marker, as the master data carries it. */
export function monitoringDateText(d: Date): string {
  const h12 = d.getHours() % 12 || 12;
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()} ${pad(h12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A record's "dd/MM/yyyy" as "MM/dd/yyyy hh:mm:ss"; null for anything else. */
function fromRecordDay(text: unknown): string | null {
  const m = typeof text === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : null;
  return m ? `${m[2]}/${m[1]}/${m[3]} 12:00:00` : null;
}

const KPIS = [
  { kpiId: 1, name: 'Visibility' },
  { kpiId: 2, name: 'Pack Sold' },
];

/** The activation group of a supervisor's master data: one programme per platform, the Event one on two venues. */
export function activationGroup(monitorings: unknown) {
  return {
    activityName: 'Activation',
    platforms: [
      {
        platformName: 'Event',
        monitorings,
        programs: [
          {
            programId: 701,
            programName: 'Aroma Activation Jakarta',
            startDate: demoDate('2026-11-01T00:00:00'),
            endDate: demoDate('2027-01-31T00:00:00'),
            venues: [
              { venueId: 5001, venueName: 'Kopi Senja Senopati', targetKPI: KPIS },
              { venueId: 5003, venueName: 'Balai Kota Event Hall', targetKPI: KPIS },
            ],
          },
        ],
      },
      {
        platformName: 'LAMP/HOP',
        monitorings,
        programs: [
          {
            programId: 702,
            programName: 'Aroma Lamp Hop Activation',
            startDate: demoDate('2026-11-15T00:00:00'),
            endDate: demoDate('2027-02-15T00:00:00'),
            venues: [{ venueId: 5002, venueName: 'Warung Tekko Blok M', targetKPI: KPIS.slice(0, 1) }],
          },
        ],
      },
      {
        platformName: 'Community Collective',
        programs: [
          {
            programId: 703,
            programName: 'Community Collective Bandung',
            startDate: demoDate('2026-12-01T00:00:00'),
            endDate: demoDate('2027-03-01T00:00:00'),
            venues: [],
          },
        ],
      },
    ],
  };
}

/** What the server has counted of each activation venue and KPI so far, as texts. */
const ACTIVATION_ACTUALS: Record<string, { venueId: number; kpiId: number; target: string; actual: string }[]> = {
  '701': [
    { venueId: 5001, kpiId: 1, target: '10', actual: '3' },
    { venueId: 5001, kpiId: 2, target: '20', actual: '8' },
    { venueId: 5003, kpiId: 1, target: '5', actual: '4' },
    { venueId: 5003, kpiId: 2, target: '15', actual: '6' },
  ],
  '702': [{ venueId: 5002, kpiId: 1, target: '12', actual: '5' }],
  '703': [],
};

/** `totalAchivementKPI` of an activation programme: one row per venue and KPI; null for another programme. */
export function activationAchievement(programId: unknown) {
  const rows = ACTIVATION_ACTUALS[String(programId)];
  if (!rows) return null;
  return rows.map((r) => ({
    venueId: String(r.venueId),
    kpiId: String(r.kpiId),
    kpiName: KPIS.find((k) => k.kpiId === r.kpiId)!.name,
    target: r.target,
    actual: r.actual,
  }));
}

/** The Pelk programmes of a supervisor's master data; the communities' monitoring dates are relative to now. */
export function pelkProgrammes(now = new Date()) {
  const daysAgo = (n: number) => monitoringDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n, 9, 30, 0));
  return [
    {
      programId: 901,
      programName: 'Pelk Community Q4',
      startDate: demoDate('2026-10-01T00:00:00'),
      endDate: demoDate('2026-12-31T00:00:00'),
      tracking: [
        { kpiName: 'CC', actual: 120, target: 200, kpiID: 1 },
        { kpiName: 'ECC', actual: 64, target: 100, kpiID: 2 },
        { kpiName: 'Pack Sold', actual: 210, target: 300, kpiID: 3 },
      ],
      programCommunity: [
        {
          communityId: 1101,
          communityName: 'Komunitas Motor Selatan',
          programId: 901,
          brandPrimaryName: 'Aroma Bold',
          brandSecondaryName: 'Aroma Mild',
          monitoringDate: daysAgo(0),
          achievement: [{ cc: 14, ecc: 6, totalPacksSold: 40, packsSoldPrimary: 25, packsSoldSecondary: 15 }],
          achievementKPI: [{ kpiName: 'Sampling', totalValue: 12 }],
        },
        {
          communityId: 1102,
          communityName: 'Komunitas Kopi Menteng',
          programId: 901,
          brandPrimaryName: 'Aroma Bold',
          brandSecondaryName: 'null',
          monitoringDate: daysAgo(3),
          achievement: [{ cc: 9, ecc: 4, totalPacksSold: 31, packsSoldPrimary: 31, packsSoldSecondary: 3 }],
          achievementKPI: [
            { kpiName: 'Sampling', totalValue: 7 },
            { kpiName: 'Event Visit', totalValue: 2 },
          ],
        },
        {
          communityId: 1103,
          communityName: 'Komunitas Sepeda Kemang',
          programId: 901,
          brandPrimaryName: 'Aroma Bold',
          brandSecondaryName: 'Aroma Mild',
          monitoringDate: null,
          achievement: [],
          achievementKPI: [],
        },
      ],
    },
    {
      programId: 902,
      programName: 'Pelk Community Bandung',
      startDate: demoDate('2026-11-01T00:00:00'),
      endDate: demoDate('2027-01-31T00:00:00'),
      tracking: [
        { kpiName: 'CC', actual: 80 },
        { kpiName: 'ECC', actual: 41 },
        { kpiName: 'Pack Sold', actual: 150 },
        { kpiName: 'Sampling', actual: 33 },
        { kpiName: 'Event Visit', actual: 5 },
        { kpiName: 'New Member', actual: 18 },
      ],
      programCommunity: [
        {
          communityId: 1201,
          communityName: 'Komunitas Kopi Braga',
          programId: 902,
          brandPrimaryName: 'Aroma Mild',
          brandSecondaryName: '',
          monitoringDate: daysAgo(1),
          achievement: [{ cc: 5, ecc: 2, totalPacksSold: 12, packsSoldPrimary: 12, packsSoldSecondary: 0 }],
          achievementKPI: [],
        },
      ],
    },
  ];
}

/**
 * The monitorings the demo's accounts made today before the app was installed on this device: a new user has one
 * of today in the cache, so its questionnaire offline shows the offline notice.
 */
function demoMonitoringOfToday(username: string, keys: Body): Body | undefined {
  const same = (k: string, v: string) => String(keys[k] ?? '0') === v;
  if (username !== 'kolv.demo' || !same('programId', '901') || !same('venueId', '0') || !same('communityId', '1101')) return undefined;
  const now = new Date();
  return {
    monitoringDate: monitoringDateText(new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 30, 0)),
    monitorings: [
      { monitoringId: '1', value: 'Meet' },
      { monitoringId: '2', value: 'Meet' },
      { monitoringId: '3', value: 'Ramai, stok cukup' },
    ],
  };
}

function register(app: FastifyInstance, ctx: RouteContext) {
  // the latest monitoring that the account sent for the keys, dated as the master data dates it; else the demo's
  // own of today, or null
  app.post('/api/Mobile/GetProgramMonitoring', async (req) => {
    const b = jsonOf(req);
    const a = accountOfSession(b.sessionId);
    if (!a) return { status: '401', success: false, message: 'Session expired, please login again' };
    const same = (d: Body) =>
      String(d.programId) === String(b.programId) &&
      String(d.venueId ?? '0') === String(b.venueId ?? '0') &&
      String(d.communityId ?? '0') === String(b.communityId ?? '0');
    const last = ctx.store
      .records<Body>('monitoring')
      .filter((r) => r.username === a.username && same((r.data.data ?? {}) as Body))
      .pop();
    const d = (last?.data.data ?? {}) as Body;
    const demo = last ? undefined : demoMonitoringOfToday(a.username, b);
    return {
      status: '200',
      programId: b.programId,
      venueId: b.venueId ?? '0',
      communityId: b.communityId ?? '0',
      monitoringDate: demo ? demo.monitoringDate : fromRecordDay(d.monitoringDate),
      alertLevel: 0,
      monitorings: (demo ?? d).monitorings ?? [],
    };
  });
}

/** Endpoints and demo data of this area that the shared mobile routes do not serve. */
export const supervisionRoutes: RouteModule = {
  kinds: ['mobile'],
  register,
};
