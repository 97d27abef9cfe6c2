/*
 * Measures how long the app takes to show its first text, relative to a one-text app, in a
 * persistent profile and in a private context. Each sample opens a new page and closes it again,
 * so no browser context is reused, and the medians are compared per context.
 */
import { browserBench, median, minimalUrl, shownAt } from './browserSetup';
import type { BenchResult } from './run';

const RUNS = 5;
const TARGET = 2;

/** Cold start of the web build to its first screen against a minimal Expo app (one Text) served the same way. */
export default async function (): Promise<BenchResult> {
  const bench = await browserBench();
  const measure = async (priv: boolean, url: string | undefined, text: string) => {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // An undefined `url` falls back to the app's own address, the default in `freshPage`.
      const p = await bench.freshPage({ private: priv, url, watch: text });
      try {
        times.push(await shownAt(p.page));
      } finally {
        await p.close();
      }
    }
    return median(times);
  };
  const lines: string[] = [];
  let met = true;
  for (const priv of [false, true]) {
    const minimal = await measure(priv, minimalUrl, 'Minimal');
    const app = await measure(priv, undefined, 'Accept');
    const ratio = app / minimal;
    // One slow context fails the whole result: 900 ms against 400 ms is 2.25, above 2.
    if (ratio > TARGET) met = false;
    lines.push(`${priv ? 'private' : 'profile'}: ${ratio.toFixed(2)} x (app ${app.toFixed(0)} ms, minimal ${minimal.toFixed(0)} ms)`);
  }
  return {
    name: `web cold start to the first screen vs a minimal Expo app (median of ${RUNS} fresh contexts)`,
    summary: `${lines.join('; ')} (target <= ${TARGET} x)`,
    met,
  };
}
