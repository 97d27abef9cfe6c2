import React, { lazy, Suspense } from 'react';
import { placeholderScreen } from './PlaceholderScreen';
import type { AreaScreens } from './routes';
import { routeNames, type RouteName } from './routeSpecs';
import { sessionScreens } from '../screens/screens';

// the start and session screens stay in the first bundle; routes.ts sets them
const FIRST: ReadonlySet<string> = new Set(Object.keys(sessionScreens));

let loading: Promise<typeof import('./areaScreens')> | null = null;
// one chunk for every later screen, fetched once; a failed fetch is tried again by the next screen
const load = () => {
  if (!loading) {
    const p = import('./areaScreens');
    loading = p;
    p.catch(() => {
      if (loading === p) loading = null;
    });
  }
  return loading;
};

function lazyScreen(name: RouteName): React.ComponentType<Record<string, unknown>> {
  const Later = lazy(async () => ({
    default: ((await load()).areaScreens[name] ?? placeholderScreen(name)) as React.ComponentType<Record<string, unknown>>,
  }));
  function Screen(props: Record<string, unknown>) {
    return React.createElement(Suspense, { fallback: null }, React.createElement(Later, props));
  }
  Screen.displayName = `Later(${name})`;
  return Screen;
}

/**
 * The screens after the first one, loaded with the first of them: the browser then evaluates only what the first
 * screen needs before it shows it.
 */
export const laterScreens = Object.fromEntries(
  routeNames.filter((n) => !FIRST.has(n)).map((n) => [n, lazyScreen(n)]),
) as AreaScreens;

/** Fetches the later screens without showing any: called once the first screen is up, so the next one opens at once. */
export function preloadLaterScreens(): void {
  load().catch(() => undefined);
}
