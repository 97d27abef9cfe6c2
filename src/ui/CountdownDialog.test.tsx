/*
 * Runs the wait dialog through the real overlay host on a fake platform whose clock the tests
 * advance by hand. `Host` hands the hook's dialog out to the tests, which open it and then check
 * the screen, the overlay count and the timers still pending.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DialogHost, overlays } from './dialogs';
import { LocaleProvider, LocaleProviderView } from './l10n/LocaleProvider';
import type { WaitDialog } from '../capture/countdown';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { useWaitDialog } from './CountdownDialog';

let p: FakePlatform;
// Must come before `mount`, as the hook takes the platform's clock on its first render.
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(() => {
  overlays.clear();
  p.dispose();
});

/**
 * Filled in when `Host` renders, so `dialog!` holds only after `mount`.
 */
let dialog: WaitDialog | null = null;
function Host() {
  dialog = useWaitDialog();
  return null;
}

function mount(locale: 'en' | 'id' = 'en') {
  return render(
    <LocaleProviderView holder={new LocaleProvider({ languageCode: locale })}>
      <Host />
      <DialogHost />
    </LocaleProviderView>,
  );
}

test('shows its title and the count from 30 down, closes itself after 30 s', async () => {
  mount();
  act(() => dialog!.open());
  expect(screen.getByText('Getting GPS Coordinate')).toBeTruthy();
  expect(screen.getByText('Please wait...')).toBeTruthy();
  expect(screen.getByTestId('countdown').props.children).toBe('30');
  act(() => p.clock.advance(3000));
  expect(screen.getByTestId('countdown').props.children).toBe('27');
  // 3 s have passed already, so these 27 s reach the full 30.
  act(() => p.clock.advance(27_000));
  expect(overlays.count).toBe(0);
  expect(p.clock.pending()).toBe(0);
});

test('every dialog cleared by a navigation stops its timers; the screen leaving closes it', async () => {
  const view = mount('id');
  act(() => dialog!.open());
  expect(screen.getByText('Memperoleh koordinat GPS')).toBeTruthy();
  act(() => overlays.clear());
  expect([dialog!.isOpen, p.clock.pending()]).toEqual([false, 0]);
  // Opened again so that the unmount finds a dialog still up.
  act(() => dialog!.open());
  view.unmount();
  expect([overlays.count, p.clock.pending()]).toEqual([0, 0]);
});
