import { Platform } from 'react-native';
import type { BoxFilesPort, PlatformPorts, PreferencesPort, SqlPort } from './index';

/* eslint-disable @typescript-eslint/no-require-imports */
// Each port's module is loaded when the port is first used: the start-up needs only a few of them, and the web
// build begins it before it has evaluated the others (sign-in, camera, location, device information, ...).
const load = {
  backgroundTask: () => require('./backgroundTask') as typeof import('./backgroundTask'),
  boxFiles: () => require('./boxFiles') as typeof import('./boxFiles'),
  browserSignIn: () => require('./browserSignIn') as typeof import('./browserSignIn'),
  camera: () => require('./camera') as typeof import('./camera'),
  clock: () => require('./clock') as typeof import('./clock'),
  connectivity: () => require('./connectivity') as typeof import('./connectivity'),
  device: () => require('./device') as typeof import('./device'),
  files: () => require('./files') as typeof import('./files'),
  geolocation: () => require('./geolocation') as typeof import('./geolocation'),
  mail: () => require('./mail') as typeof import('./mail'),
  permissions: () => require('./permissions') as typeof import('./permissions'),
  preferences: () => require('./preferences') as typeof import('./preferences'),
  secureRandom: () => require('./secureRandom') as typeof import('./secureRandom'),
  share: () => require('./share') as typeof import('./share'),
  tabLock: () => require('./tabLock') as typeof import('./tabLock'),
  sql: () => require('./sql') as typeof import('./sql'),
  toast: () => require('./toast') as typeof import('./toast'),
  urlOpener: () => require('./urlOpener') as typeof import('./urlOpener'),
};

const web = Platform.OS === 'web';
// in the browser every tab of the site shares the stores: a tab writes them only while it owns them
const owned: { sql?: SqlPort; boxFiles?: BoxFilesPort; preferences?: PreferencesPort } = {};
const SQL_CALLS = ['execAsync', 'runAsync', 'getAllAsync', 'getFirstAsync', 'batchAsync'] as const;

/** The ports of a real device (and of the web build). */
export const expoPlatform: PlatformPorts = {
  get sql() {
    const sql = load.sql().expoSql;
    if (!web) return sql;
    return (owned.sql ??= { open: async (name) => expoPlatform.tabLock.guard(await sql.open(name), SQL_CALLS) });
  },
  get boxFiles() {
    const files = load.boxFiles().expoBoxFiles;
    if (!web) return files;
    return (owned.boxFiles ??= expoPlatform.tabLock.guard(files, ['write', 'remove', 'appendLog', 'removeLog']));
  },
  get preferences() {
    const preferences = load.preferences().expoPreferences;
    if (!web) return preferences;
    return (owned.preferences ??= expoPlatform.tabLock.guard(preferences, ['set', 'remove']));
  },
  get tabLock() {
    const m = load.tabLock();
    return web ? m.webTabLock : m.nativeTabLock;
  },
  get clock() {
    return load.clock().systemClock;
  },
  get connectivity() {
    return load.connectivity().expoConnectivity;
  },
  get geolocation() {
    return load.geolocation().expoGeolocation;
  },
  get camera() {
    return load.camera().expoCamera;
  },
  get permissions() {
    return load.permissions().expoPermissions;
  },
  get files() {
    return load.files().expoFiles;
  },
  get device() {
    return load.device().expoDevice;
  },
  get mail() {
    return load.mail().expoMail;
  },
  get share() {
    return load.share().expoShare;
  },
  get urlOpener() {
    return load.urlOpener().expoUrlOpener;
  },
  get browserSignIn() {
    // the browser has no scheme to come back to: the page itself goes to the provider and comes back
    const m = load.browserSignIn();
    return Platform.OS === 'web' ? m.webBrowserSignIn : m.expoBrowserSignIn;
  },
  get backgroundTask() {
    return load.backgroundTask().expoBackgroundTask;
  },
  get toast() {
    return load.toast().expoToast;
  },
  get secureRandom() {
    return load.secureRandom().expoSecureRandom;
  },
};
