import { configureLoginServices } from '../session/loginServices';
import { loginProgressSheet } from '../session/loginSheet';
import { processLogout } from '../session/sessionServices';
import { dialogError } from '../ui/dialogs';
import { checkVersionOnApp } from '../ui/ForcedUpdateDialog';
import { navigateToLanding } from './landing';
import { navigatorContext } from '../ui/screenContext';
import { startAutoSyncLogged } from './services';
import { appSessionUi } from './sessionUi';

/**
 * Gives the login, the unlock screen and the reference downloads the app's landing, dialogs, sheet and logout, and
 * the login the start of the automatic synchronisation.
 */
export function wireSession(): void {
  configureLoginServices({
    startAutoSync: startAutoSyncLogged,
    navigateToLanding: (role) => {
      navigateToLanding(role).catch((e) => console.warn('landing failed', e));
    },
    processLogout: () => processLogout(navigatorContext()),
    checkVersion: checkVersionOnApp,
    dialogError: (message) => dialogError(navigatorContext(), message, ''),
    openLoginSheet: () => {
      const { model, sheet } = loginProgressSheet();
      appSessionUi.openProgressSheet(navigatorContext(), model);
      return sheet;
    },
  });
}
