/** The activation programmes of the master data, their achievement table and the venue KPI tracking record. */
import { doGetAchievementByVenue } from '../api';
import { platform } from '../platform';
import { answerText, asMap, bodyText } from '../session/answerText';
import { programmeRow, type ProgrammeRow } from '../session/programmeRow';
import { checkConnection, readLoginRecord } from '../session/sessionServices';
import { getDeviceId, getLogin, getUpdate, getUsername, setSendTo } from '../storage/accessors';
import { db, type EntrySum } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { OUTBOX } from '../storage/storedNames';
import { textOf } from './achievement';
import { logText } from './supervisionStore';

export const ACTIVATION_COLOR = '#fcaa85';
export const ACTIVATION_PLATFORMS = ['Event', 'LAMP/HOP', 'Community Collective'] as const;
export type ActivationPlatform = (typeof ACTIVATION_PLATFORMS)[number];

/** One activation programme of a tab; every field a text. */
export interface ActProgramme extends ProgrammeRow {
  /** Its platform's `monitorings` as JSON text ("null" when absent). */
  monitorings: string;
}

const json = (v: unknown) => JSON.stringify(v === undefined ? null : v);

function listOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not a list`);
  return value;
}

function nameText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text`);
  return value;
}

/**
 * The programmes of every group named exactly "Activation" and of its platforms named exactly `platform`, in the
 * order of the master data. Master data that is not JSON is logged; any other fault gives an empty list.
 */
export function activationProgrammes(update: string, platformName: ActivationPlatform): ActProgramme[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(update);
  } catch (e) {
    void logText(String(e));
    return [];
  }
  try {
    const out: ActProgramme[] = [];
    const groups = listOf(asMap(asMap(decoded)?.dataBRAX)?.programs, 'dataBRAX.programs');
    for (const g of groups) {
      const group = asMap(g) ?? {};
      if (group.activityName !== 'Activation') continue;
      for (const p of listOf(group.platforms, 'platforms')) {
        const plat = asMap(p) ?? {};
        if (plat.platformName !== platformName) continue;
        const monitorings = json(plat.monitorings);
        for (const prog of listOf(plat.programs, 'programs')) {
          const m = asMap(prog) ?? {};
          out.push({ ...programmeRow(m, textOf, (name) => nameText(name, 'programName')), monitorings });
        }
      }
    }
    return out;
  } catch {
    return [];
  }
}

/** A tab's programmes from the stored master data; none when no master data is stored. */
export async function futureActivation(platformName: ActivationPlatform): Promise<ActProgramme[]> {
  let update: string;
  try {
    update = await getUpdate();
  } catch {
    return [];
  }
  return activationProgrammes(update, platformName);
}

/** One venue of an activation programme. */
export interface Place {
  venueName: string;
  venueId: string;
  /** Its `targetKPI` as JSON text. */
  targetKPI: string;
}

/** The venues of a programme's JSON text; a text that is not JSON is logged, any other fault gives none. */
export function actPlaces(data: string | undefined): Place[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data ?? '');
  } catch (e) {
    void logText(String(e));
    return [];
  }
  try {
    return listOf(asMap(decoded)?.venues, 'venues').map((v) => {
      const m = asMap(v) ?? {};
      return { venueName: nameText(m.venueName, 'venueName'), venueId: textOf(m.venueId), targetKPI: json(m.targetKPI) };
    });
  } catch {
    return [];
  }
}

/** Whether the stored login record's role is exactly "BRAX"; false when it cannot be read. */
export async function isBrax(): Promise<boolean> {
  try {
    return (await readLoginRecord()).userRole === 'BRAX';
  } catch {
    return false;
  }
}

/** One row of the achievement table. */
export interface KpiRow {
  kpiName: string;
  total: string;
  target: string;
}

/** What the achievement load gives: rows, or none at all while the table keeps its placeholder row. */
export type KpiTable = { rows: KpiRow[] } | { rows: null };

function wholeNumber(text: string, what: string): bigint {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new RangeError(`${what} "${text}" is not a whole number`);
  return BigInt(text.trim());
}

