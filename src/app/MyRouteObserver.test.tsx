/*
 * Checks which "page-" events the screen observer sends as screens come and go. The first group
 * mounts the whole AppRoot on a fake platform and drives it through `navigatorKey`, so the events
 * pass through the navigator's state reports and `watchStack` before they land in `events`. The
 * second group calls the observer and `watchStack` directly with made-up routes. The tests compare
 * whole event lists, since the order of ends and starts matters as much as their presence.
 */
import { StackActions } from '@react-navigation/native';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import type { ActivityEvent } from '../storage/activity';
import { AppRoot } from './AppRoot';
import { MyRouteObserver, watchStack, type ObservedRoute } from './MyRouteObserver';
import { navigatorKey } from '../config/navigatorKey';
import { INSPECTOR_ROUTE } from '../ui/routes';

/**
 * A start becomes '+' and an end '-': { action: 'page-PageLogin', start: false } gives
 * '-page-PageLogin'.
 */
const brief = (events: ActivityEvent[]) => events.map((e) => `${e.start ? '+' : '-'}${e.action}`);

beforeEach(() => {
  // The name is static and outlives a test. With 'PageBRAX' left over, the next test's first push
  // would send '-page-PageBRAX' ahead of its own start.
  MyRouteObserver.tempScreenName = '';
});

