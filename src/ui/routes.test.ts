/*
 * Checks the route table against a second, hand-written list of argument maps, so a key that is
 * added, dropped or retyped on one side alone fails here. Each text entry is parsed into the
 * table's own shape and compared with it, and the same parsed entry then generates valid and
 * invalid maps for the argument checker. Fixed examples pin the exact refusal messages and the
 * handling of routes without keys. Record checks live in module state that outlasts a test, so the
 * test that registers one comes last.
 */
import { screenNamesArray } from '../config/screenNames';
import { checkRouteArgs, hasType, registerRecordType, routeNames, routeSpecs, type ArgType, type RouteName } from './routes';

/**
 * One valid value per simple kind, looked up by the kind's name.
 */
const sample: Record<string, unknown> = { text: 'x', int: 3, bool: true, list: [1], map: { a: 1 } };
/**
 * The record samples are plain objects; they pass only while no owner has registered a check for
 * that record, because the checker then takes any object that is not a list.
 */
const sampleOf = (type: ArgType): unknown =>
  typeof type === 'string' ? sample[type] : 'record' in type ? { id: 1 } : [{ kpiName: 'a' }];
// a value of some other kind than the key wants
const wrongOf = (type: ArgType): unknown => (type === 'text' ? 7 : 'text');

// Position matters as well as presence: index 54 is the last of 55, and the tracker's list must
// begin with the same sequence, so a route inserted in the middle has to be added at the same
// place there.
test('the table has the 55 routes in order, from the unlock screen to the tracking detail', () => {
  expect(routeNames).toHaveLength(55);
  expect(routeNames[0]).toBe('PageUnlock');
  expect(routeNames.slice(1, 4)).toEqual(['PageSplashScreen', 'PageLogin', 'PageChangePassword']);
  expect(routeNames[54]).toBe('PageTrackingDetail');
  // the tracker's screen filter begins with the same names in the same order
  expect(screenNamesArray.slice(0, 55)).toEqual(routeNames);
});

/**
 * Every route's argument map, written apart from the table: "key:kind" for a key handed to the screen,
 * "~key:kind" for a key that is only checked; "[Record]" is a list of that record.
 */
