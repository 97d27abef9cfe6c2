/*
 * Keeps received requests and accepted records in two SQLite tables, in memory unless a file name
 * is given. Headers and record data are stored as JSON text and parsed again on reading, so
 * callers get fresh objects. Reads return rows in the order of insertion, and all calls are
 * synchronous.
 */
import Database from 'better-sqlite3';

export interface ReceivedRequest {
  id: number;
  deployment: string;
  method: string;
  /** Path with its query, as it arrived. */
  url: string;
  headers: Record<string, string>;
  /** The body exactly as it arrived, decoded as UTF-8 (latin1 for multipart, which may carry bytes). */
  body: string;
  /**
   * Supplied by the caller, whereas the time of a record is taken when it is kept.
   */
  at: number;
}

/** What the stand-in servers keep: every request that reached a handler, and the records they accepted. */
export class ServerStore {
  readonly db: Database.Database;

  constructor(file = ':memory:') {
    this.db = new Database(file);
    // SQLite ignores this for an in-memory database; it takes effect for one opened from a file.
    this.db.pragma('journal_mode = WAL');
    // Existing tables are left alone, so reopening a file keeps its earlier rows.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS received (
        id INTEGER PRIMARY KEY AUTOINCREMENT, deployment TEXT NOT NULL, method TEXT NOT NULL,
        url TEXT NOT NULL, headers TEXT NOT NULL, body TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS records (
        id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, deployment TEXT NOT NULL,
        username TEXT, data TEXT NOT NULL, at INTEGER NOT NULL);
    `);
  }

  logRequest(r: Omit<ReceivedRequest, 'id'>): number {
    const res = this.db
      .prepare('INSERT INTO received (deployment, method, url, headers, body, at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(r.deployment, r.method, r.url, JSON.stringify(r.headers), r.body, r.at);
    return Number(res.lastInsertRowid);
  }

  /**
   * Loads the whole table and filters in JavaScript. A missing or empty filter field matches
   * everything, and the path is compared without its query: '/a?x=1' is found by '/a'. The
   * filter's method is upper-cased but the stored one is not, so logged methods must be in upper
   * case.
   */
  requests(filter: { deployment?: string; method?: string; path?: string } = {}): ReceivedRequest[] {
    const rows = this.db.prepare('SELECT * FROM received ORDER BY id').all() as (Omit<ReceivedRequest, 'headers'> & {
      headers: string;
    })[];
    return rows
      .map((r) => ({ ...r, headers: JSON.parse(r.headers) as Record<string, string> }))
      .filter(
        (r) =>
          (!filter.deployment || r.deployment === filter.deployment) &&
          (!filter.method || r.method === filter.method.toUpperCase()) &&
          (!filter.path || r.url.split('?')[0] === filter.path),
      );
  }

  /** Keeps one accepted record (an upload the server took). */
  keep(kind: string, deployment: string, data: unknown, username?: string | null): number {
    const res = this.db
      .prepare('INSERT INTO records (kind, deployment, username, data, at) VALUES (?, ?, ?, ?, ?)')
      .run(kind, deployment, username ?? null, JSON.stringify(data), Date.now());
    return Number(res.lastInsertRowid);
  }

  /**
   * T is a cast that nothing checks; the caller must know what that kind holds.
   */
  records<T = unknown>(kind?: string): { id: number; kind: string; deployment: string; username: string | null; data: T }[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM records WHERE kind = ? ORDER BY id').all(kind)
        : this.db.prepare('SELECT * FROM records ORDER BY id').all()
    ) as { id: number; kind: string; deployment: string; username: string | null; data: string }[];
    return rows.map((r) => ({ ...r, data: JSON.parse(r.data) as T }));
  }

  /**
   * Ids go on counting after this, because AUTOINCREMENT remembers the highest one used.
   */
  clear() {
    this.db.exec('DELETE FROM received; DELETE FROM records;');
  }

  close() {
    this.db.close();
  }
}
