import type { LoggedBoxFiles } from './boxFiles';

type Files = LoggedBoxFiles;

/**
 * The boxes in IndexedDB: a record per box file, and its log as one record per append under [box, n], so an append
 * never rewrites the rest and the whole log comes back in one request. Each write counts once its transaction is on
 * disk; a write the browser refuses (its quota) fails and leaves nothing of itself.
 */
export async function indexedDbBoxFiles(name = 'felmo-boxes'): Promise<Files> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      req.result.createObjectStore('files');
      req.result.createObjectStore('logs');
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error(`cannot open ${name}`));
  });
  const run = <T>(stores: string[], mode: IDBTransactionMode, work: (tx: IDBTransaction) => IDBRequest<T> | void) =>
    new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction(stores, mode, { durability: 'strict' });
      const req = work(tx);
      tx.oncomplete = () => resolve(req ? req.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('box store write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('box store write aborted'));
    });
  const logOf = (box: string) => IDBKeyRange.bound([box, 0], [box, Infinity]);
  // per box, the number of its last log record
  const last = new Map<string, Promise<number>>();
  const lastOf = (box: string) =>
    run<IDBCursorWithValue | null>(['logs'], 'readonly', (tx) => tx.objectStore('logs').openKeyCursor(logOf(box), 'prev') as IDBRequest<IDBCursorWithValue | null>).then(
      (c) => (c ? ((c.key as [string, number])[1] ?? 0) : 0),
    );
  const emptied = (box: string) => last.set(box, Promise.resolve(0));
  // Everything the store held when it opened, in one request: each round trip to the browser's storage costs a few
  // milliseconds on the way to the first screen. A box's first read is answered from it; once a box has been read
  // or changed through this port, it is read from the store.
  const opened = (async () => {
    const got: unknown[][] = [];
    await run(['files', 'logs'], 'readonly', (tx) => {
      const files = tx.objectStore('files');
      const logs = tx.objectStore('logs');
      [files.getAllKeys(), files.getAll(), logs.getAllKeys(), logs.getAll()].forEach((req, i) => (req.onsuccess = () => void (got[i] = req.result)));
    });
    const [fileKeys, fileValues, logKeys, logValues] = got;
    const files = new Map(fileKeys.map((k, i) => [String(k), fileValues[i]]));
    const logs = new Map<string, { text: string; last: number }>();
    logKeys.forEach((k, i) => {
      const [box, n] = k as [string, number];
      const log = logs.get(box) ?? { text: '', last: 0 };
      logs.set(box, { text: log.text + String(logValues[i]), last: n });
    });
    return { files, logs };
  })().catch(() => null);
  const filesSeen = new Set<string>();
  const logsSeen = new Set<string>();
  const fileChanges = (box: string) => {
    filesSeen.add(box);
    void opened.then((o) => o?.files.delete(box));
  };
  const logChanges = (box: string) => {
    logsSeen.add(box);
    void opened.then((o) => o?.logs.delete(box));
  };
  return {
    async read(box) {
      const first = !filesSeen.has(box);
      filesSeen.add(box);
      const o = first ? await opened : null;
      let v: unknown;
      if (o) {
        v = o.files.get(box);
        o.files.delete(box);
      } else v = await run<unknown>(['files'], 'readonly', (tx) => tx.objectStore('files').get(box));
      return typeof v === 'string' ? v : null;
    },
    async write(box, contents) {
      fileChanges(box);
      await run(['files'], 'readwrite', (tx) => void tx.objectStore('files').put(contents, box));
    },
    async remove(box) {
      fileChanges(box);
      logChanges(box);
      await run(['files', 'logs'], 'readwrite', (tx) => {
        // one transaction: the log never outlives its file
        tx.objectStore('logs').delete(logOf(box));
        tx.objectStore('files').delete(box);
      });
      emptied(box);
    },
    async readLog(box) {
      const first = !logsSeen.has(box);
      logsSeen.add(box);
      const o = first ? await opened : null;
      if (o) {
        const log = o.logs.get(box) ?? { text: '', last: 0 };
        o.logs.delete(box);
        last.set(box, Promise.resolve(log.last));
        return log.text;
      }
      let lastKey: IDBValidKey | undefined;
      const parts =
        (await run<unknown[]>(['logs'], 'readonly', (tx) => {
          const store = tx.objectStore('logs');
          // the last record's number comes with the log, for the first append after it
          const end = store.openKeyCursor(logOf(box), 'prev');
          end.onsuccess = () => void (lastKey = end.result?.key);
          return store.getAll(logOf(box));
        })) ?? [];
      last.set(box, Promise.resolve(lastKey ? ((lastKey as [string, number])[1] ?? 0) : 0));
      return parts.join('');
    },
    async appendLog(box, text) {
      logChanges(box);
      const n = (last.get(box) ?? lastOf(box)).then((k) => k + 1);
      last.set(box, n);
      try {
        const k = await n;
        await run(['logs'], 'readwrite', (tx) => void tx.objectStore('logs').put(text, [box, k]));
      } catch (e) {
        last.delete(box);
        throw e;
      }
    },
    async removeLog(box) {
      logChanges(box);
      await run(['logs'], 'readwrite', (tx) => void tx.objectStore('logs').delete(logOf(box)));
      emptied(box);
    },
  };
}

