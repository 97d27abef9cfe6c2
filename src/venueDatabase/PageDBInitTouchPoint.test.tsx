/*
 * Runs step 1 of the registration against a simulated server, device and clock. The environment is
 * started once and reset before each test, which then gets its own world with a signed-in user,
 * two categories and two stored venues. The tests follow the cascade of dropdowns, a check that is
 * refused, and a check that succeeds and opens step 2. Besides the screen they compare the
 * requests sent and the params handed to the next page.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { renderApp, stack } from '../app/testing/shellFixture';
import { boxVenueBRAXACE } from '../storage/boxes/appBoxes';
import { startVenueWorld, venue, type VenueWorld } from './testing/venueWorld';

let env: Awaited<ReturnType<typeof startVenueWorld>>;
let w: VenueWorld;
beforeAll(async () => {
  env = await startVenueWorld();
});
afterAll(() => env.close());
beforeEach(async () => {
  // The reset comes first, since the world fetched next is the one that the sign-in, the venues
  // and the tests work on.
  await env.reset();
  w = env.world();
  await w.signIn();
  boxVenueBRAXACE.put('venueCat', JSON.stringify([{ id: 1, name: 'Cafe' }, { id: 3, name: 'Bar & Lounge' }]));
  // One venue has a full position and both activities set, the other has null coordinates. They
  // are stored before the page is rendered so that the name search can find them.
  await w.storeVenues([
    venue({ id: 5001, name: 'Kopi Senja', latitude: -6.2297, longitude: 106.809, isDST: true, isActivation: true, venueCategory: 'Cafe', venueSubCategory: 'Coffee Shop', address: 'Jl. Senopati', contactPerson: 'Budi', email: 'k@x.id' }),
    venue({ id: 5007, name: 'Kedai Tanpa Titik', latitude: null, longitude: null, venueCategory: 'Cafe', venueSubCategory: 'Warung Kopi', address: 'Jl. Cikini' }),
  ]);
  await renderApp('PageDBInitTouchPoint');
  await waitFor(() => expect(screen.getByRole('combobox', { name: 'Area *' })).toBeTruthy());
});

const box = (label: string) => screen.getByRole('combobox', { name: label });
const on = (label: string) => !box(label).props.accessibilityState.disabled;
/**
 * Opens the dropdown and waits for the option, because a list may still be loading when it is
 * opened.
 */
const choose = async (label: string, option: string) => {
  fireEvent.press(box(label));
  fireEvent.press(await screen.findByRole('option', { name: option }));
};
const text = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * One button carries both captions in turn, so its label tells which step the form expects next.
 * The lookup throws if neither caption is present.
 */
