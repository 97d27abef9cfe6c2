import * as fs from 'node:fs';
import * as path from 'node:path';

/** One benchmark: measures our code and a baseline in the same run. */
export interface BenchResult {
  name: string;
  /** Printed as is, e.g. "ratio 0.83 (target >= 0.5)". */
  summary: string;
  /** False when the target was missed; the run still goes on. */
  met: boolean;
}

async function main() {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    // `npm run bench -- boxes recount` runs only the benchmarks whose file names contain one of the words
    .filter((f) => process.argv.length <= 2 || process.argv.slice(2).some((w) => f.toLowerCase().includes(w.toLowerCase())))
    .sort();
  if (files.length === 0) console.log('no benchmarks yet');
  let missed = 0;
  for (const f of files) {
    const mod = (await import(path.join(__dirname, f))) as { default: () => Promise<BenchResult> };
    const r = await mod.default();
    if (!r.met) missed++;
    console.log(`${r.met ? 'ok  ' : 'MISS'} ${r.name}: ${r.summary}`);
  }
  console.log(`${files.length} benchmarks, ${missed} below target`);
  const { closeBrowserBench } = await import('./browserSetup');
  await closeBrowserBench();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