let early: Promise<Files> | null = null;

/** Starts opening the boxes' database now, while the app's code is still loading: the first screen waits for it. */
export function openBoxesEarly(): void {
  if (early || typeof indexedDB === 'undefined') return;
  early = indexedDbBoxFiles();
  // a failure is the first use's to report
  early.catch(() => undefined);
}

/** The boxes' database: the open started early, once, else a new one. */
export function boxDatabase(): Promise<Files> {
  const started = early;
  early = null;
  return started ?? indexedDbBoxFiles();
}

/** The target's record of a move under way: the boxes being copied, then those copied and confirmed. */
export const MOVE_MARK = 'moving~';

interface MoveMark {
  copying?: string[];
  moved?: string[];
}

/**
 * Moves the named boxes from one store to another: copy each, confirm that each reads back the same, then delete them
 * from the source. The target keeps a mark of the step reached, so a move stopped at any point is finished by the
 * next one without losing a box or keeping its log twice. A box that the target already holds from before the move is
 * left where it is in both.
 */
export async function moveBoxes(from: Files, names: readonly string[], to: Files): Promise<void> {
  const markText = await to.read(MOVE_MARK);
  const mark: MoveMark = markText ? (JSON.parse(markText) as MoveMark) : {};
  const moved = mark.moved ?? [];
  const waiting = names.filter((n) => !moved.includes(n));
  if (waiting.length) {
    const copying: string[] = [];
    for (const box of waiting) {
      // a box copied by a stopped move is copied again; one the target had before is the target's
      if (mark.copying?.includes(box) || (await to.read(box)) === null) copying.push(box);
      else console.warn(`box ${box} is in both stores; the older copy stays in the browser's local storage`);
    }
    await to.write(MOVE_MARK, JSON.stringify({ copying: [...new Set([...(mark.copying ?? []), ...copying])] }));
    const copies: { box: string; file: string | null; log: string }[] = [];
    for (const box of copying) {
      const file = await from.read(box);
      const log = await from.readLog(box);
      await to.remove(box);
      if (file !== null) await to.write(box, file);
      if (log) await to.appendLog(box, log);
      copies.push({ box, file, log });
    }
    for (const c of copies) {
      if ((await to.read(c.box)) !== c.file || (await to.readLog(c.box)) !== c.log) throw new Error(`box ${c.box} did not read back the same after its copy`);
    }
    moved.push(...copying);
    await to.write(MOVE_MARK, JSON.stringify({ moved }));
  }
  try {
    for (const box of moved) await from.remove(box);
    if (markText !== null || waiting.length) await to.remove(MOVE_MARK);
  } catch (e) {
    // every box is in the target already; the next start deletes what is left of them in the source
    console.warn('the moved boxes could not all be deleted from the old store yet', e);
  }
}

/**
 * A port that works on the store `open` gives once it is ready; where that store cannot be had (a browser without it,
 * or one whose open or move failed), on the fallback, as before.
 */
export function portWhenReady(open: () => Promise<Files>, fallback: () => Files): Files {
  let ready: Promise<Files> | null = null;
  const port = () =>
    (ready ??= open().catch((e: unknown) => {
      console.warn('the boxes stay in the browser\u2019s local storage for now', e);
      return fallback();
    }));
  return {
    read: async (box) => (await port()).read(box),
    write: async (box, contents) => (await port()).write(box, contents),
    remove: async (box) => (await port()).remove(box),
    readLog: async (box) => (await port()).readLog(box),
    appendLog: async (box, text) => (await port()).appendLog(box, text),
    removeLog: async (box) => (await port()).removeLog(box),
  };
}
