/*
 * Times `searchBySiteOOHType` over generated sites and compares it with a case-sensitive
 * `includes` on site code and type. Both sides run the same six texts over one shared array, and
 * each keeps its fastest round. The filter module is imported only after the Node shims are
 * installed, so its top-level code already finds them.
 */
import type { InventoryObject } from '../src/storage/siteInventory';
import type { BenchResult } from './run';
import { installNodeShims } from './nodeShims';

const COUNT = 20_000;
const ROUNDS = 15;
const TEXTS = ['jks', 'OOH', 'bill', 'x', '0042', 'Neon Box'];
const types = ['Billboard OOH', 'Neon Box', 'Videotron', 'Baliho', 'Megatron'];

function sites(): InventoryObject[] {
  return Array.from({ length: COUNT }, (_, i) => ({
    siteCode: `${['JKS', 'JKP', 'BDG', 'SBY'][i % 4]}${String(i).padStart(5, '0')}`,
    typeOoh: types[i % types.length],
    region: 'Jabodetabek',
    area: 'Jakarta',
    city: 'Jakarta Selatan',
    district: 'Kebayoran Baru',
    streetAddress: `Jl. Sudirman Kav. ${i}`,
    vendor: 'PT Media Kota',
    formatSizeLighting: '5x10 m, frontlight',
    longitude: String(106.8 + i / 1e5),
    latitude: String(-6.2 - i / 1e5),
  }));
}

function best(run: () => unknown): number {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = process.hrtime.bigint();
    run();
    // The bigint nanoseconds are subtracted before the conversion to a number, which keeps the
    // difference exact; 1e6 turns it into milliseconds.
    min = Math.min(min, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return min;
}

/** The inventory's site filter over 20,000 sites, against one plain substring test of the same two texts. */
export default async function (): Promise<BenchResult> {
  installNodeShims();
  const { searchBySiteOOHType } = await import('../src/venueDatabase/inventory');
  const all = sites();
  // Sums the match counts of both sides, so that every result is used.
  let sink = 0;
  const ours = best(() => {
    for (const t of TEXTS) sink += searchBySiteOOHType(all, t).length;
  });
  const baseline = best(() => {
    for (const t of TEXTS) sink += all.filter((s) => s.siteCode.includes(t) || s.typeOoh.includes(t)).length;
  });
  // Above 1 means the filter is faster: 4 ms plain against 8 ms ours gives 0.5, which still meets
  // the target.
  const ratio = baseline / ours;
  return {
    name: 'inventory site filter, 20,000 sites',
    summary: `ours ${ours.toFixed(2)} ms, plain substring ${baseline.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target >= 0.5)${sink < 0 ? '' : ''}`,
    met: ratio >= 0.5,
  };
}
