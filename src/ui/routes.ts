import type React from 'react';
import type { OfflineLogin } from '../storage/records';

/** The kinds of value an argument map may carry under one key. */
export type ArgType = 'text' | 'int' | 'bool' | 'list' | 'map' | { record: RecordTypeName } | { listOf: RecordTypeName };

/** Records that travel in argument maps whole. */
export type RecordTypeName = 'AmuDbp' | 'AchievementKPI' | 'DSTVenueReportData';

export interface RouteSpec {
  /** Keys handed to the screen. */
  readonly passed: { readonly [key: string]: ArgType };
  /** Keys whose type is checked but that the screen does not receive. */
  readonly readOnly: { readonly [key: string]: ArgType };
}

const t = 'text' as const;
const int = 'int' as const;
const bool = 'bool' as const;
const list = 'list' as const;
const map = 'map' as const;

const none = { passed: {}, readOnly: {} } as const;
function args<P extends RouteSpec['passed']>(passed: P): { readonly passed: P; readonly readOnly: {} };
function args<P extends RouteSpec['passed'], R extends RouteSpec['readOnly']>(passed: P, readOnly: R): { readonly passed: P; readonly readOnly: R };
function args(passed: RouteSpec['passed'], readOnly: RouteSpec['readOnly'] = {}): RouteSpec {
  return { passed, readOnly };
}

/** Every named route with the argument map it reads, in the table's order. */
export const routeSpecs = {
  PageUnlock: none,
  PageSplashScreen: none,
  PageLogin: none,
  PageChangePassword: args({ isLogin: bool, username: t }),
  PageSettings: none,
  PageLanguage: none,
  PageTrafficStats: none,
  PageDB: none,
  PageDBFormPoint: none,
  PageDBInitTouchPoint: none,
  PageDBCheckTouchPoint: args({ map, isAct: bool, isDst: bool, isLH: bool, nearby: list }),
  PageDBCreateTouchPoint: args({ isLH: bool, isDst: bool, isAct: bool, venueData: map }),
  PageDBInventory: none,
  PageInventoryDetail: args({
    siteCode: t, typeOoh: t, vendor: t, region: t, area: t, city: t, district: t, streetAddress: t,
    formatSizeLightning: t, latitude: t, longitude: t,
  }),
  PageDBCL: none,
  PageBpHome: none,
  PageBpSelling: none,
  PageBpRouting: none,
  PageBpPlaned: args({ dataPlanned: t, dataLat: t, dataLongt: t }),
  PageBpUnplan: none,
  PageBpEventHome: none,
  PageBpEventSelling: args({ dataBp: { record: 'AmuDbp' } }),
  PageTlcHome: none,
  PageTlcProgramList: none,
  PageTlcProgramDetail: args({ id: t, title: t, mulai: t, akhir: t, data: t, dataMonitoring: t }, { dataTracking: t }),
  PageTlcCommunityDetail: args({
    listKPI: list, id: t, programId: t, title: t, mulai: t, akhir: t, dataMonitoring: t, comName: t,
    brandPrimaryName: t, brandSecondaryName: t, packsSoldPrimary: t, packsSoldSecondary: t,
    dataAchievementKPI: { listOf: 'AchievementKPI' },
  }),
  PageTlcSelling: args({
    programId: int, communityId: int, communityName: t, programName: t, brandPrimaryName: t,
    brandSecondaryName: t, kpi: list,
  }),
  PagePvHome: none,
  PagePvTrackingKPIDetail: args({ programId: t, venueId: t, data: t }, { title: t }),
  PagePvMaterialKPIDetail: args({ programId: t, venueId: t, data: t }, { title: t }),
  PageClHome: none,
  PageClSelling: none,
  PageBRAX: none,
  PageBRAXOoh: none,
  PageBRAXOohComplaint: none,
  PageBraxOOhMonitor: none,
  PageBRAXDst: none,
  PageBRAXDstReport: args({
    programName: t, programId: t, teamName: t, teamLeader: t, teamId: t, cc: int, ecc: int, ps: int, pr: int,
    monitoring: t,
  }),
  PageBRAXDstBp: args(
    { programName: t, teamName: t, teamLeader: t, dataBp: t },
    { pr: int, ecc: int, cc: int, teamId: t, programId: t, ps: int },
  ),
  PageBraxDstVenue: args(
    {
      programName: t, teamName: t, teamLeader: t, cc: int, ecc: int, ps: int, pr: int,
      dataVenue: { record: 'DSTVenueReportData' },
    },
    { teamId: t, programId: t },
  ),
  PageBraxDstMonitoring: args({ programId: t, teamId: t, monitoring: t }),
  PageBRAXAct: none,
  PageBRAXActMonitoring: args(
    { title: t, mulai: t, akhir: t, data: t, dataMonitorings: t, programId: t },
    { id: t },
  ),
  PageBRAXActMonitoringForm: args({ programId: t, data: t }, { title: t, venueId: t }),
  PageBRAXActVenueDetail: args({ title: t, programId: t, venueId: t, data: t }),
  PageBraxLamphop: none,
  PageBraxLamphopDetail: args({ id: t, title: t, mulai: t, akhir: t, data: t, dataMonitorings: t }),
  PageBraxLamphopMonitoring: args({ id: t, title: t, mulai: t, akhir: t, data: t, dataMonitoring: t }),
  PageBraxLamphopMonitoringDetail: args({ title: t, data: t, venueId: t, programId: t }),
  PageBRAXPelk: none,
  PageBRAXPelkDetail: args({ id: t, title: t, mulai: t, akhir: t, data: t, dataMonitoring: t }, { dataTracking: t }),
  PageBRAXPelkProg: args({
    id: t, programId: t, comName: t, title: t, mulai: t, akhir: t, dataMonitoring: t, brandPrimaryName: t,
    brandSecondaryName: t, packsSoldPrimary: t, packsSoldSecondary: t,
    dataAchievementKPI: { listOf: 'AchievementKPI' },
  }),
  PageBRAXPelkMonitoring: args({ programId: t, communityId: t, dataMonitoring: t }, { title: t }),
  PageTracking: args({ id: t, title: t, mulai: t, akhir: t, data: t }),
  PageTrackingDetail: args({ title: t, venueId: t, programId: t, data: t }),
} as const satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof routeSpecs;

