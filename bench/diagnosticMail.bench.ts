/*
 * Measures what masking adds to writing a user's waiting rows to a text file. Both sides read the
 * same rows from a temporary SQLite database and write the same path; one joins the rows as they
 * are, the other passes them through `transactionFileText`. The ratio is the unmasked time divided
 * by the masked one, so 0.5 allows the masked file to take twice as long.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPlatform, type PlatformPorts } from '../src/platform';
import { nodeSql } from '../src/platform/node/nodeSql';
import { transactionFileText } from '../src/settings/transactionText';
import { MyDatabase, resetSharedDatabaseForTests } from '../src/storage/MyDatabase';
import { SendTo } from '../src/storage/records';
import type { BenchResult } from './run';
import { best } from './timing';

const ROWS = 10_000;
const ROUNDS = 15;
const TARGET = 0.5;
const USER = 'bp.jakarta';

/** The diagnostic mail's transaction.txt: read the user's waiting rows, mask their sessions, write the file. */
export default async function (): Promise<BenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  installPlatform({ sql } as unknown as PlatformPorts);
  resetSharedDatabaseForTests();
  try {
    const store = new MyDatabase();
    for (let i = 0; i < ROWS; i++) {
      // Every row gets a different session id with the same beginning, which the check after the
      // timing searches for.
      const content = JSON.stringify({
        sessionId: `eyJhbGciOiJIUzI1NiJ9.${i}.sig`,
        deviceId: 'a1b2c3d4e5f60708',
        consumerContact: { name: `Contact ${i}`, packs: [{ brandId: '7', amount: '2' }], note: 'n'.repeat(200) },
      });
      await store.insertSendTo(new SendTo({ type: i % 3 ? 'selling' : 'checkin', server: '', content, status: 0, username: USER }));
    }
    const file = path.join(dir, 'transaction.txt');

    const baseline = async () => {
      const rows = await store.getSendToData(USER);
      fs.writeFileSync(file, rows.map((r) => `Type: ${r.type}\nData: ${r.content}\n\n`).join(''));
    };
    const ours = async () => {
      const rows = await store.getSendToData(USER);
      fs.writeFileSync(file, transactionFileText(rows));
    };

    const baseMs = await best(ROUNDS, baseline);
    // This has to run after the baseline. Both write the same file, and the check below must read
    // the masked text, not the plain one.
    const oursMs = await best(ROUNDS, ours);
    const written = fs.readFileSync(file, 'utf8');
    // A single session id left unmasked would still hold this beginning, so one such row among the
    // 10,000 fails the benchmark.
    if (written.includes('eyJhbGci')) throw new Error('a session token was written in clear');
    const ratio = baseMs / oursMs;
    return {
      name: `diagnostic mail transaction.txt of ${ROWS} waiting rows (masked)`,
      summary: `${oursMs.toFixed(1)} ms against ${baseMs.toFixed(1)} ms unmasked, ratio ${ratio.toFixed(2)} (target >= ${TARGET})`,
      met: ratio >= TARGET,
    };
  } finally {
    // The connections are closed before the folder that holds their database files is removed.
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
