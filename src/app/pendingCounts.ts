import type { SendTo } from '../storage/records';

/** The types that the supervisor home counts, in the order of its queries. */
export const PENDING_TYPES = [
  'touchPoint',
  'Inventory',
  'Monitoring DST',
  'Monitoring LampHop',
  'Monitoring Community',
  'KOLV OOH',
  'Monitoring Activation',
  'Tracking LAMP/HOP KPI',
  'Tracking LAMP/HOP Material',
  'Tracking Activation KPI',
  'OOH Complaint',
] as const;

export type PendingType = (typeof PENDING_TYPES)[number];

/** The fourteen counters of the supervisor home. */
export interface PendingCounts {
  database: number;
  touchPoint: number;
  inventory: number;
  tracking: number;
  trackingLampHop: number;
  trackingActivation: number;
  oohComplaint: number;
  monitoring: number;
  dst: number;
  monitoringLampHop: number;
  monitoringActivation: number;
  community: number;
  monitoringOoh: number;
  /** The single card of every role other than "BRAX". */
  ooh: number;
}

export const NO_PENDING: PendingCounts = {
  database: 0,
  touchPoint: 0,
  inventory: 0,
  tracking: 0,
  trackingLampHop: 0,
  trackingActivation: 0,
  oohComplaint: 0,
  monitoring: 0,
  dst: 0,
  monitoringLampHop: 0,
  monitoringActivation: 0,
  community: 0,
  monitoringOoh: 0,
  ooh: 0,
};

/** The counters from the number of pending rows of each type. */
export function pendingCountsFrom(n: Record<PendingType, number>): PendingCounts {
  return {
    database: n.touchPoint + n.Inventory,
    touchPoint: n.touchPoint,
    inventory: n.Inventory,
    tracking: n['Tracking LAMP/HOP Material'] + n['Tracking LAMP/HOP KPI'] + n['Tracking Activation KPI'] + n['OOH Complaint'],
    trackingLampHop: n['Tracking LAMP/HOP Material'] + n['Tracking LAMP/HOP KPI'],
    trackingActivation: n['Tracking Activation KPI'],
    oohComplaint: n['OOH Complaint'],
    monitoring:
      n['Monitoring DST'] + n['Monitoring LampHop'] + n['Monitoring Activation'] + n['Monitoring Community'] + n['KOLV OOH'],
    dst: n['Monitoring DST'],
    monitoringLampHop: n['Monitoring LampHop'],
    monitoringActivation: n['Monitoring Activation'],
    community: n['Monitoring Community'],
    monitoringOoh: n['KOLV OOH'],
    ooh: n['KOLV OOH'] + n['OOH Complaint'] + n.Inventory,
  };
}

/** The store query that gives a user's pending rows of exactly one type. */
export type PendingQuery = (type: string, username: string) => Promise<SendTo[]>;

/** Counts a user's pending rows, one query per type, one after the other. */
export async function countPending(username: string, query: PendingQuery): Promise<PendingCounts> {
  const n = {} as Record<PendingType, number>;
  for (const type of PENDING_TYPES) n[type] = (await query(type, username)).length;
  return pendingCountsFrom(n);
}
