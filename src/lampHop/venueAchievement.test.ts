/*
 * Exercises the loading of a venue's KPI and material tables against a scripted server and a real
 * outbox table. A test scripts the server's answer, adds outbox rows that wait for sending, and
 * then compares the loaded table, the requests made and the log. The tests separate three
 * outcomes: rows, an empty list after an offline start or a logged failure, and null for an answer
 * of an unusable kind. The later tests load the same data twice, once with the figures kept beside
 * the rows and once without them, because both routes have to give the same table.
 */
import { db } from '../storage/MyDatabase';
import { getLog } from '../storage/log';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import { futureKpiData, futureMaterialData, loadRole, materialRowsShown } from './venueAchievement';

/**
 * One testbed serves the whole file. Several tests expect exact numbers of requests and log lines,
 * so they depend on the reset before each test.
 */
let tb: SyncTestbed;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(async () => {
  await tb.close();
});
// The sign-in has to follow the reset. Rows added without a user name belong to this user, and the
// loader reads only the signed-in user's rows.
beforeEach(async () => {
  await tb.reset();
  await tb.signIn('picvenue.demo');
});

const PATH = '/api/Mobile/GetAchievementbyVenue';
const KPI = 'Tracking LAMP/HOP KPI';
const MATERIAL = 'Tracking LAMP/HOP Material';

/**
 * The answer repeats without limit because one test may load several times: loadRole fetches once
 * for KPIs and once for materials. The key is spelled as the loader reads it.
 */
function answer(achivementVenue: unknown) {
  tb.servers.scriptAnswer({ path: PATH, status: 200, body: { status: '200', achivementVenue }, times: Infinity });
}
/**
 * The id is of unknown type so that a test can send a text where the loader compares with a
 * number.
 */
const venue = (venueId: unknown, kpi: unknown[], material: unknown[] = []) => ({ venueId, kpi, material });
/**
 * Ids and values are texts here while the server's are numbers. The loader parses the waiting side
 * to whole numbers before it compares or adds.
 */
const kpiRow = (programId: string, venueId: string, values: [string, string][]) => ({
  sessionId: 's', deviceId: 'd',
  trackingLampHop: { programId, venueId, achievements: values.map(([kpiId, value]) => ({ week: '0', kpiId, value })) },
});
/**
 * Same ids as a KPI row, but the record, the list and the item id have other keys, which the
 * loader takes from its per-kind table.
 */
const materialRow = (programId: string, venueId: string, values: [string, string][]) => ({
  sessionId: 's', deviceId: 'd',
  trackingLampHopMaterial: { programId, venueId, achievementMaterials: values.map(([materialId, value]) => ({ materialId, value })) },
});
/**
 * Keeps only the message, the part after the first separator, so that expectations can anchor at
 * its start.
 */
const logs = async () => (await getLog()).map((l) => l.split('\t\t-\t\t')[1]);

// Lamp is 10 + 3 + 4 = 17 and Hop is 1 + 2 = 3. Each row worth 100 misses on exactly one point:
// programme, venue, user or sent status. A filter that stopped working would therefore show up as
// 100 too many.
test('a KPI total is the server figure plus every waiting value of this user, programme and venue', async () => {
  answer([
    venue(5101, [{ kpiId: 31, kpiName: 'Lamp', target: 0, actual: 10 }, { kpiId: 32, kpiName: 'Hop', target: 1250000, actual: 1 }]),
    venue(5102, [{ kpiId: 31, kpiName: 'Other venue', target: 5, actual: 1 }]),
  ]);
  await tb.addRow(KPI, kpiRow('811', '5101', [['31', '3']]));
  await tb.addRow(KPI, kpiRow('811', '5101', [['31', '4'], ['32', '2']]));
  await tb.addRow(KPI, kpiRow('812', '5101', [['31', '100']]));
  await tb.addRow(KPI, kpiRow('811', '5102', [['31', '100']]));
  await tb.addRow(KPI, kpiRow('811', '5101', [['31', '100']]), 'someone.else');
  // Status 1 takes this row out of the waiting ones; its 100 must not be added on top of the
  // server's figure.
  const sent = await tb.addRow(KPI, kpiRow('811', '5101', [['31', '100']]));
  tb.fx.raw().prepare('UPDATE sendTo SET status = 1 WHERE id = ?').run(sent);

  expect(await futureKpiData('811', '5101')).toEqual([
    { name: 'Lamp', actual: '17', target: '0' },
    { name: 'Hop', actual: '3', target: '1250000' },
  ]);
  // The request names the programme but no venue. The server answers with several venues, and the
  // loader picks the right one itself.
  const [request] = tb.servers.store.requests({ path: PATH });
  expect(JSON.parse(request.body as string)).toEqual({ sessionId: expect.any(String), deviceId: 'dev-1', programId: '811' });
});

