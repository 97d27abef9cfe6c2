/*
 * Runs the venue staff's home inside the rendered app, on a world that is built anew for each
 * test. Most tests sign in and store master data before rendering, then check what the page shows,
 * which route it opens or how often a service is called. Time is moved with `w.advance`, so the
 * three second lock and the pending count can be checked at exact moments.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import * as services from '../ui/roleSyncs';
import { dialogError } from '../ui/dialogs';
import { navigatorKey } from '../config/navigatorKey';
import { renderApp, stack } from '../app/testing/shellFixture';
import { db } from '../storage/MyDatabase';
import { makeLampHopWorld, type LampHopWorld } from './testing/lampHopWorld';

let w: LampHopWorld;
beforeEach(async () => {
  w = await makeLampHopWorld();
});
// Spies are restored here so that a mocked sync or a counted query does not reach into the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  w.dispose();
});

/**
 * The ids are numbers and the two dates are in different formats on purpose of the checks below:
 * the ids must come out as texts, the dates exactly as stored.
 */
const LAMP_HOP = {
  programName: 'Lamp Hop Reach',
  startDate: '2026-09-01',
  endDate: '28/02/2027',
  venueName: 'Warung Lentera',
  programId: 811,
  venueId: 5101,
  lampHopOwnerId: 9002,
  kpi: [{ name: 'Lamp', kpiId: 31, mobile: 'TRUE' }],
  material: [{ materialId: 41, name: 'Neon', value: 3 }],
};

/**
 * The user and the master data must be in place before rendering, because the page loads them
 * once, on mount. Waiting for the venue name ensures that the programme has arrived before a test
 * goes on.
 */
async function openHome() {
  await w.as('PIC Venue', 'pic');
  await w.master({ dataLampHop: LAMP_HOP });
  await renderApp('PagePvHome');
  await screen.findByText('Warung Lentera');
}

test('the home shows the programme and hands its ids on as texts', async () => {
  await openHome();
  expect(screen.getByText('Hi, pic')).toBeTruthy();
  expect(screen.getByText('PIC Venue')).toBeTruthy();
  for (const text of ['Lamp Hop Reach', '2026-09-01', '28/02/2027']) expect(screen.getByText(text)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Tracking' }));
  await waitFor(() => expect(stack()).toEqual(['PagePvHome', 'PageTrackingDetail']));
  const route = navigatorKey.getRootState()!.routes[1];
  // `data` is compared as a string, so the order of its keys matters as well: `kpi` first, then
  // `material`.
  expect(route.params).toEqual({
    title: 'Warung Lentera',
    venueId: '5101',
    programId: '811',
    data: JSON.stringify({ kpi: LAMP_HOP.kpi, material: LAMP_HOP.material }),
  });
});

// Five rows are stored and two count. The row with status 1, the row of the other user and the
// monitoring row drop out.
test('the pending figure counts only the user\'s own waiting tracking rows, and not while something covers the home', async () => {
  await w.addRow('Tracking LAMP/HOP KPI', {}, { username: 'pic' });
  await w.addRow('Tracking LAMP/HOP Material', {}, { username: 'pic' });
  await w.addRow('Tracking LAMP/HOP Material', {}, { username: 'pic', status: 1 });
  await w.addRow('Tracking LAMP/HOP KPI', {}, { username: 'other' });
  await w.addRow('Monitoring LampHop', {}, { username: 'pic' });
  await openHome();
  await waitFor(() => expect(screen.getByText('Tracking Lamp/Hop : 2')).toBeTruthy());

  // The spy is set after the first figure has appeared, so it sees only queries made from here on.
  // With the dialog on top, three seconds must pass without one, even though a new row is waiting.
  const counts = jest.spyOn(db, 'getSendToNotSync');
  act(() => dialogError(null, 'covering', ''));
  await w.addRow('Tracking LAMP/HOP KPI', {}, { username: 'pic' });
  await w.advance(3000);
  expect(counts).not.toHaveBeenCalled();
  // Closing the dialog uncovers the home, and the next count takes in the row added meanwhile: 2
  // becomes 3.
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await w.advance(1000);
  await waitFor(() => expect(screen.getByText('Tracking Lamp/Hop : 3')).toBeTruthy());
});

test('two Sync presses within three seconds start one run; a press after them starts the next', async () => {
  // The sync is replaced by an empty function, so the test covers the lock alone.
  const sync = jest.spyOn(services, 'syncLogoutPicVenue').mockImplementation(() => undefined);
  await openHome();
  fireEvent.press(screen.getByRole('button', { name: 'Sync' }));
  fireEvent.press(screen.getByRole('button', { name: 'Sync' }));
  expect(sync).toHaveBeenCalledTimes(1);
  expect(sync.mock.calls[0][1]).toBe('sync');
  // Probes both sides of the limit: at 2900 ms a press is still ignored, and 100 ms later, at 3000
  // ms, the next one starts a run.
  await w.advance(2900);
  fireEvent.press(screen.getByRole('button', { name: 'Sync' }));
  expect(sync).toHaveBeenCalledTimes(1);
  await w.advance(100);
  fireEvent.press(screen.getByRole('button', { name: 'Sync' }));
  expect(sync).toHaveBeenCalledTimes(2);
});

// The home is pushed on top of the login page so that going back has somewhere to go; as the only
// route it would stay put regardless.
test('going back from the home is refused', async () => {
  await w.as('PIC Venue', 'pic');
  await renderApp('PageLogin');
  act(() => navigatorKey.dispatch(StackActions.push('PagePvHome')));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PagePvHome']));
  act(() => navigatorKey.goBack());
  await w.advance(100);
  expect(stack()).toEqual(['PageLogin', 'PagePvHome']);
});

// The user is loaded and set before the programme, so the greeting must appear even though the
// programme cannot be loaded.
test('without master data the greeting is shown and the programme stays empty', async () => {
  await w.as('PIC Venue', 'pic');
  await renderApp('PagePvHome');
  await screen.findByText('Hi, pic');
  expect(screen.getByText('Tracking Lamp/Hop : 0')).toBeTruthy();
});
