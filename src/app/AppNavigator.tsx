import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { createContext, useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import type { ActivityEvent } from '../storage/activity';
import { InspectorPage } from './inspector';
import { MyRouteObserver, watchStack, type ObservedRoute, type StackEntry } from './MyRouteObserver';
import { navigatorKey } from '../config/navigatorKey';
import { firstRoutes, loadedOnUse, screens } from './screenRegistry';
import { ensureLaterScreens } from './laterScreens';
import { lazyModules } from './lazyModules';
import {
  backRuleOf,
  checkRouteArgs,
  INSPECTOR_ROUTE,
  routeNames,
  routeSpecs,
  type AppStackParamList,
  type RouteName,
} from '../ui/routes';
import { browserHistory } from '../ui/browserHistory';
import { backKey } from '../ui/backKey';
import { _felmoTheme } from '../ui/navigationTheme';
import { MessageBarHost } from '../ui/MessageBarHost';
import { DialogPicturesPreload } from '../ui/DialogFrame';
import type { FirstScreen, OfflineCredential } from './startUp';

const Stack = createNativeStackNavigator<AppStackParamList>();

// rare, and it brings the bottom bar along
const RouteRefused = loadedOnUse(
  'RouteRefused',
  () => lazyModules.placeholderScreen().RouteRefused,
);

const CredentialContext = createContext<OfflineCredential | null>(null);

/** Builds a route's screen from its argument map, or says why the map was refused. */
function routeScreen(name: RouteName) {
  function Route({ route, navigation }: NativeStackScreenProps<AppStackParamList>) {
    const Screen = screens[name] as React.ComponentType<Record<string, unknown>>;
    const credential = useContext(CredentialContext);
    if (name === 'PageUnlock') return <Screen credential={credential} />;
    // a later screen's argument check needs the record types that its modules register
    if (!firstRoutes.includes(name)) ensureLaterScreens();
    const check = checkRouteArgs(name, route.params);
    if (!check.ok) {
      return (
        <RouteRefused
          routeName={name}
          reason={check.reason}
          onBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
        />
      );
    }
    return <Screen {...(check.props as Record<string, unknown>)} />;
  }
  Route.displayName = `Route(${name})`;
  return Route;
}

const routeScreens = Object.fromEntries(routeNames.map((name) => [name, routeScreen(name)])) as Record<
  string,
  React.ComponentType<object>
>;

/** The system back key by the focused route's rule; a dialog over it takes the key before this. */
function onBackPress(): boolean {
  const current = navigatorKey.isReady() ? navigatorKey.getCurrentRoute() : undefined;
  const rule = current ? backRuleOf(current.name) : 'default';
  if (rule === 'exitApp') backKey.exitApp();
  return rule !== 'default';
}

/** A route that keeps the back key also refuses the navigator's own going back (a gesture, goBack). */
const stayListeners = {
  beforeRemove: (e: { data: { action: { type: string } }; preventDefault(): void }) => {
    const type = e.data.action.type;
    if (type === 'GO_BACK' || type === 'POP' || type === 'POP_TO_TOP') e.preventDefault();
  },
};

function describeRoute(entry: StackEntry): ObservedRoute {
  if (entry.name in routeSpecs) return { name: entry.name, isPage: true };
  // the inspector's pages are full screens without a route name of ours
  return { name: undefined, isPage: true };
}

export interface AppNavigatorProps {
  credential: OfflineCredential | null;
  firstScreen: FirstScreen;
  /** Where page events go: the tracker stream. */
  addEvent(event: ActivityEvent): void;
  /** Run once the navigator is ready, after its first state has been reported. */
  afterReady?(navigator: typeof navigatorKey): void;
}

/** The navigator with every route, the back key's rules and the browser's history. */
export function AppNavigator({ credential, firstScreen, addEvent, afterReady }: AppNavigatorProps) {
  useEffect(() => {
    const sub = backKey.addListener(onBackPress);
    return () => sub.remove();
  }, []);
  useEffect(() => browserHistory.start(), []);

  const watch = useRef<((routes: readonly StackEntry[]) => void) | null>(null);
  if (!watch.current) watch.current = watchStack(new MyRouteObserver(addEvent), describeRoute);
  const report = (state: NavigationState | undefined) => {
    if (state) watch.current!(state.routes.map((r) => ({ key: r.key, name: r.name })));
    browserHistory.stateChanged(state);
  };

  return (
    <CredentialContext.Provider value={credential}>
      <NavigationContainer
        ref={navigatorKey}
        theme={_felmoTheme()}
        onReady={() => {
          report(navigatorKey.getRootState());
          // once the effects of this first commit have run: the browser's history follows from then on
          if (afterReady) setTimeout(() => afterReady(navigatorKey), 0);
        }}
        onStateChange={report}
      >
        <Stack.Navigator initialRouteName={firstScreen} screenOptions={{ headerShown: false }}>
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={routeScreens[name]}
              listeners={backRuleOf(name) === 'stay' ? stayListeners : undefined}
            />
          ))}
          <Stack.Screen name={INSPECTOR_ROUTE} component={InspectorPage} options={{ headerShown: true }} />
        </Stack.Navigator>
      </NavigationContainer>
    </CredentialContext.Provider>
  );
}

/** What lies over the screens besides the dialogs, mounted with the navigator: the message bar, the dialogs' pictures. */
export function NavigatorHosts() {
  return (
    <>
      <MessageBarHost />
      {Platform.OS === 'web' ? <DialogPicturesPreload /> : null}
    </>
  );
}
