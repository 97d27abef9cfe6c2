import { getUsername } from './accessors';
import { db } from './MyDatabase';
import { Traffic } from './records';

export type TrafficKey =
  | 'totalDownload'
  | 'lastDownload'
  | 'totalUpload'
  | 'lastUpload'
  | 'avgLogin'
  | 'avgLogout'
  | 'avgCheckIn'
  | 'avgCheckOut'
  | 'lastLogin'
  | 'lastLogout'
  | 'lastCheckIn'
  | 'lastCheckOut'
  | 'countLogin'
  | 'countLogout'
  | 'countCheckIn'
  | 'countCheckOut'
  | 'loginFails';

/** The counters that the login screen creates, with 0, for a user who has none. */
export const FIRST_TRAFFIC_KEYS: readonly TrafficKey[] = [
  'totalDownload',
  'totalUpload',
  'lastDownload',
  'lastUpload',
  'avgLogin',
  'avgLogout',
  'avgCheckIn',
  'avgCheckOut',
  'lastLogin',
  'lastLogout',
  'lastCheckIn',
  'lastCheckOut',
  'loginFails',
];

interface Bytes {
  /** The latest call's bytes. */
  last: number;
  /** The bytes of every call counted in the batch. */
  sum: number;
}

interface Batch {
  download: Bytes | null;
  upload: Bytes | null;
  calls: number;
}

/** A batch is written on its own once this many calls are in it, so a crash loses no more than that. */
export const TRAFFIC_BATCH_CALLS = 200;

// A call's byte counts are gathered here and written behind, in one statement per batch: at the end of a sync,
// when the app goes to the background, before any other counter write and when a reader asks. A call does not
// wait for them; a crash loses at most the batch not yet written. "last" becomes the latest call's kilobytes and
// the totals grow by the sum, as one call after another would have left them.
let batch: Batch | null = null;

// Counts whose write failed, each with the user they were gathered for, oldest first: they are written at the next
// write under that user, also when another user has signed in since.
let held: { username: string; bytes: Batch }[] = [];

// Counter writes run one after another: calls that end together would otherwise interleave their read-then-write
// steps and lose counts.
let queue: Promise<unknown> = Promise.resolve();

/**
 * Queues the work behind the counter writes before it. The byte counts gathered until now are written first in
 * its turn: a count is never moved behind an update made after it, nor ahead of one made before it. The work runs
 * also when that write fails (the counts are kept for the next); it is told of the failure.
 */
function serial<T>(work: (bytesFailure: unknown) => Promise<T>): Promise<T> {
  const bytes = batch;
  batch = null;
  const run = queue.then(async () => {
    let failure: unknown = null;
    await writeBytes(bytes).catch((e: unknown) => (failure = e));
    return work(failure);
  });
  queue = run.catch(() => undefined);
  return run;
}

async function writeBytes(b: Batch | null): Promise<void> {
  if (!b && held.length === 0) return;
  let user: string;
  try {
    user = await getUsername();
  } catch (e) {
    // kept for the next write; counts made since are the later ones
    if (b) batch = mergeBatch(b, batch);
    throw e;
  }
  if (b) hold(user, b);
  const kb = (x: Bytes | null) => (x ? { last: x.last / 1024, add: x.sum / 1024 } : null);
  try {
    while (held.length > 0) {
      const { username, bytes } = held[0];
      await db.addTrafficBytes(username, kb(bytes.download), kb(bytes.upload));
      held.shift();
    }
  } catch (e) {
    // the calls counted while the write was on its way were made for the same user: a change of user waits for it
    if (batch) hold(user, batch);
    batch = null;
    throw e;
  }
}

/** Keeps the counts for a later write under the user, after (and with) the held counts of that user that came before. */
function hold(username: string, bytes: Batch): void {
  const last = held[held.length - 1];
  if (last?.username === username) last.bytes = mergeBatch(last.bytes, bytes);
  else held.push({ username, bytes });
}

function mergeBatch(earlier: Batch, later: Batch | null): Batch {
  if (!later) return earlier;
  return { download: merge(earlier.download, later.download), upload: merge(earlier.upload, later.upload), calls: earlier.calls + later.calls };
}

function merge(earlier: Bytes | null, later: Bytes | null): Bytes | null {
  if (!earlier || !later) return earlier ?? later;
  return { last: later.last, sum: earlier.sum + later.sum };
}

