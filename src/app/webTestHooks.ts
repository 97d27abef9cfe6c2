import { Platform } from 'react-native';
import { isProduction } from '../config/flags';
import { setUsername } from '../storage/accessors';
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
  /** Asks the activity tracker's clear-logs question (no screen asks it yet). */
  clearTrackerLogs(): Promise<void>;
  /** How many page and process records the tracker holds. */
  trackerRecordCount(): number;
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
    clearTrackerLogs,
    trackerRecordCount: () => {
      const r = trackerRecords();
      return r.pageBehaviors.length + r.processBehaviors.length;
    },
  };
  (globalThis as { __felmoTest?: WebTestHooks }).__felmoTest = hooks;
}
