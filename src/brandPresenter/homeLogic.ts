import { failureText } from '../capture/failure';
import { readLoginRecord } from '../session/sessionServices';
import { deleteTempSelling, getOfflineLogin, getUsername } from '../storage/accessors';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import type { SendTo } from '../storage/records';
import { OUTBOX } from '../storage/storedNames';
import { getAttendanceIdCheckIn, getVenueCheckIn } from '../storage/visitState';

export interface PendingSelling {
  cc: number;
  ecc: number;
  packSold: number;
  others: number;
}

export const NO_SELLING: PendingSelling = { cc: 0, ecc: 0, packSold: 0, others: 0 };

function amountsOf(list: unknown, what: string): number {
  if (!Array.isArray(list)) throw new TypeError(`${what} is not a list`);
  let sum = 0;
  for (const item of list) {
    const amount = item !== null && typeof item === 'object' ? (item as Record<string, unknown>).amount : undefined;
    if (typeof amount !== 'string' || !/^[+-]?\d+$/.test(amount)) throw new TypeError(`an amount of ${what} is not an integer text`);
    sum += Number.parseInt(amount, 10);
  }
  return sum;
}

/** The four numbers of the waiting consumer contacts; fails on the first row whose content cannot be read. */
export function countSelling(rows: readonly SendTo[]): PendingSelling {
  const out = { ...NO_SELLING };
  for (const row of rows) {
    const content: unknown = JSON.parse(row.content ?? '');
    const contact = content !== null && typeof content === 'object' ? (content as Record<string, unknown>).consumerContact : undefined;
    if (contact === null || typeof contact !== 'object' || Array.isArray(contact)) throw new TypeError('consumerContact is not an object');
    const c = contact as Record<string, unknown>;
    out.packSold += amountsOf(c.packs, 'packs');
    out.others += amountsOf(c.premiums, 'premiums');
    if (c.isEffective === 'true') out.ecc += 1;
    out.cc += 1;
  }
  return out;
}

/**
 * The user's waiting "selling" rows counted; null when the count could not be made (the numbers shown stay). A failed
 * read of the user name is logged.
 */
export async function loadPendingSelling(): Promise<PendingSelling | null> {
  let username: string;
  try {
    username = await getUsername();
  } catch (e) {
    await setLog(failureText(e)).catch(() => undefined);
    return null;
  }
  try {
    return countSelling(await db.getSendToNotSync(OUTBOX.selling.type, username));
  } catch {
    return null;
  }
}

/** The greeting's name and role; a failed read is logged and gives empty texts. */
export async function loadGreeting(): Promise<{ name: string; role: string } | null> {
  try {
    const offline = await getOfflineLogin();
    const login = await readLoginRecord();
    const role = login.userRole;
    return { name: offline.username ?? '', role: typeof role === 'string' ? role : '' };
  } catch (e) {
    await setLog(failureText(e)).catch(() => undefined);
    return null;
  }
}

/** The checked-in venue as the home shows it. */
export async function loadCurrentVenue(): Promise<string> {
  const v = await getVenueCheckIn();
  return v === '' ? 'N/A' : v;
}

/** The selling tile: empties the temporary selling table (not waited for) and tells whether a visit is open. */
export async function sellingAllowed(): Promise<boolean> {
  deleteTempSelling().catch((e) => void setLog(failureText(e)).catch(() => undefined));
  return (await getAttendanceIdCheckIn()) !== '';
}
