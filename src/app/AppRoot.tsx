import React, { useEffect, useMemo, useRef, useState } from 'react';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';
import type { ActivityEvent } from '../storage/activity';
import { DialogHost } from '../ui/dialogs';
import { LocaleProvider, LocaleProviderView, setCurrentLocaleProvider } from '../ui/l10n/LocaleProvider';
import { lazyModules } from './lazyModules';
import { ScreenScale } from '../ui/scale';
import { afterConsent, SplashScreenView } from '../screens/SplashScreenView';
import type { FirstScreen, OfflineCredential } from './startUp';

// where the platform cannot tell the insets before the first layout, start without any
const startMetrics: Metrics = initialWindowMetrics ?? {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Navigator = typeof import('./AppNavigator');

export interface AppRootProps {
  locale: 'en' | 'id';
  credential: OfflineCredential | null;
  firstScreen: FirstScreen;
  /** Where page events go: the tracker stream. */
  addEvent(event: ActivityEvent): void;
  /**
   * Given on the web build: the consent screen, which needs no navigator, is drawn first; this calls `takeOver` when
   * the navigator may replace it, until the function it returns is called (Accept pressed before that lets the
   * navigator in at once).
   */
  navigatorLater?(takeOver: () => void): () => void;
}

/** The locale holder, the screen scaling and the navigator with every route. */
export function AppRoot({ locale, credential, firstScreen, addEvent, navigatorLater }: AppRootProps) {
  const holder = useMemo(() => new LocaleProvider({ languageCode: locale }), []); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    setCurrentLocaleProvider(holder);
    return () => setCurrentLocaleProvider(null);
  }, [holder]);

  const drawnFirst = firstScreen === 'PageSplashScreen' && navigatorLater !== undefined;
  const [navigator, setNavigator] = useState<Navigator | null>(() => (drawnFirst ? null : lazyModules.appNavigator()));
  const accepted = useRef(false);
  const takeOver = () => setNavigator((n) => n ?? lazyModules.appNavigator());
  const stopWaiting = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (!drawnFirst) return;
    stopWaiting.current = navigatorLater!(takeOver);
    return () => stopWaiting.current?.();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  const acceptBeforeNavigator = () => {
    accepted.current = true;
    stopWaiting.current?.();
    takeOver();
  };

  return (
    <LocaleProviderView holder={holder}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <ScreenScale>
          {navigator ? (
            <navigator.AppNavigator
              credential={credential}
              firstScreen={firstScreen}
              addEvent={addEvent}
              // the consent's Accept, pressed before the navigator was there
              afterReady={accepted.current ? (n) => n.reset(afterConsent) : undefined}
            />
          ) : (
            <SplashScreenView onAccept={acceptBeforeNavigator} />
          )}
          <DialogHost />
          {navigator ? <navigator.NavigatorHosts /> : null}
        </ScreenScale>
      </SafeAreaProvider>
    </LocaleProviderView>
  );
}
