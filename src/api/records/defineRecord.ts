import { bool, int, list, mapOrThrow, requiredTexts, text, type JsonMap } from './read';

/**
 * One field of a transfer record: a text, an integer or a truth value (null when absent), a list of texts that
 * must be present, or a list of records that is read only when present and written only when set.
 */
export type FieldKind = 'text' | 'int' | 'bool' | 'texts' | { readonly list: () => ListedRecord };

/** A record class that a list field holds. */
export interface ListedRecord {
  new (): object;
  fromJson(m: unknown): unknown;
}

export type FieldTable = { readonly [key: string]: FieldKind };

type ValueOf<F extends FieldKind> = F extends 'text'
  ? string | null
  : F extends 'int'
    ? number | null
    : F extends 'bool'
      ? boolean | null
      : F extends 'texts'
        ? string[]
        : F extends { list: () => new () => infer R }
          ? R[] | null
          : never;

/** The fields of a record of the table, each with its kind's type. */
export type RecordOf<T extends FieldTable> = { -readonly [K in keyof T]: ValueOf<T[K]> };

/**
 * The transfer record of a field table: a class whose instances carry the fields (null, or an empty list for
 * `texts`), whose strict reader `fromJson` throws the app's `JsonKindError` on a value of another kind, and whose
 * writer `toJson` puts the keys in the order of the table. Extend it to name the record:
 * `export class PacksCC extends defineRecord({ brandId: 'text', amount: 'int' }) {}`.
 */
export function defineRecord<const T extends FieldTable>(fields: T) {
  const keys = Object.keys(fields);
  class Record {
    constructor() {
      for (const k of keys) (this as unknown as JsonMap)[k] = fields[k] === 'texts' ? [] : null;
    }

    /** Reads the record from a decoded JSON map; a field of another kind throws. */
    static fromJson<C extends new () => Record>(this: C, input: unknown): InstanceType<C> {
      // handed on unbound (`list.map(Packs.fromJson)`) it still reads, as the table's own class
      const Made = typeof this === 'function' ? this : Record;
      const m = mapOrThrow(input, Made.name);
      const r = new Made() as unknown as JsonMap;
      for (const k of keys) {
        const kind = fields[k];
        if (kind === 'text') r[k] = text(m, k);
        else if (kind === 'int') r[k] = int(m, k);
        else if (kind === 'bool') r[k] = bool(m, k);
        else if (kind === 'texts') r[k] = requiredTexts(m, k);
        else r[k] = list(m, k, (e) => kind.list().fromJson(e));
      }
      return r as unknown as InstanceType<C>;
    }

    /** The record as a JSON map, keys in the table's order; an unset record list is left out. */
    toJson(): JsonMap {
      const self = this as unknown as JsonMap;
      const out: JsonMap = {};
      for (const k of keys) {
        const kind = fields[k];
        const v = self[k];
        if (kind === 'texts') out[k] = [...(v as string[])];
        else if (typeof kind === 'object') {
          if (v !== null && v !== undefined) out[k] = (v as { toJson(): JsonMap }[]).map((e) => e.toJson());
        } else out[k] = v ?? null;
      }
      return out;
    }
  }
  Object.defineProperty(Record, 'fields', { value: fields });
  return Record as unknown as {
    new (): RecordOf<T> & { toJson(): JsonMap };
    fromJson<C extends new () => unknown>(this: C, m: unknown): InstanceType<C>;
    readonly fields: T;
  };
}
