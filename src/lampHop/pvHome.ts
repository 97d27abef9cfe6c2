import { getOfflineLogin, getUpdate } from '../storage/accessors';
import { OUTBOX } from '../storage/storedNames';
import { isMap, textOf } from './lampHopJson';
import { readLogin } from './trackingRecord';

export interface PvHomeUser {
  name: string;
  role: string;
}

export interface PvHomeProgram {
  programName: string;
  startDate: string;
  endDate: string;
  programId: string;
  venueId: string;
  venueName: string;
  /** The venue's own KPI and material lists, handed to the achievement view. */
  trackingData: string;
}

/** The types the home counts as pending. */
export const PV_PENDING_TYPES = [OUTBOX.trackingLampHopKpi.type, OUTBOX.trackingLampHopMaterial.type] as const;

/** The greeting: the offline credential's name and the login record's role; throws when either is missing. */
export async function loadPvUser(): Promise<PvHomeUser> {
  const offline = await getOfflineLogin();
  const login = await readLogin();
  return { name: offline.username ?? '', role: typeof login.userRole === 'string' ? login.userRole : textOf(login.userRole) };
}

const shown = (v: unknown) => (typeof v === 'string' ? v : textOf(v));

/** The venue's programme from the master data; throws when there is none. */
export async function loadPvProgram(): Promise<PvHomeProgram> {
  const master: unknown = JSON.parse(await getUpdate());
  const lampHop = isMap(master) ? master.dataLampHop : undefined;
  if (!isMap(lampHop)) throw new TypeError('no dataLampHop in the master data');
  return {
    programName: shown(lampHop.programName),
    startDate: shown(lampHop.startDate),
    endDate: shown(lampHop.endDate),
    programId: textOf(lampHop.programId),
    venueId: textOf(lampHop.venueId),
    venueName: shown(lampHop.venueName),
    trackingData: JSON.stringify({ kpi: lampHop.kpi, material: lampHop.material }),
  };
}
