import { doGetAchievementByVenue } from '../api';
import { checkConnection } from '../session/sessionServices';
import { answerText } from '../session/answerText';
import { getDeviceId, getUsername } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { db, type EntrySum } from '../storage/MyDatabase';
import { TRACKING_PATHS } from '../storage/outboxFigures';
import { OUTBOX } from '../storage/storedNames';
import { errorText, isMap, mapOf, parseWhole, textOf, type Json } from './lampHopJson';
import { readLogin, readRole, ROLE_BRAX, ROLE_PIC } from './trackingRecord';

/** One row of either table. */
export interface KpiMaterial {
  name: string;
  actual: string;
  target: string;
}

/** The answer held a value of a kind the view cannot use: the table keeps its placeholder, nothing is logged. */
class NoResult extends Error {}

function must<T>(ok: boolean, value: T): T {
  if (!ok) throw new NoResult();
  return value;
}
const listIn = (v: unknown): unknown[] => must(Array.isArray(v), v as unknown[]);
const mapIn = (v: unknown): Json => must(isMap(v), v as Json);

type Kind = 'kpi' | 'material';

const SPEC = {
  kpi: { outbox: OUTBOX.trackingLampHopKpi.type, ...TRACKING_PATHS[OUTBOX.trackingLampHopKpi.type], name: 'kpiName' },
  material: { outbox: OUTBOX.trackingLampHopMaterial.type, ...TRACKING_PATHS[OUTBOX.trackingLampHopMaterial.type], name: 'materialName' },
} as const;

interface Waiting {
  id: number;
  value: number;
}

/** The user's waiting values of this programme and venue, in store order and element order; rows read once. */
async function waitingValues(kind: Kind, programId: number, venueId: number): Promise<Waiting[]> {
  const spec = SPEC[kind];
  const username = await getUsername();
  // the figures kept beside the rows when every row has them, else the rows themselves
  const kept = await db.getWaitingEntries(spec.outbox, username);
  if (kept) {
    const out: Waiting[] = [];
    for (const [program, venue, entries] of kept) {
      if (program !== programId || venue !== venueId) continue;
      for (const [id, value] of entries) out.push({ id, value });
    }
    return out;
  }
  const rows = await db.getSendToNotSync(spec.outbox, username);
  const out: Waiting[] = [];
  for (const row of rows) {
    const record = mapOf(mapOf(JSON.parse(row.content ?? ''), 'content')[spec.record], spec.record);
    if (parseWhole(record.programId, 'programId') !== programId || parseWhole(record.venueId, 'venueId') !== venueId) continue;
    for (const e of listIn(record[spec.entries])) {
      const entry = mapIn(e);
      out.push({ id: parseWhole(entry[spec.id], spec.id), value: parseWhole(entry.value, 'value') });
    }
  }
  return out;
}

/**
 * One table's rows: the server's figures of this venue, with the user's waiting KPI values added to them or the
 * last waiting material value in place of them. Offline or after a failure: an empty list (the failure logged);
 * an answer of an unexpected kind: null.
 */
export async function loadAchievement(kind: Kind, programId: string, venueId: string): Promise<KpiMaterial[] | null> {
  const spec = SPEC[kind];
  try {
    const login = await readLogin();
    const deviceId = await getDeviceId();
    const request = { sessionId: login.sessionId, deviceId, programId };
    if (!(await checkConnection())) return [];
    const answer: unknown = (await doGetAchievementByVenue(JSON.stringify(request))).data;
    const venues = isMap(answer) ? answer.achivementVenue : undefined;
    if (venues === undefined || venues === null) {
      await setLog(logTags.getachievementbyvenue + answerText(answer === '' ? null : answer));
      return [];
    }
    const venue = parseWhole(venueId, 'venueId');
    const program = parseWhole(programId, 'programId');
    let waiting: Waiting[] | null = null;
    // a KPI's waiting values summed by the database; null: read them one by one
    let sums: Map<number | string, EntrySum> | null | undefined;
    const result: KpiMaterial[] = [];
    for (const v of listIn(venues)) {
      const entry = mapIn(v);
      if (entry.venueId !== venue) continue;
      const items = listIn(entry[kind]).map((i) => ({ ...mapIn(i) }));
      for (const item of items) {
        if (sums === undefined) sums = kind === 'kpi' ? await db.getWaitingSums(spec.outbox, await getUsername(), program, venue) : null;
        const sum = sums && typeof item.kpiId === 'number' ? sums.get(item.kpiId) : undefined;
        if (sums && !sum) continue;
        // added at once as one by one while every partial sum is a whole number a JS number holds exactly
        if (sum && Math.abs(must(Number.isInteger(item.actual), item.actual as number)) + sum.spread <= Number.MAX_SAFE_INTEGER) {
          item.actual = (item.actual as number) + sum.value;
          continue;
        }
        waiting ??= await waitingValues(kind, program, venue);
        for (const w of waiting) {
          if (w.id !== item[spec.id]) continue;
          if (kind === 'kpi') item.actual = must(Number.isInteger(item.actual), item.actual as number) + w.value;
          else item.actual = w.value;
        }
      }
      for (const item of items) result.push({ name: textOf(item[spec.name]), actual: textOf(item.actual), target: textOf(item.target) });
    }
    return result;
  } catch (e) {
    if (e instanceof NoResult) return null;
    await setLog(errorText(e)).catch(() => undefined);
    return [];
  }
}

export const futureKpiData = (programId: string, venueId: string) => loadAchievement('kpi', programId, venueId);
export const futureMaterialData = (programId: string, venueId: string) => loadAchievement('material', programId, venueId);

/** The material table shows only targets that read as numbers above 0. */
export function materialRowsShown(rows: KpiMaterial[]): KpiMaterial[] {
  return rows.filter((r) => {
    const n = Number(r.target);
    return r.target.trim() !== '' && Number.isFinite(n) && n > 0;
  });
}

/** Whether the Tracking buttons are offered: both loads for supervisors and venue staff, none for other roles. */
export async function loadRole(programId: string, venueId: string): Promise<{ hasKpi: boolean; hasMaterial: boolean } | null> {
  try {
    const role = await readRole();
    if (role !== ROLE_BRAX && role !== ROLE_PIC) return { hasKpi: false, hasMaterial: false };
    const kpi = await futureKpiData(programId, venueId);
    const material = await futureMaterialData(programId, venueId);
    return { hasKpi: !!kpi && kpi.length > 0, hasMaterial: !!material && material.length > 0 };
  } catch (e) {
    await setLog(errorText(e)).catch(() => undefined);
    return null;
  }
}
