import { failureText } from '../capture/failure';
import { readLoginRecord } from '../session/sessionServices';
import { deleteTempSelling, getOfflineLogin, getUsername } from '../storage/accessors';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { OUTBOX } from '../storage/storedNames';
import { getAttendanceIdCheckIn, getVenueCheckIn } from '../storage/visitState';
import { settleVisitState } from './visitProcess';
import { countSelling, type PendingSelling } from './homeCounts';

export { countSelling, NO_SELLING, type PendingSelling } from './homeCounts';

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
    return (await sumSelling(username)) ?? countSelling(await db.getSendToNotSync(OUTBOX.selling.type, username));
  } catch {
    return null;
  }
}

/** The four numbers as countSelling gives them, from the figures kept beside the rows; null when a row must be read. */
export async function sumSelling(username: string): Promise<PendingSelling | null> {
  const sums = await db.sumWaitingFigures(OUTBOX.selling.type, username);
  return sums && { cc: sums.rows, ecc: sums.effective, packSold: sums.packs, others: sums.others };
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
  await settleVisitState();
  const v = await getVenueCheckIn();
  return v === '' ? 'N/A' : v;
}

/** The selling tile: empties the temporary selling table (not waited for) and tells whether a visit is open. */
export async function sellingAllowed(): Promise<boolean> {
  deleteTempSelling().catch((e) => void setLog(failureText(e)).catch(() => undefined));
  return (await getAttendanceIdCheckIn()) !== '';
}
