import type { BoxFilesPort } from '../../platform/boxFiles';
import type { ClockPort, TimerHandle } from '../../platform/clock';
import {
  BinaryReader,
  BinaryWriter,
  MAX_TYPE_ID,
  fromBase64,
  toBase64,
  type AdapterRegistry,
  type TypeAdapter,
} from './binary';

/** A change of one key, as a watcher sees it. */
export interface BoxEvent {
  key: string;
  /** The new value, or undefined when the key was deleted. */
  value: unknown;
  deleted: boolean;
}

export interface Subscription {
  cancel(): void;
}

export class BoxNotOpenError extends Error {
  constructor(name: string) {
    super(`Box "${name}" is not open`);
    this.name = 'BoxNotOpenError';
  }
}

export interface BoxStoreOptions {
  files: BoxFilesPort;
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'>;
  /** Told when a write of a box to its file failed; the write is tried again later. */
  onWriteError?: (box: string, error: unknown) => void;
  /** Told when a box reached its file again after failed writes. */
  onWriteRecovered?: (box: string) => void;
}

const FILE_MAGIC = 'FBX1:';
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60_000;

interface Waiter {
  version: number;
  resolve(): void;
  reject(e: unknown): void;
}

/**
 * One named box: a map from text keys to values, held in memory and written behind to its file.
 * Values are kept in their stored form, so every read gives a fresh copy and a value that
 * cannot be stored is refused by the put itself rather than by a later file write.
 */
