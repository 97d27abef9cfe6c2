/*
 * Compares `PendingRecount` with a plain loop over the same stored list. The list is written to an
 * in-memory box and one user is made current; both sides then total that user's entries. The
 * timings count only if the two totals agree, otherwise the benchmark throws.
 */
import { installNodeShims } from './nodeShims';
import type { TlcPending } from '../src/community/tlcHome';
import type { BenchResult } from './run';
import { best } from './timing';

const ENTRIES = 10_000;
const ROUNDS = 30;
const USERS = ['tl.jakarta', 'tl.bandung', 'tl.surabaya'];

function entries() {
  // Users take turns, so 3334 of the 10,000 entries belong to the first one. Entry 3 is among them
  // and adds cc 4, ecc 3 and 0 + 1 packs.
  return Array.from({ length: ENTRIES }, (_, i) => ({
    sessionId: 'x'.repeat(36),
    deviceId: 'a1b2c3d4e5f60708',
    communityContact: {
      contactDate: `01/01/2026 10:${String(i % 60).padStart(2, '0')}:00`,
      deviceId: 'a1b2c3d4e5f60708',
      versionApplication: '1.0.0',
      programId: 1203,
      communityId: 1100 + (i % 40),
      packsSoldPrimary: i % 3,
      packsSoldSecondary: i % 2,
      cc: 1 + (i % 9),
      ecc: i % 4,
      communityTracking: [{ kpiId: '71', value: '1' }],
    },
    type: 'tlcselling',
    username: USERS[i % USERS.length],
  }));
}

/** The team leader home's recount of the pending box against reading the same list and summing it directly. */
export default async function (): Promise<BenchResult> {
  installNodeShims();
  const { installPlatform } = await import('../src/platform');
  const { systemClock } = await import('../src/platform/clock');
  const { setUsername } = await import('../src/storage/accessors');
  const { initHive, pendingSync, resetBoxStore } = await import('../src/storage/boxes/appBoxes');
  const { PendingRecount } = await import('../src/community/tlcHome');
  const files = new Map<string, string>();
  const prefs = new Map<string, string>();
  installPlatform({
    clock: systemClock,
    boxFiles: {
      read: async (b: string) => files.get(b) ?? null,
      write: async (b: string, c: string) => void files.set(b, c),
      remove: async (b: string) => void files.delete(b),
    },
    preferences: {
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
  } as never);
  try {
    resetBoxStore();
    await initHive();
    const list = entries();
    pendingSync.put('tlcselling', list);
    // Finishes the write before timing starts, so no pending write falls into a measured round.
    await pendingSync.flush();
    // The recount is not given a user, so the stored name must match the one that the baseline
    // filters by.
    await setUsername(USERS[0]);

    let shown: TlcPending | null = null;
    // Each run overwrites `shown`, so after the rounds it holds the last reported totals.
    const recount = new PendingRecount((p) => (shown = p));
    // the same stored array, read once and summed directly: no user-name wait, no text-form checks
    const baseline = async () => {
      // The key order matters, because the check below compares JSON texts: the same numbers in
      // another order would count as different.
      const p = { count: 0, cc: 0, ecc: 0, packs: 0 };
      for (const e of pendingSync.get<typeof list>('tlcselling') ?? []) {
        if (e.username !== USERS[0]) continue;
        const c = e.communityContact;
        p.count++;
        p.cc += c.cc;
        p.ecc += c.ecc;
        p.packs += c.packsSoldPrimary + c.packsSoldSecondary;
      }
      return p;
    };
    const expected = await baseline();
    const baseMs = await best(ROUNDS, baseline);
    // `best` awaits each run, so the time covers the recount's asynchronous steps as well.
    const oursMs = await best(ROUNDS, () => recount.run());
    // Also catches a recount that never reported, as `shown` would still be null.
    if (JSON.stringify(shown) !== JSON.stringify(expected)) throw new Error(`recount gave ${JSON.stringify(shown)}, expected ${JSON.stringify(expected)}`);
    const ratio = baseMs / oursMs;
    return {
      name: `team leader pending recount over ${ENTRIES} entries of ${USERS.length} users`,
      summary: `${oursMs.toFixed(2)} ms per recount; reading the list and summing it directly ${baseMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target >= 0.5)`,
      met: ratio >= 0.5,
    };
  } finally {
    resetBoxStore();
  }
}
