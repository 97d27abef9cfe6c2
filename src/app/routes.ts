import React from 'react';
import type { OfflineCredential } from './startUp';
import { sessionScreens } from '../screens/screens';
import { placeholderScreen } from './PlaceholderScreen';
// every area's screens and the supervisor shell; the web build loads them after the first screen
import { laterScreens } from './laterScreens';
import { checkRouteArgs, routeNames, routeSpecs, type RouteName, type RouteProps } from './routeSpecs';

export { checkRouteArgs, routeNames, routeSpecs };
export type { RouteName, RouteProps, RootStackParamList, RouteArgs, ArgType } from './routeSpecs';

/** What the unlock route hands its screen: the credential that the start-up's logged-account test gave. */
export interface PageUnlockProps {
  credential: OfflineCredential | null;
}

export type ScreenComponents = {
  [K in RouteName]: React.ComponentType<K extends 'PageUnlock' ? PageUnlockProps : RouteProps<K>>;
};

/** What an area folder registers: some routes' screens. */
export type AreaScreens = Partial<{ [K in RouteName]: ScreenComponents[K] }>;

const placeholders = Object.fromEntries(routeNames.map((name) => [name, placeholderScreen(name)])) as {
  [K in RouteName]: React.ComponentType<any>;
};

/** The screen of every route; screens that are not built yet stand in as placeholders that name their route. */
export const screens: ScreenComponents = {
  ...placeholders,
  ...laterScreens,
  ...sessionScreens,
};