/** A field of an answer row: a text, or "0" when missing; anything else is refused. */
function field(row: Record<string, unknown>, key: string, missing?: string): string {
  const v = row[key];
  if ((v === undefined || v === null) && missing !== undefined) return missing;
  if (typeof v !== 'string') throw new FieldTypeError(`${key} of an achievement row is ${answerText(v)}, not a text`);
  return v;
}

class FieldTypeError extends TypeError {}

interface Entry {
  kpiId: string;
  kpiName: string;
  total: bigint;
  target: bigint;
}

/** Sums the server's rows by KPI id (exact), in the order each id first occurs; each keeps its first row's name. */
export function sumAchievement(answerRows: readonly unknown[]): Entry[] {
  const entries: Entry[] = [];
  const byId = new Map<string, Entry>();
  for (const r of answerRows) {
    const row = asMap(r) ?? {};
    const kpiId = field(row, 'kpiId');
    const kpiName = field(row, 'kpiName');
    const actual = wholeNumber(field(row, 'actual', '0'), 'actual');
    const target = wholeNumber(field(row, 'target', '0'), 'target');
    const seen = byId.get(kpiId);
    if (seen) {
      seen.total += actual;
      seen.target += target;
    } else {
      const e = { kpiId, kpiName, total: actual, target };
      entries.push(e);
      byId.set(kpiId, e);
    }
  }
  return entries;
}

/** Adds the user's waiting values of this programme to the entries of the same KPI id; other values are dropped. */
export function addPending(entries: Entry[], pendingContents: readonly (string | null)[], programId: string): void {
  const byId = entriesById(entries);
  for (const content of pendingContents) {
    const a = asMap(asMap(JSON.parse(content ?? ''))?.achievements);
    if (!a || a.programId !== programId) continue;
    for (const el of listOf(a.achievements, 'achievements')) {
      const m = asMap(el) ?? {};
      const targets = typeof m.kpiId === 'string' ? byId.get(m.kpiId) : undefined;
      if (!targets) continue;
      const value = wholeNumber(answerText(m.value), 'value');
      for (const e of targets) e.total += value;
    }
  }
}

function entriesById(entries: Entry[]): Map<string, Entry[]> {
  const byId = new Map<string, Entry[]>();
  for (const e of entries) byId.set(e.kpiId, [...(byId.get(e.kpiId) ?? []), e]);
  return byId;
}

/** A waiting row's values as kept beside it: its programme and each KPI id with its value. */
export type KeptActivation = [string, [string, number][]];

/** addPending over the kept values of the rows, which hold only plain texts and whole numbers. */
export function addKeptPending(entries: Entry[], kept: readonly KeptActivation[], programId: string): void {
  const byId = entriesById(entries);
  for (const [program, values] of kept) {
    if (program !== programId) continue;
    for (const [kpiId, value] of values) for (const e of byId.get(kpiId) ?? []) e.total += BigInt(value);
  }
}

const exactSums = (sums: ReadonlyMap<unknown, EntrySum>) => [...sums.values()].every((s) => s.spread <= Number.MAX_SAFE_INTEGER);

/** addKeptPending over the values of the programme summed by KPI id, each sum a whole number held exactly. */
export function addSummedPending(entries: Entry[], sums: ReadonlyMap<number | string, EntrySum>): void {
  const byId = entriesById(entries);
  for (const [kpiId, sum] of sums) for (const e of (typeof kpiId === 'string' && byId.get(kpiId)) || []) e.total += BigInt(sum.value);
}

/**
 * The achievement table of a programme: the server's rows summed by KPI, plus the user's waiting values. Offline
 * there is no request and no row; a failure is logged and gives an empty table; a field that is not a text leaves
 * the placeholder row.
 */
