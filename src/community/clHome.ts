import { db } from '../storage/MyDatabase';
import { deleteTempSelling, getLogin, getOfflineLogin, getUsername } from '../storage/accessors';
import { setLog } from '../storage/log';
import type { SendTo } from '../storage/records';
import { OUTBOX } from '../storage/storedNames';
import { errorText, isMap, readMasterData, subTree, wholeNumber, type Json } from './masterData';

export const COMMUNITY_SELLING = OUTBOX.communitySelling.type;
export const DB_COMMUNITY = OUTBOX.dbCommunity.type;

export interface ClHeader {
  name: string;
  role: string;
  programName: string;
  brandPrimaryName: string;
  communityName: string;
  startDate: string;
  endDate: string;
}

export interface ClAchievement {
  cc: number;
  ecc: number;
  packSold: number;
}

export interface ClPending {
  selling: number;
  cc: number;
  ecc: number;
  packSold: number;
  database: number;
}

export const NO_ACHIEVEMENT: ClAchievement = { cc: 0, ecc: 0, packSold: 0 };
export const NO_CL_PENDING: ClPending = { selling: 0, cc: 0, ecc: 0, packSold: 0, database: 0 };

/** The community leader's sub-tree of the stored master data; fails when none is stored. */
export async function readClSubTree(): Promise<Json> {
  return subTree(await readMasterData(), 'dataCommunityLeader');
}

const asStored = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The greeting and the programme texts; null when the credential, the login record or the master data is missing. */
export async function loadClHeader(): Promise<ClHeader | null> {
  try {
    const offline = await getOfflineLogin();
    const login: unknown = JSON.parse(await getLogin());
    const sub = await readClSubTree();
    return {
      name: offline.username ?? '',
      role: isMap(login) && typeof login.userRole === 'string' ? login.userRole : '',
      programName: asStored(sub.programName),
      brandPrimaryName: asStored(sub.brandPrimaryName),
      communityName: asStored(sub.communityName),
      startDate: asStored(sub.startDate),
      endDate: asStored(sub.endDate),
    };
  } catch {
    return null;
  }
}

/** The KPI key: the name's text form, lower-cased and trimmed. */
export const kpiKey = (name: unknown): string => (name === undefined || name === null ? 'null' : String(name)).toLowerCase().trim();

/** CC, ECC and Pack Sold summed over the KPI entries named "cc", "ecc" and "ps"; fails on a counted `actual` that is not whole. */
export function achievementOf(kpi: unknown): ClAchievement {
  if (!Array.isArray(kpi)) throw new TypeError('dataCommunityLeader has no kpi list');
  const a = { ...NO_ACHIEVEMENT };
  for (const e of kpi) {
    if (!isMap(e)) continue;
    const key = kpiKey(e.name);
    if (key === 'cc') a.cc += wholeNumber(e.actual, 'kpi actual');
    else if (key === 'ecc') a.ecc += wholeNumber(e.actual, 'kpi actual');
    else if (key === 'ps') a.packSold += wholeNumber(e.actual, 'kpi actual');
  }
  return a;
}

/** The achievement figures of the stored master data; null (the figures stay) when they cannot be computed. */
export async function loadAchievement(): Promise<ClAchievement | null> {
  try {
    return achievementOf((await readClSubTree()).kpi);
  } catch {
    return null;
  }
}

/** The pending figures of the user's waiting rows; fails on a selling row whose content cannot be read. */
export function clPendingOf(selling: readonly SendTo[], locations: number): ClPending {
  let ecc = 0;
  let packSold = 0;
  for (const row of selling) {
    const content: unknown = JSON.parse(row.content ?? '');
    const c = isMap(content) ? content.communityContact : undefined;
    if (!isMap(c)) throw new TypeError(`communityselling row ${row.id} has no communityContact`);
    const p1 = wholeNumber(c.packsSoldPrimary, 'packsSoldPrimary');
    const p2 = wholeNumber(c.packsSoldSecondary, 'packsSoldSecondary');
    packSold += p1 + p2;
    if (!(p1 === 0 && p2 === 0)) ecc++;
  }
  return { selling: selling.length, cc: selling.length, ecc, packSold, database: locations };
}

/** Counts the user's waiting selling and location rows; null when a count fails (the figures stay). */
export async function loadClPending(): Promise<ClPending | null> {
  try {
    const username = await getUsername();
    const sums = await db.sumWaitingFigures(COMMUNITY_SELLING, username);
    const locations = (await db.countSendToNotSync([DB_COMMUNITY], username))[DB_COMMUNITY];
    if (sums) return { selling: sums.rows, cc: sums.rows, ecc: sums.effective, packSold: sums.packs, database: locations };
    return clPendingOf(await db.getSendToNotSync(COMMUNITY_SELLING, username), locations);
  } catch (e) {
    void setLog(`error community pending count : ${errorText(e)}`).catch(() => undefined);
    return null;
  }
}

/** Empties the wizard's temporary rows before it opens; false (logged) when that fails. */
export async function clearWizardRows(): Promise<boolean> {
  try {
    await deleteTempSelling();
    return true;
  } catch (e) {
    await setLog(`error deleteTempSelling : ${errorText(e)}`).catch(() => undefined);
    return false;
  }
}

