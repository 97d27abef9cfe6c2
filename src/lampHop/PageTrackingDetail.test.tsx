/*
 * Tests the achievement view of one venue against test servers that record requests and can script
 * or hold back answers. The testbed is started once and reset before each test, and each test
 * signs in, renders the login page and pushes the view on top. Between them the tests cover who
 * gets the Tracking buttons, an answer of the wrong kind, and answers that arrive after the view
 * was left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { navigatorKey } from '../config/navigatorKey';
import { overlays } from '../ui/dialogs';
import { configureLanguage } from '../ui/l10n/language';
import { renderApp, stack } from '../app/testing/shellFixture';
import { boxConfig } from '../storage/boxes/appBoxes';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';

let tb: SyncTestbed;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(async () => {
  await tb.close();
});
beforeEach(async () => {
  await tb.reset();
  // Set up again for each test, so that the language is read from and written to the current
  // config box.
  configureLanguage({ box: () => ({ get: (k) => boxConfig.get(k), put: async (k, v) => boxConfig.put(k, v) }) });
});
// Overlays are kept outside the rendered tree, so an open one has to be cleared by hand.
afterEach(() => overlays.clear());

const PATH = '/api/Mobile/GetAchievementbyVenue';
/**
 * Route parameters are texts, ids included. The tests compare the pushed parameters with this
 * object as a whole, so an added or missing key fails them.
 */
const ARGS = { title: 'Warung Lentera Blok M', venueId: '5101', programId: '811', data: '{"kpi":[],"material":[]}' };

/**
 * Starts on the login page so that the view has a route beneath it to go back to. Returns once a
 * KPI row is drawn, which means that the achievement answer has been taken in.
 */
async function openView(username: string) {
  await tb.signIn(username);
  await renderApp('PageLogin');
  act(() => navigatorKey.dispatch(StackActions.push('PageTrackingDetail', ARGS)));
  await screen.findByText('Lamp Installed');
}

test('a supervisor sees both tables and both Tracking buttons, which push the view\'s own arguments', async () => {
  await openView('kolv.demo');
  // target 0 gets its row; a seven-character figure too
  expect(screen.getByLabelText('0 Display Days 0')).toBeTruthy();
  // A row's accessible label is its first figure, its name and its second figure, so one lookup
  // checks all three together.
  expect(screen.getByLabelText('1250000 Hop Visits 310')).toBeTruthy();
  // Reads the size from the flattened style, because a style prop may be a nested list.
  const size = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
  // seven characters or more are drawn smaller
  expect(size('1250000')).toBeLessThan(size('310'));
  expect(size('310')).toBe(size('10'));
  fireEvent.press(await screen.findByRole('button', { name: 'TRACKING' }));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageTrackingDetail', 'PagePvTrackingKPIDetail']));
  expect(navigatorKey.getRootState()!.routes[2].params).toEqual(ARGS);
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageTrackingDetail']));

  // The request count is taken before the tab changes: the material table must come from the
  // answer already held, without a new request.
  const before = tb.servers.store.requests({ path: PATH }).length;
  fireEvent.press(screen.getByRole('tab', { name: 'MATERIAL' }));
  expect(tb.servers.store.requests({ path: PATH })).toHaveLength(before);
  expect(screen.getByLabelText('3 Neon Lamp 2')).toBeTruthy();
  // target 0: no row
  expect(screen.queryByText('Wall Banner')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'TRACKING' }));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageTrackingDetail', 'PagePvMaterialKPIDetail']));
  expect(navigatorKey.getRootState()!.routes[2].params).toEqual(ARGS);
});

test.each(['zuvo.demo', 'cl.demo'])('%s sees the tables but no Tracking button', async (user) => {
  await openView(user);
  // The button's absence is checked only after at least two requests have been made; checked at
  // once, it would pass simply because nothing had loaded yet.
  await waitFor(() => expect(tb.servers.store.requests({ path: PATH }).length).toBeGreaterThanOrEqual(2));
  // Both language forms of the label are matched, so the test cannot pass just because the other
  // language is active.
  expect(screen.queryByRole('button', { name: /TRACKING|PELACAKAN/ })).toBeNull();
});

test('an answer of an unexpected kind keeps the placeholder row and offers no button', async () => {
  // `achivementVenue` is sent as a map, the unexpected kind here. The answer repeats without limit
  // because the view asks more than once.
  tb.servers.scriptAnswer({ path: PATH, status: 200, body: { achivementVenue: { venueId: 5101 } }, times: Infinity });
  await tb.signIn('kolv.demo');
  await renderApp('PageLogin');
  act(() => navigatorKey.dispatch(StackActions.push('PageTrackingDetail', ARGS)));
  // Waits for four requests so that the repeated attempts are covered as well, and not just the
  // first answer.
  await waitFor(() => expect(tb.servers.store.requests({ path: PATH }).length).toBeGreaterThanOrEqual(4));
  expect(screen.getByLabelText('0 - 0')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'TRACKING' })).toBeNull();
});

test('answers that arrive after the view was left touch nothing', async () => {
  // Holds back every answer on this path until `release`, which lets the test leave the view while
  // a request is open.
  const held = tb.servers.holdAnswer({ path: PATH, times: Infinity });
  // An error that React or the view logs for a late answer would show up here.
  const errors = jest.spyOn(console, 'error');
  await tb.signIn('kolv.demo');
  await renderApp('PageLogin');
  act(() => navigatorKey.dispatch(StackActions.push('PageTrackingDetail', ARGS)));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageTrackingDetail']));
  // The request must have reached the server before the view is left; otherwise no answer would be
  // outstanding and the test would prove nothing.
  await held.arrived;
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(stack()).toEqual(['PageLogin']));
  held.release();
  await waitFor(() => expect(tb.servers.store.requests({ path: PATH }).length).toBeGreaterThanOrEqual(2));
  // the answers reach the left view a moment after the server has sent them
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  expect(stack()).toEqual(['PageLogin']);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
