import { format } from 'date-fns/format';
import { platform } from '../platform';
import { getGeneralConfig, getSavedData, getUsername } from '../storage/accessors';
import { VENUE_ACHIEVEMENT_KEY } from '../storage/storedNames';

// ---------------------------------------------------------------- KPI sums

/** The four counted KPIs: consumer contacts, effective contacts, packs sold, premiums. */
export interface KpiSums {
  cc: number;
  ecc: number;
  ps: number;
  premium: number;
}

export type KpiKey = keyof KpiSums;

export const noKpis = (): KpiSums => ({ cc: 0, ecc: 0, ps: 0, premium: 0 });

const COUNTED: readonly string[] = ['cc', 'ecc', 'ps', 'premium'];

/** An item's "kpiName" as text, trimmed and in lower case, when it is one of the four counted names; else null. */
export function countedKpiName(item: unknown): KpiKey | null {
  if (item === null || typeof item !== 'object') return null;
  const raw = (item as Record<string, unknown>).kpiName;
  if (raw === null || raw === undefined) return null;
  const name = String(raw).trim().toLowerCase();
  return COUNTED.includes(name) ? (name as KpiKey) : null;
}

/** Reads a value of a counted item; fails when the item's value is not of the caller's form. */
export type KpiValueReader = (item: Record<string, unknown>) => number;

/** A value that must be a JSON integer (as "actual" of the achievement-by-venue answer): a text or a fraction fails. */
export const jsonInteger =
  (key: string): KpiValueReader =>
  (item) => {
    const v = item[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} is not an integer: ${JSON.stringify(v) ?? 'absent'}`);
    return v;
  };

/** A value that must be a decimal integer written as text (as "actual"/"daily" of the achievement answer). */
export const integerText =
  (key: string): KpiValueReader =>
  (item) => {
    const v = item[key];
    if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v)) throw new TypeError(`${key} is not an integer text: ${JSON.stringify(v) ?? 'absent'}`);
    return Number.parseInt(v, 10);
  };

/**
 * Sums a KPI list by the four counted names; other names are skipped unread, items of one name add up. The list must
 * be a list, and the reader decides (and fails on) the form of a counted item's value.
 */
export function sumKpis(items: unknown, read: KpiValueReader, into: KpiSums = noKpis()): KpiSums {
  if (!Array.isArray(items)) throw new TypeError('the kpi list is not a list');
  for (const item of items) {
    const name = countedKpiName(item);
    if (name) into[name] += read(item as Record<string, unknown>);
  }
  return into;
}

// ---------------------------------------------------------------- the business day

const START_HOUR = /^([01]\d|2[0-3]):([0-5]\d)$/;
const REQUEST_TIME = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Local time as "dd/MM/yyyy HH:mm:ss", the form of every request time. */
export function requestTimeText(epochMs: number): string {
  return format(new Date(epochMs), 'dd/MM/yyyy HH:mm:ss');
}

/** A local "dd/MM/yyyy HH:mm:ss" as epoch milliseconds; NaN when it is not such a time. */
export function parseRequestTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const m = REQUEST_TIME.exec(text);
  if (!m) return Number.NaN;
  const [d, mo, y, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  const same =
    date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return same && s < 60 ? date.getTime() : Number.NaN;
}

/** The start of the business day that holds `nowMs`: today at the start hour once it has passed, else yesterday at it. */
export function businessDayStart(nowMs: number, startHour: unknown): number {
  const m = typeof startHour === 'string' ? START_HOUR.exec(startHour) : null;
  const [h, mi] = m ? [Number(m[1]), Number(m[2])] : [0, 0];
  const now = new Date(nowMs);
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), h, mi, 0, 0);
  if (today.getTime() <= nowMs) return today.getTime();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, h, mi, 0, 0).getTime();
}

/** Whether a request time lies in the business day of `nowMs` (24 h from its start); an unreadable time does not. */
export function inBusinessDay(dateRequest: unknown, nowMs: number, startHour: unknown): boolean {
  const at = parseRequestTime(dateRequest);
  if (Number.isNaN(at)) return false;
  const start = businessDayStart(nowMs, startHour);
  return at >= start && at < start + DAY_MS;
}

/**
 * Whether a saved answer's request time ("dd/MM/yyyy HH:mm:ss", local) lies in the current business day, which starts
 * at the configuration's `businessDayStartHour` ("00:00" when absent or not "HH:mm"). Answers at once.
 */
export function isInDailyTimeRange(dateRequest: unknown): boolean {
  return inBusinessDay(dateRequest, platform().clock.now(), getGeneralConfig().businessDayStartHour);
}

// ---------------------------------------------------------------- local venue achievement

/** The numbers of one venue from the saved achievement-by-venue answer. */
export class AchievementValue {
  constructor(
    readonly hasValue: boolean = false,
    readonly cc: number = 0,
    readonly ecc: number = 0,
    readonly pack: number = 0,
    readonly premium: number = 0,
  ) {}

  toString(): string {
    return `AchievementValue{hasValue: ${this.hasValue}, cc: ${this.cc}, ecc: ${this.ecc}, pack:${this.pack}, premium:${this.premium}}`;
  }
}

function asObject(v: unknown, what: string): Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError(`${what} is not a JSON object`);
  return v as Record<string, unknown>;
}

/**
 * The achievement of a venue from the saved answer, when the current user saved it within the business day: the
 * first entry of that number id, its counted KPIs summed. Fails on a malformed answer.
 */
export async function getAchievementByVenueLocal(venueId: number): Promise<AchievementValue> {
  const none = new AchievementValue();
  const username = await getUsername();
  const row = await getSavedData(VENUE_ACHIEVEMENT_KEY);
  if (row.username === null || row.username === undefined || row.username !== username) return none;
  const content = asObject(JSON.parse(row.content ?? ''), 'the saved achievement answer');
  const venues = content.achivementVenue;
  if (venues === null || venues === undefined) return none;
  if (!isInDailyTimeRange(content.dateRequest)) return none;
  if (!Array.isArray(venues)) throw new TypeError('achivementVenue is not a list');
  const entry = venues.find((v) => v !== null && typeof v === 'object' && (v as Record<string, unknown>).venueId === venueId);
  if (!entry) return none;
  const sums = sumKpis((entry as Record<string, unknown>).kpi, jsonInteger('actual'));
  return new AchievementValue(true, sums.cc, sums.ecc, sums.ps, sums.premium);
}
