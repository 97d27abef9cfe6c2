/*
 * Defines the records kept in the app's boxes and the adapters that turn each into bytes and back.
 * A record class holds the values; its adapter pairs a type id with a list of field specs, which
 * `RecordAdapter` follows in both directions, checking the kind of each non-null value that
 * belongs to a known field. Most field specs come from the tables given to `defineBoxRecord`,
 * while `AppGeneralConf` has its class and specs written by hand. Type ids and field numbers are
 * part of the stored data, so changing one makes existing data read wrongly.
 */
import { JsonKindError, requireMap } from '../../api/records/read';
import { BinaryReader, BinaryWriter, BoxTypeError, type TypeAdapter } from './binary';
import { boxFieldSpecs, defineBoxRecord, type BoxRecordOf } from './defineBoxRecord';

/**
 * Takes no arguments because `read` makes an empty record first and fills it afterwards.
 */
type Ctor<T> = new () => T;
type Kind = 'text' | 'int' | 'bool' | 'texts' | { record: Ctor<object> } | { records: Ctor<object> };
/**
 * defineBoxRecord.ts imports this as a type only, so the two modules do not depend on each other
 * in a circle at run time.
 */
export type BoxFieldKind = Kind;

/**
 * `no` is what the data holds and `name` is the property in memory, so a property can be renamed
 * without touching stored data as long as its number stays. The number is written as one byte.
 */
interface FieldSpec {
  no: number;
  name: string;
  kind: Kind;
}
export type BoxFieldSpec = FieldSpec;

function kindName(kind: Kind): string {
  if (typeof kind === 'string') return kind === 'texts' ? 'list of texts' : kind;
  return 'record' in kind ? kind.record.name : `list of ${kind.records.name}`;
}

/**
 * Null and undefined fit no kind, so callers deal with an absent value first. An empty list fits
 * both list kinds. 'int' turns down 1.5, NaN and Infinity.
 */
function fits(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof v === 'string';
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'texts':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
  }
  // An object kind equals none of the texts in the switch and so arrives here.
  if ('record' in kind) return v instanceof kind.record;
  return Array.isArray(v) && v.every((e) => e instanceof kind.records);
}

/**
 * Returns the value unchanged or throws with the place and both kinds: a text in `amount` gives
 * "BDESPacks.amount holds a string, expected int".
 */
function checked(type: string, f: FieldSpec, v: unknown): unknown {
  if (!fits(f.kind, v)) {
    throw new BoxTypeError(`${type}.${f.name} holds ${describe(v)}, expected ${kindName(f.kind)}`);
  }
  return v;
}

/**
 * Names the kind of a value for error messages without showing its content. Lists are tested first
 * because they are objects too; an object without a prototype is "a map".
 */
function describe(v: unknown): string {
  if (Array.isArray(v)) return 'a list';
  if (v && typeof v === 'object') return `a ${Object.getPrototypeOf(v)?.constructor?.name ?? 'map'}`;
  return `a ${typeof v}`;
}

/** Reader and writer of one record type's stored form: a field count, then number and value per field. */
export class RecordAdapter<T extends object> implements TypeAdapter<T> {
  private readonly byNo: Map<number, FieldSpec>;

  constructor(
    readonly typeId: number,
    private readonly ctor: Ctor<T>,
    private readonly fields: readonly FieldSpec[],
  ) {
    // Sorts a copy, so the caller's array keeps its order. For `BDSTCc` this moves `packs` (6) and
    // `premiums` (7) from the end of the table to between `ecc` (5) and `programId` (8).
    this.fields = [...fields].sort((a, b) => a.no - b.no);
    // Numbers must be unique within a type: the map would keep only the last spec of a repeated
    // number, while `write` would write both.
    this.byNo = new Map(this.fields.map((f) => [f.no, f]));
  }

  handles(value: unknown): value is T {
    return value instanceof this.ctor;
  }

