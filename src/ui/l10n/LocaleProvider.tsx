import React, { createContext, useContext, useSyncExternalStore } from 'react';
import { L10n, lookupAppLocalizations, type AppLocale, type AppLocalizations } from './AppLocalizations';

/** The one holder of the app's current locale; the app root re-renders in the new language when it changes. */
export class LocaleProvider {
  private current: AppLocale;
  private readonly listeners = new Set<() => void>();

  constructor(locale: AppLocale) {
    this.current = locale;
  }

  get locale(): AppLocale {
    return this.current;
  }

  /** Switches to a supported locale ("en" or "id", no country or script); any other is ignored. */
  setLocale(locale: AppLocale): void {
    const supported = L10n.all.some(
      (l) => l.languageCode === locale.languageCode && !locale.countryCode && !locale.scriptCode,
    );
    if (!supported) return;
    this.current = { languageCode: locale.languageCode };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };
}

let mounted: LocaleProvider | null = null;

/** The holder of the mounted app root, for code that runs outside a screen (the language setter). */
export function currentLocaleProvider(): LocaleProvider | null {
  return mounted;
}

export function setCurrentLocaleProvider(holder: LocaleProvider | null): void {
  mounted = holder;
}

const LocaleContext = createContext<LocaleProvider | null>(null);

export function LocaleProviderView({ holder, children }: { holder: LocaleProvider; children: React.ReactNode }) {
  // subscribing here re-renders everything below when the language changes
  useSyncExternalStore(holder.subscribe, () => holder.locale);
  return <LocaleContext.Provider value={holder}>{children}</LocaleContext.Provider>;
}

export function useLocaleProvider(): LocaleProvider {
  const holder = useContext(LocaleContext);
  if (!holder) throw new Error('No LocaleProvider above this screen');
  return holder;
}

/** The active localisation of the screen. */
export function useAppLocalizations(): AppLocalizations {
  const holder = useLocaleProvider();
  const locale = useSyncExternalStore(holder.subscribe, () => holder.locale);
  return lookupAppLocalizations(locale);
}
