import React from 'react';
import { sessionScreenModules } from '../screens/screens';
// every area's screens and the supervisor shell; the web build loads them after the first screen
import { laterScreens } from './laterScreens';
import { lazyModules } from './lazyModules';
import { routeNames, type AreaScreens, type RouteName, type ScreenComponents } from '../ui/routes';

/** A screen whose module is evaluated when the screen first renders. */
export function loadedOnUse<P extends object>(name: string, load: () => React.ComponentType<P>): React.ComponentType<P> {
  let loaded: React.ComponentType<P> | null = null;
  function OnUse(props: P) {
    loaded ??= load();
    return React.createElement(loaded, props);
  }
  OnUse.displayName = name;
  return OnUse;
}

const placeholderModule = lazyModules.placeholderScreen;

/** The stand-in of a route whose screen is not built yet. */
const placeholderOf = (name: string): React.ComponentType<any> =>
  loadedOnUse(name, () => placeholderModule().placeholderScreen(name));

const placeholders = Object.fromEntries(routeNames.map((name) => [name, placeholderOf(name)])) as {
  [K in RouteName]: React.ComponentType<any>;
};

const sessionScreens = Object.fromEntries(
  Object.entries(sessionScreenModules).map(([name, load]) => [name, loadedOnUse(name, load as () => React.ComponentType<any>)]),
) as AreaScreens;

/** The start and session routes: a start shows one of them first, and their screens need no later screen's module. */
export const firstRoutes: readonly string[] = Object.keys(sessionScreenModules);

/** The screen of every route; screens that are not built yet stand in as placeholders that name their route. */
export const screens: ScreenComponents = {
  ...placeholders,
  ...laterScreens,
  ...sessionScreens,
};
