import { doGetNearbyTouchPoint, doVenueSubCategory, type HttpResponse } from '../api';
import type { ApiVenueModel } from '../api/models/ApiVenueModel';
import { bodyText } from '../session/answerText';
import { readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { getDeviceId } from '../storage/accessors';
import { boxVenueBRAXACE } from '../storage/boxes/appBoxes';
import { logTags, setLog } from '../storage/log';
import { BOX_KEYS } from '../storage/storedNames';
import { idOf, placeholderItem, PLACEHOLDER_ID, type DropdownItem } from './touchPointItems';
import { db, type VenuePlace } from '../storage/MyDatabase';
import { coordinateOrNull, indexedSource, keptKolvVenuesOfArea, type IndexedSource, type VenueSource } from './viewer';

const okWithBody = (r: HttpResponse) => r.status === 200 && r.data !== null && r.data !== undefined && r.data !== '';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const logLater = (text: string) => void setLog(text).catch((e) => console.warn(text, e));

async function session(): Promise<{ sessionId: string; deviceId: string }> {
  const login = await readLoginRecord();
  return { sessionId: sessionIdOf(login), deviceId: await getDeviceId() };
}

function itemsOf(list: unknown, what: string): DropdownItem[] {
  if (!Array.isArray(list)) throw new TypeError(`the ${what} are not a list`);
  return list.map((e) => {
    if (!isMap(e) || typeof e.id !== 'number') throw new TypeError(`a ${what} entry without an id`);
    return { name: String(e.name), id: e.id };
  });
}

/** The categories stored by the hub, placeholder first; the placeholder alone (and a log line) when unreadable. */
export function categoryItems(indonesian?: boolean): DropdownItem[] {
  try {
    const text = boxVenueBRAXACE.get(BOX_KEYS.venueCat.key);
    if (typeof text !== 'string') throw new TypeError('no venue categories are stored');
    return [placeholderItem(indonesian), ...itemsOf(JSON.parse(text), 'venue categories')];
  } catch (e) {
    logLater(`venueCat not readable: ${String(e)}`);
    return [placeholderItem(indonesian)];
  }
}

/**
 * The sub-categories of a category (−1 for the placeholder), placeholder first. An answer that is not 200 with a
 * body, and a request that fails outright, are logged and give the placeholder alone.
 */
export async function loadSubCategories(categoryId: number, indonesian?: boolean): Promise<DropdownItem[]> {
  let answer: HttpResponse;
  try {
    const { sessionId, deviceId } = await session();
    answer = await doVenueSubCategory(String(categoryId), sessionId, deviceId);
  } catch (e) {
    await setLog(logTags.venueSubCategory + String(e)).catch(() => undefined);
    return [placeholderItem(indonesian)];
  }
  if (okWithBody(answer)) {
    try {
      return [placeholderItem(indonesian), ...itemsOf(answer.data, 'sub-categories')];
    } catch (e) {
      logLater(String(e));
      return [placeholderItem(indonesian)];
    }
  }
  await setLog(logTags.venueSubCategory + bodyText(answer.data)).catch(() => undefined);
  return [placeholderItem(indonesian)];
}

/** The place chosen so far, as ids (−1 or undefined: not chosen). */
export interface PlaceIds {
  areaId: number | undefined;
  cityId: number | undefined;
  districtId: number | undefined;
}

const chosen = (id: number | undefined): id is number => id !== undefined && id !== PLACEHOLDER_ID;

/** The stored venues of the most specific chosen level: district, else city, else area. */
export function sourceOfPlace(rows: readonly VenuePlace[], place: PlaceIds): VenueSource {
  const names: string[] = [];
  const ids: number[] = [];
  for (const v of rows) {
    if (v.areaId !== place.areaId) continue;
    if (chosen(place.districtId)) {
      if (v.cityId !== place.cityId || v.districtId !== place.districtId) continue;
    } else if (chosen(place.cityId)) {
      if (v.cityId !== place.cityId) continue;
    }
    names.push(v.name ?? '');
    ids.push(v.id ?? 0);
  }
  return { names, ids };
}

/** The place's venue source with its index, as `sourceOfPlace` builds it, without reading the area again. */
export async function indexedPlaceSource(place: PlaceIds): Promise<IndexedSource> {
  if (place.areaId !== undefined) {
    // the area's names as kept beside the table, indexed when they were stored, at the positions of the place's
    // venues; the same rule as sourceOfPlace: a district narrows by the city too (none given: no venue is in it)
    const narrowing = chosen(place.districtId)
      ? { cityId: place.cityId ?? null, districtId: place.districtId }
      : chosen(place.cityId)
        ? { cityId: place.cityId }
        : null;
    const kept = await db.keptPlaceNames(place.areaId, narrowing, { isKolv: true });
    if (kept) return kept;
  }
  const rows = await keptKolvVenuesOfArea(place.areaId);
  const level = chosen(place.districtId) ? `${place.cityId}/${place.districtId}` : chosen(place.cityId) ? `${place.cityId}` : '';
  return indexedSource(rows, level, (r) => sourceOfPlace(r, place));
}

/** The known-venue keys written into the map by a pick, in this order. */
export function writeFill(map: Record<string, unknown>, v: ApiVenueModel): void {
  map.isDST = v.isDST;
  map.isActivation = v.isActivation;
  map.isLampHop = v.isLampHop;
  map.lampHopPlatform = v.lampHopPlatform;
  map.email = v.email ?? '';
  map.phone = v.phone ?? '';
  map.canSellCigarette = v.canSellCigarette === true;
  map.canInstallMaterialBranding = v.canInstallMaterialBranding === true;
  map.hasVenueLA = v.hasVenueLA === true;
  map.dstCategory = v.dstCategory ?? '';
  map.lhCategory = v.lhCategory ?? '';
  map.actCategory = v.actCategory ?? '';
}

/** The coordinate field of a known venue: "null" for a missing number. */
export const venueCoordinate = (v: ApiVenueModel) => `${coordinateOrNull(v.latitude)}, ${coordinateOrNull(v.longitude)}`;

/** What the check needs of the form. */
export interface StepOneForm {
  areaItems: readonly DropdownItem[];
  cityItems: readonly DropdownItem[];
  districtItems: readonly DropdownItem[];
  categoryItems: readonly DropdownItem[];
  subCategoryItems: readonly DropdownItem[];
  area: string;
  city: string;
  district: string;
  category: string;
  subCategory: string;
  name: string;
  address: string;
  contactPerson: string;
  coordinate: string;
}

/** The five choices made, name and address given, and a coordinate without "null"; the contact person may be empty. */
export function isComplete(f: StepOneForm, placeholder: string): boolean {
  return (
    [f.area, f.city, f.district, f.category, f.subCategory].every((v) => v !== placeholder) &&
    f.name !== '' &&
    f.address !== '' &&
    f.coordinate !== '' &&
    !f.coordinate.includes('null')
  );
}

const NEW_VENUE_NULLS = [
  'active', 'interior', 'location', 'pricing', 'condition', 'venueType', 'hasMemberCard', 'hasValetParking',
  'hasElectronicPayment', 'hasFreeInternet', 'hasStagePerformance', 'surveyVSC',
] as const;

/**
 * The step-1 map. A name that is not among the place's venues starts a new map (and the caller clears the three
 * flags); a known name gets the id of its first match, on the map the pick filled only when the fill was of that
 * venue, else on a fresh map, so one venue's data never goes out under another's id.
 */
export function stepOneMap(
  current: Record<string, unknown>,
  filledId: number | null,
  source: VenueSource,
  f: StepOneForm,
): { map: Record<string, unknown>; known: boolean } {
  const at = source.names.indexOf(f.name);
  let map: Record<string, unknown>;
  if (at < 0) {
    map = { id: 0, capacity: '0' };
    for (const k of NEW_VENUE_NULLS) map[k] = null;
  } else {
    const id = source.ids[at];
    map = filledId === id ? current : {};
    map.id = id;
  }
  const [lat, lon] = f.coordinate.split(', ');
  map.areaId = idOf(f.areaItems, f.area);
  map.name = f.name;
  map.address = f.address;
  map.contactPerson = f.contactPerson;
  map.venueSubCategoryId = idOf(f.subCategoryItems, f.subCategory);
  map.latitude = Number.parseFloat(lat);
  map.longitude = Number.parseFloat(lon);
  map.districtId = idOf(f.districtItems, f.district);
  return { map, known: at >= 0 };
}

/** The touch points near a position; [] (and a log line) for an answer that is not 200 with a list, or no answer. */
export async function nearbyTouchPoints(latitude: number, longitude: number): Promise<unknown[]> {
  try {
    const { sessionId, deviceId } = await session();
    const answer = await doGetNearbyTouchPoint(latitude, longitude, sessionId, deviceId);
    if (okWithBody(answer) && Array.isArray(answer.data)) return answer.data;
    logLater(logTags.GetNearbyTouchPoint + bodyText(answer.data));
  } catch (e) {
    logLater(logTags.GetNearbyTouchPoint + String(e));
  }
  return [];
}
