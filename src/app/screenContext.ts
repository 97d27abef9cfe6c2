import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import { overlays } from './dialogs';
import { navigatorKey } from '../config/navigatorKey';

/**
 * Where a dialog, sheet or navigation starts from: a screen's own navigation object, or the app-wide
 * `navigatorKey` for code that runs outside a screen. The app has one stack, so both reach the same navigator.
 */
export interface ScreenContext {
  dispatch(action: NavigationAction): void;
}

/** The current context of the app-wide navigator. */
export function navigatorContext(): ScreenContext {
  return navigatorKey;
}

/** Removes every route, and every dialog or sheet over them, and opens the named route alone, without arguments. */
export function replaceAll(context: ScreenContext, route: string): void {
  overlays.clear();
  context.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** Opens the named route on top of the current one, with an empty argument map. */
export function pushRoute(context: ScreenContext, route: string): void {
  context.dispatch(StackActions.push(route, {}));
}
