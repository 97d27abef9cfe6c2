/* eslint-disable @typescript-eslint/no-require-imports */
import type { ScreenComponents } from '../ui/routes';

type SessionRoute = 'PageSplashScreen' | 'PageLogin' | 'PageChangePassword' | 'PageUnlock';

/**
 * The start and session screens: consent, login, unlock and change password. Each module is loaded when its screen
 * is first shown: a start shows one of them first, and the web build need not evaluate the other three before it.
 */
export const sessionScreenModules: { [K in SessionRoute]: () => ScreenComponents[K] } = {
  PageSplashScreen: () => (require('./PageSplashScreen') as typeof import('./PageSplashScreen')).default,
  PageLogin: () => (require('./PageLogin') as typeof import('./PageLogin')).default,
  PageChangePassword: () => (require('./PageChangePassword') as typeof import('./PageChangePassword')).default,
  PageUnlock: () => (require('./PageUnlock') as typeof import('./PageUnlock')).default,
};
