/*
 * Fits the accessors, the usage counters and the traffic table to the interface that the API layer
 * expects. Keys arrive as plain text and are only cast to TrafficKey, with no check at run time.
 */
import type { ApiDeps } from '../api/deps';
import { getServer, getUsername } from './accessors';
import { db } from './MyDatabase';
import { setAvg, setCount, setTrafficDownload, setTrafficUpload, updateTraffic, type TrafficKey } from './traffic';

/** The API layer's store side over the real store and usage counters. */
export const storageApiDeps: ApiDeps = {
  getServer,
  getUsername,
  traffic: {
    setTrafficDownload,
    setTrafficUpload,
    setAvg: (key, seconds) => setAvg(key as TrafficKey, seconds),
    updateTraffic: (key, value, username) => updateTraffic(key as TrafficKey, value, username),
    setCount: (key) => setCount(key as TrafficKey),
    // A row without type or total becomes "" or 0.
    getTrafficOf: async (username) =>
      (await db.getTraffic(username)).map((r) => ({ type: r.type ?? '', total: r.total ?? 0, username: r.username })),
  },
};
