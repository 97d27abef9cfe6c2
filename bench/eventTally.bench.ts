/*
 * Times tallyPending against a hand-written sum over the same in-memory records and reports how
 * the two compare. The records are built once, and both functions run over that one list for the
 * same user. Their totals must agree before any timing starts, so a wrong tally throws instead of
 * yielding a ratio.
 */
import { AmuDbp } from '../src/api/records/brandPresenter';
import { tallyPending } from '../src/brandPresenter/eventTally';
import { BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } from '../src/storage/boxes/records';
import type { BenchResult } from './run';

const RECORDS = 5_000;
const ROUNDS = 200;
const TARGET_RATIO = 0.5;
const USERS = ['bpevent.demo', 'bp.demo', 'bp.two', 'bp.three'];

function records(): BpDstEventSelling[] {
  return Array.from(
    { length: RECORDS },
    (_, i) =>
      new BpDstEventSelling({
        sessionId: 's',
        deviceId: 'd',
        type: 'bpdsteventselling',
        username: USERS[i % USERS.length],
        customerContact: new BDSTCc({
          contactDate: `21/12/2026 10:${String(i % 60).padStart(2, '0')}:00`,
          cc: 5,
          ecc: 3,
          packs: [201, 202, 203, 204].map((id, j) => new BDESPacks({ brandId: String(id), brandName: `Brand ${id}`, amount: (i + j) % 4 })),
          premiums: [1, 2, 3].map((id) => new BDESPremiums({ premiumId: String(id), premiumName: `P${id}`, amount: i % 3, isEffective: id === 1 })),
        }),
      }),
  );
}

/**
 * Premium 1 is the effective one here, in the records and in the plain sum's test for '1'; change
 * all three together or the totals stop matching.
 */
const programme = AmuDbp.fromJson({
  premiums: [1, 2, 3].map((id) => ({ premiumId: id, premiumName: `P${id}`, isEffective: id === 1, category: 1 })),
});

const time = (run: () => unknown) => {
  const t = process.hrtime.bigint();
  run();
  // Subtracting as bigint keeps the nanoseconds exact; only the small difference becomes a number,
  // in milliseconds.
  return Number(process.hrtime.bigint() - t) / 1e6;
};

/** The best time of each, their rounds interleaved so that both meet the same machine state. */
function bestOfBoth(a: () => unknown, b: () => unknown): [number, number] {
  // Untimed warm-up, so that compilation of the hot code weighs less on the measured rounds.
  for (let r = 0; r < 50; r++) (a(), b());
  let minA = Infinity;
  let minB = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    minA = Math.min(minA, time(a));
    minB = Math.min(minB, time(b));
  }
  return [minA, minB];
}

export default async function (): Promise<BenchResult> {
  const list = records();
  const user = USERS[0];
  // baseline: a plain sum over the same decoded records of the user, effective premiums known in advance
  const plain = () => {
    let cc = 0;
    let ecc = 0;
    let packs = 0;
    let others = 0;
    for (const r of list) {
      if (r.username !== user) continue;
      const c = r.customerContact!;
      cc += c.cc!;
      ecc += c.ecc!;
      for (const p of c.packs!) packs += p.amount!;
      for (const p of c.premiums!) {
        // An effective premium counts twice, as a pack and among the others: record 4 has packs
        // 0+1+2+3 and premiums of 1 each, giving packs 7 and others 3.
        if (p.premiumId === '1') packs += p.amount!;
        others += p.amount!;
      }
    }
    return { cc, ecc, packs, others };
  };
  const ours = () => tallyPending(list, user, programme);
  const a = plain();
  const b = ours();
  if (a.cc !== b.cc || a.packs !== b.packSold || a.others !== b.others) throw new Error('the tally and the plain sum disagree');
  const [baseMs, oursMs] = bestOfBoth(plain, ours);
  // Higher is better for the tally: at 0.5 it takes twice as long as the plain sum, the slowest
  // that still meets the target.
  const ratio = baseMs / oursMs;
  return {
    name: `event home tally over ${RECORDS} pending records of ${USERS.length} users`,
    summary: `${oursMs.toFixed(3)} ms per tally; plain sum ${baseMs.toFixed(3)} ms; ratio ${ratio.toFixed(2)} (target >= ${TARGET_RATIO})`,
    met: ratio >= TARGET_RATIO,
  };
}
