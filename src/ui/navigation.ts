import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { RootStackParamList, RouteArgs, RouteName } from './routes';
import { navigatorContext, replaceAll as replaceAllRoutes, type ScreenContext } from './screenContext';

export type { RouteArgs, RouteName, ScreenContext };
export { navigatorContext };

/** Opens a route on top of the current one with its argument map (checked again when the screen opens). */
export function openRoute<K extends RouteName>(context: ScreenContext, name: K, args: RouteArgs<NoInfer<K>> = {} as RouteArgs<K>): void {
  context.dispatch(StackActions.push(name, args as object));
}

/** Replaces the current route with another. */
export function replaceRoute<K extends RouteName>(context: ScreenContext, name: K, args: RouteArgs<NoInfer<K>> = {} as RouteArgs<K>): void {
  context.dispatch(StackActions.replace(name, args as object));
}

/** Removes every route and overlay and opens the named route alone. */
export function replaceAll(context: ScreenContext, name: RouteName): void {
  replaceAllRoutes(context, name);
}

/** Closes the current screen. */
export function closeRoute(context: ScreenContext): void {
  context.dispatch(StackActions.pop());
}

/** The screen's navigator, typed by the app's route table. */
export function useAppNavigation(): NavigationProp<RootStackParamList> {
  return useNavigation<NavigationProp<RootStackParamList>>();
}