const EXPECTED: Record<RouteName, string> = {
  PageUnlock: '',
  PageSplashScreen: '',
  PageLogin: '',
  PageChangePassword: 'isLogin:bool username:text',
  PageSettings: '',
  PageLanguage: '',
  PageTrafficStats: '',
  PageDB: '',
  PageDBFormPoint: '',
  PageDBInitTouchPoint: '',
  PageDBCheckTouchPoint: 'map:map isAct:bool isDst:bool isLH:bool nearby:list',
  PageDBCreateTouchPoint: 'isLH:bool isDst:bool isAct:bool venueData:map',
  PageDBInventory: '',
  PageInventoryDetail: 'siteCode:text typeOoh:text vendor:text region:text area:text city:text district:text streetAddress:text formatSizeLightning:text latitude:text longitude:text',
  PageDBCL: '',
  PageBpHome: '',
  PageBpSelling: '',
  PageBpRouting: '',
  PageBpPlaned: 'dataPlanned:text dataLat:text dataLongt:text',
  PageBpUnplan: '',
  PageBpEventHome: '',
  PageBpEventSelling: 'dataBp:AmuDbp',
  PageTlcHome: '',
  PageTlcProgramList: '',
  PageTlcProgramDetail: 'id:text title:text mulai:text akhir:text data:text dataMonitoring:text ~dataTracking:text',
  PageTlcCommunityDetail: 'listKPI:list id:text programId:text title:text mulai:text akhir:text dataMonitoring:text comName:text brandPrimaryName:text brandSecondaryName:text packsSoldPrimary:text packsSoldSecondary:text dataAchievementKPI:[AchievementKPI]',
  PageTlcSelling: 'programId:int communityId:int communityName:text programName:text brandPrimaryName:text brandSecondaryName:text kpi:list',
  PagePvHome: '',
  PagePvTrackingKPIDetail: 'programId:text venueId:text data:text ~title:text',
  PagePvMaterialKPIDetail: 'programId:text venueId:text data:text ~title:text',
  PageClHome: '',
  PageClSelling: '',
  PageBRAX: '',
  PageBRAXOoh: '',
  PageBRAXOohComplaint: '',
  PageBraxOOhMonitor: '',
  PageBRAXDst: '',
  PageBRAXDstReport: 'programName:text programId:text teamName:text teamLeader:text teamId:text cc:int ecc:int ps:int pr:int monitoring:text',
  PageBRAXDstBp: 'programName:text teamName:text teamLeader:text dataBp:text ~pr:int ~ecc:int ~cc:int ~teamId:text ~programId:text ~ps:int',
  PageBraxDstVenue: 'programName:text teamName:text teamLeader:text cc:int ecc:int ps:int pr:int dataVenue:DSTVenueReportData ~teamId:text ~programId:text',
  PageBraxDstMonitoring: 'programId:text teamId:text monitoring:text',
  PageBRAXAct: '',
  PageBRAXActMonitoring: 'title:text mulai:text akhir:text data:text dataMonitorings:text programId:text ~id:text',
  PageBRAXActMonitoringForm: 'programId:text data:text ~title:text ~venueId:text',
  PageBRAXActVenueDetail: 'title:text programId:text venueId:text data:text',
  PageBraxLamphop: '',
  PageBraxLamphopDetail: 'id:text title:text mulai:text akhir:text data:text dataMonitorings:text',
  PageBraxLamphopMonitoring: 'id:text title:text mulai:text akhir:text data:text dataMonitoring:text',
  PageBraxLamphopMonitoringDetail: 'title:text data:text venueId:text programId:text',
  PageBRAXPelk: '',
  PageBRAXPelkDetail: 'id:text title:text mulai:text akhir:text data:text dataMonitoring:text ~dataTracking:text',
  PageBRAXPelkProg: 'id:text programId:text comName:text title:text mulai:text akhir:text dataMonitoring:text brandPrimaryName:text brandSecondaryName:text packsSoldPrimary:text packsSoldSecondary:text dataAchievementKPI:[AchievementKPI]',
  PageBRAXPelkMonitoring: 'programId:text communityId:text dataMonitoring:text ~title:text',
  PageTracking: 'id:text title:text mulai:text akhir:text data:text',
  PageTrackingDetail: 'title:text venueId:text programId:text data:text',
};

/**
 * Turns one written kind into the table's form: "int" stays "int", "[AchievementKPI]" loses its
 * brackets and becomes { listOf: 'AchievementKPI' }, and another word such as "AmuDbp" becomes {
 * record: 'AmuDbp' }. The casts switch off type checking, so a misspelt record name shows up only
 * when the tables are compared.
 */
const kindOf = (text: string): ArgType =>
  text.startsWith('[') ? { listOf: text.slice(1, -1) as never } : ['text', 'int', 'bool', 'list', 'map'].includes(text) ? (text as ArgType) : { record: text as never };

/** The expectation of a route as passed and read-only key tables. */
function expected(name: RouteName): { passed: Record<string, ArgType>; readOnly: Record<string, ArgType> } {
  const out = { passed: {} as Record<string, ArgType>, readOnly: {} as Record<string, ArgType> };
  // Splitting empty text still yields one empty piece; the filter drops it, since it has no kind
  // for kindOf to read.
  for (const part of EXPECTED[name].split(' ').filter(Boolean)) {
    // "~pr:int" gives key "pr" and kind "int"; the mark is stripped from the key here and read
    // from the untouched part below to choose the table.
    const [key, kind] = part.replace(/^~/, '').split(':');
    (part.startsWith('~') ? out.readOnly : out.passed)[key] = kindOf(kind);
  }
  return out;
}

test('every route reads the argument map written down for it, key for key and kind for kind', () => {
  // Compared as arrays, so the written list must also follow the table's order.
  expect(Object.keys(EXPECTED)).toEqual(routeNames);
  for (const name of routeNames) {
    // The name sits on both sides so that a failure shows which route differs. Key order inside a
    // route does not count in this comparison.
    expect([name, routeSpecs[name]]).toEqual([name, expected(name)]);
  }
});

/**
 * Routes without keys accept a missing map, which the last test of the group below expects to be
 * refused, so they are left out and tested separately.
 */
const routesWithKeys = routeNames.filter((n) => EXPECTED[n] !== '');