// Neon goes from 10 to 5 and then to 2, in store order. Adding as for KPIs would give 17, and
// keeping the first value would give 5.
test('a waiting material value replaces the server figure, the last one winning; untouched materials keep theirs', async () => {
  answer([venue(5101, [], [
    { materialId: 41, materialName: 'Neon', target: 3, actual: 10 },
    { materialId: 42, materialName: 'Tent', target: 5, actual: 10 },
    { materialId: 43, materialName: 'Banner', target: 0, actual: 0 },
  ])]);
  await tb.addRow(MATERIAL, materialRow('811', '5101', [['41', '5']]));
  await tb.addRow(MATERIAL, materialRow('811', '5101', [['41', '2']]));
  const rows = await futureMaterialData('811', '5101');
  expect(rows).toEqual([
    { name: 'Neon', actual: '2', target: '3' },
    { name: 'Tent', actual: '10', target: '5' },
    { name: 'Banner', actual: '0', target: '0' },
  ]);
  // Only the display filter drops Banner, whose target is 0. The loaded list still holds it.
  expect(materialRowsShown(rows!).map((r) => r.name)).toEqual(['Neon', 'Tent']);
  // every material counts for the Tracking button, also one of target 0
  expect(await loadRole('811', '5101')).toEqual({ hasKpi: false, hasMaterial: true });
});

// The server's ids are compared strictly and are not parsed. The venue with the text id is skipped
// whole. In the other venue the text kpiId finds no waiting value, so the actual stays 1 instead
// of becoming 4.
test('ids that arrive as texts match nothing', async () => {
  answer([venue('5101', [{ kpiId: 31, kpiName: 'Lamp', target: 1, actual: 1 }]), venue(5101, [{ kpiId: '31', kpiName: 'Text id', target: 1, actual: 1 }])]);
  await tb.addRow(KPI, kpiRow('811', '5101', [['31', '3']]));
  expect(await futureKpiData('811', '5101')).toEqual([{ name: 'Text id', actual: '1', target: '1' }]);
});

// The connection check comes before the request and returns early, so being offline does not count
// as a failure and leaves no log line.
test('offline: an empty list, no request, no log', async () => {
  tb.platform.connectivity.kind = 'none';
  expect(await futureKpiData('811', '5101')).toEqual([]);
  expect(tb.servers.store.requests({ path: PATH })).toEqual([]);
  expect(await logs()).toEqual([]);
});

// An absent list and a null one take the same branch, which logs the answer's text. That differs
// from a list of the wrong type, which gives null and no log line.
test.each([
  ['no achivementVenue', { status: 200, body: { status: '200', message: 'none' } }, /^error api getachievementbyvenue : \{status: 200, message: none\}$/],
  ['a null achivementVenue', { status: 200, body: { achivementVenue: null } }, /^error api getachievementbyvenue : /],
  ['a 503', { status: 503, body: { message: 'down' } }, /503/],
])('%s: logged, empty list', async (_what, rule, logged) => {
  tb.servers.scriptAnswer({ path: PATH, ...rule });
  expect(await futureKpiData('811', '5101')).toEqual([]);
  const lines = await logs();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(logged);
});

