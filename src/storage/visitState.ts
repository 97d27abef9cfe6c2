import { platform } from '../platform';
import { logFailure } from './failureLog';
import { beginProcess } from './activity';
import { db } from './MyDatabase';
import { OUTBOX, PREFERENCE_KEYS } from './storedNames';

/** Preference keys of the brand presenter's open visit. */
export const ATTENDANCE_ID_KEY = PREFERENCE_KEYS.attendanceId;
export const VENUE_CHECK_IN_KEY = PREFERENCE_KEYS.venueCheckIn;
export const VENUE_CHECK_IN_ID_KEY = PREFERENCE_KEYS.venueCheckInId;

/** Separates the attendance id from the venue id in the stored "attendanceId". */
export const ATTENDANCE_SEPARATOR = '&#';

/**
 * Values handed to the preference store and not yet confirmed written: `null` for a removal.
 * A getter reads these first, so a setter that is not awaited is still seen at once.
 */
const pending = new Map<string, { value: string | null; seq: number }>();
let writes = 0;

function hand(key: string, value: string | null, work: Promise<void>): Promise<void> {
  const seq = ++writes;
  pending.set(key, { value, seq });
  const settle = () => {
    // a later write of the same key keeps its own entry
    if (pending.get(key)?.seq === seq) pending.delete(key);
  };
  return work.then(settle, (e) => {
    settle();
    throw e;
  });
}

async function read(key: string): Promise<string | null> {
  const p = pending.get(key);
  if (p) return p.value;
  return platform().preferences.get(key);
}

/** Runs one accessor between its two activity events; the end event only on success. */
async function accessor<T>(name: string, work: () => Promise<T>): Promise<T> {
  const handle = beginProcess(`db-${name}`, name);
  const result = await work();
  handle.end();
  return result;
}

/**
 * A setter's or remover's promise: it completes when the store has taken the value in memory,
 * not when it is saved. A failed save that nobody awaits lands in the log.
 */
function write(name: string, key: string, value: string | null): Promise<void> {
  return accessor(name, async () => {
    const prefs = platform().preferences;
    const saving = hand(key, value, value === null ? prefs.remove(key) : prefs.set(key, value));
    saving.catch((e) => logFailure(`error preference ${key} : ${e instanceof Error ? e.message : String(e)}`));
  });
}

/** The open visit's attendance id, "&#" and venue id; "" when no visit is open. */
export function getAttendanceIdCheckIn(): Promise<string> {
  return accessor('getAttendanceIdCheckIn', async () => (await read(ATTENDANCE_ID_KEY)) ?? '');
}

export function setAttendanceIdCheckIn(value: string): Promise<void> {
  return write('setAttendanceIdCheckIn', ATTENDANCE_ID_KEY, value);
}

export function deleteAttendanceIdCheckIn(): Promise<void> {
  return write('deleteAttendanceIdCheckIn', ATTENDANCE_ID_KEY, null);
}

/** The checked-in venue's name; "" when no visit is open. */
export function getVenueCheckIn(): Promise<string> {
  return accessor('getVenueCheckIn', async () => (await read(VENUE_CHECK_IN_KEY)) ?? '');
}

export function setVenueCheckIn(name: string): Promise<void> {
  return write('setVenueCheckIn', VENUE_CHECK_IN_KEY, name);
}

export function deleteVenueCheckIn(): Promise<void> {
  return write('deleteVenueCheckIn', VENUE_CHECK_IN_KEY, null);
}

/** The checked-in venue's id; 0 when no visit is open. */
export function getVenueCheckInId(): Promise<number> {
  return accessor('getVenueCheckInId', async () => {
    const text = await read(VENUE_CHECK_IN_ID_KEY);
    if (text === null) return 0;
    const n = Number(text);
    // the store keeps texts; anything that is not an integer was not written here
    return Number.isInteger(n) ? n : 0;
  });
}

export function setVenueCheckInId(id: number): Promise<void> {
  if (!Number.isInteger(id)) return Promise.reject(new TypeError(`venue id must be an integer, got ${id}`));
  return write('setVenueCheckInId', VENUE_CHECK_IN_ID_KEY, String(id));
}

