import { JsonKindError, requireMap } from '../../api/records/read';
import { BinaryReader, BinaryWriter, BoxTypeError, type TypeAdapter } from './binary';

type Ctor<T> = new () => T;
type Kind = 'text' | 'int' | 'bool' | 'texts' | { record: Ctor<object> } | { records: Ctor<object> };

interface FieldSpec {
  no: number;
  name: string;
  kind: Kind;
}

function kindName(kind: Kind): string {
  if (typeof kind === 'string') return kind === 'texts' ? 'list of texts' : kind;
  return 'record' in kind ? kind.record.name : `list of ${kind.records.name}`;
}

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
  if ('record' in kind) return v instanceof kind.record;
  return Array.isArray(v) && v.every((e) => e instanceof kind.records);
}

function checked(type: string, f: FieldSpec, v: unknown): unknown {
  if (!fits(f.kind, v)) {
    throw new BoxTypeError(`${type}.${f.name} holds ${describe(v)}, expected ${kindName(f.kind)}`);
  }
  return v;
}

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
    this.fields = [...fields].sort((a, b) => a.no - b.no);
    this.byNo = new Map(this.fields.map((f) => [f.no, f]));
  }

  handles(value: unknown): value is T {
    return value instanceof this.ctor;
  }

  read(reader: BinaryReader): T {
    const n = reader.readByte();
    const got = new Map<number, unknown>();
    for (let i = 0; i < n; i++) {
      const no = reader.readByte();
      got.set(no, reader.read());
    }
    const rec = new this.ctor() as Record<string, unknown>;
    for (const [no, v] of got) {
      const f = this.byNo.get(no);
      if (!f || v === null) continue; // numbers this type does not know are dropped
      rec[f.name] = checked(this.ctor.name, f, v);
    }
    return rec as T;
  }

  write(writer: BinaryWriter, value: T): void {
    const rec = value as Record<string, unknown>;
    writer.writeByte(this.fields.length);
    for (const f of this.fields) {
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

function textOrEmpty(json: Record<string, unknown>, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonKindError(`"${key}" is ${describe(v)}, not a text`);
  return v;
}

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
      rec.programAutoSyncTimes = [...times];
    }
    return rec;
  }

  toJson(): Record<string, unknown> {
    return {
      businessDayStartHour: orNull(this.businessDayStartHour),
      programActivityPlatform: orNull(this.programActivityPlatform),
      programAutoSyncTimes: orNull(this.programAutoSyncTimes),
    };
  }
}

export interface BDESPacksFields {
  brandId?: string;
  brandName?: string;
  amount?: number;
}

/** Packs sold of one brand. */
export class BDESPacks implements BDESPacksFields {
  brandId?: string;
  brandName?: string;
  amount?: number;

  constructor(init: BDESPacksFields = {}) {
    Object.assign(this, init);
  }

  toJson(): Record<string, unknown> {
    return { brandId: orNull(this.brandId), brandName: orNull(this.brandName), amount: orNull(this.amount) };
  }
}

export interface BDESPremiumsFields {
  premiumId?: string;
  premiumName?: string;
  amount?: number;
  isEffective?: boolean;
}

/** Premiums given of one kind. */
export class BDESPremiums implements BDESPremiumsFields {
  premiumId?: string;
  premiumName?: string;
  amount?: number;
  isEffective?: boolean;

  constructor(init: BDESPremiumsFields = {}) {
    Object.assign(this, init);
  }

  toJson(): Record<string, unknown> {
    return {
      premiumId: orNull(this.premiumId),
      premiumName: orNull(this.premiumName),
      amount: orNull(this.amount),
      isEffective: orNull(this.isEffective),
    };
  }
}

const BDSTCC_TEXTS = [
  [1, 'contactDate'],
  [2, 'deviceId'],
  [3, 'versionApplication'],
  [8, 'programId'],
  [9, 'programName'],
  [10, 'programType'],
  [11, 'regionId'],
  [12, 'regionName'],
  [13, 'areaId'],
  [14, 'areaName'],
  [15, 'brandId'],
  [16, 'brandName'],
  [17, 'teamId'],
  [18, 'teamName'],
  [19, 'teamLeader'],
  [20, 'brandPresenterId'],
  [21, 'brandPresenterLogin'],
  [22, 'brandPresenterFullName'],
  [23, 'venueId'],
  [24, 'customVenueId'],
  [25, 'venueName'],
  [26, 'venueCategory'],
  [27, 'venueSubCategory'],
] as const;

type BDSTCcText = (typeof BDSTCC_TEXTS)[number][1];

export type BDSTCcFields = { [K in BDSTCcText]?: string } & {
  cc?: number;
  ecc?: number;
  packs?: BDESPacks[];
  premiums?: BDESPremiums[];
};

