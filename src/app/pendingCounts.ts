import type { SendTo } from '../storage/records';
import { typesInBuckets, outboxTypes, type PendingBucket } from '../storage/storedNames';

/** The buckets that the supervisor home counts. */
export const SUPERVISOR_BUCKETS: readonly PendingBucket[] = [
  'database',
  'inventory',
  'monitoringDst',
  'monitoringLampHop',
  'monitoringCommunity',
  'monitoringOoh',
  'monitoringActivation',
  'trackingLampHop',
  'trackingActivation',
  'oohComplaint',
];

/** The types that the supervisor home counts, in the order of its queries (the registry's order). */
export function pendingTypes(): string[] {
  return typesInBuckets(SUPERVISOR_BUCKETS);
}

/** The types counted today, read once; `pendingTypes()` sees lines added to the registry later. */
export const PENDING_TYPES: readonly string[] = pendingTypes();

export type PendingType = string;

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

/** The counters from the number of pending rows of each type, summed by each type's bucket in the registry. */
export function pendingCountsFrom(n: Record<string, number>): PendingCounts {
  const b = Object.fromEntries(SUPERVISOR_BUCKETS.map((k) => [k, 0])) as Record<PendingBucket, number>;
  for (const t of outboxTypes()) if (t.type in n && t.bucket in b) b[t.bucket] += n[t.type];
  return {
    database: b.database + b.inventory,
    touchPoint: b.database,
    inventory: b.inventory,
    tracking: b.trackingLampHop + b.trackingActivation + b.oohComplaint,
    trackingLampHop: b.trackingLampHop,
    trackingActivation: b.trackingActivation,
    oohComplaint: b.oohComplaint,
    monitoring: b.monitoringDst + b.monitoringLampHop + b.monitoringActivation + b.monitoringCommunity + b.monitoringOoh,
    dst: b.monitoringDst,
    monitoringLampHop: b.monitoringLampHop,
    monitoringActivation: b.monitoringActivation,
    community: b.monitoringCommunity,
    monitoringOoh: b.monitoringOoh,
    ooh: b.monitoringOoh + b.oohComplaint + b.inventory,
  };
}

/** The store query that gives a user's pending rows of exactly one type. */
export type PendingQuery = (type: string, username: string) => Promise<SendTo[]>;

/** Counts a user's pending rows, one query per type, one after the other. */
export async function countPending(username: string, query: PendingQuery): Promise<PendingCounts> {
  const n: Record<string, number> = {};
  for (const type of pendingTypes()) n[type] = (await query(type, username)).length;
  return pendingCountsFrom(n);
}
