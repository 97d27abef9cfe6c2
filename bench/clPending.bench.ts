/*
 * Times the count shown to a community leader against reading the same user's rows and counting
 * them in plain code. It fills an outbox in a temporary SQLite database with rows of several
 * users, types and states, checks that both ways agree, and only then takes the best time of each.
 * The platform, the process reporter and the shared database are module state, so they are set
 * before the store is used, and the last two are reset at the end.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installNodeShims } from './nodeShims';
import type { BenchResult } from './run';
import { best } from './timing';

const ROWS = 10_000;
const ROUNDS = 30;
const USERS = ['cl.jakarta', 'cl.bandung', 'cl.surabaya'];
const TYPES = ['communityselling', 'dbCommunity', 'selling', 'checkin'];

/** The community leader home's pending count against one read of the user's waiting rows counted in memory. */
export default async function (): Promise<BenchResult> {
  installNodeShims();
  const { installPlatform } = await import('../src/platform');
  const { systemClock } = await import('../src/platform/clock');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { MyDatabase, resetSharedDatabaseForTests } = await import('../src/storage/MyDatabase');
  const { SendTo } = await import('../src/storage/records');
  const { setProcessReporter } = await import('../src/storage/activity');
  const { loadClPending } = await import('../src/community/clHome');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  // The stored username has to be the user whom the baseline reads, or the two counts would cover
  // different rows.
  const prefs = new Map<string, string>([['username', USERS[0]]]);
  installPlatform({
    sql,
    clock: systemClock,
    preferences: {
      // A key that is not set reads as null, not undefined.
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
  } as never);
  // A reporter that does nothing stands in while the rows are written and read; the finally block
  // takes it out again.
  setProcessReporter({ begin: () => ({ end: () => undefined }) });
  resetSharedDatabaseForTests();
  try {
    const store = new MyDatabase();
    for (let i = 0; i < ROWS; i++) {
      const content = JSON.stringify({ sessionId: 'x'.repeat(36), deviceId: 'd', communityContact: { packsSoldPrimary: i % 3, packsSoldSecondary: i % 2, note: 'n'.repeat(200) } });
      // Type, state and user repeat every 4, 4 and 3 rows. Row 12 is of the first type, has status
      // 0 and belongs to the first user; so does every twelfth row, 834 of the 10,000.
      await store.insertSendTo(new SendTo({ type: TYPES[i % TYPES.length], server: '', content, status: i % 4 === 0 ? 0 : 1, username: USERS[i % USERS.length] }));
    }
    const baseline = async () => {
      // Rows of all types are fetched, but only the selling rows have their JSON parsed. Null
      // content would become an empty text and make the parse throw; every row stored above
      // carries JSON.
      const rows = await store.getSendToData(USERS[0]);
      let selling = 0;
      let database = 0;
      let packs = 0;
      for (const r of rows) {
        if (r.type === 'communityselling') {
          selling++;
          const c = JSON.parse(r.content ?? '').communityContact;
          packs += c.packsSoldPrimary + c.packsSoldSecondary;
        } else if (r.type === 'dbCommunity') database++;
      }
      return { selling, database, packs };
    };
    const expected = await baseline();
    const got = await loadClPending();
    // A null result counts as a difference too. The pack total is called `packSold` in the app's
    // result and `packs` in the baseline's.
    if (!got || got.selling !== expected.selling || got.database !== expected.database || got.packSold !== expected.packs) {
      throw new Error(`count ${JSON.stringify(got)} differs from ${JSON.stringify(expected)}`);
    }
    const baseMs = await best(ROUNDS, baseline);
    const oursMs = await best(ROUNDS, () => loadClPending());
    const ratio = baseMs / oursMs;
    return {
      name: `community leader pending count over ${ROWS} outbox rows of ${USERS.length} users`,
      summary: `${oursMs.toFixed(2)} ms per count; one read of the user's waiting rows counted in memory ${baseMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target >= 0.5)`,
      met: ratio >= 0.5,
    };
  } finally {
    setProcessReporter(null);
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