/** JSON key order of the contents: the two lists come last, unlike their field numbers. */
const BDSTCC_JSON_ORDER: (keyof BDSTCcFields)[] = [
  'contactDate',
  'deviceId',
  'versionApplication',
  'cc',
  'ecc',
  'programId',
  'programName',
  'programType',
  'regionId',
  'regionName',
  'areaId',
  'areaName',
  'brandId',
  'brandName',
  'teamId',
  'teamName',
  'teamLeader',
  'brandPresenterId',
  'brandPresenterLogin',
  'brandPresenterFullName',
  'venueId',
  'customVenueId',
  'venueName',
  'venueCategory',
  'venueSubCategory',
];

/** The contents of one event-selling record; `contactDate` identifies it within the pending list. */
export class BDSTCc {
  contactDate?: string;
  deviceId?: string;
  versionApplication?: string;
  cc?: number;
  ecc?: number;
  packs?: BDESPacks[];
  premiums?: BDESPremiums[];
  programId?: string;
  programName?: string;
  programType?: string;
  regionId?: string;
  regionName?: string;
  areaId?: string;
  areaName?: string;
  brandId?: string;
  brandName?: string;
  teamId?: string;
  teamName?: string;
  teamLeader?: string;
  brandPresenterId?: string;
  brandPresenterLogin?: string;
  brandPresenterFullName?: string;
  venueId?: string;
  customVenueId?: string;
  venueName?: string;
  venueCategory?: string;
  venueSubCategory?: string;

  constructor(init: BDSTCcFields = {}) {
    Object.assign(this, init);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const k of BDSTCC_JSON_ORDER) json[k] = orNull(this[k]);
    if (this.packs) json.packs = this.packs.map((p) => p.toJson());
    if (this.premiums) json.premiums = this.premiums.map((p) => p.toJson());
    return json;
  }
}

export interface BpDstEventSellingFields {
  sessionId?: string;
  deviceId?: string;
  type?: string;
  username?: string;
  customerContact?: BDSTCc;
}

/** One event-selling record of a brand presenter waiting for upload. */
export class BpDstEventSelling implements BpDstEventSellingFields {
  sessionId?: string;
  deviceId?: string;
  type?: string;
  username?: string;
  customerContact?: BDSTCc;

  constructor(init: BpDstEventSellingFields = {}) {
    Object.assign(this, init);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      sessionId: orNull(this.sessionId),
      deviceId: orNull(this.deviceId),
      type: orNull(this.type),
      username: orNull(this.username),
    };
    if (this.customerContact) json.customerContact = this.customerContact.toJson();
    return json;
  }
}

export class AppGeneralConfAdapter extends RecordAdapter<AppGeneralConf> {
  constructor() {
    super(0, AppGeneralConf, [
      { no: 0, name: 'businessDayStartHour', kind: 'text' },
      { no: 1, name: 'programActivityPlatform', kind: 'text' },
      { no: 2, name: 'programAutoSyncTimes', kind: 'texts' },
    ]);
  }
}

export class BpDstEventSellingAdapter extends RecordAdapter<BpDstEventSelling> {
  constructor() {
    super(2, BpDstEventSelling, [
      { no: 1, name: 'sessionId', kind: 'text' },
      { no: 2, name: 'deviceId', kind: 'text' },
      { no: 3, name: 'type', kind: 'text' },
      { no: 4, name: 'username', kind: 'text' },
      { no: 5, name: 'customerContact', kind: { record: BDSTCc } },
    ]);
  }
}

export class BDSTCcAdapter extends RecordAdapter<BDSTCc> {
  constructor() {
    super(3, BDSTCc, [
      ...BDSTCC_TEXTS.map(([no, name]) => ({ no, name, kind: 'text' as const })),
      { no: 4, name: 'cc', kind: 'int' },
      { no: 5, name: 'ecc', kind: 'int' },
      { no: 6, name: 'packs', kind: { records: BDESPacks } },
      { no: 7, name: 'premiums', kind: { records: BDESPremiums } },
    ]);
  }
}

export class BDESPacksAdapter extends RecordAdapter<BDESPacks> {
  constructor() {
    super(4, BDESPacks, [
      { no: 1, name: 'brandId', kind: 'text' },
      { no: 2, name: 'brandName', kind: 'text' },
      { no: 3, name: 'amount', kind: 'int' },
    ]);
  }
}

export class BDESPremiumsAdapter extends RecordAdapter<BDESPremiums> {
  constructor() {
    super(5, BDESPremiums, [
      { no: 1, name: 'premiumId', kind: 'text' },
      { no: 2, name: 'premiumName', kind: 'text' },
      { no: 3, name: 'amount', kind: 'int' },
      { no: 4, name: 'isEffective', kind: 'bool' },
    ]);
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