export const routeNames = Object.keys(routeSpecs) as RouteName[];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeSpecs, name);
}

declare global {
  // every useNavigation() and navigation prop of the app knows the route table
  namespace ReactNavigation {
    interface RootParamList extends RootStackParamList {}
  }
}

type ValueOf<A> = A extends 'text'
  ? string
  : A extends 'int'
    ? number
    : A extends 'bool'
      ? boolean
      : A extends 'list'
        ? unknown[]
        : A extends 'map'
          ? Record<string, unknown>
          : A extends { listOf: string }
            ? object[]
            : object;

/** What a route's screen receives: the passed keys, each possibly absent. */
export type RouteProps<K extends RouteName> = {
  -readonly [P in keyof (typeof routeSpecs)[K]['passed']]?: ValueOf<(typeof routeSpecs)[K]['passed'][P]>;
};

type AllArgs<K extends RouteName> = (typeof routeSpecs)[K]['passed'] & (typeof routeSpecs)[K]['readOnly'];

/** The argument map a caller gives: passed and read-only keys (one mapped type, so a key of neither is refused). */
export type RouteArgs<K extends RouteName> = {
  -readonly [P in keyof AllArgs<K>]?: ValueOf<AllArgs<K>[P]>;
};

/** The param list of the app's stack navigator: every route takes its argument map or none. */
export type RootStackParamList = { [K in RouteName]: RouteArgs<K> | undefined };

/** What the unlock route hands its screen: the credential that the start-up's logged-account test gave. */
export interface PageUnlockProps {
  credential: OfflineLogin | null;
}

