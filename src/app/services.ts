import { startNetworkInspector } from '../api/inspector';
import { inspectNetwork } from '../config/flags';
import { platform } from '../platform';
import { getLogin, getOfflineLogin } from '../storage/accessors';
import { initHive } from '../storage/boxes/appBoxes';
import { setLog } from '../storage/log';
import { trackerC, trackerInit } from '../storage/tracker/tracker';
import { startAutoSync } from '../sync/autoSync';
import { getInitiateLang } from '../ui/l10n/language';
import type { StartUpDeps } from './startUp';

/** The start-up's collaborators in the running app (wired by `wireApp` first). */
export function startUpServices(): StartUpDeps {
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
