import * as SQLite from 'expo-sqlite';

// opens started before the app asked, each handed to the first open of its name
const early = new Map<string, Promise<SQLite.SQLiteDatabase>>();

/**
 * Starts opening the database file now: in the browser its worker then fetches and compiles the engine while the
 * app's own code is still loading, instead of after the start-up has asked for the first row.
 */
export function openEarly(name: string): void {
  if (early.has(name)) return;
  const opening = SQLite.openDatabaseAsync(name);
  // a failure is the first open's to report
  opening.catch(() => undefined);
  early.set(name, opening);
}

/** The open started early for that name, once; null when none was started. */
export function takeEarly(name: string): Promise<SQLite.SQLiteDatabase> | null {
  const started = early.get(name) ?? null;
  early.delete(name);
  return started;
}
