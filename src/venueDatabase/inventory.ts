import type { RouteArgs } from '../ui/routes';
import { nextTurn } from '../storage/nextTurn';
import { readInventoryPaged, siteLabel, type InventoryObject } from '../storage/siteInventory';

export { siteLabel, type InventoryObject };

/** What the list's opening reads: the count and the first cards' sites; the others on request. */
export interface InventoryLoad {
  count: number;
  first: InventoryObject[];
  /**
   * Every stored site in stored order, beginning with `first` (the same objects), read in pieces with a turn between
   * two. The filters can run on it at once; their index of the codes is then made in pieces too (see `indexed`).
   */
  rest(): Promise<InventoryObject[]>;
  /** When the filters' index of the whole list is made, so that a keystroke costs what the later ones do. */
  indexed(): Promise<void>;
}

// the codes indexed in one turn, after the list is read
const CODES_PER_TURN = 4000;

/** The stored sites' count and first page; no inventory gives none. */
export async function loadInventory(): Promise<InventoryLoad> {
  const read = await readInventoryPaged();
  let reading: Promise<{ sites: InventoryObject[]; indexing: Promise<void> }> | null = null;
  const readAll = async () => {
    let index = new SiteIndex();
    const sites = await read.rest((piece, from) => {
      if (from === 0) index = new SiteIndex();
      for (const s of piece) index.add(s);
    });
    if (index.size !== sites.length) return { sites, indexing: Promise.resolve() };
    index.codes.prepare();
    index.addresses.prepare();
    indexes.set(sites, index);
    // after the turn in which the list is shown
    const indexing = (async () => {
      do await nextTurn();
      while (!index.codes.grow(CODES_PER_TURN));
    })();
    return { sites, indexing };
  };
  const all = () => (reading ??= readAll());
  return {
    count: read.count,
    first: read.first,
    rest: async () => (await all()).sites,
    indexed: async () => (await all()).indexing,
  };
}

// every run of one to three letters of a value is a key: a text that short matches exactly the values holding it
const GRAM = 3;
// a run's key is its letters' codes, each plus one, in base 65537: no two runs of up to three letters share a key
const BASE = 65537;

function runKey(text: string, at: number, len: number): number {
  let key = 0;
  for (let k = 0; k < len; k++) key = key * BASE + text.charCodeAt(at + k) + 1;
  return key;
}

/** Appends `i` to the places under `key`, once. */
function addPlace(map: Map<number, number[]>, key: number, i: number): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [i]);
  else if (list[list.length - 1] !== i) list.push(i);
}

/**
 * A field that few distinct values fill (the sites' types): the places of each distinct folded value, so a search
 * tests each distinct value once.
 */
class FieldValues {
  size = 0;
  private readonly places = new Map<string, number[]>();

  add(value: string): void {
    const list = this.places.get(value);
    if (list === undefined) this.places.set(value, [this.size]);
    else list.push(this.size);
    this.size++;
  }

  matches(needle: string): readonly number[] {
    const hits: number[][] = [];
    for (const [value, list] of this.places) if (value.includes(needle)) hits.push(list);
    if (hits.length <= 1) return hits[0] ?? [];
    return Int32Array.from(hits.flat()).sort() as unknown as number[];
  }
}

/**
 * One field of every site, case-folded and joined into one text with a separator between sites, so that a search
 * hops from match to match with the engine's own `indexOf` instead of testing every site: a search costs about
 * the number of matches, not the number of sites.
 */
class FieldText {
  readonly values: string[] = [];
  private joined: { text: string; starts: Int32Array } | null = null;

  add(value: string): void {
    this.values.push(value);
    this.joined = null;
  }

  private text() {
    if (this.joined) return this.joined;
    const starts = new Int32Array(this.values.length);
    let at = 0;
    this.values.forEach((v, i) => {
      starts[i] = at;
      at += v.length + 1;
    });
    this.joined = { text: this.values.join(SEP) + SEP, starts };
    return this.joined;
  }

  /** Made ahead of the first search. */
  prepare(): void {
    this.text();
  }

  matches(needle: string): readonly number[] {
    // a search text holding the separator could match across two sites, so it is tested site by site
    if (needle.includes(SEP)) return this.values.flatMap((v, i) => (v.includes(needle) ? [i] : []));
    const { text, starts } = this.text();
    const out: number[] = [];
    // a round finds one site and starts past it, so there are never more rounds than sites: the bound ends the
    // search even if a round failed to move on
    for (let round = 0, from = 0; round < starts.length && from < starts.length; round++) {
      const pos = text.indexOf(needle, starts[from]);
      if (pos === -1) break;
      const i = siteAt(starts, pos);
      out.push(i);
      // the rest of this site's value cannot add anything: go on from the next site
      from = i + 1;
    }
    return out;
  }
}

/**
 * The sites' codes: as a joined text, and once `grow` has gone through them all, with the places of the sites holding
 * each short run of their letters, so that a search costs about the number of its matches.
 */
class FieldGrams extends FieldText {
  private readonly runs = new Map<number, number[]>();
  private indexed = 0;

