import { startNetworkInspector } from '../api/inspector';
import { configureSessionUi } from '../session/ui';
import { appSessionUi } from './sessionUi';
import { inspectNetwork } from '../config/flags';
import { platform } from '../platform';
import { getLogin, getOfflineLogin } from '../storage/accessors';
import { boxConfig, initHive } from '../storage/boxes/appBoxes';
import { setLog } from '../storage/log';
import { trackerC, trackerInit } from '../storage/tracker/tracker';
import { startAutoSync } from '../sync/autoSync';
import { configureLanguage, getInitiateLang } from './l10n/language';
import { wireSession } from './sessionWiring';
import type { StartUpDeps } from './startUp';

configureLanguage({ box: () => boxConfig });
configureSessionUi(appSessionUi);

/** The start-up's collaborators in the running app. */
export function startUpServices(): StartUpDeps {
  wireSession();
  return {
    trackerInit,
    addEvent: (event) => trackerC.add({ ...event }),
    // React Native binds its platform services before the entry runs
    bindUi: () => undefined,
    preferences: platform().preferences,
    initHive,
    inspectNetwork: inspectNetwork(),
    switchInspectorOn: startNetworkInspector,
    getInitiateLang,
    getLogin,
    getOfflineLogin,
    startAutoSync: () => {
      startAutoSync().catch((e) => console.warn('starting the automatic synchronisation failed', e));
    },
    log: setLog,
  };
}