/** The component of every route, typed by what the route hands it. */
export type ScreenComponents = {
  [K in RouteName]: React.ComponentType<K extends 'PageUnlock' ? PageUnlockProps : RouteProps<K>>;
};

/** What an area folder registers: some routes' screens. */
export type AreaScreens = Partial<{ [K in RouteName]: ScreenComponents[K] }>;

const recordChecks = new Map<RecordTypeName, ((value: unknown) => boolean)[]>();

/**
 * Lets the module that owns a record tell the route table how to recognise it. Screens of different areas may
 * declare records of one name with fields of their own; a value is such a record when any owner's check takes it.
 */
export function registerRecordType(name: RecordTypeName, isRecord: (value: unknown) => boolean): void {
  const checks = recordChecks.get(name) ?? [];
  if (!checks.includes(isRecord)) checks.push(isRecord);
  recordChecks.set(name, checks);
}

const decoders = new Map<string, (json: unknown) => unknown>();

/** Lets a module that owns a record decode it from JSON, for the browser journeys' route hook. */
export function registerTestDecoder(type: string, fromJson: (json: unknown) => unknown): void {
  decoders.set(type, fromJson);
}

/** The decoder a record's owner registered, if any. */
export function testDecoderOf(type: string): ((json: unknown) => unknown) | undefined {
  return decoders.get(type);
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function isRecordOf(name: RecordTypeName, value: unknown): boolean {
  const checks = recordChecks.get(name);
  // until an owner registers its record, any object that is not a list passes
  return checks ? checks.some((check) => check(value)) : isMap(value);
}

export function hasType(value: unknown, type: ArgType): boolean {
  switch (type) {
    case 'text':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'map':
      return isMap(value);
  }
  if ('record' in type) return isRecordOf(type.record, value);
  return Array.isArray(value) && value.every((v) => isRecordOf(type.listOf, v));
}

export type ArgumentCheck<K extends RouteName> =
  | { ok: true; props: RouteProps<K> }
  | { ok: false; reason: string };

const describe = (type: ArgType) =>
  typeof type === 'string' ? type : 'record' in type ? type.record : `list of ${type.listOf}`;

const describeValue = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);

/** Reads a route's argument map as its builder does: every listed key type-checked, passed keys handed on. */
export function checkRouteArgs<K extends RouteName>(name: K, params: unknown): ArgumentCheck<K> {
  const spec: RouteSpec = routeSpecs[name];
  const passedKeys = Object.keys(spec.passed);
  const readOnlyKeys = Object.keys(spec.readOnly);
  if (passedKeys.length === 0 && readOnlyKeys.length === 0) return { ok: true, props: {} as RouteProps<K> };
  if (!isMap(params)) return { ok: false, reason: `${name} needs an argument map` };

  const props: Record<string, unknown> = {};
  for (const [key, type] of [...Object.entries(spec.passed), ...Object.entries(spec.readOnly)]) {
    const value = params[key];
    if (value === undefined || value === null) continue;
    if (!hasType(value, type)) {
      return { ok: false, reason: `${name}: "${key}" must be ${describe(type)}, got ${describeValue(value)}` };
    }
    if (key in spec.passed) props[key] = value;
  }
  return { ok: true, props: props as RouteProps<K> };
}

/** The HTTP traffic inspector's own page: a full-screen page that carries no route name of the app. */
export const INSPECTOR_ROUTE = 'NetworkInspector';

export type AppStackParamList = RootStackParamList & { [INSPECTOR_ROUTE]: undefined };

/** What the system back key does on a route: leave the app, stay on the route, or go back as usual. */
export type BackRule = 'exitApp' | 'stay' | 'default';

/** The routes whose back key does not go back; every other route goes back as usual. */
export const routeBack: { readonly [K in RouteName]?: BackRule } = {
  PageUnlock: 'exitApp',
  PageLogin: 'exitApp',
  PageChangePassword: 'exitApp',
  PageBRAX: 'stay',
};

export function backRuleOf(name: string): BackRule {
  return (routeBack as Record<string, BackRule | undefined>)[name] ?? 'default';
}
