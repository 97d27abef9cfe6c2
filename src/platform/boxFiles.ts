import { Platform } from 'react-native';
import { File, FileMode } from 'expo-file-system';
import * as FS from 'expo-file-system/legacy';
import { boxDatabase, moveBoxes, portWhenReady } from './webBoxFiles';

/**
 * Where the key-value boxes keep their contents: one text file per box, and beside it a log that changes are
 * appended to between rewrites of the whole file.
 */
export interface BoxFilesPort {
  /** The stored text of the box, or null when the box has never been written. */
  read(box: string): Promise<string | null>;
  /**
   * The stored text of the box as the bytes of its file, or null when the box has never been written: a box file is
   * ASCII, and a large one is read faster as bytes than decoded into a text. A port without it gives the text.
   */
  readBytes?(box: string): Promise<Uint8Array | null>;
  /**
   * The box's file opened for reads at any place, or null when the box has never been written: a start then reads
   * only the parts of a large file that it needs. The store reads what it still needs of it into memory, and closes
   * it, before it writes or removes the file.
   */
  openRanges?(box: string): Promise<BoxFileRanges | null>;
  /** Replaces the stored text of the box; completes once it is durable. */
  write(box: string, contents: string): Promise<void>;
  remove(box: string): Promise<void>;
  /** Everything appended to the box's log since it was last removed ('' when none). A port without a log writes whole. */
  readLog?(box: string): Promise<string>;
  /** Adds the text at the end of the box's log; completes once it is durable. A crash may leave a prefix of it. */
  appendLog?(box: string, text: string): Promise<void>;
  removeLog?(box: string): Promise<void>;
}

/** A file open for synchronous reads at any place; `read` gives fewer bytes than asked only at the file's end. */
export interface BoxFileRanges {
  readonly size: number;
  read(at: number, length: number): Uint8Array;
  close(): void;
}

/** Box files with their log, as the browser's stores keep them (they give texts, not bytes). */
export type LoggedBoxFiles = Required<Omit<BoxFilesPort, 'readBytes' | 'openRanges'>>;

const boxDir = () => `${FS.documentDirectory}boxes/`;

const nativeBoxFiles = {
  async read(box: string) {
    const path = `${boxDir()}${box}.box`;
    const info = await FS.getInfoAsync(path);
    return info.exists ? FS.readAsStringAsync(path) : null;
  },
  async readBytes(box: string) {
    const file = new File(`${boxDir()}${box}.box`);
    return file.exists ? new Uint8Array(await file.arrayBuffer()) : null;
  },
  async openRanges(box: string) {
    const file = new File(`${boxDir()}${box}.box`);
    if (!file.exists) return null;
    const handle = file.open(FileMode.ReadOnly);
    const size = handle.size ?? file.size;
    return {
      size,
      read(at: number, length: number) {
        handle.offset = at;
        return handle.readBytes(length);
      },
      close: () => handle.close(),
    };
  },
  async write(box: string, contents: string) {
    await FS.makeDirectoryAsync(boxDir(), { intermediates: true }).catch(() => undefined);
    // write beside and move over, so a crash mid-write never leaves half a box
    const path = `${boxDir()}${box}.box`;
    await FS.writeAsStringAsync(`${path}.tmp`, contents);
    await FS.moveAsync({ from: `${path}.tmp`, to: path });
  },
  async remove(box: string) {
    // the log first: a log left without its file would be read against a later one
    await FS.deleteAsync(`${boxDir()}${box}.log`, { idempotent: true });
    await FS.deleteAsync(`${boxDir()}${box}.box`, { idempotent: true });
  },
  async readLog(box: string) {
    const path = `${boxDir()}${box}.log`;
    const info = await FS.getInfoAsync(path);
    return info.exists ? FS.readAsStringAsync(path) : '';
  },
  async appendLog(box: string, text: string) {
    await FS.makeDirectoryAsync(boxDir(), { intermediates: true }).catch(() => undefined);
    await FS.writeAsStringAsync(`${boxDir()}${box}.log`, text, { append: true });
  },
  async removeLog(box: string) {
    await FS.deleteAsync(`${boxDir()}${box}.log`, { idempotent: true });
  },
} satisfies BoxFilesPort;

/** The browser's storage: a value per box, and its log as one value per append, so an append never rewrites the rest. */
export function storageBoxFiles(storage: () => Storage): LoggedBoxFiles {
  const logKey = (box: string, n: number) => `box:${box}#${n}`;
  const logLength = new Map<string, number>();
  const countLog = (box: string) => {
    let n = logLength.get(box);
    if (n === undefined) {
      n = 0;
      while (storage().getItem(logKey(box, n + 1)) !== null) n++;
      logLength.set(box, n);
    }
    return n;
  };
  const removeLog = async (box: string) => {
    for (let n = countLog(box); n >= 1; n--) storage().removeItem(logKey(box, n));
    logLength.set(box, 0);
  };
  return {
    async read(box) {
      return storage().getItem(`box:${box}`);
    },
    async write(box, contents) {
      storage().setItem(`box:${box}`, contents);
    },
    async remove(box) {
      await removeLog(box);
      storage().removeItem(`box:${box}`);
    },
    async readLog(box) {
      logLength.delete(box);
      const n = countLog(box);
      let text = '';
      for (let i = 1; i <= n; i++) text += storage().getItem(logKey(box, i)) ?? '';
      return text;
    },
    async appendLog(box, text) {
      const n = countLog(box) + 1;
      storage().setItem(logKey(box, n), text);
      logLength.set(box, n);
    },
    removeLog,
  };
}

/** The boxes that the browser's storage holds in the layout of `storageBoxFiles`. */
export function storedBoxNames(storage: Storage): string[] {
  const names = new Set<string>();
  for (let i = 0; i < storage.length; i++) {
    const m = /^box:([^#]+)(#[0-9]+)?$/.exec(storage.key(i) ?? '');
    if (m) names.add(m[1]);
  }
  return [...names].sort();
}

/**
 * The boxes of the web build: in the store that `open` gives (IndexedDB: localStorage holds some 5 MB per site for
 * everything, IndexedDB has the room of the site's quota), where the boxes that an earlier build kept in the browser's
 * storage move at the first use. Where that store cannot be had, or the move did not finish, they stay in the
 * browser's storage, as before, and the next start moves them.
 */
export function browserBoxFiles(storage: () => Storage, open: () => Promise<LoggedBoxFiles>): LoggedBoxFiles {
  return portWhenReady(
    async () => {
      const target = await open();
      let names: string[] = [];
      try {
        names = storedBoxNames(storage());
      } catch {
        // no storage of the old kind: nothing to move
      }
      const moving = moveBoxes(storageBoxFiles(storage), names, target);
      // with nothing left in the old store, a move that fails only leaves its mark for the next start
      if (!names.length) await moving.catch((e: unknown) => console.warn('the mark of the box move stays', e));
      else await moving;
      return target;
    },
    () => storageBoxFiles(storage),
  );
}

const webBoxFiles = browserBoxFiles(() => globalThis.localStorage, boxDatabase);

export const expoBoxFiles: BoxFilesPort = Platform.OS === 'web' ? webBoxFiles : nativeBoxFiles;
