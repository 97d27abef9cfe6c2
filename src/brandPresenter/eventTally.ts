import type { AmuDbp } from '../api/records/brandPresenter';
import { BpDstEventSelling } from '../storage/boxes/records';

/** The user's waiting records, counted and totalled. */
export interface PendingTally {
  count: number;
  cc: number;
  ecc: number;
  packSold: number;
  others: number;
}

export const NO_TALLY: PendingTally = { count: 0, cc: 0, ecc: 0, packSold: 0, others: 0 };

// a missing or broken amount counts as nothing rather than spoiling every total
const num = (v: unknown): number => (typeof v === 'number' && v === v ? v : 0);

/**
 * Tallies the user's records into fresh totals. A premium counts into Others; into Pack Sold when the programme's
 * premium of that id is effective, or, when the programme does not hold it (or none is loaded), by its own flag.
 */
export function tallyPending(records: readonly unknown[], username: string, programme: AmuDbp | null): PendingTally {
  // a programme offers a handful of premiums: a scan of two short lists beats a map here
  const ids: string[] = [];
  const effective: boolean[] = [];
  for (const p of programme?.premiums ?? []) {
    const id = String(p.premiumId);
    if (!ids.includes(id)) {
      ids.push(id);
      effective.push(p.isEffective === true);
    }
  }
  let count = 0;
  let cc = 0;
  let ecc = 0;
  let packSold = 0;
  let others = 0;
  for (let i = 0; i < records.length; i++) {
    const r = records[i] as BpDstEventSelling | null | undefined;
    // the cheap owner test first: most records of a shared device belong to others
    if (r?.username !== username || !(r instanceof BpDstEventSelling)) continue;
    count += 1;
    const c = r.customerContact;
    if (!c) continue;
    cc += num(c.cc);
    ecc += num(c.ecc);
    const packs = c.packs;
    if (packs) for (let j = 0; j < packs.length; j++) packSold += num(packs[j].amount);
    const premiums = c.premiums;
    if (premiums) {
      for (let j = 0; j < premiums.length; j++) {
        const p = premiums[j];
        const amount = num(p.amount);
        // the form writes the premiums in the programme's order: try that place first
        let at = ids[j] === p.premiumId ? j : -1;
        for (let k = 0; at < 0 && k < ids.length; k++) if (ids[k] === p.premiumId) at = k;
        if (at < 0 ? p.isEffective === true : effective[at]) packSold += amount;
        others += amount;
      }
    }
  }
  return { count, cc, ecc, packSold, others };
}
