import React from 'react';
import type { AreaScreens } from '../ui/routes';
import { routeNames, type RouteName } from '../ui/routes';
import { sessionScreenModules } from '../screens/screens';
import { lazyModules } from './lazyModules';

type Screens = typeof import('./areaScreens');

// the start and session screens are not among them; screenRegistry.ts sets them
const FIRST: ReadonlySet<string> = new Set(Object.keys(sessionScreenModules));

let loaded: Screens | null = null;

/**
 * Evaluates the later screens' modules (in the app's one chunk, not fetched apart: a second chunk would make the
 * page load the modules both share before the entry). Their modules register the record types that route checks
 * and the journeys' route hooks need.
 */
export function ensureLaterScreens(): Screens {
  loaded ??= lazyModules.areaScreens();
  return loaded;
}

const screenOf = (m: Screens, name: RouteName) =>
  (m.areaScreens[name] ?? m.placeholderScreen(name)) as React.ComponentType<Record<string, unknown>>;

function laterScreen(name: RouteName): React.ComponentType<Record<string, unknown>> {
  function Screen(props: Record<string, unknown>) {
    return React.createElement(screenOf(ensureLaterScreens(), name), props);
  }
  Screen.displayName = `Later(${name})`;
  return Screen;
}

/** The screens after the first one, evaluated when one of them first renders or once the first screen is up. */
export const laterScreens = Object.fromEntries(
  routeNames.filter((n) => !FIRST.has(n)).map((n) => [n, laterScreen(n)]),
) as AreaScreens;

/** Evaluates the later screens after the first screen has painted. */
export function preloadLaterScreens(): void {
  requestAnimationFrame(() => setTimeout(ensureLaterScreens, 0));
}
