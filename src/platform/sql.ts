import { Platform } from 'react-native';
import * as SQLite from 'expo-sqlite';
import { openBrowserDatabase, takeEarly } from './sqlEarly';

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = SqlValue[];

export interface SqlRunResult {
  lastInsertRowId: number;
  changes: number;
}

export interface SqlStatement {
  sql: string;
  params?: SqlParams;
}

/** One open database. Every call is asynchronous so that expo-sqlite's async API (the only one on web) fits. */
export interface SqlDatabase {
  execAsync(sql: string): Promise<void>;
  runAsync(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  getAllAsync<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T[]>;
  getFirstAsync<T = Record<string, unknown>>(sql: string, params?: SqlParams): Promise<T | null>;
  /** Runs the statements in one transaction: all of them take effect or none. */
  batchAsync(statements: SqlStatement[]): Promise<SqlRunResult[]>;
}

export interface SqlPort {
  /** Opens (creating when absent) the database file of that name in the app's database folder. */
  open(name: string): Promise<SqlDatabase>;
}

/** A statement that makes or changes the schema: no parameters, no rows changed. */
export function isSchemaStep(s: SqlStatement): boolean {
  return (s.params ?? []).length === 0 && /^\s*(CREATE|DROP|ALTER|PRAGMA)\b/i.test(s.sql) && !s.sql.includes(';');
}

function mayGiveRows(sql: string): boolean {
  return !/^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql) || /\bRETURNING\b/i.test(sql);
}

// prepared statements kept per text; beyond this many the least recently used is finalized
const CACHED_STATEMENTS = 64;

class ExpoSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  // in the browser each prepare and finalize is a round trip to the database worker: a statement run again
  // (every mark, counter and recount) costs one trip instead of three
  private readonly statements = new Map<string, SQLite.SQLiteStatement>();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  // expo-sqlite's transactions are not exclusive: a second one started meanwhile fails ("cannot start a
  // transaction within a transaction") and a lone statement would run inside the first one. One at a time.
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async statement(sql: string): Promise<SQLite.SQLiteStatement> {
    const kept = this.statements.get(sql);
    if (kept) {
      this.statements.delete(sql);
      this.statements.set(sql, kept);
      return kept;
    }
    const st = await this.db.prepareAsync(sql);
    this.statements.set(sql, st);
    if (this.statements.size > CACHED_STATEMENTS) {
      const [oldest, old] = this.statements.entries().next().value as [string, SQLite.SQLiteStatement];
      this.statements.delete(oldest);
      await old.finalizeAsync().catch(() => undefined);
    }
    return st;
  }

  execAsync(sql: string) {
    return this.serial(() => this.db.execAsync(sql));
  }

  runAsync(sql: string, params: SqlParams = []) {
    return this.serial(async () => {
      const st = await this.statement(sql);
      const r = await st.executeAsync(params);
      // a run steps once: a kept statement that gives rows (a pragma, a RETURNING) would stay on its first row
      // and keep its read open until it runs again; a plain change is done after that step
      if (mayGiveRows(sql)) await r.resetAsync();
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    });
  }

  getAllAsync<T>(sql: string, params: SqlParams = []) {
    return this.serial(async () => {
      const r = await (await this.statement(sql)).executeAsync<T>(params);
      return r.getAllAsync();
    });
  }

  getFirstAsync<T>(sql: string, params: SqlParams = []) {
    return this.serial(async () => {
      const r = await (await this.statement(sql)).executeAsync<T>(params);
      try {
        return await r.getFirstAsync();
      } finally {
        // a statement left on a row would keep its read open
        await r.resetAsync();
      }
    });
  }

  batchAsync(statements: SqlStatement[]) {
    return this.serial(() => this.batch(statements));
  }

  private async batch(statements: SqlStatement[]) {
    const results: SqlRunResult[] = [];
    await this.db.withTransactionAsync(async () => {
      for (let i = 0; i < statements.length; i++) {
        const s = statements[i];
        if (isSchemaStep(s)) {
          // a run of schema steps goes as one script: one round trip to the browser's database worker, not three each
          let end = i;
          while (end + 1 < statements.length && isSchemaStep(statements[end + 1])) end++;
          await this.db.execAsync(statements.slice(i, end + 1).map((x) => x.sql).join(';\n'));
          for (let k = i; k <= end; k++) results.push({ lastInsertRowId: 0, changes: 0 });
          i = end;
          continue;
        }
        const r = await (await this.statement(s.sql)).executeAsync(s.params ?? []);
        results.push({ lastInsertRowId: r.lastInsertRowId, changes: r.changes });
      }
    });
    return results;
  }
}

export const expoSql = {
  async open(name: string) {
    const db = await (takeEarly(name) ?? (Platform.OS === 'web' ? openBrowserDatabase(name) : SQLite.openDatabaseAsync(name)));
    // A commit then syncs one log rather than a journal and the file (in the browser: one flush instead of a
    // journal made, synced and deleted in the tab's pool of files, 3-35 ms an insert). The browser's file system has
    // no shared memory for the log's index: the one connection of the tab holds the file (no other tab can open it
    // anyway) and keeps the index in its own memory. A database in memory keeps its own journal.
    const locking = Platform.OS === 'web' ? 'PRAGMA locking_mode = EXCLUSIVE; ' : '';
    await db.execAsync(`${locking}PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;`);
    return new ExpoSqlDatabase(db);
  },
} satisfies SqlPort;
