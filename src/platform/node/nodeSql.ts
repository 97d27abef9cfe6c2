import Database from 'better-sqlite3';
import * as path from 'node:path';
import type { SqlDatabase, SqlParams, SqlPort, SqlStatement } from '../sql';

/**
 * The native module is loaded once per process, so its errors are made from the Error of the first test
 * file that loaded it; jest's matchers in a later file would not see them as errors. Rethrow them as ours.
 */
function ours<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    if (e instanceof Error || typeof e !== 'object' || e === null) throw e;
    const { message, code } = e as { message?: unknown; code?: unknown };
    const err = new Error(String(message)) as Error & { code?: unknown };
    err.name = String((e as { name?: unknown }).name ?? 'SqliteError');
    if (code !== undefined) err.code = code;
    throw err;
  }
}

/** better-sqlite3 behind the async SQL port: the real SQLite engine, for Node tests and benchmarks. */
export class NodeSqlDatabase implements SqlDatabase {
  readonly raw: Database.Database;

  constructor(file: string) {
    this.raw = new Database(file);
  }

  async execAsync(sql: string) {
    ours(() => this.raw.exec(sql));
  }

  async runAsync(sql: string, params: SqlParams = []) {
    const r = ours(() => this.raw.prepare(sql).run(...params));
    return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
  }

  async getAllAsync<T>(sql: string, params: SqlParams = []) {
    return ours(() => this.raw.prepare(sql).all(...params) as T[]);
  }

  async getFirstAsync<T>(sql: string, params: SqlParams = []) {
    return ours(() => (this.raw.prepare(sql).get(...params) as T | undefined) ?? null);
  }

  async batchAsync(statements: SqlStatement[]) {
    const run = this.raw.transaction((list: SqlStatement[]) => {
      // a batch repeats the same insert for many rows: prepare each text once
      const prepared = new Map<string, Database.Statement>();
      return list.map((s) => {
        let st = prepared.get(s.sql);
        if (!st) prepared.set(s.sql, (st = this.raw.prepare(s.sql)));
        const r = st.run(...(s.params ?? []));
        return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
      });
    });
    return ours(() => run(statements));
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
