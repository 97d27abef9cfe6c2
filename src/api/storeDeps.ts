/*
 * Binds the API layer's collaborator contract to the app's storage functions, mostly by handing
 * them over unchanged.
 */
import { getServer, getUsername } from '../storage/accessors';
import * as traffic from '../storage/traffic';
import type { ApiDeps } from './deps';

/** The endpoint functions' collaborators as the app's own stores provide them. */
export const storeDeps: ApiDeps = {
  getServer,
  getUsername,
  traffic: {
    setTrafficDownload: traffic.setTrafficDownload,
    setTrafficUpload: traffic.setTrafficUpload,
    // The cast checks nothing at run time; an unknown key reaches the store as it is.
    setAvg: (key, seconds) => traffic.setAvg(key as traffic.TrafficKey, seconds),
    updateTraffic: (key, value, username) => traffic.updateTraffic(key as traffic.TrafficKey, value, username),
    setCount: (key) => traffic.setCount(key as traffic.TrafficKey),
    // Null columns are filled in: '' for the type, 0 for the total.
    getTrafficOf: async (username) => (await traffic.getTrafficOf(username)).map((t) => ({ type: t.type ?? '', total: t.total ?? 0, username: t.username })),
  },
};