// Both cases raise ordinary errors, which the loader catches, logs and turns into an empty list.
// The broken login record fails before any request is made.
test.each([
  ['a waiting value that is not a whole number', () => tb.addRow(KPI, kpiRow('811', '5101', [['31', 'x']]))],
  ['a login record that is not JSON', async () => void tb.fx.raw().prepare("UPDATE login SET login = 'nope'").run()],
])('%s: logged, empty list', async (_what, prepare) => {
  answer([venue(5101, [{ kpiId: 31, kpiName: 'Lamp', target: 1, actual: 1 }])]);
  await prepare();
  expect(await futureKpiData('811', '5101')).toEqual([]);
  expect(await logs()).toHaveLength(1);
});

// These answers end in null rather than an empty list, and loadRole counts null as having no rows.
// An object fails the list check; a text actual fails the whole number check that comes before
// adding.
test.each([
  ['achivementVenue an object', { venueId: 5101 }, KPI],
  ['a text actual that a waiting value adds to', [venue(5101, [{ kpiId: 31, kpiName: 'Lamp', target: 1, actual: '1' }])], KPI],
])('%s: no result, nothing logged, no Tracking button', async (_what, list, type) => {
  answer(list);
  // The second case needs this row. With no waiting value for KPI 31 nothing is added, and the
  // text "1" would pass through to the table unchecked.
  await tb.addRow(type, kpiRow('811', '5101', [['31', '3']]));
  expect(await futureKpiData('811', '5101')).toBeNull();
  expect(await loadRole('811', '5101')).toEqual({ hasKpi: false, hasMaterial: false });
  expect(await logs()).toEqual([]);
});

// Other roles are turned away before any load, hence no request. A BRAX user causes two, as the
// KPI and the material load each fetch the answer themselves.
test.each([
  ['ZUVO', { hasKpi: false, hasMaterial: false }, 0],
  ['Community Leader', { hasKpi: false, hasMaterial: false }, 0],
  ['BRAX', { hasKpi: true, hasMaterial: true }, 2],
])('the role check of a %s user', async (role, flags, requests) => {
  await tb.signIn(role === 'BRAX' ? 'kolv.demo' : role === 'ZUVO' ? 'zuvo.demo' : 'cl.demo');
  expect(await loadRole('811', '5101')).toEqual(flags);
  expect(tb.servers.store.requests({ path: PATH })).toHaveLength(requests);
});

