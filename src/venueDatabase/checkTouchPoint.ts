/** One nearby touch point as the list of the second registration step shows it. */
export interface NearbyVenue {
  name: string;
  address: string;
  /** "Active" or "Inactive". */
  status: string;
  map: Record<string, unknown>;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOrAbsent = (v: unknown) => v === undefined || typeof v === 'string';

/**
 * The rows of the nearby list, or null when one entry cannot be read (not a map, no truth value under `active`, a
 * `name` or `address` that is there but not a text): then the whole list shows no rows.
 */
export function nearbyRows(nearby: readonly unknown[]): NearbyVenue[] | null {
  const rows: NearbyVenue[] = [];
  for (const entry of nearby) {
    if (!isMap(entry) || typeof entry.active !== 'boolean') return null;
    if (!textOrAbsent(entry.name) || !textOrAbsent(entry.address)) return null;
    rows.push({
      name: (entry.name as string | undefined) ?? '',
      address: (entry.address as string | undefined) ?? '',
      status: entry.active ? 'Active' : 'Inactive',
      map: entry,
    });
  }
  return rows;
}

/** A tap on row i: it alone is chosen, or, when it was chosen, nothing is. */
export function tapRow(flags: readonly boolean[], i: number): boolean[] {
  return flags.map((f, j) => (j === i ? !f : false));
}

/** The chosen entry's map, or an empty map when nothing is chosen. */
export function chosenMap(rows: readonly NearbyVenue[] | null, flags: readonly boolean[]): Record<string, unknown> {
  const i = flags.indexOf(true);
  return rows && i >= 0 && rows[i] ? rows[i].map : {};
}

export interface Activities {
  isDst: boolean;
  isAct: boolean;
  isLH: boolean;
}

/** The argument map of the third step: the chosen venue when it has a name, else the first step's map. */
export function createArgs(
  activities: Activities,
  chosen: Record<string, unknown>,
  stepOneMap: Record<string, unknown>,
): { isLH: boolean; isDst: boolean; isAct: boolean; venueData: Record<string, unknown> } {
  return {
    isLH: activities.isLH,
    isDst: activities.isDst,
    isAct: activities.isAct,
    venueData: 'name' in chosen ? chosen : stepOneMap,
  };
}
