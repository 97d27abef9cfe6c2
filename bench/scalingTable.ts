/**
 * One row of a scaling table: what the user waits for at 1× and 10× of its volume, each as the first use after a
 * fresh start and as the steady median. A row misses when a figure at 10× is over its budget, or when a figure
 * above 2 ms at 10× grew more than 3× from 1×; first use and steady alike.
 */
export interface Figures {
  first: number;
  steady: number;
}

export interface ScalingRow {
  name: string;
  kind: string;
  unit: string;
  base: number;
  one: Figures;
  ten: Figures;
  /** Infinity: shown, no budget. */
  budgetMs: number;
  /** Whether growth counts for this row (a download's store does one row's work per row downloaded). */
  growthBound: boolean;
}

export const GROWTH_MAX = 3;
export const GROWTH_FROM_MS = 2;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

/** Milliseconds since `t0` (a `performance.now()`). */
export const since = (t0: number) => performance.now() - t0;

const ms = (x: number) => (Number.isNaN(x) ? 'not drawn' : x < 10 ? x.toFixed(2) : x < 1000 ? x.toFixed(1) : x.toFixed(0));

export function judge(row: ScalingRow): { ok: boolean; line: string } {
  const why: string[] = [];
  for (const which of ['first', 'steady'] as const) {
    const ten = row.ten[which];
    // a figure that never came (NaN: not drawn) misses a budget
    if (Number.isFinite(row.budgetMs) && !(ten <= row.budgetMs)) why.push(`${which} ${Number.isNaN(ten) ? 'not drawn' : 'over budget'}`);
    const growth = ten / row.one[which];
    if (row.growthBound && ten > GROWTH_FROM_MS && growth > GROWTH_MAX) why.push(`${which} grows ${growth.toFixed(1)}×`);
  }
  const ok = why.length === 0;
  const pair = (f: Figures) => `first ${ms(f.first).padStart(6)} steady ${ms(f.steady).padStart(6)} ms`;
  const growth = (w: 'first' | 'steady') => `${(row.ten[w] / row.one[w]).toFixed(1)}×`;
  const budget = Number.isFinite(row.budgetMs) ? `≤ ${row.budgetMs} ms` : 'none';
  const line =
    `${ok ? 'ok  ' : 'MISS'} | ${row.kind.padEnd(10)} | ${row.name.padEnd(72)} | ${String(row.base).padStart(5)} ${row.unit}: ${pair(row.one)} | ` +
    `${String(row.base * 10).padStart(6)}: ${pair(row.ten)} | growth ${growth('first')} / ${growth('steady')} | budget ${budget}` +
    (ok ? '' : ` (${why.join(', ')})`);
  return { ok, line };
}

/** The table's lines and the count of rows missed. */
export function table(rows: ScalingRow[]): { lines: string[]; missed: number } {
  const judged = rows.map(judge);
  return { lines: judged.map((j) => j.line), missed: judged.filter((j) => !j.ok).length };
}
