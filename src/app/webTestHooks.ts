import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { navigatorKey } from '../config/navigatorKey';
import { isProduction } from '../config/flags';
import { platform } from '../platform';
import { setUsername } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { startCheckinBp } from '../sync/syncBp';
import { photoPath } from '../sync/uploads';
import { db } from '../storage/MyDatabase';
import { Login, OfflineLogin, SendTo } from '../storage/records';
import { clearTrackerLogs, trackerRecords } from '../storage/tracker/tracker';
import { navigateToLanding } from './landing';

export interface WebTestHooks {
  /** Stores a login record, an offline credential and the current user, as a finished sign-in leaves them. */
  seedSession(login: Record<string, unknown>, username: string): Promise<void>;
  /** Adds one outbox row. */
  addSendTo(row: { type: string; content: string; status: number; username: string }): Promise<void>;
  navigateToLanding(role: string): Promise<void>;
  /**
   * Opens a route on top with an argument map; `decode` names keys whose JSON value is first turned into the
   * record of a registered type, as the screen that opens the route would hand it over.
   */
  pushRoute(name: string, params?: Record<string, unknown>, decode?: Record<string, string>): void;
  /** Stores a list under a key of the pending box, as a form's save does. */
  putPending(key: string, list: unknown[]): Promise<void>;
  /** Keeps a picture (an address as the camera gives it) in the documents folder under that name. */
  savePicture(from: string, name: string): Promise<void>;
  /** Sends the user's waiting check-ins as the brand presenter's sync does, photos first; resolves once answered. */
  sendCheckIns(): Promise<void>;
  /** The check-in journal as it stands, every status. */
  checkIns(): Promise<{ type: string | null; status: number | null; content: string | null }[]>;
  /** Asks the activity tracker's clear-logs question (no screen asks it yet). */
  clearTrackerLogs(): Promise<void>;
  /** How many page and process records the tracker holds. */
  trackerRecordCount(): number;
}

const decoders = new Map<string, (json: unknown) => unknown>();

/** Lets a module that owns a record decode it for `pushRoute`. */
export function registerTestDecoder(type: string, fromJson: (json: unknown) => unknown): void {
  decoders.set(type, fromJson);
}

/**
 * The browser journeys prepare the stores through these before the screens that read them exist
 * in a journey of their own. Only in a web build that is not a production build.
 */
export function installWebTestHooks(): void {
  if (Platform.OS !== 'web' || isProduction()) return;
  const hooks: WebTestHooks = {
    async seedSession(login, username) {
      await db.insertLogin(new Login({ login: JSON.stringify(login) }));
      await db.insertOffline(new OfflineLogin({ username, password: '' }));
      await setUsername(username);
    },
    addSendTo: (row) => db.insertSendTo(new SendTo({ ...row, server: '' })),
    navigateToLanding,
    pushRoute(name, params = {}, decode = {}) {
      const args = { ...params };
      for (const [key, type] of Object.entries(decode)) {
        const fromJson = decoders.get(type);
        if (!fromJson) throw new Error(`no decoder for ${type}`);
        args[key] = fromJson(args[key]);
      }
      navigatorKey.dispatch(StackActions.push(name, args));
    },
    async putPending(key, list) {
      pendingSync.put(key, list);
      await pendingSync.flush();
    },
    savePicture: (from, name) => platform().files.copy(from, photoPath(platform().files.documentsDir(), name)),
    async sendCheckIns() {
      await (await startCheckinBp()).settled;
    },
    checkIns: async () => (await db.getDataBasedType()).map((r) => ({ type: r.type, status: r.status, content: r.content })),
    clearTrackerLogs,
    trackerRecordCount: () => {
      const r = trackerRecords();
      return r.pageBehaviors.length + r.processBehaviors.length;
    },
  };
  (globalThis as { __felmoTest?: WebTestHooks }).__felmoTest = hooks;
}