function gather(part: 'download' | 'upload', bytes: number): Promise<void> {
  const b = (batch ??= { download: null, upload: null, calls: 0 });
  const open = b[part];
  if (open) {
    open.last = bytes;
    open.sum += bytes;
  } else {
    b[part] = { last: bytes, sum: bytes };
  }
  // one call counts its download, then its upload
  if (part === 'upload' && ++b.calls >= TRAFFIC_BATCH_CALLS) void flushTraffic().catch(() => undefined);
  return Promise.resolve();
}

async function rowOf(key: string, username: string): Promise<Traffic | undefined> {
  return (await db.getTraffic(username)).find((r) => r.type === key);
}

const write = (key: string, value: number, username: string) =>
  db.updateTraffic(new Traffic({ type: key, total: value, username }));

/** Counts a call's bytes sent: "lastUpload" becomes its kilobytes, "totalUpload" grows by them (written behind). */
export function setTrafficUpload(bytes: number): Promise<void> {
  return gather('upload', bytes);
}

/** Counts a call's bytes received: "lastDownload" and "totalDownload" (written behind). */
export function setTrafficDownload(bytes: number): Promise<void> {
  return gather('download', bytes);
}

/** Writes the byte counts gathered so far, one statement per user; fails when that write fails (they are kept). */
export function flushTraffic(): Promise<void> {
  if (!batch && held.length === 0) return queue.then(() => undefined);
  return serial(async (failure) => {
    if (failure !== null) throw failure;
  });
}

/** Forgets the counts not yet written, as a process that ended would. */
export function resetTrafficForTests(): void {
  batch = null;
  held = [];
  queue = Promise.resolve();
}

/** The app-state changes as React Native's AppState reports them. */
export interface AppStateSource {
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
}

/** Writes the gathered byte counts each time the app goes to the background; returns the stop function. */
export function flushTrafficInBackground(appState: AppStateSource): () => void {
  const sub = appState.addEventListener('change', (state) => {
    if (state === 'background') void flushTraffic().catch(() => undefined);
  });
  return () => sub.remove();
}

/** Adds 1 to the counter, creating it with 1 for a user who has none. */
export function setCount(key: TrafficKey): Promise<void> {
  return serial(async () => {
    const user = await getUsername();
    const row = await rowOf(key, user);
    if (row) await write(key, Math.trunc(row.total ?? 0) + 1, user);
    else await db.insertTraffic(new Traffic({ type: key, total: 1, username: user }));
  });
}

/** Adds a call's duration in seconds to the running sum, creating it for a user who has none. */
export function setAvg(key: TrafficKey, seconds: number): Promise<void> {
  return serial(async () => {
    const user = await getUsername();
    const row = await rowOf(key, user);
    if (row) await write(key, (row.total ?? 0) + seconds, user);
    else await db.insertTraffic(new Traffic({ type: key, total: seconds, username: user }));
  });
}

/** Inserts a new counter row of the current user. */
export function setTraffic(key: TrafficKey, value: number): Promise<void> {
  return serial(async () => {
    const user = await getUsername();
    await db.insertTraffic(new Traffic({ type: key, total: value, username: user }));
  });
}

/** Replaces the value of the user's counter; a counter the user does not have is left absent. */
export function updateTraffic(key: TrafficKey, value: number, username: string): Promise<void> {
  return serial(() => write(key, value, username));
}

/**
 * Adds 1 to a counter the user has, in one queued step; a counter the user does not have stays absent.
 * For "loginFails", whose writers would otherwise read with getTraffic and write with updateTraffic.
 */
export function incrementTraffic(key: TrafficKey): Promise<void> {
  return serial(async () => {
    const user = await getUsername();
    const row = await rowOf(key, user);
    if (row) await write(key, (row.total ?? 0) + 1, user);
  });
}

/** As `incrementTraffic`, for the named user's counter rather than the current user's. */
export function incrementTrafficOf(key: TrafficKey, username: string): Promise<void> {
  return serial(async () => {
    const row = await rowOf(key, username);
    if (row) await write(key, (row.total ?? 0) + 1, username);
  });
}

/** The current user's counter rows, with the byte counts gathered so far. */
export async function getTraffic(): Promise<Traffic[]> {
  await flushTraffic().catch(() => undefined);
  return db.getTraffic(await getUsername());
}

/** The named user's counter rows, with the byte counts gathered so far. */
export async function getTrafficOf(username: string): Promise<Traffic[]> {
  await flushTraffic().catch(() => undefined);
  return db.getTraffic(username);
}

/** Removes every counter of the current user; other users keep theirs. */
export function deleteTraffic(): Promise<void> {
  return serial(async () => db.deleteTraffic(await getUsername()));
}
