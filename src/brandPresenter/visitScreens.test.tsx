import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startStandInServers, type StandInServers } from '../../servers';
import { findAccount } from '../../servers/demo';
import { dataBrandPresenter, masterData, venueMaps } from '../../servers/demoData';
import { sessionOf, userIdOf } from '../../servers/session';
import { clearBearer } from '../api/client';
import { resetChosenRoots } from '../api/roots';
import { overlays } from '../ui/dialogs';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { configureSettings, resetSettings } from '../config/settings';
import { setSavedData, setServer, setUpdate, setVenues } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId, Login, OfflineLogin } from '../storage/records';
import { resetVisitStateForTests } from '../storage/visitState';
import { requestTimeText } from './visitHelpers';

/**
 * The servers live for the whole run and are only reset between tests, while the fixture is built
 * anew for each test and disposed after it.
 */
let servers: StandInServers;
let fx: ShellFixture;
const account = findAccount('bp.demo')!;
/**
 * The tests below rely on the first entry being Kopi Senja Senopati with venue id 5001.
 */
const planned = dataBrandPresenter(account, userIdOf(account)).plannedVenues;

beforeAll(async () => {
  servers = await startStandInServers();
});
afterAll(() => servers.close());
beforeEach(async () => {
  // Has to run for each test, because the teardown resets the settings and the server addresses go
  // with them.
  configureSettings(servers.urls);
  servers.reset();
  resetChosenRoots();
  clearBearer();
  resetVisitStateForTests();
  // The seeding below writes through fx.platform, so it must come after this line or it would fill
  // the previous test's platform.
  fx = await makeShellFixture();
  await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: sessionOf(account), userRole: 'Brand Presenter' }) }));
  await db.insertOffline(new OfflineLogin({ username: 'bp.demo', password: '' }));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  await fx.platform.preferences.set('username', 'bp.demo');
  await setServer('Production Server');
  await setUpdate(JSON.stringify(masterData(account, userIdOf(account))));
  await setVenues(venueMaps({ isDST: true }));
  // Months count from zero, so this is 21 December 2026, 10:00 local time. The offline tests stamp
  // their saved numbers from this same clock.
  fx.platform.clock.set(new Date(2026, 11, 21, 10, 0, 0));
  fx.platform.geolocation.fixes = [{ latitude: -6.2297, longitude: 106.809, accuracy: 5 }];
});
afterEach(() => {
  fx.dispose();
  resetSettings();
});

/** Real time for the servers, fake time for the screens' waits, until the check holds. */
async function until(check: () => boolean, what: string) {
  // The check comes before the wait, so a condition that already holds costs no time. Giving up
  // takes 400 rounds of at least 5 ms real time, about 2 s, during which the fake clock moves some
  // 40 s.
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    // Inside act, state updates caused by an answer or a fake timer are rendered before the next
    // check looks at the screen.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 5));
      await fx.platform.clock.advanceAsync(100, 100);
    });
  }
  throw new Error(`never happened: ${what}`);
}

const has = (name: string) => screen.queryAllByRole('button', { name }).length > 0;
/**
 * Reads the four columns in a fixed order: CC, ECC, Pack Sold, Others. The anchored pattern keeps
 * "CC" from also matching "ECC 8", and the last word of the label is the number, so "Pack Sold 22"
 * gives 22. A missing column throws instead of counting as 0.
 */
const numbersOf = () =>
  ['CC', 'ECC', 'Pack Sold', 'Others'].map((l) => {
    const column = within(screen.getByTestId('venue-achievement')).getByLabelText(new RegExp(`^${l} \\d+$`));
    return Number(String(column.props.accessibilityLabel).split(' ').pop());
  });

/**
 * Pushes the screen on top of the home with the venue as a JSON string plus its coordinates, the
 * parameters this route is opened with here.
 */
async function openPlaned(i = 0) {
  await renderApp('PageBpHome');
  const v = planned[i];
  await act(async () =>
    navigatorKey.dispatch(StackActions.push('PageBpPlaned', { dataPlanned: JSON.stringify(v), dataLat: v.latitude, dataLongt: v.longitude })),
  );
}

