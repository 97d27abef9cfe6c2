import { doGetProgramMonitoring } from '../api';
import { platform } from '../platform';
import { mapOrNull } from '../api/records/read';
import { readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { pick, sessionUi } from '../session/ui';
import { getDeviceId } from '../storage/accessors';
import { tempData } from '../storage/boxes/appBoxes';
import { copyOfStored, keptIfDecoded, readKept } from '../storage/keptBoxValue';
import { trackerTime } from '../storage/tracker/tracker';
import { nextTurn } from '../storage/nextTurn';
import { BOX_KEYS } from '../storage/storedNames';

export const MONITORINGS_KEY = BOX_KEYS.monitorings.key;

export type MonitoringEntry = Record<string, unknown>;
export type MonitoringKeys = { programId?: string; venueId?: string; communityId?: string };

const KEY_FIELDS = BOX_KEYS.monitorings.fields;

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "MM/dd/yyyy hh:mm:ss", local time, the hour on the 12-hour clock without a marker. */
export function monitoringDateText(epochMs: number): string {
  const d = new Date(epochMs);
  const h12 = d.getHours() % 12 || 12;
  return (
    `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${pad(d.getFullYear(), 4)} ` +
    `${pad(h12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Reads "MM/dd/yyyy hh:mm:ss"; only the calendar day matters to the callers. Fails on any other text. */
export function parseMonitoringDate(text: unknown): Date {
  const m = typeof text === 'string' ? /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(text.trim()) : null;
  if (!m) throw new Error(`monitoring date ${JSON.stringify(text)} does not read as MM/dd/yyyy hh:mm:ss`);
  const [, mo, d, y, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

/** The local time of writing, "yyyy-MM-dd HH:mm:ss.mmm". */
const fetchDateTimeNow = () => trackerTime(platform().clock.now() * 1000);

/** Same year, month and day of the month in local time; false when the second is absent. */
export function isSameDay(a: Date, b?: Date | null): boolean {
  if (!b) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The cache as last stored, decoded once per change; shared, so read only (see readKept). */
function storedCache(): unknown {
  const { box, key } = BOX_KEYS.monitorings;
  const list = readKept<unknown>(box, key);
  return list === undefined ? [] : list;
}

function readCache(): MonitoringEntry[] {
  applyWaitingMonitorings();
  const list = storedCache();
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) throw new TypeError('The latest-monitoring cache is not a list');
  return list.map((e) => ({ ...(mapOrNull(e) ?? {}) }));
}

const writeCache = (list: MonitoringEntry[]) => tempData.put(MONITORINGS_KEY, list);

/** The key values of a request, "0" for a field it lacks. */
function keyOf(keys: Record<string, unknown>): unknown[] {
  return KEY_FIELDS.map((f) => (keys[f] === undefined ? '0' : keys[f]));
}

const sameKey = (entry: MonitoringEntry, key: unknown[]) => KEY_FIELDS.every((f, i) => entry[f] === key[i]);

function placeholder(now: number): MonitoringEntry {
  return {
    id: '0',
    programId: '0',
    teamId: '0',
    venueId: '0',
    communityId: '0',
    alertLevel: 2,
    fetchDateTime: fetchDateTimeNow(),
    monitoringDate: monitoringDateText(now),
    monitorings: [],
  };
}

/** After a failed online read: the cached entry, marked as served from the cache, or a placeholder. */
function fallBack(keys: MonitoringKeys): MonitoringEntry | null {
  const list = readCache();
  const cached = list.find((e) => sameKey(e, keyOf(keys)));
  const rest = cached ? list.filter((e) => !sameKey(e, keyOf(cached))) : list;
  let result: MonitoringEntry | null = null;
  if (cached && cached.alertLevel !== undefined && cached.alertLevel !== null && cached.alertLevel !== 2) {
    const moved = { ...cached, alertLevel: cached.alertLevel === 3 ? 3 : 1 };
    rest.push(moved);
    result = moved;
  } else {
    rest.push({ ...placeholder(platform().clock.now()), ...keys });
  }
  writeCache(rest);
  return result;
}

async function readOnline(keys: MonitoringKeys): Promise<MonitoringEntry | null> {
  const login = await readLoginRecord();
  const deviceId = await getDeviceId();
  const body = { sessionId: sessionIdOf(login), deviceId, programId: '0', venueId: '0', communityId: '0', ...keys };
  try {
    const res = await doGetProgramMonitoring(JSON.stringify(body));
    if (res.status !== 200) return null;
    const data = mapOrNull(res.data);
    if (!data) throw new TypeError('The monitoring answer is not a map');
    // read the list when the answer is here, so no write that happened meanwhile is lost
    const entry = { ...data, alertLevel: 0, fetchDateTime: fetchDateTimeNow() };
    const list = readCache().filter((e) => !sameKey(e, keyOf(data)));
    list.push(entry);
    writeCache(list);
    return entry;
  } catch {
    return fallBack(keys);
  }
}

/**
 * Under a filter day: the entry when it is a monitoring of that day, else null; an entry of that day served from
 * the cache after a failed read (or a placeholder of one) is told to the user.
 */
export function ofDay(entry: MonitoringEntry | null, filterDate: Date): MonitoringEntry | null {
  if (!entry) return null;
  let day: Date;
  try {
    day = parseMonitoringDate(entry.monitoringDate);
  } catch {
    // no readable date (a server without a monitoring answers null) is no monitoring of that day
    return null;
  }
  if (!isSameDay(day, filterDate)) return null;
  const level = entry.alertLevel;
  if (level !== 0 && level !== 3) {
    sessionUi().showMessageBar(
      level === 1
        ? pick('You are viewing the latest offline data monitoring.', 'Anda sedang melihat latest offline data monitoring.')
        : pick(
            'Network request failed, please check your internet connection to get the latest today monitoring data.',
            'Terdapat gangguan internet, harap periksa koneksi internet Anda guna mengetahui data monitoring terakhir pada hari ini.',
          ),
      pick('Close', 'Tutup'),
    );
  }
  return entry;
}

/**
 * The first cached entry of the keys, copied: from the cache kept decoded when a reader has decoded it, else read
 * from the box alone, which decodes none of the other entries.
 */
function findCached(keys: MonitoringKeys): MonitoringEntry | null {
  applyWaitingMonitorings();
  const key = keyOf(keys);
  const { box, key: name } = BOX_KEYS.monitorings;
  const kept = keptIfDecoded<unknown>(box, name);
  if (Array.isArray(kept)) {
    for (const e of kept) {
      const m = mapOrNull(e);
      if (m && sameKey(m, key)) return copyOfStored({ ...m });
    }
    return null;
  }
  const found = tempData.firstWhere(MONITORINGS_KEY, Object.fromEntries(KEY_FIELDS.map((f, i) => [f, key[i]])));
  return found === undefined ? null : { ...(found as MonitoringEntry) };
}

/**
 * The latest monitoring of a programme (and venue or community): from the server with the cache as
 * fallback, or from the cache alone. With `filterDate`, only a monitoring of that day counts, and a
 * stale or missing one is told to the user.
 */
export async function getLatestMonitoring(
  keys: MonitoringKeys,
  { filterDate, getOnline = true }: { filterDate?: Date | null; getOnline?: boolean } = {},
): Promise<MonitoringEntry | null> {
  let result: MonitoringEntry | null = null;
  try {
    result = getOnline ? await readOnline(keys) : findCached(keys);
    if (filterDate) return ofDay(result, filterDate);
  } catch {
    // a failure ends the read with what it held
  }
  return result;
}

/**
 * The cache as it is now, for many offline look-ups in a row (one per row of a list): the first entry of each
 * key, as `getLatestMonitoring` with `getOnline` false finds it, without reading the whole cache each time.
 */
export function cacheSnapshot(): (keys: MonitoringKeys) => MonitoringEntry | null {
  let list: MonitoringEntry[] = [];
  try {
    list = readCache();
  } catch {
    // an unreadable cache holds nothing
  }
  const first = new Map<string, MonitoringEntry>();
  for (const e of list) {
    const k = JSON.stringify(keyOf(e));
    if (!first.has(k)) first.set(k, e);
  }
  return (keys) => first.get(JSON.stringify(keyOf(keys))) ?? null;
}

interface CacheUpdate {
  key: unknown[];
  entry: MonitoringEntry;
  /** The box's removals of the cache when the update came: one that came before the cache was emptied goes with it. */
  removals: number;
}

// Updates of one turn of the event loop (a burst of upload answers) go to the cache in one read and one write of
// the list, in the order they came; every other reader and writer of the cache applies them first.
let waiting: CacheUpdate[] = [];
let done: (() => void)[] = [];

/** The value as the box gives it back: a field without a value is stored as null. */
const stored = (v: unknown) => (v === undefined ? null : v);

function merge(list: MonitoringEntry[], { key, entry }: CacheUpdate): MonitoringEntry[] {
  const match = list.find((e) => KEY_FIELDS.every((f, i) => stored(e[f]) === key[i]));
  const rest = match ? list.filter((e) => !KEY_FIELDS.every((f) => stored(e[f]) === stored(match[f]))) : list;
  rest.push(entry);
  return rest;
}

/**
 * The updates merged in as one change of the stored list: the entries of their keys out, the surviving entries in
 * at the end, found by their stored key fields with no entry decoded, and without the whole list written again. A
 * cache holding an element that is not a map, or a key that is not text, is read and written whole, as merge() does.
 */
function spliceIn(batch: CacheUpdate[]): void {
  const textKeys = batch.every((u) => u.key.every((v) => typeof v === 'string'));
  const positions = textKeys
    ? tempData.positionsWhere(
        MONITORINGS_KEY,
        batch.map((u) => Object.fromEntries(KEY_FIELDS.map((f, i) => [f, u.key[i]]))),
      )
    : null;
  if (!positions) return writeCache(batch.reduce(merge, readCache()));
  const hasKey = (e: MonitoringEntry, key: unknown[]) => KEY_FIELDS.every((f, k) => stored(e[f]) === key[k]);
  const gone = new Set<number>();
  let added: MonitoringEntry[] = [];
  batch.forEach((u, b) => {
    for (const i of positions[b]) gone.add(i);
    added = added.filter((e) => !hasKey(e, u.key));
    added.push(u.entry);
  });
  tempData.spliceList(MONITORINGS_KEY, [...gone].sort((a, b) => a - b), added);
}

/** Writes the waiting updates to the cache; one that cannot be stored is dropped alone, as it would be on its own. */
export function applyWaitingMonitorings(): void {
  const all = waiting;
  const finished = done;
  waiting = [];
  done = [];
  let removals = -1;
  try {
    removals = tempData.removalsOf(MONITORINGS_KEY);
  } catch {
    // no open box: each update below fails on its own
  }
  const batch = all.filter((u) => u.removals === removals);
  if (batch.length) {
    try {
      spliceIn(batch);
    } catch {
      for (const u of batch) {
        try {
          writeCache(merge(readCache(), u));
        } catch {
          // the cache stays as it was
        }
      }
    }
  }
  for (const f of finished) f();
}

/** Records a monitoring submitted on this device (level 3) or uploaded by the sync (level 0 given). Never fails. */
export function updateLatestMonitoring(fields: Record<string, unknown>): Promise<void> {
  let update: CacheUpdate;
  try {
    const removals = tempData.removalsOf(MONITORINGS_KEY);
    update = { key: keyOf(fields), entry: { ...placeholder(platform().clock.now()), alertLevel: 3, ...fields }, removals };
  } catch {
    // no open box: nothing to store it in
    return Promise.resolve();
  }
  if (waiting.length === 0) void nextTurn().then(applyWaitingMonitorings);
  waiting.push(update);
  return new Promise((r) => done.push(r));
}
