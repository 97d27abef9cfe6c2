/*
 * Drives the create page through the real navigator and a test database, from the pre-filled form
 * to the stored row. Before each test a fresh shell is built, a user signed in, a device id
 * inserted and the parameter lists put in their box; open() then pushes the page with chosen
 * activities and venue data. The tests check what is lit or shown, what the sendTo table holds and
 * which routes are left on the stack.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { overlays } from '../ui';
import { boxVenueBRAXACE } from '../storage/boxes/appBoxes';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'ana', role: 'BRAX' });
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  // Gives two names per type, eight entries in total, for example "Interior 1" and "Interior 2"
  // under "Venue Interior". They must be in place before the page mounts, because it reads its
  // lists once.
  boxVenueBRAXACE.put(
    'venueParam',
    JSON.stringify(['Interior', 'Location', 'Price', 'Condition'].flatMap((t) => [{ type: `Venue ${t}`, name: `${t} 1` }, { type: `Venue ${t}`, name: `${t} 2` }])),
  );
});
afterEach(() => {
  // The db object is shared by the tests, so a mocked insert left on it would make later ones fail
  // too.
  jest.restoreAllMocks();
  fx.dispose();
});

/**
 * "Velvet" is not among the listed interiors, the venue type is in capitals and there is no
 * capacity key: the pre-fill has to cope with these three.
 */
const nearby = { id: 5003, name: 'Lounge 28', address: 'Jl. Rasuna', active: true, areaId: 11, latitude: -6.2, longitude: 106, surveyVSC: false, venueType: 'INDOOR', interior: 'Velvet' };

async function open(venueData: Record<string, unknown>, acts = { isLH: true, isDst: false, isAct: true }) {
  await renderApp('PageBRAX');
  // The step 1 page is pushed underneath so that the stack checks can tell a full reset from a
  // single step back.
  act(() => navigatorKey.dispatch(StackActions.push('PageDBInitTouchPoint', {})));
  act(() => navigatorKey.dispatch(StackActions.push('PageDBCreateTouchPoint', { ...acts, venueData })));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy());
}
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Reads the table with plain SQL, so the check does not depend on the db methods the page uses.
 */
const stored = () => fx.raw().prepare('SELECT * FROM sendTo').all() as { content: string; type: string }[];

test('pre-fill: NO lit, "INDOOR" lights Indoor, an unknown interior is kept, no capacity leaves the field empty', async () => {
  await open(nearby);
  press('Activation');
  press('Lamp/Hop');
  await waitFor(() => expect(screen.getByRole('button', { name: 'NO' }).props.accessibilityState.selected).toBe(true));
  expect(screen.getByRole('button', { name: 'Indoor' }).props.accessibilityState.selected).toBe(true);
  expect(screen.getByRole('combobox', { name: 'Interior' })).toHaveTextContent(/^Velvet/);
  expect(screen.getByLabelText('Capacity').props.value).toBe('');
});

test('Activation and Lamp/Hop with nothing filled: one dialog, nothing stored; then filled in, the row is stored and the shell is alone', async () => {
  await open({ ...nearby, interior: null, surveyVSC: null, venueType: null });
  press('Submit');
  await waitFor(() => expect(screen.getByText('Please fill required data')).toBeTruthy());
  expect(overlays.count).toBe(1);
  press('Try Again');
  press('Activation');
  // A capacity alone is not enough: the next Submit is refused again.
  fireEvent.changeText(screen.getByLabelText('Capacity'), '0');
  press('Submit');
  await waitFor(() => expect(screen.getByText('Please fill required data')).toBeTruthy());
  press('Try Again');
  press('Lamp/Hop');
  for (const [list, option] of [['Interior', 'Interior 2'], ['Location', 'Location 1'], ['Price', 'Price 1'], ['Venue Condition', 'Condition 2']]) {
    fireEvent.press(screen.getByRole('combobox', { name: list }));
    fireEvent.press(screen.getByRole('option', { name: option }));
  }
  press('YES');
  press('Submit');
  // The second press must not add a row while the first is being handled; one row is expected
  // below.
  press('Submit');
  await waitFor(() => expect(stack()).toEqual(['PageBRAX']));
  const rows = stored();
  expect(rows).toHaveLength(1);
  const v = JSON.parse(rows[0].content).newvenue;
  // A capacity of "0" counts as filled, the unchosen venue type is stored as an empty string, and
  // the numeric longitude 106 becomes "106.0".
  expect(v).toMatchObject({ capacity: '0', interior: 'Interior 2', condition: 'Condition 2', surveyVSC: '1', venueType: '', isActivation: true, latitude: '-6.2', longitude: '106.0' });
});

test('a failing insert keeps the screen with its entries and shows the failure text', async () => {
  jest.spyOn(db, 'insertSendTo').mockRejectedValue(new Error('disk full'));
  // With DST alone, neither input section is shown and the submit gets as far as the insert
  // without entries.
  await open(nearby, { isLH: false, isDst: true, isAct: false });
  press('Submit');
  await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
  expect(stack()).toEqual(['PageBRAX', 'PageDBInitTouchPoint', 'PageDBCreateTouchPoint']);
  expect(stored()).toEqual([]);
});
