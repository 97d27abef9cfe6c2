import { dialogInfo, activeIsIndonesian } from '../ui/dialogs';
import { busyWait } from '../ui/busy';
import { setLanguage } from '../ui/l10n/language';
import { getGeneralConfig } from '../storage/accessors';
import type { RouteName } from '../ui/routes';
import { navigatorContext, pushRoute, replaceAll } from '../ui/screenContext';

export interface Landing {
  route: Extract<RouteName, 'PagePvHome' | 'PageBpEventHome' | 'PageBpHome' | 'PageClHome' | 'PageTlcHome' | 'PageBRAX'>;
  /** Pushed over the login or unlock screen, or replacing every route. */
  how: 'push' | 'replaceAll';
  /** Whether the user is told that input can be made offline. */
  offlineNotice: boolean;
}

/** The landing screen of a role; roles are compared exactly, an unknown role is a supervisor. */
export function landingFor(role: string, programActivityPlatform: string | undefined): Landing {
  switch (role) {
    case 'PIC Venue':
      return { route: 'PagePvHome', how: 'replaceAll', offlineNotice: false };
    case 'Brand Presenter':
      return programActivityPlatform === 'DSTEvent'
        ? { route: 'PageBpEventHome', how: 'push', offlineNotice: true }
        : { route: 'PageBpHome', how: 'replaceAll', offlineNotice: true };
    case 'Community Leader':
      return { route: 'PageClHome', how: 'replaceAll', offlineNotice: true };
    case 'Team Leader Community':
      return { route: 'PageTlcHome', how: 'push', offlineNotice: true };
    default:
      return { route: 'PageBRAX', how: 'replaceAll', offlineNotice: false };
  }
}

export const OFFLINE_NOTICE = {
  id: 'Proses input dapat dilakukan secara offline di Mobile Apps, lakukan sinkronisasi data setelah jaringan internet stabil.',
  en: 'Input achievement process can be done offline in Mobile Apps. Please do syncronize when you get a stable internet network.',
} as const;

const LANDING_DELAY_MS = 1000;

/** Takes a user who has just signed in to the home of the role: language first, the home one second later. */
export async function navigateToLanding(role: string): Promise<void> {
  // not awaited: the landing goes on while the language is set
  setLanguage({ setRole: role }).catch((e: unknown) => console.warn('setLanguage failed', e));
  await busyWait(LANDING_DELAY_MS);

  // read after the wait, so a configuration stored by the login just before the call decides
  const landing = landingFor(role, getGeneralConfig().programActivityPlatform);
  const context = navigatorContext();
  if (landing.how === 'push') pushRoute(context, landing.route);
  else replaceAll(context, landing.route);

  if (landing.offlineNotice) {
    dialogInfo(context, activeIsIndonesian() ? OFFLINE_NOTICE.id : OFFLINE_NOTICE.en, 'info');
  }
}
