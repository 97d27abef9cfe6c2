/*
 * Checks the activation module from the parsing of master data, venues and KPI lists up to the
 * achievement table, which joins a server answer with the values waiting in the local database.
 * One world serves the whole suite and is reset before each test; the table tests also sign in,
 * because both the request and the choice of waiting rows depend on the user. The module does not
 * await its log writes, so tests that expect a line poll for it.
 */
import { waitFor } from '@testing-library/react-native';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { activationProgrammes, actPlaces, figureFontSize, futureKpiData, venueKpis } from './activation';
import { startSupervisionWorld, type SupervisionWorld } from './testing/world';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; the `test.each` tables are
 * built earlier, while it is still undefined.
 */
let w: SupervisionWorld;
beforeAll(async () => {
  w = await startSupervisionWorld();
});
afterAll(() => w.close());
// Tests count log lines and take the first recorded request, so leftovers of an earlier test would
// break them.
beforeEach(async () => {
  await w.reset();
});

/**
 * Adds the `dataBRAX.programs` levels that activationProgrammes unwraps. The parameter is unknown
 * so that a test can also pass something that is not a list.
 */
const update = (programs: unknown) => JSON.stringify({ dataBRAX: { programs } });
const prog = (programId: unknown, programName = `P${String(programId)}`) => ({ programId, programName, startDate: '2024-01-31T00:00:00', endDate: '2024-02-29T00:00:00', venues: [] });
const group = (activityName: string, platforms: unknown[]) => ({ activityName, platforms });

describe('the programmes of a tab', () => {
  // Holds near misses beside the matches: the group "activation" (programme 1) and the platform
  // "event" (programme 2) differ only in case and must be left out, while both groups named
  // "Activation" must contribute. Monitorings occur as a filled list, an empty list, null and
  // absent.
  const MASTER = update([
    group('activation', [{ platformName: 'Event', monitorings: [], programs: [prog(1)] }]),
    group('Activation', [
      { platformName: 'Event', monitorings: [{ id: 1, name: 'Grooming' }], programs: [prog(15), prog(16)] },
      { platformName: 'event', programs: [prog(2)] },
      { platformName: 'LAMP/HOP', monitorings: [], programs: [prog(30)] },
    ]),
    group('Activation', [{ platformName: 'Event', programs: [prog(17)] }, { platformName: 'Community Collective', monitorings: null, programs: [prog(40)] }]),
  ]);

  test('every group named exactly "Activation", every platform of the exact name, in order', () => {
    // Programmes 15 and 16 carry the same text because monitorings belong to the platform, not the
    // programme. The platform of 17 has none, which becomes the text "null".
    expect(activationProgrammes(MASTER, 'Event').map((p) => [p.programId, p.monitorings])).toEqual([
      ['15', JSON.stringify([{ id: 1, name: 'Grooming' }])],
      ['16', JSON.stringify([{ id: 1, name: 'Grooming' }])],
      ['17', 'null'],
    ]);
    expect(activationProgrammes(MASTER, 'LAMP/HOP').map((p) => p.programId)).toEqual(['30']);
    expect(activationProgrammes(MASTER, 'Community Collective').map((p) => [p.programId, p.monitorings])).toEqual([['40', 'null']]);
  });

  test('a row carries the name, the id as text, the dates unchanged and the programme as JSON', () => {
    const [row] = activationProgrammes(MASTER, 'Event');
    // `data` is compared as a text, so the order of the programme's keys counts too.
    expect(row).toEqual({
      programName: 'P15',
      programId: '15',
      startDate: '2024-01-31T00:00:00',
      endDate: '2024-02-29T00:00:00',
      data: JSON.stringify(prog(15)),
      monitorings: JSON.stringify([{ id: 1, name: 'Grooming' }]),
    });
  });

  test('a name that is not a text empties the tab without a log line; master data that is not JSON is logged', async () => {
    // The name 5 makes nameText throw, and the catch around the loops gives up the whole list,
    // including programmes already collected.
    expect(activationProgrammes(update([group('Activation', [{ platformName: 'Event', programs: [prog(1, 5 as never)] }])]), 'Event')).toEqual([]);
    expect(activationProgrammes('{"dataBRAX":', 'Event')).toEqual([]);
    expect(activationProgrammes(update('none'), 'Event')).toEqual([]);
    // the line is written behind the answer
    await waitFor(async () => expect((await getLog()).length).toBeGreaterThan(0));
    const log = await getLog();
    // Three failing calls leave one line: only the JSON.parse failure is logged, while the bad
    // name and the `programs` that is no list end in the silent second catch.
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/SyntaxError/);
  });
});

