import { answerText } from '../session/answerText';

export type Json = Record<string, unknown>;

/** A value of the shape the code expected was not there. */
export class ShapeError extends TypeError {
  constructor(what: string) {
    super(what);
    this.name = 'ShapeError';
  }
}

export function isMap(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export function mapOf(v: unknown, what: string): Json {
  if (!isMap(v)) throw new ShapeError(`${what} is not a map`);
  return v;
}

export function listOf(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new ShapeError(`${what} is not a list`);
  return v;
}

/** The text form of a JSON value: texts as they are, numbers in decimal, an absent value as "null". */
export const textOf = (v: unknown): string => answerText(v);

/** A text read as a whole number, as strictly as the ids travel: an optional sign and decimal digits. */
export function parseWhole(text: unknown, what = 'value'): number {
  const s = typeof text === 'string' ? text.trim() : typeof text === 'number' && Number.isInteger(text) ? String(text) : null;
  if (s === null || !/^[+-]?\d+$/.test(s)) throw new RangeError(`${what} is not a whole number: ${answerText(text)}`);
  return Number(s);
}

/** A JSON number, or a shape error. */
export function numberOf(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new ShapeError(`${what} is not a number: ${answerText(v)}`);
  return v;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : answerText(e);
}

/** The text of a value that is to be shown as a name: a text, or a shape error. */
export function nameOf(v: unknown, what: string): string {
  if (typeof v !== 'string') throw new ShapeError(`${what} is not a text: ${answerText(v)}`);
  return v;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as "dd/MM/yyyy HH:mm:ss". */
export function trackingTime(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local date as "dd/MM/yyyy". */
export function monitoringDay(epochMs: number): string {
  return trackingTime(epochMs).slice(0, 10);
}