export function deleteVenueCheckInId(): Promise<void> {
  return write('deleteVenueCheckInId', VENUE_CHECK_IN_ID_KEY, null);
}

/** Splits a compound attendance id at its first "&#"; a bare id gives no venue part. */
export function splitAttendanceId(text: string): { attendanceId: string; venueId: string | null } {
  const i = text.indexOf(ATTENDANCE_SEPARATOR);
  if (i < 0) return { attendanceId: text, venueId: null };
  return { attendanceId: text.slice(0, i), venueId: text.slice(i + ATTENDANCE_SEPARATOR.length) };
}

/**
 * The attendance-id patch: a compound id of a row becomes the preference's bare id when both
 * name the same venue; in every other case the row's id stays as it is.
 */
export function patchAttendanceId(rowValue: unknown, preference: string): unknown {
  if (rowValue === null || rowValue === undefined) return rowValue;
  const text = String(rowValue);
  if (!text.includes(ATTENDANCE_SEPARATOR) || !preference.includes(ATTENDANCE_SEPARATOR)) return rowValue;
  const row = text.split(ATTENDANCE_SEPARATOR);
  const pref = preference.split(ATTENDANCE_SEPARATOR);
  return row[1] === pref[1] ? pref[0] : rowValue;
}

/** A visit preference written through its accessor and then confirmed in the store. */
export async function writeConfirmed(key: string, value: string | null): Promise<void> {
  const name = VISIT_ACCESSORS[key];
  await write(`${value === null ? 'delete' : 'set'}${name}`, key, value);
  const prefs = platform().preferences;
  await (value === null ? prefs.remove(key) : prefs.set(key, value));
}

const VISIT_ACCESSORS: Record<string, string> = {
  [ATTENDANCE_ID_KEY]: 'AttendanceIdCheckIn',
  [VENUE_CHECK_IN_KEY]: 'VenueCheckIn',
  [VENUE_CHECK_IN_ID_KEY]: 'VenueCheckInId',
};

export type VisitRepair = 'whole' | 'completed' | 'closed';

/** The journal rows' mark of a check-out that the server has accepted and whose removals have begun. */
export const CHECK_OUT_MARK = 'checkout';

/**
 * Makes a visit that a stopped process left half written whole again. Until its writes have all held, a check-in
 * keeps the compound attendance id of the server's answer in its journal row's otherwise unused `server` column,
 * and a check-out marks the journal rows before it removes the preferences and, last, the rows. A restart finishes
 * whichever it finds marked; a visit closed by a login keeps its unmarked journal row and stays closed.
 */
export async function repairVisitState(): Promise<VisitRepair> {
  const journal = await db.getDataBasedType();
  if (journal.some((r) => r.server === CHECK_OUT_MARK)) {
    await removeVisitState();
    return 'closed';
  }
  const last = journal.at(-1);
  const mark = last?.server ?? '';
  if (!last || !mark.includes(ATTENDANCE_SEPARATOR)) return 'whole';
  const data = (JSON.parse(last.content ?? '{}') as { checkInData?: { venueName?: unknown } }).checkInData ?? {};
  await writeConfirmed(ATTENDANCE_ID_KEY, mark);
  await writeConfirmed(VENUE_CHECK_IN_KEY, String(data.venueName ?? ''));
  await writeConfirmed(VENUE_CHECK_IN_ID_KEY, splitAttendanceId(mark).venueId ?? '0');
  await db.markCheckinJournal('');
  return 'completed';
}

/** The removals of an accepted check-out, in their order: the three preferences, then the journal rows. */
export async function removeVisitState(): Promise<void> {
  await writeConfirmed(ATTENDANCE_ID_KEY, null);
  await writeConfirmed(VENUE_CHECK_IN_KEY, null);
  await writeConfirmed(VENUE_CHECK_IN_ID_KEY, null);
  await db.deleteCheckinout(OUTBOX.checkin.type);
}

/** Test hook: forgets values whose writes are still on their way. */
export function resetVisitStateForTests(): void {
  pending.clear();
}
