import * as SQLite from 'expo-sqlite';
import { markStorageTabOnly } from './storageMode';
import { webTabLock } from './tabLock';

// opens started before the app asked, each handed to the first open of its name
const early = new Map<string, Promise<SQLite.SQLiteDatabase>>();

type StorageLike = { getDirectory?: () => Promise<unknown> };

async function browserGivesFiles(): Promise<boolean> {
  const storage = (globalThis.navigator as { storage?: StorageLike } | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') return false;
  try {
    await storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

// Chromium gives every window file storage (in memory in an off-the-record one) or none at all, so there the worker
// may start opening at once; where a browser has the call but refuses it, a worker that tried to open a file could
// no longer open a database in memory either, so there the answer comes first
function filesAreCertain(): boolean {
  const nav = globalThis.navigator as { storage?: StorageLike; userAgentData?: unknown } | undefined;
  return typeof nav?.storage?.getDirectory === 'function' && nav.userAgentData !== undefined;
}

/**
 * The browser's database file; where the browser keeps no files for the site (some private windows) or will not
 * open it, a database in memory that lasts as long as the tab, so the app still works and says so.
 */
export async function openBrowserDatabase(name: string): Promise<SQLite.SQLiteDatabase> {
  // a worker that cannot take the files (another page still holds them) can open no database at all afterwards
  await webTabLock.filesFree();
  if (filesAreCertain() || (await browserGivesFiles())) {
    try {
      return await SQLite.openDatabaseAsync(name);
    } catch (e) {
      console.warn('the database file could not be opened; keeping the data in this tab only', e);
    }
  }
  // said only once it holds: a worker that could not take the files may open no database at all
  const memory = await SQLite.openDatabaseAsync(':memory:');
  markStorageTabOnly();
  return memory;
}

/**
 * Starts opening the browser's database now: its worker then fetches and compiles the engine while the app's own
 * code is still loading, instead of after the start-up has asked for the first row.
 */
export function openEarly(name: string): void {
  if (early.has(name)) return;
  const opening = openBrowserDatabase(name);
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
