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

/** The programme's premium ids, each first one with its flag. */
function premiumFlags(programme: AmuDbp | null): { ids: string[]; effective: boolean[] } {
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
  return { ids, effective };
}

/**
 * Tallies the user's records into fresh totals. A premium counts into Others; into Pack Sold when the programme's
 * premium of that id is effective, or, when the programme does not hold it (or none is loaded), by its own flag.
 */
export function tallyPending(records: readonly unknown[], username: string, programme: AmuDbp | null): PendingTally {
  const { ids, effective } = premiumFlags(programme);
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
        let at = j < ids.length && ids[j] === p.premiumId ? j : -1;
        for (let k = 0; at < 0 && k < ids.length; k++) if (ids[k] === p.premiumId) at = k;
        if (at < 0 ? p.isEffective === true : effective[at]) packSold += amount;
        others += amount;
      }
    }
  }
  return { count, cc, ecc, packSold, others };
}

/**
 * A user's records summed without a programme: the premiums by id, each with its total and the part flagged
 * effective by the record itself, so that any programme's tally follows from them. Null when an amount is not a
 * whole number of 0 or more or a sum is not exact, where the order of the sums could change the total.
 */
export interface KeptTally {
  count: number;
  cc: number;
  ecc: number;
  packs: number;
  others: number;
  /** [premium id, total, effective by its own flag]; a null id is one no programme holds. */
  premiums: [string | null, number, number][];
}

export const NO_KEPT_TALLY: KeptTally = { count: 0, cc: 0, ecc: 0, packs: 0, others: 0, premiums: [] };

const whole = (v: unknown): number => {
  const n = num(v);
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError('not a whole amount');
  return n;
};

function addPremium(into: [string | null, number, number][], id: string | null, total: number, own: number): void {
  const at = into.findIndex((p) => p[0] === id);
  if (at < 0) into.push([id, total, own]);
  else into[at] = [id, into[at][1] + total, into[at][2] + own];
}

export function keptTallyOf(records: readonly unknown[], username: string): KeptTally | null {
  const t: KeptTally = { ...NO_KEPT_TALLY, premiums: [] };
  try {
    for (const item of records) {
      const r = item as BpDstEventSelling | null | undefined;
      if (r?.username !== username || !(r instanceof BpDstEventSelling)) continue;
      t.count += 1;
      const c = r.customerContact;
      if (!c) continue;
      t.cc += whole(c.cc);
      t.ecc += whole(c.ecc);
      for (const p of c.packs ?? []) t.packs += whole(p.amount);
      for (const p of c.premiums ?? []) {
        const amount = whole(p.amount);
        t.others += amount;
        addPremium(t.premiums, typeof p.premiumId === 'string' ? p.premiumId : null, amount, p.isEffective === true ? amount : 0);
      }
    }
  } catch {
    return null;
  }
  return exact(t);
}

// every part is 0 or more, so sums below 2^53 were exact at every step, in any order
const exact = (t: KeptTally): KeptTally | null =>
  [t.cc, t.ecc, t.packs + t.others].every(Number.isSafeInteger) ? t : null;

export function addKeptTally(a: KeptTally, b: KeptTally): KeptTally | null {
  const premiums = a.premiums.map((p) => [...p] as [string | null, number, number]);
  for (const [id, total, own] of b.premiums) addPremium(premiums, id, total, own);
  return exact({ count: a.count + b.count, cc: a.cc + b.cc, ecc: a.ecc + b.ecc, packs: a.packs + b.packs, others: a.others + b.others, premiums });
}

/** The tally of the kept sums under a programme, as tallyPending gives it over the records. */
export function tallyOfKept(t: KeptTally, programme: AmuDbp | null): PendingTally {
  const { ids, effective } = premiumFlags(programme);
  let packSold = t.packs;
  for (const [id, total, own] of t.premiums) {
    const at = id === null ? -1 : ids.indexOf(id);
    packSold += at < 0 ? own : effective[at] ? total : 0;
  }
  return { count: t.count, cc: t.cc, ecc: t.ecc, packSold, others: t.others };
}