const caption = () => screen.getByRole('button', { name: /^(Get Coordinate|Check)$/ }).props.accessibilityLabel as string;
const nameField = () => screen.getByTestId('init-name');
/**
 * Gives pending promises and short timers 30 ms to finish inside act, so their state updates are
 * applied before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

async function place() {
  await choose('Area *', 'Jakarta');
  await waitFor(() => expect(on('City *')).toBe(true));
  await choose('City *', 'Jakarta Selatan');
  // Waits until the city options are gone; otherwise the next lookup could still meet the old
  // list.
  await waitFor(() => expect(screen.queryAllByRole('option').length).toBe(0));
  await choose('District *', 'Kebayoran Baru');
}

test('the cascade: each choice opens the next level, empties the texts below it and asks for the position again', async () => {
  expect(['City *', 'District *', 'Category *', 'SubCategory *'].map(on)).toEqual([false, false, false, false]);
  await choose('Area *', 'Jakarta');
  await waitFor(() => expect(on('City *')).toBe(true));
  // The category depends on the area alone, so it opens together with the city, while district and
  // sub-category still wait for the level above them.
  expect([on('District *'), on('Category *'), on('SubCategory *')]).toEqual([false, true, false]);
  expect(nameField().props.editable).toBe(true);
  await choose('City *', 'Jakarta Selatan');
  await waitFor(() => expect(on('District *')).toBe(true));
  await choose('District *', 'Kebayoran Baru');
  fireEvent.changeText(screen.getByLabelText('Address *'), 'Jl. Baru');
  await choose('Category *', 'Cafe');
  await waitFor(() => expect(on('SubCategory *')).toBe(true));
  // "Cafe" has id 1 in the stored categories, hence the 1 at the end of the request.
  await waitFor(() => expect(w.calls('VenueSub')).toEqual(['VenueSubCategory/ListByCategoryId/1']));

  // the category placeholder: sub-category off, and its list is still asked for, for −1
  await choose('Category *', '--Select--');
  // calls() keeps the earlier request, so the new one for -1 is expected as a second entry.
  await waitFor(() => expect(w.calls('VenueSub')).toEqual(['VenueSubCategory/ListByCategoryId/1', 'VenueSubCategory/ListByCategoryId/-1']));
  expect(on('SubCategory *')).toBe(false);

  fireEvent.press(screen.getByRole('button', { name: 'Get Coordinate' }));
  await waitFor(() => expect(caption()).toBe('Check'));
  // Another district makes the typed address and the position stale: "Jl. Baru" is emptied and the
  // caption falls back from "Check" to "Get Coordinate".
  await choose('District *', 'Setiabudi');
  expect(caption()).toBe('Get Coordinate');
  expect(text('Address *')).toBe('');

  // the area placeholder: all four texts emptied, everything but the area off
  await choose('Area *', '--Select--');
  await waitFor(() => expect(on('City *')).toBe(false));
  expect([on('District *'), on('Category *'), on('SubCategory *')]).toEqual([false, false, false]);
  expect(nameField().props.editable).toBe(false);
});

test('a refused check names the required fields and sets the caption back, also with a "null" coordinate', async () => {
  await place();
  fireEvent(nameField(), 'focus');
  // Suggestions appear after the clock has moved on, so the test advances it by 300 before looking
  // for them.
  fireEvent.changeText(nameField(), 'kedai');
  await w.fx.advance(300);
  await waitFor(() => expect(within(screen.getByTestId('init-name-suggestions')).getByRole('button', { name: 'Kedai Tanpa Titik' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Kedai Tanpa Titik' }));
  // The venue's null coordinates show up as the text "null, null". It is not empty, yet the check
  // below must still treat the position as missing.
  await waitFor(() => expect(text('Longitude, Latitude *')).toBe('null, null'));
  await waitFor(() => expect(box('SubCategory *')).toHaveTextContent(/^Warung Kopi/));
  // The scripted fix times out. Once the clock has passed 30 seconds the button offers "Check"
  // even though no position was found, which leads to the refusal tested here.
  w.fx.platform.geolocation.fixes = ['timeout'];
  fireEvent.press(screen.getByRole('button', { name: 'Get Coordinate' }));
  await settle();
  await w.fx.advance(30_000);
  fireEvent.press(screen.getByRole('button', { name: 'Check' }));
  await waitFor(() => expect(screen.getByText('Required fields marked as an asterisk must be filled')).toBeTruthy());
  expect(caption()).toBe('Get Coordinate');
  expect(stack()).toEqual(['PageDBInitTouchPoint']);
});

test('a picked known venue fills the form; Check asks for the touch points near its position and opens step 2', async () => {
  await place();
  fireEvent(nameField(), 'focus');
  fireEvent.changeText(nameField(), 'senja');
  await w.fx.advance(300);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Kopi Senja' })).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Kopi Senja' }));
  await waitFor(() => expect(box('SubCategory *')).toHaveTextContent(/^Coffee Shop/));
  // The field shows the latitude first: -6.2297 and then 106.809, as stored with the venue.
  expect([text('Address *'), text('Contact Person'), text('Longitude, Latitude *')]).toEqual(['Jl. Senopati', 'Budi', '-6.2297, 106.809']);
  expect(on('Category *')).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'Get Coordinate' }));
  // The device's position replaces the stored one, and the request and the params below are built
  // from it.
  await waitFor(() => expect(text('Longitude, Latitude *')).toBe('-6.2, 106.8'));
  fireEvent.press(screen.getByRole('button', { name: 'Check' }));
  // the check waits on the server under the busy indicator
  expect(screen.getByLabelText('Please wait')).toBeTruthy();
  // A second press during the wait must not send another request; a single call is expected below.
  fireEvent.press(screen.getByRole('button', { name: 'Check' }));
  await waitFor(() => expect(stack()).toEqual(['PageDBInitTouchPoint', 'PageDBCheckTouchPoint']));
  await waitFor(() => expect(screen.queryByLabelText('Please wait')).toBeNull());
  expect(w.calls('TouchPoint')).toEqual(['TouchPoint/getNearbyTouchPoint/-6.2/106.8/100']);
  // Reads the params from the navigation state, which shows exactly what step 2 receives.
  const params = navigatorKey.getRootState()!.routes.at(-1)!.params as Record<string, unknown>;
  // Compares the exact key list, so an extra, missing or reordered param fails the test.
  expect(Object.keys(params)).toEqual(['map', 'isAct', 'isDst', 'isLH', 'nearby']);
  expect(params).toMatchObject({ isAct: true, isDst: true, isLH: false, nearby: [] });
  // The map joins several sources: id and email come from the stored venue, the position from the
  // device (-6.2 and 106.8 instead of -6.2297 and 106.809), and area, district and sub-category
  // appear as ids although the form shows names.
  expect(params.map).toMatchObject({ id: 5001, email: 'k@x.id', areaId: 11, name: 'Kopi Senja', venueSubCategoryId: 11, districtId: 317101, latitude: -6.2, longitude: 106.8 });
});
