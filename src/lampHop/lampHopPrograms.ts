import { getLatestMonitoring } from '../sync/latestMonitoring';
import { programmeRow, type ProgrammeRow } from '../session/programmeRow';
import { getUpdate } from '../storage/accessors';
import { setLog } from '../storage/log';
import { errorText, listOf, mapOf, nameOf, textOf } from './lampHopJson';
import { readRole, ROLE_BRAX, ROLE_PIC } from './trackingRecord';

export const LAMP_HOP_ACTIVITY = 'LAMP/HOP';

/** The four tabs, in order, with the platform each takes. */
export const PLATFORM_TABS = [
  { title: 'REACH', platformName: 'Reach' },
  { title: 'PREMIUM', platformName: 'Premium' },
  { title: 'IMAGE', platformName: 'Image' },
  { title: 'IMAGE+', platformName: 'Image+' },
] as const;

/** One listed programme, with what travels down the screen chain. */
export interface ProgramRow extends ProgrammeRow {
  dataMonitorings: string;
}

/** Decodes a JSON text; a text that is not JSON is logged and gives null. */
async function decodeLogged(text: string): Promise<unknown | null> {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    await setLog(errorText(e)).catch(() => undefined);
    return null;
  }
}

/** The lamp/hop programmes of one platform, in the order met, duplicates kept. Faults give an empty list. */
export async function loadPrograms(platformName: string): Promise<ProgramRow[]> {
  let text: string;
  try {
    text = await getUpdate();
  } catch {
    return [];
  }
  const master = await decodeLogged(text);
  if (master === null) return [];
  try {
    const rows: ProgramRow[] = [];
    for (const a of listOf(mapOf(mapOf(master, 'master data').dataBRAX, 'dataBRAX').programs, 'programs')) {
      const activity = mapOf(a, 'activity');
      if (activity.activityName !== LAMP_HOP_ACTIVITY) continue;
      for (const p of listOf(activity.platforms, 'platforms')) {
        const platform = mapOf(p, 'platform');
        for (const g of listOf(platform.programs, 'programs')) {
          if (platform.platformName !== platformName) continue;
          const program = mapOf(g, 'program');
          rows.push({
            ...programmeRow(program, textOf, (name) => nameOf(name, 'programName')),
            dataMonitorings: JSON.stringify(platform.monitorings ?? null),
          });
        }
      }
    }
    return rows;
  } catch {
    return [];
  }
}

/** One venue of a programme. */
export interface Place {
  venueName: string;
  venueId: string;
}

/** The programme's venues in list order; data that is not JSON is logged, a wrong shape gives none silently. */
export async function loadPlaces(data: string): Promise<Place[]> {
  const program = await decodeLogged(data);
  if (program === null) return [];
  try {
    return listOf(mapOf(program, 'data').venues, 'venues').map((v) => {
      const venue = mapOf(v, 'venue');
      return { venueName: nameOf(venue.venueName, 'venueName'), venueId: textOf(venue.venueId) };
    });
  } catch {
    return [];
  }
}

/** Starts one online refresh of the latest-monitoring cache per venue, none awaited; no venue list, no call. */
export function refreshVenueMonitorings(programId: string, data: string): void {
  let venueIds: string[];
  try {
    const list = mapOf(JSON.parse(data), 'data').venues;
    if (!Array.isArray(list)) return;
    venueIds = list.map((v) => textOf(mapOf(v, 'venue').venueId));
  } catch (e) {
    void setLog(errorText(e)).catch(() => undefined);
    return;
  }
  for (const venueId of venueIds) void getLatestMonitoring({ programId, venueId });
}

/** Whether the signed-in user may open a venue's questionnaire. */
export async function mayMonitor(): Promise<boolean> {
  try {
    const role = await readRole();
    return role === ROLE_BRAX || role === ROLE_PIC;
  } catch {
    return false;
  }
}

/** Whether the programme detail offers its Monitoring entry: supervisors of role "BRAX" only. */
export async function offersMonitoring(): Promise<boolean> {
  try {
    return (await readRole()) === ROLE_BRAX;
  } catch {
    return false;
  }
}
