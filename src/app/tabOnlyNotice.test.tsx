/*
 * Checks when the app tells the user that its storage lasts only as long as the open tab. Each
 * test mounts StartingApp over a new store fixture and looks for the NOTICE text.
 * markStorageTabOnly turns the condition on, either before the start-up runs or between the first
 * screen and the confirmed result.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { configureSettings, resetSettings } from '../config/settings';
import { markStorageTabOnly } from '../platform/storageMode';
import { resetBoxStore } from '../storage/boxes/appBoxes';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { StartingApp } from './StartingApp';
import { startUpServices } from './services';
import { createStartUp } from './startUp';
import { resetApp, wireAppServices } from './wiring';

let store: StoreFixture;
beforeEach(() => {
  store = makeStoreFixture();
  configureSettings({ legalPagesUrl: 'https://legal.example/felmo/' });
  wireAppServices();
});
afterEach(() => {
  resetApp();
  resetSettings();
  store.dispose();
});

async function start() {
  resetBoxStore();
  const services = startUpServices();
  render(<StartingApp startUp={createStartUp(services)} addEvent={services.addEvent} />);
  await screen.findByText('Accept');
}

const NOTICE = 'This browser keeps no data for this site: what you enter lasts only while this tab is open.';

test('with its files kept, the app says nothing about its storage', async () => {
  await start();
  expect(screen.queryByText(NOTICE)).toBeNull();
});

// (before the tests that leave the storage marked tab-only for the rest of the file)
test('a notice that comes after the first screen is drawn leaves that screen as it is', async () => {
  resetBoxStore();
  const services = startUpServices();
  const startUp = createStartUp(services);
  // Replaced by the promise's resolver on the next line, so the test decides when the confirmation
  // arrives.
  let tell = () => undefined as void;
  const told = new Promise<void>((resolve) => (tell = resolve));
  // the database opens in the tab's memory only after the first screen has been chosen from the start record
  const later = async () => {
    const result = await startUp();
    // The mark is set before the confirmed result is handed on; a start that gave no confirmed
    // promise falls back to its own result.
    return { ...result, confirmed: told.then(() => (markStorageTabOnly(), result.confirmed ?? result)) };
  };
  render(<StartingApp startUp={later} addEvent={services.addEvent} />);
  const accept = await screen.findByRole('button', { name: 'Accept' });
  await act(async () => tell());
  await screen.findByText(NOTICE);
  // toBe compares identity, so a button that was unmounted and drawn again would fail here even if
  // it looked the same.
  expect(screen.getByRole('button', { name: 'Accept' })).toBe(accept);
});

test('with a database that lasts only for the tab, the first screen comes with a notice saying so', async () => {
  markStorageTabOnly();
  await start();
  expect(screen.getByRole('alert')).toHaveTextContent(NOTICE);
});
