import type { BoxFieldKind, BoxFieldSpec } from './records';

/**
 * One field of a box record: its number in the stored form and its kind. A record kind is given as a function,
 * so a record may name one defined further down.
 */
export type BoxField =
  | readonly [no: number, kind: 'text' | 'int' | 'bool' | 'texts']
  | readonly [no: number, kind: { readonly record: () => new () => object }]
  | readonly [no: number, kind: { readonly records: () => new () => object }];

export type BoxFieldTable = { readonly [name: string]: BoxField };

type ValueOf<F extends BoxField> = F[1] extends 'text'
  ? string
  : F[1] extends 'int'
    ? number
    : F[1] extends 'bool'
      ? boolean
      : F[1] extends 'texts'
        ? string[]
        : F[1] extends { record: () => new () => infer R }
          ? R
          : F[1] extends { records: () => new () => infer R }
            ? R[]
            : never;

/** The fields of a box record, each possibly absent. */
export type BoxRecordOf<T extends BoxFieldTable> = { -readonly [K in keyof T]?: ValueOf<T[K]> };

type WithJson = { toJson(): Record<string, unknown> };

/**
 * A box record from one field table: the class (fields set from an init map), its JSON form with the keys in the
 * table's order (an absent value as null; an absent record or list of records left out) and, through
 * `boxFieldSpecs`, the reader and writer of its stored form with the table's field numbers.
 * `export class BDESPacks extends defineBoxRecord({ brandId: [1, 'text'], amount: [3, 'int'] }) {}`
 */
export function defineBoxRecord<const T extends BoxFieldTable>(fields: T) {
  const names = Object.keys(fields);
  class BoxRecord {
    constructor(init: BoxRecordOf<T> = {}) {
      Object.assign(this, init);
    }

    toJson(): Record<string, unknown> {
      const self = this as unknown as Record<string, unknown>;
      const json: Record<string, unknown> = {};
      for (const name of names) {
        const kind = fields[name][1];
        const v = self[name];
        if (typeof kind === 'string') json[name] = v === undefined ? null : v;
        else if ('record' in kind) {
          if (v) json[name] = (v as WithJson).toJson();
        } else if (v) json[name] = (v as WithJson[]).map((e) => e.toJson());
      }
      return json;
    }
  }
  Object.defineProperty(BoxRecord, 'boxFields', { value: fields });
  return BoxRecord as unknown as {
    new (init?: BoxRecordOf<T>): BoxRecordOf<T> & WithJson;
    readonly boxFields: T;
  };
}

/** The stored-form field list of a box record class, for its adapter. */
export function boxFieldSpecs(ctor: { boxFields: BoxFieldTable }): BoxFieldSpec[] {
  return Object.entries(ctor.boxFields).map(([name, [no, kind]]) => {
    let k: BoxFieldKind;
    if (typeof kind === 'string') k = kind;
    else if ('record' in kind) k = { record: kind.record() };
    else k = { records: kind.records() };
    return { no, name, kind: k };
  });
}
