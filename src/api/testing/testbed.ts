import { configureSettings, resetSettings } from '../../config/settings';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { setProcessReporter, type ActivityEvent } from '../../storage/activity';
import { startStandInServers, type StandInServers } from '../../../servers';
import { clearBearer } from '../client';
import { configureApi } from '../deps';
import { resetChosenRoots } from '../roots';
import { MemoryApiDeps } from './memoryDeps';

export interface ApiTestbed {
  servers: StandInServers;
  platform: FakePlatform;
  deps: MemoryApiDeps;
  events: ActivityEvent[];
  /** Fresh counters, events, roots and server records; no bearer. */
  reset(): void;
  close(): Promise<void>;
}

/** The API layer wired to the stand-in servers, a fake platform and in-memory stores. */
export async function startApiTestbed(): Promise<ApiTestbed> {
  const servers = await startStandInServers();
  configureSettings(servers.urls);
  const platform = installFakePlatform();
  const tb: ApiTestbed = {
    servers,
    platform,
    deps: new MemoryApiDeps(),
    events: [],
    reset() {
      tb.deps = new MemoryApiDeps();
      configureApi(tb.deps);
      tb.events = [];
      resetChosenRoots();
      clearBearer();
      servers.reset();
    },
    async close() {
      setProcessReporter(null);
      configureApi(null);
      platform.dispose();
      resetSettings();
      await servers.close();
    },
  };
  setProcessReporter({
    begin(action) {
      tb.events.push({ action, start: true });
      return { end: (size) => void tb.events.push({ action, start: false, size }) };
    },
  });
  tb.reset();
  return tb;
}
