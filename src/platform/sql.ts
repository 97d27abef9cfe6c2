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

// prepared statements kept per text; beyond this many the least recently used is finalized
const CACHED_STATEMENTS = 64;

// Statement calls in flight: each is a few short round trips to the browser's database worker, and each trip's
// answer waits for the page's current task. Code that the web build evaluates in slices while the start-up reads
// waits for them (see `shortCallsAnswered`) instead of holding their answers up.
let shortCalls = 0;
let onAnswered: (() => void)[] = [];

function short<T>(call: Promise<T>): Promise<T> {
  shortCalls++;
  const done = () => {
    if (--shortCalls > 0) return;
    const waiting = onAnswered;
    onAnswered = [];
    for (const resume of waiting) resume();
  };
  call.then(done, done);
  return call;
}

/** Resolves once no statement call is in flight; null when none is. */
export function shortCallsAnswered(): Promise<void> | null {
  if (shortCalls === 0) return null;
  return new Promise((resolve) => onAnswered.push(resolve));
}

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
    return short(
      this.serial(async () => {
        const r = await (await this.statement(sql)).executeAsync(params);
        return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
      }),
    );
  }

  getAllAsync<T>(sql: string, params: SqlParams = []) {
    return short(
      this.serial(async () => {
        const r = await (await this.statement(sql)).executeAsync<T>(params);
        return r.getAllAsync();
      }),
    );
  }

  getFirstAsync<T>(sql: string, params: SqlParams = []) {
    return short(
      this.serial(async () => {
        const r = await (await this.statement(sql)).executeAsync<T>(params);
        try {
          return await r.getFirstAsync();
        } finally {
          // a statement left on a row would keep its read open
          await r.resetAsync();
        }
      }),
    );
  }

  batchAsync(statements: SqlStatement[]) {
    return this.serial(() => this.batch(statements));
  }

  private async batch(statements: SqlStatement[]) {
    if (statements.length > 0 && statements.every(isSchemaStep)) return this.schemaBatch(statements);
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

  // a batch of schema steps only (the creation of a new file) goes with its transaction as one script: one round
  // trip to the browser's database worker instead of three
  private async schemaBatch(statements: SqlStatement[]): Promise<SqlRunResult[]> {
    const script = statements.map((x) => x.sql).join(';\n');
    try {
      await this.db.execAsync(`BEGIN;\n${script};\nCOMMIT;`);
    } catch (e) {
      // the script stopped at the failing step with its transaction open (or none left to roll back)
      await this.db.execAsync('ROLLBACK').catch(() => undefined);
      throw e;
    }
    return statements.map(() => ({ lastInsertRowId: 0, changes: 0 }));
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
