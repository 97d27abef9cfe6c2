import { AccessHandlePoolVFS as PoolFiles } from 'expo-sqlite/web/wa-sqlite/AccessHandlePoolVFS';
import { HeldWrites } from './heldWrites';

// the engine's result codes that this layer gives
const SQLITE_OK = 0;
const SQLITE_IOERR_SHORT_READ = 522;
const SQLITE_IOERR_WRITE = 778;
const SQLITE_IOERR_FSYNC = 1034;
const SQLITE_IOERR_TRUNCATE = 1546;
const SQLITE_IOERR_FSTAT = 1802;

interface OpenFile {
  path: string;
  held: HeldWrites;
  ids: Set<number>;
}

const pathOf = (name: string) => new URL(name, 'file://localhost/').pathname;

function ok(rc: number, what: string): void {
  if (rc !== SQLITE_OK && rc !== SQLITE_IOERR_SHORT_READ) throw new Error(`${what} failed (${rc})`);
}

/**
 * Runs a step that may write out what is held; when the file refuses a write, the rest is dropped: the engine is told
 * that its transaction failed, so nothing of it may reach the file afterwards.
 */
function refusedDropped(held: HeldWrites, step: () => void): void {
  try {
    step();
  } catch (e) {
    held.dropHeld();
    throw e;
  }
}

/**
 * The database worker's file pool (the browser's origin-private files), with each open file's writes held until its
 * sync (`HeldWrites`). The database worker of the web build takes this in place of the pool it names (metro.config.js).
 */
export class AccessHandlePoolVFS extends PoolFiles {
  // by the engine's file id; two ids of one path (the pool gives both the same file) share one entry
  private readonly open = new Map<number, OpenFile>();

  static async create(name: string, module: unknown): Promise<AccessHandlePoolVFS> {
    const vfs = new AccessHandlePoolVFS(name, module);
    await vfs.isReady();
    return vfs;
  }

  jOpen(zName: string | null, fileId: number, flags: number, pOutFlags: DataView): number {
    const rc = super.jOpen(zName, fileId, flags, pOutFlags);
    if (rc !== SQLITE_OK) return rc;
    const path = zName ? pathOf(zName) : '';
    const same = path ? [...this.open.values()].find((f) => f.path === path) : undefined;
    if (same) {
      same.ids.add(fileId);
      this.open.set(fileId, same);
      return rc;
    }
    const ids = new Set([fileId]);
    // any id still open reaches the file
    const id = () => ids.values().next().value as number;
    const size = new DataView(new ArrayBuffer(8));
    const held = new HeldWrites({
      read: (into, at) => ok(super.jRead(id(), into, at), 'read'),
      write: (data, at) => ok(super.jWrite(id(), data, at), 'write'),
      size: () => {
        ok(super.jFileSize(id(), size), 'size');
        return Number(size.getBigInt64(0, true));
      },
      truncate: (n) => ok(super.jTruncate(id(), n), 'truncate'),
      sync: () => ok(super.jSync(id(), 0), 'sync'),
    });
    this.open.set(fileId, { path, held, ids });
    return rc;
  }

  jClose(fileId: number): number {
    const file = this.open.get(fileId);
    let rc = SQLITE_OK;
    try {
      file?.held.writeOut();
    } catch {
      rc = SQLITE_IOERR_WRITE;
    }
    this.open.delete(fileId);
    file?.ids.delete(fileId);
    const closed = super.jClose(fileId);
    return rc === SQLITE_OK ? closed : rc;
  }

  jRead(fileId: number, pData: Uint8Array, iOffset: number): number {
    const file = this.open.get(fileId);
    if (!file) return super.jRead(fileId, pData, iOffset);
    // the engine's buffer comes wrapped in a proxy, through which every byte copied would be a call
    return file.held.read(pData.subarray(), iOffset) ? SQLITE_OK : SQLITE_IOERR_SHORT_READ;
  }

  /** Runs `step` on the file's held writes, giving `failed` when it throws; a file not held here goes to the pool. */
  private onHeld(fileId: number, failed: number, step: (held: HeldWrites) => void, pool: () => number): number {
    const file = this.open.get(fileId);
    if (!file) return pool();
    try {
      step(file.held);
      return SQLITE_OK;
    } catch {
      return failed;
    }
  }

  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number {
    return this.onHeld(fileId, SQLITE_IOERR_WRITE, (held) => refusedDropped(held, () => held.write(pData.subarray(), iOffset)), () => super.jWrite(fileId, pData, iOffset));
  }

  jTruncate(fileId: number, iSize: number): number {
    return this.onHeld(fileId, SQLITE_IOERR_TRUNCATE, (held) => held.truncate(iSize), () => super.jTruncate(fileId, iSize));
  }

  jSync(fileId: number, flags: number): number {
    return this.onHeld(fileId, SQLITE_IOERR_FSYNC, (held) => refusedDropped(held, () => held.sync()), () => super.jSync(fileId, flags));
  }

  jFileSize(fileId: number, pSize64: DataView): number {
    return this.onHeld(
      fileId,
      SQLITE_IOERR_FSTAT,
      (held) => pSize64.setBigInt64(0, BigInt(held.size()), true),
      () => super.jFileSize(fileId, pSize64),
    );
  }

  jDelete(zName: string, syncDir: number): number {
    // what an open handle of that file still holds goes out before the file goes, as it did when nothing was held
    const path = pathOf(zName);
    for (const file of this.open.values()) {
      if (file.path !== path) continue;
      try {
        file.held.writeOut();
      } catch {
        // the file is being deleted: what it could not take is of no use
      }
      file.held.discard();
    }
    return super.jDelete(zName, syncDir);
  }
}
