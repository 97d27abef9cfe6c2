import type { RouteArgs } from '../ui/routes';
import { readInventoryObjects, siteLabel, type InventoryObject } from '../storage/siteInventory';

export { siteLabel, type InventoryObject };

/** The stored sites, in stored order; no inventory gives none. */
export const loadInventory = (): Promise<InventoryObject[]> => readInventoryObjects();

interface Folded {
  codes: string[];
  types: string[];
  addresses: string[];
}

// the full list stays the same while the screen is open: its case-folded texts are made once per list
const folded = new WeakMap<readonly InventoryObject[], Folded>();

function foldedOf(all: readonly InventoryObject[]): Folded {
  let f = folded.get(all);
  if (!f || f.codes.length !== all.length) {
    f = {
      codes: all.map((s) => s.siteCode.toUpperCase()),
      types: all.map((s) => s.typeOoh.toLowerCase()),
      addresses: all.map((s) => s.streetAddress.toLowerCase()),
    };
    folded.set(all, f);
  }
  return f;
}

/** Sites whose code (upper case) or type (lower case) contains the text; an empty text keeps all. */
export function searchBySiteOOHType(all: readonly InventoryObject[], text: string): InventoryObject[] {
  if (text === '') return [...all];
  const upper = text.toUpperCase();
  const lower = text.toLowerCase();
  const { codes, types } = foldedOf(all);
  return all.filter((_s, i) => codes[i].includes(upper) || types[i].includes(lower));
}

/** Sites whose address contains the text, both in lower case; an empty text keeps all. */
export function searchByAddress(all: readonly InventoryObject[], text: string): InventoryObject[] {
  if (text === '') return [...all];
  const lower = text.toLowerCase();
  const { addresses } = foldedOf(all);
  return all.filter((_s, i) => addresses[i].includes(lower));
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
