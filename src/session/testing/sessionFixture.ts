import { startStandInServers, type StandInServers } from '../../../servers';
import { clearBearer } from '../../api/client';
import { configureApi } from '../../api/deps';
import { resetChosenRoots } from '../../api/roots';
import { configureSettings, resetSettings } from '../../config/settings';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { resetSharedDatabaseForTests } from '../../storage/MyDatabase';
import { storeDeps } from '../../api/storeDeps';
import { perTest } from '../../testing/world';

export interface SessionFixture {
  servers: StandInServers;
  platform: FakePlatform;
  /** A fresh device: new folder, empty store, no chosen roots, nothing scripted or received. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * The stand-in servers and a fake device whose real SQLite store backs the API layer, wired as
 * the app wires them.
 */
export async function startSessionFixture(): Promise<SessionFixture> {
  const servers = await startStandInServers();
  configureSettings(servers.urls);
  const fx: SessionFixture = {
    servers,
    platform: null as unknown as FakePlatform,
    reset() {
      fx.platform?.dispose();
      resetSharedDatabaseForTests();
      fx.platform = installFakePlatform();
      configureApi(storeDeps);
      resetChosenRoots();
      clearBearer();
      servers.reset();
    },
    async close() {
      configureApi(null);
      fx.platform?.dispose();
      resetSharedDatabaseForTests();
      resetSettings();
      await servers.close();
    },
  };
  fx.reset();
  return fx;
}

/** The fixture of a test file: started once, a fresh device before every test, closed at the end. */
export function sessionFixturePerTest(): SessionFixture {
  return perTest(startSessionFixture, { reset: (fx) => fx.reset(), close: (fx) => fx.close() });
}
