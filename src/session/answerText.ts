import { mapOrNull } from '../api/records/read';

/**
 * The text form of a decoded answer body as the log lines carry it: a map as {key: value, …}, a list as
 * [a, b], texts without quotes, an absent body as "null".
 */
export function answerText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (Array.isArray(value)) return `[${value.map(answerText).join(', ')}]`;
  if (typeof value === 'object') {
    return `{${Object.entries(value as Record<string, unknown>)
      .map(([k, v]) => `${k}: ${answerText(v)}`)
      .join(', ')}}`;
  }
  return String(value);
}

/** A JSON object decoded into a plain map, or null for anything else (the non-throwing guard of the records). */
export const asMap = mapOrNull;

/** An answer body in a log line: an empty or absent body reads "null". */
export function bodyText(data: unknown): string {
  return data === '' ? 'null' : answerText(data);
}