export async function futureKpiData(programId: string): Promise<KpiTable> {
  try {
    const login = asMap(JSON.parse(await getLogin())) ?? {};
    const deviceId = await getDeviceId();
    const request = { sessionId: login.sessionId, deviceId, programId };
    if (!(await checkConnection())) return { rows: [] };
    const res = await doGetAchievementByVenue(JSON.stringify(request));
    const body = asMap(res.data);
    if (!body || !('totalAchivementKPI' in body) || body.totalAchivementKPI === null) {
      void logText(`error api getachievementbyvenue : ${bodyText(res.data)}`);
      return { rows: [] };
    }
    const answerRows = listOf(body.totalAchivementKPI, 'totalAchivementKPI');
    if (answerRows.length === 0) return { rows: [] };
    const entries = sumAchievement(answerRows);
    const username = await getUsername();
    // the values summed beside the rows, or kept beside them, when every row has them; else the rows themselves
    const sums = await db.getWaitingSums(OUTBOX.trackingActivationKpi.type, username, programId, '');
    if (sums && exactSums(sums)) addSummedPending(entries, sums);
    else {
      const kept = await db.getWaitingEntries<KeptActivation>(OUTBOX.trackingActivationKpi.type, username);
      if (kept) addKeptPending(entries, kept, programId);
      else {
        const pending = await db.getSendToNotSync(OUTBOX.trackingActivationKpi.type, username);
        addPending(
          entries,
          pending.map((r) => r.content),
          programId,
        );
      }
    }
    return { rows: entries.map((e) => ({ kpiName: e.kpiName, total: e.total.toString(), target: e.target.toString() })) };
  } catch (e) {
    void logText(String(e));
    return e instanceof FieldTypeError ? { rows: null } : { rows: [] };
  }
}

/** Target and total are drawn at 14 below seven characters, at 10 from seven. */
export const figureFontSize = (text: string) => (text.length < 7 ? 14 : 10);

/** One KPI of a venue's tracking form. */
export interface KpiMaterial {
  name: string;
  kpiId: string;
}

/** The KPIs of a venue's `targetKPI` text; not JSON is logged; not a list, or a name that is not a text, gives none. */
export function venueKpis(data: string | undefined): KpiMaterial[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(data ?? '');
  } catch (e) {
    void logText(String(e));
    return [];
  }
  if (!Array.isArray(decoded)) return [];
  const out: KpiMaterial[] = [];
  for (const el of decoded) {
    const m = asMap(el);
    if (!m || typeof m.name !== 'string') return [];
    out.push({ name: m.name, kpiId: textOf(m.kpiId) });
  }
  return out;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" in local time. */
export const pickedDateText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** "dd/MM/yyyy HH:mm:ss" in local time, the 24-hour clock. */
export function createDateText(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pickedDateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The index of the first empty value, or −1 when every KPI has one. */
export const firstEmpty = (values: readonly string[]) => values.findIndex((v) => v === '');

/**
 * Stores a venue's KPI values as one waiting "Tracking Activation KPI" row and completes once it is written.
 * `userId` is the master data's `braxId` at the moment of the submit.
 */
export async function storeKpiTracking(input: { programId: string; venueId: string; kpiIds: readonly string[]; values: readonly string[]; trackingDate: string }): Promise<void> {
  const achievements = input.kpiIds.map((kpiId, i) => ({ venueId: input.venueId, kpiId, value: input.values[i] ?? '' }));
  const dataBRAX = asMap(asMap(JSON.parse(await getUpdate()))?.dataBRAX);
  if (!dataBRAX) throw new TypeError('The master data holds no dataBRAX');
  const userId = textOf(dataBRAX.braxId);
  const createDate = createDateText(platform().clock.now());
  const deviceId = await getDeviceId();
  const entry = { programId: input.programId, trackingDate: input.trackingDate, deviceId, createDate, userId, achievements };
  const login = asMap(JSON.parse(await getLogin()));
  if (typeof login?.sessionId !== 'string') throw new TypeError('The stored login record has no text sessionId');
  const row = new SendTo({
    type: OUTBOX.trackingActivationKpi.type,
    content: JSON.stringify({ sessionId: login.sessionId, deviceId, achievements: entry }),
    status: 0,
  });
  row.username = await getUsername();
  await setSendTo(row);
}
