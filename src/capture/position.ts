import { distanceBetween, type GeolocationPort, type Position } from '../platform/geolocation';

export const DEFAULT_TOLERANCE_RADIUS = 150.0;
export const FIX_TIME_LIMIT_MS = 30_000;
/** Every capture asks for the position of now: a cached fix may be of the last venue. */
export const CURRENT_FIX = 0;

/** A decimal number written as text (or a number); NaN for anything else, an empty text included. */
export function parseDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : Number.NaN;
}

/** A venue's tolerance radius in metres: 150.0 when it has none; fails when it holds something that is not a number. */
export function toleranceRadiusOf(value: unknown): number {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return DEFAULT_TOLERANCE_RADIUS;
  const n = parseDecimal(value);
  if (Number.isNaN(n)) throw new TypeError(`toleranceRadius is not a number: ${JSON.stringify(value)}`);
  return n;
}

export type FixOutcome =
  | { kind: 'fix'; position: Position }
  | { kind: 'mocked'; position: Position }
  | { kind: 'failed'; error: unknown };

/** One position fix, high accuracy with a 30-s limit unless told otherwise; the caller decides what each outcome does. */
export async function requestFix(
  geo: GeolocationPort,
  opts: { highAccuracy?: boolean; timeLimitMs?: number } = {},
): Promise<FixOutcome> {
  try {
    const position = await geo.getCurrentPosition({
      highAccuracy: opts.highAccuracy ?? true,
      timeLimitMs: opts.timeLimitMs ?? FIX_TIME_LIMIT_MS,
      maximumAgeMs: CURRENT_FIX,
    });
    return position.isMocked ? { kind: 'mocked', position } : { kind: 'fix', position };
  } catch (error) {
    return { kind: 'failed', error };
  }
}

export type PositionVerdict = 'passed' | 'mocked' | 'mismatch';

/**
 * Whether a fix may check in at a venue: a mocked fix is refused first, even inside the radius; then a distance
 * greater than the radius, or one that is not a number (a venue without coordinates), is a mismatch.
 */
export function checkPosition(
  position: Position,
  venue: { latitude: number; longitude: number },
  radius: number,
): { verdict: PositionVerdict; distance: number } {
  const distance = distanceBetween(position.latitude, position.longitude, venue.latitude, venue.longitude);
  if (position.isMocked) return { verdict: 'mocked', distance };
  return { verdict: distance <= radius ? 'passed' : 'mismatch', distance };
}