describe('the waiting values kept beside the rows and the rows read one by one give the same tables', () => {
  // The order matters: the first load has to run while the kept entries are still there, since
  // clearing them forces the second load onto the rows.
  const both = async (load: () => Promise<unknown>) => {
    const kept = await load();
    // without the kept entries the load reads every row itself
    tb.fx.raw().prepare('UPDATE sendToFigures SET entries = NULL').run();
    return [kept, await load()];
  };
  // Unlike kpiRow, this takes ids and lists of any type, so that a case can store numbers, padded
  // texts or something that is no list.
  const kpiBody = (programId: unknown, venueId: unknown, achievements: unknown) => ({ sessionId: 's', deviceId: 'd', trackingLampHop: { programId, venueId, achievements } });
  const materialBody = (programId: unknown, venueId: unknown, achievementMaterials: unknown) => ({ sessionId: 's', deviceId: 'd', trackingLampHopMaterial: { programId, venueId, achievementMaterials } });

  // The two results are compared only with each other, so broken bodies fit in as well: a load
  // that fails has to fail alike on both routes.
  test.each<[string, unknown[]]>([
    ['plain rows of several programmes and venues', [kpiBody('811', '5101', [{ kpiId: '31', value: '3' }]), kpiBody(811, 5101, [{ kpiId: 31, value: 4 }, { kpiId: '32', value: '+2' }]), kpiBody('812', '5101', [{ kpiId: '31', value: '9' }]), kpiBody('811', '5102', [{ kpiId: '31', value: '9' }])]],
    ['ids and values with spaces', [kpiBody(' 811', '5101', [{ kpiId: '31 ', value: ' 3' }])]],
    ['a value that is not whole', [kpiBody('811', '5101', [{ kpiId: '31', value: '1.5' }])]],
    ['a value that is not whole in another programme', [kpiBody('812', '5101', [{ kpiId: '31', value: '1.5' }]), kpiBody('811', '5101', [{ kpiId: '31', value: '2' }])]],
    ['a malformed body', ['{', kpiBody('811', '5101', [{ kpiId: '31', value: '2' }])]],
    ['entries that are no list', [kpiBody('811', '5101', { kpiId: '31' })]],
    ['a body without the record', [{ sessionId: 's' }]],
  ])('KPI: %s', async (_, bodies) => {
    answer([venue(5101, [{ kpiId: 31, kpiName: 'Lamp', target: 0, actual: 10 }, { kpiId: 32, kpiName: 'Hop', target: 1, actual: 1 }])]);
    for (const b of bodies) await tb.addRow(KPI, b);
    await tb.addRow(KPI, kpiBody('811', '5101', [{ kpiId: '31', value: '50' }]), 'someone.else');
    const [kept, read] = await both(() => futureKpiData('811', '5101'));
    expect(kept).toEqual(read);
  });

  // The loader adds a ready sum only while the figure plus its spread stays within 2^53 - 1.
  // Starting at 2^53 - 3, two ones land exactly on that limit. A start of 2^53 or its negative is
  // already beyond it, so the values are added singly.
  test.each<[string, number, string[]]>([
    // 2^53 + 1 is no JS number: one value at a time the total stays at 2^53, the sum of the values would make it 2^53 + 2
    ['past the whole numbers a JS number holds', 2 ** 53, ['1', '1']],
    ['just below them', 2 ** 53 - 3, ['1', '1']],
    ['past them on the negative side', -(2 ** 53), ['-1', '-1']],
  ])('KPI: a total %s gets the waiting values one by one', async (_, actual, values) => {
    answer([venue(5101, [{ kpiId: 31, kpiName: 'Lamp', target: 0, actual }, { kpiId: 32, kpiName: 'Hop', target: 1, actual: 1 }])]);
    // Each row also feeds Hop, whose figure is small, so a single load has to handle a summed KPI
    // next to one that is added value by value.
    for (const v of values) await tb.addRow(KPI, kpiBody('811', '5101', [{ kpiId: '31', value: v }, { kpiId: '32', value: v }]));
    const [kept, read] = await both(() => futureKpiData('811', '5101'));
    expect(kept).toEqual(read);
    // Starts from the server's figure and adds in row order, as the loader does; summing the
    // waiting values first could round differently.
    expect((read as { actual: string }[])[0].actual).toBe(String(values.reduce((t, v) => t + Number(v), actual)));
  });

  // Materials get no database sums, so this compares the kept entries with the parsed rows. Within
  // one body the later value counts too: 41 ends at 5, not 3.
  test.each<[string, unknown[]]>([
    ['the last value of each material', [materialBody('811', '5101', [{ materialId: '41', value: '3' }, { materialId: '41', value: '5' }]), materialBody('811', '5101', [{ materialId: 42, value: 0 }])]],
    ['a malformed body', [materialBody('811', '5101', [{ materialId: '41', value: '3' }]), 'null']],
  ])('material: %s', async (_, bodies) => {
    answer([venue(5101, [], [{ materialId: 41, materialName: 'Neon', target: 3, actual: 10 }, { materialId: 42, materialName: 'Tent', target: 5, actual: 10 }])]);
    for (const b of bodies) await tb.addRow(MATERIAL, b);
    const [kept, read] = await both(() => futureMaterialData('811', '5101'));
    expect(kept).toEqual(read);
  });
});

// An entry is programme, venue and then pairs of id and value, all as numbers; the text "+2" is
// kept as 2.
test('plain rows are read from the kept entries, in store order', async () => {
  await tb.addRow(KPI, kpiRow('811', '5101', [['31', '3'], ['32', '+2']]));
  await tb.addRow(KPI, kpiRow('812', '5102', [['31', '4']]));
  expect(await db.getWaitingEntries(KPI, 'picvenue.demo')).toEqual([[811, 5101, [[31, 3], [32, 2]]], [812, 5102, [[31, 4]]]]);
  // One unreadable row makes the whole result null instead of leaving that row out, which sends
  // the loader back to reading the rows themselves.
  await tb.addRow(KPI, '{');
  expect(await db.getWaitingEntries(KPI, 'picvenue.demo')).toBeNull();
});
