/*
 * Converts between plain JSON maps and typed report records, driven by one table of key and kind
 * pairs per class. A class's `fromJson` hands a fresh instance and its table to `read`, and its
 * `toJson` hands the same table to `write`, so a key missing from the table is neither decoded nor
 * encoded. Nested kinds name another record class, and decoding recurses from `DSTVenueReportData`
 * down to `VenueVisits`, `Packs` and `Premiums`. The classes stand leaf first because a table
 * refers to its nested classes while the module loads.
 */
import { registerRecordType } from '../ui/routes';
import { asMap, int, list, text, JsonKindError, type JsonMap } from '../api/records/read';

/**
 * The venue report's records. Every field may be absent (null): an absent key or a JSON null puts no default in.
 * A value of the wrong kind anywhere fails the whole decode with a `JsonKindError`.
 */

type Scalar = 'text' | 'int';
/**
 * The shape is met by a record class itself through its static `fromJson`, which is why the tables
 * can name a class directly.
 */
interface Nested<T> {
  fromJson(m: JsonMap): T;
}
/**
 * The compiler does not tie a key or its kind to the class's property. A misspelled key would be
 * decoded into a new property and leave the declared one null.
 */
type Field = readonly [key: string, kind: Scalar | { list: Nested<unknown> } | { record: Nested<unknown> }];

/**
 * Fills `target` in table order and returns the same object. Keys of the input that the table
 * lacks are ignored. A throw midway leaves the target half filled, so callers pass a new instance
 * and never a record already in use.
 */
function read<T extends object>(target: T, input: unknown, fields: readonly Field[]): T {
  const m = asMap(input);
  const out = target as Record<string, unknown>;
  for (const [key, kind] of fields) {
    if (kind === 'text') out[key] = text(m, key);
    else if (kind === 'int') out[key] = int(m, key);
    else if ('list' in kind) out[key] = list(m, key, (e) => kind.list.fromJson(e));
    else {
      // A single nested record is looked up here directly, so its kind check has to be made here
      // too.
      const v = m[key];
      // `typeof []` is also 'object', so arrays need their own test: `teamResult: []` and
      // `teamResult: 5` throw, while `teamResult: null` passes on as absent.
      if (v !== undefined && v !== null && (typeof v !== 'object' || Array.isArray(v))) {
        throw new JsonKindError(`${key} must be a map`);
      }
      out[key] = v === undefined || v === null ? null : kind.record.fromJson(v as JsonMap);
    }
  }
  return target;
}

/**
 * Absent values are treated by kind: scalars are written as null, nested lists and records are
 * left out. A new `StatVendorVenues` therefore gives `{ vendorLogin: null }` with no `venueVisits`
 * key, whereas an empty list is written as `[]`.
 */
function write(source: object, fields: readonly Field[]): JsonMap {
  const s = source as Record<string, unknown>;
  const out: JsonMap = {};
  for (const [key, kind] of fields) {
    const v = s[key];
    // `??` replaces only null and undefined, so 0 and the empty text are written as they are.
    if (kind === 'text' || kind === 'int') out[key] = v ?? null;
    else if (v !== null && v !== undefined) {
      // Nested values must be record instances, since their own `toJson` is called; a plain object
      // assigned by hand would fail here.
      out[key] = 'list' in kind ? (v as { toJson(): JsonMap }[]).map((e) => e.toJson()) : (v as { toJson(): JsonMap }).toJson();
    }
  }
  return out;
}

export class VenueVisits {
  actualCheckIn: string | null = null;
  actualCheckOut: string | null = null;
  static readonly fields: readonly Field[] = [
    ['actualCheckIn', 'text'],
    ['actualCheckOut', 'text'],
  ];
  /**
   * Names the class instead of using `this`, so the function also works when it is passed on
   * detached.
   */
  static fromJson = (m: unknown) => read(new VenueVisits(), m, VenueVisits.fields);
  toJson(): JsonMap {
    return write(this, VenueVisits.fields);
  }
}

