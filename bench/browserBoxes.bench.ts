import { inEachContext, median } from './browserSetup';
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

/**
 * The box append of the team leader's Save (in the page, awaited until written; not a tap to the frame drawn: the
 * screens' table has that) over 10,000 pending entries in the browser's storage, and the first start's move of the boxes.
 */
export default async function (): Promise<BenchResult> {
  let met = true;
  const lines = await inEachContext(async (page) => {
    const r = (await page.evaluate(`${IN_PAGE}(${JSON.stringify({ pending: PENDING, moved: MOVED, saves: SAVES })})`)) as { times: number[]; moved: number; next: number };
    const append = median(r.times);
    if (append > SAVE_TARGET_MS) met = false;
    return `a Save's box append ${append.toFixed(2)} ms (first ${r.times[0].toFixed(2)} ms), move of ${MOVED.toLocaleString('en')} entries ${r.moved.toFixed(0)} ms, next start's first read ${r.next.toFixed(0)} ms`;
  });
  return {
    name: "web box storage: a Save's box append in the page over 10,000 pending entries, and the move from localStorage",
    summary: `${lines.join('; ')} (target: the box append ≤ ${SAVE_TARGET_MS} ms, median of ${SAVES})`,
    met,
  };
}
