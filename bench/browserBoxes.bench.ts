import { browserBench, median, MODES, shownAt } from './browserSetup';
import type { BenchResult } from './run';

const PENDING = 10_000;
const MOVED = 8_000;
const SAVES = 30;
const SAVE_TARGET_MS = 20;

// in the page, as a text: the bench's compiler would add helpers to a function that the page does not have
const IN_PAGE = `(async ({ pending, moved, saves }) => {
  const t = globalThis.__felmoTest, b = t.bench;
  const entry = (i) => ({ sessionId: 'x'.repeat(36), deviceId: 'a1b2c3d4e5f60708', type: 'tlcselling', username: 'tl' + (i % 3),
    communityContact: { contactDate: '01/01/2026 10:00:00', deviceId: 'a1b2c3d4e5f60708', versionApplication: '1.0.0', programId: 1203,
      communityId: 1100 + (i % 40), packsSoldPrimary: i % 3, packsSoldSecondary: i % 2, cc: 1 + (i % 9), ecc: i % 4, communityTracking: [{ kpiId: '71', value: '1' }] } });
  const list = (n) => Array.from({ length: n }, (_, i) => entry(i));
  await t.putPending('tlcselling', list(pending));
  const times = [];
  for (let i = 0; i < saves; i++) {
    const s = performance.now();
    await b.appendPending('tlcselling', entry(pending + i));
    times.push(performance.now() - s);
  }
  const move = await b.timeBoxMove(list(moved));
  return { times, ...move };
})`;

/** The team leader's Save over 10,000 pending entries in the browser's storage, and the first start's move of the boxes. */
export default async function (): Promise<BenchResult> {
  const bench = await browserBench();
  const lines: string[] = [];
  let met = true;
  for (const mode of MODES) {
    const p = await bench.freshPage({ private: mode.private, noFiles: mode.noFiles, watch: 'Accept' });
    try {
      await shownAt(p.page);
      const r = (await p.page.evaluate(`${IN_PAGE}(${JSON.stringify({ pending: PENDING, moved: MOVED, saves: SAVES })})`)) as { times: number[]; moved: number; next: number };
      const save = median(r.times);
      if (save > SAVE_TARGET_MS) met = false;
      lines.push(`${mode.label}: Save ${save.toFixed(2)} ms (first ${r.times[0].toFixed(2)} ms), move of ${MOVED.toLocaleString('en')} entries ${r.moved.toFixed(0)} ms, next start's first read ${r.next.toFixed(0)} ms`);
    } finally {
      await p.close();
    }
  }
  return {
    name: 'web box storage: Save over 10,000 pending entries and the move from localStorage',
    summary: `${lines.join('; ')} (target: Save ≤ ${SAVE_TARGET_MS} ms, median of ${SAVES})`,
    met,
  };
}
