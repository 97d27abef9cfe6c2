/*
 * Walks through the activation screens in the rendered app: the programme tabs, one programme with
 * its venues and KPI table, the KPI form of a venue and the way into MONITORING. The tests run
 * against a world of test servers and a database that is started once and reset before each test.
 * The helpers build on each other, openVenue on openProgramme and that on openHome, and each waits
 * for the navigation stack before it returns. Results are read from the screen, the route
 * parameters and the raw `sendTo` rows.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { activationGroup } from '../../servers/areas/supervision';
import { navigatorKey } from '../config/navigatorKey';
import { renderApp, stack } from '../app/testing/shellFixture';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';
import { startSupervisionWorld, type SupervisionWorld } from './testing/world';

/**
 * Shared by the whole file, since it is started once; a test must not depend on what an earlier
 * one left in it.
 */
let w: SupervisionWorld;
beforeAll(async () => {
  w = await startSupervisionWorld();
});
// Closes the world once after the last test, so that what it started does not outlive the file.
afterAll(() => w.close());
beforeEach(async () => {
  await w.reset();
});

/**
 * Handed to the fixture group and expected again, as JSON text, in the parameters of the
 * MONITORING form.
 */
const MONITORINGS = [
  { id: 1, name: 'Grooming' },
  { id: 3, name: 'Remark' },
];
/**
 * Mixes number and string ids on purpose of coverage: the stored record must carry them as '1',
 * '2' and 'k3', strings throughout.
 */
const KPIS3 = [
  { kpiId: 1, name: 'Visibility' },
  { kpiId: 2, name: 'Pack Sold' },
  { kpiId: 'k3', name: 'Sampling' },
];

/**
 * Sign-in and data come before the render, because the screen lists what it finds when it opens. A
 * venue with three KPIs is added to the first programme, which gives the form a middle field that
 * can be left empty.
 */
async function openHome(role = 'BRAX') {
  await w.signIn('kolv.demo', role);
  const group = activationGroup(MONITORINGS);
  (group.platforms[0].programs[0].venues as unknown[]).push({ venueId: 5009, venueName: 'Three KPI Venue', targetKPI: KPIS3 });
  await w.setDataBRAX({ braxId: 4242, programs: [group] });
  await renderApp('PageBRAXAct');
}

async function openProgramme(role = 'BRAX') {
  await openHome(role);
  fireEvent.press(await screen.findByRole('button', { name: 'Aroma Activation Jakarta' }));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring']));
}

/**
 * Opens the three-KPI venue unless told otherwise, always as a BRAX user, since a venue tap does
 * nothing for ZUVO.
 */
async function openVenue(name = 'Three KPI Venue') {
  await openProgramme();
  fireEvent.press(await screen.findByRole('button', { name }));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring', 'PageBRAXActVenueDetail']));
}

/**
 * Reads the last route of the root navigator. The non-null assertion means it may be called only
 * after the app has been rendered.
 */
const top = () => {
  const routes = navigatorKey.getRootState()!.routes;
  return routes[routes.length - 1];
};
/**
 * Goes to the database directly and picks the KPI records alone, so other outbox rows cannot
 * disturb the counts. `content` is still JSON text.
 */
