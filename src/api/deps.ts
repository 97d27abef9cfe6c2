/** A usage-counter row as the endpoint functions read it. */
export interface TrafficRow {
  type: string;
  total: number;
  username?: string | null;
}

/**
 * What the endpoint functions take from the stores: the stored server choice, the current user
 * and the usage counters. The app wires the real accessors in at start; tests give a double.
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

export function apiDeps(): ApiDeps {
  if (!deps) throw new Error('The API layer is not wired: call configureApi first');
  return deps;
}
