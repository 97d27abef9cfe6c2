/**
 * Every name the app stores under, in one place: the outbox ("sendTo") type texts with the pending bucket each
 * counts in, the keys of the boxes, and the preference keys. Forms, sync upload tables and pending counts all take
 * their names from here; a new form adds its type here and nowhere else.
 */

/** Where a waiting outbox row of a type is counted on a home screen. */
export type PendingBucket =
  | 'database'
  | 'trackingLampHop'
  | 'trackingActivation'
  | 'oohComplaint'
  | 'monitoringDst'
  | 'monitoringLampHop'
  | 'monitoringActivation'
  | 'monitoringCommunity'
  | 'monitoringOoh'
  | 'inventory'
  | 'fieldWork'
  | 'community'
  | 'none';

/**
 * Which upload of a sync routine sends a type's waiting rows: the supervisor syncs' upload kinds
 * (`syncBRAX`/`syncMace`), or the field routines' own uploads.
 */
export type UploadName =
  | 'inventory'
  | 'monitoring'
  | 'kolvOoh'
  | 'oohComplaint'
  | 'trackingLampHopKpi'
  | 'trackingLampHopMaterial'
  | 'trackingActivationKpi'
  | 'touchPoint'
  | 'selling'
  | 'checkin'
  | 'checkout'
  | 'communitySelling'
  | 'dbCommunity'
  | 'none';

export interface OutboxType {
  /** The type text stored in the outbox row. */
  readonly type: string;
  readonly bucket: PendingBucket;
  /** The upload that sends it; 'none' when no sync routine sends it yet. */
  readonly upload: UploadName;
}

const outbox = <T extends string>(type: T, bucket: PendingBucket, upload: UploadName = 'none') =>
  ({ type, bucket, upload }) as const;

/** The outbox type texts. */
export const OUTBOX = {
  touchPoint: outbox('touchPoint', 'database', 'touchPoint'),
  inventory: outbox('Inventory', 'inventory', 'inventory'),
  monitoringDst: outbox('Monitoring DST', 'monitoringDst', 'monitoring'),
  monitoringLampHop: outbox('Monitoring LampHop', 'monitoringLampHop', 'monitoring'),
  monitoringCommunity: outbox('Monitoring Community', 'monitoringCommunity', 'monitoring'),
  kolvOoh: outbox('KOLV OOH', 'monitoringOoh', 'kolvOoh'),
  monitoringActivation: outbox('Monitoring Activation', 'monitoringActivation', 'monitoring'),
  trackingLampHopKpi: outbox('Tracking LAMP/HOP KPI', 'trackingLampHop', 'trackingLampHopKpi'),
  trackingLampHopMaterial: outbox('Tracking LAMP/HOP Material', 'trackingLampHop', 'trackingLampHopMaterial'),
  trackingActivationKpi: outbox('Tracking Activation KPI', 'trackingActivation', 'trackingActivationKpi'),
  oohComplaint: outbox('OOH Complaint', 'oohComplaint', 'oohComplaint'),
  selling: outbox('selling', 'fieldWork', 'selling'),
  checkin: outbox('checkin', 'fieldWork', 'checkin'),
  checkout: outbox('checkout', 'fieldWork', 'checkout'),
  communitySelling: outbox('communityselling', 'community', 'communitySelling'),
  dbCommunity: outbox('dbCommunity', 'none', 'dbCommunity'),
} as const satisfies Record<string, OutboxType>;

export type OutboxKey = keyof typeof OUTBOX;
export type OutboxTypeText = (typeof OUTBOX)[OutboxKey]['type'];

/** Every outbox type, in the order of the table (read at call time, so a line added to the table is seen). */
export const outboxTypes = (): OutboxType[] => Object.values(OUTBOX as Record<string, OutboxType>);

/** The type texts that count in one of the buckets, in the order of the table. */
export const typesInBuckets = (buckets: readonly PendingBucket[]): string[] =>
  outboxTypes()
    .filter((t) => buckets.includes(t.bucket))
    .map((t) => t.type);

/** The type texts that an upload sends, in the order of the table. */
export const typesUploadedBy = (upload: UploadName): string[] =>
  outboxTypes()
    .filter((t) => t.upload === upload)
    .map((t) => t.type);

/** The box each key lives in, and the key itself. */
export const BOX_KEYS = {
  appGeneralConf: { box: 'config', key: 'appGeneralConf' },
  language: { box: 'config', key: 'language' },
  masterDataUpdated: { box: 'masterData', key: 'updated' },
  /** Its entries are found by these fields, which the box file keeps indexes of. */
  monitorings: { box: 'tempData', key: 'monitorings', fields: ['programId', 'venueId', 'communityId'] as const },
  autoSyncRunStat: { box: 'tempData', key: 'autoSyncRunStat' },
  bpDstEventSelling: { box: 'pendingSync', key: 'bpdsteventselling' },
  /** The waiting figures of each user over the list above, with the list's stamp. */
  bpDstEventSellingFigures: { box: 'pendingSync', key: 'bpdsteventselling.figures' },
  tlcSelling: { box: 'pendingSync', key: 'tlcselling' },
  /** The pending figures of each user over the list above, with the list's stamp. */
  tlcSellingFigures: { box: 'pendingSync', key: 'tlcselling.figures' },
  venueCat: { box: 'venueBRAXACE', key: 'venueCat' },
  venueParam: { box: 'venueBRAXACE', key: 'venueParam' },
} as const;

/** The box file that keeps the damaged logs of a box, so what followed the damage can be recovered. */
export const damagedLogName = (box: string) => `${box}-damaged-log`;

/** The preference keys. */
export const PREFERENCE_KEYS = {
  username: 'username',
  attendanceId: 'attendanceId',
  venueCheckIn: 'venueCheckIn',
  venueCheckInId: 'venueCheckInId',
  startRecord: 'startRecord',
} as const;

/** The saved-answer key of the achievement cache. */
export const ACHIEVEMENT_KEY = 'GetAchievement';

/** The saved-answer key of the last achievement-by-venue answer of the visit screens. */
export const VENUE_ACHIEVEMENT_KEY = 'GetAchievementByVenue';
