/*
 * Turns an untyped venue map, from the server or from a table row, into a typed model and back
 * into a flat storable map. One table of kinds drives the types and the key list, while `fromJson`
 * and `toJson` spell out each key by hand and must be kept in step with it. Reading is strict for
 * integers, texts and coordinates, where a wrong kind throws, but lenient for flags, where
 * anything unexpected becomes false. Since the reader accepts its own written form, a venue can go
 * through storage and come back equal.
 */
import { JsonKindError, requireMap } from '../records/read';
/** The kind of each venue key, in the order of the JSON form and of the venue table columns. */
const KINDS = {
  id: 'int',
  name: 'text',
  venueCategory: 'text',
  venueSubCategory: 'text',
  latitude: 'decimal',
  longitude: 'decimal',
  toleranceRadius: 'text',
  areaId: 'int',
  cityName: 'text',
  address: 'text',
  contactPerson: 'text',
  districtName: 'text',
  capacity: 'text',
  interior: 'text',
  location: 'text',
  pricing: 'text',
  condition: 'text',
  hasMemberCard: 'flag',
  hasValetParking: 'flag',
  hasElectronicPayment: 'flag',
  hasFreeInternet: 'flag',
  hasStagePerformance: 'flag',
  surveyVSC: 'flag',
  venueType: 'text',
  cityId: 'int',
  districtId: 'int',
  isDST: 'flag',
  isActivation: 'flag',
  isLampHop: 'flag',
  lampHopPlatform: 'text',
  email: 'text',
  phone: 'text',
  canSellCigarette: 'flag',
  canInstallMaterialBranding: 'flag',
  hasVenueLA: 'flag',
  dstCategory: 'text',
  lhCategory: 'text',
  actCategory: 'text',
} as const;

type Kinds = typeof KINDS;
/**
 * Flags have no null: an absent flag and a false one cannot be told apart after reading.
 */
type FieldOf = { int: number | null; text: string | null; decimal: number | null; flag: boolean };

export type ApiVenueKey = keyof Kinds;
/**
 * Derived from the table, so `implements ApiVenueFields` makes the compiler demand a class field
 * of the right type for each key added there.
 */
export type ApiVenueFields = { -readonly [K in ApiVenueKey]: FieldOf[Kinds[K]] };
/** The stored form: every key present, flags as 1 and 0. */
export type ApiVenueJson = { [K in ApiVenueKey]: Kinds[K] extends 'text' ? string | null : number | null };

/**
 * `Object.keys` gives these names in the order they are written above, so moving a line in the
 * table changes this list too.
 */
export const API_VENUE_KEYS = Object.keys(KINDS) as ApiVenueKey[];

/** A coordinate text that is not a decimal number. */
export class FormatError extends Error {
  /**
   * Without this the error would carry the inherited name "Error" in logs and messages.
   */
  override name = 'FormatError';
}

/**
 * Stricter than `Number`, which reads an empty text as 0 and "0x10" as 16. Allowed are a sign,
 * surrounding white space, an exponent, and a bare leading or trailing point such as ".5" or "5.".
 */
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function kindError(key: string, value: unknown, expected: string): JsonKindError {
  // Lists and null are named first because `typeof` calls both "object".
  const what = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new JsonKindError(`venue ${key}: expected ${expected}, got ${what}`);
}

function readInt(key: string, v: unknown): number | null {
  if (v === undefined || v === null) return null;
  // NaN and the infinities fail here as well as fractions; 3.0 passes, being the same number as 3.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw kindError(key, v, 'an integer');
  return v;
}

function readText(key: string, v: unknown): string | null {
  if (v === undefined || v === null) return null;
  // Nothing is converted: 42 throws instead of becoming "42". An empty text is kept and stays
  // distinct from null.
  if (typeof v !== 'string') throw kindError(key, v, 'a text');
  return v;
}

function readDecimal(key: string, v: unknown): number | null {
  // The text "null" counts as no coordinate and has to be caught before the pattern, which would
  // reject it with a `FormatError`.
  if (v === undefined || v === null || v === 'null') return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (!DECIMAL.test(v)) throw new FormatError(`venue ${key}: "${v}" is not a decimal number`);
    // `Number` trims the same white space the pattern allows, so a text that got this far does not
    // become NaN: "1.5e2" gives 150.
    return Number(v);
  }
  throw kindError(key, v, 'a decimal number or its text');
}

// only JSON true or the integer 1 count as true; the text "true" does not
const readFlag = (v: unknown): boolean => (typeof v === 'boolean' ? v : v === 1);

/** A venue as the venues endpoint sends it and as the venue tables keep it. */
export class ApiVenueModel implements ApiVenueFields {
  /**
   * The initial values match what the readers return for absent keys, so a new model equals one
   * read from an empty map.
   */
  id: number | null = null;
  name: string | null = null;
  venueCategory: string | null = null;
  venueSubCategory: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  toleranceRadius: string | null = null;
  areaId: number | null = null;
  cityName: string | null = null;
  address: string | null = null;
  contactPerson: string | null = null;
  districtName: string | null = null;
  capacity: string | null = null;
  interior: string | null = null;
  location: string | null = null;
  pricing: string | null = null;
  condition: string | null = null;
  hasMemberCard: boolean = false;
  hasValetParking: boolean = false;
  hasElectronicPayment: boolean = false;
  hasFreeInternet: boolean = false;
  hasStagePerformance: boolean = false;
  surveyVSC: boolean = false;
  venueType: string | null = null;
  cityId: number | null = null;
  districtId: number | null = null;
  isDST: boolean = false;
  isActivation: boolean = false;
  isLampHop: boolean = false;
  lampHopPlatform: string | null = null;
  email: string | null = null;
  phone: string | null = null;
  canSellCigarette: boolean = false;
  canInstallMaterialBranding: boolean = false;
  hasVenueLA: boolean = false;
  dstCategory: string | null = null;
  lhCategory: string | null = null;
  actCategory: string | null = null;

