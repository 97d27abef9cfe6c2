/*
 * Wires the API layer to the app's stored server choice, user name and traffic counters, adapting
 * keys and rows where the types differ.
 */
import type { ApiDeps } from '../api';
import { getServer, getUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { setAvg, setCount, setTrafficDownload, setTrafficUpload, updateTraffic, type TrafficKey } from '../storage/traffic';

/** The endpoint functions' collaborators taken from the app's own stores. */
export function storeApiDeps(): ApiDeps {
  return {
    getServer,
    getUsername,
    traffic: {
      setTrafficDownload,
      setTrafficUpload,
      // The casts here and below satisfy the compiler only; an unknown key is not checked at this
      // point.
      setAvg: (key, seconds) => setAvg(key as TrafficKey, seconds),
      updateTraffic: (key, value, username) => updateTraffic(key as TrafficKey, value, username),
      setCount: (key) => setCount(key as TrafficKey),
      getTrafficOf: async (username) =>
        (await db.getTraffic(username)).map((r) => ({ type: r.type ?? '', total: r.total ?? 0, username: r.username })),
    },
  };
}
