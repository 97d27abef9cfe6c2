import Database from 'better-sqlite3';
import * as path from 'node:path';
import type { SqlDatabase, SqlParams, SqlPort, SqlStatement } from '../sql';

/** An SQLite failure as an Error of the caller's own realm, with the engine's code kept. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

// The native addon is loaded once per process and keeps the error class of whichever module
// registry loaded it first; under jest that class belongs to another test file's realm, where
// `instanceof Error` fails. Re-throwing as our own error keeps failures recognisable everywhere.
function rethrow(e: unknown): never {
  const err = e as { message?: string; code?: string };
  throw new SqlError(String(err?.message ?? e), err?.code);
}

function guarded<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    rethrow(e);
  }
}

/** better-sqlite3 behind the async SQL port: the real SQLite engine, for Node tests and benchmarks. */
export class NodeSqlDatabase implements SqlDatabase {
  readonly raw: Database.Database;

  constructor(file: string) {
    this.raw = new Database(file);
    // as the device port opens its files: a commit syncs one log, not a journal and the file
    if (file !== ':memory:') {
      this.raw.pragma('journal_mode = WAL');
      this.raw.pragma('synchronous = FULL');
    }
  }

  async execAsync(sql: string) {
    guarded(() => this.raw.exec(sql));
  }

  // statements kept prepared by their text, as the app's own SQL port keeps them: a statement on a table with
  // triggers compiles their programs when it is prepared
  private readonly kept = new Map<string, Database.Statement>();

  private prepared(sql: string): Database.Statement {
    let st = this.kept.get(sql);
    if (st) this.kept.delete(sql);
    else if (this.kept.size >= 100) this.kept.delete(this.kept.keys().next().value!);
    st ??= this.raw.prepare(sql);
    this.kept.set(sql, st);
    return st;
  }

  async runAsync(sql: string, params: SqlParams = []) {
    const r = guarded(() => this.prepared(sql).run(...params));
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }

  async getAllAsync<T>(sql: string, params: SqlParams = []) {
    return guarded(() => this.prepared(sql).all(...params) as T[]);
  }

  async getFirstAsync<T>(sql: string, params: SqlParams = []) {
    return guarded(() => (this.prepared(sql).get(...params) as T | undefined) ?? null);
  }

  async batchAsync(statements: SqlStatement[]) {
    const run = this.raw.transaction((list: SqlStatement[]) => {
      // a batch repeats the same insert for many rows: each text prepared once
      return list.map((s) => {
        const r = this.prepared(s.sql).run(...(s.params ?? []));
        return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
      });
    });
    return guarded(() => run(statements));
  }

  close() {
    this.raw.close();
  }
}

/** Opens database files inside one folder; ':memory:' opens a private in-memory database. */
export function nodeSql(folder: string): SqlPort & { opened: NodeSqlDatabase[] } {
  const opened: NodeSqlDatabase[] = [];
  return {
    opened,
    async open(name: string) {
      const db = new NodeSqlDatabase(name === ':memory:' ? name : path.join(folder, name));
      opened.push(db);
      return db;
    },
  };
}
