import { Platform } from 'react-native';
import { isProduction } from '../config/flags';
import { expoPlatform } from '../platform/expo';
import type { TabLockPort } from '../platform/tabLock';
import type { ActivityEvent } from '../storage/activity';
import { closeHive } from '../storage/boxes/appBoxes';
import { startUpServices } from './services';
import { ensureLaterScreens } from './laterScreens';
import { lazyModules } from './lazyModules';
import { createStartUp, type StartUpResult } from './startUp';
import { wireStartUp } from './startUpWiring';

export interface AppStart {
  startUp: () => Promise<StartUpResult>;
  /** Where the app root's page events go: the tracker stream. */
  addEvent(event: ActivityEvent): void;
  tabLock: TabLockPort;
}

let started: AppStart | null = null;
let restWired = false;

/**
 * The start-up on the device ports, once per process. It needs only its own part of the wiring: the web build
 * begins it before it has loaded the screens, the sign-in and the syncs, and wires those with `wireRest`.
 */
export function appStart(): AppStart {
  if (!started) {
    wireStartUp(expoPlatform);
    const services = startUpServices();
    const startAutoSync = services.startAutoSync;
    started = {
      // the synchronisation works with the sign-in's collaborators
      startUp: createStartUp({
        ...services,
        startAutoSync: () => {
          wireRest();
          return startAutoSync();
        },
      }),
      addEvent: services.addEvent,
      tabLock: expoPlatform.tabLock,
    };
    // before another tab takes the stores over, what the boxes hold is written out
    expoPlatform.tabLock.beforeHandOver(closeHive);
    if (Platform.OS === 'web' && !isProduction()) {
      // a browser journey that asks for its hooks before the rest is wired wires it then
      Object.defineProperty(globalThis, '__felmoTest', {
        configurable: true,
        get() {
          delete (globalThis as { __felmoTest?: unknown }).__felmoTest;
          wireRest();
          ensureLaterScreens();
          return (globalThis as { __felmoTest?: unknown }).__felmoTest;
        },
      });
    }
  }
  return started;
}

/** The rest of the wiring (`wireAfterStartUp`), once per process; loaded when called. */
export function wireRest(): void {
  if (restWired) return;
  restWired = true;
  lazyModules.wiring().wireAfterStartUp();
}
