import { getUsername } from './accessors';
import { db } from './MyDatabase';
import { nextTurn } from './nextTurn';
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

// Server calls that end together would otherwise interleave their read-then-write steps and lose counts.
let queue: Promise<unknown> = Promise.resolve();

// the latest work put in the queue: a byte count may join a queued write only while nothing was queued after it
let last: Promise<unknown> | null = null;

function serial<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work);
  queue = run.catch(() => undefined);
  last = run;
  return run;
}

async function rowOf(key: string, username: string): Promise<Traffic | undefined> {
  return (await db.getTraffic(username)).find((r) => r.type === key);
}

const write = (key: string, value: number, username: string) =>
  db.updateTraffic(new Traffic({ type: key, total: value, username }));

interface Bytes {
  /** The latest call's bytes. */
  last: number;
  /** The bytes of every call counted in this write. */
  sum: number;
}

interface BytesJob {
  download: Bytes | null;
  upload: Bytes | null;
  run: Promise<void>;
}

// A write that is still waiting in the queue takes the counts of later calls too, so a burst of answers (or one
// call's download and upload) writes the four byte counters in one statement rather than four writes and two reads
// per call; "last" becomes the latest call's kilobytes and the totals grow by the sum, as one call after another.
let waiting: BytesJob | null = null;

function queueBytes(part: 'download' | 'upload', bytes: number): Promise<void> {
  let job = waiting !== null && last === waiting.run ? waiting : null;
  if (!job) {
    const fresh: BytesJob = { download: null, upload: null, run: Promise.resolve() };
    fresh.run = serial(async () => {
      // counts of calls answered in the same turn of the event loop join this one
      await nextTurn();
      if (waiting === fresh) waiting = null;
      const kb = (b: Bytes | null) => (b ? { last: b.last / 1024, add: b.sum / 1024 } : null);
      await db.addTrafficBytes(await getUsername(), kb(fresh.download), kb(fresh.upload));
    });
    waiting = job = fresh;
  }
  const open = job[part];
  if (open) {
    open.last = bytes;
    open.sum += bytes;
  } else {
    job[part] = { last: bytes, sum: bytes };
  }
  return job.run;
}

/** Counts a call's bytes sent: "lastUpload" becomes its kilobytes, "totalUpload" grows by them. */
export function setTrafficUpload(bytes: number): Promise<void> {
  return queueBytes('upload', bytes);
}

/** Counts a call's bytes received: "lastDownload" and "totalDownload". */
export function setTrafficDownload(bytes: number): Promise<void> {
  return queueBytes('download', bytes);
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

/** The current user's counter rows. */
export async function getTraffic(): Promise<Traffic[]> {
  return db.getTraffic(await getUsername());
}

/** Removes every counter of the current user; other users keep theirs. */
export function deleteTraffic(): Promise<void> {
  return serial(async () => db.deleteTraffic(await getUsername()));
}
