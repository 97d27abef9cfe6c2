import type { Traffic } from '../storage/records';

const KEYS = [
  'totalDownload', 'totalUpload', 'lastDownload', 'lastUpload',
  'avgLogin', 'avgLogout', 'avgCheckIn', 'avgCheckOut',
  'lastLogin', 'lastLogout', 'lastCheckIn', 'lastCheckOut',
  'loginFails', 'countLogin', 'countLogout', 'countCheckIn', 'countCheckOut',
] as const;
type Key = (typeof KEYS)[number];

/** The twelve figures of the traffic screen, in the order shown. */
export interface TrafficFigures {
  totalDownload: number;
  totalUpload: number;
  lastDownload: number;
  lastUpload: number;
  avgLogin: number;
  avgLogout: number;
  avgCheckIn: number;
  avgCheckOut: number;
  lastLogin: number;
  lastLogout: number;
  lastCheckIn: number;
  lastCheckOut: number;
}

export const ZERO_FIGURES: TrafficFigures = {
  totalDownload: 0, totalUpload: 0, lastDownload: 0, lastUpload: 0,
  avgLogin: 0, avgLogout: 0, avgCheckIn: 0, avgCheckOut: 0,
  lastLogin: 0, lastLogout: 0, lastCheckIn: 0, lastCheckOut: 0,
};

const isKey = (t: string | null): t is Key => t !== null && (KEYS as readonly string[]).includes(t);

const average = (sum: number, count: number) => (count === 0 ? 0 : sum / count);

/** The figures from a user's counter rows: a later row of a key wins; averages are sums over counts. */
export function trafficFigures(rows: readonly Traffic[]): TrafficFigures {
  if (rows.length === 0) return { ...ZERO_FIGURES };
  const v = Object.fromEntries(KEYS.map((k) => [k, 0])) as Record<Key, number>;
  for (const r of rows) if (isKey(r.type)) v[r.type] = r.total ?? 0;
  return {
    totalDownload: v.totalDownload,
    totalUpload: v.totalUpload,
    lastDownload: v.lastDownload,
    lastUpload: v.lastUpload,
    avgLogin: average(v.avgLogin, v.countLogin),
    avgLogout: average(v.avgLogout, v.countLogout),
    avgCheckIn: average(v.avgCheckIn, v.countCheckIn),
    avgCheckOut: average(v.avgCheckOut, v.countCheckOut),
    lastLogin: v.lastLogin,
    lastLogout: v.lastLogout,
    lastCheckIn: v.lastCheckIn,
    lastCheckOut: v.lastCheckOut,
  };
}

/**
 * The "###.0#" pattern with a point: no grouping, one or two fraction digits, nothing before the point for an
 * integer part of 0 (0 → ".0", 0.5 → ".5", 1024 → "1024.0", 3.14159 → "3.14").
 */
export function formatFigure(n: number): string {
  if (!Number.isFinite(n)) return n > 0 ? '\u221E' : n < 0 ? '-\u221E' : 'NaN';
  const negative = n < 0;
  // half-even rounding at two places, as the platform's decimal format does
  const cents = roundHalfEven(Math.abs(n) * 100);
  const whole = Math.floor(cents / 100);
  const frac = cents % 100;
  let fraction = String(frac).padStart(2, '0');
  if (fraction.endsWith('0')) fraction = fraction[0];
  const text = `${whole === 0 ? '' : String(whole)}.${fraction}`;
  return negative && cents !== 0 ? `-${text}` : text;
}

function roundHalfEven(x: number): number {
  const r = Math.round(x);
  // exactly half way (within float noise): round to even
  if (Math.abs(x - Math.trunc(x) - 0.5) < 1e-9) return Math.trunc(x) % 2 === 0 ? Math.trunc(x) : Math.trunc(x) + 1;
  return r;
}
