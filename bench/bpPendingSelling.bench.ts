/*
 * Measures what the presenter's home count costs on top of fetching its rows. One user's waiting
 * contacts are selected from a table shared by three users; the baseline only parses them, while
 * the other side passes them to countSelling. The shims must be in place before the presenter's
 * module is imported, and the platform before the store is used. The count is checked against the
 * known number of rows.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPresenterShims } from './bpShims';
import type { BenchResult } from './run';
import { best } from './timing';

const ROWS = 30_000;
const ROUNDS = 15;
const TARGET = 0.5;
const USERS = ['bp.demo', 'bp.other', 'bp.third'];

/**
 * Amounts are strings here, as is isEffective. Row 3 gives pack amounts 1 and 1, premium amount 1
 * and 'false'; row 6 differs in premium amount 0 and 'true'.
 */
const content = (i: number) =>
  JSON.stringify({
    sessionId: 'x'.repeat(36),
    deviceId: 'd'.repeat(16),
    consumerContact: {
      contactDate: '21/12/2026 10:00:00',
      packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: String(1 + (i % 3)) }, { brandId: '202', brandName: 'Aroma Mild', amount: '1' }],
      premiums: [{ premiumId: '401', premiumName: 'Lighter', amount: String(i % 2) }],
      isEffective: i % 2 === 0 ? 'true' : 'false',
    },
  });

export default async function (): Promise<BenchResult> {
  installPresenterShims();
  const { countSelling } = await import('../src/brandPresenter/homeCounts');
  const { installPlatform } = await import('../src/platform');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { setProcessReporter } = await import('../src/storage/activity');
  const { MyDatabase, resetSharedDatabaseForTests } = await import('../src/storage/MyDatabase');
  const { SendTo } = await import('../src/storage/records');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  installPlatform({ sql } as never);
  resetSharedDatabaseForTests();
  setProcessReporter(null);
  try {
    const store = new MyDatabase();
    // 10,000 waiting contacts of the user among 30,000 rows of three users
    for (let i = 0; i < ROWS; i++) {
      // Users take turns, so bp.demo owns rows 0, 3, 6 and so on, 10,000 in all.
      await store.insertSendTo(new SendTo({ type: 'selling', server: '', content: content(i), status: 0, username: USERS[i % USERS.length] }));
    }
    const user = USERS[0];
    const baseline = async () => (await store.getSendToNotSync('selling', user)).map((r) => JSON.parse(r.content ?? '') as unknown);
    // Runs the same select as the baseline, so the difference between the two lies in decoding and
    // counting.
    const recount = async () => countSelling(await store.getSendToNotSync('selling', user));
    const baseMs = await best(ROUNDS, baseline);
    const oursMs = await best(ROUNDS, recount);
    const counts = await recount();
    if (counts.cc !== ROWS / USERS.length) throw new Error(`expected ${ROWS / USERS.length} contacts, counted ${counts.cc}`);
    // At the target of 0.5 a recount may take twice as long as select and decode: 60 ms against 40
    // ms gives 0.67.
    const ratio = baseMs / oursMs;
    return {
      name: `presenter home recount over ${ROWS / USERS.length} waiting contacts among ${ROWS} rows`,
      summary: `${oursMs.toFixed(1)} ms per recount; select and decode alone ${baseMs.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (target >= ${TARGET})`,
      met: ratio >= TARGET,
    };
  } finally {
    // Connections are closed before the folder that holds their files is removed.
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
