import * as Location from 'expo-location';

export type PermissionState = 'granted' | 'denied' | 'blocked';

export interface Position {
  latitude: number;
  longitude: number;
  /** Accuracy radius in metres, when known. */
  accuracy: number | null;
  /** True when the platform says the position comes from a mock provider. */
  isMocked: boolean;
  timestamp: number;
}

export interface GeolocationPort {
  checkPermission(): Promise<PermissionState>;
  /** Asks the user; 'blocked' means the platform will not ask again. */
  requestPermission(): Promise<PermissionState>;
  isServiceEnabled(): Promise<boolean>;
  /** Opens the platform's location settings, where it has them. */
  openSettings(): Promise<void>;
  /**
   * Fails with a TimeoutError when no fix arrives within timeLimitMs (no limit when absent). A fix older than
   * maximumAgeMs is not handed back: 0 asks for a new one.
   */
  getCurrentPosition(opts: FixRequest): Promise<Position>;
}

export interface FixRequest {
  highAccuracy?: boolean;
  timeLimitMs?: number;
  maximumAgeMs: number;
}

export class TimeoutError extends Error {
  constructor(message = 'Location request timed out') {
    super(message);
    this.name = 'TimeoutError';
  }
}

function stateOf(r: Location.LocationPermissionResponse): PermissionState {
  if (r.granted) return 'granted';
  return r.canAskAgain === false ? 'blocked' : 'denied';
}

/**
 * The module's options for one fix. The browser's module hands back its first cached fix unless told a maximum age
 * (it spreads these options over its own); Android takes the time interval as the oldest fix it may answer with;
 * iOS always asks for a new one.
 */
export function currentFixOptions(opts: FixRequest): Location.LocationOptions & { maximumAge: number } {
  return {
    accuracy: opts.highAccuracy === false ? Location.Accuracy.Balanced : Location.Accuracy.Highest,
    maximumAge: opts.maximumAgeMs,
    timeInterval: opts.maximumAgeMs,
  };
}

export const expoGeolocation = {
  async checkPermission() {
    return stateOf(await Location.getForegroundPermissionsAsync());
  },
  async requestPermission() {
    return stateOf(await Location.requestForegroundPermissionsAsync());
  },
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async openSettings() {
    await Location.enableNetworkProviderAsync().catch(() => undefined);
  },
  async getCurrentPosition(opts: FixRequest) {
    const fix = Location.getCurrentPositionAsync(currentFixOptions(opts));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit =
      opts.timeLimitMs === undefined
        ? null
        : new Promise<never>((_, reject) => {
            timer = setTimeout(() => reject(new TimeoutError()), opts.timeLimitMs);
          });
    try {
      const p = await (limit ? Promise.race([fix, limit]) : fix);
      return {
        latitude: p.coords.latitude,
        longitude: p.coords.longitude,
        accuracy: p.coords.accuracy ?? null,
        isMocked: p.mocked === true,
        timestamp: p.timestamp,
      };
    } finally {
      if (timer) clearTimeout(timer);
    }
  },
} satisfies GeolocationPort;

/** Great-circle distance in metres between two coordinates. */
export function distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const R = 6378137;
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(a));
}
