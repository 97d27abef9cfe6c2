import { setLog } from '../storage/log';
import { errorText, mapOf, nameOf, textOf } from './lampHopJson';
import { eachVenueItem, gatherHead, readRole, ROLE_BRAX, storeTracking } from './trackingRecord';

/** One trackable KPI of the form. */
export interface KpiList {
  name: string;
  kpiId: string;
}

/** The KPIs offered for mobile tracking, by role; throws on data of another shape. */
export function kpiRowsFor(role: unknown, data: string, venueId: string): KpiList[] {
  const taken: unknown[] = [];
  eachVenueItem(role, data, venueId, 'targetKPI', 'kpi', (k) => {
    const mobile = mapOf(k, 'kpi').mobile;
    // supervisors' programmes mark mobile KPIs with exactly this text
    if (role === ROLE_BRAX ? mobile === 'True' : textOf(mobile).toLowerCase() === 'true') taken.push(k);
  });
  return taken.map((k) => {
    const e = k as Record<string, unknown>;
    return { name: nameOf(e.name, 'kpi name'), kpiId: textOf(e.kpiId) };
  });
}

/** The form's KPI rows for the signed-in role; a failure is logged and gives none. */
export async function loadKpiList(data: string, venueId: string): Promise<KpiList[]> {
  try {
    return kpiRowsFor(await readRole(), data, venueId);
  } catch (e) {
    await setLog(errorText(e)).catch(() => undefined);
    return [];
  }
}

export type SubmitOutcome = { kind: 'incomplete' } | { kind: 'stored' };

export interface KpiSubmission {
  programId: string;
  venueId: string;
  kpiIds: readonly string[];
  values: readonly string[];
  filenameImage: string;
}

/** Checks the fields and stores the record; completes once the row is written, throws when gathering or writing fails. */
export async function submitKpi(s: KpiSubmission): Promise<SubmitOutcome> {
  if (s.values.some((v) => v === '')) return { kind: 'incomplete' };
  const achievements = s.values.map((value, i) => ({ week: '0', kpiId: s.kpiIds[i], value }));
  const { head, sessionId } = await gatherHead(s.programId, s.venueId);
  await storeTracking('trackingLampHopKpi', {
    sessionId,
    deviceId: head.deviceId,
    trackingLampHop: { ...head, achievements, filenameImage: s.filenameImage },
  });
  return { kind: 'stored' };
}
