/** A usage-counter row as the endpoint functions read it. */
export interface TrafficRow {
  type: string;
  total: number;
  username?: string | null;
}

/**
 * What the endpoint functions take from the stores: the stored server choice, the current user
 * and the usage counters. By default the app's own stores; tests may give a double.
 */
export interface ApiDeps {
  /** The stored server name ("Production Server" / "Staging Server"); fails when none is stored. */
  getServer(): Promise<string>;
  /** The current user name; "" when nobody signed in. */
  getUsername(): Promise<string>;
  traffic: {
    /** Bytes received by one call: replaces "lastDownload", adds to "totalDownload" (current user). */
    setTrafficDownload(bytes: number): Promise<void>;
    /** Bytes sent by one call: replaces "lastUpload", adds to "totalUpload" (current user). */
    setTrafficUpload(bytes: number): Promise<void>;
    /** Adds seconds to a duration sum of the current user, creating the row when missing. */
    setAvg(key: string, seconds: number): Promise<void>;
    /** Replaces the value of the row (key, username); a missing row is left missing. */
    updateTraffic(key: string, value: number, username: string): Promise<void>;
    /** Adds 1 to a count of the current user, creating the row with 1 when missing. */
    setCount(key: string): Promise<void>;
    /** The counter rows of the named user (the store's own read, not the current user's). */
    getTrafficOf(username: string): Promise<TrafficRow[]>;
  };
}

let deps: ApiDeps | null = null;

export function configureApi(d: ApiDeps | null): void {
  deps = d;
}

export function isApiConfigured(): boolean {
  return deps !== null;
}

/** The collaborators in use: the app's own stores unless a test configured others. */
export function apiDeps(): ApiDeps {
  if (!deps) {
    // loaded on first use, so a test that configures its own double never opens the stores
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    deps = (require('./storeDeps') as typeof import('./storeDeps')).storeDeps;
  }
  return deps;
}
