import { platform } from '../platform';
import {
  deleteSpecificTempSelling,
  getDeviceId,
  getLogin,
  getTempSelling,
  getUsername,
  setSendTo,
  setTempSelling,
} from '../storage/accessors';
import { setLog } from '../storage/log';
import { SendTo, TempSelling } from '../storage/records';
import { COMMUNITY_SELLING, readClSubTree } from './clHome';
import { errorText, isMap, listOf, type Json } from './masterData';
import { contactDate } from './tlcSelling';

export const PACK_LIMIT = 2;

export type PageKind = 'pack' | 'kpi' | 'verif';

/** The pages of the wizard: with a mobile KPI three, without two; three until that is known. */
export const pagesFor = (hasMobileKpi: boolean): PageKind[] => (hasMobileKpi ? ['pack', 'kpi', 'verif'] : ['pack', 'verif']);

/** A KPI entered on the phone: `mobile`, as text, trimmed and lower-cased, is "true". */
export const isMobileKpi = (e: unknown): boolean =>
  isMap(e) && e.mobile !== undefined && e.mobile !== null && String(e.mobile).trim().toLowerCase() === 'true';

export const mobileKpisOf = (sub: Json): Json[] => listOf(sub.kpi).filter(isMobileKpi) as Json[];

const log = (what: string, e: unknown) => setLog(`${what} : ${errorText(e)}`).catch(() => undefined);

/** Whether the programme has a mobile KPI; true (three pages) when the master data cannot be read, which is logged. */
export async function loadHasMobileKpi(): Promise<boolean> {
  try {
    return mobileKpisOf(await readClSubTree()).length >= 1;
  } catch (e) {
    await log('error selling wizard master data', e);
    return true;
  }
}

export interface TempRow {
  id: unknown;
  name: string;
  total: string;
}

const rowContent = (row: TempSelling): TempRow => {
  const c: unknown = JSON.parse(row.content ?? '');
  if (!isMap(c)) throw new TypeError(`tempSelling row ${row.name} holds no map`);
  return { id: c.id, name: typeof c.name === 'string' ? c.name : String(c.name), total: typeof c.total === 'string' ? c.total : String(c.total) };
};

/** Replaces the rows of a name by one row, or removes them when `row` is null; each step waits for the one before. */
async function replaceRow(name: string, row: TempRow | null): Promise<void> {
  await deleteSpecificTempSelling(name);
  if (row) await setTempSelling(new TempSelling({ name, content: JSON.stringify({ id: row.id, name: row.name, total: row.total }) }));
}

// ---- the Pack page ----

