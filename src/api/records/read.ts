/** A JSON value of another kind than the record's field expects. */
export class JsonKindError extends TypeError {
  readonly name = 'JsonKindError';
}

export type JsonMap = Record<string, unknown>;

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'object' ? 'map' : typeof v);

/** A map with text keys (a decoded JSON object); anything else throws the app's `JsonKindError`. */
export function mapOrThrow(v: unknown, what = 'value'): JsonMap {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new JsonKindError(`${what} must be a map, got ${kindOf(v)}`);
  return v as JsonMap;
}

/** A map with text keys (a decoded JSON object), or null for anything else. */
export function mapOrNull(v: unknown): JsonMap | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonMap) : null;
}

/** The throwing guard under its older name. */
export const asMap = mapOrThrow;

function scalar<T>(m: JsonMap, key: string, ok: (v: unknown) => v is T, kind: string): T | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!ok(v)) throw new JsonKindError(`${key} must be ${kind}, got ${kindOf(v)}${typeof v === 'number' ? ` ${v}` : ''}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** A text or null; absent gives null. */
export const text = (m: JsonMap, key: string) => scalar(m, key, isText, 'a text');
/** An integer or null; absent gives null. */
export const int = (m: JsonMap, key: string) => scalar(m, key, isInt, 'an integer');
/** A truth value or null; absent gives null. */
export const bool = (m: JsonMap, key: string) => scalar(m, key, isBool, 'a truth value');

/** A list of records, read only when present and not null; each element must be a map. */
export function list<T>(m: JsonMap, key: string, from: (e: JsonMap) => T): T[] | null {
  const v = m[key];
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonKindError(`${key} must be a list, got ${kindOf(v)}`);
  return v.map((e, i) => from(mapOrThrow(e, `${key}[${i}]`)));
}

/** A list of texts that must be present. */
export function requiredTexts(m: JsonMap, key: string): string[] {
  const v = m[key];
  if (!Array.isArray(v)) throw new JsonKindError(`${key} must be a list, got ${kindOf(v)}`);
  return v.map((e, i) => {
    if (typeof e !== 'string') throw new JsonKindError(`${key}[${i}] must be a text, got ${kindOf(e)}`);
    return e;
  });
}

/** Puts a list into a map only when it is set. */
export function putList<T extends { toJson(): JsonMap }>(out: JsonMap, key: string, items: T[] | null): void {
  if (items !== null) out[key] = items.map((i) => i.toJson());
}

/** The throwing guard under the name the sync code uses. */
export const requireMap = mapOrThrow;
