import { Platform } from 'react-native';
import * as SQLite from 'expo-sqlite';
import { openBrowserDatabase, takeEarly } from './sqlEarly';
import { SqlQueue } from './sqlQueue';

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

const SCHEMA = /^\s*(CREATE|DROP|ALTER|PRAGMA)\b/i;

/** A statement that makes or changes the schema: no parameters, no rows changed. */
export function isSchemaStep(s: SqlStatement): boolean {
  return (s.params ?? []).length === 0 && SCHEMA.test(s.sql) && !s.sql.includes(';');
}

function mayGiveRows(sql: string): boolean {
  return !/^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql) || /\bRETURNING\b/i.test(sql);
}

const READ_ONLY = /^\s*SELECT\b/i;

/**
 * What a read of rows uses of expo-sqlite's statement below its public surface, checked before use. Its public
 * read asks the database worker for the column names with every result: one round trip more for each read.
 */
interface StatementParts {
  nativeDatabase: unknown;
  nativeStatement: {
    runAsync(db: unknown, bind: Record<string, SqlValue>, blobs: Record<string, Uint8Array>, asArray: boolean): Promise<{ firstRowValues?: unknown[] }>;
    getAllAsync(db: unknown): Promise<unknown[][]>;
    getColumnNamesAsync(): Promise<string[]>;
  };
}

function partsOf(st: SQLite.SQLiteStatement): StatementParts | null {
  const p = st as unknown as Partial<StatementParts>;
  const n = p.nativeStatement;
  if (!p.nativeDatabase || !n) return null;
  return typeof n.runAsync === 'function' && typeof n.getAllAsync === 'function' && typeof n.getColumnNamesAsync === 'function'
    ? (p as StatementParts)
    : null;
}

function rowOf(names: string[], values: unknown[]): Record<string, unknown> {
  if (names.length !== values.length) throw new Error(`Column names and values count mismatch. Names: ${names.length}, Values: ${values.length}`);
  const row: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) {
    const v = values[i];
    row[names[i]] = v instanceof ArrayBuffer ? new Uint8Array(v) : v;
  }
  return row;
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
  // expo-sqlite's transactions are not exclusive: a second one started meanwhile fails ("cannot start a
  // transaction within a transaction") and a lone statement would run inside the first one. One at a time.
  private readonly queue = new SqlQueue();
  // in the browser each prepare and finalize is a round trip to the database worker: a statement run again
  // (every mark, counter and recount) costs one trip instead of three
  private readonly statements = new Map<string, SQLite.SQLiteStatement>();

  // the column names of each kept statement, asked for once; a change of the schema forgets them
  private columns = new WeakMap<SQLite.SQLiteStatement, string[]>();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  /** Every row of the statement: the first comes with the run, the rest with one more trip, the names once. */
  private async rows<T>(sql: string, params: SqlParams): Promise<T[]> {
    const st = await this.statement(sql);
    const parts = Platform.OS === 'web' ? partsOf(st) : null;
    if (!parts) return (await st.executeAsync<T>(params)).getAllAsync();
    const bind: Record<string, SqlValue> = {};
    const blobs: Record<string, Uint8Array> = {};
    params.forEach((v, i) => {
      if (v instanceof Uint8Array) blobs[i] = v;
      else bind[i] = v ?? null;
    });
    const { firstRowValues } = await parts.nativeStatement.runAsync(parts.nativeDatabase, bind, blobs, true);
    if (!firstRowValues || firstRowValues.length === 0) return [];
    const rest = await parts.nativeStatement.getAllAsync(parts.nativeDatabase);
    let names = this.columns.get(st);
    if (!names) {
      names = await parts.nativeStatement.getColumnNamesAsync();
      this.columns.set(st, names);
    }
    const all = [firstRowValues, ...rest];
    return all.map((values) => rowOf(names, values) as T);
  }

  private schemaChanged(): void {
    this.columns = new WeakMap();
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
    return this.queue.write(async () => {
      this.schemaChanged();
      await this.db.execAsync(sql);
    });
  }

  runAsync(sql: string, params: SqlParams = []) {
    return short(
      this.queue.write(async () => {
        if (SCHEMA.test(sql)) this.schemaChanged();
        const r = await (await this.statement(sql)).executeAsync(params);
        // a run steps once: a kept statement that gives rows (a pragma, a RETURNING) would stay on its first row
        // and hold back the commits of later changes until it runs again; a plain change is done after that step
        if (mayGiveRows(sql)) await r.resetAsync();
        return { lastInsertRowId: r.lastInsertRowId, changes: r.changes };
      }),
    );
  }

  getAllAsync<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    const work = () => this.rows<T>(sql, params);
    if (!READ_ONLY.test(sql)) {
      return short(
        this.queue.write(async () => {
          if (SCHEMA.test(sql)) this.schemaChanged();
          return work();
        }),
      );
    }
    // the same read asked for again before it ran (a burst of calls, several screens' hooks) makes one trip
    return short(this.queue.sharedRead(`${sql}\u0000${JSON.stringify(params)}`, work as () => Promise<(T & object)[]>));
  }

  getFirstAsync<T>(sql: string, params: SqlParams = []) {
    const work = async () => {
      const r = await (await this.statement(sql)).executeAsync<T>(params);
      try {
        return await r.getFirstAsync();
      } finally {
        // a statement left on a row would keep its read open
        await r.resetAsync();
      }
    };
    return short(READ_ONLY.test(sql) ? this.queue.read(work) : this.queue.write(work));
  }

  batchAsync(statements: SqlStatement[]) {
    return this.queue.write(() => this.batch(statements));
  }

  private async batch(statements: SqlStatement[]) {
    if (statements.some((s) => SCHEMA.test(s.sql))) this.schemaChanged();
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
    // A commit then syncs one log rather than a journal and the file (in the browser: one flush instead of a
    // journal made, synced and deleted in the tab's pool of files, 3-35 ms an insert). The browser's file system has
    // no shared memory for the log's index: the one connection of the tab holds the file (no other tab can open it
    // anyway) and keeps the index in its own memory. A database in memory keeps its own journal.
    const locking = Platform.OS === 'web' ? 'PRAGMA locking_mode = EXCLUSIVE; ' : '';
    await db.execAsync(`${locking}PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL;`);
    return new ExpoSqlDatabase(db);
  },
} satisfies SqlPort;
