/*
 * Calls the file layer the way the database engine does, over browser storage imitated in memory
 * that can be told to refuse writes. A fresh storage is put behind `navigator` before each test;
 * closing one pool and opening another over that storage shows what really reached the files. One
 * test covers a refused sync, the other a delete while both files are open.
 */
import { AccessHandlePoolVFS } from './sqlWorkerFiles';

// the package does not export its worker's pool; the web build resolves it by path, as this does
jest.mock('expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS', () => jest.requireActual('../../node_modules/expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS.js'), {
  virtual: true,
});

// the engine's open flags and result codes that the file layer sees
const CREATE = 0x4 | 0x2;
const MAIN_DB = 0x100;
const WAL = 0x80000;
const OK = 0;
const SHORT_READ = 522;
const FSYNC_FAILED = 1034;

// the pool writes its headers' digests as 32-bit words
const bytesOf = (view: ArrayBufferView) => new Uint8Array(view.buffer, view.byteOffset, view.byteLength);

/** A file of the browser's origin-private storage, in memory; the storage refuses writes while `refusing` is set. */
class MemoryAccessHandle {
  bytes = new Uint8Array(0);
  constructor(private readonly storage: MemoryStorage) {}
  read(view: ArrayBufferView, { at }: { at: number }) {
    const into = bytesOf(view);
    // Clamped at both ends: reading 4096 bytes at 8192 from a file of 4096 gives min(4096, -4096),
    // raised to 0, so nothing is copied and 0 is returned.
    const n = Math.max(0, Math.min(into.length, this.bytes.length - at));
    into.set(this.bytes.subarray(at, at + n));
    return n;
  }
  write(view: ArrayBufferView, { at }: { at: number }) {
    const data = bytesOf(view);
    // Thrown before any byte changes, so a refused write leaves the file as it was; reading and
    // truncating still work meanwhile.
    if (this.storage.refusing) throw new DOMException('the quota is used up', 'QuotaExceededError');
    // Grows the file first, since `set` throws when the data does not fit; a gap before `at` is
    // left as zeros.
    if (at + data.length > this.bytes.length) this.truncate(at + data.length);
    this.bytes.set(data, at);
    return data.length;
  }
  truncate(n: number) {
    const next = new Uint8Array(n);
    next.set(this.bytes.subarray(0, Math.min(n, this.bytes.length)));
    this.bytes = next;
  }
  getSize() {
    return this.bytes.length;
  }
  flush() {}
  close() {}
}

class MemoryStorage {
  refusing = false;
  /**
   * Keyed by file name and kept outside the pool, so a pool opened later in the same test finds
   * the bytes an earlier one left.
   */
  readonly files = new Map<string, MemoryAccessHandle>();
  readonly directory = {
    kind: 'directory',
    // Gives the same directory for any name, so all nested folders fall together into one flat set
    // of files.
    getDirectoryHandle: async () => this.directory,
    getFileHandle: async (name: string) => ({ kind: 'file', createSyncAccessHandle: async () => this.file(name) }),
    removeEntry: async (name: string) => void this.files.delete(name),
    [Symbol.asyncIterator]: async function* (this: MemoryStorage) {
      for (const name of this.files.keys()) yield [name, { kind: 'file', createSyncAccessHandle: async () => this.file(name) }];
    }.bind(this),
  };
  private file(name: string) {
    let f = this.files.get(name);
    if (!f) this.files.set(name, (f = new MemoryAccessHandle(this)));
    return f;
  }
}

