/*
 * Checks the online indicator against a fixture whose clock, connectivity and stored platform the
 * tests control. The cases cover the rule from connection kind to reading, the auto-sync windows,
 * the two events that ask for a fresh reading, failures that must keep the last value, and the
 * clean-up on leaving. Component tests set the fixture up first and then mount, because a reading
 * is taken at once on mounting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { format } from 'date-fns/format';
import React from 'react';
import { appEmitter } from '../../storage/appEmitter';
import { makeShellFixture, type ShellFixture } from '../../app/testing/shellFixture';
import { colors } from '../theme';
import { isOnlineReading } from './onlineTest';
import { OFFLINE_RED, OnOffStat } from './OnOffStat';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
afterEach(() => fx.dispose());

/**
 * Window texts carry no time zone, so the fixed UTC instants are written out in the machine's
 * local time. That way the tests do not depend on where they run.
 */
const t = (ms: number) => format(new Date(ms), 'yyyy/MM/dd HH:mm:ss');
const START = Date.UTC(2026, 2, 10, 9, 0, 0);
const END = Date.UTC(2026, 2, 10, 11, 0, 0);
const WINDOW = `${t(START)} - ${t(END)}`;

async function shown() {
  render(<OnOffStat />);
  // the first reading is asynchronous
  await act(async () => undefined);
}

/**
 * Word and colour are checked together, so a reading passes only if both agree.
 */
const reads = (word: 'Online' | 'Offline') => {
  const text = screen.getByText(word);
  expect(text).toHaveStyle({ color: word === 'Online' ? colors.primary : OFFLINE_RED });
};

test.each([
  ['wifi', true],
  ['mobile', true],
  ['ethernet', false],
  ['bluetooth', false],
  ['none', false],
  ['other', false],
] as const)('a %s connection reads online: %s', (kind, online) => {
  // The window test answers false here, yet Wi-Fi and mobile must read online: on "LAMP" the
  // windows have no say.
  const input = { force: false, programActivityPlatform: 'LAMP', inAutoSyncWindow: () => false };
  expect(isOnlineReading(kind, input)).toBe(online);
});

describe('on the event platform the reading follows the auto-sync windows', () => {
  // Both ends are exclusive. With a window from 09:00:00 to 11:00:00 UTC, 09:00:00 is offline,
  // 09:00:01 and 10:59:59 are online, and 11:00:00 is offline again.
  test.each([
    ['one second before the start', START - 1000, 'Offline'],
    ['at the start', START, 'Offline'],
    ['one second after the start', START + 1000, 'Online'],
    ['one second before the end', END - 1000, 'Online'],
    ['at the end', END, 'Offline'],
  ])('%s', async (_, now, word) => {
    fx.setPlatform('DSTEvent', [WINDOW]);
    fx.platform.clock.set(now);
    await shown();
    reads(word as 'Online' | 'Offline');
  });

  test('a window text that cannot be read leaves the indicator as it was', async () => {
    fx.setPlatform('DSTEvent', ['garbage', WINDOW]);
    fx.platform.clock.set(START + 1000);
    await shown();
    // This is the initial value, not a reading: 'garbage' fails before the second window, which
    // does contain the clock's time, can count.
    reads('Offline');
    // A forced reading leaves the windows out, so the unreadable text cannot stop it.
    await act(async () => appEmitter.emit('SetOnlineConectivity'));
    reads('Online');
    // the window test fails at the first window: nothing changes, inside the second window or not
    await act(async () => appEmitter.emit('UpdateConectivity'));
    reads('Online');
  });

  test('a configuration without windows counts as outside every window', async () => {
    fx.setPlatform('DSTEvent');
    await shown();
    reads('Offline');
  });

  test('"SetOnlineConectivity" reads without the window rule, "UpdateConectivity" with it', async () => {
    fx.setPlatform('DSTEvent', [WINDOW]);
    // One minute past the end, so the window rule alone makes the difference between the two
    // events.
    fx.platform.clock.set(END + 60_000);
    await shown();
    reads('Offline');
    await act(async () => appEmitter.emit('SetOnlineConectivity'));
    reads('Online');
    await act(async () => appEmitter.emit('UpdateConectivity'));
    reads('Offline');
    // a connection change is never forced
    await act(async () => appEmitter.emit('SetOnlineConectivity'));
    act(() => fx.platform.connectivity.set('mobile'));
    reads('Offline');
  });
});

test('for a supervisor mobile data is online at any time, and "UpdateConectivity" changes nothing', async () => {
  fx.setPlatform('', [WINDOW]);
  // Assigning `kind` changes what a query answers but reports nothing, whereas `set` also tells
  // the subscribers.
  fx.platform.connectivity.kind = 'mobile';
  fx.platform.clock.set(END + 3_600_000);
  await shown();
  reads('Online');
  // the link went away without a change report: only a fresh reading would notice
  fx.platform.connectivity.kind = 'none';
  // Off the event platform this event takes no reading, so the outdated "Online" stays. The next
  // event queries on every platform and finds 'none'.
  await act(async () => appEmitter.emit('UpdateConectivity'));
  reads('Online');
  await act(async () => appEmitter.emit('SetOnlineConectivity'));
  reads('Offline');
});

test('connected only by Ethernet, the indicator reads offline; a Wi-Fi change turns it online', async () => {
  fx.platform.connectivity.kind = 'ethernet';
  await shown();
  reads('Offline');
  act(() => fx.platform.connectivity.set('wifi'));
  reads('Online');
});

test('a failing connectivity query keeps the last value without a message', async () => {
  // Only the query fails; reported changes still arrive. The Wi-Fi report therefore turns the
  // indicator online, and the failing query after it must not turn it back.
  fx.platform.connectivity.failure = new Error('no connectivity service');
  await shown();
  reads('Offline');
  act(() => fx.platform.connectivity.set('wifi'));
  reads('Online');
  await act(async () => appEmitter.emit('SetOnlineConectivity'));
  reads('Online');
});

test('leaving the screen cancels the subscription and both listeners', async () => {
  const view = render(<OnOffStat />);
  await act(async () => undefined);
  // One listener for each event while mounted makes the zeros after unmounting proof that the
  // component removed its own.
  expect(appEmitter.listenerCount('UpdateConectivity')).toBe(1);
  expect(appEmitter.listenerCount('SetOnlineConectivity')).toBe(1);
  view.unmount();
  expect(appEmitter.listenerCount('UpdateConectivity')).toBe(0);
  expect(appEmitter.listenerCount('SetOnlineConectivity')).toBe(0);
  // a change after leaving reaches nobody
  fx.platform.connectivity.set('none');
});