describe('planned visit screen', () => {
  test('free: Check In, coordinates and photo; a double press checks in once; Check Out with a remark clears it', async () => {
    await openPlaned();
    await screen.findByRole('button', { name: 'Check In' });
    expect(screen.getByText('Longitude: 106.8090;Latitude: -6.2297')).toBeTruthy();
    expect(screen.getByText('Kopi Senja Senopati')).toBeTruthy();
    // Waits on one column only; the next line then checks all four, so the columns have to arrive
    // together.
    await until(() => numbersOf()[0] === 14, 'online numbers');
    expect(numbersOf()).toEqual([14, 8, 22, 5]);

    // Both presses are fired with no wait between them, so the second comes while the first
    // check-in is still running. One recorded check-in shows that it was ignored.
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    await until(() => has('Check Out'), 'Check Out');
    expect(servers.store.records('checkin')).toHaveLength(1);
    expect(screen.queryByText(/^Longitude/)).toBeNull();
    // The Check Out button can appear while the wait dialog is still up, so its closing is awaited
    // separately before the remark is typed.
    await until(() => overlays.count === 0, 'the wait dialog closed');

    fireEvent.changeText(screen.getByLabelText('Remarks'), 'stock low');
    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    await until(() => has('Check In'), 'Check In again');
    const [out] = servers.store.records<{ checkOutData: { attendanceId: string; remark: string } }>('checkout');
    expect(out.data.checkOutData.remark).toBe('stock low');
    // The check-out must carry the attendance the server gave, which is 70000 plus the id of the
    // check-in record: record 1 would give "70001".
    expect(out.data.checkOutData.attendanceId).toBe(String(70000 + servers.store.records('checkin')[0].id));
    expect(numbersOf()).toEqual([0, 0, 0, 0]);
    expect(fx.platform.preferences.values.has('attendanceId')).toBe(false);
  });

  test('the photo: camera through the dialog, preview, removal deletes the copy', async () => {
    // A real file is needed, because the app copies the picture on disk.
    const picture = path.join(fx.platform.root, 'cam.jpg');
    fs.writeFileSync(picture, 'jpeg');
    fx.platform.camera.next = [{ uri: picture, width: 10, height: 10 }];
    await openPlaned();
    fireEvent.press(await screen.findByRole('button', { name: 'Add photo' }));
    expect(await screen.findByText('Choose your image')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Camera' }));
    await until(() => screen.queryByTestId('photo-preview') !== null, 'the preview');
    // The copy is found by its prefix, as its digits are not known here. It ends in .png even
    // though the picture was a .jpg.
    const copies = fs.readdirSync(fx.platform.files.documentsDir()).filter((f) => f.startsWith('checkInPlannedImage'));
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatch(/^checkInPlannedImage\d+\.png$/);
    fireEvent.press(screen.getByRole('button', { name: 'Remove photo' }));
    await until(() => screen.queryByTestId('photo-preview') === null, 'preview gone');
    // The preview may vanish before the file is deleted, so the deletion gets its own wait.
    await until(() => !fs.existsSync(path.join(fx.platform.files.documentsDir(), copies[0])), 'copy deleted');
  });

  // The columns are the test name, the stored venue id, whether Check Out and the remark field
  // show, and whether the coordinates show. The opened venue is 5001, so 5002 stands for a visit
  // elsewhere.
  test.each<[string, string, boolean, boolean]>([
    ['another venue checked in: no button, coordinates shown', '5002', false, true],
    ['this venue checked in: Check Out with the remark field', '5001', true, false],
  ])('%s', async (_n, id, checkOut, coordinates) => {
    await fx.platform.preferences.set('venueCheckInId', id);
    await openPlaned();
    await screen.findByText('Kopi Senja Senopati');
    // Waiting for the numbers first makes sure the absent buttons are judged on a loaded screen,
    // not on one still starting.
    await until(() => numbersOf()[0] === 14, 'online numbers');
    expect(has('Check Out')).toBe(checkOut);
    expect(has('Check In')).toBe(false);
    expect(screen.queryByText(/^Longitude/) !== null).toBe(coordinates);
    expect(screen.queryByLabelText('Remarks') !== null).toBe(checkOut);
  });

  test('offline: the saved numbers of the business day only, no message', async () => {
    fx.platform.connectivity.kind = 'none';
    // Stamped with the fake clock's present time so that the numbers count for the current
    // business day. CC 3 and "ps" 4 give [3, 0, 4, 0]: "ps" fills Pack Sold, and a column with no
    // saved figure shows 0.
    const saved = { achivementVenue: [{ venueId: 5001, kpi: [{ kpiName: 'CC', actual: 3 }, { kpiName: 'ps', actual: 4 }] }], dateRequest: requestTimeText(fx.platform.clock.now()) };
    await setSavedData('GetAchievementByVenue', JSON.stringify(saved), 'bp.demo');
    await openPlaned();
    await screen.findByRole('button', { name: 'Check In' });
    await until(() => numbersOf()[0] === 3, 'saved numbers');
    expect(numbersOf()).toEqual([3, 0, 4, 0]);
    expect(overlays.count).toBe(0);
  });
});

describe('unplanned visit screen', () => {
  async function openUnplan() {
    await renderApp('PageBpHome');
    await act(async () => navigatorKey.dispatch(StackActions.push('PageBpUnplan', {})));
    await screen.findByText('Unplanned Venue');
  }

  test('free: Check In without a choice asks nothing; choose by typing, check in, check out, the field empty again', async () => {
    // The permission query is the first step of taking a position, so a spy that was never called
    // shows that the press stopped before any location work.
    const check = jest.spyOn(fx.platform.geolocation, 'checkPermission');
    await openUnplan();
    await screen.findByRole('button', { name: 'Check In' });
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    // Gives a wrongly started check-in time to reach the permission query; without it the negative
    // check could pass too early.
    await fx.advance(500);
    expect(check).not.toHaveBeenCalled();

    const field = screen.getByLabelText('Venue');
    fireEvent(field, 'focus');
    // The lower-case fragment matches in the middle of "Dago Sports Bar", so the search ignores
    // case and is not tied to the start of the name.
    fireEvent.changeText(field, 'spor');
    await fx.advance(300);
    await until(() => has('Dago Sports Bar'), 'suggestion');
    expect(has('Kopi Senja Senopati')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Dago Sports Bar' }));
    expect(screen.getByLabelText('Venue').props.value).toBe('Dago Sports Bar');
    await until(() => numbersOf()[0] === 11, 'numbers of the chosen venue');

    // The setup's position is more than 100 km from here, so the device is moved before the press
    // that takes a new fix.
    fx.platform.geolocation.fixes = [{ latitude: -6.8845, longitude: 107.6133, accuracy: 5 }];
    fireEvent.press(screen.getByRole('button', { name: 'Check In' }));
    await until(() => has('Check Out'), 'Check Out');
    expect(servers.store.records<{ checkInData: { status: string } }>('checkin')[0].data.checkInData.status).toBe('Unplanned');
    await until(() => screen.queryByTestId('checked-in-venue') !== null && overlays.count === 0, 'read-only venue');
    expect(within(screen.getByTestId('checked-in-venue')).getByText('Dago Sports Bar')).toBeTruthy();
    expect(has('Add photo')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Check Out' }));
    await until(() => has('Check In'), 'Check In again');
    // A remark left untouched is sent as an empty string, not left out.
    expect(servers.store.records<{ checkOutData: { remark: string } }>('checkout')[0].data.checkOutData.remark).toBe('');
    expect(screen.getByLabelText('Venue').props.value).toBe('');
    expect(numbersOf()).toEqual([0, 0, 0, 0]);
  });

  test('here: an offered venue checked in shows its name read-only, Check Out and its numbers', async () => {
    await fx.platform.preferences.set('venueCheckIn', 'Dago Sports Bar');
    await fx.platform.preferences.set('venueCheckInId', '5006');
    await openUnplan();
    await screen.findByRole('button', { name: 'Check Out' });
    await until(() => numbersOf()[0] === 11, 'online numbers');
    expect(within(screen.getByTestId('checked-in-venue')).getByText('Dago Sports Bar')).toBeTruthy();
    expect(screen.queryByLabelText('Venue')).toBeNull();
  });

  // Neither id belongs to a venue this screen offers: 5001 is on the plan and 9999 is not stored.
  // The open visit still blocks a new check-in, while choosing a venue to see its numbers stays
  // possible.
  test.each([['a planned venue', '5001'], ['a venue no longer stored', '9999']])('blocked: %s checked in: no button, a venue can still be chosen', async (_n, id) => {
    await fx.platform.preferences.set('venueCheckInId', id);
    await openUnplan();
    await fx.advance(500);
    expect(has('Check In') || has('Check Out')).toBe(false);
    const field = screen.getByLabelText('Venue');
    // Focus with nothing typed offers the venues unfiltered.
    fireEvent(field, 'focus');
    await fx.advance(300);
    await until(() => has('Kedai Kopi Kemang'), 'all offered');
    fireEvent.press(screen.getByRole('button', { name: 'Kedai Kopi Kemang' }));
    await until(() => numbersOf()[0] === 10, 'its numbers');
    expect(has('Check In')).toBe(false);
  });

  test('offline, checked in at an offered venue: the saved numbers only', async () => {
    fx.platform.connectivity.kind = 'none';
    await fx.platform.preferences.set('venueCheckIn', 'Dago Sports Bar');
    await fx.platform.preferences.set('venueCheckInId', '5006');
    const saved = { achivementVenue: [{ venueId: 5006, kpi: [{ kpiName: 'ECC', actual: 2 }] }], dateRequest: requestTimeText(fx.platform.clock.now()) };
    await setSavedData('GetAchievementByVenue', JSON.stringify(saved), 'bp.demo');
    await openUnplan();
    await screen.findByRole('button', { name: 'Check Out' });
    // Only ECC is saved, so the wait looks at index 1; CC stays 0 and would tell nothing.
    await until(() => numbersOf()[1] === 2, 'saved numbers');
    // No recorded request proves that the numbers came from storage and not from the servers.
    expect(servers.store.requests({ path: '/api/Mobile/GetAchievementbyVenue' })).toHaveLength(0);
    expect(stack()).toEqual(['PageBpHome', 'PageBpUnplan']);
  });
});
