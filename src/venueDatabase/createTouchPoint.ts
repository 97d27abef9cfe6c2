import { coordinateText } from '../api/apiFunction';
import { readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { generalFailureText } from '../session/ui';
import { getDeviceId, getOfflineLogin, getUsername, setSendTo } from '../storage/accessors';
import { boxVenueBRAXACE } from '../storage/boxes/appBoxes';
import { setLog } from '../storage/log';
import { SendTo } from '../storage/records';
import { BOX_KEYS, OUTBOX } from '../storage/storedNames';

/** The four parameter lists of the Lamp/Hop profile, each with the placeholder first. */
export interface ParamLists {
  interior: string[];
  location: string[];
  price: string[];
  condition: string[];
}

const PARAM_TYPES: readonly [string, keyof ParamLists][] = [
  ['Venue Interior', 'interior'],
  ['Venue Location', 'location'],
  ['Venue Price', 'price'],
  ['Venue Condition', 'condition'],
];

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A value in its usual text form: whole numbers as digits, reals in their shortest form with a point, null "null". */
export function textOf(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return Number.isInteger(v) ? String(v) : coordinateText(v);
  if (typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The option lists from the stored "venueParam" text; fails when it is absent or not a JSON list of objects. */
export function paramListsOf(venueParam: unknown, placeholder: string): ParamLists {
  const lists: ParamLists = { interior: [placeholder], location: [placeholder], price: [placeholder], condition: [placeholder] };
  if (typeof venueParam !== 'string') throw new TypeError('no venue parameters are stored');
  const params: unknown = JSON.parse(venueParam);
  if (!Array.isArray(params) || !params.every(isMap)) throw new TypeError('the venue parameters are not a list of objects');
  for (const p of params) {
    for (const [type, list] of PARAM_TYPES) if (p.type === type) lists[list].push(textOf(p.name));
  }
  return lists;
}

export const readParamLists = (placeholder: string) => paramListsOf(boxVenueBRAXACE.get(BOX_KEYS.venueParam.key), placeholder);

/** The activity profile that the third step edits and sends. */
export interface Profile {
  interior: string;
  location: string;
  price: string;
  condition: string;
  /** "", "1" (YES) or "0" (NO). */
  surveyVSC: '' | '1' | '0';
  venueType: string;
  memberCard: boolean;
  valetParking: boolean;
  electronicPayment: boolean;
  freeInternet: boolean;
  stagePerformance: boolean;
}

export const freshProfile = (placeholder: string): Profile => ({
  interior: placeholder,
  location: placeholder,
  price: placeholder,
  condition: placeholder,
  surveyVSC: '',
  venueType: '',
  memberCard: false,
  valetParking: false,
  electronicPayment: false,
  freeInternet: false,
  stagePerformance: false,
});

/** Which side of each pair is lit. */
export const yesLit = (p: Profile) => p.surveyVSC === '1';
export const noLit = (p: Profile) => p.surveyVSC === '0';
export const indoorLit = (p: Profile) => p.venueType !== '' && p.venueType.toLowerCase() === 'indoor';
export const outdoorLit = (p: Profile) => p.venueType !== '' && !indoorLit(p);

const FACILITIES: readonly [string, keyof Profile][] = [
  ['hasMemberCard', 'memberCard'],
  ['hasValetParking', 'valetParking'],
  ['hasElectronicPayment', 'electronicPayment'],
  ['hasFreeInternet', 'freeInternet'],
  ['hasStagePerformance', 'stagePerformance'],
];

/**
 * The profile pre-filled from the venue map (present, non-null keys only), and the capacity text (null: the map has
 * none, the field keeps its text). Null as a whole when a survey or facility value is not a truth value.
 */
export function prefill(venueData: Record<string, unknown>, placeholder: string): { profile: Profile; capacity: string | null } | null {
  const profile = freshProfile(placeholder);
  const has = (k: string) => venueData[k] !== undefined && venueData[k] !== null;
  if (has('surveyVSC')) {
    if (typeof venueData.surveyVSC !== 'boolean') return null;
    profile.surveyVSC = venueData.surveyVSC ? '1' : '0';
  }
  if (has('venueType')) profile.venueType = textOf(venueData.venueType);
  const capacity = has('capacity') ? textOf(venueData.capacity) : null;
  if (has('interior')) profile.interior = textOf(venueData.interior);
  if (has('location')) profile.location = textOf(venueData.location);
  if (has('pricing')) profile.price = textOf(venueData.pricing);
  if (has('condition')) profile.condition = textOf(venueData.condition);
  for (const [key, field] of FACILITIES) {
    if (!has(key)) continue;
    if (typeof venueData[key] !== 'boolean') return null;
    (profile as unknown as Record<string, unknown>)[field] = venueData[key];
  }
  return { profile, capacity };
}

/** Whether the chosen activities have what they need: a capacity for Activation, four lists for Lamp/Hop. */
export function requiredFilled(activities: { isAct: boolean; isLH: boolean }, capacity: string, p: Profile, placeholder: string): boolean {
  if (activities.isAct && capacity.length === 0) return false;
  if (activities.isLH && [p.interior, p.condition, p.price, p.location].some((v) => v === placeholder)) return false;
  return true;
}

const present = (m: Record<string, unknown>, k: string) => m[k] !== undefined && m[k] !== null;
const coordinateOf = (v: unknown) => (typeof v === 'number' ? coordinateText(v) : textOf(v));
const textOrEmpty = (v: unknown) => (v === undefined || v === null ? '' : textOf(v));
// a flag the server left null or sent as something else goes out as false, as the first step's fill reads it
const flagOf = (v: unknown) => v === true;

/** The request's venue, its 35 keys in the order the server reads them. */
export function newVenue(
  venueData: Record<string, unknown>,
  activities: { isDst: boolean; isAct: boolean; isLH: boolean },
  profile: Profile,
  capacity: string,
  createdBy: string,
): Record<string, unknown> {
  return {
    venueId: textOf(venueData.id),
    areaId: textOf(venueData.areaId),
    venueName: venueData.name ?? null,
    venueAddress: venueData.address ?? null,
    contactPerson: venueData.contactPerson ?? null,
    venueSubCategoryId: textOf(venueData.venueSubCategoryId),
    latitude: coordinateOf(venueData.latitude),
    longitude: coordinateOf(venueData.longitude),
    capacity: capacity.length === 0 ? '0' : capacity,
    active: present(venueData, 'active') ? venueData.active : true,
    isDST: activities.isDst,
    isActivation: activities.isAct,
    isLampHop: activities.isLH,
    lampHopPlatform: '',
    email: textOrEmpty(venueData.email),
    phone: textOrEmpty(venueData.phone),
    interior: profile.interior,
    location: profile.location,
    pricing: profile.price,
    condition: profile.condition,
    venueType: profile.venueType,
    hasMemberCard: profile.memberCard,
    hasValetParking: profile.valetParking,
    hasElectronicPayment: profile.electronicPayment,
    hasFreeInternet: profile.freeInternet,
    hasStagePerformance: profile.stagePerformance,
    canSellCigarette: flagOf(venueData.canSellCigarette),
    canInstallMaterialBranding: flagOf(venueData.canInstallMaterialBranding),
    hasVenueLA: flagOf(venueData.hasVenueLA),
    dstCategory: '',
    lhCategory: '',
    actCategory: '',
    surveyVSC: profile.surveyVSC,
    districtId: present(venueData, 'districtId') ? textOf(venueData.districtId) : '0',
    createdBy,
  };
}

export type SubmitResult = { ok: true } | { ok: false; message: string };

/**
 * Stores the "touchPoint" row and completes once it is written. Missing sign-in data or a failed insert is logged
 * and reported with the general failure text; nothing is stored then.
 */
export async function storeTouchPoint(
  venueData: Record<string, unknown>,
  activities: { isDst: boolean; isAct: boolean; isLH: boolean },
  profile: Profile,
  capacity: string,
): Promise<SubmitResult> {
  try {
    const offline = await getOfflineLogin();
    const login = await readLoginRecord();
    const newvenue = newVenue(venueData, activities, profile, capacity, offline.username ?? '');
    const request = { sessionId: sessionIdOf(login), deviceId: await getDeviceId(), newvenue };
    const row = new SendTo({ content: JSON.stringify(request), type: OUTBOX.touchPoint.type, status: 0, username: await getUsername() });
    await setSendTo(row);
    return { ok: true };
  } catch (e) {
    await setLog(`touchPoint not stored: ${String(e)}`).catch(() => undefined);
    return { ok: false, message: generalFailureText() };
  }
}