  /** Reads a server venue map or a venue table row; fails on a value of another kind. */
  static fromJson(json: unknown): ApiVenueModel {
    // The cast only names the keys; values stay `unknown`, so each one still has to pass a reader.
    const m = requireMap(json, 'venue entry') as Record<ApiVenueKey, unknown>;
    const r = new ApiVenueModel();
    // Each key is written twice, once for the error message and once for the lookup, and both must
    // name the field being set. The first bad value throws, so the caller does not receive a
    // half-filled model.
    r.id = readInt('id', m.id);
    r.name = readText('name', m.name);
    r.venueCategory = readText('venueCategory', m.venueCategory);
    r.venueSubCategory = readText('venueSubCategory', m.venueSubCategory);
    r.latitude = readDecimal('latitude', m.latitude);
    r.longitude = readDecimal('longitude', m.longitude);
    // Stays a text, unlike the coordinates: "150.5" is kept as sent, and a number here throws.
    r.toleranceRadius = readText('toleranceRadius', m.toleranceRadius);
    r.areaId = readInt('areaId', m.areaId);
    r.cityName = readText('cityName', m.cityName);
    r.address = readText('address', m.address);
    r.contactPerson = readText('contactPerson', m.contactPerson);
    r.districtName = readText('districtName', m.districtName);
    r.capacity = readText('capacity', m.capacity);
    r.interior = readText('interior', m.interior);
    r.location = readText('location', m.location);
    r.pricing = readText('pricing', m.pricing);
    r.condition = readText('condition', m.condition);
    // `readFlag` takes no key because it does not throw; it also reads back the 1 and 0 that
    // `toJson` writes.
    r.hasMemberCard = readFlag(m.hasMemberCard);
    r.hasValetParking = readFlag(m.hasValetParking);
    r.hasElectronicPayment = readFlag(m.hasElectronicPayment);
    r.hasFreeInternet = readFlag(m.hasFreeInternet);
    r.hasStagePerformance = readFlag(m.hasStagePerformance);
    r.surveyVSC = readFlag(m.surveyVSC);
    r.venueType = readText('venueType', m.venueType);
    r.cityId = readInt('cityId', m.cityId);
    r.districtId = readInt('districtId', m.districtId);
    r.isDST = readFlag(m.isDST);
    r.isActivation = readFlag(m.isActivation);
    r.isLampHop = readFlag(m.isLampHop);
    r.lampHopPlatform = readText('lampHopPlatform', m.lampHopPlatform);
    r.email = readText('email', m.email);
    r.phone = readText('phone', m.phone);
    r.canSellCigarette = readFlag(m.canSellCigarette);
    r.canInstallMaterialBranding = readFlag(m.canInstallMaterialBranding);
    r.hasVenueLA = readFlag(m.hasVenueLA);
    r.dstCategory = readText('dstCategory', m.dstCategory);
    r.lhCategory = readText('lhCategory', m.lhCategory);
    r.actCategory = readText('actCategory', m.actCategory);
    return r;
  }

  /** The stored form: all 38 keys in column order, flags as 1 and 0. */
  toJson(): ApiVenueJson {
    // The return type makes the compiler demand every key but does not check their order, which
    // has to follow the table by hand. Coordinates leave as numbers even if they arrived as text.
    return {
      id: this.id,
      name: this.name,
      venueCategory: this.venueCategory,
      venueSubCategory: this.venueSubCategory,
      latitude: this.latitude,
      longitude: this.longitude,
      toleranceRadius: this.toleranceRadius,
      areaId: this.areaId,
      cityName: this.cityName,
      address: this.address,
      contactPerson: this.contactPerson,
      districtName: this.districtName,
      capacity: this.capacity,
      interior: this.interior,
      location: this.location,
      pricing: this.pricing,
      condition: this.condition,
      hasMemberCard: this.hasMemberCard ? 1 : 0,
      hasValetParking: this.hasValetParking ? 1 : 0,
      hasElectronicPayment: this.hasElectronicPayment ? 1 : 0,
      hasFreeInternet: this.hasFreeInternet ? 1 : 0,
      hasStagePerformance: this.hasStagePerformance ? 1 : 0,
      surveyVSC: this.surveyVSC ? 1 : 0,
      venueType: this.venueType,
      cityId: this.cityId,
      districtId: this.districtId,
      isDST: this.isDST ? 1 : 0,
      isActivation: this.isActivation ? 1 : 0,
      isLampHop: this.isLampHop ? 1 : 0,
      lampHopPlatform: this.lampHopPlatform,
      email: this.email,
      phone: this.phone,
      canSellCigarette: this.canSellCigarette ? 1 : 0,
      canInstallMaterialBranding: this.canInstallMaterialBranding ? 1 : 0,
      hasVenueLA: this.hasVenueLA ? 1 : 0,
      dstCategory: this.dstCategory,
      lhCategory: this.lhCategory,
      actCategory: this.actCategory,
    };
  }
}