describe.each(routesWithKeys)('%s', (name: RouteName) => {
  const spec = expected(name);
  const all = { ...spec.passed, ...spec.readOnly } as Record<string, ArgType>;
  // A map with a valid value under every key, read-only ones included; the tests below change one
  // thing at a time from it.
  const full = Object.fromEntries(Object.entries(all).map(([k, t]) => [k, sampleOf(t)]));

  test('a full map hands the passed keys only', () => {
    // The extra key is neither refused nor handed on, because the checker walks the route's own
    // keys and not those of the map.
    const check = checkRouteArgs(name, { ...full, unknownKey: 1 });
    expect(check).toEqual({ ok: true, props: Object.fromEntries(Object.keys(spec.passed).map((k) => [k, full[k]])) });
  });

  // Runs for read-only keys too, which shows that they are checked even though the screen does not
  // get them.
  test.each(Object.entries(all))('a wrong type under "%s" is refused', (key, type) => {
    // The override comes after the spread, so exactly one value is wrong and the refusal can only
    // come from that key.
    const check = checkRouteArgs(name, { ...full, [key]: wrongOf(type) });
    expect(check.ok).toBe(false);
  });

  test('absent keys give absent values; no map at all is refused', () => {
    // An absent key is skipped before its type is looked at, so an empty map is enough; undefined
    // is not a map and fails earlier.
    expect(checkRouteArgs(name, {})).toEqual({ ok: true, props: {} });
    expect(checkRouteArgs(name, undefined).ok).toBe(false);
  });
});

// In the last row cc and teamId are read-only for that route: both pass their type check and are
// then dropped, leaving programName alone.
test.each([
  ['PageChangePassword', { isLogin: true, username: 'bp01' }, { isLogin: true, username: 'bp01' }],
  ['PageTlcSelling', { communityId: 4, kpi: [] }, { communityId: 4, kpi: [] }],
  ['PageBRAXDstBp', { programName: 'P', cc: 3, teamId: '9' }, { programName: 'P' }],
] as const)('%s reads %j', (name, args, props) => {
  expect(checkRouteArgs(name, args)).toEqual({ ok: true, props });
});

// The reason names the wanted kind and then the JavaScript type found, hence "must be int, got
// number" for 1.5. In the list of records, {} passes while no check is registered and 'x' fails,
// yet the message describes the whole value as a list.
test.each([
  ['PageBRAXDstBp', { cc: '3' }, 'PageBRAXDstBp: "cc" must be int, got string'],
  ['PageTlcSelling', { programId: 1.5 }, 'PageTlcSelling: "programId" must be int, got number'],
  ['PageChangePassword', { isLogin: 'true' }, 'PageChangePassword: "isLogin" must be bool, got string'],
  ['PageDBCheckTouchPoint', { map: [] }, 'PageDBCheckTouchPoint: "map" must be map, got list'],
  ['PageBRAXPelkProg', { dataAchievementKPI: [{}, 'x'] }, 'PageBRAXPelkProg: "dataAchievementKPI" must be list of AchievementKPI, got list'],
  ['PageDBCheckTouchPoint', undefined, 'PageDBCheckTouchPoint needs an argument map'],
] as const)('%s refuses %j', (name, args, reason) => {
  expect(checkRouteArgs(name, args)).toEqual({ ok: false, reason });
});

// The checker returns before it looks at the map when a route has no keys, so even undefined is
// accepted and extra keys vanish.
test('routes without keys ignore whatever map they get', () => {
  expect(checkRouteArgs('PageLogin', { anything: 1 })).toEqual({ ok: true, props: {} });
  expect(checkRouteArgs('PageSplashScreen', undefined)).toEqual({ ok: true, props: {} });
});

test('a registered record type is checked by its owner', () => {
  class AmuDbp {}
  // From here on AmuDbp values must satisfy this check, and nothing takes it back: the plain { id:
  // 1 } sample used above would now be refused.
  registerRecordType('AmuDbp', (v) => v instanceof AmuDbp);
  expect(hasType(new AmuDbp(), { record: 'AmuDbp' })).toBe(true);
  // An ordinary object passed for this record before the registration; now it fails instanceof.
  expect(checkRouteArgs('PageBpEventSelling', { dataBp: { programId: 1 } }).ok).toBe(false);
  const dataBp = new AmuDbp();
  expect(checkRouteArgs('PageBpEventSelling', { dataBp })).toEqual({ ok: true, props: { dataBp } });
});
