import type { ApiDeps } from '../api/deps';
import { getServer, getUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import * as traffic from '../storage/traffic';
import type { TrafficKey } from '../storage/traffic';

/** The API layer's view of the stores: the stored server choice, the current user and the usage counters. */
export function storeApiDeps(): ApiDeps {
  return {
    getServer,
    getUsername,
    traffic: {
      setTrafficDownload: traffic.setTrafficDownload,
      setTrafficUpload: traffic.setTrafficUpload,
      setAvg: (key, seconds) => traffic.setAvg(key as TrafficKey, seconds),
      updateTraffic: (key, value, username) => traffic.updateTraffic(key as TrafficKey, value, username),
      setCount: (key) => traffic.setCount(key as TrafficKey),
      getTrafficOf: async (username) =>
        (await db.getTraffic(username)).map((r) => ({ type: r.type ?? '', total: r.total ?? 0, username: r.username })),
    },
  };
}
