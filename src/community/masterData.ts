import { getUpdate } from '../storage/accessors';

export type Json = Record<string, unknown>;

export const isMap = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

export const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The text form of a JSON value as the programme screens keep it: a number's decimal text, a text unchanged,
 * a missing key or null the four letters "null", a list or map its JSON text.
 */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** A value that is not a whole number where the counts need one. */
export class NotWholeError extends Error {
  constructor(readonly value: unknown, readonly what: string) {
    super(`${what} is not a whole number: ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'NotWholeError';
  }
}

/** A count read through its text form: 12 and "12" alike; anything else that is not a whole number fails. */
export function wholeNumber(v: unknown, what: string): number {
  const text = typeof v === 'number' ? (Number.isFinite(v) ? String(v) : '') : typeof v === 'string' ? v.trim() : '';
  if (!/^[+-]?\d+$/.test(text)) throw new NotWholeError(v, what);
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new NotWholeError(v, what);
  return n;
}

/** The stored master data decoded; fails when none is stored or it is not a JSON object. */
export async function readMasterData(): Promise<Json> {
  const decoded: unknown = JSON.parse(await getUpdate());
  if (!isMap(decoded)) throw new TypeError('the stored master data is not a JSON object');
  return decoded;
}

/** A sub-tree of the master data, or an empty map when absent. */
export function subTree(master: Json, key: string): Json {
  const t = master[key];
  return isMap(t) ? t : {};
}

export const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
