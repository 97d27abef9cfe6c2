import { storageIsTabOnly } from './storageMode';

/**
 * Which of the browser's tabs owns the app's stores. Every tab of the site shares one database file, one set of
 * boxes and one preference store, and two tabs writing them would overwrite each other's work: one tab at a time
 * owns them, from before it opens any of them until the page ends or it hands them over to another tab.
 */
export type TabState =
  /** Asking for the stores (an instant, unless another tab has them). */
  | 'claiming'
  | 'owner'
  /** Another tab has the stores; this one starts once they are handed over or that tab is closed. */
  | 'elsewhere'
  /** This tab handed the stores over (or asked for them back after that). */
  | 'moved'
  /** The tab that has the stores keeps its database only while it is open, so it keeps them until it is closed. */
  | 'keptElsewhere';

export interface TabLockPort {
  /** Resolves once this tab owns the stores; never fails. */
  own(): Promise<void>;
  /**
   * Resolves once this tab owns the stores and no other page holds their files open (a page that ends lets its lock
   * go a moment before its database worker lets go of the files); never fails.
   */
  filesFree(): Promise<void>;
  state(): TabState;
  /** Calls back on every change of state; returns the stop. */
  watch(listener: (state: TabState) => void): () => void;
  /** Asks the tab that owns the stores to finish its writes and hand them over. */
  askHandOver(): void;
  /** What this tab does before it hands the stores over: write out what it holds. */
  beforeHandOver(finish: () => Promise<void>): void;
  /**
   * The port with the named calls refused unless this tab may write its stores (it owns them and has not handed them
   * over); the hand-over waits for the calls under way.
   */
  guard<T extends object>(port: T, names: readonly (keyof T)[]): T;
}

const LOCK = 'felmo-stores';
const MOVED = 'felmo-moved';
const MOVED_ERROR = 'the app was moved to another tab';

type LockManager = {
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<unknown>): Promise<unknown>;
};

/** What the browser gives the tab lock. */
export interface TabEnvironment {
  locks?: LockManager;
  /** The site's channel between its tabs, calling back with what the others post. */
  channel(onMessage: (data: unknown) => void): { postMessage(message: unknown): void };
  /** The page's own session store (not shared between tabs): it carries "moved" across the reload. */
  session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Ends the page's work (its database worker with the files it holds) and starts it again. */
  reload(): void;
  /** Resolves once no other page holds the database's files open (its page may end a moment after its lock). */
  filesLetGo(): Promise<void>;
}

