import { inEachContext } from './browserSetup';
import type { BenchResult } from './run';

const INSERTS = 200;
const INSERT_TARGET_MS = 2;

// in the page, as a text: the bench's compiler would add helpers to a function that the page does not have
const IN_PAGE = `(async (n) => {
  const t = globalThis.__felmoTest, b = t.bench;
  const row = (i) => ({ type: 'touchPoint', content: JSON.stringify({ n: i, note: 'x'.repeat(300) }), status: 0, username: 'bench.user' });
  const insert = 'INSERT INTO sendTo (content, type, server, status, username) VALUES (?, ?, ?, ?, ?)';
  const rawRow = (r) => [r.content, r.type, '', r.status, r.username];
  for (let i = 0; i < 20; i++) { await t.addSendTo(row(i)); await b.raw(insert, rawRow(row(i))); }
  let s = performance.now();
  for (let i = 0; i < n; i++) await b.raw(insert, rawRow(row(i)));
  const rawInsert = (performance.now() - s) / n;
  s = performance.now();
  for (let i = 0; i < n; i++) await t.addSendTo(row(i));
  const oursInsert = (performance.now() - s) / n;
  const reads = 20;
  s = performance.now();
  for (let i = 0; i < reads; i++) await b.raw('SELECT * FROM sendTo WHERE status = ? and type = ? and username = ?', [0, 'touchPoint', 'bench.user']);
  const rawRead = (performance.now() - s) / reads;
  s = performance.now();
  let rows = 0;
  for (let i = 0; i < reads; i++) rows = await b.readWaiting('touchPoint', 'bench.user');
  const oursRead = (performance.now() - s) / reads;
  return { rawInsert, oursInsert, rawRead, oursRead, rows };
})`;

/** Outbox insert and read through the store against raw statements on the same web SQLite connection. */
export default async function (): Promise<BenchResult> {
  let met = true;
  const lines = await inEachContext(async (page, mode) => {
    const r = (await page.evaluate(`${IN_PAGE}(${INSERTS})`)) as Record<string, number>;
    // the goal is set for a browser profile; a private context's file storage is shown beside it
    if (mode.label === 'profile' && r.oursInsert >= INSERT_TARGET_MS) met = false;
    return (
      `insert ${r.oursInsert.toFixed(2)} ms (raw ${r.rawInsert.toFixed(2)} ms, ratio ${(r.rawInsert / r.oursInsert).toFixed(2)}), ` +
      `read of ${r.rows} rows ${r.oursRead.toFixed(1)} ms (raw ${r.rawRead.toFixed(1)} ms, ratio ${(r.rawRead / r.oursRead).toFixed(2)})`
    );
  });
  return { name: 'web outbox insert and read vs raw statements', summary: `${lines.join('; ')} (target: insert < ${INSERT_TARGET_MS} ms in a profile)`, met };
}
