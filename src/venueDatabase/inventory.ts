import type { RouteArgs } from '../ui/routes';
import { nextTurn } from '../storage/nextTurn';
import { readInventoryObjects, siteLabel, type InventoryObject } from '../storage/siteInventory';

export { siteLabel, type InventoryObject };

/**
 * The stored sites, in stored order; no inventory gives none. The filters' folded texts are made in the next turn,
 * after the first cards are drawn, so that the first keystroke costs what the later ones do.
 */
export async function loadInventory(): Promise<InventoryObject[]> {
  const sites = await readInventoryObjects();
  void nextTurn().then(() => foldedOf(sites));
  return sites;
}

/**
 * One field of every site, case-folded and joined into one text with a separator between sites, so that a search
 * hops from match to match with the engine's own `indexOf` instead of testing every site: a keystroke costs about
 * the number of matches, not the number of sites.
 */
interface FieldText {
  text: string;
  /** Where each site's folded value starts in `text`. */
  starts: Int32Array;
}

// a search text holding the separator could match across two sites, so it is tested site by site
const SEP = '\u0000';

function fieldText(values: readonly string[]): FieldText {
  const starts = new Int32Array(values.length);
  let at = 0;
  values.forEach((v, i) => {
    starts[i] = at;
    at += v.length + 1;
  });
  return { text: values.join(SEP) + SEP, starts };
}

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

/** Marks every site whose value contains `needle`. */
function markMatches(field: FieldText, values: () => readonly string[], needle: string, marks: Uint8Array) {
  if (needle.includes(SEP)) {
    values().forEach((v, i) => {
      if (v.includes(needle)) marks[i] = 1;
    });
    return;
  }
  const { text, starts } = field;
  // a round marks one site and starts past it, so there are never more rounds than sites: the bound ends the
  // search even if a round failed to move on
  for (let round = 0, from = 0; round < starts.length && from < starts.length; round++) {
    const pos = text.indexOf(needle, starts[from]);
    if (pos === -1) return;
    const i = siteAt(starts, pos);
    marks[i] = 1;
    // the rest of this site's value cannot add anything: go on from the next site
    from = i + 1;
  }
}

interface Folded {
  codes: string[];
  types: string[];
  addresses: string[];
  codeText: FieldText;
  typeText: FieldText;
  addressText: FieldText;
}

// the full list stays the same while the screen is open: its case-folded texts are made once per list
const folded = new WeakMap<readonly InventoryObject[], Folded>();

function foldedOf(all: readonly InventoryObject[]): Folded {
  let f = folded.get(all);
  if (!f || f.codes.length !== all.length) {
    const codes = all.map((s) => s.siteCode.toUpperCase());
    const types = all.map((s) => s.typeOoh.toLowerCase());
    const addresses = all.map((s) => s.streetAddress.toLowerCase());
    f = { codes, types, addresses, codeText: fieldText(codes), typeText: fieldText(types), addressText: fieldText(addresses) };
    folded.set(all, f);
  }
  return f;
}

const marked = (all: readonly InventoryObject[], marks: Uint8Array) => all.filter((_s, i) => marks[i] === 1);

/** Sites whose code (upper case) or type (lower case) contains the text; an empty text keeps all. */
export function searchBySiteOOHType(all: readonly InventoryObject[], text: string): InventoryObject[] {
  if (text === '') return [...all];
  const f = foldedOf(all);
  const marks = new Uint8Array(all.length);
  markMatches(f.codeText, () => f.codes, text.toUpperCase(), marks);
  markMatches(f.typeText, () => f.types, text.toLowerCase(), marks);
  return marked(all, marks);
}

/** Sites whose address contains the text, both in lower case; an empty text keeps all. */
export function searchByAddress(all: readonly InventoryObject[], text: string): InventoryObject[] {
  if (text === '') return [...all];
  const f = foldedOf(all);
  const marks = new Uint8Array(all.length);
  markMatches(f.addressText, () => f.addresses, text.toLowerCase(), marks);
  return marked(all, marks);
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
