import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { navigatorKey } from '../config/navigatorKey';
import { isProduction } from '../config/flags';
import { setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { Login, OfflineLogin, SendTo } from '../storage/records';
import { navigateToLanding } from './landing';

export interface WebTestHooks {
  /** Stores a login record, an offline credential and the current user, as a finished sign-in leaves them. */
  seedSession(login: Record<string, unknown>, username: string): Promise<void>;
  /** Adds one outbox row. */
  addSendTo(row: { type: string; content: string; status: number; username: string }): Promise<void>;
  navigateToLanding(role: string): Promise<void>;
  /** Opens a route on top of the current one with its argument map. */
  pushRoute(name: string, args?: Record<string, unknown>): void;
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
    pushRoute: (name, args = {}) => navigatorKey.dispatch(StackActions.push(name, args)),
  };
  (globalThis as { __felmoTest?: WebTestHooks }).__felmoTest = hooks;
}
