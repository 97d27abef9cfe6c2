/*
 * Measures how long a finished upload stays unmarked in the outbox. A patched axios.create notes
 * when each answer arrives, the app's database hook notes when each row's mark is committed, and
 * both read the same process clock, so the two can be subtracted. The patch goes in before the
 * app's modules are loaded, so that clients they create carry the extra interceptor. A tag in each
 * body links the answer to its database row, and the run fails unless all rows yield a gap.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { activationContent, kpiContent, materialContent, touchPointContent } from '../servers/testing/uploadRecords';
import type { BenchResult } from './run';

const ROWS = 1000;
const TARGET_P90_MS = 10;

/**
 * Takes the element at the floored position without interpolating: for 1,000 gaps and q = 0.9 that
 * is index 900. The cap keeps q = 1 inside the array; the input must be sorted and not empty.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

/**
 * From an upload's answer reaching the app to its row's sent-mark being committed, over 1,000 uploads of a
 * supervisor sync: a kill inside that window sends the row again.
 */
export default async function (): Promise<BenchResult> {
  // the app's client takes axios through require, which may be another copy than an import gives
  const { createRequire } = await import('node:module');
  const axios = createRequire(path.join(__dirname, '..', 'src', 'api', 'client.ts'))('axios') as typeof import('axios').default;
  // every answer's arrival, by the row tag in the request body; read before the app's own interceptor
  const answeredAt = new Map<number, number>();
  const create = axios.create.bind(axios);
  axios.create = ((cfg?: Parameters<typeof axios.create>[0]) => {
    const instance = create(cfg);
    // Response interceptors run in the order they were added, so adding this one before the
    // instance is handed out puts it ahead of those the app adds.
    instance.interceptors.response.use((r) => {
      const tag = typeof r.config.data === 'string' ? /"benchRow":(\d+)/.exec(r.config.data)?.[1] : undefined;
      if (tag !== undefined) answeredAt.set(Number(tag), performance.now());
      return r;
    });
    return instance;
  }) as typeof axios.create;

  const { startServerProcess } = await import('./standInProcess');
  const { startAppInNode } = await import('./appInNode');
  const servers = await startServerProcess();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-mark-'));
  const markedAt = new Map<number, number>();
  const app = await startAppInNode(root, servers.urls, {
    onBatch(statements, at) {
      // The last parameter of the mark's UPDATE is taken as the row id; a change to that
      // statement's parameter order would break the match with tagOfRow.
      for (const s of statements) if (/^UPDATE sendTo SET/.test(s.sql)) markedAt.set(Number(s.params!.at(-1)), at);
    },
  });
  const { resetChosenRoots } = await import('../src/api/roots');
  const { db } = await import('../src/storage/MyDatabase');
  const { SendTo } = await import('../src/storage/records');
  const { syncBRAX } = await import('../src/sync/syncSupervisor');
  const { configureSessionUi } = await import('../src/session/ui');
  const { resetSettings } = await import('../src/config/settings');
  try {
    resetChosenRoots();
    const S = await app.signIn('kolv.demo');
    const kinds: [string, (i: number) => object][] = [
      ['touchPoint', (i) => touchPointContent(S, `Venue ${i}`)],
      ['Tracking LAMP/HOP KPI', (i) => kpiContent(S, '', i)],
      ['Tracking LAMP/HOP Material', (i) => materialContent(S, '', '', i)],
      ['Tracking Activation KPI', () => activationContent(S)],
    ];
    const tagOfRow = new Map<number, number>();
    for (let i = 0; i < ROWS; i++) {
      // The four record kinds take turns, 250 uploads each; row 5, for instance, is a KPI record
      // because 5 % 4 = 1.
      const [type, record] = kinds[i % kinds.length];
      const content = { ...record(i), benchRow: i };
      await db.insertSendTo(new SendTo({ type, server: '', content: JSON.stringify(content), status: 0, username: 'kolv.demo' }));
    }
    // Row ids are known only after the insert, so the rows are read back to pair each id with its
    // tag before the sync starts.
    for (const r of await db.getSendToData('kolv.demo')) tagOfRow.set(r.id!, JSON.parse(r.content!).benchRow);

    const run = await syncBRAX(null, false);
    // The gaps may be read only after both waits: the run's end and the settling of its uploads
    // are separate promises.
    await run.ended;
    await run.uploadsSettled();

    const gaps: number[] = [];
    for (const [id, at] of markedAt) {
      const tag = tagOfRow.get(id);
      const answered = tag === undefined ? undefined : answeredAt.get(tag);
      if (answered !== undefined) gaps.push(at - answered);
    }
    if (gaps.length !== ROWS) throw new Error(`${gaps.length} of ${ROWS} uploads were answered and marked (${answeredAt.size} answers, ${markedAt.size} marks)`);
    gaps.sort((a, b) => a - b);
    const median = quantile(gaps, 0.5);
    const p90 = quantile(gaps, 0.9);
    return {
      name: `answer to sent-mark over ${ROWS} uploads`,
      summary: `median ${median.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms, max ${gaps.at(-1)!.toFixed(2)} ms (target p90 < ${TARGET_P90_MS} ms)`,
      met: p90 < TARGET_P90_MS,
    };
  } finally {
    axios.create = create;
    configureSessionUi(null);
    resetSettings();
    await servers.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