export interface PackPageData {
  hasMobileKpi: boolean;
  primaryId: unknown;
  primaryName: string;
  hasSecondary: boolean;
  secondaryId: unknown;
  secondaryName: string;
  primaryText: string;
  secondaryText: string;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export async function loadPackPage(): Promise<PackPageData> {
  const sub = await readClSubTree();
  const rows = await getTempSelling();
  let primaryText = '';
  let secondaryText = '';
  for (const r of rows) {
    if (r.name === 'pack0') primaryText = rowContent(r).total;
    if (r.name === 'pack1') secondaryText = rowContent(r).total;
  }
  const hasSecondary = sub.brandSecondaryName !== null && sub.brandSecondaryName !== undefined;
  return {
    hasMobileKpi: mobileKpisOf(sub).length >= 1,
    primaryId: sub.brandIdPrimary,
    primaryName: textOf(sub.brandPrimaryName),
    hasSecondary,
    secondaryId: hasSecondary ? sub.brandIdSecondary : 0,
    secondaryName: hasSecondary ? textOf(sub.brandSecondaryName) : '',
    primaryText,
    secondaryText,
  };
}

/** The sum of the two pack fields, an empty field counting 0. */
export const packTotal = (a: string, b: string): number => (Number.parseInt(a, 10) || 0) + (Number.parseInt(b, 10) || 0);

export async function storePackPage(d: PackPageData, primaryText: string, secondaryText: string): Promise<void> {
  await replaceRow('pack0', primaryText === '' ? null : { id: d.primaryId, name: d.primaryName, total: primaryText });
  await replaceRow('pack1', secondaryText === '' || !d.hasSecondary ? null : { id: d.secondaryId, name: d.secondaryName, total: secondaryText });
}

// ---- the KPI page ----

export interface KpiPageData {
  names: string[];
  ids: unknown[];
  values: string[];
}

/** The mobile KPIs with the stored values put back; a stored row whose name matches no KPI is skipped. */
export async function loadKpiPage(): Promise<KpiPageData> {
  const kpis = mobileKpisOf(await readClSubTree());
  const names = kpis.map((k) => textOf(k.name));
  const ids = kpis.map((k) => k.kpiId);
  const values = names.map(() => '');
  for (const r of await getTempSelling()) {
    if (!(r.name ?? '').includes('premium')) continue;
    try {
      const c = rowContent(r);
      const i = names.indexOf(c.name);
      if (i >= 0) values[i] = c.total;
    } catch (e) {
      await log('error selling KPI restore', e);
    }
  }
  return { names, ids, values };
}

/** An empty field keeps its stored row; a filled one replaces "premium" + its index. */
export async function storeKpiPage(d: KpiPageData, values: readonly string[]): Promise<void> {
  for (let i = 0; i < d.names.length; i++) {
    const v = values[i] ?? '';
    if (v === '') continue;
    await replaceRow(`premium${i}`, { id: d.ids[i], name: d.names[i], total: v });
  }
}

// ---- the verification page ----

export interface SummaryRows {
  packs: { name: string; total: string }[];
  kpis: { name: string; total: string }[];
}

export async function loadSummary(): Promise<SummaryRows> {
  const out: SummaryRows = { packs: [], kpis: [] };
  for (const r of await getTempSelling()) {
    const name = r.name ?? '';
    if (name.includes('pack')) {
      const c = rowContent(r);
      out.packs.push({ name: c.name, total: c.total });
    } else if (name.includes('premium')) {
      const c = rowContent(r);
      out.kpis.push({ name: c.name, total: c.total });
    }
  }
  return out;
}

// ---- save ----

const master = (sub: Json, key: string): unknown => (key in sub && sub[key] !== undefined ? sub[key] : null);

/** A pack row's total as an integer; a total that is not a whole number fails the save. */
function totalOf(row: TempRow): number {
  if (!/^\d+$/.test(row.total.trim())) throw new TypeError(`pack total is not a whole number: ${row.total}`);
  return Number(row.total.trim());
}

export interface ClSaveContext {
  versionApplication: string;
  now: number;
  deviceId: string;
  sessionId: unknown;
}

/** The record of one save from the temporary rows, keys in their order. */
export function buildClContent(sub: Json, rows: readonly TempSelling[], ctx: ClSaveContext) {
  const packs: TempRow[] = [];
  const kpis: TempRow[] = [];
  let effective = false;
  for (const r of rows) {
    const name = r.name ?? '';
    if (name.includes('pack')) {
      const c = rowContent(r);
      if (totalOf(c) > 0) effective = true;
      packs.push(c);
    }
    if (name.includes('premium')) kpis.push(rowContent(r));
  }
  let packsSoldPrimary = 0;
  let packsSoldSecondary = 0;
  for (const p of packs) {
    if (p.id === sub.brandIdPrimary) packsSoldPrimary = totalOf(p);
    else packsSoldSecondary = totalOf(p);
  }
  const communityTracking = kpis.map((k) => ({ kpiId: String(k.id), value: k.total }));
  const communityContact = {
    programId: master(sub, 'programId'),
    programName: master(sub, 'programName'),
    programType: 'Pack Selling',
    regionId: master(sub, 'regionId'),
    regionName: master(sub, 'regionName'),
    areaId: master(sub, 'areaId'),
    areaName: master(sub, 'areaName'),
    brandIdPrimary: master(sub, 'brandIdPrimary'),
    brandPrimaryName: master(sub, 'brandPrimaryName'),
    brandIdSecondary: master(sub, 'brandIdSecondary'),
    brandSecondaryName: master(sub, 'brandSecondaryName'),
    communityId: master(sub, 'communityId'),
    communityName: master(sub, 'communityName'),
    brandPresenterId: master(sub, 'leaderId'),
    brandPresenterLogin: master(sub, 'leaderLogin'),
    brandPresenterFullName: master(sub, 'leaderName'),
    contactDate: contactDate(ctx.now),
    packsSoldPrimary,
    packDistributionPrimary: '',
    packsSoldSecondary,
    packDistributionSecondary: '',
    deviceId: ctx.deviceId,
    versionApplication: ctx.versionApplication,
    isEffective: effective ? 'true' : 'false',
    communityTracking,
  };
  return { content: { sessionId: ctx.sessionId, deviceId: ctx.deviceId, communityContact }, packSum: packsSoldPrimary + packsSoldSecondary };
}

export type ClSaveResult = 'saved' | 'packLimit';

/** Builds the selling row from the stored pages and writes it; 'packLimit' stores nothing. Fails (logged) on any read or the write. */
export async function saveClSelling(): Promise<ClSaveResult> {
  try {
    const versionApplication = (await platform().device.info()).appVersion ?? '';
    const rows = await getTempSelling();
    const now = platform().clock.now();
    const sub = await readClSubTree();
    const deviceId = await getDeviceId();
    const login: unknown = JSON.parse(await getLogin());
    if (!isMap(login)) throw new TypeError('the stored login record is not a JSON object');
    const { content, packSum } = buildClContent(sub, rows, { versionApplication, now, deviceId, sessionId: login.sessionId });
    if (packSum > PACK_LIMIT) return 'packLimit';
    const username = await getUsername();
    await setSendTo(new SendTo({ content: JSON.stringify(content), type: COMMUNITY_SELLING, status: 0, username }));
    return 'saved';
  } catch (e) {
    await log('error community selling save', e);
    throw e;
  }
}