  /**
   * Collects all values by number before building the record, so the order of fields in the data
   * does not matter, and of a repeated number the last value counts.
   */
  read(reader: BinaryReader): T {
    const n = reader.readByte();
    const got = new Map<number, unknown>();
    for (let i = 0; i < n; i++) {
      const no = reader.readByte();
      // The value is read even when its number is unknown, since that moves the reader on to the
      // next field number.
      got.set(no, reader.read());
    }
    const rec = new this.ctor() as Record<string, unknown>;
    for (const [no, v] of got) {
      const f = this.byNo.get(no);
      // A stored null leaves the property unset, so an absent field comes back as undefined and
      // not as null.
      if (!f || v === null) continue; // numbers this type does not know are dropped
      rec[f.name] = checked(this.ctor.name, f, v);
    }
    return rec as T;
  }

  /**
   * Writes every field, set or not, so the count is the same for all records of a type. Each check
   * runs just before its value is written; when one fails, the earlier fields are already in the
   * writer.
   */
  write(writer: BinaryWriter, value: T): void {
    const rec = value as Record<string, unknown>;
    writer.writeByte(this.fields.length);
    for (const f of this.fields) {
      // Only undefined and null become null; 0, false and an empty text are stored as they are.
      const v = rec[f.name] ?? null;
      if (v !== null) checked(this.ctor.name, f, v);
      writer.writeByte(f.no);
      writer.write(v);
    }
  }

