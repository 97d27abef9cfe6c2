import { platform } from '../platform';
import { getDeviceId, getLogin, getUsername } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { setLog } from '../storage/log';
import { errorText, isMap, textForm } from './masterData';
import { appendCounted, readTlcSelling, TLC_SELLING_KEY } from './tlcHome';

/** The texts of the form's rules, in one language. */
export interface RuleTexts {
  noCc: string;
  eccOverCc: string;
  noPacks: string;
  packsOverEcc: string;
  eccOverPacks: string;
  kpiOverCc: string;
}

export interface KpiField {
  kpiId: unknown;
  kpiName: string;
}

/** What the fields hold, as typed. */
export interface SellingInput {
  cc: string;
  ecc: string;
  primary: string;
  /** Null when the form has no secondary field. */
  secondary: string | null;
  kpis: readonly string[];
}

/** A count that JSON cannot carry exactly. */
export class CountOutOfRangeError extends Error {
  constructor(readonly text: string) {
    super(`count out of range: ${text}`);
    this.name = 'CountOutOfRangeError';
  }
}

const MAX = BigInt(Number.MAX_SAFE_INTEGER);

/** A field's count: 0 when empty, else its digits as a whole number; beyond 2^53 - 1 it is refused. */
export function parseCount(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = BigInt(digits);
  if (n > MAX) throw new CountOutOfRangeError(text);
  return Number(n);
}

export interface Counts {
  cc: number;
  ecc: number;
  primary: number;
  secondary: number;
  kpis: number[];
}

export function readCounts(input: SellingInput): Counts {
  return {
    cc: parseCount(input.cc),
    ecc: parseCount(input.ecc),
    primary: parseCount(input.primary),
    secondary: input.secondary === null ? 0 : parseCount(input.secondary),
    kpis: input.kpis.map(parseCount),
  };
}

/** The message of the first rule that holds, then replaced by the last KPI above CC; null when none holds. */
export function sellingMessage(c: Counts, kpis: readonly KpiField[], t: RuleTexts): string | null {
  const total = c.primary + c.secondary;
  let message: string | null = null;
  if (c.cc <= 0) message = t.noCc;
  else if (c.cc < c.ecc) message = t.eccOverCc;
  else if (c.ecc > 0 && total < 1) message = t.noPacks;
  else if (total / c.ecc > 2) message = t.packsOverEcc;
  else if (c.ecc / total > 1) message = t.eccOverPacks;
  kpis.forEach((k, i) => {
    if ((c.kpis[i] ?? 0) > c.cc) message = `KPI "${k.kpiName}"${t.kpiOverCc}`;
  });
  return message;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "dd/MM/yyyy HH:mm:ss". */
export function contactDate(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface SellingTarget {
  programId: number;
  communityId: number;
  kpi: readonly KpiField[];
}

export interface EntryContext {
  sessionId: unknown;
  deviceId: string;
  username: string;
  versionApplication: string;
  now: number;
}

/** The pending entry, keys in their stored order. */
export function buildEntry(target: SellingTarget, c: Counts, ctx: EntryContext) {
  return {
    sessionId: ctx.sessionId,
    deviceId: ctx.deviceId,
    communityContact: {
      contactDate: contactDate(ctx.now),
      deviceId: ctx.deviceId,
      versionApplication: ctx.versionApplication,
      programId: target.programId,
      communityId: target.communityId,
      packsSoldPrimary: c.primary,
      packsSoldSecondary: c.secondary,
      cc: c.cc,
      ecc: c.ecc,
      communityTracking: target.kpi.map((k, i) => ({ kpiId: textForm(k.kpiId), value: String(c.kpis[i] ?? 0) })),
    },
    type: 'tlcselling',
    username: ctx.username,
  };
}

/** The KPI fields of the route's list: its maps' names and ids. */
export function kpiFields(kpi: readonly unknown[]): KpiField[] {
  return kpi.map((k) => (isMap(k) ? { kpiId: k.kpiId, kpiName: typeof k.kpiName === 'string' ? k.kpiName : textForm(k.kpiName) } : { kpiId: null, kpiName: 'null' }));
}

/** What the entry needs that the stores hold: read first, so nothing waits between reading and writing the list. */
async function gatherContext(): Promise<EntryContext> {
  const versionApplication = (await platform().device.info()).appVersion ?? '';
  const login: unknown = JSON.parse(await getLogin());
  if (!isMap(login)) throw new TypeError('the stored login record is not a JSON object');
  const deviceId = await getDeviceId();
  const username = await getUsername();
  return { sessionId: login.sessionId, deviceId, username, versionApplication, now: platform().clock.now() };
}

/**
 * Appends the tally to the pending list and waits until the list is on disk. Fails (after logging) when the
 * counts are out of range or a read or the write fails; nothing is then stored.
 */
export async function saveTlcSelling(target: SellingTarget, c: Counts): Promise<void> {
  try {
    const ctx = await gatherContext();
    const entry = buildEntry(target, c, ctx);
    // one synchronous append: a sync's write-back cannot fall in between, and the list is not read or written whole
    appendCounted(entry, ctx.username);
    try {
      await pendingSync.flush();
    } catch (e) {
      // the user is told nothing was stored: take the entry back out, or a second Save would store it twice
      withdraw(JSON.stringify(entry));
      throw e;
    }
  } catch (e) {
    await setLog(`error tlc selling save : ${errorText(e)}`).catch(() => undefined);
    throw e;
  }
}

function withdraw(text: string): void {
  const list = readTlcSelling().slice();
  for (let i = list.length - 1; i >= 0; i--) {
    if (JSON.stringify(list[i]) === text) {
      list.splice(i, 1);
      pendingSync.put(TLC_SELLING_KEY, list);
      return;
    }
  }
}

/** Logs a count that cannot be carried; the caller shows the failure. */
export async function logRefusedCounts(e: unknown): Promise<void> {
  await setLog(`error tlc selling save : ${errorText(e)}`).catch(() => undefined);
}
