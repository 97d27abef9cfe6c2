import type { ActivityEvent } from '../storage/activity';

/** A route as the observer sees it: full-screen pages are reported, dialogs and sheets are not. */
export interface ObservedRoute {
  name?: string;
  isPage: boolean;
}

export type PageEventSink = (event: ActivityEvent) => void;

/** Reports the screen that comes to the front as "page-" events, ending the one started before it. */
export class MyRouteObserver {
  /** The screen whose start event was sent last; shared by every instance, so a rebuild keeps the chain. */
  static tempScreenName = '';

  constructor(private readonly send: PageEventSink) {}

  didPush(route: ObservedRoute, _previousRoute?: ObservedRoute): void {
    if (route.isPage) this._sendScreenView(route);
  }

  didPop(route: ObservedRoute, previousRoute?: ObservedRoute): void {
    if (route.isPage && previousRoute?.isPage) this._sendScreenView(previousRoute);
  }

  didReplace(newRoute?: ObservedRoute, _oldRoute?: ObservedRoute): void {
    if (newRoute?.isPage) this._sendScreenView(newRoute);
  }

  private _sendScreenView(route: ObservedRoute): void {
    if (MyRouteObserver.tempScreenName !== '') {
      this.send({ action: `page-${MyRouteObserver.tempScreenName}`, isPage: true, start: false });
    }
    if (!route.name) return;
    this.send({ action: `page-${route.name}`, isPage: true, start: true });
    MyRouteObserver.tempScreenName = route.name;
  }
}

/** One stack entry of the navigator's state, as React Navigation gives it. */
export interface StackEntry {
  key: string;
  name: string;
}

/**
 * Turns successive stack states of the navigator into the push, pop and replace calls of the observer.
 * Routes removed below the top (push-and-remove-until) are not reported; the push of the new top is.
 */
export function watchStack(
  observer: MyRouteObserver,
  describe: (entry: StackEntry) => ObservedRoute,
): (routes: readonly StackEntry[]) => void {
  let previous: readonly StackEntry[] = [];
  return (routes) => {
    let common = 0;
    while (common < previous.length && common < routes.length && previous[common].key === routes[common].key) {
      common++;
    }
    const removed = previous.slice(common);
    const added = routes.slice(common);
    const before = previous;
    previous = routes;
    if (added.length === 0) {
      // pops, top first: each brings the route below it to the front
      for (let i = before.length - 1; i >= common; i--) {
        observer.didPop(describe(before[i]), i > 0 ? describe(before[i - 1]) : undefined);
      }
      return;
    }
    if (removed.length === 1 && added.length === 1 && common === routes.length - 1) {
      observer.didReplace(describe(added[0]), describe(removed[0]));
      return;
    }
    let below = before.length ? describe(before[before.length - 1]) : undefined;
    for (const entry of added) {
      const route = describe(entry);
      observer.didPush(route, below);
      below = route;
    }
  };
}
