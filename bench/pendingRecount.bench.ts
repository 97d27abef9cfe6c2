import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { countPending, PENDING_TYPES } from '../src/supervision/pendingCounts';
import { installPlatform, type PlatformPorts } from '../src/platform';
import { nodeSql } from '../src/platform/node/nodeSql';
import { setProcessReporter } from '../src/storage/activity';
import { MyDatabase, resetSharedDatabaseForTests } from '../src/storage/MyDatabase';
import { SendTo } from '../src/storage/records';
import type { BenchResult } from './run';

const ROWS = 10_000;
const ROUNDS = 50;
const TARGET_MS = 5;
const USERS = ['spv.jakarta', 'spv.bandung', 'spv.surabaya'];
const OTHER_TYPES = ['selling', 'checkin', 'dbCommunity', 'communityselling', 'Monitoring DST ', 'touchpoint'];

function outbox(): SendTo[] {
  const types = [...PENDING_TYPES, ...OTHER_TYPES];
  const body = JSON.stringify({ sessionId: 'x'.repeat(36), deviceId: 'd'.repeat(16), data: { note: 'n'.repeat(300) } });
  return Array.from(
    { length: ROWS },
    (_, i) =>
      new SendTo({
        type: types[i % types.length],
        server: '',
        content: body,
        // most of a working outbox has been sent already
        status: i % 5 === 0 ? 0 : 1,
        username: USERS[i % USERS.length],
      }),
  );
}

async function best(run: () => Promise<unknown>): Promise<number> {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = process.hrtime.bigint();
    await run();
    min = Math.min(min, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return min;
}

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
    for (const row of outbox()) await store.insertSendTo(row);
    const user = USERS[0];

    // baseline: the same eleven reads of every pending row of the user, with no type filter, split in memory
    const baseline = async () => {
      const rows = await store.getSendToData(user);
      const n = new Map<string, number>();
      for (const r of rows) n.set(r.type ?? '', (n.get(r.type ?? '') ?? 0) + 1);
      return n;
    };
    const recount = () => countPending(user, (type, u) => store.getSendToNotSync(type, u));

    const baseMs = await best(baseline);
    events = 0;
    const oursMs = await best(recount);
    const perRecountEvents = events / ROUNDS;
    const counts = await recount();
    if (perRecountEvents !== PENDING_TYPES.length * 2) throw new Error(`expected 22 db- events, saw ${perRecountEvents}`);
    if (counts.database === 0) throw new Error('the fixture gave no pending rows');

    return {
      name: `supervisor home recount over ${ROWS} outbox rows (11 queries)`,
      summary:
        `${oursMs.toFixed(2)} ms per recount (target < ${TARGET_MS} ms); ` +
        `one unfiltered read of the user's pending rows ${baseMs.toFixed(2)} ms, ratio ${(baseMs / oursMs).toFixed(2)}`,
      met: oursMs < TARGET_MS,
    };
  } finally {
    setProcessReporter(null);
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
