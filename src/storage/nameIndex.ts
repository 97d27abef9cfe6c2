// a run of three code units → its bucket; runs sharing a bucket are told apart by testing the names
const bucketOf = (p: string, from: number): number => {
  const h = Math.imul(Math.imul(Math.imul(p.charCodeAt(from), 0x9e3779b1) ^ p.charCodeAt(from + 1), 0x9e3779b1) ^ p.charCodeAt(from + 2), 0x9e3779b1);
  return (h >>> 16) ^ (h & 0xffff);
};

/** A bucket → the positions of the names in it, ascending, each once; undefined for a bucket no name is in. */
type Lists = (bucket: number) => ArrayLike<number> | undefined;

/** The buckets in use while the index is built, and their positions. */
interface Buckets {
  get(bucket: number): number[] | undefined;
  set(bucket: number, list: number[]): unknown;
  keys(): Iterable<number>;
}

const BUCKETS = 1 << 16;
// from this many names a slot for every bucket is filled and read faster than a map of tens of thousands of keys;
// below it the 65,536 slots cost more than the names
const SLOTS_FROM = 1000;

/** A slot for every bucket. */
class Slots implements Buckets {
  private readonly slots: (number[] | undefined)[] = new Array(BUCKETS);
  get(bucket: number) {
    return this.slots[bucket];
  }
  set(bucket: number, list: number[]) {
    this.slots[bucket] = list;
  }
  *keys() {
    for (let b = 0; b < BUCKETS; b++) if (this.slots[b] !== undefined) yield b;
  }
}

// the first number of a packed index: a packed form of another layout (or byte order) is not read
const PACKED_FORM = 0x4e490002;
// the numbers before the tables: the form, the number of names, the width of a position (2 or 4 bytes), and for each
// of the two tables the number of its buckets in use and of its positions
const HEAD = 7;

/** One table's buckets in use, ascending, the start of each one's positions (and their end), the positions. */
interface Packed {
  buckets: Uint16Array;
  starts: Int32Array;
  positions: Uint16Array | Int32Array;
}

function listsOf({ buckets, starts, positions }: Packed): Lists {
  const n = buckets.length;
  return (bucket) => {
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (buckets[mid] < bucket) lo = mid + 1;
      else hi = mid;
    }
    return lo < n && buckets[lo] === bucket ? positions.subarray(starts[lo], starts[lo + 1]) : undefined;
  };
}

function tableOf(table: Buckets): { buckets: number[]; starts: number[]; positions: number[] } {
  const buckets = [...table.keys()].sort((a, b) => a - b);
  const starts = [0];
  const positions: number[] = [];
  for (const bucket of buckets) {
    for (const at of table.get(bucket)!) positions.push(at);
    starts.push(positions.length);
  }
  return { buckets, starts, positions };
}

/**
 * The bytes of the two tables: the head and both tables' starts as 4-byte numbers, then both tables' positions
 * (2 bytes each while the names are fewer than 65,536), then both tables' buckets (2 bytes each).
 */
function pack(names: number, tables: readonly Buckets[]): Uint8Array {
  const [ones, threes] = tables.map(tableOf);
  const width = names < 0x10000 ? 2 : 4;
  const wide = HEAD + ones.starts.length + threes.starts.length;
  const count = ones.positions.length + threes.positions.length;
  const bytes = new ArrayBuffer(wide * 4 + count * width + (ones.buckets.length + threes.buckets.length) * 2);
  new Int32Array(bytes, 0, wide).set([
    PACKED_FORM, names, width, ones.buckets.length, ones.positions.length, threes.buckets.length, threes.positions.length,
    ...ones.starts, ...threes.starts,
  ]);
  new (width === 2 ? Uint16Array : Int32Array)(bytes, wide * 4, count).set([...ones.positions, ...threes.positions]);
  new Uint16Array(bytes, wide * 4 + count * width).set([...ones.buckets, ...threes.buckets]);
  return new Uint8Array(bytes);
}

/** The two tables of packed bytes, read in place (copied first when the numbers would not lie aligned). */
function unpack(names: number, packed: Uint8Array): [Packed, Packed] {
  const bytes = packed.byteOffset % 4 === 0 ? packed : new Uint8Array(packed);
  const view = <T>(Kind: new (buffer: ArrayBufferLike, offset: number, length: number) => T, offset: number, length: number) =>
    new Kind(bytes.buffer, bytes.byteOffset + offset, length);
  const head = view(Int32Array, 0, Math.min(HEAD, bytes.byteLength >> 2));
  const [form, named, width, oneBuckets, onePositions, threeBuckets, threePositions] = head;
  if (head.length < HEAD || form !== PACKED_FORM || named !== names || (width !== 2 && width !== 4)) {
    throw new Error('not a packed name index of these names');
  }
  const wide = HEAD + oneBuckets + 1 + threeBuckets + 1;
  const count = onePositions + threePositions;
  if (bytes.byteLength < wide * 4 + count * width + (oneBuckets + threeBuckets) * 2) throw new Error('a packed name index cut short');
  const starts = view(Int32Array, HEAD * 4, wide - HEAD);
  const positions = width === 2 ? view(Uint16Array, wide * 4, count) : view(Int32Array, wide * 4, count);
  const buckets = view(Uint16Array, wide * 4 + count * width, oneBuckets + threeBuckets);
  return [
    { buckets: buckets.subarray(0, oneBuckets), starts: starts.subarray(0, oneBuckets + 1), positions: positions.subarray(0, onePositions) },
    { buckets: buckets.subarray(oneBuckets), starts: starts.subarray(oneBuckets + 1), positions: positions.subarray(onePositions) },
  ];
}

