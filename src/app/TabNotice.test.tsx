/*
 * Mounts StartingApp with a scripted tab lock and a start-up that never settles, so the lock's
 * state alone decides what is drawn. The table covers wording by browser language and the single
 * hand-over request, while the last test moves one mounted tree through several states. Both
 * replace the global navigator, which the hook restores after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { TabState } from '../platform/tabLock';
import { StartingApp } from './StartingApp';

/** A tab lock whose state the test sets, writing down each request to hand the stores over. */
function scriptedLock(first: TabState) {
  let state = first;
  const listeners = new Set<(s: TabState) => void>();
  const asked: number[] = [];
  return {
    asked,
    state: () => state,
    watch(listener: (s: TabState) => void) {
      listeners.add(listener);
      // useTabState returns this as its effect's cleanup, so unmounting drops the listener.
      return () => void listeners.delete(listener);
    },
    askHandOver: () => void asked.push(1),
    set(next: TabState) {
      // Set before the listeners run, so that state() already agrees with what they are told.
      state = next;
      for (const l of [...listeners]) l(next);
    },
  };
}

/**
 * Undefined when the global has no navigator of its own; the hook then deletes the test's one.
 */
const hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});
/**
 * Without configurable, neither a later redefinition nor the hook's delete would work.
 */
const browserIn = (language: string) => Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { language } });

const waiting = () => new Promise<never>(() => undefined);

test.each([
  ['en-US', 'elsewhere', 'Open in another tab', 'Use here', 'Waiting for the other tab…'],
  ['id-ID', 'elsewhere', 'Terbuka di tab lain', 'Gunakan di sini', 'Menunggu tab lain…'],
  ['en-GB', 'moved', 'Moved to another tab', 'Use here', 'Waiting for the other tab…'],
] as const)('in a browser speaking %s a tab in state %s says so, and asks the other tab once however often it is pressed', async (language, state, title, button, after) => {
  browserIn(language);
  const lock = scriptedLock(state);
  render(<StartingApp startUp={waiting} addEvent={() => undefined} tabLock={lock} />);
  expect(await screen.findByText(title)).toBeTruthy();
  const use = screen.getByRole('button', { name: button });
  fireEvent.press(use);
  fireEvent.press(use);
  expect(lock.asked).toHaveLength(1);
  expect(screen.getByText(after)).toBeTruthy();
  expect(screen.queryByRole('button', { name: button })).toBeNull();
});

test('the notice goes once the tab owns the stores, and comes back when it hands them over', async () => {
  browserIn('en-US');
  const lock = scriptedLock('elsewhere');
  render(<StartingApp startUp={waiting} addEvent={() => undefined} tabLock={lock} />);
  await screen.findByText('Open in another tab');
  act(() => lock.set('owner'));
  expect(screen.queryByText('Open in another tab')).toBeNull();
  act(() => lock.set('moved'));
  expect(screen.getByText('Moved to another tab')).toBeTruthy();
  // No button was pressed here, so its absence below comes from keptElsewhere emptying the
  // actions, not from an earlier request.
  act(() => lock.set('keptElsewhere'));
  expect(screen.getByText('The other tab keeps its data only while it is open, so it keeps the app: close that tab to use the app here.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Use here' })).toBeNull();
});
