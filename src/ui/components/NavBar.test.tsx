/*
 * Checks the bottom bar from three sides: which entries a mode shows in two languages, what a tap
 * does, and where Home leads from an inner screen for a given role. The bar is mounted with
 * `renderOnStack`, its entries are found by their accessible names, and the effect of a tap is
 * read from `stack()`. That stack is `PageBRAX` with `Host` on top unless a test passes `below`.
 * Home of "homeModule" acts only after the login record has been read, so those tests wait before
 * they judge the result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { navigatorKey } from '../../config/navigatorKey';
import * as services from '../roleSyncs';
import { renderOnStack } from '../testing/navigatorHarness';
import { shellPerTest, stack } from '../../app/testing/shellFixture';
import { homeModuleAction, navBarEntries } from './navBarModes';
import { NavBar } from './NavBar';

/**
 * Signs users in and sets the platform. The last test needs to start without a login record, so a
 * sign-in from an earlier test must not carry over.
 */
const fx = shellPerTest();

/**
 * Labels come in render order, so comparing them with `toEqual` checks the order of the entries as
 * well as their wording.
 */
const labels = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

describe('entries by mode', () => {
  // The empty mode gets the same three entries as the PIC modes. For "homeModule" the highlight is
  // undefined, which makes the bar draw Home in grey and not mark it as the current page.
  test.each([
    // mode, English labels, Indonesian labels, highlighted Home colour
    ['homeKOLV', ['Database', 'Home', 'Settings', 'Log out'], ['Database', 'Beranda', 'Pengaturan', 'Keluar'], '#1ab394'],
    ['homeMACE', ['Database', 'Home', 'Settings', 'Log out'], ['Database', 'Beranda', 'Pengaturan', 'Keluar'], '#1ab394'],
    ['homeCl', ['Database', 'Home', 'Settings', 'Log out'], ['Database', 'Beranda', 'Pengaturan', 'Keluar'], '#1ab394'],
    ['homeBP', ['Change Venue', 'Home', 'Settings', 'Log out'], ['Ganti Venue', 'Beranda', 'Pengaturan', 'Keluar'], '#1ab394'],
    ['homeTLC', ['Settings', 'Home', 'Log out'], ['Pengaturan', 'Beranda', 'Keluar'], '#6eb7d7'],
    ['homeBPEvent', ['Settings', 'Home', 'Log out'], ['Pengaturan', 'Beranda', 'Keluar'], '#6eb7d7'],
    ['homePIC', ['Settings', 'Home', 'Log out'], ['Pengaturan', 'Beranda', 'Keluar'], '#6eb7d7'],
    ['homepic', ['Settings', 'Home', 'Log out'], ['Pengaturan', 'Beranda', 'Keluar'], '#6eb7d7'],
    ['', ['Settings', 'Home', 'Log out'], ['Pengaturan', 'Beranda', 'Keluar'], '#6eb7d7'],
    ['homeModule', ['Home'], ['Beranda'], undefined],
  ])('%j', async (mode, en, id, highlight) => {
    const { holder } = await renderOnStack(() => <NavBar mode={mode} />);
    expect(labels()).toEqual(en);
    // The locale changes under a bar that is already mounted, so the labels have to follow the
    // language without a new mount.
    act(() => holder.setLocale({ languageCode: 'id' }));
    expect(labels()).toEqual(id);
    // The colour is checked on the entry data, not on the drawn icon. A missing Home entry would
    // also give undefined here, but the label checks above rule that out.
    expect(navBarEntries(mode).find((e) => e.key === 'home')?.highlight).toBe(highlight);
  });
});