export function browserTabLock(env: () => TabEnvironment): TabLockPort {
  let current: TabState = 'claiming';
  let owning: Promise<void> | null = null;
  // while the owner writes out what it holds, before the hand-over: writes still go
  let finishing = false;
  let closed = false;
  let running = 0;
  let idle: (() => void)[] = [];
  let finish: () => Promise<void> = async () => undefined;
  const listeners = new Set<(state: TabState) => void>();
  let channel: ReturnType<TabEnvironment['channel']> | null = null;
  let lockManager: LockManager | undefined;
  let grant: (() => Promise<void>) | null = null;
  let waiting = false;
  const wait = () => {
    if (waiting || !lockManager || !grant) return;
    waiting = true;
    void lockManager.request(LOCK, {}, grant);
  };
  const set = (next: TabState) => {
    current = next;
    for (const listener of [...listeners]) listener(next);
  };
  const mayWrite = () => !closed && (current === 'owner' || finishing);
  const settled = () => (running === 0 ? Promise.resolve() : new Promise<void>((resolve) => idle.push(resolve)));

  const handOver = async () => {
    if (current !== 'owner') return;
    // a database in this tab's memory would be lost: the asking tab starts once this one is closed
    if (storageIsTabOnly()) {
      channel?.postMessage({ type: 'kept' });
      return;
    }
    finishing = true;
    set('moved');
    try {
      await finish();
    } catch (e) {
      console.warn('finishing the writes before the hand-over failed', e);
    }
    closed = true;
    await settled();
    const e = env();
    e.session.setItem(MOVED, '1');
    // the lock and the files that the database worker holds are let go with the page
    e.reload();
  };

  const own = () => {
    if (owning) return owning;
    owning = new Promise<void>((resolve) => {
      const e = env();
      const moved = e.session.getItem(MOVED) !== null;
      e.session.removeItem(MOVED);
      if (!e.locks) {
        // a browser without locks runs the app as before
        set('owner');
        resolve();
        return;
      }
      channel = e.channel((data) => {
        const type = (data as { type?: string } | null)?.type;
        if (type === 'handOver') void handOver();
        else if (type === 'kept' && waiting && current !== 'owner') set('keptElsewhere');
      });
      const hold = async () => {
        set('owner');
        resolve();
        // held for the page's life
        await new Promise(() => undefined);
      };
      lockManager = e.locks;
      grant = hold;
      if (moved) set('moved');
      void lockManager.request(LOCK, { ifAvailable: true }, async (lock) => {
        if (lock) return hold();
        if (moved) return;
        set('elsewhere');
        // in line: the stores come when the owner hands them over or its page ends (after a reload, the page
        // before this one may still be letting go of them); a tab that handed them over waits until it is asked
        // to take them back
        wait();
      });
    });
    return owning;
  };

  let freeing: Promise<void> | null = null;
  return {
    own,
    filesFree: () => (freeing ??= own().then(() => env().filesLetGo())),
    state: () => current,
    watch(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    askHandOver() {
      if (current === 'owner') return;
      wait();
      channel?.postMessage({ type: 'handOver' });
    },
    beforeHandOver(next) {
      finish = next;
    },
    guard(port, names) {
      const wrapped = Object.create(port) as typeof port;
      for (const name of names) {
        const call = port[name] as unknown as (...args: unknown[]) => Promise<unknown>;
        if (typeof call !== 'function') continue;
        (wrapped as Record<keyof typeof port, unknown>)[name] = async (...args: unknown[]) => {
          if (!mayWrite()) throw new Error(MOVED_ERROR);
          running++;
          try {
            return await call.apply(port, args);
          } finally {
            running--;
            if (running === 0) {
              const waiting = idle;
              idle = [];
              for (const resolve of waiting) resolve();
            }
          }
        };
      }
      return wrapped;
    },
  } satisfies TabLockPort;
}

/** A phone runs one app at a time: its stores are always its own. */
export const nativeTabLock = {
  own: () => Promise.resolve(),
  filesFree: () => Promise.resolve(),
  state: () => 'owner' as const,
  watch: () => () => undefined,
  askHandOver: () => undefined,
  beforeHandOver: () => undefined,
  guard: <T extends object>(port: T) => port,
} satisfies TabLockPort;

export const webTabLock = browserTabLock(() => ({
  locks: (globalThis.navigator as { locks?: LockManager } | undefined)?.locks,
  channel: (onMessage) => {
    const channel = new BroadcastChannel(LOCK);
    channel.onmessage = (event) => onMessage(event.data);
    return channel;
  },
  session: globalThis.sessionStorage,
  reload: () => globalThis.location.reload(),
  filesLetGo: databaseFilesLetGo,
}));

type FileEntry = { kind: string; createWritable?(): Promise<{ abort(): Promise<void> }> };
type Folder = { getDirectoryHandle(name: string): Promise<{ values(): AsyncIterable<FileEntry> }> };

// the folder of the database worker's files (the engine's file pool), each held open by the worker that uses it
const POOL_FOLDER = 'expo-sqlite';
export const FILES_HELD_MARK = 'felmo-files-held-elsewhere';

/** Whether another page's worker holds the file open: then the file cannot be written from here. */
async function heldElsewhere(file: FileEntry): Promise<boolean> {
  if (file.kind !== 'file' || !file.createWritable) return false;
  try {
    // a writable of an empty copy, dropped unused: the file itself is not touched
    await (await file.createWritable()).abort();
    return false;
  } catch (e) {
    return (e as { name?: string }).name === 'NoModificationAllowedError';
  }
}

async function databaseFilesLetGo(): Promise<void> {
  const storage = (globalThis.navigator as { storage?: { getDirectory?: () => Promise<Folder> } } | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') return;
  let folder: Awaited<ReturnType<Folder['getDirectoryHandle']>>;
  try {
    folder = await (await storage.getDirectory()).getDirectoryHandle(POOL_FOLDER);
  } catch {
    // none yet (a first start), or no files for the site at all
    return;
  }
  // bounded: past it the database opens as it can and says so
  for (let attempt = 0; attempt < 200; attempt++) {
    const files: FileEntry[] = [];
    for await (const file of folder.values()) files.push(file);
    if (!(await Promise.all(files.map(heldElsewhere))).some(Boolean)) return;
    // one mark in the page's performance timeline for each look that found them held
    globalThis.performance?.mark?.(FILES_HELD_MARK);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