/** What a request asks of an index of names. */
export interface NameMatcher {
  /** The positions, ascending, of the names whose lower-case form holds the lower-case text; "" gives all. */
  matching(typed: string): number[];
}

/**
 * The positions of the names that hold a typed text, both in lower case, found from the letters and the runs of three
 * letters of every name instead of testing every name: a request costs about the names that share the typed text's
 * rarest letter or run, not the number of names. The index can be packed into bytes and read back from them, so
 * that names indexed once (when they are stored) need not be indexed again after a start.
 */
export class NameIndex implements NameMatcher {
  private readonly names: readonly string[];
  // the names in lower case, made as the requests test them
  private readonly lower: (string | undefined)[];
  // a code unit → the positions of the names holding it, and a run of three's bucket → those of the names holding a
  // run of that bucket; ascending, each once
  private readonly ones: Lists;
  private readonly threes: Lists;
  private readonly built: { ones: Buckets; threes: Buckets } | null = null;

  /** The index of the names; with `packed` (what `packed()` gave for these names), read from it instead. */
  constructor(names: readonly string[], packed?: Uint8Array) {
    this.names = names;
    this.lower = new Array<string | undefined>(names.length);
    if (packed !== undefined) {
      const [ones, threes] = unpack(names.length, packed);
      this.ones = listsOf(ones);
      this.threes = listsOf(threes);
      return;
    }
    // maps for a few names (one area's, one place's), which fill few buckets
    const [ones, threes]: Buckets[] = names.length >= SLOTS_FROM ? [new Slots(), new Slots()] : [new Map(), new Map()];
    const add = (table: Buckets, bucket: number, at: number) => {
      const list = table.get(bucket);
      if (list === undefined) table.set(bucket, [at]);
      else if (list[list.length - 1] !== at) list.push(at);
    };
    names.forEach((n, at) => {
      const name = (this.lower[at] = n.toLowerCase());
      for (let i = 0; i < name.length; i++) {
        add(ones, name.charCodeAt(i), at);
        if (i >= 2) add(threes, bucketOf(name, i - 2), at);
      }
    });
    this.built = { ones, threes };
    this.ones = (bucket) => ones.get(bucket);
    this.threes = (bucket) => threes.get(bucket);
  }

  /** The index as bytes, for `new NameIndex(names, bytes)`. */
  packed(): Uint8Array {
    const built = this.built ?? new NameIndex(this.names).built!;
    return pack(this.names.length, [built.ones, built.threes]);
  }

  private lowerAt(at: number): string {
    return (this.lower[at] ??= this.names[at].toLowerCase());
  }

  /**
   * The index of the names at `positions` (ascending, each once), numbered by their order among them: a request asks
   * this index and keeps the names at those positions.
   */
  within(positions: readonly number[]): NameMatcher {
    const at = new Int32Array(this.names.length).fill(-1);
    positions.forEach((p, i) => (at[p] = i));
    return {
      matching: (typed) => {
        const found: number[] = [];
        for (const p of this.matching(typed)) if (at[p] >= 0) found.push(at[p]);
        return found;
      },
    };
  }

  /** The positions, ascending, of the names whose lower-case form holds the lower-case text; "" gives all. */
  matching(typed: string): number[] {
    const p = typed.toLowerCase();
    if (p === '') return this.names.map((_, i) => i);
    if (p.length === 1) return Array.from(this.ones(p.charCodeAt(0)) ?? []);
    // two letters: the names holding the rarer of them; more: those holding the rarest run of three
    const lists = p.length === 2 ? [this.ones(p.charCodeAt(0)), this.ones(p.charCodeAt(1))] : [];
    for (let i = 0; i + 3 <= p.length; i++) lists.push(this.threes(bucketOf(p, i)));
    let rarest: ArrayLike<number> | undefined;
    for (const list of lists) {
      if (list === undefined) return [];
      if (rarest === undefined || list.length < rarest.length) rarest = list;
    }
    const found: number[] = [];
    if (rarest === undefined) return found;
    for (let i = 0; i < rarest.length; i++) if (this.lowerAt(rarest[i]).includes(p)) found.push(rarest[i]);
    return found;
  }
}
