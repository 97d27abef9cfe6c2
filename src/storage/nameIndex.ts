const BUCKETS = 1 << 16;

// a run of three code units → its bucket; runs sharing a bucket are told apart by testing the names
const bucketOf = (p: string, from: number): number => {
  const h = Math.imul(Math.imul(Math.imul(p.charCodeAt(from), 0x9e3779b1) ^ p.charCodeAt(from + 1), 0x9e3779b1) ^ p.charCodeAt(from + 2), 0x9e3779b1);
  return (h >>> 16) ^ (h & 0xffff);
};

/**
 * The positions of the names that hold a typed text, both in lower case, found from the letters and the runs of three
 * letters of every name instead of testing every name: a request costs about the names that share the typed text's
 * rarest letter or run, not the number of names.
 */
export class NameIndex {
  private readonly lower: readonly string[];
  // a code unit → the positions of the names holding it, and a run of three's bucket → those of the names holding a
  // run of that bucket; ascending, each once
  private readonly ones: (number[] | undefined)[] = new Array(BUCKETS);
  private readonly threes: (number[] | undefined)[] = new Array(BUCKETS);

  constructor(names: readonly string[]) {
    this.lower = names.map((n) => n.toLowerCase());
    const add = (table: (number[] | undefined)[], bucket: number, at: number) => {
      const list = table[bucket];
      if (list === undefined) table[bucket] = [at];
      else if (list[list.length - 1] !== at) list.push(at);
    };
    this.lower.forEach((name, at) => {
      for (let i = 0; i < name.length; i++) {
        add(this.ones, name.charCodeAt(i), at);
        if (i >= 2) add(this.threes, bucketOf(name, i - 2), at);
      }
    });
  }

  /** The positions, ascending, of the names whose lower-case form holds the lower-case text; "" gives all. */
  matching(typed: string): number[] {
    const p = typed.toLowerCase();
    if (p === '') return this.lower.map((_, i) => i);
    if (p.length === 1) return [...(this.ones[p.charCodeAt(0)] ?? [])];
    // two letters: the names holding the rarer of them; more: those holding the rarest run of three
    const lists = p.length === 2 ? [this.ones[p.charCodeAt(0)], this.ones[p.charCodeAt(1)]] : [];
    for (let i = 0; i + 3 <= p.length; i++) lists.push(this.threes[bucketOf(p, i)]);
    let rarest: number[] | undefined;
    for (const list of lists) {
      if (list === undefined) return [];
      if (rarest === undefined || list.length < rarest.length) rarest = list;
    }
    return (rarest ?? []).filter((at) => this.lower[at].includes(p));
  }
}
