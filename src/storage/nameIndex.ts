/**
 * The positions of the names that hold a typed text, both in lower case, found from the runs of one to three letters
 * of every name instead of testing every name: a request costs about the names that share the typed text's rarest
 * run, not the number of names.
 */
export class NameIndex {
  private readonly lower: readonly string[];
  // every run of one, two or three letters → the positions of the names holding it, ascending, each once
  private readonly runs = new Map<string, number[]>();

  constructor(names: readonly string[]) {
    this.lower = names.map((n) => n.toLowerCase());
    this.lower.forEach((name, at) => {
      for (let i = 0; i < name.length; i++) {
        for (let len = 1; len <= 3 && i + len <= name.length; len++) {
          const run = name.slice(i, i + len);
          const list = this.runs.get(run);
          if (list === undefined) this.runs.set(run, [at]);
          else if (list[list.length - 1] !== at) list.push(at);
        }
      }
    });
  }

  get size(): number {
    return this.lower.length;
  }

  /** The positions, ascending, of the names whose lower-case form holds the lower-case text; "" gives all. */
  matching(typed: string): number[] {
    const p = typed.toLowerCase();
    if (p === '') return this.lower.map((_, i) => i);
    if (p.length <= 3) return [...(this.runs.get(p) ?? [])];
    let rarest: number[] | undefined;
    for (let i = 0; i + 3 <= p.length; i++) {
      const list = this.runs.get(p.slice(i, i + 3));
      if (list === undefined) return [];
      if (rarest === undefined || list.length < rarest.length) rarest = list;
    }
    return (rarest ?? []).filter((at) => this.lower[at].includes(p));
  }
}
