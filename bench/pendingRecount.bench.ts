/*
 * Fills a temporary database with 30,000 outbox rows and times three ways of counting the user's
 * 10,000 waiting ones: the store's counting query, a raw prepared statement and the reads of whole
 * rows by type. The platform port is installed before the store is created, and the raw statement
 * borrows a connection opened through that port. The counts are checked against each other and
 * against the known total before a result is returned.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { countPending, pendingCountsFrom, PENDING_TYPES } from '../src/supervision/pendingCounts';
import { installPlatform, type PlatformPorts } from '../src/platform';
import { nodeSql } from '../src/platform/node/nodeSql';
import { setProcessReporter } from '../src/storage/activity';
import { MyDatabase, resetSharedDatabaseForTests } from '../src/storage/MyDatabase';
import { SendTo } from '../src/storage/records';
import type { BenchResult } from './run';

const WAITING = 10_000;
/**
 * The reordering in outbox multiplies by 7919, which shares no factor with 30,000, so each row
 * gets a sort key of its own (row 4 gets 31,676 - 30,000 = 1,676). A multiple of 7919 here would
 * make keys repeat.
 */
const ROWS = 30_000;
const ROUNDS = 50;
const TARGET_MS = 5;
const USER = 'spv.jakarta';
const OTHERS = ['spv.bandung', 'spv.surabaya'];
const OTHER_TYPES = ['selling', 'checkin', 'dbCommunity', 'communityselling', 'Monitoring DST ', 'touchpoint'];

/** 10,000 waiting rows of the measured user among 30,000: the rest sent, other users' or of types not counted. */
function outbox(): SendTo[] {
  const body = JSON.stringify({ sessionId: 'x'.repeat(36), deviceId: 'd'.repeat(16), data: { note: 'n'.repeat(300) } });
  const row = (type: string, username: string, status: number) => new SendTo({ type, server: '', content: body, status, username });
  const rows: SendTo[] = [];
  for (let i = 0; i < WAITING; i++) rows.push(row(PENDING_TYPES[i % PENDING_TYPES.length], USER, 0));
  // The filler rows take turns by i % 3, and each kind fails just one of the conditions on status,
  // user and type.
  for (let i = 0; rows.length < ROWS; i++) {
    const kind = i % 3;
    if (kind === 0) rows.push(row(PENDING_TYPES[i % PENDING_TYPES.length], USER, 1));
    else if (kind === 1) rows.push(row(PENDING_TYPES[i % PENDING_TYPES.length], OTHERS[i % 2], 0));
    else rows.push(row(OTHER_TYPES[i % OTHER_TYPES.length], USER, 0));
  }
  // interleaved, as a working outbox grows
  return rows.map((r, i) => [(i * 7919) % ROWS, r] as const).sort((a, b) => a[0] - b[0]).map(([, r]) => r);
}

async function best(run: () => Promise<unknown>, rounds = ROUNDS): Promise<number> {
  let min = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t = process.hrtime.bigint();
    await run();
    // The subtraction is done on the bigint nanoseconds, before Number could round them; 1e6 turns
    // the difference into milliseconds. Keeping the minimum drops rounds slowed by other work.
    min = Math.min(min, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return min;
}

/**
 * The supervisor home's recount through the store against the same counting statement run raw on the same
 * file; the eleven row reads that it replaced are printed beside.
 */
export default async function (): Promise<BenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  installPlatform({ sql } as unknown as PlatformPorts);
  resetSharedDatabaseForTests();
  let events = 0;
  // the recount reports its "db-" events as in the app
  setProcessReporter({ begin: () => ((events += 1), { end: () => void (events += 1) }) });
  try {
    const store = new MyDatabase();
    const conn = await store.database;
    const rows = outbox().map((r) => {
      // Column names and parameters come from the same map, so their order matches.
      const map = r.toMap();
      return { sql: `INSERT INTO sendTo (${Object.keys(map).join(', ')}) VALUES (${Object.keys(map).map(() => '?').join(', ')})`, params: Object.values(map) };
    });
    await conn.batchAsync(rows);

    const recount = async () => pendingCountsFrom(await store.countSendToNotSync(PENDING_TYPES, USER));
    // opened[0] exists only once the store's database has been awaited above. The placeholders
    // take the status, the user and then one value per type, in the order that raw passes them.
    const statement = sql.opened[0].raw.prepare(
      `SELECT type, count(*) AS n FROM sendTo WHERE status = ? and username = ? and type IN (${PENDING_TYPES.map(() => '?').join(', ')}) GROUP BY type`,
    );
    const raw = async () => statement.all(0, USER, ...PENDING_TYPES);
    const rowReads = () => countPending(USER, (type, u) => store.getSendToNotSync(type, u));

    const rawMs = await best(raw);
    // Drops the events counted while the store was opened and filled.
    events = 0;
    const oursMs = await best(recount);
    // Taken before the row reads run, so that their events cannot enter the figure. One begin and
    // one end per recount make 100 events over 50 rounds, hence 2.
    const perRecountEvents = events / ROUNDS;
    const readsMs = await best(rowReads, 5);
    const counts = await recount();
    if (perRecountEvents !== 2) throw new Error(`expected 2 db- events per recount, saw ${perRecountEvents}`);
    const before = await rowReads();
    // Comparing as JSON text also requires both results to have their keys in the same order.
    if (JSON.stringify(counts) !== JSON.stringify(before)) throw new Error('the counting query and the row reads disagree');
    const total = counts.database + counts.tracking + counts.monitoring;
    if (total !== WAITING) throw new Error(`expected ${WAITING} waiting rows of the user, counted ${total}`);

    // Only the time limit decides met; the ratio to the raw statement and the time of the row
    // reads are just printed.
    return {
      name: `supervisor home recount, ${WAITING} waiting rows of the user among ${ROWS} (one counting query)`,
      summary:
        `${oursMs.toFixed(2)} ms per recount (target < ${TARGET_MS} ms); raw statement ${rawMs.toFixed(2)} ms, ratio ${(rawMs / oursMs).toFixed(2)}; ` +
        `the eleven row reads it replaced ${readsMs.toFixed(1)} ms`,
      met: oursMs < TARGET_MS,
    };
  } finally {
    setProcessReporter(null);
    // The connections are closed before the directory is removed, since some systems refuse to
    // delete a file that is still open.
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
