/*
 * Checks how programmes and venues are read out of stored master data, and how the screens hand
 * one programme on from the tab list to its detail, tracking and monitoring pages. The reading
 * tests call loadPrograms and loadPlaces directly and watch the log, since a JSON fault and a
 * shape fault differ only there. The screen tests sign a user in, push the route under test with
 * its params, press buttons and compare the params of the route then on top. One testbed with its
 * servers lives for the whole run, and its reset before each test keeps log lines and request
 * counts apart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { navigatorKey } from '../config/navigatorKey';
import { overlays } from '../ui/dialogs';
import { configureLanguage } from '../ui/l10n/language';
import { renderApp, stack } from '../app/testing/shellFixture';
import { setUpdate } from '../storage/accessors';
import { boxConfig, tempData } from '../storage/boxes/appBoxes';
import { getLog } from '../storage/log';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';
import { loadPlaces, loadPrograms } from './lampHopPrograms';

/**
 * Shared by the tests below, which count log lines and requests exactly; those counts hold only
 * because beforeEach resets it.
 */
let tb: SyncTestbed;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(async () => {
  await tb.close();
});
beforeEach(async () => {
  await tb.reset();
  // The box is passed as closures that look up boxConfig on each call, so a language read goes to
  // the box as it stands at that moment.
  configureLanguage({ box: () => ({ get: (k) => boxConfig.get(k), put: async (k, v) => boxConfig.put(k, v) }) });
});
// The overlays object is shared at module level, so a dialog left open by one test would otherwise
// still be there in the next.
afterEach(() => overlays.clear());

/**
 * The two dates use different formats on purpose of comparison: both must come out of loadPrograms
 * as the same texts, with no parsing. Fields in extra are spread last and so win over the
 * defaults.
 */
const prog = (programId: unknown, programName: string, extra: Record<string, unknown> = {}) => ({
  programId, programName, startDate: '2026-09-01T00:00:00', endDate: '28/02/2027', ...extra,
});
/**
 * Replaces the whole stored master text. It returns the promise of the write, which must be
 * awaited before anything loads programmes.
 */
const master = (programs: unknown[]) => setUpdate(JSON.stringify({ dataBRAX: { braxId: 1, programs } }));
const monitorings = [{ id: 51, name: 'Lamp' }, { id: 53, name: 'Remark' }];

describe('programme tabs', () => {
  // The platforms "reach" and "Reach" differ only in case, so just 57 may appear under Reach.
  // "Image" occurs twice with the same programme 60, and both rows must survive.
  test('only activity "LAMP/HOP" and the exact platform names count; duplicates stay; ids become texts', async () => {
    await master([
      { activityName: 'LampHop', platforms: [{ platformName: 'Reach', programs: [prog(1, 'wrong activity')] }] },
      { activityName: 'lamp/hop', platforms: [{ platformName: 'Reach', programs: [prog(2, 'wrong case')] }] },
      {
        activityName: 'LAMP/HOP',
        platforms: [
          { platformName: 'reach', monitorings, programs: [prog(3, 'lower-case platform')] },
          { platformName: 'Reach', monitorings, programs: [prog(57, 'Reach one')] },
          { platformName: 'Image', programs: [prog(60, 'Twice')] },
          { platformName: 'Image', monitorings, programs: [prog(60, 'Twice')] },
        ],
      },
    ]);
    // The id 57 turns into the text "57" in programId, while data keeps the programme's JSON with
    // the number unchanged.
    expect(await loadPrograms('Reach')).toEqual([
      {
        programName: 'Reach one', programId: '57', startDate: '2026-09-01T00:00:00', endDate: '28/02/2027',
        data: JSON.stringify(prog(57, 'Reach one')), dataMonitorings: JSON.stringify(monitorings),
      },
    ]);
    const image = await loadPrograms('Image');
    expect(image.map((r) => r.programName)).toEqual(['Twice', 'Twice']);
    // The first Image entry has no monitorings, so its row carries the JSON text "null" rather
    // than undefined; the two duplicates stay distinguishable by this field.
    expect(image.map((r) => r.dataMonitorings)).toEqual(['null', JSON.stringify(monitorings)]);
    expect(await loadPrograms('Premium')).toEqual([]);
    // Entries with another activity or platform name are skipped, not treated as faults, so
    // nothing is logged.
    expect(await getLog()).toEqual([]);
  });

  test('master text that is not JSON gives one log line per load; a wrong shape gives none', async () => {
    await setUpdate('{not json');
    expect(await loadPrograms('Reach')).toEqual([]);
    expect(await getLog()).toHaveLength(1);
    // Valid JSON whose programme name is the number 7: the load fails on shape and yields an empty
    // list, and the log still holds just the line from the first load.
    await setUpdate(JSON.stringify({ dataBRAX: { programs: [{ activityName: 'LAMP/HOP', platforms: [{ platformName: 'Reach', programs: [{ programName: 7 }] }] }] } }));
    expect(await loadPrograms('Reach')).toEqual([]);
    expect(await getLog()).toHaveLength(1);
  });

  test('venues: numeric ids as texts, a non-text name empties the list without a log, bad JSON logs', async () => {
    expect(await loadPlaces(JSON.stringify({ venues: [{ venueId: 57, venueName: 'A' }, { venueId: 57, venueName: 'A' }] }))).toEqual([
      { venueName: 'A', venueId: '57' },
      { venueName: 'A', venueId: '57' },
    ]);
    // One venue with a numeric name costs the whole list, because the mapping throws inside a
    // single try block.
    expect(await loadPlaces(JSON.stringify({ venues: [{ venueId: 1, venueName: 5 }] }))).toEqual([]);
    expect(await getLog()).toEqual([]);
    expect(await loadPlaces('oops')).toEqual([]);
    expect(await getLog()).toHaveLength(1);
  });
});

