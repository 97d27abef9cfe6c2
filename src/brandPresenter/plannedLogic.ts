import { failureText } from '../capture/failure';
import { parseDecimal, toleranceRadiusOf } from '../capture/position';
import { setLog } from '../storage/log';
import { getAchievementByVenueLocal, type AchievementValue } from './visitHelpers';
import type { CheckInVenue } from './visitProcess';

export type PlannedRecord = Record<string, unknown>;

/** The planned-venue record of the route; fails when it is not a JSON object. */
export function parsePlanned(dataPlanned: string): PlannedRecord {
  const v: unknown = JSON.parse(dataPlanned);
  if (v === null || typeof v !== 'object' || Array.isArray(v)) throw new TypeError('dataPlanned is not a JSON object');
  return v as PlannedRecord;
}

/** The planned "venueId" text as an integer (NaN when it holds none). */
export function plannedVenueId(record: PlannedRecord): number {
  const text = record.venueId;
  return typeof text === 'string' && /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : Number.NaN;
}

/** The check-in venue of a planned record; fails when its tolerance radius is not a number. */
export function plannedCheckInVenue(record: PlannedRecord): CheckInVenue {
  return {
    venueId: record.venueId as string,
    venueName: record.venueName,
    venueCategory: record.venueCategory,
    venueSubCategory: record.venueSubCategory,
    checkInTime: record.checkInTime,
    checkOutTime: record.checkOutTime,
    status: 'Planned',
    latitude: parseDecimal(record.latitude),
    longitude: parseDecimal(record.longitude),
    radius: toleranceRadiusOf(record.toleranceRadius),
  };
}

/** The saved numbers of a venue; a malformed saved answer is logged and gives none. */
export async function localNumbers(venueId: number): Promise<AchievementValue | null> {
  try {
    return await getAchievementByVenueLocal(venueId);
  } catch (e) {
    await setLog(failureText(e)).catch(() => undefined);
    return null;
  }
}
