import type { ExpoConfig } from 'expo/config';

// Every address and flag can be overridden by an environment variable at build time;
// the defaults point at the local stand-in servers (see servers/).
const env = process.env;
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
    settings: {
      mobileProductionUrl: env.FELMO_MOBILE_PRODUCTION_URL ?? 'http://127.0.0.1:4101',
      mobileStagingUrl: env.FELMO_MOBILE_STAGING_URL ?? 'http://127.0.0.1:4102',
      oohProductionUrl: env.FELMO_OOH_PRODUCTION_URL ?? 'http://127.0.0.1:4103',
      oohStagingUrl: env.FELMO_OOH_STAGING_URL ?? 'http://127.0.0.1:4104',
      oidcIssuerUrl: env.FELMO_OIDC_ISSUER_URL ?? 'http://127.0.0.1:4105',
      oidcClientId: env.FELMO_OIDC_CLIENT_ID ?? 'mobile',
      redirectScheme: env.FELMO_REDIRECT_SCHEME ?? 'felmo',
      webRedirectUrl: env.FELMO_WEB_REDIRECT_URL ?? '',
      supportMail: env.FELMO_SUPPORT_MAIL ?? 'support@felmo.local',
      legalPagesUrl: env.FELMO_LEGAL_PAGES_URL ?? 'http://127.0.0.1:4101',
      isProduction: flag(env.FELMO_IS_PRODUCTION, false),
      inspectNetwork: flag(env.FELMO_INSPECT_NETWORK, false),
    },
  },
};

export default config;
