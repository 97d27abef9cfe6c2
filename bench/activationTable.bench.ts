/*
 * Times the activation table's sum over answer rows plus waiting uploads against a hand-written
 * map sum of the same data. Both routes end in a list of name, total and target strings, and the
 * two lists must match, row order included, before a ratio is reported. The supervision boxes are
 * opened before the module under test is imported.
 */
import type { BenchResult } from './run';
import { best, openSupervisionBoxes } from './supervisionSetup';

const ANSWER_ROWS = 2_000;
const PENDING_ROWS = 1_000;
const KPIS = 50;
const ROUNDS = 30;

/** The activation achievement table from 2,000 answer rows and 1,000 waiting rows, against a plain map sum. */
export default async function (): Promise<BenchResult> {
  await openSupervisionBoxes();
  const { addPending, sumAchievement } = await import('../src/supervision/activation');

  const answerRows = Array.from({ length: ANSWER_ROWS }, (_, i) => ({
    venueId: String(i % 40), kpiId: String(i % KPIS), kpiName: `KPI ${i % KPIS}`, target: String(100 + (i % 7)), actual: String(i % 13),
  }));
  // Every tenth upload carries programme 702 and has to stay out of a sum for 701, so 900 of the
  // 1,000 count. KPI ids run up to 54, past the last answered id 49.
  const pending = Array.from({ length: PENDING_ROWS }, (_, i) =>
    JSON.stringify({
      sessionId: 's', deviceId: 'd',
      achievements: {
        programId: i % 10 === 0 ? '702' : '701', trackingDate: '', deviceId: 'd', createDate: '', userId: '1',
        achievements: [0, 1, 2].map((k) => ({ venueId: '1', kpiId: String((i + k) % (KPIS + 5)), value: String(k + 1) })),
      },
    }),
  );

  let ours: { kpiName: string; total: string; target: string }[] = [];
  const oursMs = await best(ROUNDS, () => {
    // The entries are rebuilt in each round because addPending adds into them; reused ones would
    // gain the waiting values again.
    const entries = sumAchievement(answerRows);
    addPending(entries, pending, '701');
    ours = entries.map((e) => ({ kpiName: e.kpiName, total: e.total.toString(), target: e.target.toString() }));
  });

  let plain: { kpiName: string; total: string; target: string }[] = [];
  const baselineMs = await best(ROUNDS, () => {
    const sums = new Map<string, { kpiName: string; total: number; target: number }>();
    for (const r of answerRows) {
      const s = sums.get(r.kpiId);
      if (s) {
        s.total += Number(r.actual);
        s.target += Number(r.target);
      } else sums.set(r.kpiId, { kpiName: r.kpiName, total: Number(r.actual), target: Number(r.target) });
    }
    for (const c of pending) {
      const a = JSON.parse(c).achievements;
      if (a.programId !== '701') continue;
      for (const el of a.achievements) {
        const s = sums.get(el.kpiId);
        // A waiting value never opens a row: upload 49 names KPIs 49, 50 and 51, and just the
        // first is added.
        if (s) s.total += Number(el.value);
      }
    }
    plain = [...sums.values()].map((s) => ({ kpiName: s.kpiName, total: String(s.total), target: String(s.target) }));
  });
  if (JSON.stringify(ours) !== JSON.stringify(plain)) throw new Error('the two sums differ');

  const ratio = baselineMs / oursMs;
  return {
    name: 'activation achievement table, 2,000 answer rows, 1,000 waiting rows',
    summary: `ours ${oursMs.toFixed(2)} ms, plain map ${baselineMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target >= 0.5)`,
    met: ratio >= 0.5,
  };
}
