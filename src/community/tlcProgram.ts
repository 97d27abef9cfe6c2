import { programmeRow, type ProgrammeRow } from '../session/programmeRow';
import { registerRecordType } from '../ui/routes';
import { isMap, listOf, readMasterData, subTree, textForm, type Json } from './masterData';

/** One programme row of the list. */
export interface ProgramRow extends ProgrammeRow {
  dataTracking: string;
  dataMonitoring: string;
}

/** One cell of a programme summary. */
export interface Tracking {
  kpiName: string;
  actual: string;
}

/** One cell of a community's achievement. */
export interface AchievementKPI {
  kpiName: string;
  totalValue: string;
}

export function isAchievementKPI(v: unknown): v is AchievementKPI {
  return isMap(v) && typeof v.kpiName === 'string' && typeof v.totalValue === 'string';
}
registerRecordType('AchievementKPI', isAchievementKPI);

/** One community row of the programme detail. */
export interface ProgramCommunity {
  communityId: string;
  communityName: string;
  programId: string;
  brandPrimaryName: string;
  brandSecondaryName: string;
  packsSoldPrimary: string;
  packsSoldSecondary: string;
  dataAchievementKPI: AchievementKPI[];
  /** The community's own achievementKPI entries as they stand in the master data. */
  rawKPI: unknown[];
}

export const SUMMARY_LABELS = ['CC', 'ECC', 'Pack Sold', 'Variable KPI'] as const;

const programsOf = (sub: Json): unknown[] => listOf(sub.programC);

/** The programme rows of a sub-tree (`dataTeamLeaderCommunity`, or another with the same shape). */
export function programList(sub: Json): ProgramRow[] {
  const monitoring = JSON.stringify(sub.monitoringCommunity ?? null);
  return programsOf(sub).filter(isMap).map((p) => ({
    ...programmeRow(p, textForm),
    dataTracking: JSON.stringify(p.tracking ?? null),
    dataMonitoring: monitoring,
  }));
}

/** The first programme whose id, as text, is `id`. */
export function findProgram(sub: Json, id: string): Json | undefined {
  return programsOf(sub).filter(isMap).find((p) => textForm(p.programId) === id);
}

/** The summary cells of a programme: its tracking entries, padded to four when there are three. */
export function programSummary(sub: Json, id: string): Tracking[] {
  const program = findProgram(sub, id);
  if (!program) return [];
  const tracking = listOf(program.tracking).filter(isMap);
  if (tracking.length === 0) return SUMMARY_LABELS.map((kpiName) => ({ kpiName, actual: '0' }));
  const cells = tracking.map((t) => ({ kpiName: textForm(t.kpiName), actual: textForm(t.actual) }));
  if (cells.length === 3) cells.push({ kpiName: 'Total Variable', actual: '0' });
  return cells;
}

/** The labels the summary grid shows: fixed with fewer than five cells, the cells' own names from five on. */
export function summaryCellLabel(cells: readonly Tracking[], i: number): string {
  return cells.length < 5 ? (SUMMARY_LABELS[i] ?? cells[i].kpiName) : cells[i].kpiName;
}

/** Whether a grid cell carries the separator under it: the first row of a grid of five cells or more. */
export const hasSeparator = (cellCount: number, i: number): boolean => cellCount >= 5 && i < 4;

