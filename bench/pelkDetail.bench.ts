/*
 * Times two ways of turning one JSON update of 2,000 communities into detail rows with a monitored
 * mark: pelkCommunities with a cache snapshot, and a plain loop with a map. In the plain loop a
 * community is marked when its own date is today or its cache entry is of today. The cache is
 * filled once, outside the timing, while both sides parse the update again in each round, so the
 * decode weighs on both.
 */
import type { BenchResult } from './run';
import { best, mdy, openSupervisionBoxes } from './supervisionSetup';

const COMMUNITIES = 2_000;
const CACHE = 10_000;
const ROUNDS = 20;

/** A Pelk detail load of 2,000 communities against 10,000 cache entries: ours against the same decode with a map of the marks. */
export default async function (): Promise<BenchResult> {
  await openSupervisionBoxes();
  const { tempData } = await import('../src/storage/boxes/appBoxes');
  const { cacheSnapshot } = await import('../src/sync/latestMonitoring');
  const { pelkCommunities } = await import('../src/supervision/pelk');

  const now = new Date();
  const today = mdy(now);
  const old = mdy(new Date(now.getTime() - 3 * 86_400_000));
  const update = JSON.stringify({
    dataBRAX: {
      programC: [
        {
          programId: 901,
          programCommunity: Array.from({ length: COMMUNITIES }, (_, i) => ({
            communityId: i,
            communityName: `Community ${i}`,
            programId: 901,
            brandPrimaryName: 'Aroma Bold',
            brandSecondaryName: 'Aroma Mild',
            monitoringDate: i % 3 === 0 ? today : i % 3 === 1 ? old : null,
            achievement: [{ cc: i, ecc: i, totalPacksSold: i, packsSoldPrimary: i, packsSoldSecondary: i }],
            achievementKPI: [{ kpiName: 'Sampling', totalValue: i }],
          })),
        },
      ],
    },
  });
  // The first 2,000 entries belong to program 901, one per community; the other 8,000 repeat the
  // same community ids under 902, so an id alone does not identify an entry. Odd entries are dated
  // today, even ones three days ago.
  tempData.put(
    'monitorings',
    Array.from({ length: CACHE }, (_, i) => ({
      id: '0', programId: i < COMMUNITIES ? '901' : '902', teamId: '0', venueId: '0', communityId: String(i % COMMUNITIES),
      alertLevel: 3, fetchDateTime: '', monitoringDate: i % 2 ? today : old, monitorings: [],
    })),
  );

  const oursMs = await best(ROUNDS, () => {
    const dataBRAX = JSON.parse(update).dataBRAX;
    // The snapshot is taken inside the timed step, as the baseline also pays there for reading the
    // cache and building its map.
    const { rows } = pelkCommunities(dataBRAX, '901', now, cacheSnapshot());
    if (rows.length !== COMMUNITIES) throw new Error('lost rows');
  });

  // the same decode; the marks from one map of today's cache keys
  const baselineMs = await best(ROUNDS, () => {
    const dataBRAX = JSON.parse(update).dataBRAX;
    const cache = tempData.get<Record<string, unknown>[]>('monitorings', [])!;
    const todays = new Map<string, boolean>();
    for (const e of cache) {
      const k = `${String(e.programId)}|${String(e.communityId)}`;
      // The first entry of a key decides: a later one dated today does not overturn an earlier old
      // one.
      if (!todays.has(k)) todays.set(k, String(e.monitoringDate).slice(0, 10) === today.slice(0, 10));
    }
    const rows = [];
    for (const p of dataBRAX.programC) {
      for (const c of p.programCommunity) {
        const a = c.achievement[0];
        // Community 1 has an old date of its own but an odd cache entry dated today, so it is
        // marked. Community 2 has a null date, which turns into the text 'null' and matches no
        // day, and an even, old entry, so it is not.
        rows.push({
          communityId: String(c.communityId),
          communityName: String(c.communityName),
          figures: [String(a.cc), String(a.ecc), String(a.totalPacksSold), ...c.achievementKPI.map((k: { totalValue: unknown }) => String(k.totalValue))],
          monitored: String(c.monitoringDate).slice(0, 10) === today.slice(0, 10) || todays.get(`901|${String(c.communityId)}`) === true,
        });
      }
    }
    if (rows.length !== COMMUNITIES) throw new Error('lost rows');
  });

  const ratio = baselineMs / oursMs;
  return {
    name: 'Pelk detail load, 2,000 communities, 10,000 cache entries',
    summary: `ours ${oursMs.toFixed(2)} ms, map baseline ${baselineMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target >= 0.5)`,
    met: ratio >= 0.5,
  };
}