// The id 5001 becomes the text "5001", and an absent targetKPI becomes the text "null", which
// venueKpis would parse to null and answer with an empty list. One bad venue name empties the
// whole result.
test.each([
  ['not JSON', '{', []],
  ['without venues', '{}', []],
  ['with a venue name that is not a text', JSON.stringify({ venues: [{ venueName: 1, venueId: 2 }] }), []],
  ['with venues', JSON.stringify({ venues: [{ venueName: 'Kopi', venueId: 5001, targetKPI: [{ kpiId: 1, name: 'V' }] }, { venueName: 'Hall', venueId: '5003' }] }), [
    { venueName: 'Kopi', venueId: '5001', targetKPI: '[{"kpiId":1,"name":"V"}]' },
    { venueName: 'Hall', venueId: '5003', targetKPI: 'null' },
  ]],
])('venues of a programme %s', (_what, data, places) => {
  expect(actPlaces(data)).toEqual(places);
});

// Ids may be numbers or texts, so 1 becomes "1" and "k2" stays, but a name must be a text. The
// first bad name returns an empty list at once, dropping the KPIs read before it.
test.each([
  ['a list', '[{"kpiId":1,"name":"Visibility"},{"kpiId":"k2","name":"Packs"}]', [{ name: 'Visibility', kpiId: '1' }, { name: 'Packs', kpiId: 'k2' }]],
  ['an empty list', '[]', []],
  ['not a list', '{"kpiId":1}', []],
  ['a name that is not a text', '[{"kpiId":1,"name":2}]', []],
  ['absent', undefined, []],
])('the KPIs of a venue: %s', (_what, data, kpis) => {
  expect(venueKpis(data)).toEqual(kpis);
});

