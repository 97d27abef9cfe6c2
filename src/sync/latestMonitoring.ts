import { doGetProgramMonitoring } from '../api';
import { platform } from '../platform';
import { mapOrNull } from '../api/records/read';
import { readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { pick, sessionUi } from '../session/ui';
import { getDeviceId } from '../storage/accessors';
import { boxStore, tempData } from '../storage/boxes/appBoxes';
import { NESTED, type Box } from '../storage/boxes/boxStore';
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
 * Where the first entry of each key lies in the cache, from the entries' key fields alone, while the cache's mark
 * is the one it was read under: for a cache that the file's table of its key texts no longer describes.
 */
interface KeyTable {
  box: Box;
  stamp: string;
  /** The key fields of each entry in order; null when the cache is not a list of plain maps (it is read whole). */
  fields: unknown[][] | null;
  /** By the key fields' values, as `===` compares them. */
  exact?: Map<string, number>;
  /** By `keyOf` of the entry, a missing field read as "0"; null when a key field holds a list or a map. */
  loose?: Map<string, number> | null;
}

let table: KeyTable | null = null;

const monitoringBox = () => boxStore().box(BOX_KEYS.monitorings.box);

function keyTable(): KeyTable {
  const box = monitoringBox();
  const stamp = box.stampOf(MONITORINGS_KEY);
  if (table?.box === box && table.stamp === stamp) return table;
  let fields: unknown[][] | null = null;
  try {
    fields = box.fieldValuesOf(MONITORINGS_KEY, KEY_FIELDS);
  } catch {
    // an entry that does not read: the whole read fails as it always did
  }
  table = { box, stamp, fields };
  return table;
}

/** A text that two key values give alike exactly when `===` holds between them; null for a value equal to none. */
function exactKey(values: readonly unknown[]): string | null {
  let k = '';
  for (const v of values) {
    if (typeof v === 'string') k += `s${v.length}:${v}`;
    else if (typeof v === 'number' && !Number.isNaN(v)) k += `n${String(v)};`;
    else if (typeof v === 'boolean' || v === null) k += `${String(v)};`;
    else return null;
  }
  return k;
}

const looseKey = (values: readonly unknown[]) => JSON.stringify(values.map((v) => (v === undefined ? '0' : v)));

function firstPositions(fields: readonly unknown[][], keyText: (values: unknown[]) => string | null): Map<string, number> {
  const first = new Map<string, number>();
  fields.forEach((values, i) => {
    const k = keyText(values);
    if (k !== null && !first.has(k)) first.set(k, i);
  });
  return first;
}

const allTexts = (key: unknown[]): key is string[] => key.every((v) => typeof v === 'string');

/** An entry of the cache, decoded, and its position. */
type Hit = { at: number; value: unknown };

const hitAt = (box: Box, at: number | undefined): Hit | undefined => (at === undefined ? undefined : { at, value: box.elementAt(MONITORINGS_KEY, at) });

/** The first entry whose key fields are the key's values (`===`); null when only a whole read tells. */
function exactHit(box: Box, key: unknown[]): Hit | undefined | null {
  if (allTexts(key)) {
    const hit = box.firstWithTexts(MONITORINGS_KEY, KEY_FIELDS, key);
    if (hit !== null) return hit;
  }
  const t = keyTable();
  if (!t.fields) return null;
  t.exact ??= firstPositions(t.fields, exactKey);
  const k = exactKey(key);
  return hitAt(box, k === null ? undefined : t.exact.get(k));
}

/** The first entry whose `keyOf` is the key; null when only a whole read tells. */
function looseHit(box: Box, key: unknown[]): Hit | undefined | null {
  if (allTexts(key)) {
    // a field the entry lacks reads as "0"
    const zeros = key.flatMap((v, i) => (v === '0' ? [i] : []));
    let best: Hit | undefined;
    let m = 0;
    for (; m < 1 << zeros.length; m++) {
      const texts: (string | null)[] = key.map((v, i) => (zeros.some((z, b) => z === i && m & (1 << b)) ? null : v));
      const hit = box.firstWithTexts(MONITORINGS_KEY, KEY_FIELDS, texts);
      if (hit === null) break;
      if (hit !== undefined && (best === undefined || hit.at < best.at)) best = hit;
    }
    if (m === 1 << zeros.length) return best;
  }
  const t = keyTable();
  if (!t.fields) return null;
  if (t.loose === undefined) t.loose = t.fields.some((v) => v.includes(NESTED)) ? null : firstPositions(t.fields, looseKey);
  return t.loose ? hitAt(box, t.loose.get(looseKey(key))) : null;
}

/** The first cached entry of the keys, copied; only that entry is decoded. */
function findCached(keys: MonitoringKeys): MonitoringEntry | null {
  applyWaitingMonitorings();
  const key = keyOf(keys);
  const box = monitoringBox();
  const hit = exactHit(box, key);
  if (hit !== null) return hit === undefined ? null : { ...(hit.value as MonitoringEntry) };
  const { box: name, key: cacheKey } = BOX_KEYS.monitorings;
  const kept = keptIfDecoded<unknown>(name, cacheKey);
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

/** The first entry of each key of the cache read whole. */
function wholeSnapshot(): (keys: MonitoringKeys) => MonitoringEntry | null {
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

/**
 * The cache as it is now, for many offline look-ups in a row (one per row of a list): the first entry of each
 * key, as `getLatestMonitoring` with `getOnline` false finds it, decoding only the entries looked up.
 */
export function cacheSnapshot(): (keys: MonitoringKeys) => MonitoringEntry | null {
  let box: Box;
  let stamp: string;
  try {
    applyWaitingMonitorings();
    box = monitoringBox();
    stamp = box.stampOf(MONITORINGS_KEY);
  } catch {
    return wholeSnapshot();
  }
  const read = new Map<number, MonitoringEntry>();
  let whole: ((keys: MonitoringKeys) => MonitoringEntry | null) | null = null;
  return (keys) => {
    if (!whole) {
      try {
        // the positions hold while the cache does; look-ups after a change of it read it as it is then
        const found = box.isOpen && box.stampOf(MONITORINGS_KEY) === stamp ? seen(box, stamp, keyOf(keys)) : null;
        if (found === undefined) return null;
        if (found !== null) {
          let entry = read.get(found.at);
          if (!entry) read.set(found.at, (entry = { ...found.entry }));
          return entry;
        }
      } catch {
        // read whole below, as it always was
      }
      whole = wholeSnapshot();
    }
    return whole(keys);
  };
}

/** What the snapshots found in the cache under its mark: the first entry of each key asked for, decoded once. */
let found: { box: Box; stamp: string; byKey: Map<string, { at: number; entry: MonitoringEntry } | undefined> } | null = null;

function seen(box: Box, stamp: string, key: unknown[]): { at: number; entry: MonitoringEntry } | undefined | null {
  if (found?.box !== box || found.stamp !== stamp) found = { box, stamp, byKey: new Map() };
  const k = looseKey(key);
  if (found.byKey.has(k)) return found.byKey.get(k);
  const hit = looseHit(box, key);
  if (hit === null) return null;
  // shared by the snapshots, which hand out copies of it
  const seenHit = hit && { at: hit.at, entry: hit.value as MonitoringEntry };
  found.byKey.set(k, seenHit);
  return seenHit;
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
