import { db } from './MyDatabase';

/** One element of the stored site inventory as the server sent it. */
export type SiteMap = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is SiteMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A site value as text: a string unchanged, a number in its shortest form, a missing key or null "null". */
export function siteText(site: SiteMap, key: string): string {
  const v = site[key];
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/**
 * The sites of the stored inventory, in stored order: the first row's text decoded as a JSON array. No row, a text
 * that is not JSON or not an array gives an empty list; elements that are not objects are left out.
 */
export async function readSiteMaps(): Promise<SiteMap[]> {
  const rows = await db.getInventory();
  const text = rows[0]?.inventory;
  if (typeof text !== 'string') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded) ? decoded.filter(isMap) : [];
}

const textsOf = <K extends string>(keys: readonly K[]) => (site: SiteMap): Record<K, string> => {
  const out = {} as Record<K, string>;
  for (const k of keys) out[k] = siteText(site, k);
  return out;
};

/** The eleven fields the inventory list and the site screen show. */
export const INVENTORY_OBJECT_KEYS = [
  'siteCode', 'typeOoh', 'region', 'area', 'city', 'district', 'streetAddress', 'vendor', 'formatSizeLighting', 'longitude', 'latitude',
] as const;
export type InventoryObject = Record<(typeof INVENTORY_OBJECT_KEYS)[number], string>;
export const inventoryObjectOf: (site: SiteMap) => InventoryObject = textsOf(INVENTORY_OBJECT_KEYS);

/** The nine fields the site monitoring and complaint forms use. */
export const INVENTORY_KEYS = [
  'siteCode', 'typeOoh', 'city', 'district', 'streetAddress', 'vendor', 'vendorEmail', 'complaintSubject', 'complaintBody',
] as const;
export type Inventory = Record<(typeof INVENTORY_KEYS)[number], string>;
export const inventoryOf: (site: SiteMap) => Inventory = textsOf(INVENTORY_KEYS);

export const readInventoryObjects = async (): Promise<InventoryObject[]> => (await readSiteMaps()).map(inventoryObjectOf);
export const readInventories = async (): Promise<Inventory[]> => (await readSiteMaps()).map(inventoryOf);

/** A site's headline and drop-down label: code, " - ", type, ": ", address. */
export const siteLabel = (s: { siteCode: string; typeOoh: string; streetAddress: string }): string =>
  `${s.siteCode} - ${s.typeOoh}: ${s.streetAddress}`;
