import { platform } from '../platform';
import { getDeviceId, getLogin, getUpdate, getUsername, setSendTo } from '../storage/accessors';
import { SendTo } from '../storage/records';
import { OUTBOX } from '../storage/storedNames';
import { listOf, mapOf, parseWhole, textOf, trackingTime, type Json } from './lampHopJson';

export const ROLE_BRAX = 'BRAX';
export const ROLE_PIC = 'PIC Venue';

/**
 * Visits, in source order, the tracked items of one venue in a programme's data: for a supervisor the venue's
 * `braxField` list, for a venue's PIC the data's own `picField` list; other roles have none. Throws on data of
 * another shape.
 */
export function eachVenueItem(role: unknown, data: string, venueId: string, braxField: string, picField: string, visit: (item: unknown) => void): void {
  if (role === ROLE_BRAX) {
    const venue = parseWhole(venueId, 'venueId');
    const program = mapOf(JSON.parse(data), 'data');
    for (const v of listOf(program.venues, 'venues')) {
      const entry = mapOf(v, 'venue');
      if (entry.venueId !== venue) continue;
      for (const item of listOf(entry[braxField], braxField)) visit(item);
    }
  } else if (role === ROLE_PIC) {
    const own = mapOf(JSON.parse(data), 'data');
    for (const item of listOf(own[picField], picField)) visit(item);
  }
}

/** The stored login record, decoded; fails when none is stored or it is not a JSON object. */
export async function readLogin(): Promise<Json> {
  return mapOf(JSON.parse(await getLogin()), 'the stored login record');
}

export async function readRole(): Promise<unknown> {
  return (await readLogin()).userRole;
}

/** The owner and supervisor ids a tracking record carries, by role. */
export async function trackingIds(role: unknown): Promise<{ lampHopOwnerId: string; userId: string }> {
  const master = mapOf(JSON.parse(await getUpdate()), 'the master data');
  let lampHopOwnerId = '';
  let userId = '';
  if (role === ROLE_PIC) lampHopOwnerId = textOf(mapOf(master.dataLampHop, 'dataLampHop').lampHopOwnerId);
  if (role === ROLE_BRAX) userId = textOf(mapOf(master.dataBRAX, 'dataBRAX').braxId);
  return { lampHopOwnerId, userId };
}

export interface TrackingHead {
  programId: string;
  trackingDate: string;
  lampHopOwnerId: string;
  deviceId: string;
  userId: string;
  venueId: string;
  createDate: string;
}

/** What both tracking records begin with; one clock reading gives both dates. */
export async function gatherHead(programId: string, venueId: string): Promise<{ head: TrackingHead; sessionId: unknown }> {
  const role = await readRole();
  const { lampHopOwnerId, userId } = await trackingIds(role);
  const when = trackingTime(platform().clock.now());
  const deviceId = await getDeviceId();
  const sessionId = (await readLogin()).sessionId;
  return {
    head: { programId, trackingDate: when, lampHopOwnerId, deviceId, userId, venueId, createDate: when },
    sessionId,
  };
}

/** Writes the outbox row and completes once the store holds it. */
export async function storeTracking(kind: 'trackingLampHopKpi' | 'trackingLampHopMaterial', content: unknown): Promise<void> {
  const row = new SendTo({ type: OUTBOX[kind].type, status: 0, content: JSON.stringify(content), username: await getUsername() });
  await setSendTo(row);
}
