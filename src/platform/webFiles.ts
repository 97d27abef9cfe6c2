import type { FilesPort } from './files';

/** Where the web build keeps files: blobs by their path relative to the documents folder. */
export interface BlobStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, value: Blob): Promise<void>;
  delete(keys: string[]): Promise<void>;
  keys(): Promise<string[]>;
}

/** The browser's IndexedDB as a blob store (one database, one object store). */
export function indexedDbStore(name = 'felmo-files'): BlobStore {
  let opening: Promise<IDBDatabase> | null = null;
  const open = () =>
    (opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore('files');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opening = null;
        reject(req.error ?? new Error(`cannot open ${name}`));
      };
    }));
  const run = async <T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T> | void): Promise<T | undefined> => {
    const db = await open();
    return new Promise<T | undefined>((resolve, reject) => {
      const tx = db.transaction('files', mode);
      const req = work(tx.objectStore('files'));
      // a write counts once its transaction is on disk, not when the request succeeded
      tx.oncomplete = () => resolve(req ? req.result : undefined);
      tx.onerror = () => reject(tx.error ?? new Error('file store write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('file store write aborted'));
    });
  };
  return {
    get: async (key) => ((await run<Blob | undefined>('readonly', (s) => s.get(key))) as Blob | undefined) ?? null,
    put: async (key, value) => void (await run('readwrite', (s) => s.put(value, key))),
    delete: async (keys) =>
      void (await run('readwrite', (s) => {
        for (const k of keys) s.delete(k);
      })),
    keys: async () => ((await run<IDBValidKey[]>('readonly', (s) => s.getAllKeys())) ?? []).map(String),
  };
}

/** A data: address decoded without the network stack. */
function dataUrlBlob(url: string): Blob | null {
  const m = /^data:([^,]*?)(;base64)?,(.*)$/s.exec(url);
  if (!m) return null;
  const type = m[1] || 'application/octet-stream';
  if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type });
  const bin = atob(m[3]);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

const DIR_MARK = '/';

/**
 * The files port of the web build. The page cannot read paths under "file:///documents", so every file is a
 * blob under its path relative to the documents folder (the same relative paths the device uses); folders
 * are implicit, and `makeDir` leaves a marker so that an empty one exists.
 */
export function webFiles(store: BlobStore, documentsDir: () => string): Omit<FilesPort, 'documentsDir' | 'externalStorageDir' | 'databasesDir'> {
  const keyOf = (path: string): string => {
    const doc = documentsDir().replace(/\/+$/, '');
    let p = path;
    if (p.startsWith(doc)) p = p.slice(doc.length);
    else p = p.replace(/^file:\/\//i, '');
    return p.split('/').filter((x) => x !== '' && x !== '.').join('/');
  };
  const under = (key: string) => (key === '' ? '' : `${key}/`);
  const isAddress = (p: string) => /^(data|blob|https?):/i.test(p);

  const read = async (path: string): Promise<Blob> => {
    if (isAddress(path)) {
      const inline = /^data:/i.test(path) ? dataUrlBlob(path) : null;
      if (inline) return inline;
      const r = await fetch(path);
      if (!r.ok) throw new Error(`cannot read ${path}: ${r.status}`);
      return r.blob();
    }
    const blob = await store.get(keyOf(path));
    if (!blob) throw new Error(`cannot read ${path}: no such file`);
    return blob;
  };

  return {
    async exists(path) {
      const key = keyOf(path);
      if (key === '') return true;
      const keys = await store.keys();
      return keys.some((k) => k === key || k.startsWith(under(key)));
    },
    readText: async (path) => (await read(path)).text(),
    writeText: (path, contents) => store.put(keyOf(path), new Blob([contents], { type: 'text/plain' })),
    async remove(path) {
      const key = keyOf(path);
      const keys = await store.keys();
      await store.delete(keys.filter((k) => k === key || k.startsWith(under(key))));
    },
    async copy(from, to) {
      const blob = await read(from);
      await store.put(keyOf(to), blob);
    },
    makeDir: (path) => store.put(under(keyOf(path)) + DIR_MARK, new Blob([])),
    async list(dir) {
      const prefix = under(keyOf(dir));
      const names = new Set<string>();
      for (const k of await store.keys()) {
        if (!k.startsWith(prefix)) continue;
        const first = k.slice(prefix.length).split('/')[0];
        if (first !== '') names.add(first);
      }
      return [...names].sort();
    },
    async appendFilePart(form, field, path, fileName, contentType) {
      const blob = await read(path);
      form.append(field, new Blob([blob], { type: contentType }), fileName);
    },
  };
}
