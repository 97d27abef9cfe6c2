import { PRODUCTION_SERVER } from '../api/roots';
import type { GeolocationPort, PermissionKind, PermissionsPort, PermissionState } from '../platform';
import { platform } from '../platform';
import { setServer } from '../storage/accessors';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { FIRST_TRAFFIC_KEYS, getTraffic, setTraffic } from '../storage/traffic';
import { setDeviceId } from './sessionServices';

/** The runtime permissions that the login screen asks for together. */
export const FIRST_RUN_PERMISSIONS: readonly PermissionKind[] = ['manageExternalStorage', 'storage', 'camera', 'location'];

/** How many times the permissions are asked for while location stays refused: the first request and one more. */
export const PERMISSION_ROUNDS = 2;

async function requestAll(permissions: PermissionsPort): Promise<Record<PermissionKind, PermissionState>> {
  const answers = {} as Record<PermissionKind, PermissionState>;
  // one after the other: the platform shows one request at a time
  for (const kind of FIRST_RUN_PERMISSIONS) answers[kind] = await permissions.request(kind);
  return answers;
}

/** Opens the location settings when the location service is off; what the user does there is not checked. */
export async function checkLocationEnabled(geolocation: GeolocationPort = platform().geolocation): Promise<void> {
  if (!(await geolocation.isServiceEnabled())) await geolocation.openSettings();
}

/**
 * Asks for the four permissions; only location decides anything. A refused location is asked again
 * once, and never after the platform says it will not show the request any more.
 */
export async function checkPermission(
  ports: { permissions: PermissionsPort; geolocation: GeolocationPort } = platform(),
): Promise<PermissionState> {
  let location: PermissionState = 'denied';
  for (let round = 0; round < PERMISSION_ROUNDS; round++) {
    location = (await requestAll(ports.permissions)).location;
    if (location === 'granted') {
      await checkLocationEnabled(ports.geolocation);
      break;
    }
    if (location === 'blocked') break;
  }
  return location;
}

export interface LoadInitHooks {
  /** False once the screen that started the set-up is gone. */
  isMounted(): boolean;
  /** Shows the server name on the screen. */
  showServerName(name: string): void;
  /** The permission round, started without waiting. */
  checkPermission?: () => Promise<unknown>;
}

/**
 * The set-up that every showing of the login screen runs: asks for the permissions, shows the
 * server choice (choosing production on a first start), stores the device identifier where none is stored and
 * gives a user without usage counters the thirteen of them at 0. A failure is logged and ends it. When it has
 * ended, what a sign-in reads (server choice, device identifier) is stored.
 */
export async function loadInit(hooks: LoadInitHooks): Promise<void> {
  try {
    (hooks.checkPermission ?? checkPermission)().catch((e) => logText(e));
    const rows = await db.getUrl();
    let serverName: string;
    if (rows.length > 0) {
      serverName = rows[0].url ?? '';
    } else {
      await setServer(PRODUCTION_SERVER).catch((e) => logText(e));
      serverName = PRODUCTION_SERVER;
    }
    // a first start cut short after the server choice (in the browser, the single sign-on leaves the page at once)
    // left no device identifier; every sign-in reads it, so the set-up ends once it is stored
    if (rows.length === 0 || (await db.getDeviceId()).length === 0) await setDeviceId().catch((e) => logText(e));
    if (!hooks.isMounted()) return;
    hooks.showServerName(serverName);
    if ((await getTraffic()).length === 0) {
      for (const key of FIRST_TRAFFIC_KEYS) await setTraffic(key, 0);
    }
  } catch (e) {
    logText(e);
  }
}

function logText(e: unknown) {
  setLog(String(e)).catch(() => undefined);
}
