/** The retail-community (Pelk) programmes of the master data, their summaries and their communities. */
import { platform } from '../platform';
import { asMap } from '../session/answerText';
import { programmeRow, type ProgrammeRow } from '../session/programmeRow';
import { getUpdate } from '../storage/accessors';
import { cacheSnapshot, ofDay, isSameDay, parseMonitoringDate, type MonitoringEntry, type MonitoringKeys } from '../sync/latestMonitoring';
import { textOf, type AchievementKPI } from './achievement';

/** One programme of the list; every field a text. */
export interface PelkProgramme extends ProgrammeRow {
  /** Its `tracking` list as JSON text ("null" when absent). */
  tracking: string;
  /** `dataBRAX.monitoringCommunity` as JSON text ("null" when absent). */
  monitoring: string;
}

/** One summary figure of a programme. */
export interface Tracking {
  kpiName: string;
  actual: string;
}

/** One community of a programme. */
export interface ProgramCommunity {
  communityId: string;
  communityName: string;
  programId: string;
  brandPrimaryName: string;
  brandSecondaryName: string;
  packsSoldPrimary: string;
  packsSoldSecondary: string;
  monitoredToday: boolean;
  figures: AchievementKPI[];
}

const json = (v: unknown) => JSON.stringify(v === undefined ? null : v);

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

/** `dataBRAX` of the stored master data; fails when there is none or it does not decode. */
export async function readDataBRAX(): Promise<Record<string, unknown>> {
  const data = asMap(asMap(JSON.parse(await getUpdate()))?.dataBRAX);
  if (!data) throw new TypeError('The master data holds no dataBRAX');
  return data;
}

const programmesOf = (dataBRAX: Record<string, unknown>) => listOf(dataBRAX.programC, 'dataBRAX.programC').map((p) => asMap(p) ?? {});

/** The programme list: one row per entry of `programC`, in order. */
export function pelkProgrammes(dataBRAX: Record<string, unknown>): PelkProgramme[] {
  const monitoring = json(dataBRAX.monitoringCommunity);
  return programmesOf(dataBRAX).map((p) => ({
    ...programmeRow(p, textOf),
    tracking: json(p.tracking),
    monitoring,
  }));
}

export const futurePELK = async () => pelkProgrammes(await readDataBRAX());

/** The summary figures of the programmes of this id. */
export function pelkAchievement(dataBRAX: Record<string, unknown>, id: string): Tracking[] {
  const out: Tracking[] = [];
  for (const p of programmesOf(dataBRAX)) {
    if (textOf(p.programId) !== id) continue;
    const tracking = listOf(p.tracking, 'tracking');
    tracking.forEach((t, i) => {
      const m = asMap(t) ?? {};
      out.push({ kpiName: textOf(m.kpiName), actual: textOf(m.actual) });
      if (tracking.length === 3 && i === 2) out.push({ kpiName: 'Total Variable', actual: '0' });
    });
    if (tracking.length === 0) {
      for (const kpiName of ['CC', 'ECC', 'Pack Sold', 'Variable KPI']) out.push({ kpiName, actual: '0' });
    }
  }
  return out;
}

export const futurePELKAchievement = async (id: string) => pelkAchievement(await readDataBRAX(), id);

/** Finds a community's cache entry; one look-up function per load, so the cache is read once per load. */
export type MonitoringLookup = (keys: MonitoringKeys) => MonitoringEntry | null;

/**
 * Whether a community counts as monitored today: its own monitoring date is today, or the cache holds today's
 * entry for it. A placeholder left by a failed read (level 2) is no monitoring; a date that does not read is not today.
 */
export function getMonitored(communityId: string, monitoringDate: string, programId: string, now: Date, lookup: MonitoringLookup): boolean {
  if (monitoringDate !== 'null') {
    try {
      if (isSameDay(parseMonitoringDate(monitoringDate), now)) return true;
    } catch {
      // a date of another form is not today; the cache may still know
    }
  }
  const entry = ofDay(lookup({ programId, communityId }), now);
  return entry !== null && entry.alertLevel !== 2;
}

function figuresOf(community: Record<string, unknown>) {
  const achievement = listOf(community.achievement, 'achievement');
  const kpis = listOf(community.achievementKPI, 'achievementKPI');
  const a = achievement.length ? (asMap(achievement[0]) ?? {}) : null;
  const v = (key: string) => (a ? textOf(a[key]) : '0');
  const figures: AchievementKPI[] = [
    { kpiName: 'Total CC', value: v('cc') },
    { kpiName: 'Total ECC', value: v('ecc') },
    { kpiName: 'Total Pack Sold', value: v('totalPacksSold') },
  ];
  if (kpis.length) {
    for (const k of kpis) {
      const m = asMap(k) ?? {};
      figures.push({ kpiName: textOf(m.kpiName), value: textOf(m.totalValue) });
    }
  } else {
    figures.push({ kpiName: 'Total Variable KPI', value: '0' });
  }
  return { figures, packsSoldPrimary: v('packsSoldPrimary'), packsSoldSecondary: v('packsSoldSecondary') };
}

export interface CommunityLoad {
  rows: ProgramCommunity[];
  /** Why the load stopped early; the rows read before it stay. */
  error: unknown;
}

/** The communities of the programmes of this id, in order, each with its mark of today. */
export function pelkCommunities(dataBRAX: Record<string, unknown>, id: string, now: Date, lookup: MonitoringLookup): CommunityLoad {
  const rows: ProgramCommunity[] = [];
  try {
    for (const p of programmesOf(dataBRAX)) {
      if (textOf(p.programId) !== id) continue;
      const programId = textOf(p.programId);
      for (const c of listOf(p.programCommunity, 'programCommunity')) {
        const m = asMap(c) ?? {};
        const { figures, packsSoldPrimary, packsSoldSecondary } = figuresOf(m);
        const communityId = textOf(m.communityId);
        rows.push({
          communityId,
          communityName: textOf(m.communityName),
          programId,
          brandPrimaryName: textOf(m.brandPrimaryName),
          brandSecondaryName: textOf(m.brandSecondaryName),
          packsSoldPrimary,
          packsSoldSecondary,
          monitoredToday: getMonitored(communityId, textOf(m.monitoringDate), programId, now, lookup),
          figures,
        });
      }
    }
    return { rows, error: null };
  } catch (error) {
    return { rows, error };
  }
}

/** One load of the detail's communities, from the stored master data and the cache as they are now. */
export async function futurePELKProgramCommunity(id: string): Promise<CommunityLoad> {
  let dataBRAX: Record<string, unknown>;
  try {
    dataBRAX = await readDataBRAX();
  } catch (error) {
    return { rows: [], error };
  }
  return pelkCommunities(dataBRAX, id, new Date(platform().clock.now()), cacheSnapshot());
}
