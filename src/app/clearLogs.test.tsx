/*
 * Asks the tracker to clear its records and answers the question in the dialog, then compares the
 * number of records before and after. Only the dialog host is rendered, with no navigator or
 * screen, so the question has to reach the user through that host.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { configureSettings } from '../config/settings';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { clearTrackerLogs, trackerC, trackerInit, trackerRecords } from '../storage/tracker/tracker';
import { DialogHost } from '../ui';
import { resetApp, wireAppServices } from './wiring';

let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
  configureSettings({ isProduction: false });
  wireAppServices();
  render(<DialogHost />);
});
afterEach(() => {
  act(() => resetApp());
  fx.dispose();
});

// The 1 is not an expected count: it stands for "as many as before", and only the 0 is compared as
// it is.
test.each([
  ['Cancel', 1],
  ['Ok', 0],
])('the clear-logs question shows in the shared dialog; %s leaves %i records', async (answer, left) => {
  trackerInit();
  trackerC.add({ action: 'initApp', isPage: true, start: true });
  // With no record yet, before would be 0 and Cancel would pass even if it cleared everything.
  await waitFor(() => expect(trackerRecords().pageBehaviors.length + trackerRecords().processBehaviors.length).toBeGreaterThan(0));
  const before = trackerRecords().pageBehaviors.length + trackerRecords().processBehaviors.length;

  await act(() => clearTrackerLogs());
  expect(screen.getByRole('heading', { name: 'Confirm' })).toBeTruthy();
  expect(screen.getByText('Are you sure ?')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: answer }));
  await waitFor(() => expect(screen.queryByText('Are you sure ?')).toBeNull());
  // Lets work started by the answer settle before the records are counted again.
  await act(async () => undefined);
  const after = trackerRecords().pageBehaviors.length + trackerRecords().processBehaviors.length;
  expect(after).toBe(left === 0 ? 0 : before);
});
