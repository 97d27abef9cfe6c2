import type { StandInServers } from '../../../servers';
import type { FakePlatform } from '../../platform/testing/fakes';
import type { ActivityEvent } from '../../storage/activity';
import { startWorld } from '../../testing/world';
import type { MemoryApiDeps } from './memoryDeps';

export interface ApiTestbed {
  servers: StandInServers;
  platform: FakePlatform;
  deps: MemoryApiDeps;
  events: ActivityEvent[];
  /** Fresh counters, events, roots and server records; no bearer. */
  reset(): void;
  close(): Promise<void>;
}

/** The API layer wired to the stand-in servers, a fake platform and in-memory stores: the test world with memory deps. */
export async function startApiTestbed(): Promise<ApiTestbed> {
  const w = await startWorld({ api: 'memory', boxes: false, ui: 'none' });
  return {
    get servers() {
      return w.servers;
    },
    get platform() {
      return w.platform;
    },
    get deps() {
      return w.api!;
    },
    get events() {
      return w.events;
    },
    set events(list: ActivityEvent[]) {
      w.events.length = 0;
      w.events.push(...list);
    },
    reset: () => void w.reset(),
    close: () => w.close(),
  };
}
