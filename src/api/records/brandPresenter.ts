import { bool, int, list, putList, text, type JsonMap, requireMap } from './read';

type Kind = 'text' | 'int' | 'bool';
const readers = { text, int, bool } as const;

/** Reads the scalar fields of a field table into a record, by the strict reading rule. */
function readFields<T extends object>(target: T, m: JsonMap, fields: readonly (readonly [keyof T & string, Kind])[]): T {
  for (const [k, kind] of fields) (target as Record<string, unknown>)[k] = readers[kind](m, k);
  return target;
}

function writeFields<T extends object>(source: T, fields: readonly (readonly [keyof T & string, Kind])[]): JsonMap {
  const out: JsonMap = {};
  for (const [k] of fields) out[k] = (source as Record<string, unknown>)[k] ?? null;
  return out;
}

const PLANNED_VENUE_FIELDS = [
  ['venueId', 'text'],
  ['areaId', 'text'],
  ['venueName', 'text'],
  ['venueAddress', 'text'],
  ['venueCategory', 'text'],
  ['venueSubCategory', 'text'],
  ['venueSubCategoryId', 'text'],
  ['checkInTime', 'text'],
  ['checkOutTime', 'text'],
  ['latitude', 'text'],
  ['longitude', 'text'],
  ['toleranceRadius', 'text'],
  ['hourToOrder', 'int'],
  ['minuteToOrder', 'int'],
] as const;

/** One venue of the visit plan; identifiers and coordinates are texts here. */
export class AmuDbpPlannedVenues {
  venueId: string | null = null;
  areaId: string | null = null;
  venueName: string | null = null;
  venueAddress: string | null = null;
  venueCategory: string | null = null;
  venueSubCategory: string | null = null;
  venueSubCategoryId: string | null = null;
  checkInTime: string | null = null;
  checkOutTime: string | null = null;
  latitude: string | null = null;
  longitude: string | null = null;
  toleranceRadius: string | null = null;
  hourToOrder: number | null = null;
  minuteToOrder: number | null = null;

  static fromJson = (json: unknown) => readFields(new AmuDbpPlannedVenues(), requireMap(json, 'AmuDbpPlannedVenues'), PLANNED_VENUE_FIELDS);
  toJson(): JsonMap {
    return writeFields(this, PLANNED_VENUE_FIELDS);
  }
}

const BRAND_FIELDS = [
  ['brandId', 'int'],
  ['brandName', 'text'],
  ['isPM', 'bool'],
] as const;

export class AmuDbpBrands {
  brandId: number | null = null;
  brandName: string | null = null;
  /** The brands whose packs the selling wizard offers. */
  isPM: boolean | null = null;

  static fromJson = (json: unknown) => readFields(new AmuDbpBrands(), requireMap(json, 'AmuDbpBrands'), BRAND_FIELDS);
  toJson(): JsonMap {
    return writeFields(this, BRAND_FIELDS);
  }
}

const PREMIUM_FIELDS = [
  ['premiumId', 'int'],
  ['premiumName', 'text'],
  ['isEffective', 'bool'],
  ['category', 'int'],
] as const;

export class AmuDbpPremiums {
  premiumId: number | null = null;
  premiumName: string | null = null;
  isEffective: boolean | null = null;
  category: number | null = null;

  static fromJson = (json: unknown) => readFields(new AmuDbpPremiums(), requireMap(json, 'AmuDbpPremiums'), PREMIUM_FIELDS);
  toJson(): JsonMap {
    return writeFields(this, PREMIUM_FIELDS);
  }
}

const AMU_FIELDS = [
  ['brandPresenterId', 'int'],
  ['brandPresenterLogin', 'text'],
  ['brandPresenterFullName', 'text'],
  ['teamId', 'int'],
  ['teamName', 'text'],
  ['teamLeader', 'text'],
  ['routeId', 'int'],
  ['routeName', 'text'],
  ['routeDate', 'text'],
  ['programId', 'int'],
  ['programName', 'text'],
  ['programCoreMessage', 'text'],
  ['targetCCEngagement', 'text'],
  ['targetCCPackSelling', 'text'],
  ['targetECCEngagement', 'text'],
  ['targetECCPackSelling', 'text'],
  ['targetPacksToSell', 'text'],
  ['targetPremium', 'text'],
  ['isEngagement', 'text'],
  ['isPackSelling', 'text'],
  ['brandId', 'int'],
  ['brandName', 'text'],
  ['regionId', 'int'],
  ['regionName', 'text'],
  ['areaId', 'int'],
  ['areaName', 'text'],
] as const;

