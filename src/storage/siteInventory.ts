import { setLog } from './log';
import { db, type InventoryPaging } from './MyDatabase';
import { nextTurn } from './nextTurn';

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
  return siteMapsOf(rows[0]?.inventory);
}

function siteMapsOf(text: unknown): SiteMap[] {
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

const PAGE_SIZE = 200;
// the opening reads one page; the rest is read this many pages at a time, a turn between two reads
const PAGES_PER_READ = 50;

const tupleOf = (s: InventoryObject): string[] => INVENTORY_OBJECT_KEYS.map((k) => s[k]);

function objectOf(t: unknown): InventoryObject {
  const out = {} as InventoryObject;
  INVENTORY_OBJECT_KEYS.forEach((k, i) => {
    out[k] = (t as string[])[i];
  });
  return out;
}

const decodePage = (text: string | null): InventoryObject[] => (text === null ? [] : (JSON.parse(text) as unknown[]).map(objectOf));

/** The list's sites in pages, as stored beside the inventory row. */
export function inventoryPaging(sites: readonly InventoryObject[]): InventoryPaging {
  const pages: string[] = [];
  for (let at = 0; at < sites.length; at += PAGE_SIZE) pages.push(JSON.stringify(sites.slice(at, at + PAGE_SIZE).map(tupleOf)));
  return { count: sites.length, pageSize: PAGE_SIZE, pages };
}

/** The pages of an inventory row's text, written with it. */
export const inventoryPagingOf = (text: string): InventoryPaging => inventoryPaging(siteMapsOf(text).map(inventoryObjectOf));

export type OnPiece = (sites: readonly InventoryObject[], from: number) => void;

/** The inventory list as its opening reads it: the count and the first sites, the others read on request. */
export interface InventoryRead {
  count: number;
  first: InventoryObject[];
  /**
   * Every site in stored order, beginning with `first` (the same objects). `onPiece` sees each piece as it is read,
   * with its place in the list: a piece at 0 starts the list over.
   */
  rest(onPiece?: OnPiece): Promise<InventoryObject[]>;
}

const whole = (sites: InventoryObject[]): InventoryRead => ({
  count: sites.length,
  first: sites.slice(0, PAGE_SIZE),
  rest: async (onPiece) => {
    onPiece?.(sites, 0);
    return sites;
  },
});

/**
 * The list of `readInventoryObjects` by its pages. Pages missing or made from another row (a file of an older app)
 * give the plain reading, and the pages are made again from it for the next opening.
 */
export async function readInventoryPaged(): Promise<InventoryRead> {
  // a newer app's file has no page tables: the row is read plainly
  const head = await db.getInventoryHead().catch(() => null);
  if (head === null) return whole(await rebuildPages());
  const first = decodePage(head.first);
  const { source, count, pageSize } = head;
  const rest = async (onPiece?: OnPiece) => {
    const sites = first.slice();
    onPiece?.(first, 0);
    const pageCount = Math.ceil(count / pageSize);
    for (let page = 1; page < pageCount; page += PAGES_PER_READ) {
      await nextTurn();
      const last = Math.min(pageCount - 1, page + PAGES_PER_READ - 1);
      const texts = await db.getInventoryPages(source, page, last);
      // the row was written again meanwhile: its pages are not these
      if (texts.length !== last - page + 1) {
        const now = await readInventoryObjects();
        onPiece?.(now, 0);
        return now;
      }
      const from = sites.length;
      for (const t of texts) for (const s of decodePage(t)) sites.push(s);
      onPiece?.(sites.slice(from), from);
    }
    return sites;
  };
  return { count, first, rest };
}

async function rebuildPages(): Promise<InventoryObject[]> {
  const row = await db.getInventorySource();
  const sites = siteMapsOf(row?.inventory).map(inventoryObjectOf);
  // a failed write leaves the next opening to read the row plainly again
  if (row) await db.putInventoryPages(row.id, inventoryPaging(sites)).catch((e) => setLog(`inventory pages not written: ${String(e)}`).catch(() => undefined));
  return sites;
}

/** A site's headline and drop-down label: code, " - ", type, ": ", address. */
export const siteLabel = (s: { siteCode: string; typeOoh: string; streetAddress: string }): string =>
  `${s.siteCode} - ${s.typeOoh}: ${s.streetAddress}`;