  equals(other: unknown): boolean {
    return other instanceof RecordAdapter && other.constructor === this.constructor;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/**
 * Gives undefined for a missing or null key and throws on any other non-text, so a number is not
 * turned into a text.
 */
function textOrEmpty(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonKindError(`"${key}" is ${describe(v)}, not a text`);
  return v;
}

/**
 * JSON.stringify drops undefined properties; null keeps the key in the output.
 */
const orNull = <V>(v: V | undefined) => (v === undefined ? null : v);

export interface AppGeneralConfFields {
  businessDayStartHour?: string;
  programActivityPlatform?: string;
  programAutoSyncTimes?: string[];
}

/** The general configuration of the signed-in user, from the master data. */
export class AppGeneralConf implements AppGeneralConfFields {
  businessDayStartHour?: string;
  programActivityPlatform?: string;
  programAutoSyncTimes?: string[];

  constructor(init: AppGeneralConfFields = {}) {
    Object.assign(this, init);
  }

  static fromJson(value: unknown): AppGeneralConf {
    const json = requireMap(value, 'AppGeneralConf');
    const rec = new AppGeneralConf({
      businessDayStartHour: textOrEmpty(json, 'businessDayStartHour'),
      programActivityPlatform: textOrEmpty(json, 'programActivityPlatform'),
    });
    const times = json.programAutoSyncTimes;
    if (times !== undefined && times !== null) {
      if (!Array.isArray(times) || !times.every((t) => typeof t === 'string')) {
        throw new JsonKindError('"programAutoSyncTimes" is not a list of texts');
      }
      // A copy, so that later changes to the parsed JSON do not reach the record.
      rec.programAutoSyncTimes = [...times];
    }
    return rec;
  }

  /**
   * The list is handed out as the record's own array, so changing it in the result changes the
   * record.
   */
  toJson(): Record<string, unknown> {
    return {
      businessDayStartHour: orNull(this.businessDayStartHour),
      programActivityPlatform: orNull(this.programActivityPlatform),
      programAutoSyncTimes: orNull(this.programAutoSyncTimes),
    };
  }
}

/** Packs sold of one brand. */
export class BDESPacks extends defineBoxRecord({ brandId: [1, 'text'], brandName: [2, 'text'], amount: [3, 'int'] }) {}
/**
 * Derived from the table, so a field added there appears here without a second edit.
 */
export type BDESPacksFields = BoxRecordOf<typeof BDESPacks.boxFields>;

/** Premiums given of one kind. */
export class BDESPremiums extends defineBoxRecord({
  premiumId: [1, 'text'],
  premiumName: [2, 'text'],
  amount: [3, 'int'],
  isEffective: [4, 'bool'],
}) {}
export type BDESPremiumsFields = BoxRecordOf<typeof BDESPremiums.boxFields>;

/**
 * The contents of one event-selling record; `contactDate` identifies it within the pending list. The JSON form
 * follows the table's order: the two lists come last, unlike their field numbers.
 */
export class BDSTCc extends defineBoxRecord({
  contactDate: [1, 'text'],
  deviceId: [2, 'text'],
  versionApplication: [3, 'text'],
  cc: [4, 'int'],
  ecc: [5, 'int'],
  programId: [8, 'text'],
  programName: [9, 'text'],
  programType: [10, 'text'],
  regionId: [11, 'text'],
  regionName: [12, 'text'],
  areaId: [13, 'text'],
  areaName: [14, 'text'],
  brandId: [15, 'text'],
  brandName: [16, 'text'],
  teamId: [17, 'text'],
  teamName: [18, 'text'],
  teamLeader: [19, 'text'],
  brandPresenterId: [20, 'text'],
  brandPresenterLogin: [21, 'text'],
  brandPresenterFullName: [22, 'text'],
  venueId: [23, 'text'],
  customVenueId: [24, 'text'],
  venueName: [25, 'text'],
  venueCategory: [26, 'text'],
  venueSubCategory: [27, 'text'],
  packs: [6, { records: () => BDESPacks }],
  premiums: [7, { records: () => BDESPremiums }],
}) {}
export type BDSTCcFields = BoxRecordOf<typeof BDSTCc.boxFields>;

/** One event-selling record of a brand presenter waiting for upload. */
export class BpDstEventSelling extends defineBoxRecord({
  sessionId: [1, 'text'],
  deviceId: [2, 'text'],
  type: [3, 'text'],
  username: [4, 'text'],
  customerContact: [5, { record: () => BDSTCc }],
}) {}
export type BpDstEventSellingFields = BoxRecordOf<typeof BpDstEventSelling.boxFields>;

/**
 * The names must match the properties of `AppGeneralConf`, since `write` looks values up by them;
 * nothing ties the two lists together at compile time. Numbers start at 0 here, but at 1 in the
 * table-based records.
 */
export class AppGeneralConfAdapter extends RecordAdapter<AppGeneralConf> {
  constructor() {
    super(0, AppGeneralConf, [
      { no: 0, name: 'businessDayStartHour', kind: 'text' },
      { no: 1, name: 'programActivityPlatform', kind: 'text' },
      { no: 2, name: 'programAutoSyncTimes', kind: 'texts' },
    ]);
  }
}

/**
 * `boxFieldSpecs` calls the table's record functions here, so `BDSTCc` must be defined by the time
 * an adapter is made.
 */
export class BpDstEventSellingAdapter extends RecordAdapter<BpDstEventSelling> {
  constructor() {
    super(2, BpDstEventSelling, boxFieldSpecs(BpDstEventSelling));
  }
}

/**
 * Its packs and premiums are stored as records with their own type tags, so the store also needs
 * the adapters with ids 4 and 5.
 */
export class BDSTCcAdapter extends RecordAdapter<BDSTCc> {
  constructor() {
    super(3, BDSTCc, boxFieldSpecs(BDSTCc));
  }
}

export class BDESPacksAdapter extends RecordAdapter<BDESPacks> {
  constructor() {
    super(4, BDESPacks, boxFieldSpecs(BDESPacks));
  }
}

/**
 * Fields 1 to 3 have the same numbers and kinds as in `BDESPacks`; only the type id tells the two
 * apart in the data.
 */
export class BDESPremiumsAdapter extends RecordAdapter<BDESPremiums> {
  constructor() {
    super(5, BDESPremiums, boxFieldSpecs(BDESPremiums));
  }
}

/** The record types of the app's boxes, in the order they are registered. */
export const recordAdapters = (): RecordAdapter<object>[] => [
  new AppGeneralConfAdapter(),
  new BpDstEventSellingAdapter(),
  new BDSTCcAdapter(),
  new BDESPacksAdapter(),
  new BDESPremiumsAdapter(),
];