/** The brand presenter's programme, route, team and catalogue (`dataBrandPresenter` of the master data). */
export class AmuDbp {
  brandPresenterId: number | null = null;
  brandPresenterLogin: string | null = null;
  brandPresenterFullName: string | null = null;
  teamId: number | null = null;
  teamName: string | null = null;
  teamLeader: string | null = null;
  routeId: number | null = null;
  routeName: string | null = null;
  routeDate: string | null = null;
  programId: number | null = null;
  programName: string | null = null;
  programCoreMessage: string | null = null;
  targetCCEngagement: string | null = null;
  targetCCPackSelling: string | null = null;
  targetECCEngagement: string | null = null;
  targetECCPackSelling: string | null = null;
  targetPacksToSell: string | null = null;
  targetPremium: string | null = null;
  isEngagement: string | null = null;
  isPackSelling: string | null = null;
  brandId: number | null = null;
  brandName: string | null = null;
  regionId: number | null = null;
  regionName: string | null = null;
  areaId: number | null = null;
  areaName: string | null = null;
  plannedVenues: AmuDbpPlannedVenues[] | null = null;
  brands: AmuDbpBrands[] | null = null;
  premiums: AmuDbpPremiums[] | null = null;

  static fromJson(json: unknown): AmuDbp {
    const m = requireMap(json, 'AmuDbp');
    const r = readFields(new AmuDbp(), m, AMU_FIELDS);
    r.plannedVenues = list(m, 'plannedVenues', AmuDbpPlannedVenues.fromJson);
    r.brands = list(m, 'brands', AmuDbpBrands.fromJson);
    r.premiums = list(m, 'premiums', AmuDbpPremiums.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out = writeFields(this, AMU_FIELDS);
    putList(out, 'plannedVenues', this.plannedVenues);
    putList(out, 'brands', this.brands);
    putList(out, 'premiums', this.premiums);
    return out;
  }
}

const GETVER_FIELDS = [
  ['build', 'text'],
  ['version', 'text'],
  ['mustUpdate', 'text'],
  ['newsUpdate', 'text'],
  ['popupMessage', 'text'],
  ['txtBtn1', 'text'],
  ['flagVisibleBtn1', 'int'],
  ['txtBtn2', 'text'],
  ['flagVisibleBtn2', 'int'],
  ['urlBtn2', 'text'],
  ['flagPopupShowAfterLogin', 'int'],
] as const;

/** The version answer. */
export class Getver {
  build: string | null = null;
  version: string | null = null;
  /** "true" or "false", a text. */
  mustUpdate: string | null = null;
  newsUpdate: string | null = null;
  /** Kept as sent; character references and "<br>" are decoded where the dialog shows it. */
  popupMessage: string | null = null;
  txtBtn1: string | null = null;
  flagVisibleBtn1: number | null = null;
  txtBtn2: string | null = null;
  flagVisibleBtn2: number | null = null;
  urlBtn2: string | null = null;
  flagPopupShowAfterLogin: number | null = null;

  static fromJson = (json: unknown) => readFields(new Getver(), requireMap(json, 'Getver'), GETVER_FIELDS);
  toJson(): JsonMap {
    return writeFields(this, GETVER_FIELDS);
  }
}

const GBA_FIELDS = [
  ['kpiId', 'text'],
  ['kpiName', 'text'],
  ['target', 'text'],
  ['actual', 'text'],
  ['daily', 'text'],
] as const;

/** One KPI of the achievement answer; every value a text. */
export class GbaItems {
  kpiId: string | null = null;
  kpiName: string | null = null;
  target: string | null = null;
  actual: string | null = null;
  daily: string | null = null;

  static fromJson = (json: unknown) => readFields(new GbaItems(), requireMap(json, 'GbaItems'), GBA_FIELDS);
  toJson(): JsonMap {
    return writeFields(this, GBA_FIELDS);
  }
}

export class GetBpAchievement {
  achievement: GbaItems[] | null = null;

  static fromJson(json: unknown): GetBpAchievement {
    const m = requireMap(json, 'GetBpAchievement');
    const r = new GetBpAchievement();
    r.achievement = list(m, 'achievement', GbaItems.fromJson);
    return r;
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    putList(out, 'achievement', this.achievement);
    return out;
  }
}
