import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Addresses and build flags of one build. Server roots add their fixed paths to these addresses. */
export interface Settings {
  /** Address of the production mobile API; the mobile authentication API lives on the same host. */
  mobileProductionUrl: string;
  mobileStagingUrl: string;
  oohProductionUrl: string;
  oohStagingUrl: string;
  /** Issuer address of the OpenID Connect provider. */
  oidcIssuerUrl: string;
  oidcClientId: string;
  redirectScheme: string;
  /**
   * Where the provider sends the browser back on the web build, which has no scheme of its own; empty: the page's own
   * address followed by "/oauth2redirect".
   */
  webRedirectUrl: string;
  supportMail: string;
  /** Address under which the terms and privacy pages are served. */
  legalPagesUrl: string;
  isProduction: boolean;
  inspectNetwork: boolean;
}

export const defaultSettings: Settings = {
  mobileProductionUrl: 'http://127.0.0.1:4101',
  mobileStagingUrl: 'http://127.0.0.1:4102',
  oohProductionUrl: 'http://127.0.0.1:4103',
  oohStagingUrl: 'http://127.0.0.1:4104',
  oidcIssuerUrl: 'http://127.0.0.1:4105',
  oidcClientId: 'mobile',
  redirectScheme: 'felmo',
  webRedirectUrl: '',
  supportMail: 'support@felmo.local',
  legalPagesUrl: 'http://127.0.0.1:4101',
  isProduction: false,
  inspectNetwork: false,
};

function fromAppConfig(): Partial<Settings> {
  const extra = (Constants?.expoConfig?.extra ?? {}) as { settings?: Partial<Settings> };
  return extra.settings ?? {};
}

let current: Settings = { ...defaultSettings, ...fromAppConfig() };

/** The single sign-on's redirect address: the app's scheme on a device, the app's own page in the browser. */
export function ssoRedirectUri(settings: Readonly<Settings> = current, web = isWebPage()): string {
  if (!web) return `${settings.redirectScheme}://oauth2redirect`;
  if (settings.webRedirectUrl) return settings.webRedirectUrl;
  return `${(globalThis as { location?: Location }).location?.origin ?? ''}/oauth2redirect`;
}

function isWebPage(): boolean {
  return typeof (globalThis as { document?: unknown }).document !== 'undefined' && Platform.OS === 'web';
}

/** The settings of this build. */
export function getSettings(): Readonly<Settings> {
  return current;
}

/** Replaces some settings; tests point the app at their own stand-in servers with it. */
export function configureSettings(patch: Partial<Settings>): void {
  current = { ...current, ...patch };
}

/** Back to the build's own settings. */
export function resetSettings(): void {
  current = { ...defaultSettings, ...fromAppConfig() };
}
