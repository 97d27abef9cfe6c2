/*
 * Drives the community database screen through the whole app, with a fixture that supplies the
 * clock, the position fixes and a real SQL store. Each test starts from a signed-in community
 * leader with a device id and a stored update, then reads the result from the screen, the route
 * stack or the sendTo table. Time moves by fx.advance, so the countdown and the delayed dialogs
 * appear at known moments.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { dataCommunityLeader } from '../../servers/areas/communityData';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { setUpdate } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'cl', role: 'Community Leader' });
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  // The update holds the community that the screen loads, so it must be stored before a test opens
  // the screen.
  await setUpdate(JSON.stringify({ dataCommunityLeader: dataCommunityLeader({ userId: 1, login: 'cl', name: 'CL' }) }));
});
afterEach(() => fx.dispose());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Reads the table directly, past the app's own accessors, so the test sees exactly what was
 * written.
 */
const rows = () => fx.raw().prepare("SELECT type, status, username, content FROM sendTo WHERE type = 'dbCommunity'").all();

async function openScreen() {
  await renderApp('PageClHome');
  press('Database');
  await waitFor(() => expect(stack()).toEqual(['PageClHome', 'PageDBCL']));
  // The route appears before the asynchronous load has filled the fields; waiting for the name
  // keeps later checks from reading blanks.
  await waitFor(() => expect(field('Name')).toBe('Komunitas Abadi Selatan'));
}

test('the stored community, a capture, Submit: one row with the position, the screen closes and the home counts it', async () => {
  await openScreen();
  expect(field('Type')).toBe('Motor');
  expect(field('Longitude, Latitude')).toBe('-6.2401, 106.799');
  press('Get Coordinate');
  await fx.advance(100);
  expect(screen.getByText('Getting GPS Coordinate')).toBeTruthy();
  expect(screen.getByTestId('countdown')).toHaveTextContent('30');
  await fx.advance(1000);
  expect(screen.getByTestId('countdown')).toHaveTextContent('29');
  // a press while the capture runs does nothing
  press('Get Coordinate');
  await fx.advance(1000);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy());
  expect(screen.queryByText('Getting GPS Coordinate')).toBeNull();
  expect(field('Longitude, Latitude')).toBe('-6.2, 106.8');
  press('Submit');
  // The second press comes before the first write has finished. The single row expected below
  // proves that the submit lock works.
  press('Submit');
  await waitFor(() => expect(stack()).toEqual(['PageClHome']));
  expect(rows()).toEqual([
    { type: 'dbCommunity', status: 0, username: 'cl', content: '{"sessionId":"s-1","deviceId":"dev-1","communityId":"1101","latitude":"-6.2","longitude":"106.8"}' },
  ]);
  await fx.advance(1000);
  await waitFor(() => expect(screen.getByText('Database : 1')).toBeTruthy());
});

test('a mocked fix leaves the field and the button and shows the mock dialog', async () => {
  // Set before the capture starts, so that the fix it receives is the mocked one.
  fx.platform.geolocation.fixes = [{ latitude: 1, longitude: 2, isMocked: true }];
  await openScreen();
  press('Get Coordinate');
  // After 2500 ms the wait dialog has gone but the error isn't up yet; it takes up to another 1000
  // ms to appear.
  await fx.advance(2500);
  expect(screen.queryByText('Getting GPS Coordinate')).toBeNull();
  expect(screen.queryByText('Validation error')).toBeNull();
  await fx.advance(1000);
  await waitFor(() => expect(screen.getByText('Validation error')).toBeTruthy());
  press('Close');
  expect(field('Longitude, Latitude')).toBe('-6.2401, 106.799');
  press('Get Coordinate');
  await fx.advance(3000);
  expect(screen.queryByText('Getting GPS Coordinate')).toBeNull();
});

test('a store that refuses the row shows the standard failure and keeps the screen, in Indonesian', async () => {
  await renderApp('PageClHome', 'id');
  press('Database');
  await waitFor(() => expect(field('Nama')).toBe('Komunitas Abadi Selatan'));
  press('Ambil Koordinat');
  await fx.advance(2500);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Kirim' })).toBeTruthy());
  // Added after the load and the capture, so that only the insert of the row fails. The abort
  // makes the write reject, which leads the screen into its failure branch.
  fx.raw().exec("CREATE TRIGGER refuse BEFORE INSERT ON sendTo BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
  press('Kirim');
  await waitFor(() => expect(screen.getByText('Ups ada yang tidak beres, harap periksa koneksi internet Anda.')).toBeTruthy());
  expect(stack()).toEqual(['PageClHome', 'PageDBCL']);
});

test('Home replaces every route with the community leader home', async () => {
  await openScreen();
  // Several buttons may carry this name while more than one screen is mounted, so the last match
  // is taken for the screen on top.
  fireEvent.press(screen.getAllByRole('button', { name: 'Home' }).slice(-1)[0]);
  await waitFor(() => expect(stack()).toEqual(['PageClHome']));
});