export class Box {
  private entries = new Map<string, Uint8Array>();
  private watchers = new Map<string, Set<(e: BoxEvent) => void>>();
  private open = true;
  private version = 0;
  private writtenVersion = 0;
  private writing = false;
  private scheduled = false;
  private retryTimer: TimerHandle | null = null;
  private retryDelay = RETRY_FIRST_MS;
  private failing = false;
  private waiters: Waiter[] = [];
  private clears = 0;
  private readonly deletes = new Map<string, number>();

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    initial: Map<string, Uint8Array>,
  ) {
    this.entries = initial;
  }

  get isOpen() {
    return this.open;
  }

  private ensureOpen() {
    if (!this.open) throw new BoxNotOpenError(this.name);
  }

  get keys(): string[] {
    this.ensureOpen();
    return [...this.entries.keys()];
  }

  containsKey(key: string): boolean {
    this.ensureOpen();
    return this.entries.has(key);
  }

  /** The value under the key, or the default (undefined when none is given) when the key is absent. */
  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    this.ensureOpen();
    const bytes = this.entries.get(key);
    if (!bytes) return defaultValue;
    return this.store.decode(bytes) as T;
  }

  /** Stores the value; every later read sees it at once, the file follows behind. */
  put(key: string, value: unknown): void {
    this.ensureOpen();
    if (value === undefined) throw new TypeError('undefined cannot be stored in a box; delete the key instead');
    const bytes = this.store.encode(value);
    this.entries.set(key, bytes);
    this.changed();
    this.notify(key, bytes);
  }

  delete(key: string): void {
    this.ensureOpen();
    this.deletes.set(key, (this.deletes.get(key) ?? 0) + 1);
    if (!this.entries.delete(key)) return;
    this.changed();
    this.notify(key, null);
  }

  /** Empties the box. */
  clear(): void {
    this.ensureOpen();
    this.clears++;
    const keys = [...this.entries.keys()];
    if (!keys.length) return;
    this.entries.clear();
    this.changed();
    for (const k of keys) this.notify(k, null);
  }

  /**
   * How often the key was deleted or the box emptied while open, also by calls that found nothing to remove: a
   * change held back for the key is void once this number moved on.
   */
  removalsOf(key: string): number {
    this.ensureOpen();
    return this.clears + (this.deletes.get(key) ?? 0);
  }

  /** Calls the listener after every change of the key, in the order of the changes. */
  watch(key: string, listener: (e: BoxEvent) => void): Subscription {
    this.ensureOpen();
    let set = this.watchers.get(key);
    if (!set) this.watchers.set(key, (set = new Set()));
    const own = (e: BoxEvent) => listener(e);
    set.add(own);
    return { cancel: () => void set.delete(own) };
  }

  private notify(key: string, bytes: Uint8Array | null) {
    const set = this.watchers.get(key);
    if (!set?.size) return;
    for (const l of [...set]) {
      try {
        l({ key, value: bytes ? this.store.decode(bytes) : undefined, deleted: !bytes });
      } catch (e) {
        // a watcher's fault must not undo or hide the put that triggered it
        console.error(`watcher of ${this.name}/${key} failed`, e);
      }
    }
  }

  private changed() {
    this.version++;
    this.schedule();
  }

  private schedule() {
    if (this.writing || this.scheduled || this.retryTimer !== null) return;
    this.scheduled = true;
    // coalesces the puts of one synchronous step into one file write
    void Promise.resolve().then(() => {
      this.scheduled = false;
      void this.writeNow();
    });
  }

  private async writeNow(): Promise<void> {
    if (this.writing || this.version === this.writtenVersion) return;
    this.writing = true;
    const version = this.version;
    try {
      await this.store.files.write(this.name, this.serialise());
      this.writtenVersion = version;
      this.retryDelay = RETRY_FIRST_MS;
      if (this.failing) {
        this.failing = false;
        this.store.options.onWriteRecovered?.(this.name);
      }
      this.settle(version, null);
    } catch (e) {
      if (!this.failing) this.store.options.onWriteError?.(this.name, e);
      this.failing = true;
      // whoever waits learns now that the file is behind; the retry keeps the changes
      this.settle(Number.POSITIVE_INFINITY, e);
      this.retryTimer = this.store.options.clock.setTimeout(() => {
        this.retryTimer = null;
        void this.writeNow();
      }, this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
      return;
    } finally {
      this.writing = false;
    }
    if (this.version !== this.writtenVersion) this.schedule();
  }

  private settle(version: number, error: unknown) {
    const due = this.waiters.filter((w) => w.version <= version);
    this.waiters = this.waiters.filter((w) => w.version > version);
    for (const w of due) (error === null ? w.resolve() : w.reject(error));
  }

  /**
   * Writes every change made so far to the file now. Completes when they are durable; fails
   * when that write fails (the changes stay in memory and are tried again later).
   */
  flush(): Promise<void> {
    if (this.version === this.writtenVersion) return Promise.resolve();
    const p = new Promise<void>((resolve, reject) => this.waiters.push({ version: this.version, resolve, reject }));
    if (this.retryTimer !== null) {
      this.store.options.clock.clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    if (!this.writing) {
      this.scheduled = false;
      void this.writeNow();
    }
    return p;
  }

  /** True while changes wait for their file write. */
  get hasPendingWrites() {
    return this.version !== this.writtenVersion;
  }

  /** Writes what is pending and closes; fails (and stays open) when the write fails. */
  async close(): Promise<void> {
    if (!this.open) return;
    // puts made while a write runs are written too before the box goes
    while (this.hasPendingWrites) await this.flush();
    this.open = false;
    this.watchers.clear();
  }

  private serialise(): string {
    const w = new BinaryWriter(this.store);
    for (const [k, v] of this.entries) {
      w.writeText(k);
      w.writeUint32(v.length);
      w.writeBytes(v);
    }
    return FILE_MAGIC + toBase64(w.bytes());
  }
}

/** Splits a box file into its entries, keeping each value in its stored form. */
function parseBoxFile(name: string, text: string | null, registry: AdapterRegistry): Map<string, Uint8Array> {
  const entries = new Map<string, Uint8Array>();
  if (text === null || text === '') return entries;
  if (!text.startsWith(FILE_MAGIC)) throw new Error(`The file of box "${name}" is not a box file`);
  const r = new BinaryReader(fromBase64(text.slice(FILE_MAGIC.length)), registry);
  while (r.remaining > 0) {
    let key: string;
    let len: number;
    try {
      key = r.readText();
      len = r.readUint32();
    } catch {
      break; // a tail cut inside an entry's header holds nothing readable
    }
    // a value cut short is kept as it is, so that reading its key fails instead of the whole box
    entries.set(key, r.readBytes(Math.min(len, r.remaining)));
  }
  return entries;
}

/** The typed key-value box store: registered record types and the open boxes. */
export class BoxStore implements AdapterRegistry {
  private adapters = new Map<number, TypeAdapter<unknown>>();
  private boxes = new Map<string, Box>();
  private opening = new Map<string, Promise<Box>>();

  constructor(readonly options: BoxStoreOptions) {}

  get files() {
    return this.options.files;
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  registerAdapter(adapter: TypeAdapter<unknown>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${adapter.typeId} is out of range`);
    }
    if (this.adapters.has(adapter.typeId)) {
      throw new Error(`A record type is already registered under type id ${adapter.typeId}`);
    }
    this.adapters.set(adapter.typeId, adapter);
  }

  adapterOf(typeId: number) {
    return this.adapters.get(typeId);
  }

  adapterFor(value: object) {
    for (const a of this.adapters.values()) if (a.handles(value)) return a;
    return undefined;
  }

  encode(value: unknown): Uint8Array {
    const w = new BinaryWriter(this);
    w.write(value);
    return w.bytes();
  }

  decode(bytes: Uint8Array): unknown {
    return new BinaryReader(bytes, this).read();
  }

  async openBox(name: string): Promise<Box> {
    const open = this.boxes.get(name);
    if (open?.isOpen) return open;
    const pending = this.opening.get(name);
    if (pending) return pending;
    const p = (async () => {
      try {
        const box = new Box(name, this, parseBoxFile(name, await this.files.read(name), this));
        this.boxes.set(name, box);
        return box;
      } finally {
        this.opening.delete(name);
      }
    })();
    this.opening.set(name, p);
    return p;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.get(name)?.isOpen ?? false;
  }

  /** The open box of that name; fails when it is not open. */
  box(name: string): Box {
    const b = this.boxes.get(name);
    if (!b?.isOpen) throw new BoxNotOpenError(name);
    return b;
  }

  async closeBox(name: string): Promise<void> {
    const b = this.boxes.get(name);
    if (!b) return;
    await b.close();
    this.boxes.delete(name);
  }

  /** Closes every open box; the first failing close fails it after the others were tried. */
  async closeAll(): Promise<void> {
    let failure: unknown = null;
    for (const name of [...this.boxes.keys()]) {
      try {
        await this.closeBox(name);
      } catch (e) {
        failure ??= e;
      }
    }
    if (failure) throw failure;
  }

  /** Names of the open boxes. */
  openBoxes(): string[] {
    return [...this.boxes.values()].filter((b) => b.isOpen).map((b) => b.name);
  }
}
