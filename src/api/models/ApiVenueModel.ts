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
type FieldOf = { int: number | null; text: string | null; decimal: number | null; flag: boolean };

export type ApiVenueKey = keyof Kinds;
export type ApiVenueFields = { -readonly [K in ApiVenueKey]: FieldOf[Kinds[K]] };
/** The stored form: every key present, flags as 1 and 0. */
export type ApiVenueJson = { [K in ApiVenueKey]: Kinds[K] extends 'text' ? string | null : number | null };

export const API_VENUE_KEYS = Object.keys(KINDS) as ApiVenueKey[];

/** A coordinate text that is not a decimal number. */
export class FormatError extends Error {
  override name = 'FormatError';
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function kindError(key: string, value: unknown, expected: string): TypeError {
  const what = Array.isArray(value) ? 'list' : value === null ? 'null' : typeof value;
  return new TypeError(`venue ${key}: expected ${expected}, got ${what}`);
}

function readInt(key: string, v: unknown): number | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw kindError(key, v, 'an integer');
  return v;
}

function readText(key: string, v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw kindError(key, v, 'a text');
  return v;
}

function readDecimal(key: string, v: unknown): number | null {
  if (v === undefined || v === null || v === 'null') return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    if (!DECIMAL.test(v)) throw new FormatError(`venue ${key}: "${v}" is not a decimal number`);
    return Number(v);
  }
  throw kindError(key, v, 'a decimal number or its text');
}

// only JSON true or the integer 1 count as true; the text "true" does not
const readFlag = (v: unknown): boolean => (typeof v === 'boolean' ? v : v === 1);

export interface ApiVenueModel extends ApiVenueFields {}

/** A venue as the venues endpoint sends it and as the venue tables keep it. */
export class ApiVenueModel {
  constructor() {
    for (const key of API_VENUE_KEYS) {
      (this as Record<string, unknown>)[key] = KINDS[key] === 'flag' ? false : null;
    }
  }

  /** Reads a server venue map or a venue table row; fails on a value of another kind. */
  static fromJson(json: unknown): ApiVenueModel {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw kindError('entry', json, 'a map');
    }
    const src = json as Record<string, unknown>;
    const rec = new ApiVenueModel();
    const out = rec as unknown as Record<string, unknown>;
    for (const key of API_VENUE_KEYS) {
      const v = src[key];
      switch (KINDS[key]) {
        case 'int':
          out[key] = readInt(key, v);
          break;
        case 'text':
          out[key] = readText(key, v);
          break;
        case 'decimal':
          out[key] = readDecimal(key, v);
          break;
        case 'flag':
          out[key] = readFlag(v);
          break;
      }
    }
    return rec;
  }

  toJson(): ApiVenueJson {
    const out: Record<string, string | number | null> = {};
    const self = this as unknown as Record<string, string | number | boolean | null>;
    for (const key of API_VENUE_KEYS) {
      const v = self[key];
      out[key] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
    }
    return out as ApiVenueJson;
  }
}