const rows = () => w.fx.raw().prepare("SELECT content FROM sendTo WHERE type = 'Tracking Activation KPI'").all() as { content: string }[];
/**
 * Replaces the whole text of the field, as one change event, rather than adding to what is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
const tableText = () => screen.getByTestId('achievement-table');

// Each tab shows its own programmes, so the Jakarta one must vanish after the switch. The ids
// travel as strings although the data holds the number 703, and a programme without monitorings
// passes the text 'null', not a missing value.
test('the tabs list each platform\'s programmes; a programme opens with its seven arguments', async () => {
  await openHome();
  expect(await screen.findByRole('button', { name: 'Aroma Activation Jakarta' })).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'LAMP/HOP' }));
  expect(await screen.findByRole('button', { name: 'Aroma Lamp Hop Activation' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Aroma Activation Jakarta' })).toBeNull();
  fireEvent.press(screen.getByRole('tab', { name: 'COMMUNITY COLLECTIVE' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Community Collective Bandung' }));
  await waitFor(() => expect(top().name).toBe('PageBRAXActMonitoring'));
  expect(top().params).toEqual({
    id: '703',
    title: 'Community Collective Bandung',
    mulai: '2026-12-01T00:00:00',
    akhir: '2027-03-01T00:00:00',
    data: JSON.stringify({ programId: 703, programName: 'Community Collective Bandung', startDate: '2026-12-01T00:00:00', endDate: '2027-03-01T00:00:00', venues: [] }),
    dataMonitorings: 'null',
    programId: '703',
  });
});

// With 420 of tabs in a window of 360, 60 are hidden. At offset 0 they are all after the window,
// at 30 there are some on both sides, and at 60 they are all before it; a window of 1280 hides
// none.
test('a tab bar wider than the window shows a cue at each edge that hides tabs', async () => {
  await openHome();
  const bar = screen.getByTestId('activation-tabs');
  // Returns the ids of the cues on screen, always with the left one first, so an exact comparison
  // also proves that the other cue is absent.
  const cues = () => ['more-tabs-before', 'more-tabs-after'].filter((id) => screen.queryByTestId(id));
  act(() => {
    fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 360, height: 48 } } });
    fireEvent(bar, 'contentSizeChange', 420, 48);
  });
  expect(cues()).toEqual(['more-tabs-after']);
  act(() => fireEvent.scroll(bar, { nativeEvent: { contentOffset: { x: 30, y: 0 }, contentSize: { width: 420, height: 48 }, layoutMeasurement: { width: 360, height: 48 } } }));
  expect(cues()).toEqual(['more-tabs-before', 'more-tabs-after']);
  act(() => fireEvent.scroll(bar, { nativeEvent: { contentOffset: { x: 60, y: 0 }, contentSize: { width: 420, height: 48 }, layoutMeasurement: { width: 360, height: 48 } } }));
  expect(cues()).toEqual(['more-tabs-before']);
  act(() => fireEvent(bar, 'layout', { nativeEvent: { layout: { width: 1280, height: 48 } } }));
  act(() => fireEvent.scroll(bar, { nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 420, height: 48 }, layoutMeasurement: { width: 1280, height: 48 } } }));
  expect(cues()).toEqual([]);
});

test('"BRAX": the programme screen refreshes the cache, shows the summed table, opens the KPI form and MONITORING with their maps', async () => {
  await openProgramme();
  expect(screen.getByText('2026-11-01T00:00:00')).toBeTruthy();
  // The text of neighbouring cells runs together without spaces, so this matches the cells 15,
  // Visibility and 7 of one row.
  await waitFor(() => expect(tableText()).toHaveTextContent(/15Visibility7/));
  expect(tableText()).toHaveTextContent(/35Pack Sold14/);
  // Looks at the first request for the totals: it names the programme, while venue and community
  // are sent as '0'.
  expect(JSON.parse(w.servers.store.requests({ path: '/api/Mobile/GetProgramMonitoring' })[0].body)).toMatchObject({ programId: '701', venueId: '0', communityId: '0' });

  fireEvent.press(screen.getByRole('button', { name: 'Kopi Senja Senopati' }));
  await waitFor(() => expect(top().name).toBe('PageBRAXActVenueDetail'));
  // The venue's KPI list is passed on as JSON text, so the form receives its fields through the
  // route.
  expect(top().params).toEqual({
    title: 'Kopi Senja Senopati',
    programId: '701',
    venueId: '5001',
    data: JSON.stringify([
      { kpiId: 1, name: 'Visibility' },
      { kpiId: 2, name: 'Pack Sold' },
    ]),
  });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(top().name).toBe('PageBRAXActMonitoring'));

  fireEvent.press(await screen.findByRole('button', { name: 'MONITORING' }));
  await waitFor(() => expect(top().name).toBe('PageBRAXActMonitoringForm'));
  expect(top().params).toEqual({ title: 'Aroma Activation Jakarta', programId: '701', data: JSON.stringify(MONITORINGS) });
  expect(await screen.findByText('Grooming')).toBeTruthy();
});

test('"ZUVO": no MONITORING, and a venue tap does nothing', async () => {
  await openProgramme('ZUVO');
  await waitFor(() => expect(tableText()).toHaveTextContent(/Visibility/));
  fireEvent.press(screen.getByRole('button', { name: 'Kopi Senja Senopati' }));
  // Absence cannot be waited for, so a wrong navigation gets 50 ms to happen before the stack is
  // checked.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring']);
  expect(screen.queryByRole('button', { name: 'MONITORING' })).toBeNull();
});

test('offline the table has its headings only; no placeholder row', async () => {
  // Cut off before the app opens, so the programme screen has no chance to fetch its totals.
  w.fx.platform.connectivity.set('none');
  await openProgramme();
  await waitFor(() => expect(screen.queryByTestId('kpi-row-0')).toBeNull());
  // The line breaks belong to the heading and have to match; finding it shows that the table
  // itself is still drawn.
  expect(screen.getByText('Total\nAchievement\nProgram')).toBeTruthy();
});

// Covers refusal, input filter, stored record and new totals in one run. "007" is stored with its
// zeros but adds up as 7, so Visibility goes from 7 to 14, and Pack Sold from 14 to 14 + 32 = 46.
test('the KPI form: an empty second value is refused, then all three are stored as typed; the totals then include them', async () => {
  await openVenue();
  type('Visibility', '007');
  type('Sampling', '5');
  submit();
  // Submit does its work a second after the press, so without this step neither the dialog nor a
  // record would appear.
  await w.fx.advance(1000);
  await waitFor(() => expect(screen.getByText('Please Complete KPI Data')).toBeTruthy());
  expect(rows()).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

  // letters and signs do not get in
  type('Pack Sold', '-3a2');
  // Of "-3a2" the sign and the letter are dropped and the digits keep their order.
  expect(screen.getByDisplayValue('32')).toBeTruthy();
  submit();
  await w.fx.advance(1000);
  await waitFor(() => expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring']));
  expect(rows()).toHaveLength(1);
  const content = JSON.parse(rows()[0].content);
  expect(Object.keys(content)).toEqual(['sessionId', 'deviceId', 'achievements']);
  // The date is empty because none was picked, which does not stop the form from being stored.
  // User and venue ids are strings here, like the KPI ids.
  expect(content.achievements).toEqual({
    programId: '701',
    trackingDate: '',
    deviceId: 'dev-1',
    createDate: '19/12/2026 10:15:02',
    userId: '4242',
    achievements: [
      { venueId: '5009', kpiId: '1', value: '007' },
      { venueId: '5009', kpiId: '2', value: '32' },
      { venueId: '5009', kpiId: 'k3', value: '5' },
    ],
  });
  // back on the programme: the waiting values count
  await waitFor(() => expect(tableText()).toHaveTextContent(/15Visibility14/));
  expect(tableText()).toHaveTextContent(/35Pack Sold46/);
});

test('the event date comes from the calendar as dd/MM/yyyy; the calendar opens on today within its bounds', async () => {
  await openVenue();
  fireEvent.press(screen.getByRole('button', { name: /^Event Date/ }));
  expect(await screen.findByText('December 2026')).toBeTruthy();
  expect(screen.getByRole('button', { name: '19 December 2026' }).props.accessibilityState).toMatchObject({ selected: true });
  // Tapping a day just marks it; the field changes after OK.
  fireEvent.press(screen.getByRole('button', { name: '3 December 2026' }));
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.getByTestId('event-date')).toHaveTextContent('03/12/2026'));

  // cancelling keeps it; opening again starts on today
  fireEvent.press(screen.getByRole('button', { name: /^Event Date/ }));
  // The calendar starts on today again and not on the 3rd that was picked before, so pressing OK
  // here would change the date.
  expect(screen.getByRole('button', { name: '19 December 2026' }).props.accessibilityState).toMatchObject({ selected: true });
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  await waitFor(() => expect(screen.queryByText('December 2026')).toBeNull());
  expect(screen.getByTestId('event-date')).toHaveTextContent('03/12/2026');

  type('Visibility', '1');
  type('Pack Sold', '2');
  type('Sampling', '3');
  submit();
  await w.fx.advance(1000);
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(JSON.parse(rows()[0].content).achievements.trackingDate).toBe('03/12/2026');
});

// First checks the refused form, then the complete one, since a doubled press would show as two
// dialogs in one case and as two records in the other.
test('the second of Submit is busy and takes no press: two presses store one record, or show one dialog', async () => {
  await openVenue();
  type('Visibility', '1');
  submit();
  expect(screen.getByLabelText('Please wait')).toBeTruthy();
  await w.fx.advance(300);
  submit();
  // 300 + 1000 ms also covers the full second of the later press, so a second dialog would be on
  // screen by now if that press had counted.
  await w.fx.advance(1000);
  await waitFor(() => expect(screen.getAllByText('Please Complete KPI Data')).toHaveLength(1));
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  for (const b of screen.getAllByRole('button', { name: 'Try Again' })) fireEvent.press(b);

  type('Pack Sold', '2');
  type('Sampling', '3');
  submit();
  await w.fx.advance(300);
  submit();
  await w.fx.advance(1000);
  await waitFor(() => expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring']));
  // One more second leaves room for a late second write before the rows are counted.
  await w.fx.advance(1000);
  expect(rows()).toHaveLength(1);
});

test('a failing write is logged, shows the failure text and keeps the form with its values', async () => {
  await openVenue();
  type('Visibility', '1');
  type('Pack Sold', '2');
  type('Sampling', '3');
  // With its table renamed the insert fails in the database itself, so the form's real error path
  // is used without a mock.
  w.fx.raw().exec('ALTER TABLE sendTo RENAME TO sendToAway');
  submit();
  await w.fx.advance(1000);
  await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
  expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring', 'PageBRAXActVenueDetail']);
  // The typed values must survive the failure, because the second submit below sends them without
  // any new typing.
  expect(screen.getByDisplayValue('3')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  // The table gets its name back before the retry, which then stores one row from the same open
  // form.
  w.fx.raw().exec('ALTER TABLE sendToAway RENAME TO sendTo');
  submit();
  await w.fx.advance(1000);
  await waitFor(() => expect(rows()).toHaveLength(1));
});

test('a submit that runs after the form was left stores a complete record and closes nothing', async () => {
  await openVenue();
  type('Visibility', '1');
  type('Pack Sold', '2');
  type('Sampling', '3');
  submit();
  // Leaves the form inside the second between press and write, so the submit finishes without its
  // screen.
  act(() => navigatorKey.dispatch(StackActions.pop()));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring']));
  await w.fx.advance(1000);
  await waitFor(() => expect(rows()).toHaveLength(1));
  // If the late submit still closed a screen, it would take the programme from the stack and leave
  // PageBRAXAct alone.
  expect(stack()).toEqual(['PageBRAXAct', 'PageBRAXActMonitoring']);
});

test('a programme of 2,000 venues draws only those near the window; the last, scrolled to, opens as itself; the KPI table stays below them', async () => {
  await w.signIn('kolv.demo', 'BRAX');
  const group = activationGroup(MONITORINGS);
  const venues = group.platforms[0].programs[0].venues as unknown[];
  // Replaces the venues inside the existing array, so the group handed to the server keeps
  // pointing at it. Ids run from 90000 to 91999.
  venues.splice(0, venues.length, ...Array.from({ length: 2000 }, (_, i) => ({ venueId: 90000 + i, venueName: `Venue Panjang ${i}`, targetKPI: KPIS3 })));
  await w.setDataBRAX({ braxId: 4242, programs: [group] });
  await renderApp('PageBRAXAct');
  fireEvent.press(await screen.findByRole('button', { name: 'Aroma Activation Jakarta' }));
  // The list also holds rows that are not venues, so they are filtered out by the start of the
  // name before counting.
  const venueRows = () => drawnRows('venue-list').filter((name) => name.startsWith('Venue '));
  await waitFor(() => expect(venueRows()[0]).toBe('Venue Panjang 0'));
  expect(venueRows().length).toBeLessThan(50);
  await waitFor(() => expect(tableText()).toHaveTextContent(/15Visibility7/));
  await scrollToEnd('venue-list', 2000);
  expect(venueRows().at(-1)).toBe('Venue Panjang 1999');
  // A row from the middle must be gone at the end; otherwise the list would be keeping everything
  // it had scrolled past.
  expect(venueRows()).not.toContain('Venue Panjang 1000');
  expect(venueRows().length).toBeLessThan(100);
  fireEvent.press(screen.getByRole('button', { name: 'Venue Panjang 1999' }));
  await waitFor(() => expect(top().name).toBe('PageBRAXActVenueDetail'));
  // Title and id must belong to the same row: the last index is 1999, so the id is 90000 + 1999 =
  // 91999. A recycled row with an old handler would open another venue.
  expect(top().params).toMatchObject({ title: 'Venue Panjang 1999', venueId: '91999' });
});