describe('on the real navigator', () => {
  let events: ActivityEvent[];
  let device: FakePlatform;
  beforeEach(() => {
    device = installFakePlatform();
    events = [];
  });
  afterEach(() => {
    cleanup();
    device.dispose();
  });

  const mount = async (firstScreen: 'PageLogin' | 'PageSplashScreen') => {
    render(<AppRoot locale="en" credential={null} firstScreen={firstScreen} addEvent={(e) => events.push(e)} />);
    await screen.findByText(firstScreen === 'PageLogin' ? 'Login' : 'Accept');
  };
  // `act` runs the renders and effects that a navigation sets off, so the new stack state has been
  // reported before the next expect.
  const nav = (f: () => void) => act(f);

  test('start, push, pop, replace and push-and-remove-until form one chain', async () => {
    await mount('PageLogin');
    expect(events).toEqual([{ action: 'page-PageLogin', isPage: true, start: true }]);
    // `toEqual` ignores the order of keys, so the order is compared on its own.
    expect(Object.keys(events[0])).toEqual(['action', 'isPage', 'start']);

    await nav(() => navigatorKey.dispatch(StackActions.push('PageSettings')));
    await nav(() => navigatorKey.dispatch(StackActions.pop()));
    await nav(() => navigatorKey.dispatch(StackActions.push('PageChangePassword', { isLogin: false, username: 'u' })));
    await nav(() => navigatorKey.dispatch(StackActions.replace('PageLanguage')));
    await nav(() => navigatorKey.dispatch(StackActions.push('PageTrafficStats')));
    // The stack holds three routes here, and the new one shares no key with them. Three removed
    // and one added is no replace for `watchStack`, so it calls `didPush` with PageBRAX over
    // PageTrafficStats.
    await nav(() => navigatorKey.reset({ index: 0, routes: [{ name: 'PageBRAX' }] }));

    expect(brief(events)).toEqual([
      '+page-PageLogin',
      '-page-PageLogin', '+page-PageSettings',
      '-page-PageSettings', '+page-PageLogin',
      '-page-PageLogin', '+page-PageChangePassword',
      '-page-PageChangePassword', '+page-PageLanguage',
      '-page-PageLanguage', '+page-PageTrafficStats',
      // the screens removed below the top get nothing
      '-page-PageTrafficStats', '+page-PageBRAX',
    ]);
    // the supervisor shell, with its module tiles
    expect(screen.getByRole('button', { name: 'DST' })).toBeTruthy();
  });

  test('an unnamed page ends the screen below and gives it a second end when popped', async () => {
    await mount('PageLogin');
    // The inspector has no entry in `routeSpecs`, so it is a page without a name. The observer
    // sends the end of PageLogin and returns before it stores a new name, which is why the pop
    // ends PageLogin once more before starting it.
    await nav(() => navigatorKey.dispatch(StackActions.push(INSPECTOR_ROUTE)));
    expect(MyRouteObserver.tempScreenName).toBe('PageLogin');
    await nav(() => navigatorKey.dispatch(StackActions.pop()));
    expect(brief(events)).toEqual(['+page-PageLogin', '-page-PageLogin', '-page-PageLogin', '+page-PageLogin']);
  });

  test('a dialog opened and closed over a screen sends nothing', async () => {
    await mount('PageSplashScreen');
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    await screen.findByText('Understand');
    fireEvent.press(screen.getByRole('button', { name: 'Understand' }));
    // The dialog is no route of the navigator, so the stack state does not change and `watchStack`
    // has nothing to compare.
    expect(brief(events)).toEqual(['+page-PageSplashScreen']);
  });

  test('a route with the wrong argument type is not built', async () => {
    await mount('PageLogin');
    // "cc" is a string where an int is due; `as never` gets it past the compiler so that the check
    // at run time meets it.
    await nav(() => navigatorKey.dispatch(StackActions.push('PageBRAXDstBp', { cc: '3' } as never)));
    expect(screen.getByText(/This screen cannot be opened: PageBRAXDstBp: "cc" must be int/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The refused route is still on the stack under its own name, so its page events are those of
    // an ordinary screen.
    expect(brief(events).slice(-2)).toEqual(['-page-PageBRAXDstBp', '+page-PageLogin']);
  });
});

describe('observer rules', () => {
  const page = (name?: string): ObservedRoute => ({ name, isPage: true });
  const dialog: ObservedRoute = { name: 'dialog', isPage: false };

  test('non-page routes are ignored by push and pop; a pop reports only between two pages', () => {
    const events: ActivityEvent[] = [];
    const o = new MyRouteObserver((e) => events.push(e));
    o.didPush(page('PageLogin'));
    o.didPush(dialog, page('PageLogin'));
    o.didPop(dialog, page('PageLogin'));
    o.didPush(page('PageSettings'), page('PageLogin'));
    // The route below is not a page, so nothing is sent and PageSettings stays the last started
    // screen.
    o.didPop(page('PageSettings'), dialog);
    o.didReplace(dialog, page('PageSettings'));
    expect(brief(events)).toEqual(['+page-PageLogin', '-page-PageLogin', '+page-PageSettings']);
  });

  test('the chain carries on across observer instances', () => {
    const events: ActivityEvent[] = [];
    new MyRouteObserver((e) => events.push(e)).didPush(page('PageLogin'));
    // The second instance has seen no push, yet it ends PageLogin, because the name is read from
    // the class.
    new MyRouteObserver((e) => events.push(e)).didPush(page('PageBRAX'));
    expect(brief(events)).toEqual(['+page-PageLogin', '-page-PageLogin', '+page-PageBRAX']);
  });

  test('popping several routes at once reports each route that comes back', () => {
    const events: ActivityEvent[] = [];
    const watch = watchStack(new MyRouteObserver((e) => events.push(e)), (r) => page(r.name));
    const a = { key: 'a', name: 'PageBRAX' };
    const b = { key: 'b', name: 'PageBRAXDst' };
    const c = { key: 'c', name: 'PageBRAXDstReport' };
    watch([a]);
    // Two routes arrive in one state: b is pushed over a, then c over b, each with its own end and
    // start.
    watch([a, b, c]);
    // The pops run from the top: c uncovers b, then b uncovers a, so PageBRAXDst is started and
    // ended again on the way.
    watch([a]);
    expect(brief(events)).toEqual([
      '+page-PageBRAX',
      '-page-PageBRAX', '+page-PageBRAXDst',
      '-page-PageBRAXDst', '+page-PageBRAXDstReport',
      '-page-PageBRAXDstReport', '+page-PageBRAXDst',
      '-page-PageBRAXDst', '+page-PageBRAX',
    ]);
  });
});