export class StatVendorVenues {
  venueVisits: VenueVisits[] | null = null;
  vendorLogin: string | null = null;
  static readonly fields: readonly Field[] = [
    ['venueVisits', { list: VenueVisits }],
    ['vendorLogin', 'text'],
  ];
  static fromJson = (m: unknown) => read(new StatVendorVenues(), m, StatVendorVenues.fields);
  toJson(): JsonMap {
    return write(this, StatVendorVenues.fields);
  }
}

export class Packs {
  brandId: number | null = null;
  brandName: string | null = null;
  amount: number | null = null;
  static readonly fields: readonly Field[] = [
    ['brandId', 'int'],
    ['brandName', 'text'],
    ['amount', 'int'],
  ];
  static fromJson = (m: unknown) => read(new Packs(), m, Packs.fields);
  toJson(): JsonMap {
    return write(this, Packs.fields);
  }
}

export class Premiums {
  premiumId: number | null = null;
  premiumName: string | null = null;
  amount: number | null = null;
  static readonly fields: readonly Field[] = [
    ['premiumId', 'int'],
    ['premiumName', 'text'],
    ['amount', 'int'],
  ];
  static fromJson = (m: unknown) => read(new Premiums(), m, Premiums.fields);
  toJson(): JsonMap {
    return write(this, Premiums.fields);
  }
}

export class TeamResult {
  cc: number | null = null;
  ecc: number | null = null;
  packSold: number | null = null;
  premiumSold: number | null = null;
  packs: Packs[] | null = null;
  premiums: Premiums[] | null = null;
  static readonly fields: readonly Field[] = [
    ['cc', 'int'],
    ['ecc', 'int'],
    ['packSold', 'int'],
    ['premiumSold', 'int'],
    ['packs', { list: Packs }],
    ['premiums', { list: Premiums }],
  ];
  static fromJson = (m: unknown) => read(new TeamResult(), m, TeamResult.fields);
  toJson(): JsonMap {
    return write(this, TeamResult.fields);
  }
}

/**
 * Dates, times and the duration are kept as the texts received; nothing here parses or compares
 * them.
 */
export class VenueDST {
  venueId: number | null = null;
  venueName: string | null = null;
  actualCheckIn: string | null = null;
  actualCheckOut: string | null = null;
  targetCheckIn: string | null = null;
  targetCheckOut: string | null = null;
  routeDate: string | null = null;
  vendorLogin: string | null = null;
  teamResult: TeamResult | null = null;
  statVendorVenues: StatVendorVenues[] | null = null;
  visitDuration: string | null = null;
  peakStart1: string | null = null;
  static readonly fields: readonly Field[] = [
    ['venueId', 'int'],
    ['venueName', 'text'],
    ['actualCheckIn', 'text'],
    ['actualCheckOut', 'text'],
    ['targetCheckIn', 'text'],
    ['targetCheckOut', 'text'],
    ['routeDate', 'text'],
    ['vendorLogin', 'text'],
    ['teamResult', { record: TeamResult }],
    ['statVendorVenues', { list: StatVendorVenues }],
    ['visitDuration', 'text'],
    ['peakStart1', 'text'],
  ];
  static fromJson = (m: unknown) => read(new VenueDST(), m, VenueDST.fields);
  toJson(): JsonMap {
    return write(this, VenueDST.fields);
  }
}

/** The venue report answer: the venues of the visit plan and those visited outside it. */
export class DSTVenueReportData {
  planned: VenueDST[] | null = null;
  unplanned: VenueDST[] | null = null;
  static readonly fields: readonly Field[] = [
    ['planned', { list: VenueDST }],
    ['unplanned', { list: VenueDST }],
  ];
  static fromJson = (m: unknown) => read(new DSTVenueReportData(), m, DSTVenueReportData.fields);
  toJson(): JsonMap {
    return write(this, DSTVenueReportData.fields);
  }
}

// Runs as a side effect of importing the module, so the name is registered only once something has
// loaded it. The test is by class: a plain map with the same keys does not pass and has to go
// through `fromJson` first.
registerRecordType('DSTVenueReportData', (v) => v instanceof DSTVenueReportData);