/**
 * The third venue id is held as a text and the other two as numbers, so the screens are tried with
 * both forms.
 */
const DATA = JSON.stringify(prog(811, 'Lamp Hop Reach', {
  venues: [{ venueId: 57, venueName: 'Venue A' }, { venueId: 58, venueName: 'Venue B' }, { venueId: '59', venueName: 'Venue C' }],
}));
/**
 * The params the detail route expects. The dates here are shorter than those inside data, so a
 * screen that read them again from data instead of passing its params on would be noticed.
 */
const DETAIL = { id: '811', title: 'Lamp Hop Reach', mulai: '2026-09-01', akhir: '2027-02-28', data: DATA, dataMonitorings: JSON.stringify(monitorings) };
const PM = '/api/Mobile/GetProgramMonitoring';

/**
 * Renders the app at the login route and pushes the wanted route on top, skipping the screens that
 * normally lead there. The dispatch is wrapped in act so that the resulting render is flushed.
 */
async function openRoute(name: string, args: object) {
  await renderApp('PageLogin');
  act(() => navigatorKey.dispatch(StackActions.push(name, args)));
}

test.each([
  ['kolv.demo', true],
  ['zuvo.demo', false],
])('%s: the detail offers Monitoring %s, and both entries push their maps', async (user, offered) => {
  await tb.signIn(user);
  await openRoute('PageBraxLamphopDetail', DETAIL);
  await screen.findByRole('button', { name: 'Tracking' });
  if (offered) await screen.findByRole('button', { name: 'Monitoring' });
  else {
    // The role is read asynchronously, so the button would be absent at first for either user; the
    // pause gives a wrongly offered button time to appear.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('button', { name: 'Monitoring' })).toBeNull();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Tracking' }));
  await waitFor(() => expect(stack().at(-1)).toBe('PageTracking'));
  // Tracking receives the detail's params without the monitorings, leaving five.
  const { dataMonitorings: _dropped, ...five } = DETAIL;
  expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toEqual(five);
  if (!offered) return;
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(stack().at(-1)).toBe('PageBraxLamphopDetail'));
  fireEvent.press(screen.getByRole('button', { name: 'Monitoring' }));
  await waitFor(() => expect(stack().at(-1)).toBe('PageBraxLamphopMonitoring'));
  // The same text travels on under the key dataMonitoring, without the final "s" that the detail's
  // own param has.
  expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toEqual({ ...five, dataMonitoring: DETAIL.dataMonitorings });
});

/**
 * Params as the monitoring route takes them, with the key already renamed to dataMonitoring.
 */
const MONITORING = { id: '811', title: 'Lamp Hop Reach', mulai: 'a', akhir: 'b', data: DATA, dataMonitoring: JSON.stringify(monitorings) };

test('the monitoring list refreshes every venue once, ids as texts, and a supervisor\'s tap opens the questionnaire', async () => {
  await tb.signIn('kolv.demo');
  await openRoute('PageBraxLamphopMonitoring', MONITORING);
  await screen.findByRole('button', { name: 'Venue C' });
  await waitFor(() => expect(tb.servers.store.requests({ path: PM })).toHaveLength(3));
  // Requests are started in venue order, and the numeric ids 57 and 58 are sent as texts just like
  // "59".
  expect(tb.servers.store.requests({ path: PM }).map((r) => JSON.parse(r.body as string).venueId)).toEqual(['57', '58', '59']);
  fireEvent.press(screen.getByRole('button', { name: 'Venue A' }));
  await waitFor(() => expect(stack().at(-1)).toBe('PageBraxLamphopMonitoringDetail'));
  expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toEqual({ title: 'Venue A', data: MONITORING.dataMonitoring, venueId: '57', programId: '811' });
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(stack().at(-1)).toBe('PageBraxLamphopMonitoring'));
  // Going back shows the list that was already mounted, so the count stays at three; a refresh
  // tied to focus would raise it to six.
  expect(tb.servers.store.requests({ path: PM })).toHaveLength(3);
});