/** The community rows of a programme, in master-data order. */
export function programCommunities(sub: Json, id: string): ProgramCommunity[] {
  const program = findProgram(sub, id);
  if (!program) return [];
  const programId = textForm(program.programId);
  return listOf(program.programCommunity).filter(isMap).map((e) => {
    const achievement = listOf(e.achievement);
    const kpis = listOf(e.achievementKPI);
    const a = achievement.length > 0 && isMap(achievement[0]) ? achievement[0] : null;
    const cells: AchievementKPI[] = [
      { kpiName: 'Total CC', totalValue: a ? textForm(a.cc) : '0' },
      { kpiName: 'Total ECC', totalValue: a ? textForm(a.ecc) : '0' },
      { kpiName: 'Total Pack Sold', totalValue: a ? textForm(a.totalPacksSold) : '0' },
    ];
    if (kpis.length > 0) {
      for (const k of kpis) {
        const m = isMap(k) ? k : {};
        cells.push({ kpiName: textForm(m.kpiName), totalValue: textForm(m.totalValue) });
      }
    } else {
      cells.push({ kpiName: 'Total Variable KPI', totalValue: '0' });
    }
    return {
      communityId: textForm(e.communityId),
      communityName: textForm(e.communityName),
      programId,
      brandPrimaryName: textForm(e.brandPrimaryName),
      brandSecondaryName: textForm(e.brandSecondaryName),
      packsSoldPrimary: a ? textForm(a.packsSoldPrimary) : '0',
      packsSoldSecondary: a ? textForm(a.packsSoldSecondary) : '0',
      dataAchievementKPI: cells,
      rawKPI: kpis,
    };
  });
}

/** The rows whose name contains the text, ignoring case and trimming nothing; an empty text keeps all. */
export function searchByName<T extends { communityName: string }>(all: readonly T[], text: string): T[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((r) => r.communityName.toLowerCase().includes(needle));
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

/** "yyyy-MM-ddTHH:mm:ss" shown as "yyyy-MM-dd"; a text of another form is shown as it stands. */
export function convertDateTimeDisplay(text: string): string {
  const m = DATE_TIME.exec(text);
  if (!m) return text;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // a text that names no real moment (month 13, hour 25) is shown unchanged
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h) return text;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** The argument map of the community detail, as the programme detail pushes it. */
export function communityDetailArgs(
  row: ProgramCommunity,
  detail: { title: string; mulai: string; akhir: string; dataMonitoring: string },
) {
  return {
    listKPI: row.rawKPI,
    id: row.communityId,
    programId: row.programId,
    comName: row.communityName,
    title: detail.title,
    mulai: detail.mulai,
    akhir: detail.akhir,
    dataMonitoring: detail.dataMonitoring,
    brandPrimaryName: row.brandPrimaryName,
    brandSecondaryName: row.brandSecondaryName,
    packsSoldPrimary: row.packsSoldPrimary,
    packsSoldSecondary: row.packsSoldSecondary,
    dataAchievementKPI: row.dataAchievementKPI,
  };
}

/** A brand named null, "" or "null" (the text form of a JSON null) counts as absent. */
export const brandAbsent = (name: string | null | undefined): boolean => name === null || name === undefined || name === '' || name === 'null';

const INTEGER = /^[+-]?\d+$/;

export interface SellingArgs {
  programId: number;
  communityId: number;
  communityName: string;
  programName: string;
  brandPrimaryName: string;
  brandSecondaryName: string | null;
  kpi: unknown[];
}

/** The selling form's argument map from the community detail's fields; null when an id is not an integer. */
export function sellingArgs(f: {
  id: string;
  programId: string;
  comName: string;
  title: string;
  brandPrimaryName: string;
  brandSecondaryName: string;
  listKPI: unknown[];
}): SellingArgs | null {
  if (!INTEGER.test(f.programId) || !INTEGER.test(f.id)) return null;
  const programId = Number(f.programId);
  const communityId = Number(f.id);
  if (!Number.isSafeInteger(programId) || !Number.isSafeInteger(communityId)) return null;
  return {
    programId,
    communityId,
    communityName: f.comName,
    programName: f.title,
    brandPrimaryName: f.brandPrimaryName,
    brandSecondaryName: brandAbsent(f.brandSecondaryName) ? null : f.brandSecondaryName,
    kpi: f.listKPI,
  };
}

/** The team leader's sub-tree of the stored master data; an empty map when none is stored or it does not decode. */
export async function readTlcSubTree(): Promise<Json> {
  try {
    return subTree(await readMasterData(), 'dataTeamLeaderCommunity');
  } catch {
    return {};
  }
}
