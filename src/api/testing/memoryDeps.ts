import type { ApiDeps, TrafficRow } from '../deps';

/**
 * The store side of the API layer in memory, with the counter rules of the app's own accessors:
 * kilobytes for byte counts, sums for durations, a missing row left missing by updateTraffic.
 */
export class MemoryApiDeps implements ApiDeps {
  server: string | null = 'Production Server';
  username = '';
  rows: Required<TrafficRow>[] = [];
  /** Runs inside each counter step (a test moves its clock here). */
  onStep: (step: string) => void = () => {};
  serverReads = 0;

  async getServer() {
    this.serverReads++;
    this.onStep('getServer');
    if (this.server === null) throw new Error('no server choice stored');
    return this.server;
  }

  async getUsername() {
    return this.username;
  }

  row(type: string, username = this.username) {
    return this.rows.find((r) => r.type === type && r.username === username);
  }

  value(type: string, username = this.username) {
    return this.row(type, username)?.total;
  }

  /** The thirteen rows the login screen creates for a user. */
  seed(username: string) {
    for (const type of [
      'totalDownload', 'totalUpload', 'lastDownload', 'lastUpload', 'avgLogin', 'avgLogout', 'avgCheckIn',
      'avgCheckOut', 'lastLogin', 'lastLogout', 'lastCheckIn', 'lastCheckOut', 'loginFails',
    ])
      this.rows.push({ type, total: 0, username });
  }

  private update(type: string, value: number, username: string) {
    const r = this.row(type, username);
    if (r) r.total = value;
  }

  private addTo(type: string, amount: number, create: boolean) {
    const r = this.row(type);
    if (r) r.total += amount;
    else if (create) this.rows.push({ type, total: amount, username: this.username });
  }

  traffic = {
    setTrafficDownload: async (bytes: number) => {
      this.onStep('setTrafficDownload');
      this.update('lastDownload', bytes / 1024, this.username);
      const t = this.row('totalDownload');
      if (t) t.total += bytes / 1024;
    },
    setTrafficUpload: async (bytes: number) => {
      this.onStep('setTrafficUpload');
      this.update('lastUpload', bytes / 1024, this.username);
      const t = this.row('totalUpload');
      if (t) t.total += bytes / 1024;
    },
    setAvg: async (key: string, seconds: number) => {
      this.onStep('setAvg');
      this.addTo(key, seconds, true);
    },
    updateTraffic: async (key: string, value: number, username: string) => {
      this.onStep('updateTraffic');
      this.update(key, value, username);
    },
    setCount: async (key: string) => {
      this.onStep('setCount');
      const r = this.row(key);
      if (r) r.total = Math.trunc(r.total) + 1;
      else this.rows.push({ type: key, total: 1, username: this.username });
    },
    getTrafficOf: async (username: string) => this.rows.filter((r) => r.username === username).map((r) => ({ ...r })),
  };
}