describe('taps', () => {
  // The expected stack shows the kind of action: a push leaves `PageBRAX` and `Host` under the new
  // page, a replacement leaves a single route, and Home of "homeKOLV" and "homeMACE" changes
  // nothing. The unknown mode "nonsense" leads Home to `PagePvHome`.
  test.each([
    ['homeKOLV', 'Database', ['PageBRAX', 'Host', 'PageDB']],
    ['homeMACE', 'Settings', ['PageBRAX', 'Host', 'PageSettings']],
    ['homeCl', 'Database', ['PageBRAX', 'Host', 'PageDBCL']],
    ['homeBP', 'Change Venue', ['PageBRAX', 'Host', 'PageBpRouting']],
    ['homeCl', 'Home', ['PageClHome']],
    ['homeBP', 'Home', ['PageBpHome']],
    ['homeTLC', 'Home', ['PageTlcHome']],
    ['homeBPEvent', 'Home', ['PageBpEventHome']],
    ['nonsense', 'Home', ['PagePvHome']],
    ['homeKOLV', 'Home', ['PageBRAX', 'Host']],
    ['homeMACE', 'Home', ['PageBRAX', 'Host']],
  ])('%s: %s → %j', async (mode, entry, expected) => {
    await renderOnStack(() => <NavBar mode={mode} />);
    fireEvent.press(screen.getByRole('button', { name: entry }));
    await waitFor(() => expect(stack()).toEqual(expected));
  });

  // Columns are the mode, the routine, the context it receives and its second argument. Both
  // spellings, "homePIC" and "HomePIC", must reach the same routine, with 'logout' in place of
  // true.
  test.each([
    ['homeKOLV', 'syncBRAX', 'bar', true],
    ['homeMACE', 'syncMace', 'bar', true],
    ['homeCl', 'syncCl', 'navigatorKey', true],
    ['homeBP', 'syncBp', 'bar', true],
    ['homeTLC', 'syncTlc', 'navigatorKey', true],
    ['homeBPEvent', 'syncBPDstEvent', 'navigatorKey', true],
    ['homePIC', 'syncLogoutPicVenue', 'navigatorKey', 'logout'],
    ['HomePIC', 'syncLogoutPicVenue', 'navigatorKey', 'logout'],
  ] as const)('%s: Log out runs %s at once, with the %s context and %j', async (mode, routine, context, arg) => {
    // The stub records the call without running the routine. It takes effect because the bar looks
    // the routine up on the module object at the moment of the press.
    const spy = jest.spyOn(services, routine).mockImplementation(() => undefined);
    await renderOnStack(() => <NavBar mode={mode} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // There is no waiting here on purpose: the routine must have been called by the time the press
    // handler returns.
    expect(spy).toHaveBeenCalledTimes(1);
    const [passed, passedArg] = spy.mock.calls[0] as unknown as [unknown, unknown];
    expect(passedArg).toBe(arg);
    if (context === 'navigatorKey') expect(passed).toBe(navigatorKey);
    else expect(passed).not.toBe(navigatorKey);
    // With the routine stubbed, an unchanged stack shows that the bar adds no navigation of its
    // own to a log out.
    expect(stack()).toEqual(['PageBRAX', 'Host']);
  });
});

describe('Home of an inner screen', () => {
  // `forceOnpress` matters for a Brand Presenter on "DSTEvent": false gives `PageBpEventHome`,
  // true gives the screen's own action. It has no effect for "ZUVO", which goes to `PageBRAX` even
  // when forced. Roles are matched with their case, so "brand presenter" also ends at `PageBRAX`.
  test.each([
    // role, forceOnpress, platform, result
    ['PIC Venue', false, '', 'PagePvHome'],
    ['Brand Presenter', false, 'DSTEvent', 'PageBpEventHome'],
    ['Brand Presenter', true, 'DSTEvent', 'onPressed'],
    ['Brand Presenter', false, 'LAMP', 'onPressed'],
    ['Brand Presenter', true, '', 'onPressed'],
    ['Community Leader', false, 'DSTEvent', 'onPressed'],
    ['Team Leader Community', false, '', 'PageTlcHome'],
    ['BRAX', false, '', 'PageBRAX'],
    ['ZUVO', true, 'DSTEvent', 'PageBRAX'],
    ['brand presenter', false, 'DSTEvent', 'PageBRAX'],
  ])('%j, forceOnpress %s, platform %j → %s', async (role, forceOnpress, platform, result) => {
    // The decision is checked on its own first, then the same row through a real press, so a
    // failure tells the rule apart from the wiring.
    expect(homeModuleAction(role, forceOnpress, platform)).toEqual(
      result === 'onPressed' ? { kind: 'onPressed' } : { kind: 'replaceAll', route: result },
    );
    await fx.signIn({ username: 'ana', role });
    fx.setPlatform(platform);
    const onPressed = jest.fn();
    // Two routes below `Host` make the outcomes distinct: a replacement must shrink three routes
    // to one, while the screen's own action must leave all three.
    await renderOnStack(() => <NavBar mode="homeModule" onPressed={onPressed} forceOnpress={forceOnpress} />, {
      below: ['PageLogin', 'PageDB'],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    if (result === 'onPressed') {
      await waitFor(() => expect(onPressed).toHaveBeenCalledTimes(1));
      expect(stack()).toEqual(['PageLogin', 'PageDB', 'Host']);
    } else {
      await waitFor(() => expect(stack()).toEqual([result]));
      expect(onPressed).not.toHaveBeenCalled();
    }
  });

  test('a community leader on a screen that gave no action stays where they are', async () => {
    await fx.signIn({ username: 'cici', role: 'Community Leader' });
    await renderOnStack(() => <NavBar mode="homeModule" />);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // Nothing is expected to change, so there is no condition to wait for. Twenty turns of the
    // microtask queue give the login record time to be read and the decision time to run.
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(stack()).toEqual(['PageBRAX', 'Host']);
  });

  test('without a login record Home does nothing', async () => {
    // The warning marks the moment the failed read has been handled; only after it does an
    // unchanged stack prove anything.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderOnStack(() => <NavBar mode="homeModule" />);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(warn).toHaveBeenCalled());
    expect(stack()).toEqual(['PageBRAX', 'Host']);
  });
});