test('empty venues: no refresh; without network the list is shown and the cache holds stand-in entries; a "ZUVO" tap does nothing', async () => {
  await tb.signIn('zuvo.demo');
  await openRoute('PageBraxLamphopMonitoring', { ...MONITORING, data: JSON.stringify({ venues: [] }) });
  await screen.findByRole('heading', { name: 'Monitoring' });
  // Refreshes are not awaited by the screen, so a count of zero means something only after a stray
  // request has had time to arrive.
  await act(async () => new Promise((r) => setTimeout(r, 100)));
  expect(tb.servers.store.requests({ path: PM })).toHaveLength(0);

  // no network: every refresh fails, and the cache holds a stand-in entry per venue
  tb.servers.scriptAnswer({ path: PM, drop: 'before', times: Infinity });
  // Pushed over the empty list in the same running app, this time with three venues and the server
  // dropping each request.
  act(() => navigatorKey.dispatch(StackActions.push('PageBraxLamphopMonitoring', MONITORING)));
  await screen.findByRole('button', { name: 'Venue B' });
  // Although no request succeeds, the cache must end with one entry per venue in list order, each
  // with alertLevel 2.
  await waitFor(() => expect(tempData.get<Record<string, unknown>[]>('monitorings', [])!.map((e) => [e.venueId, e.alertLevel])).toEqual([['57', 2], ['58', 2], ['59', 2]]));
  fireEvent.press(screen.getByRole('button', { name: 'Venue B' }));
  // The permission check behind the tap is asynchronous too, so the route is compared only after a
  // pause.
  await act(async () => new Promise((r) => setTimeout(r, 100)));
  expect(stack().at(-1)).toBe('PageBraxLamphopMonitoring');
});

test('the list opens on REACH, switches tabs, and a programme pushes its six texts', async () => {
  const reach = prog(811, 'Reach one', { venues: [] });
  await master([
    {
      activityName: 'LAMP/HOP',
      platforms: [
        { platformName: 'Reach', monitorings, programs: [reach] },
        { platformName: 'Image+', programs: [prog(814, 'Image plus one')] },
      ],
    },
  ]);
  await tb.signIn('kolv.demo');
  await openRoute('PageBraxLamphop', {});
  await screen.findByRole('button', { name: 'Reach one' });
  expect(screen.getByRole('tab', { name: 'REACH' }).props.accessibilityState).toEqual({ selected: true });
  fireEvent.press(screen.getByRole('tab', { name: 'IMAGE+' }));
  // Both this check and the press after it run without waiting, so the IMAGE+ rows must be in
  // place as soon as the tab press is handled.
  expect(screen.queryByRole('button', { name: 'Reach one' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Image plus one' }));
  await waitFor(() => expect(stack().at(-1)).toBe('PageBraxLamphopDetail'));
  // This platform has no monitorings, which reaches the detail as the text "null"; the dates
  // arrive in their stored formats.
  expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toEqual({
    id: '814', title: 'Image plus one', mulai: '2026-09-01T00:00:00', akhir: '28/02/2027',
    data: JSON.stringify(prog(814, 'Image plus one')), dataMonitorings: 'null',
  });
});

// The route param id is handed on under the name programId, and data goes along whole rather than
// cut down to the pressed venue.
test('a tracking venue opens its achievement view with the programme id and data', async () => {
  await tb.signIn('kolv.demo');
  const { dataMonitorings: _d, ...five } = DETAIL;
  await openRoute('PageTracking', five);
  fireEvent.press(await screen.findByRole('button', { name: 'Venue C' }));
  await waitFor(() => expect(stack().at(-1)).toBe('PageTrackingDetail'));
  expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toEqual({ title: 'Venue C', venueId: '59', programId: '811', data: DATA });
});

test('a programme of 2,000 venues draws only those near the window; the last, scrolled to, opens as itself', async () => {
  await tb.signIn('kolv.demo');
  // Ids run from 7000 to 8999, so index and id differ and a mix-up of the two would show in the
  // last assertion.
  const venues = Array.from({ length: 2000 }, (_, i) => ({ venueId: 7000 + i, venueName: `Venue Panjang ${i}` }));
  const data = JSON.stringify(prog(811, 'Lamp Hop Reach', { venues }));
  const { dataMonitorings: _d, ...five } = DETAIL;
  await openRoute('PageTracking', { ...five, data });
  await waitFor(() => expect(drawnRows('venue-list')[0]).toBe('Venue Panjang 0'));
  // Proves that the list is windowed: far fewer rows are drawn than the 2,000 it holds.
  expect(drawnRows('venue-list').length).toBeLessThan(50);
  await scrollToEnd('venue-list', 2000);
  expect(drawnRows('venue-list').at(-1)).toBe('Venue Panjang 1999');
  // Rows passed on the way down must have been dropped or never drawn, so the window stays small
  // after scrolling as well.
  expect(drawnRows('venue-list')).not.toContain('Venue Panjang 1000');
  fireEvent.press(screen.getByRole('button', { name: 'Venue Panjang 1999' }));
  await waitFor(() => expect(stack().at(-1)).toBe('PageTrackingDetail'));
  // Index 1999 gives 7000 + 1999 = 8999, so the last row opens with its own id and title.
  expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toEqual({ title: 'Venue Panjang 1999', venueId: '8999', programId: '811', data });
});
