import { Platform } from 'react-native';
import { inspectNetwork } from '../config/flags';
import { platform } from '../platform';
import { getLogin, getOfflineLogin } from '../storage/accessors';
import { initHive } from '../storage/boxes/appBoxes';
import { setLog } from '../storage/log';
import { repairVisitState } from '../storage/visitState';
import { readStartRecord, writeStartRecord } from '../storage/startRecord';
import { trackerC, trackerInit } from '../storage/tracker/tracker';
import { getInitiateLang } from '../ui/l10n/language';
import type { StartUpDeps } from './startUp';

/* eslint-disable @typescript-eslint/no-require-imports */
// loaded when called: the start-up reaches the inspector and the synchronisation only in some starts, and the web
// build begins the start-up before it has evaluated them
const inspector = () => require('../api/inspector') as typeof import('../api/inspector');
const autoSync = () => require('../sync/autoSync') as typeof import('../sync/autoSync');

/** Starts the automatic synchronisation; a failure to start it is only logged. */
export function startAutoSyncLogged(): void {
  autoSync()
    .startAutoSync()
    .catch((e) => console.warn('starting the automatic synchronisation failed', e));
}

/** The start-up's collaborators in the running app (wired by `wireStartUp` first). */
export function startUpServices(): StartUpDeps {
  return {
    ownStores: () => platform().tabLock.own(),
    trackerInit,
    addEvent: (event) => trackerC.add({ ...event }),
    // React Native binds its platform services before the entry runs
    bindUi: () => undefined,
    preferences: platform().preferences,
    initHive,
    inspectNetwork: inspectNetwork(),
    switchInspectorOn: () => inspector().startNetworkInspector(),
    getInitiateLang,
    getLogin,
    getOfflineLogin,
    startAutoSync: startAutoSyncLogged,
    repairVisitState,
    log: setLog,
    // in the browser the database opens in a worker, well after the page could show its first screen
    startRecord:
      Platform.OS === 'web' ? { read: () => readStartRecord(), write: (value) => writeStartRecord(value) } : undefined,
  };
}
