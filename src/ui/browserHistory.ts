import type { NavigationState } from '@react-navigation/native';

/**
 * The browser's history as the app's navigation: on the web build every screen is an entry, and Back and Forward
 * go as the system back does; on a phone there is no such history.
 */
export interface BrowserHistory {
  /** Begins following the navigator; the returned function stops it. */
  start(): () => void;
  /** The navigator's state after each change. */
  stateChanged(state: NavigationState | undefined): void;
}

export const browserHistory: BrowserHistory = {
  start: () => () => undefined,
  stateChanged: () => undefined,
};
