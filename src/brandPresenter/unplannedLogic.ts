import type { ApiVenueModel } from '../api/models/ApiVenueModel';
import { failureText } from '../capture/failure';
import { parseDecimal, toleranceRadiusOf } from '../capture/position';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { getVenueNames } from '../storage/venueNames';
import { readDataBrandPresenter } from './routingLogic';
import type { CheckInVenue } from './visitProcess';

/** A stored venue that the unplanned visit offers. */
export interface OfferedVenue {
  id: number;
  name: string;
}

/** The "venueName" of every planned entry; an absent list is an empty one. */
async function plannedNames(): Promise<Set<string>> {
  const data = await readDataBrandPresenter();
  const planned = data?.plannedVenues;
  if (planned === null || planned === undefined) return new Set();
  if (!Array.isArray(planned)) throw new TypeError('plannedVenues is not a list');
  const names = new Set<string>();
  for (const p of planned) {
    const n = p !== null && typeof p === 'object' ? (p as Record<string, unknown>).venueName : undefined;
    if (typeof n === 'string') names.add(n);
  }
  return names;
}

/**
 * The offered venues, rebuilt whole from the stores at each call: the stored venues in order whose name is no planned
 * venue's name (exact, case counts); two venues of one name are both offered. Fails when a store cannot be read.
 */
export async function loadVenue(): Promise<OfferedVenue[]> {
  const excluded = await plannedNames();
  const offered: OfferedVenue[] = [];
  for (const v of await getVenueNames()) {
    const name = v.name ?? '';
    if (excluded.has(name) || v.id === null) continue;
    offered.push({ id: Number(v.id), name });
  }
  return offered;
}

/**
 * Reads and indexes the venue names for `getSuggestions`, when the screen opens, so that its first keystroke costs
 * what the later ones do; kept until the venue table is written.
 */
export async function prepareSuggestions(): Promise<void> {
  await db.keptVenueNames();
}

/** The offered venues whose name holds the text in any case, in stored order, no limit; a failure is logged and gives none. */
export async function getSuggestions(text: string): Promise<OfferedVenue[]> {
  try {
    const excluded = await plannedNames();
    const { rows, index } = await db.keptVenueNames();
    const offered: OfferedVenue[] = [];
    for (const i of index.matching(text)) {
      const name = rows[i].name ?? '';
      if (excluded.has(name) || rows[i].id === null) continue;
      offered.push({ id: Number(rows[i].id), name });
    }
    return offered;
  } catch (e) {
    await setLog(failureText(e)).catch(() => undefined);
    return [];
  }
}

/**
 * The stored venue of a check-in: the tapped venue while the text still is its name, otherwise the first stored venue
 * named exactly as the text (planned ones too); null when none is.
 */
export async function findVenue(text: string, chosen: OfferedVenue | null): Promise<ApiVenueModel | null> {
  const venues = await db.getVenuesData();
  if (chosen && chosen.name === text) {
    const same = venues.find((v) => v.id === chosen.id && v.name === text);
    if (same) return same;
  }
  return venues.find((v) => v.name === text) ?? null;
}

/** The check-in venue of a stored venue; fails when its tolerance radius is not a number. */
export function unplannedCheckInVenue(v: ApiVenueModel): CheckInVenue {
  return {
    venueId: String(v.id),
    venueName: v.name,
    venueCategory: v.venueCategory,
    venueSubCategory: v.venueSubCategory,
    checkInTime: '00:00:00',
    checkOutTime: '00:00:00',
    status: 'Unplanned',
    latitude: parseDecimal(v.latitude),
    longitude: parseDecimal(v.longitude),
    radius: toleranceRadiusOf(v.toleranceRadius),
  };
}
