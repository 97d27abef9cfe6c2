import { act, render, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppGeneralConf } from '../../storage/boxes/records';
import { boxConfig } from '../../storage/boxes/appBoxes';
import { Login, OfflineLogin, SendTo } from '../../storage/records';
import { db } from '../../storage/MyDatabase';
import type { StoreFixture } from '../../storage/testing/storeFixture';
import { AppRoot } from '../AppRoot';
import { overlays } from '../../ui/dialogs';
import { configureLanguage } from '../../ui/l10n/language';
import { navigatorKey } from '../../config/navigatorKey';
import type { RouteName } from '../../ui/routes';
import { startStandInServers, type StandInServers } from '../../../servers';
import { clearBearer } from '../../api/client';
import { resetChosenRoots } from '../../api/roots';
import { configureSettings, resetSettings } from '../../config/settings';
import { perTest, startWorld, type World } from '../../testing/world';

/** A device for the shell's tests: real SQLite, real boxes and preferences, a fake clock and connectivity. */
export interface ShellFixture extends StoreFixture {
  signIn(user: { username: string; role: string }): Promise<void>;
  setPlatform(programActivityPlatform: string, programAutoSyncTimes?: string[]): void;
  addOutbox(rows: { type: string; status?: number; username: string }[]): Promise<void>;
  /** Moves the fake clock and lets the work the timers started run. */
  advance(ms: number): Promise<void>;
}

export async function makeShellFixture(): Promise<ShellFixture> {
  // the test world without servers: the screens' own stores, wired as the app wires them
  return shellOn(await startWorld({ servers: false, ui: 'none' }), { owned: true });
}

/** The shell's helpers on the current device of a world; disposing closes the world only when the fixture owns it. */
export function shellOn(world: World, { owned = false }: { owned?: boolean } = {}): ShellFixture {
  const fx = world.store;
  configureLanguage({ box: () => ({ get: (k) => boxConfig.get(k), put: async (k, v) => boxConfig.put(k, v) }) });
  return {
    ...fx,
    async signIn({ username, role }) {
      await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: 's-1', userRole: role }) }));
      await db.insertOffline(new OfflineLogin({ username, password: '' }));
      await fx.platform.preferences.set('username', username);
    },
    setPlatform(programActivityPlatform, programAutoSyncTimes) {
      boxConfig.put('appGeneralConf', new AppGeneralConf({ programActivityPlatform, programAutoSyncTimes }));
    },
    async addOutbox(rows) {
      for (const r of rows) {
        await db.insertSendTo(new SendTo({ type: r.type, status: r.status ?? 0, username: r.username, content: '{}', server: '' }));
      }
    },
    async advance(ms) {
      await act(async () => {
        await fx.platform.clock.advanceAsync(ms, Math.min(ms, 250));
      });
    },
    dispose() {
      overlays.clear();
      if (owned) void world.close();
    },
  };
}

/** Mounts the app root on one route, as the start-up does. */
export async function renderApp(firstScreen: RouteName, locale: 'en' | 'id' = 'en') {
  const view = render(<AppRoot locale={locale} credential={null} firstScreen={firstScreen as never} addEvent={() => undefined} />);
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
  return view;
}

/** The names of the routes on the stack, bottom first. */
export function stack(): string[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
}

/** The shell fixture beside the stand-in servers: servers for the file, a fresh device per test. */
export interface ServedShellFixture extends ShellFixture {
  servers: StandInServers;
}

/** One line for a screen test file that talks to the stand-in servers. */
export function servedShellPerTest(): ServedShellFixture {
  let servers: StandInServers | null = null;
  beforeAll(async () => {
    servers = await startStandInServers();
  });
  afterAll(async () => {
    await servers?.close();
    servers = null;
  });
  return perTest(
    async () => {
      configureSettings(servers!.urls);
      servers!.reset();
      resetChosenRoots();
      clearBearer();
      return { ...(await makeShellFixture()), servers: servers! };
    },
    {
      each: true,
      close: (fx) => {
        fx.dispose();
        resetSettings();
      },
    },
  );
}

/** A fresh shell fixture for every test of the file, its mocks restored after each. */
export function shellPerTest(): ShellFixture {
  return perTest(makeShellFixture, {
    each: true,
    close: (fx) => {
      jest.restoreAllMocks();
      fx.dispose();
    },
  });
}
