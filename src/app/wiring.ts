import { AppState } from 'react-native';
import { clearBearer, configureApi } from '../api';
import { resetChosenRoots } from '../api/roots';
import { resetSettings } from '../config/settings';
import { platform, type PlatformPorts } from '../platform';
import { resetLoginRunsForTests } from '../session/loginPipeline';
import { resetLoginServices } from '../session/loginServices';
import { installPasswordRandom } from '../session/passwordHash';
import { configureSessionUi } from '../session/ui';
import { resetBoxStore } from '../storage/boxes/appBoxes';
import { setFailureLog } from '../storage/failureLog';
import { resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { setBeforeUsernameChange } from '../storage/accessors';
import { flushTraffic, flushTrafficInBackground, resetTrafficForTests } from '../storage/traffic';
import { setTrackerConfirm } from '../storage/tracker/tracker';
import { resetVisitStateForTests } from '../storage/visitState';
import { resetAutoSyncForTests } from '../sync/autoSync';
import { resetSellingBpEventForTests } from '../sync/sellingBpEvent';
import { confirmFrame } from '../ui/DialogFrame';
import { overlays } from '../ui/overlays';
import { resetLanguage } from '../ui/l10n/language';
import { setCurrentLocaleProvider } from '../ui/l10n/LocaleProvider';
import { registerRoleSyncs } from '../ui/roleSyncs';
import { appSessionUi } from './sessionUi';
import { wireSession } from './sessionWiring';
import { installWebTestHooks } from './webTestHooks';
import { wireStartUp, wireStartUpServices } from './startUpWiring';

/**
 * Every configure and install call of the app, in one place: the device ports, then each module's collaborators.
 * Nothing is configured when a module is loaded; a new module that needs wiring adds its line here (and its reset
 * in `resetApp`). What the start-up itself needs is in `startUpWiring.ts`, so that the web build can begin the
 * start-up before it has loaded the rest.
 */
export function wireApp(ports: PlatformPorts): void {
  wireStartUp(ports);
  wireAfterStartUp();
}

/** The modules' collaborators, on ports already installed (tests install fakes first). */
export function wireAppServices(): void {
  wireStartUpServices();
  wireAfterStartUp();
}

/** What the screens, the sign-in and the syncs need beyond the start-up. */
export function wireAfterStartUp(): void {
  installPasswordRandom((count) => platform().secureRandom.getRandomBytes(count));
  configureSessionUi(appSessionUi);
  wireSession();
  setTrackerConfirm(confirmFrame);
  installWebTestHooks();
  stopTrafficFlush?.();
  stopTrafficFlush = flushTrafficInBackground(AppState);
  setBeforeUsernameChange(flushTraffic);
}

let stopTrafficFlush: (() => void) | null = null;

/** Undoes the wiring and every process-wide state a run leaves behind, so the next test starts as a fresh process. */
export function resetApp(): void {
  overlays.clear();
  setCurrentLocaleProvider(null);
  setTrackerConfirm(null);
  registerRoleSyncs(null);
  setFailureLog(null);
  configureSessionUi(null);
  resetLoginServices();
  resetLoginRunsForTests();
  resetLanguage();
  resetSettings();
  configureApi(null);
  clearBearer();
  resetChosenRoots();
  resetAutoSyncForTests();
  resetSellingBpEventForTests();
  resetVisitStateForTests();
  stopTrafficFlush?.();
  stopTrafficFlush = null;
  setBeforeUsernameChange(null);
  resetTrafficForTests();
  resetBoxStore();
  resetSharedDatabaseForTests();
}