describe('the achievement table', () => {
  const PATH = '/api/Mobile/GetAchievementbyVenue';
  // A figure that is not given is left out of the row, which makes sumAchievement count it as "0".
  const row = (kpiId: string, target?: string, actual?: string, kpiName = `KPI ${kpiId}`) => ({ venueId: '1', kpiId, kpiName, ...(target !== undefined && { target }), ...(actual !== undefined && { actual }) });
  const answer = (rows: unknown) => w.servers.scriptAnswer({ path: PATH, status: 200, body: { status: '200', totalAchivementKPI: rows } });
  // Uses the nesting that storeKpiTracking writes: the outer `achievements` is the record with the
  // programme id, the inner one its list of values. Status 0 marks the row as waiting.
  const pending = async (programId: string, achievements: { kpiId: string; value: string }[], username = 'kolv.demo', status = 0) => {
    const content = JSON.stringify({ sessionId: 's', deviceId: 'd', achievements: { programId, trackingDate: '', deviceId: 'd', createDate: '', userId: '1', achievements } });
    await db.insertSendTo(new SendTo({ type: 'Tracking Activation KPI', content, status, username, server: '' }));
  };
  let S = '';
  // Jest runs the outer beforeEach first, so this sign-in comes after the reset and is not undone
  // by it.
  beforeEach(async () => {
    S = await w.signIn('kolv.demo');
  });

  test('rows summed by KPI id with the waiting values of this programme; the request carries the session', async () => {
    // KPI "1" occurs twice: targets 10 + 5 give 15, actuals 3 + 4 give 7, and the waiting 2 makes
    // 9, under the first row's name. "K" and "k" stay apart because ids are compared exactly.
    answer([row('1', '10', '3', 'Visibility'), row('2', '7', '1'), row('1', '5', '4', 'Other name'), row('K', '1'), row('k', '2', '2')]);
    // KPI "9" is not in the answer, so its 50 is dropped instead of adding a row.
    await pending('701', [{ kpiId: '1', value: '2' }, { kpiId: '9', value: '50' }]);
    // This row and the next two must not count: another programme, another user, and a status
    // other than 0. A leaked 100 would show at once in a total of 9 or 1.
    await pending('702', [{ kpiId: '1', value: '100' }]);
    await pending('701', [{ kpiId: '2', value: '100' }], 'someone.else');
    await pending('701', [{ kpiId: '2', value: '100' }], 'kolv.demo', 1);
    await expect(futureKpiData('701')).resolves.toEqual({
      rows: [
        { kpiName: 'Visibility', target: '15', total: '9' },
        { kpiName: 'KPI 2', target: '7', total: '1' },
        { kpiName: 'KPI K', target: '1', total: '0' },
        { kpiName: 'KPI k', target: '2', total: '2' },
      ],
    });
    expect(JSON.parse(w.servers.store.requests({ path: PATH })[0].body)).toEqual({ sessionId: S, deviceId: 'dev-1', programId: '701' });
  });

  const body = (programId: unknown, achievements: unknown) => JSON.stringify({ sessionId: 's', deviceId: 'd', achievements: { programId, achievements } });
  // Bodies of many shapes, including ones the kept form may be unable to hold. With 1.5 for KPI
  // "9" the row-by-row reading skips the entry before parsing its value, so KPI "1" still becomes
  // 3 + 1 = 4; with 1.5 for KPI "1" wholeNumber throws and the table is empty.
  test.each<[string, string[]]>([
    ['plain values of two programmes', [body('701', [{ kpiId: '1', value: '2' }, { kpiId: '2', value: 3 }]), body('702', [{ kpiId: '1', value: '9' }])]],
    ['values with spaces and signs', [body('701', [{ kpiId: '1', value: ' 2' }, { kpiId: '2', value: '+3' }])]],
    ['a value that is not whole', [body('701', [{ kpiId: '1', value: '1.5' }])]],
    ['a value that is not whole of a KPI not shown', [body('701', [{ kpiId: '9', value: '1.5' }, { kpiId: '1', value: '1' }])]],
    ['a programme id that is a number', [body(701, [{ kpiId: '1', value: '1' }])]],
    ['entries that are no list, or no maps', [body('702', {}), body('701', [3, { kpiId: 1, value: '1' }])]],
    ['a malformed body', [body('701', [{ kpiId: '1', value: '1' }]), '{']],
    ['a body that is no map', ['null', '[1]']],
  ])('%s: the values kept beside the rows and the rows read one by one give the same table', async (_, contents) => {
    // Answered twice because futureKpiData runs twice below, once with the kept values and once
    // without.
    w.servers.scriptAnswer({ path: PATH, status: 200, body: { status: '200', totalAchivementKPI: [row('1', '10', '3'), row('2', '7', '1')] }, times: 2 });
    for (const content of contents) await db.insertSendTo(new SendTo({ type: 'Tracking Activation KPI', content, status: 0, username: 'kolv.demo', server: '' }));
    // Another user's value, which would separate the two results if just one of the ways ignored
    // the username.
    await pending('701', [{ kpiId: '1', value: '100' }], 'someone.else');
    const kept = await futureKpiData('701');
    // without the kept values the load reads every row itself
    w.fx.raw().prepare('UPDATE sendToFigures SET entries = NULL').run();
    expect(kept).toEqual(await futureKpiData('701'));
  });

  test('plain rows are read from the values kept beside them', async () => {
    await db.insertSendTo(new SendTo({ type: 'Tracking Activation KPI', content: body('701', [{ kpiId: '1', value: '+2' }]), status: 0, username: 'kolv.demo', server: '' }));
    // Each kept row is a pair of programme id and [KPI id, value] pairs. The text "+2" is kept as
    // the number 2, in line with wholeNumber, which accepts a sign.
    expect(await db.getWaitingEntries('Tracking Activation KPI', 'kolv.demo')).toEqual([['701', [['1', 2]]]]);
  });

  test('offline: no request and no rows', async () => {
    w.fx.platform.connectivity.set('none');
    // The connection is checked before the call, and the waiting values are read only after an
    // answer, so offline they are not shown either.
    await expect(futureKpiData('701')).resolves.toEqual({ rows: [] });
    expect(w.servers.store.requests({ path: PATH })).toEqual([]);
  });

  test('the stand-in\'s own answer: per venue and KPI, as texts', async () => {
    await expect(futureKpiData('701')).resolves.toEqual({
      rows: [
        { kpiName: 'Visibility', target: '15', total: '7' },
        { kpiName: 'Pack Sold', target: '35', total: '14' },
      ],
    });
  });

  test.each([
    ['an answer without totalAchivementKPI is logged with its body', { status: '200', message: 'no data' }, /^error api getachievementbyvenue : \{status: 200, message: no data\}$/],
    ['a target that is not a whole number is logged', { totalAchivementKPI: [row('1', '1.5', '1')] }, /RangeError/],
  ])('%s; the table has only its headings', async (_what, body, line) => {
    w.servers.scriptAnswer({ path: PATH, status: 200, body });
    await expect(futureKpiData('701')).resolves.toEqual({ rows: [] });
    // The text of a log line stands after the separator; the part before it has to go, or the
    // pattern anchored with ^ could not match.
    await waitFor(async () => expect((await getLog()).some((l) => line.test(l.split('\t\t-\t\t')[1]))).toBe(true));
  });

  test('a failing server call is logged; the table has only its headings', async () => {
    w.servers.scriptAnswer({ path: PATH, status: 500, body: { message: 'down' } });
    await expect(futureKpiData('701')).resolves.toEqual({ rows: [] });
    // the line is written behind the answer
    const logged = async () => (await getLog()).map((l) => l.split('\t\t-\t\t')[1]);
    await waitFor(async () => expect((await logged()).length).toBeGreaterThan(0));
    expect(await logged()).toEqual(['HttpError: HTTP 500 Internal Server Error: {"message":"down"}']);
  });

  // `rows: null` differs from an empty list: field throws FieldTypeError for a number, even a
  // whole one such as 10, whereas the text "1.5" passes field, fails in wholeNumber and gives an
  // empty table.
  test('a field that is not a text keeps the placeholder row', async () => {
    answer([{ kpiId: 1, kpiName: 'V', target: '1', actual: '1' }]);
    await expect(futureKpiData('701')).resolves.toEqual({ rows: null });
    answer([{ kpiId: '1', kpiName: 'V', target: 10, actual: '1' }]);
    await expect(futureKpiData('701')).resolves.toEqual({ rows: null });
  });

  test('an empty list gives no rows', async () => {
    // The load returns here before it reads the waiting rows, so waiting values alone do not
    // produce a row.
    answer([]);
    await expect(futureKpiData('701')).resolves.toEqual({ rows: [] });
  });
});

// Six characters are the last length drawn at 14 and seven the first at 10. The length of the text
// decides, not the size of the number.
test.each([
  ['123456', 14],
  ['1234567', 10],
  ['0', 14],
])('a figure of "%s" is drawn at %d', (text, size) => {
  expect(figureFontSize(text)).toBe(size);
});
