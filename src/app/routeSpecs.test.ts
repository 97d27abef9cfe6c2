/*
 * Holds the route table and checkRouteArgs to their contract. Sample values are derived from the
 * table's own key types, so a route added with keys is tested without a new case here. Passed keys
 * reach the screen's props, readOnly keys are type-checked but left out, and unknown keys are
 * dropped. The record type test comes last because its registration lives in the module and
 * outlasts the test.
 */
import { screenNamesArray } from '../config/screenNames';
import { checkRouteArgs, hasType, registerRecordType, routeNames, routeSpecs, type ArgType, type RouteName } from './routeSpecs';

const sample: Record<string, unknown> = { text: 'x', int: 3, bool: true, list: [1], map: { a: 1 } };
/**
 * Named kinds come from the table above; a record type gets a plain object, and the remaining
 * shape, a list of records, gets a list with one object.
 */
const sampleOf = (type: ArgType): unknown =>
  typeof type === 'string' ? sample[type] : 'record' in type ? { id: 1 } : [{ kpiName: 'a' }];
// a value of some other kind than the key wants
const wrongOf = (type: ArgType): unknown => (type === 'text' ? 7 : 'text');

test('the table has the 55 routes in order, from the unlock screen to the tracking detail', () => {
  expect(routeNames).toHaveLength(55);
  expect(routeNames[0]).toBe('PageUnlock');
  expect(routeNames.slice(1, 4)).toEqual(['PageSplashScreen', 'PageLogin', 'PageChangePassword']);
  expect(routeNames[54]).toBe('PageTrackingDetail');
  // the tracker's screen filter begins with the same names in the same order
  expect(screenNamesArray.slice(0, 55)).toEqual(routeNames);
});

/**
 * Routes without keys are left out because they accept a missing map, which the group below
 * expects to be refused; they have their own test further down.
 */
const routesWithKeys = routeNames.filter(
  (n) => Object.keys(routeSpecs[n].passed).length + Object.keys(routeSpecs[n].readOnly).length > 0,
);

describe.each(routesWithKeys)('%s', (name: RouteName) => {
  const spec = routeSpecs[name];
  const all = { ...spec.passed, ...spec.readOnly } as Record<string, ArgType>;
  const full = Object.fromEntries(Object.entries(all).map(([k, t]) => [k, sampleOf(t)]));

  test('a full map hands the passed keys only', () => {
    const check = checkRouteArgs(name, { ...full, unknownKey: 1 });
    expect(check).toEqual({ ok: true, props: Object.fromEntries(Object.keys(spec.passed).map((k) => [k, full[k]])) });
  });

  // Only one key is spoiled while the others stay valid, so the refusal can come from that key
  // alone. This covers readOnly keys too, although they never reach the props.
  test.each(Object.entries(all))('a wrong type under "%s" is refused', (key, type) => {
    const check = checkRouteArgs(name, { ...full, [key]: wrongOf(type) });
    expect(check.ok).toBe(false);
  });

  test('absent keys give absent values; no map at all is refused', () => {
    expect(checkRouteArgs(name, {})).toEqual({ ok: true, props: {} });
    expect(checkRouteArgs(name, undefined).ok).toBe(false);
  });
});

// In the last row cc is a valid int and teamId a text, yet only programName comes back: accepted
// arguments are not necessarily handed on.
test.each([
  ['PageChangePassword', { isLogin: true, username: 'bp01' }, { isLogin: true, username: 'bp01' }],
  ['PageTlcSelling', { communityId: 4, kpi: [] }, { communityId: 4, kpi: [] }],
  ['PageBRAXDstBp', { programName: 'P', cc: 3, teamId: '9' }, { programName: 'P' }],
] as const)('%s reads %j', (name, args, props) => {
  expect(checkRouteArgs(name, args)).toEqual({ ok: true, props });
});

// The reason names the JavaScript kind found, so 1.5 is reported as a number although an int was
// wanted. In the AchievementKPI row the empty object is followed by a text, and that one bad
// element refuses the whole list.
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

test('routes without keys ignore whatever map they get', () => {
  expect(checkRouteArgs('PageLogin', { anything: 1 })).toEqual({ ok: true, props: {} });
  expect(checkRouteArgs('PageSplashScreen', undefined)).toEqual({ ok: true, props: {} });
});

// Once registered, the owner's test decides: a plain object no longer passes for AmuDbp, and the
// accepted instance is handed on in the props.
test('a registered record type is checked by its owner', () => {
  class AmuDbp {}
  registerRecordType('AmuDbp', (v) => v instanceof AmuDbp);
  expect(hasType(new AmuDbp(), { record: 'AmuDbp' })).toBe(true);
  expect(checkRouteArgs('PageBpEventSelling', { dataBp: { programId: 1 } }).ok).toBe(false);
  const dataBp = new AmuDbp();
  expect(checkRouteArgs('PageBpEventSelling', { dataBp })).toEqual({ ok: true, props: { dataBp } });
});
