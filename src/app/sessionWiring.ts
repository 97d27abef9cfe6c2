import { platform } from '../platform';
import { configureLoginServices } from '../session/loginServices';
import { loginProgressSheet } from '../session/loginSheet';
import { processLogout } from '../session/sessionServices';
import { configureSessionUi } from '../session/ui';
import type { ProgressSheet } from '../sync/progressSheet';
import { activeIsIndonesian, dialogError, dialogInfo } from './dialogs';
import { checkVersionOnApp } from './ForcedUpdateDialog';
import { navigateToLanding } from './landing';
import { showProgressSheet } from './ProgressSheetView';
import { navigatorContext, replaceAll } from './screenContext';

/** Gives the session and sync layers the app's language, dialogs, sheets, navigation and landing. */
export function wireSession(): void {
  configureSessionUi({
    isIndonesian: activeIsIndonesian,
    dialogError: (_context, message, type) => dialogError(navigatorContext(), message, type),
    dialogInfo: (_context, message, kind) => dialogInfo(navigatorContext(), message, kind),
    showMessageBar: (text) => platform().toast.show(text),
    openProgressSheet: (_context, sheet: ProgressSheet) => showProgressSheet(sheet),
    replaceAllRoutes: (_context, route) => replaceAll(navigatorContext(), route),
  });
  configureLoginServices({
    navigateToLanding: (role) => {
      navigateToLanding(role).catch((e) => console.warn('landing failed', e));
    },
    processLogout: () => processLogout(navigatorContext()),
    checkVersion: checkVersionOnApp,
    dialogError: (message) => dialogError(navigatorContext(), message, ''),
    openLoginSheet: () => {
      const { model, sheet } = loginProgressSheet();
      showProgressSheet(model);
      return sheet;
    },
  });
}
