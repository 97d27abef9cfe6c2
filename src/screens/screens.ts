import type { AreaScreens } from '../app/routes';
import PageChangePassword from './PageChangePassword';
import PageLogin from './PageLogin';
import PageSplashScreen from './PageSplashScreen';
import PageUnlock from './PageUnlock';

/** The start and session screens: consent, login, unlock and change password. */
export const sessionScreens: AreaScreens = { PageSplashScreen, PageLogin, PageChangePassword, PageUnlock };