  /** Indexes up to `limit` more values; true when every value is indexed. */
  grow(limit: number): boolean {
    const runs = this.runs;
    const end = Math.min(this.values.length, this.indexed + limit);
    for (let i = this.indexed; i < end; i++) {
      const value = this.values[i];
      for (let at = 0; at < value.length; at++) {
        const k1 = value.charCodeAt(at) + 1;
        addPlace(runs, k1, i);
        if (at + 1 >= value.length) break;
        const k2 = k1 * BASE + value.charCodeAt(at + 1) + 1;
        addPlace(runs, k2, i);
        if (at + 2 < value.length) addPlace(runs, k2 * BASE + value.charCodeAt(at + 2) + 1, i);
      }
    }
    this.indexed = end;
    return end === this.values.length;
  }

  /** The places of the values that contain the (folded, non-empty) needle, ascending. */
  override matches(needle: string): readonly number[] {
    // until every value is indexed, the joined text answers
    if (this.indexed < this.values.length) return super.matches(needle);
    if (needle.length <= GRAM) return this.runs.get(runKey(needle, 0, needle.length)) ?? [];
    // the candidates are the values holding the needle's rarest run of three; each is then tested whole
    let fewest: number[] | undefined;
    for (let at = 0; at + GRAM <= needle.length; at++) {
      const list = this.runs.get(runKey(needle, at, GRAM));
      if (list === undefined) return [];
      if (fewest === undefined || list.length < fewest.length) fewest = list;
    }
    return (fewest ?? []).filter((i) => this.values[i].includes(needle));
  }
}

const SEP = '\u0000';

/** The site whose value holds the position: the last start at or before it. */
function siteAt(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  // 32 halvings cover any array length, so the search ends even if a step stopped narrowing
  for (let step = 0; lo < hi && step < 32; step++) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

class SiteIndex {
  readonly codes = new FieldGrams();
  readonly types = new FieldValues();
  readonly addresses = new FieldText();

  get size(): number {
    return this.codes.values.length;
  }

  add(s: InventoryObject): void {
    this.codes.add(s.siteCode.toUpperCase());
    this.types.add(s.typeOoh.toLowerCase());
    this.addresses.add(s.streetAddress.toLowerCase());
  }
}

// the full list stays the same while the screen is open: its index is made once per list
const indexes = new WeakMap<readonly InventoryObject[], SiteIndex>();

function indexOf(all: readonly InventoryObject[]): SiteIndex {
  let index = indexes.get(all);
  if (!index || index.size !== all.length) {
    index = new SiteIndex();
    for (const s of all) index.add(s);
    index.addresses.prepare();
    index.codes.grow(Infinity);
    indexes.set(all, index);
  }
  return index;
}

/** The sites at the places of either ascending list, in stored order, each once. */
function sitesAt(all: readonly InventoryObject[], a: readonly number[], b: readonly number[] = []): InventoryObject[] {
  if (b.length === 0 || a.length === 0) {
    const only = b.length === 0 ? a : b;
    const out = new Array<InventoryObject>(only.length);
    for (let k = 0; k < only.length; k++) out[k] = all[only[k]];
    return out;
  }
  const out: InventoryObject[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i] <= b[j]) ? a[i] : b[j];
    if (a[i] === next) i++;
    if (b[j] === next) j++;
    out.push(all[next]);
  }
  return out;
}

/** Sites whose code (upper case) or type (lower case) contains the text; an empty text keeps all. */
export function searchBySiteOOHType(all: readonly InventoryObject[], text: string): InventoryObject[] {
  if (text === '') return [...all];
  const index = indexOf(all);
  return sitesAt(all, index.codes.matches(text.toUpperCase()), index.types.matches(text.toLowerCase()));
}

/** Sites whose address contains the text, both in lower case; an empty text keeps all. */
export function searchByAddress(all: readonly InventoryObject[], text: string): InventoryObject[] {
  if (text === '') return [...all];
  return sitesAt(all, indexOf(all).addresses.matches(text.toLowerCase()));
}

/** The site screen's arguments; the format goes under "formatSizeLightning", as that screen reads it. */
export function detailArgs(s: InventoryObject): RouteArgs<'PageInventoryDetail'> {
  return {
    siteCode: s.siteCode,
    typeOoh: s.typeOoh,
    vendor: s.vendor,
    region: s.region,
    area: s.area,
    city: s.city,
    district: s.district,
    streetAddress: s.streetAddress,
    formatSizeLightning: s.formatSizeLighting,
    latitude: s.latitude,
    longitude: s.longitude,
  };
}

export type SiteDetail = { [K in keyof RouteArgs<'PageInventoryDetail'>]-?: string };

const DETAIL_KEYS = [
  'siteCode', 'typeOoh', 'vendor', 'region', 'area', 'city', 'district', 'streetAddress', 'formatSizeLightning', 'latitude', 'longitude',
] as const satisfies readonly (keyof SiteDetail)[];

/** The site screen's fields from its arguments; an absent one reads "null", as a missing stored value does. */
export function siteDetailOf(args: RouteArgs<'PageInventoryDetail'>): SiteDetail {
  const out = {} as SiteDetail;
  for (const k of DETAIL_KEYS) out[k] = args[k] ?? 'null';
  return out;
}
