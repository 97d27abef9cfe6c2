import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';
import { overlays } from './overlays';
import type { RouteArgs, RouteName } from './routes';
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
export function replaceAll(context: ScreenContext, route: RouteName): void {
  overlays.clear();
  context.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
}

/** Opens the named route on top of the current one, with its argument map (an empty one when none is given). */
export function pushRoute<K extends RouteName>(context: ScreenContext, route: K, args: RouteArgs<NoInfer<K>> = {} as RouteArgs<K>): void {
  context.dispatch(StackActions.push(route, args as object));
}
