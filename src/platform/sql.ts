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

class ExpoSqlDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  // expo-sqlite's transactions are not exclusive: a second one started meanwhile fails ("cannot start a
  // transaction within a transaction") and a lone statement would run inside the first one. One at a time.
  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  execAsync(sql: string) {
    return this.serial(() => this.db.execAsync(sql));
  }

  runAsync(sql: string, params: SqlParams = []) {
    return this.serial(async () => {
      const r = await this.db.runAsync(sql, params);
      return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
    });
  }

  getAllAsync<T>(sql: string, params: SqlParams = []) {
    return this.serial(() => this.db.getAllAsync<T>(sql, params));
  }

  getFirstAsync<T>(sql: string, params: SqlParams = []) {
    return this.serial(() => this.db.getFirstAsync<T>(sql, params));
  }

  batchAsync(statements: SqlStatement[]) {
    return this.serial(() => this.batch(statements));
  }

  private async batch(statements: SqlStatement[]) {
    const results: SqlRunResult[] = [];
    await this.db.withTransactionAsync(async () => {
      // a batch repeats the same insert for many rows: prepare each text once
      const prepared = new Map<string, SQLite.SQLiteStatement>();
      try {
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
          let st = prepared.get(s.sql);
          if (!st) prepared.set(s.sql, (st = await this.db.prepareAsync(s.sql)));
          const r = await st.executeAsync(s.params ?? []);
          results.push({ lastInsertRowId: r.lastInsertRowId, changes: r.changes });
        }
      } finally {
        for (const st of prepared.values()) await st.finalizeAsync();
      }
    });
    return results;
  }
}

export const expoSql = {
  async open(name: string) {
    const db = await (takeEarly(name) ?? (Platform.OS === 'web' ? openBrowserDatabase(name) : SQLite.openDatabaseAsync(name)));
    // a commit then syncs one log rather than a journal and the file; the browser's file system has no shared memory
    if (Platform.OS !== 'web') await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;');
    return new ExpoSqlDatabase(db);
  },
} satisfies SqlPort;
