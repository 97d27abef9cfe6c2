import { coordinateText } from '../api/apiFunction';
import type { ApiVenueModel } from '../api/models/ApiVenueModel';
import { db, type VenuePlace } from '../storage/MyDatabase';
import { NameIndex, type NameMatcher } from '../storage/nameIndex';
import { idOf, type DropdownItem } from './touchPointItems';

/** The names and ids of the venues that the name field offers, paired by position. */
export interface VenueSource {
  readonly names: readonly string[];
  readonly ids: readonly number[];
}

export const emptySource: VenueSource = { names: [], ids: [] };

/** A venue source with the index of its names; made once per read of the venues and kept with that read. */
export interface IndexedSource extends VenueSource {
  readonly index: NameMatcher;
}

const emptyIndexed: IndexedSource = { ...emptySource, index: new NameIndex([]) };

const indexedOf = new WeakMap<readonly VenuePlace[], Map<string, IndexedSource>>();

/**
 * The source that `build` makes of the rows, with its name index, kept beside the rows: while the table is not
 * written, every request gets the same rows and so the index made at the first.
 */
export function indexedSource(rows: readonly VenuePlace[], key: string, build: (rows: readonly VenuePlace[]) => VenueSource): IndexedSource {
  let byKey = indexedOf.get(rows);
  if (!byKey) indexedOf.set(rows, (byKey = new Map()));
  let kept = byKey.get(key);
  if (!kept) {
    const source = build(rows);
    kept = { ...source, index: new NameIndex(source.names) };
    byKey.set(key, kept);
  }
  return kept;
}

/** The names of the source containing the pattern, both in lower case, in order, duplicates kept ("" keeps all). */
export const suggestedNames = (source: IndexedSource, pattern: string): string[] => source.index.matching(pattern).map((i) => source.names[i]);

/** The supervisor's venues of one area as kept since the table was last written. */
export const keptKolvVenuesOfArea = (areaId: number | undefined): Promise<readonly VenuePlace[]> =>
  areaId === undefined ? Promise.resolve([]) : db.keptVenuePlacesOfArea(areaId, { isKolv: true });

/** The area's venue source with its index, as kept since the table was last written. */
export async function indexedAreaSource(areaItems: readonly DropdownItem[], chosenArea: string): Promise<IndexedSource> {
  const areaId = idOf(areaItems, chosenArea);
  if (areaId === undefined) return emptyIndexed;
  return db.keptAreaNames(areaId, { isKolv: true });
}

/** The id at the name's first position in the source; undefined when the name is not there. */
function pickedId(source: VenueSource, name: string): number | undefined {
  const at = source.names.indexOf(name);
  return at < 0 ? undefined : source.ids[at];
}

/**
 * The venue behind a picked name: the id at the name's first position in the source, then the first venue of the
 * whole table, of any area, with that id; null when there is none.
 */
export async function readPickedVenue(source: VenueSource, name: string): Promise<ApiVenueModel | null> {
  const id = pickedId(source, name);
  return id === undefined ? null : db.getVenueById(id, { isKolv: true });
}

/** A coordinate as shown: the shortest decimal text, "null" when absent. */
export const coordinateOrNull = (x: number | null | undefined): string =>
  x === null || x === undefined ? 'null' : coordinateText(x);

/** Everything the viewer shows of a venue besides its place. */
export interface ViewerValues {
  address: string;
  contactPerson: string;
  category: string;
  subCategory: string;
  coordinates: string;
  capacity: string;
  interior: string;
  location: string;
  price: string;
  condition: string;
  memberCard: boolean;
  valetParking: boolean;
  electronicPayment: boolean;
  freeInternet: boolean;
  stagePerformance: boolean;
  surveyYes: boolean;
  surveyNo: boolean;
  indoor: boolean;
  outdoor: boolean;
}

export const emptyViewerValues: ViewerValues = {
  address: '',
  contactPerson: '',
  category: '',
  subCategory: '',
  coordinates: '',
  capacity: '',
  interior: '',
  location: '',
  price: '',
  condition: '',
  memberCard: false,
  valetParking: false,
  electronicPayment: false,
  freeInternet: false,
  stagePerformance: false,
  surveyYes: false,
  surveyNo: false,
  indoor: false,
  outdoor: false,
};

/** What showing a venue changes: texts only where the venue has them; flags, survey and coordinates always. */
export function viewerPatch(v: ApiVenueModel): Partial<ViewerValues> {
  const patch: Partial<ViewerValues> = {};
  const text = (key: keyof ViewerValues, value: string | null) => {
    if (value !== null && value !== undefined) (patch as Record<string, unknown>)[key] = value;
  };
  text('address', v.address);
  text('contactPerson', v.contactPerson);
  text('category', v.venueCategory);
  text('subCategory', v.venueSubCategory);
  patch.coordinates = `${coordinateOrNull(v.latitude)}, ${coordinateOrNull(v.longitude)}`;
  text('capacity', v.capacity);
  text('interior', v.interior);
  text('location', v.location);
  text('price', v.pricing);
  text('condition', v.condition);
  patch.memberCard = v.hasMemberCard === true;
  patch.valetParking = v.hasValetParking === true;
  patch.electronicPayment = v.hasElectronicPayment === true;
  patch.freeInternet = v.hasFreeInternet === true;
  patch.stagePerformance = v.hasStagePerformance === true;
  patch.surveyYes = v.surveyVSC === true;
  patch.surveyNo = v.surveyVSC !== true;
  if (v.venueType !== null && v.venueType !== undefined) {
    const indoor = v.venueType.toLowerCase() === 'indoor';
    patch.indoor = indoor;
    patch.outdoor = !indoor;
  }
  return patch;
}
