import type { StandInServers } from '../../../servers';
import type { FakePlatform } from '../../platform/testing/fakes';
import { perTest, startWorld } from '../../testing/world';

export interface SessionFixture {
  servers: StandInServers;
  platform: FakePlatform;
  /** A fresh device: new folder, empty store, no chosen roots, nothing scripted or received. */
  reset(): void;
  close(): Promise<void>;
}

/**
 * The stand-in servers and a fake device whose real SQLite store backs the API layer, wired as
 * the app wires them: the test world without its boxes or recording screens.
 */
export async function startSessionFixture(): Promise<SessionFixture> {
  const w = await startWorld({ boxes: false, ui: 'none' });
  return {
    get servers() {
      return w.servers;
    },
    get platform() {
      return w.platform;
    },
    // without boxes the fresh device is ready when this returns
    reset: () => void w.reset(),
    close: () => w.close(),
  };
}

/** The fixture of a test file: started once, a fresh device before every test, closed at the end. */
export function sessionFixturePerTest(): SessionFixture {
  return perTest(startSessionFixture, { reset: (fx) => fx.reset(), close: (fx) => fx.close() });
}
