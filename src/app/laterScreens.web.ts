import React, { lazy, Suspense, useState } from 'react';
import { placeholderScreen } from './PlaceholderScreen';
import type { AreaScreens } from './routes';
import { routeNames, type RouteName } from './routeSpecs';
import { sessionScreens } from '../screens/screens';

type Screens = typeof import('./areaScreens');

// the start and session screens stay in the first bundle; routes.ts sets them
const FIRST: ReadonlySet<string> = new Set(Object.keys(sessionScreens));

let loaded: Screens | null = null;
let loading: Promise<Screens> | null = null;
// one chunk for every later screen, fetched once; a failed fetch is tried again by the next screen
const load = () => {
  if (!loading) {
    const p = import('./areaScreens').then((m) => (loaded = m));
    loading = p;
    p.catch(() => {
      if (loading === p) loading = null;
    });
  }
  return loading;
};

const screenOf = (m: Screens, name: RouteName) =>
  (m.areaScreens[name] ?? placeholderScreen(name)) as React.ComponentType<Record<string, unknown>>;

function lazyScreen(name: RouteName): React.ComponentType<Record<string, unknown>> {
  const Later = lazy(async () => ({ default: screenOf(await load(), name) }));
  function Screen(props: Record<string, unknown>) {
    // once the chunk is in, a screen renders at once like any other; one mounted before that keeps its frame
    const [ready] = useState(() => loaded);
    if (ready) return React.createElement(screenOf(ready, name), props);
    return React.createElement(Suspense, { fallback: null }, React.createElement(Later, props));
  }
  Screen.displayName = `Later(${name})`;
  return Screen;
}

/**
 * The screens after the first one, fetched as one chunk once the first screen is up: the browser then evaluates only
 * what the first screen needs before it shows it.
 */
export const laterScreens = Object.fromEntries(
  routeNames.filter((n) => !FIRST.has(n)).map((n) => [n, lazyScreen(n)]),
) as AreaScreens;

/** Fetches the later screens without showing any; their modules register the record types that route checks need. */
export function preloadLaterScreens(): void {
  load().catch(() => undefined);
}
