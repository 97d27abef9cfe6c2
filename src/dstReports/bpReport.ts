/** The report by brand presenter: its tabs and the merge of a presenter's repeated venues. */

type Json = Record<string, unknown>;

const isMap = (v: unknown): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** One brand presenter of the answer, as received. */
export interface BpEntry {
  vendorLogin: unknown;
  teamResult: unknown;
  venues: unknown;
}

/** The four totals; null where the answer gave none. */
export interface Figures {
  cc: number | null;
  ecc: number | null;
  packSold: number | null;
  premiumSold: number | null;
}

export interface Tile {
  /** The merge key: `brandId` or `premiumId`, compared as received. */
  id: unknown;
  name: string;
  amount: number | null;
}

export interface Visit {
  actualCheckIn: string;
  actualCheckOut: string;
  visitDuration: string;
}

export interface VenueRow {
  venueId: unknown;
  venueName: string;
  actual: Visit[];
  figures: Figures;
  packs: Tile[];
  premiums: Tile[];
}

/** Decodes the answer text; fails on text that is not a JSON object with a list `statVendorList`. */
export function bpEntries(dataBp: string): BpEntry[] {
  const decoded: unknown = JSON.parse(dataBp);
  if (!isMap(decoded)) throw new TypeError('the report is not a JSON object');
  const list = decoded.statVendorList;
  if (!Array.isArray(list)) throw new TypeError('statVendorList is not a list');
  return list.map((e) => (isMap(e) ? { vendorLogin: e.vendorLogin, teamResult: e.teamResult, venues: e.venues } : { vendorLogin: undefined, teamResult: undefined, venues: undefined }));
}

/** The tab label of an entry. */
export const tabLabel = (e: BpEntry) => (typeof e.vendorLogin === 'string' ? e.vendorLogin : String(e.vendorLogin ?? ''));

/** What a tab shows: the first entry whose login equals the tab's label. */
export function entryOfTab(entries: readonly BpEntry[], label: string): BpEntry | undefined {
  return entries.find((e) => tabLabel(e) === label);
}

export function figuresOf(result: unknown): Figures {
  const r = isMap(result) ? result : {};
  const f = (v: unknown) => (isInt(v) ? v : null);
  return { cc: f(r.cc), ecc: f(r.ecc), packSold: f(r.packSold), premiumSold: f(r.premiumSold) };
}

const add = (a: number | null, b: number | null) => (b === null ? a : (a ?? 0) + b);

function tilesOf(items: unknown, idKey: string, nameKey: string): Tile[] {
  if (!Array.isArray(items)) return [];
  return items.filter(isMap).map((t) => ({
    id: t[idKey],
    name: typeof t[nameKey] === 'string' ? (t[nameKey] as string) : '',
    amount: isInt(t.amount) ? t.amount : null,
  }));
}

function mergeTiles(into: Tile[], more: Tile[]): void {
  for (const tile of more) {
    const same = into.filter((t) => t.id === tile.id);
    if (same.length === 0) into.push({ ...tile });
    else for (const t of same) t.amount = add(t.amount, tile.amount);
  }
}

const timeText = (v: unknown) => (typeof v === 'string' ? v : '-');

/** One row per venue in order of first appearance, with every visit and the summed results; the input is not changed. */
export function mergeVenues(venues: unknown): VenueRow[] {
  if (!Array.isArray(venues)) return [];
  const rows: VenueRow[] = [];
  for (const entry of venues) {
    if (!isMap(entry)) continue;
    const visit: Visit = {
      actualCheckIn: timeText(entry.actualCheckIn),
      actualCheckOut: timeText(entry.actualCheckOut),
      visitDuration: timeText(entry.visitDuration),
    };
    const result = isMap(entry.teamResult) ? entry.teamResult : null;
    const figures = figuresOf(result);
    const packs = tilesOf(result?.packs, 'brandId', 'brandName');
    const premiums = tilesOf(result?.premiums, 'premiumId', 'premiumName');
    const row = rows.find((r) => r.venueId === entry.venueId);
    if (!row) {
      rows.push({
        venueId: entry.venueId,
        venueName: typeof entry.venueName === 'string' ? entry.venueName : '',
        actual: [visit],
        figures,
        packs,
        premiums,
      });
      continue;
    }
    row.actual.push(visit);
    row.figures = {
      cc: add(row.figures.cc, figures.cc),
      ecc: add(row.figures.ecc, figures.ecc),
      packSold: add(row.figures.packSold, figures.packSold),
      premiumSold: add(row.figures.premiumSold, figures.premiumSold),
    };
    mergeTiles(row.packs, packs);
    mergeTiles(row.premiums, premiums);
  }
  return rows;
}

/** A figure as the screens write it: the integer in decimal, "-" when there is none. */
export const figureText = (n: number | null) => (n === null ? '-' : String(n));
