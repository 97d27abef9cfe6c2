import type { ExpoConfig } from 'expo/config';

// Every address and flag can be overridden by an environment variable at build time;
// the defaults point at the local stand-in servers (see servers/).
const env = process.env;

type Env = Record<string, string | undefined>;

/** The ports of `npm start`: the stand-in servers and the web build. */
export interface LocalPorts {
  control: number;
  mobileProduction: number;
  mobileStaging: number;
  oohProduction: number;
  oohStaging: number;
  oidc: number;
  web: number;
}

const DEFAULT_BASE = 4100;
const DEFAULT_WEB_PORT = 8080;
const PORT_SETTINGS: [keyof LocalPorts, string][] = [
  ['control', 'FELMO_CONTROL_PORT'],
  ['mobileProduction', 'FELMO_MOBILE_PRODUCTION_PORT'],
  ['mobileStaging', 'FELMO_MOBILE_STAGING_PORT'],
  ['oohProduction', 'FELMO_OOH_PRODUCTION_PORT'],
  ['oohStaging', 'FELMO_OOH_STAGING_PORT'],
  ['oidc', 'FELMO_OIDC_PORT'],
  ['web', 'FELMO_WEB_PORT'],
];

function portSetting(name: string, value: string, max = 65535): number {
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > max) throw new Error(`${name} must be a port number (1 to ${max}), not "${value}"`);
  return n;
}

/**
 * FELMO_PORT_BASE moves them all: the control port at the base, the four APIs and the provider on the next five,
 * the web build on the one after (without it: 4100 to 4105 and 8080); each FELMO_*_PORT moves one.
 */
export function localPorts(e: Env = env): LocalPorts {
  const base = e.FELMO_PORT_BASE ? portSetting('FELMO_PORT_BASE', e.FELMO_PORT_BASE, 65535 - 6) : undefined;
  const ports = {} as LocalPorts;
  PORT_SETTINGS.forEach(([key, name], offset) => {
    const set = e[name];
    if (set) ports[key] = portSetting(name, set);
    else if (base !== undefined) ports[key] = base + offset;
    else ports[key] = key === 'web' ? DEFAULT_WEB_PORT : DEFAULT_BASE + offset;
  });
  return ports;
}

const ports = localPorts();
const at = (port: number) => `http://127.0.0.1:${port}`;
const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined || value === '' ? fallback : value === '1' || value.toLowerCase() === 'true';

const config: ExpoConfig = {
  name: 'FELMO - Tracking Application',
  slug: 'felmo-tracking',
  scheme: env.FELMO_REDIRECT_SCHEME ?? 'felmo',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['android', 'ios', 'web'],
  android: { package: 'com.felmo.tracking' },
  ios: { bundleIdentifier: 'com.felmo.tracking' },
  web: { bundler: 'metro', output: 'single' },
  extra: {
    // the app has no file router; naming the folder keeps Expo's CLI from looking for one under src/app and saying so
    router: { root: 'src/app' },
    settings: {
      mobileProductionUrl: env.FELMO_MOBILE_PRODUCTION_URL ?? at(ports.mobileProduction),
      mobileStagingUrl: env.FELMO_MOBILE_STAGING_URL ?? at(ports.mobileStaging),
      oohProductionUrl: env.FELMO_OOH_PRODUCTION_URL ?? at(ports.oohProduction),
      oohStagingUrl: env.FELMO_OOH_STAGING_URL ?? at(ports.oohStaging),
      oidcIssuerUrl: env.FELMO_OIDC_ISSUER_URL ?? at(ports.oidc),
      oidcClientId: env.FELMO_OIDC_CLIENT_ID ?? 'mobile',
      redirectScheme: env.FELMO_REDIRECT_SCHEME ?? 'felmo',
      webRedirectUrl: env.FELMO_WEB_REDIRECT_URL ?? '',
      supportMail: env.FELMO_SUPPORT_MAIL ?? 'support@felmo.local',
      legalPagesUrl: env.FELMO_LEGAL_PAGES_URL ?? at(ports.mobileProduction),
      isProduction: flag(env.FELMO_IS_PRODUCTION, false),
      inspectNetwork: flag(env.FELMO_INSPECT_NETWORK, false),
    },
  },
};

export default config;
