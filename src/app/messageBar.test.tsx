/*
 * Checks the notice that a BRAX user's monitoring form shows over data stored for the same day. A
 * signed-in user gets one record in the tempData box, then the form's route is pushed and reads as
 * the record's alertLevel decides: levels 1 and 2 bring their own text until "Close" is pressed,
 * level 0 brings none. The record must be stored before the push, so that the form finds it on
 * opening.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { navigatorKey } from '../config/navigatorKey';
import { expoToast } from '../platform/toast';
import { configureSessionUi } from '../session/ui';
import { tempData } from '../storage/boxes/appBoxes';
import { monitoringDateText } from '../sync/latestMonitoring';
import { appSessionUi } from './sessionUi';
import { makeShellFixture, renderApp, type ShellFixture } from './testing/shellFixture';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  // Months count from zero, so this is 19 December 2026, 10:15 local time. The records below take
  // their monitoringDate from this same clock, which makes them today's.
  fx.platform.clock.set(new Date(2026, 11, 19, 10, 15, 0));
  // the app's own notices on the app's own host, as on a device
  Object.assign(fx.platform, { toast: expoToast });
  configureSessionUi(appSessionUi);
  await fx.signIn({ username: 'kolv.demo', role: 'BRAX' });
});
afterEach(() => {
  act(() => Toast.hide());
  configureSessionUi(null);
  fx.dispose();
});

const QUESTIONS = JSON.stringify([{ id: 11, name: 'Grooming' }, { id: 13, name: 'Remark' }]);

test.each([
  [1, 'You are viewing the latest offline data monitoring.'],
  [2, 'Network request failed, please check your internet connection to get the latest today monitoring data.'],
])('today\'s monitoring kept from a failed request (level %d) opens its form with the notice, and "Close" hides it', async (alertLevel, notice) => {
  await tempData.put('monitorings', [
    { programId: '901', venueId: '0', communityId: '1101', alertLevel, monitoringDate: monitoringDateText(fx.platform.clock.now()), monitorings: [] },
  ]);
  await renderApp('PageSettings');
  act(() => navigatorKey.dispatch(StackActions.push('PageBRAXPelkMonitoring', { programId: '901', communityId: '1101', dataMonitoring: QUESTIONS })));
  await waitFor(() => expect(screen.getByText(notice)).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
});

test('a fresh monitoring of today opens its form without a notice', async () => {
  await tempData.put('monitorings', [
    { programId: '901', venueId: '0', communityId: '1101', alertLevel: 0, monitoringDate: monitoringDateText(fx.platform.clock.now()), monitorings: [] },
  ]);
  await renderApp('PageSettings');
  act(() => navigatorKey.dispatch(StackActions.push('PageBRAXPelkMonitoring', { programId: '901', communityId: '1101', dataMonitoring: QUESTIONS })));
  // Waiting for a question first proves that the form is drawn; without it the missing "Close"
  // button would also pass on a screen still loading.
  await waitFor(() => expect(screen.getByText('Grooming')).toBeTruthy());
  expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
});
