/*
 * Renders the unlock page with its real controller and a test store, and drives it as a user
 * would: typing, pressing buttons found by role and name, then reading the outcome. Landing,
 * dialogs and logout are replaced by recorders, so a test checks the lists and the counter they
 * fill. The password is compared with the hash seeded in the store, which makes unlocking
 * asynchronous and the outcome something to wait for.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import bcrypt from 'bcryptjs';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { configureLoginServices, resetLoginServices } from '../session/loginServices';
import { setLogin, setOffline } from '../storage/accessors';
import { OfflineLogin } from '../storage/records';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { LocaleProvider, LocaleProviderView } from '../ui/l10n/LocaleProvider';
import PageUnlock from './PageUnlock';

let store: StoreFixture;
let landings: string[];
let dialogs: string[];
let logouts: number;

// The recorders start afresh for each test, because the tests compare whole lists and an entry
// left by an earlier test would fail them.
beforeEach(async () => {
  store = makeStoreFixture();
  landings = [];
  dialogs = [];
  logouts = 0;
  configureLoginServices({
    navigateToLanding: (r) => void landings.push(r),
    dialogError: (m) => void dialogs.push(m),
    processLogout: async () => void logouts++,
  });
  // The role in this record is what a successful unlock passes to navigateToLanding, so the first
  // test expects BRAX.
  await setLogin(JSON.stringify({ sessionId: 's', userRole: 'BRAX' }));
  await setOffline('kolv.demo', await bcrypt.hash('Demo#2026', 6));
});
afterEach(() => {
  resetLoginServices();
  store.dispose();
});

/**
 * The password here is no hash and plays no part: the controller takes the hash from the store and
 * uses this record for its user name.
 */
const credential = new OfflineLogin({ username: 'kolv.demo', password: 'h' });
const show = (lang: 'en' | 'id' = 'en') =>
  render(
    <LocaleProviderView holder={new LocaleProvider({ languageCode: lang })}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 640 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <PageUnlock credential={credential} />
      </SafeAreaProvider>
    </LocaleProviderView>,
  );

test('asks for the password of the stored user and unlocks with it', async () => {
  show();
  // The prompt is one Text with three children, the middle one being the nested name, so the words
  // around it are compared as separate entries.
  expect(screen.getByText(/Enter password/).props.children).toEqual(['Enter password', expect.anything(), 'to continue']);
  expect(screen.getByText(' "kolv.demo" ')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Password'), 'Demo#2026');
  fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
  await waitFor(() => expect(landings).toEqual(['BRAX']));
});

test('a wrong password shows "Wrong password" and keeps the typed text', async () => {
  show();
  fireEvent.changeText(screen.getByLabelText('Password'), 'nope');
  fireEvent.press(screen.getByRole('button', { name: 'Enter' }));
  await waitFor(() => expect(dialogs).toEqual(['Wrong password']));
  expect(screen.getByLabelText('Password').props.value).toBe('nope');
});

test('in Indonesian; the eye shows the password; Log out logs out', async () => {
  show('id');
  expect(screen.getByText(/Masukan password/)).toBeTruthy();
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
  expect(screen.getByTestId('eye-crossed')).toBeTruthy();
  // Logging out returns a promise, and the async act lets it settle before the counter is read.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Keluar' }));
  });
  expect(logouts).toBe(1);
});
