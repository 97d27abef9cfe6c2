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

export interface OutboxType {
  /** The type text stored in the outbox row. */
  readonly type: string;
  readonly bucket: PendingBucket;
}

const outbox = <T extends string>(type: T, bucket: PendingBucket) => ({ type, bucket }) as const;

/** The outbox type texts. */
export const OUTBOX = {
  touchPoint: outbox('touchPoint', 'database'),
  inventory: outbox('Inventory', 'inventory'),
  monitoringDst: outbox('Monitoring DST', 'monitoringDst'),
  monitoringLampHop: outbox('Monitoring LampHop', 'monitoringLampHop'),
  monitoringCommunity: outbox('Monitoring Community', 'monitoringCommunity'),
  kolvOoh: outbox('KOLV OOH', 'monitoringOoh'),
  monitoringActivation: outbox('Monitoring Activation', 'monitoringActivation'),
  trackingLampHopKpi: outbox('Tracking LAMP/HOP KPI', 'trackingLampHop'),
  trackingLampHopMaterial: outbox('Tracking LAMP/HOP Material', 'trackingLampHop'),
  trackingActivationKpi: outbox('Tracking Activation KPI', 'trackingActivation'),
  oohComplaint: outbox('OOH Complaint', 'oohComplaint'),
  selling: outbox('selling', 'fieldWork'),
  checkin: outbox('checkin', 'fieldWork'),
  checkout: outbox('checkout', 'fieldWork'),
  communitySelling: outbox('communityselling', 'community'),
  dbCommunity: outbox('dbCommunity', 'community'),
} as const satisfies Record<string, OutboxType>;

export type OutboxKey = keyof typeof OUTBOX;
export type OutboxTypeText = (typeof OUTBOX)[OutboxKey]['type'];

/** Every outbox type, in the order of the table. */
export const outboxTypes = (): OutboxType[] => Object.values(OUTBOX);

/** The box each key lives in, and the key itself. */
export const BOX_KEYS = {
  appGeneralConf: { box: 'config', key: 'appGeneralConf' },
  language: { box: 'config', key: 'language' },
  masterDataUpdated: { box: 'masterData', key: 'updated' },
  monitorings: { box: 'tempData', key: 'monitorings' },
  autoSyncRunStat: { box: 'tempData', key: 'autoSyncRunStat' },
  bpDstEventSelling: { box: 'pendingSync', key: 'bpdsteventselling' },
  tlcSelling: { box: 'pendingSync', key: 'tlcselling' },
} as const;

/** The preference keys. */
export const PREFERENCE_KEYS = {
  username: 'username',
  attendanceId: 'attendanceId',
  venueCheckIn: 'venueCheckIn',
  venueCheckInId: 'venueCheckInId',
} as const;

/** The saved-answer key of the achievement cache. */
export const ACHIEVEMENT_KEY = 'GetAchievement';

/** The saved-answer key of the last achievement-by-venue answer of the visit screens. */
export const VENUE_ACHIEVEMENT_KEY = 'GetAchievementByVenue';
