import { pick } from '../session/ui';
import { getSavedData, getUpdate } from '../storage/accessors';

/** One entry of a touch-point dropdown. */
export interface DropdownItem {
  name: string;
  id: number;
}

export const PLACEHOLDER_ID = -1;

/**
 * The dropdown placeholder in the language active now. Screens pass the language they render in; code outside a
 * screen asks the app's current one.
 */
export function selectStr(indonesian?: boolean): string {
  const id = indonesian ?? pick('en', 'id') === 'id';
  return id ? '--Pilih--' : '--Select--';
}

export const placeholderItem = (indonesian?: boolean): DropdownItem => ({ name: selectStr(indonesian), id: PLACEHOLDER_ID });

/** The list with the placeholder first. */
export const withPlaceholder = (items: readonly DropdownItem[], indonesian?: boolean): DropdownItem[] => [
  placeholderItem(indonesian),
  ...items,
];

/** The id of the first item of that exact name (case and blanks count), or undefined. */
export function idOf(items: readonly DropdownItem[], name: string): number | undefined {
  return items.find((i) => i.name === name)?.id;
}

const INTEGER = /^\s*[+-]?\d+\s*$/;

function integerOf(text: string): number {
  if (!INTEGER.test(text)) throw new TypeError(`"${text}" is not a whole number`);
  return Number.parseInt(text.trim(), 10);
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The supervisor's areas from the master data's `dataBRAX`: ids and names split at every ",", names kept as they
 * stand. Anything unreadable (no master data, a missing field, an id that is not a whole number, fewer names than
 * ids) fails, and the caller keeps the placeholder alone.
 */
export function areaItemsOf(dataBRAX: unknown): DropdownItem[] {
  if (!isMap(dataBRAX)) throw new TypeError('the master data holds no dataBRAX');
  const idText = String(dataBRAX.areaId);
  const nameText = String(dataBRAX.areaName);
  if (!idText.includes(',')) return [{ name: nameText, id: integerOf(idText) }];
  const ids = idText.split(',');
  const names = nameText.split(',');
  if (names.length < ids.length) throw new TypeError('fewer area names than area ids');
  return ids.map((id, i) => ({ name: names[i], id: integerOf(id) }));
}

/** The area dropdown from the stored master data; the placeholder alone when it cannot be read. */
export async function loadAreaItems(indonesian?: boolean): Promise<DropdownItem[]> {
  try {
    const master: unknown = JSON.parse(await getUpdate());
    return withPlaceholder(areaItemsOf(isMap(master) ? master.dataBRAX : undefined), indonesian);
  } catch {
    return [placeholderItem(indonesian)];
  }
}

function savedList(content: string | null | undefined, key: string): Record<string, unknown>[] {
  if (content === null || content === undefined) throw new TypeError(`no saved "${key}" answer`);
  const list: unknown = JSON.parse(content);
  if (!Array.isArray(list) || !list.every(isMap)) throw new TypeError(`the saved "${key}" answer is not a list of maps`);
  return list;
}

function itemsWhere(list: Record<string, unknown>[], key: string, parentId: number, what: string): DropdownItem[] {
  return list
    .filter((e) => e[key] === parentId)
    .map((e) => {
      if (typeof e.name !== 'string' || typeof e.id !== 'number') throw new TypeError(`a ${what} without a name or id`);
      return { name: e.name, id: e.id };
    });
}

/** The cities of the area (placeholder first); fails when the saved "city" answer is missing or unreadable. */
export async function loadCityItems(areaId: number, indonesian?: boolean): Promise<DropdownItem[]> {
  const list = savedList((await getSavedData('city')).content, 'city');
  return withPlaceholder(itemsWhere(list, 'areaId', areaId, 'city'), indonesian);
}

/** The districts of the city (placeholder first); fails when the saved "district" answer is missing or unreadable. */
export async function loadDistrictItems(cityId: number, indonesian?: boolean): Promise<DropdownItem[]> {
  const list = savedList((await getSavedData('district')).content, 'district');
  return withPlaceholder(itemsWhere(list, 'cityId', cityId, 'district'), indonesian);
}

/** A city's districts by the city's name among the given city items; fails for a name that is not among them. */
export async function loadDistrictItemsByName(
  cityItems: readonly DropdownItem[],
  cityName: string,
  indonesian?: boolean,
): Promise<DropdownItem[]> {
  const cityId = idOf(cityItems, cityName);
  if (cityId === undefined) throw new TypeError(`"${cityName}" is not among the cities of the area`);
  return loadDistrictItems(cityId, indonesian);
}