let storage: MemoryStorage;
const hadNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  storage = new MemoryStorage();
  // Must be configurable, because it is defined again before each test and put back or deleted at
  // the end.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { storage: { getDirectory: async () => storage.directory } } });
});
afterAll(() => {
  if (hadNavigator) Object.defineProperty(globalThis, 'navigator', hadNavigator);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const filled = (n: number, v: number) => new Uint8Array(n).fill(v);
const flags = () => new DataView(new ArrayBuffer(4));
const open = async () => AccessHandlePoolVFS.create('felmo', {});

function readBack(vfs: AccessHandlePoolVFS, id: number, at: number, length: number): { rc: number; bytes: Uint8Array } {
  const bytes = new Uint8Array(length);
  return { rc: vfs.jRead(id, bytes, at), bytes };
}

function sizeOf(vfs: AccessHandlePoolVFS, id: number): number {
  const size = new DataView(new ArrayBuffer(8));
  expect(vfs.jFileSize(id, size)).toBe(OK);
  // The size is written as a 64-bit little-endian integer, so it has to be read with the same byte
  // order.
  return Number(size.getBigInt64(0, true));
}

describe('the database worker file layer', () => {
  it('a commit whose sync the storage refused is not written later, and does not come back after a reopen', async () => {
    const vfs = await open();
    expect(vfs.jOpen('/app.db-wal', 1, CREATE | WAL, flags())).toBe(OK);
    expect(vfs.jWrite(1, filled(4096, 1), 0)).toBe(OK);
    expect(vfs.jSync(1, 0)).toBe(OK);
    // the next commit: held until its sync, which the storage refuses
    expect(vfs.jWrite(1, filled(4096, 2), 4096)).toBe(OK);
    storage.refusing = true;
    // The refusal appears here and not at the write, which was only held in memory. The layer
    // drops the held bytes before it returns this code, so neither the close below nor a later
    // sync can write them.
    expect(vfs.jSync(1, 0)).toBe(FSYNC_FAILED);
    storage.refusing = false;
    // the engine reads the log as the file holds it: the failed commit is not in it
    expect(sizeOf(vfs, 1)).toBe(4096);
    expect(readBack(vfs, 1, 4096, 4096).rc).toBe(SHORT_READ);
    expect(vfs.jClose(1)).toBe(OK);
    await vfs.close();

    const again = await open();
    // Opened without `CREATE`, so this succeeds only if the file was kept from the earlier pool.
    expect(again.jOpen('/app.db-wal', 1, WAL, flags())).toBe(OK);
    expect(sizeOf(again, 1)).toBe(4096);
    expect(readBack(again, 1, 0, 4096).bytes).toEqual(filled(4096, 1));
    // a later commit in the same place is written as usual
    expect(again.jWrite(1, filled(4096, 3), 4096)).toBe(OK);
    expect(again.jSync(1, 0)).toBe(OK);
    expect(again.jClose(1)).toBe(OK);
    await again.close();
    const third = await open();
    expect(third.jOpen('/app.db-wal', 1, WAL, flags())).toBe(OK);
    // The same offset that held the refused 2s now reads back 3s, after one more reopen.
    expect(readBack(third, 1, 4096, 4096).bytes).toEqual(filled(4096, 3));
    await third.close();
  });

  it('deleting one of two open files leaves the other as it was, and the deleted one empty under its open handle', async () => {
    const vfs = await open();
    expect(vfs.jOpen('/app.db', 1, CREATE | MAIN_DB, flags())).toBe(OK);
    expect(vfs.jOpen('/app.db-wal', 2, CREATE | WAL, flags())).toBe(OK);
    expect(vfs.jWrite(1, filled(4096, 5), 0)).toBe(OK);
    expect(vfs.jSync(1, 0)).toBe(OK);
    // Left unsynced on purpose: deleting the other file must neither write over nor lose these
    // held bytes.
    expect(vfs.jWrite(1, filled(4096, 6), 4096)).toBe(OK);
    expect(vfs.jWrite(2, filled(8192, 7), 0)).toBe(OK);
    expect(vfs.jSync(2, 0)).toBe(OK);
    // Also still held when the delete comes, so the log has 8192 synced bytes and 4096 waiting;
    // both parts must be gone afterwards.
    expect(vfs.jWrite(2, filled(4096, 8), 8192)).toBe(OK);
    expect(vfs.jDelete('/app.db-wal', 0)).toBe(OK);

    expect(sizeOf(vfs, 2)).toBe(0);
    expect(readBack(vfs, 2, 0, 4096)).toEqual({ rc: SHORT_READ, bytes: filled(4096, 0) });
    expect(sizeOf(vfs, 1)).toBe(8192);
    // One read across the border between what was synced (the 5s) and what is still held (the 6s).
    expect(readBack(vfs, 1, 0, 8192).bytes).toEqual(Uint8Array.from([...filled(4096, 5), ...filled(4096, 6)]));
    expect(vfs.jClose(2)).toBe(OK);
    expect(vfs.jSync(1, 0)).toBe(OK);
    expect(vfs.jClose(1)).toBe(OK);
    await vfs.close();

    const again = await open();
    expect(again.jOpen('/app.db', 1, MAIN_DB, flags())).toBe(OK);
    // The 6s reached the file through the sync that followed the delete, so both blocks survive
    // the reopen.
    expect(readBack(again, 1, 0, 8192).bytes).toEqual(Uint8Array.from([...filled(4096, 5), ...filled(4096, 6)]));
    // the log is gone, and a new one starts empty
    expect(again.jOpen('/app.db-wal', 2, CREATE | WAL, flags())).toBe(OK);
    expect(sizeOf(again, 2)).toBe(0);
    await again.close();
  });
});
