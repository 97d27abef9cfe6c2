import type { BoxFilesPort } from '../../platform/boxFiles';
import type { ClockPort, TimerHandle } from '../../platform/clock';
import {
  BinaryReader,
  BinaryWriter,
  BoxTypeError,
  MAX_TYPE_ID,
  NOT_ENOUGH_BYTES,
  Tag,
  utf8Decode,
  utf8Encode,
  base64Range,
  charAt,
  charsSlice,
  FileChars,
  fromBase64,
  type Chars,
  toBase64,
  type AdapterRegistry,
  type TypeAdapter,
} from './binary';
import { damagedLogName } from '../storedNames';

/** A change of one key, as a watcher sees it. */
export interface BoxEvent {
  key: string;
  /** The new value, or undefined when the key was deleted. */
  value: unknown;
  deleted: boolean;
  /**
   * Set when the change took list elements out and added elements at the end (an append takes none out and adds
   * one): a watcher that holds the list before it can follow without decoding the whole list. `removed` are
   * positions in that list, rising.
   */
  listChange?: { removed: readonly number[]; readonly added: readonly unknown[] };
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
  /** Told when a damaged log stopped the replay of a box: what was lost, and where the log is kept. */
  onDamagedLog?: (box: string, detail: string) => void;
  /**
   * Per box, lists whose elements positionsWhere finds by these fields: their values are kept in the file's index,
   * so that the first look-up after a start reads no element.
   */
  keptFields?: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
  /**
   * Per box, the long lists whose file keeps a table of their elements by the text values of these fields, so that
   * `firstWithTexts` finds one without reading the others.
   */
  textIndexes?: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;
}

const FILE_MAGIC = 'FBX1:';
/**
 * An entry of the file that is no key of the box: where the elements of its long lists start, so that a look-up
 * reads the elements it needs without decoding the list.
 */
const INDEX_KEY = '\u0000starts';
/**
 * An index record of the kept field values of a list, named `prefix list \0 names`: its numbers are the hashes of
 * the values of each element, 0 where none fits. A reader that knows no such record finds no list of its name.
 */
const FIELDS_PREFIX = '\u0000fields\u0000';
/** An entry of the file that is no key of the box: the tables of `textIndexes`. */
const TEXT_INDEX_KEY = '\u0000texts';
const INDEX_MIN = 64;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 60_000;
/** The log is folded into a new file once it outgrows the file (or this much, for a small box). */
const LOG_MIN_BYTES = 64 * 1024;

/**
 * A change as one log line: `check:generation:number:base64`, the check an FNV-1a hash of the rest. The generation
 * is the one written at the end of the box file; lines of another generation were folded into a file already. The
 * number counts the lines of a generation from 1, so a line read twice is applied once and a missing one is seen.
 * Lines written before lines were numbered lack the number (`check:generation:base64`).
 */
const Op = { Set: 1, Delete: 2, Clear: 3, Append: 4, Splice: 5 } as const;

// The generation rides at the end of the box file in characters that base64 skips, so a reader of the plain
// format reads the same entries.
const GEN_DIGITS = ')!@#$%^&*(';

function generationMark(gen: number): string {
  return `\n.${[...String(gen)].map((d) => GEN_DIGITS[Number(d)]).join('')}.`;
}

const GEN_CODES = [...GEN_DIGITS].map((c) => c.charCodeAt(0));

/** Where the generation mark starts at the end of a box file, or -1 when the file has none. */
function markAt(text: Chars): number {
  const end = text.length - 1;
  if (end < 3 || charAt(text, end) !== 46) return -1;
  // the mark is the last newline of the file: base64 has none
  let at = end - 1;
  while (at >= 0 && GEN_CODES.includes(charAt(text, at))) at--;
  if (at < 1 || end - at < 2 || charAt(text, at) !== 46 || charAt(text, at - 1) !== 10) return -1;
  return at - 1;
}

function generationOf(text: Chars): number {
  const at = markAt(text);
  if (at < 0) return 0;
  let n = 0;
  for (let i = at + 2; i < text.length - 1; i++) n = n * 10 + GEN_CODES.indexOf(charAt(text, i));
  return n;
}

function fnv1a(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16);
}

function logLine(gen: number, no: number, payload: Uint8Array): string {
  const body = `${gen}:${no}:${toBase64(payload)}`;
  return `${fnv1a(body)}:${body}\n`;
}

const listCount = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(1, true);

/** The list of one value, in its stored form. */
function singleList(item: Uint8Array): Uint8Array {
  const out = new Uint8Array(5 + item.length);
  out[0] = Tag.List;
  new DataView(out.buffer).setUint32(1, 1, true);
  out.set(item, 5);
  return out;
}

type ListChange = { append: Uint8Array } | { removed: number[]; items: Uint8Array[] };

/**
 * A value of the box file that nothing has read yet: where its base64 lies in the file's text, and the changes of
 * the log to make to it once it is decoded. Opening a box decodes only the entries' headers.
 */
class Unread {
  readonly changes: ListChange[] = [];
  /** The starts of the list's elements in the file's index, read when first asked for. */
  startsInFile: () => number[] | undefined = () => undefined;
  /** The field values kept in the file's index for the list, per set of names, read when first asked for. */
  fieldsInFile: (sig: string) => number[] | undefined = () => undefined;
  /** Where element i of the file's list starts by the file's index, with the index's count of elements. */
  startInFile: (i: number) => { at: number; n: number } | undefined = () => undefined;
  /** Where each element of the file's list starts in the value, with its end after the last. */
  fileStarts: number[] = [];
  private listed: (number | Uint8Array)[] | null | undefined;
  private readonly heads = new Map<number, Uint8Array>();
  private readonly countInFile: number;

  constructor(
    readonly file: FileText,
    readonly at: number,
    readonly length: number,
    /** Elements of the list, -1 when it holds no list: what a splice of the log is checked against. */
    public count: number,
    /** The file ended inside the value: reading it fails. */
    readonly cutShort = false,
  ) {
    this.countInFile = count;
  }

  /** The value, in a buffer with `room` bytes after it to grow into (none when the text was damaged). */
  bytes(room: number): Uint8Array {
    return this.file.bytes(this.at, this.length, true, room)!;
  }

  /**
   * With an index of the list in the file that fits it: its elements in order, each the number of an element of
   * the file's list or an element the log added since; null without one.
   */
  get elements(): (number | Uint8Array)[] | null {
    if (this.listed !== undefined) return this.listed;
    this.listed = null;
    const starts = this.startsInFile();
    const length = this.length;
    if (!starts || starts.length !== this.countInFile || starts.some((at, i) => at >= length || (i === 0 ? at !== 5 : at <= starts[i - 1]))) return null;
    this.fileStarts = [...starts, length];
    let list: (number | Uint8Array)[] = starts.map((_, i) => i);
    for (const c of this.changes) list = 'append' in c ? [...list, c.append] : splicedRefs(list, c.removed, c.items);
    return (this.listed = list);
  }

  /**
   * Element i of the file's list read by its place in the file's index alone, while nothing has listed the elements
   * and the log has changed none: a look-up that checks one element needs no list of them all. Undefined when the
   * index does not place it plainly.
   */
  fileElement(i: number): { head: (n: number) => Uint8Array; length: number } | undefined {
    if (this.listed !== undefined || this.changes.length || i < 0 || i >= this.countInFile) return undefined;
    const start = this.startInFile(i);
    const before = i > 0 ? this.startInFile(i - 1) : undefined;
    const next = i + 1 < this.countInFile ? this.startInFile(i + 1) : { at: this.length, n: this.countInFile };
    if (!start || !next || start.n !== this.countInFile || next.n !== this.countInFile) return undefined;
    if (i === 0 ? start.at !== 5 : !before || start.at <= before.at) return undefined;
    if (next.at <= start.at || next.at > this.length || (next.at === this.length && i + 1 < this.countInFile)) return undefined;
    const length = next.at - start.at;
    return { head: (n) => this.file.bytes(this.at + start.at, Math.min(n, length), true)!, length };
  }

  /** The kept hashes of the named fields' values of each element of the file's list, when they fit it. */
  keysInFile(sig: string): (number | null)[] | undefined {
    const hashes = this.fieldsInFile(sig);
    return hashes?.length === this.countInFile ? hashes.map((h) => (h === 0 ? null : h)) : undefined;
  }

  /** One element's stored form, or of its first `n` bytes. */
  element(e: number | Uint8Array, n = Infinity): Uint8Array {
    if (typeof e !== 'number') return e.subarray(0, n);
    const at = this.fileStarts[e];
    const length = Math.min(n, this.fileStarts[e + 1] - at);
    const head = this.heads.get(e);
    if (head && head.length >= length) return head.subarray(0, length);
    const bytes = this.file.bytes(this.at + at, length, true)!;
    // the heads that look-ups compare are read from the text once; a whole element is decoded once by its reader
    if (n !== Infinity) this.heads.set(e, bytes);
    return bytes;
  }

  elementLength(e: number | Uint8Array): number {
    return typeof e === 'number' ? this.fileStarts[e + 1] - this.fileStarts[e] : e.length;
  }

  appended(item: Uint8Array) {
    this.changes.push({ append: item });
    this.count++;
    this.listed?.push(item);
  }

  spliced(removed: number[], items: Uint8Array[]) {
    this.changes.push({ removed, items });
    this.count += items.length - removed.length;
    if (this.listed) this.listed = splicedRefs(this.listed, removed, items);
  }
}

interface ListView {
  elements: readonly (number | Uint8Array)[];
  element(e: number | Uint8Array, n?: number): Uint8Array;
  lengthOf(e: number | Uint8Array): number;
}

function checkPositions(key: string, removed: readonly number[], count: number) {
  removed.forEach((at, i) => {
    if (!Number.isInteger(at) || at < 0 || at >= count || (i > 0 && at <= removed[i - 1])) {
      throw new RangeError(`position ${at} is not an element of the list under "${key}" to take out`);
    }
  });
}

/** A splice's log payload: the positions taken out, then the stored items added. */
function splicePayload(registry: AdapterRegistry, removed: readonly number[], items: readonly Uint8Array[]): Uint8Array {
  const w = new BinaryWriter(registry);
  w.writeUint32(removed.length);
  for (const at of removed) w.writeUint32(at);
  w.writeUint32(items.length);
  for (const item of items) {
    w.writeUint32(item.length);
    w.writeBytes(item);
  }
  return w.bytes();
}

function splicedRefs<T>(list: T[], removed: number[], items: T[]): T[] {
  const out = new Set(removed);
  return [...list.filter((_, i) => !out.has(i)), ...items];
}

/** The base64 body of a box file, read a range of bytes at a time. */
class FileText {
  readonly byteLength: number;
  private readonly end: number;

  constructor(
    private readonly text: Chars,
    private readonly start: number,
  ) {
    const mark = markAt(text);
    let end = mark < 0 ? text.length : mark;
    if (charAt(text, end - 1) === 61) end--;
    if (charAt(text, end - 1) === 61) end--;
    this.end = end;
    const chars = end - start;
    this.byteLength = chars % 4 === 1 ? -1 : Math.floor((chars * 3) / 4);
  }

  /**
   * The bytes at the range, or null when a character there is not base64 (unless `lenient`: they are passed over);
   * their buffer has `room` bytes after them.
   */
  bytes(at: number, length: number, lenient = false, room = 0): Uint8Array | null {
    const group = Math.floor(at / 3);
    const from = this.start + 4 * group;
    const to = Math.min(this.end, this.start + 4 * Math.ceil((at + length) / 3));
    const skip = at - 3 * group;
    const bytes = base64Range(this.text, from, to, room);
    if (bytes) return new Uint8Array(bytes.buffer, bytes.byteOffset + skip, length + room).subarray(0, length);
    return lenient ? fromBase64(charsSlice(this.text, from, to)).subarray(skip, skip + length) : null;
  }
}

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
  private entries = new Map<string, Uint8Array | Unread>();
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
  /** Keys whose stored form is known to read back: what this process put, or read once. */
  private readonly readable = new Set<string>();
  /** Per appended key, the buffer whose start is its value and whose rest is room to grow into. */
  private readonly room = new Map<string, Uint8Array>();
  /** Per list key, where each element starts in its stored form, once a splice needed it; kept up by appends. */
  private readonly starts = new Map<string, number[]>();
  /** Per list key and set of field names that positionsWhere compared: each element's values of them, kept up by changes. */
  private readonly fieldKeys = new Map<string, Map<string, FieldKeys>>();
  private generation: number;
  /** The next write replaces the file: no file yet, a log that cannot take appends, or a log grown too long. */
  private wholeNext: boolean;
  private fileBytes: number;
  private logBytes = 0;
  private lines: string[] = [];
  private lineBytes = 0;
  /** The number of the last log line of this generation. */
  private lineNo = 0;
  /** A damaged log that the replay stopped at: kept aside before the next write folds the log away. */
  private damagedLog: string | null = null;
  /** Per key changed since the file was written: the line of its last change, or a mark of a change with no line. */
  private readonly stamps = new Map<string, string>();
  /** Per list not read yet that watchers were told of: its stored form once decoded, as their events give it. */
  private readonly lateValues = new Map<string, { bytes?: Uint8Array }>();
  private unlined = 0;
  private readonly chars: FileChars | null;

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
    initial: BoxFile,
  ) {
    this.entries = initial.entries;
    this.generation = initial.generation;
    this.fileBytes = initial.fileBytes;
    this.wholeNext = !initial.appendable || !store.files.appendLog;
    this.chars = initial.chars ?? null;
  }

  /** Reads what is still unread of the box's file into memory and closes it; fails when the file does not read. */
  holdFile(): void {
    this.chars?.hold();
  }

  closeFile(): void {
    this.chars?.close();
  }

  get isOpen() {
    return this.open;
  }

  private ensureOpen() {
    if (!this.open) throw new BoxNotOpenError(this.name);
  }

  /** The stored form under the key, decoded from the file (with the log's changes since) when first needed. */
  private bytesOf(key: string): Uint8Array | undefined {
    const v = this.entries.get(key);
    if (!(v instanceof Unread)) return v;
    // a list read from the file is likely to be appended to next: its buffer has room for that
    const bytes = v.bytes(v.count >= 0 ? Math.max(256, v.length >> 3) : 0);
    this.entries.set(key, bytes);
    if (v.count >= 0) this.room.set(key, new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.buffer.byteLength - bytes.byteOffset));
    if (v.elements) this.starts.set(key, v.fileStarts.slice(0, -1));
    for (const c of v.changes) {
      if ('append' in c) this.appendStored(key, c.append);
      else this.spliceStored(key, c.removed, c.items);
    }
    const done = this.entries.get(key) as Uint8Array;
    const late = this.lateValues.get(key);
    if (late) {
      late.bytes = done;
      this.lateValues.delete(key);
    }
    return done;
  }

  /** Decodes the lists whose events a watcher may still read, before a change takes their form away. */
  private pin(keys: Iterable<string>) {
    for (const k of [...keys]) if (this.lateValues.has(k)) this.bytesOf(k);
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
    const bytes = this.bytesOf(key);
    if (!bytes) return defaultValue;
    if (bytes[0] !== Tag.List || this.starts.has(key)) {
      const value = this.store.decode(bytes) as T;
      this.readable.add(key);
      return value;
    }
    // a list read whole has its elements' starts noted on the way, for a splice to come
    const r = new BinaryReader(bytes, this.store);
    r.readByte();
    const starts: number[] = [];
    const list: unknown[] = [];
    for (let n = r.readUint32(); n > 0; n--) {
      starts.push(r.position);
      list.push(r.read());
    }
    this.starts.set(key, starts);
    this.readable.add(key);
    return list as T;
  }

  /**
   * The first element of the list under the key that is a map (or record) whose fields hold the given values, by
   * `===`; undefined when the key is absent or null, or no element fits. Fails when the key holds another value. A
   * list indexed in the file has only the fields of each element up to the given ones read, and the fitting element
   * decoded. The given values must not be undefined.
   */
  firstWhere(key: string, fields: Readonly<Record<string, unknown>>): unknown {
    this.ensureOpen();
    if (!this.entries.has(key)) return undefined;
    const view = this.listView(key);
    if (view instanceof Uint8Array) {
      if (view[0] === Tag.Null) return undefined;
      throw new BoxTypeError(`"${key}" holds no list`);
    }
    const { elements, element, lengthOf } = view;
    const names = Object.keys(fields);
    const wanted = names.map((k) => wantedField(k, fields[k]));
    for (const e of elements) {
      const fits = this.fieldsFit(wanted, (n) => element(e, n), lengthOf(e));
      if (fits === false) continue;
      const value = this.store.decode(element(e));
      if (fits || fitsWhole(value, names, fields)) return value;
    }
    return undefined;
  }

  /**
   * For each set of fields, the positions of the elements of the list under the key that are maps holding those
   * values, compared in their stored form as firstWhere does, with no element decoded: no positions when the key is
   * absent, null when it holds no list or an element is no plain map.
   */
  positionsWhere(key: string, fieldSets: readonly Readonly<Record<string, unknown>>[]): number[][] | null {
    this.ensureOpen();
    const found = fieldSets.map((): number[] => []);
    if (!this.entries.has(key) || !fieldSets.length) return found;
    for (let s = 0; s < fieldSets.length; s++) {
      const names = Object.keys(fieldSets[s]);
      const kept = this.fieldKeysOf(key, names);
      if (!kept) return null;
      if (kept.notMaps > 0) return null;
      const want = wantedKey(names.map((k) => fieldSets[s][k]));
      if (want === null) continue;
      const hash = keyHash(want);
      for (let i = 0; i < kept.keys.length; i++) {
        let k = kept.keys[i];
        // a hash from the file is checked against the element itself
        if (typeof k === 'number') {
          if (k !== hash) continue;
          k = this.exactKey(key, kept, i);
          if (k === false) return null;
        }
        if (k === want) found[s].push(i);
      }
    }
    return found;
  }

  /** The element's values of the kept fields, read from it in place of their hash. */
  private exactKey(key: string, kept: FieldKeys, i: number): string | null | false {
    const held = this.entries.get(key);
    const one = held instanceof Unread ? held.fileElement(i) : undefined;
    let k: string | null | false;
    if (one) k = readUpTo((n) => storedFieldsKey(kept.names, one.head(n), this.store), one.length);
    else {
      const view = this.listView(key) as ListView;
      const e = view.elements[i];
      k = readUpTo((n) => storedFieldsKey(kept.names, view.element(e, n), this.store), view.lengthOf(e));
    }
    kept.keys[i] = k;
    if (k === false) kept.notMaps++;
    return k;
  }

  /**
   * The values of the named fields of each element of the list under the (present) key, read once and then kept up
   * by the changes of the key; null when it holds no list.
   */
  private fieldKeysOf(key: string, names: string[]): FieldKeys | null {
    const sig = JSON.stringify(names);
    const kept = this.fieldKeys.get(key)?.get(sig);
    if (kept) return kept;
    const made: FieldKeys = { names: names.map(utf8Encode), keys: [], notMaps: 0 };
    const held = this.entries.get(key);
    const inFile = held instanceof Unread && held.count >= 0 && !held.cutShort ? held.keysInFile(sig) : undefined;
    if (held instanceof Unread && inFile) {
      made.keys = inFile;
      for (const c of held.changes) followChange(made, 'append' in c ? [] : c.removed, 'append' in c ? [c.append] : c.items, this.store);
    } else {
      // a list whose values the file should keep gets them at the next write
      if (held instanceof Unread && JSON.stringify(this.store.options.keptFields?.[this.name]?.[key]) === sig) {
        this.replaceNext();
        this.changed();
      }
      const view = this.listView(key);
      if (view instanceof Uint8Array) return null;
      const { elements, element, lengthOf } = view;
      for (const e of elements) {
        const k = readUpTo((n) => storedFieldsKey(made.names, element(e, n), this.store), lengthOf(e));
        made.keys.push(k);
        if (k === false) made.notMaps++;
      }
    }
    let byNames = this.fieldKeys.get(key);
    if (!byNames) this.fieldKeys.set(key, (byNames = new Map()));
    byNames.set(sig, made);
    return made;
  }

  /** Follows a change of the list under the key in its kept field values: positions out, stored items in at the end. */
  private keepFieldKeys(key: string, removed: readonly number[], items: readonly Uint8Array[]) {
    const byNames = this.fieldKeys.get(key);
    if (!byNames) return;
    try {
      for (const kept of byNames.values()) followChange(kept, removed, items, this.store);
    } catch {
      this.fieldKeys.delete(key);
    }
  }

  /**
   * The elements of the list under the (present) key, each read as far as asked: from the file's index when the list
   * is not read yet, else from its stored form. The stored form when it holds no list.
   */
  private listView(key: string): ListView | Uint8Array {
    const held = this.entries.get(key);
    if (held instanceof Unread && held.elements) {
      return { elements: held.elements, element: (e, n) => held.element(e, n), lengthOf: (e) => held.elementLength(e) };
    }
    const bytes = this.bytesOf(key)!;
    if (bytes.length < 5 || bytes[0] !== Tag.List) return bytes;
    // a long list of a file written without its index gets one, for the look-ups after the next start
    if (held instanceof Unread && held.count >= INDEX_MIN) {
      this.replaceNext();
      this.changed();
    }
    const starts = this.startsOf(key, bytes);
    const end = (i: number) => (i + 1 < starts.length ? starts[i + 1] : bytes.length);
    return {
      elements: starts.map((_, i) => i),
      element: (e, n = Infinity) => bytes.subarray(starts[e as number], Math.min(end(e as number), starts[e as number] + n)),
      lengthOf: (e) => end(e as number) - starts[e as number],
    };
  }

  /** Whether a stored map holds the fields, read up to them; null when the element is no plain map. */
  private fieldsFit(wanted: readonly Wanted[], head: (n: number) => Uint8Array, length: number): boolean | null {
    return readUpTo((n) => storedFieldsFit(wanted, head(n), this.store), length);
  }

  /** Stores the value; every later read sees it at once, the file follows behind. */
  put(key: string, value: unknown): void {
    this.ensureOpen();
    if (value === undefined) throw new TypeError('undefined cannot be stored in a box; delete the key instead');
    // a long list notes where its elements start as it is written, for the file's index and a splice to come
    const starts: number[] | null = Array.isArray(value) && value.length >= INDEX_MIN ? [] : null;
    let bytes: Uint8Array;
    if (starts) {
      const w = new BinaryWriter(this.store);
      w.writeByte(Tag.List);
      w.writeUint32((value as unknown[]).length);
      for (const v of value as unknown[]) {
        starts.push(w.length);
        w.write(v);
      }
      bytes = w.bytes();
    } else bytes = this.store.encode(value);
    this.pin([key]);
    this.entries.set(key, bytes);
    this.fieldKeys.delete(key);
    this.readable.add(key);
    this.room.delete(key);
    if (starts) this.starts.set(key, starts);
    else this.starts.delete(key);
    this.record(Op.Set, key, bytes);
    this.changed();
    this.notify(key, bytes);
  }

  /**
   * Adds the value at the end of the list under the key (a key that holds no list gets a list of the value). Costs
   * the same whatever the list's length: the file gets one log line, not the whole box again.
   */
  append(key: string, value: unknown): void {
    this.ensureOpen();
    if (value === undefined) throw new TypeError('undefined cannot be stored in a box');
    const held = this.entries.get(key);
    if (held instanceof Unread && held.count >= 0 && !held.cutShort) {
      // a list of the file that nothing has read yet stays unread: the entry waits for its first reading
      const added = this.store.encode(value);
      held.appended(added);
      this.keepFieldKeys(key, [], [added]);
      this.record(Op.Append, key, added);
      this.changed();
      this.notify(key, held, { removed: [], items: [added] });
      return;
    }
    // a stored list that does not read back fails here, as reading it would, rather than hiding the new entry in it
    if (this.entries.has(key) && !this.readable.has(key)) {
      this.get(key);
      this.readable.add(key);
    }
    const item = this.store.encode(value);
    this.appendStored(key, item);
    this.keepFieldKeys(key, [], [item]);
    this.record(Op.Append, key, item);
    this.changed();
    this.notify(key, this.bytesOf(key)!, { removed: [], items: [item] });
  }

  /**
   * Takes the elements at the given positions (rising, each once) out of the list under the key and adds the values
   * at its end, as one change: a log line as long as the values, not the list. A key that holds no list gets a list
   * of the values when no position is given; a position outside the list, or a value that cannot be stored, fails
   * before anything changes.
   */
  spliceList(key: string, removed: readonly number[], values: readonly unknown[]): void {
    this.ensureOpen();
    if (values.includes(undefined)) throw new TypeError('undefined cannot be stored in a box');
    // a watcher that may still read an earlier event gets the list as it was before it is reshaped
    this.pin([key]);
    const held = this.entries.get(key);
    if (held instanceof Unread && held.count > 0 && !held.cutShort) {
      // a list of the file that nothing has read yet stays unread, as an append leaves it
      checkPositions(key, removed, held.count);
      const items = values.map((v) => this.store.encode(v));
      if (!removed.length && !items.length) return;
      if (!removed.length && items.length === 1) {
        held.appended(items[0]);
        this.record(Op.Append, key, items[0]);
      } else {
        held.spliced([...removed], items);
        this.record(Op.Splice, key, splicePayload(this.store, removed, items));
      }
      this.keepFieldKeys(key, removed, items);
      this.changed();
      this.notify(key, held, { removed: [...removed], items });
      return;
    }
    if (this.entries.has(key) && !this.readable.has(key)) {
      this.get(key);
      this.readable.add(key);
    }
    const items = values.map((v) => this.store.encode(v));
    const cur = this.bytesOf(key);
    const count = cur && cur.length >= 5 && cur[0] === Tag.List ? listCount(cur) : 0;
    checkPositions(key, removed, count);
    if (!removed.length && !items.length) return;
    if (!removed.length && items.length === 1) {
      this.appendStored(key, items[0]);
      this.record(Op.Append, key, items[0]);
    } else {
      if (!cur || count === 0) this.startEmpty(key);
      this.spliceStored(key, removed, items);
      this.record(Op.Splice, key, splicePayload(this.store, removed, items));
    }
    this.keepFieldKeys(key, removed, items);
    this.changed();
    this.notify(key, this.bytesOf(key)!, { removed: [...removed], items });
  }

  /** An empty list under the key, in place of whatever held no element: what a splice then adds to. */
  private startEmpty(key: string) {
    const empty = new Uint8Array(5);
    empty[0] = Tag.List;
    this.entries.set(key, empty);
    this.room.delete(key);
    this.starts.set(key, []);
  }

  private startsOf(key: string, cur: Uint8Array): number[] {
    let starts = this.starts.get(key);
    if (starts) return starts;
    const r = new BinaryReader(cur, this.store);
    r.readByte();
    starts = [];
    for (let n = r.readUint32(); n > 0; n--) {
      starts.push(r.position);
      r.skip();
    }
    this.starts.set(key, starts);
    return starts;
  }

  /** Checked positions of a stored list out, the items in at the end; the new form has room to grow, as an append's. */
  private spliceStored(key: string, removed: readonly number[], items: readonly Uint8Array[]) {
    const cur = this.bytesOf(key)!;
    const starts = this.startsOf(key, cur);
    const adding = items.reduce((n, i) => n + i.length, 0);
    // room for a few appends; a splice copies the list anyway, so doubling it would only cost more memory to clear
    const buf = new Uint8Array(cur.length + adding + Math.max(256, (cur.length + adding) >> 3));
    const next: number[] = [];
    buf.set(cur.subarray(0, 5));
    let len = 5;
    let r = 0;
    // the elements between two that go out move as one run
    let runFrom = 5;
    for (let i = 0; i < starts.length; i++) {
      if (removed[r] === i) {
        buf.set(cur.subarray(runFrom, starts[i]), len);
        len += starts[i] - runFrom;
        runFrom = i + 1 < starts.length ? starts[i + 1] : cur.length;
        r++;
        continue;
      }
      next.push(len + starts[i] - runFrom);
    }
    buf.set(cur.subarray(runFrom, cur.length), len);
    len += cur.length - runFrom;
    for (const item of items) {
      next.push(len);
      buf.set(item, len);
      len += item.length;
    }
    new DataView(buf.buffer).setUint32(1, next.length, true);
    this.entries.set(key, buf.subarray(0, len));
    this.room.set(key, buf);
    this.starts.set(key, next);
  }

  private appendStored(key: string, item: Uint8Array) {
    const cur = this.bytesOf(key);
    if (!cur || cur.length < 5 || cur[0] !== Tag.List) {
      this.entries.set(key, singleList(item));
      this.room.delete(key);
      this.starts.set(key, [5]);
      return;
    }
    this.starts.get(key)?.push(cur.length);
    const need = cur.length + item.length;
    let buf = this.room.get(key);
    if (!buf || buf.buffer !== cur.buffer || buf.byteOffset !== cur.byteOffset || buf.length < need) {
      buf = new Uint8Array(Math.max(256, need * 2));
      buf.set(cur);
      this.room.set(key, buf);
    }
    buf.set(item, cur.length);
    const view = new DataView(buf.buffer, buf.byteOffset);
    view.setUint32(1, view.getUint32(1, true) + 1, true);
    this.entries.set(key, buf.subarray(0, need));
  }

  delete(key: string): void {
    this.ensureOpen();
    this.deletes.set(key, (this.deletes.get(key) ?? 0) + 1);
    this.pin([key]);
    if (!this.entries.delete(key)) return;
    this.fieldKeys.delete(key);
    this.room.delete(key);
    this.starts.delete(key);
    this.readable.delete(key);
    this.record(Op.Delete, key);
    this.changed();
    this.notify(key, null);
  }

  /** Empties the box. */
  clear(): void {
    this.ensureOpen();
    this.clears++;
    const keys = [...this.entries.keys()];
    if (!keys.length) return;
    this.pin(this.lateValues.keys());
    this.entries.clear();
    this.fieldKeys.clear();
    this.room.clear();
    this.starts.clear();
    this.readable.clear();
    this.record(Op.Clear, '', undefined, keys);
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

  /**
   * A mark of the key's value: another one after every change of it, and the same after a restart while the value
   * is unchanged (a write of the whole file gives each key a new one). What is kept about a value with its mark,
   * in the same box, is known to describe it while the marks agree.
   */
  stampOf(key: string): string {
    this.ensureOpen();
    return this.stamps.get(key) ?? `${this.generation}.0`;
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

  private notify(key: string, stored: Uint8Array | Unread | null, change?: { removed: number[]; items: readonly Uint8Array[] }) {
    const set = this.watchers.get(key);
    if (!set?.size) return;
    // decoded only for a watcher that looks, and once: most watchers only learn that the key changed
    let decoded: { v: unknown } | null = null;
    const at = this.version;
    let bytes = stored instanceof Unread ? null : stored;
    // a list not read yet is decoded when a watcher first looks, or pinned before a change reshapes it
    let pinned: { bytes?: Uint8Array } | null = null;
    if (stored instanceof Unread) {
      pinned = this.lateValues.get(key) ?? {};
      this.lateValues.set(key, pinned);
    }
    const count = stored instanceof Unread ? stored.count : bytes && bytes.length >= 5 && bytes[0] === Tag.List ? listCount(bytes) : -1;
    const valueAt = () => {
      if (pinned) bytes = pinned.bytes ?? this.bytesOf(key)!;
      if (!bytes) return undefined;
      // a later append grew the list in place: its count is put back to this event's
      if ((pinned || this.version !== at) && count >= 0 && listCount(bytes) !== count) {
        const copy = bytes.slice();
        new DataView(copy.buffer).setUint32(1, count, true);
        return this.store.decode(copy);
      }
      return this.store.decode(bytes);
    };
    const store = this.store;
    let added: unknown[] | null = null;
    const event: BoxEvent = {
      key,
      deleted: !stored,
      get value() {
        decoded ??= { v: valueAt() };
        return decoded.v;
      },
      listChange: change && {
        removed: change.removed,
        get added() {
          added ??= change.items.map((i) => store.decode(i));
          return added;
        },
      },
    };
    for (const l of [...set]) {
      try {
        l(event);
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

  /** Keeps the change as a log line for the next write, unless that write replaces the file anyway. */
  private record(op: number, key: string, value?: Uint8Array, cleared: readonly string[] = []) {
    const stamp = (mark: string) => {
      for (const k of op === Op.Clear ? cleared : [key]) this.stamps.set(k, mark);
    };
    stamp(`w${++this.unlined}`);
    if (this.wholeNext) return;
    const limit = Math.max(LOG_MIN_BYTES, this.fileBytes);
    if (this.logBytes + this.lineBytes + ((value?.length ?? 0) * 4) / 3 > limit) return this.replaceNext();
    const w = new BinaryWriter(this.store);
    w.writeByte(op);
    w.writeText(key);
    if (value) w.writeBytes(value);
    const line = logLine(this.generation, ++this.lineNo, w.bytes());
    stamp(`${this.generation}.${this.lineNo}`);
    this.lines.push(line);
    this.lineBytes += line.length;
  }

  private replaceNext() {
    this.wholeNext = true;
    this.lines = [];
    this.lineBytes = 0;
  }

  private async writeWhole(): Promise<void> {
    const files = this.store.files;
    // the unread entries are found in the file about to be replaced: they are read before it goes
    this.holdFile();
    if (this.damagedLog !== null) {
      // what follows the damage is in no other place: it must not go with the log
      await this.store.keepAside(this.name, this.damagedLog);
      this.damagedLog = null;
    }
    const gen = this.generation + 1;
    const text = this.serialise(gen);
    // changes made while the file is written go to the log of the new file
    this.generation = gen;
    this.stamps.clear();
    this.wholeNext = !files.appendLog;
    this.lines = [];
    this.lineBytes = 0;
    this.lineNo = 0;
    this.logBytes = 0;
    try {
      await files.write(this.name, text);
    } catch (e) {
      this.replaceNext();
      throw e;
    }
    this.fileBytes = text.length;
    // lines of the old generation are skipped by a reader; removing them only keeps the log short
    if (files.removeLog) await files.removeLog(this.name).catch(() => this.replaceNext());
  }

  private async writeLines(): Promise<void> {
    const text = this.lines.join('');
    this.lines = [];
    this.lineBytes = 0;
    if (!text) return;
    try {
      await this.store.files.appendLog!(this.name, text);
    } catch (e) {
      // the log may end in part of a line now: the next write replaces the file instead
      this.replaceNext();
      throw e;
    }
    this.logBytes += text.length;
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
      await (this.wholeNext ? this.writeWhole() : this.writeLines());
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

  /** Writes the whole box to its file now and empties its log. */
  compact(): Promise<void> {
    this.ensureOpen();
    this.replaceNext();
    this.version++;
    return this.flush();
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
    try {
      // the events given so far read their lists after the file is closed
      this.pin(this.lateValues.keys());
    } catch {
      // a list that does not read fails when its event is read
    } finally {
      this.closeFile();
    }
  }

  private serialise(gen: number): string {
    const w = new BinaryWriter(this.store);
    const index = new BinaryWriter(this.store);
    for (const k of [...this.entries.keys()]) {
      const v = this.bytesOf(k)!;
      w.writeText(k);
      w.writeUint32(v.length);
      w.writeBytes(v);
      if (v.length < 5 || v[0] !== Tag.List || listCount(v) < INDEX_MIN) continue;
      const starts = this.startsOf(k, v);
      index.writeText(k);
      index.writeUint32(starts.length);
      for (const at of starts) index.writeUint32(at);
    }
    for (const [k, names] of Object.entries(this.store.options.keptFields?.[this.name] ?? {})) {
      const v = this.entries.get(k);
      if (!(v instanceof Uint8Array) || v.length < 5 || v[0] !== Tag.List || listCount(v) < INDEX_MIN || !names.length) continue;
      const kept = this.fieldKeysOf(k, [...names]);
      // a list holding an element that is no plain map is found by reading the elements
      if (!kept || kept.notMaps > 0) continue;
      index.writeText(`${FIELDS_PREFIX}${k}\u0000${JSON.stringify(names)}`);
      index.writeUint32(kept.keys.length);
      for (const key of kept.keys) index.writeUint32(typeof key === 'string' ? keyHash(key) : typeof key === 'number' ? key : 0);
    }
    const starts = index.bytes();
    if (starts.length) {
      w.writeText(INDEX_KEY);
      w.writeUint32(starts.length);
      w.writeBytes(starts);
    }
    this.writeTextIndexes(w);
    return FILE_MAGIC + toBase64(w.bytes()) + generationMark(gen);
  }

  private replaySplice(key: string, payload: Uint8Array) {
    const r = new BinaryReader(payload, this.store);
    const removed: number[] = [];
    for (let n = r.readUint32(); n > 0; n--) removed.push(r.readUint32());
    const items: Uint8Array[] = [];
    for (let n = r.readUint32(); n > 0; n--) items.push(r.readBytes(r.readUint32()));
    const held = this.entries.get(key);
    const cur = held instanceof Unread ? null : held;
    const count = held instanceof Unread ? Math.max(held.count, 0) : cur && cur.length >= 5 && cur[0] === Tag.List ? listCount(cur) : 0;
    // a line that does not fit what the file holds was not written against it: nothing after it is trusted
    if (removed.some((at, i) => at >= count || (i > 0 && at <= removed[i - 1]))) throw new RangeError('splice out of the list');
    if (held instanceof Unread && count > 0) return held.spliced(removed, items);
    if (!held || count === 0) this.startEmpty(key);
    this.spliceStored(key, removed, items);
  }

  /** Applies one change of the log; fails when it does not fit what the box holds. */
  private applyLine(payload: Uint8Array, stamp: string) {
    const r = new BinaryReader(payload, this.store);
    const op = r.readByte();
    const key = r.readText();
    const value = r.readBytes(r.remaining);
    if (op === Op.Clear) this.fieldKeys.clear();
    else this.fieldKeys.delete(key);
    if (op === Op.Set) {
      this.entries.set(key, value);
      this.room.delete(key);
      this.starts.delete(key);
    } else if (op === Op.Delete) {
      this.entries.delete(key);
      this.room.delete(key);
      this.starts.delete(key);
    } else if (op === Op.Clear) {
      for (const k of this.entries.keys()) this.stamps.set(k, stamp);
      this.entries.clear();
      this.room.clear();
      this.starts.clear();
    } else if (op === Op.Append) {
      const held = this.entries.get(key);
      if (held instanceof Unread && held.count >= 0) held.appended(value);
      else this.appendStored(key, value);
    } else if (op === Op.Splice) this.replaySplice(key, value);
    else throw new RangeError(`unknown change ${op}`);
    if (op !== Op.Clear) this.stamps.set(key, stamp);
  }

  /**
   * Replays the log lines of the file's generation onto what the file held, each numbered line once. The log takes
   * appends afterwards only when it held nothing else: a line cut short, lines already folded into the file, a
   * repeated line or damage wait for the next write to replace the file and empty the log. Damage stops the replay
   * where a line of this generation is missing or wrong (what follows may build on it): it is told, and the log is
   * kept aside by that write.
   */
  replay(log: string): void {
    this.logBytes = log.length;
    let at = 0;
    let lineAt = 0;
    let damage: string | null = null;
    let applied = 0;
    const stop = (why: string) => {
      damage ??= `line ${lineAt} ${why}`;
      return false;
    };
    const step = (): boolean => {
      const end = log.indexOf('\n', at);
      if (end < 0) {
        // a crash cut the last line: its change was never confirmed
        this.replaceNext();
        return false;
      }
      const line = log.slice(at, end);
      at = end + 1;
      lineAt++;
      const c = line.indexOf(':');
      const body = line.slice(c + 1);
      if (c < 0 || fnv1a(body) !== line.slice(0, c)) {
        // a line of a folded generation may be the damaged one: the numbers of the lines after it tell
        damage ??= `line ${lineAt} does not match its check`;
        this.replaceNext();
        return true;
      }
      const parts = body.split(':');
      if (Number(parts[0]) !== this.generation) {
        this.replaceNext();
        return true;
      }
      if (parts.length === 3) {
        const no = Number(parts[1]);
        if (no <= this.lineNo) {
          this.replaceNext();
          return true;
        }
        if (no !== this.lineNo + 1) return stop(`is number ${no}, after ${this.lineNo}: a line is missing`);
      } else {
        // lines of the plain log carry no number: the first write renumbers them into a new file
        this.replaceNext();
        if (damage !== null) return stop('follows a damaged line');
      }
      try {
        this.applyLine(fromBase64(parts[parts.length - 1]), parts.length === 3 ? `${this.generation}.${this.lineNo + 1}` : `w${++this.unlined}`);
      } catch (e) {
        return stop(`does not apply (${e instanceof Error ? e.message : String(e)})`);
      }
      if (parts.length === 3) this.lineNo++;
      applied++;
      return true;
    };
    while (at < log.length && step());
    if (damage === null) return;
    this.replaceNext();
    this.damagedLog = log;
    this.store.options.onDamagedLog?.(
      this.name,
      `${damage}; ${applied} lines replayed, the log is kept as box file "${damagedLogName(this.name)}"`,
    );
  }

  /**
   * Per element of the list under the key, the named fields' values as decoding the element gives them (undefined
   * for a field it lacks, NESTED for a list, map or record), read from the element's start without decoding the rest:
   * no elements when the key is absent, null when it holds no list or an element is no plain map. What a reader
   * keeps of them describes the list while `stampOf(key)` gives the same mark.
   */
  fieldValuesOf(key: string, names: readonly string[]): unknown[][] | null {
    this.ensureOpen();
    if (!this.entries.has(key)) return [];
    const view = this.listView(key);
    if (view instanceof Uint8Array) return null;
    const wanted = names.map((n) => utf8Encode(n));
    const out: unknown[][] = [];
    for (const e of view.elements) {
      const length = view.lengthOf(e);
      let n = Math.min(length, 128);
      let values = storedFieldValues(wanted, view.element(e, n), this.store);
      while (values === MORE) {
        if (n >= length) throw new RangeError(NOT_ENOUGH_BYTES);
        n = Math.min(length, n * 4);
        values = storedFieldValues(wanted, view.element(e, n), this.store);
      }
      if (values === null) return null;
      out.push(values);
    }
    return out;
  }

  /** The element at the position of the list under the key, decoded alone; undefined when the list has none there. */
  elementAt(key: string, position: number): unknown {
    this.ensureOpen();
    if (!this.entries.has(key)) return undefined;
    const view = this.listView(key);
    if (view instanceof Uint8Array || !Number.isInteger(position) || position < 0 || position >= view.elements.length) return undefined;
    return this.store.decode(view.element(view.elements[position]));
  }

  /** Per indexed list, where its table lies in the file, once looked for. */
  private readonly textTables = new Map<string, TextTable | null>();
  /** The lists whose table the next write of the file was asked to add. */
  private readonly tablesAsked = new Set<string>();

  /**
   * The first element of the list under the key whose named fields hold exactly these texts (null: the element lacks
   * the field), decoded, with its position: from the table the file keeps of the list (`textIndexes`), so only the
   * elements whose texts share its slot in the table are read. Undefined when none holds them; null when no table
   * describes the list as it is now (it was read whole, or put since the file was written): the caller looks another way.
   */
  firstWithTexts(key: string, names: readonly string[], texts: readonly (string | null)[]): { at: number; value: unknown } | undefined | null {
    this.ensureOpen();
    const held = this.entries.get(key);
    if (held === undefined) return undefined;
    const table = held instanceof Unread && !held.cutShort ? this.textTableOf(key, names) : null;
    if (!table || !(held instanceof Unread)) {
      // a long list that the file holds without its table, or that changed since without its own lines: the next
      // write of the file gives it one, once per opening
      const count = held instanceof Unread ? held.count : held.length >= 5 && held[0] === Tag.List ? listCount(held) : 0;
      if ((held instanceof Unread || this.stamps.has(key)) && count >= INDEX_MIN && this.store.options.textIndexes?.[this.name]?.[key] && !this.tablesAsked.has(key)) {
        this.tablesAsked.add(key);
        this.replaceNext();
        this.changed();
      }
      return null;
    }
    const elements = held.changes.length ? held.elements : null;
    if (held.changes.length && !elements) return null;
    // null: an element that is no plain map, which only a decoding with the whole list can compare
    const holding = (value: unknown): boolean | null => {
      if (value === null || typeof value !== 'object' || Array.isArray(value) || Object.getPrototypeOf(value) !== Object.prototype) return null;
      const map = value as Record<string, unknown>;
      return names.every((n, i) => (texts[i] === null ? !Object.prototype.hasOwnProperty.call(map, n) : map[n] === texts[i]));
    };
    if (!texts.some((t, i) => t === null && !(table.absent & (1 << i)))) {
      const hash = textHash(JSON.stringify(texts));
      const slot = hash % table.slots;
      const bounds = table.read(4 * slot, 8);
      if (!bounds) return null;
      const from = u32At(bounds, 0);
      const to = u32At(bounds, 4);
      const members = to > from ? table.read(4 * (table.slots + 1) + 16 * from, 16 * (to - from)) : new Uint8Array(0);
      if (!members) return null;
      for (let i = 0; i < members.length; i += 16) {
        if (u32At(members, i + 4) !== hash) continue;
        const e = u32At(members, i);
        // the elements of the file keep their order and stand before every element added since
        const at = elements ? elements.indexOf(e) : e;
        if (at < 0) continue;
        const start = u32At(members, i + 8);
        const end = u32At(members, i + 12);
        if (start < 5 || end <= start || end > held.length) return null;
        const bytes = held.file.bytes(held.at + start, end - start, true)!;
        const value = this.store.decode(bytes);
        if (holding(value)) return { at, value };
      }
    }
    if (!elements) return undefined;
    let added = elements.length;
    while (added > 0 && typeof elements[added - 1] !== 'number') added--;
    for (let i = added; i < elements.length; i++) {
      const value = this.store.decode(elements[i] as Uint8Array);
      const fits = holding(value);
      if (fits !== false) return fits ? { at: i, value } : null;
    }
    return undefined;
  }

  private textTableOf(key: string, names: readonly string[]): TextTable | null {
    let table = this.textTables.get(key);
    if (table === undefined) {
      const file = textIndexFiles.get(this.entries);
      table = file ? findTextTable(file, key, names) : null;
      this.textTables.set(key, table);
    }
    return table && (table.asked === names || sameNames(table, names)) ? table : null;
  }

  /** Writes the tables of the box's indexed lists that hold enough elements to have their starts in the file. */
  private writeTextIndexes(w: BinaryWriter) {
    const indexed = this.store.options.textIndexes?.[this.name];
    if (!indexed) return;
    const out = new BinaryWriter(this.store);
    for (const [key, names] of Object.entries(indexed)) {
      const v = this.entries.has(key) ? this.bytesOf(key)! : null;
      if (!v || v.length < 5 || v[0] !== Tag.List || listCount(v) < INDEX_MIN) continue;
      const table = textTable(this.startsOf(key, v), v, names, this.store);
      if (!table) continue;
      out.writeText(key);
      out.writeUint32(table.length);
      out.writeBytes(table);
    }
    const bytes = out.bytes();
    if (!bytes.length) return;
    w.writeText(TEXT_INDEX_KEY);
    w.writeUint32(bytes.length);
    w.writeBytes(bytes);
  }
}

/** A field a look-up compares, in its stored form. */
interface Wanted {
  name: Uint8Array;
  value: unknown;
  /** The stored form of a text value; null when no stored text reads as it. */
  text?: Uint8Array | null;
}

function wantedField(name: string, value: unknown): Wanted {
  if (typeof value !== 'string') return { name: utf8Encode(name), value };
  const text = utf8Encode(value);
  return { name: utf8Encode(name), value, text: utf8Decode(text) === value ? text : null };
}

const MORE = 'more';

function sameBytes(a: Uint8Array, b: Uint8Array, at: number): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[at + i]) return false;
  return true;
}

// the tags as plain constants: the walk below runs once per element of a long list
const { Map: TAG_MAP, Null: TAG_NULL, Int: TAG_INT, Double: TAG_DOUBLE, Bool: TAG_BOOL, Text: TAG_TEXT } = Tag;
/** The walk of a stored map ended without an answer: the map ended, or every name was found. */
const WALKED = 'walked';
/** The bytes hold no plain map. */
const NOT_MAP = 'not a map';

/**
 * Walks the fields of the stored map at the start of the bytes without decoding it, and tells `visit` of the first
 * field of each of the names: its place in `names`, its tag, where its stored value starts and its size (-1 for a
 * list, map or record, told before it is passed over). A value that `visit` returns ends the walk and is its answer;
 * WALKED when the map ends or every name was found first, NOT_MAP when it is no plain map, MORE when the bytes end
 * before the answer.
 */
function walkStoredFields<T>(
  names: readonly Uint8Array[],
  b: Uint8Array,
  registry: AdapterRegistry,
  visit: (w: number, tag: number, at: number, size: number) => T | undefined,
): T | typeof WALKED | typeof NOT_MAP | typeof MORE {
  if (b.length && b[0] !== TAG_MAP) return NOT_MAP;
  if (b.length < 5) return MORE;
  const found = new Array<boolean>(names.length).fill(false);
  let left = names.length;
  let p = 5;
  for (let c = u32At(b, 1); c > 0; c--) {
    if (p + 4 > b.length) return MORE;
    const kl = u32At(b, p);
    p += 4;
    if (p + kl + 1 > b.length) return MORE;
    let w = -1;
    for (let i = 0; i < names.length; i++) if (!found[i] && names[i].length === kl && sameBytes(names[i], b, p)) w = i;
    if (w >= 0) found[w] = true;
    p += kl;
    const tag = b[p];
    let size = tag === TAG_NULL ? 1 : tag === TAG_INT || tag === TAG_DOUBLE ? 9 : tag === TAG_BOOL ? 2 : -1;
    if (tag === TAG_TEXT) {
      if (p + 5 > b.length) return MORE;
      size = 5 + u32At(b, p + 1);
    }
    if (size < 0) {
      const answer = w >= 0 ? visit(w, tag, p, -1) : undefined;
      if (answer !== undefined) return answer;
      const r = new BinaryReader(b.subarray(p), registry);
      try {
        r.skip();
      } catch (e) {
        if (e instanceof RangeError) return MORE;
        throw e;
      }
      size = r.position;
    } else {
      if (p + size > b.length) return MORE;
      const answer = w >= 0 ? visit(w, tag, p, size) : undefined;
      if (answer !== undefined) return answer;
    }
    p += size;
    if (w >= 0 && --left === 0) return WALKED;
  }
  return WALKED;
}

/**
 * Compares the fields with those of the stored map at the start of the bytes, without decoding it: true or false,
 * null when it is no plain map, MORE when the bytes end before the answer.
 */
function storedFieldsFit(wanted: readonly Wanted[], b: Uint8Array, registry: AdapterRegistry): boolean | null | typeof MORE {
  const all = (1 << wanted.length) - 1;
  let found = 0;
  const got = walkStoredFields(wanted.map((w) => w.name), b, registry, (w, tag, p, size) => {
    const want = wanted[w];
    let same: boolean;
    if (tag === TAG_NULL) same = want.value === null;
    else if (tag === TAG_BOOL) same = want.value === (b[p + 1] !== 0);
    else if (tag === TAG_TEXT) same = !!want.text && want.text.length === size - 5 && sameBytes(want.text, b, p + 5);
    else if (size > 0) same = want.value === new DataView(b.buffer, b.byteOffset + p + 1, 8).getFloat64(0, true);
    // a list, map or record is a new object when read: never the same as a given value
    else same = false;
    if (!same) return false;
    found |= 1 << w;
    return found === all ? true : undefined;
  });
  if (got === NOT_MAP) return null;
  return got === WALKED ? found === all : got;
}

/** A look-up's answer of a stored element read up to `n` bytes, read again further while it needs more. */
function readUpTo<T>(answer: (n: number) => T | typeof MORE, length: number): T {
  for (let n = Math.min(length, 128); ; n = Math.min(length, n * 4)) {
    const got = answer(n);
    if (got !== MORE) return got;
    if (n >= length) throw new RangeError(NOT_ENOUGH_BYTES);
  }
}

/** What positionsWhere keeps of a list for a set of field names. */
interface FieldKeys {
  names: Uint8Array[];
  /**
   * Per element: its values of the fields as one text, or the hash of that text as the file keeps it; null when no
   * given values can fit it, false when it is no plain map.
   */
  keys: (string | number | null | false)[];
  notMaps: number;
}

/** The hash of the fields' values that a file keeps of an element: never 0, which stands for none that fits. */
const keyHash = (key: string) => parseInt(fnv1a(key), 16) || 1;

/** Follows a change of the list in its kept field values: positions out, stored items in at the end. */
function followChange(kept: FieldKeys, removed: readonly number[], items: readonly Uint8Array[], registry: AdapterRegistry) {
  for (let r = removed.length - 1; r >= 0; r--) {
    if (kept.keys[removed[r]] === false) kept.notMaps--;
    kept.keys.splice(removed[r], 1);
  }
  for (const item of items) {
    const k = readUpTo((n) => storedFieldsKey(kept.names, item.subarray(0, n), registry), item.length);
    kept.keys.push(k);
    if (k === false) kept.notMaps++;
  }
}

const keyPart = (part: string) => `${part.length}:${part}`;

/**
 * The given values as one text that the stored fields holding them give (see storedFieldsKey); null when no stored
 * value is `===` to one of them, as a stored text that does not read back as the given one.
 */
function wantedKey(values: readonly unknown[]): string | null {
  let key = '';
  for (const v of values) {
    let part: string;
    if (v === null) part = 'n';
    else if (typeof v === 'boolean') part = v ? 'T' : 'F';
    else if (typeof v === 'number') {
      if (Number.isNaN(v)) return null;
      part = `d${v}`;
    } else if (typeof v === 'string') {
      const text = utf8Encode(v);
      if (utf8Decode(text) !== v) return null;
      part = `t${charsSlice(text, 0)}`;
    } else return null;
    key += keyPart(part);
  }
  return key;
}

const u32At = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/** A short run of bytes as a text of one character a byte. */
function byteText(b: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to; i++) s += String.fromCharCode(b[i]);
  return s;
}

/**
 * The values of the named fields of the stored map at the start of the bytes, as one text that equals wantedKey of
 * the values that storedFieldsFit finds in them: null when no values can fit (a field absent, a list or map, NaN),
 * false when it is no plain map, MORE when the bytes end before the answer.
 */
function storedFieldsKey(names: readonly Uint8Array[], b: Uint8Array, registry: AdapterRegistry): string | null | false | typeof MORE {
  if (!names.length) return b.length && b[0] !== TAG_MAP ? false : b.length < 5 ? MORE : '';
  const parts: (string | undefined)[] = new Array<string | undefined>(names.length);
  let left = names.length;
  const got = walkStoredFields(names, b, registry, (w, tag, p, size): string | null | undefined => {
    let part: string;
    if (tag === TAG_NULL) part = 'n';
    else if (tag === TAG_BOOL) part = b[p + 1] !== 0 ? 'T' : 'F';
    else if (tag === TAG_TEXT) part = `t${size > 64 ? charsSlice(b, p + 5, p + size) : byteText(b, p + 5, p + size)}`;
    else if (size > 0) {
      const v = new DataView(b.buffer, b.byteOffset + p + 1, 8).getFloat64(0, true);
      if (Number.isNaN(v)) return null;
      part = `d${v}`;
    } else return null;
    parts[w] = part;
    if (--left > 0) return undefined;
    let key = '';
    for (const k of parts) key += keyPart(k!);
    return key;
  });
  if (got === NOT_MAP) return false;
  return got === WALKED ? null : got;
}

function fitsWhole(value: unknown, names: string[], fields: Readonly<Record<string, unknown>>): boolean {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  return names.every((k) => (value as Record<string, unknown>)[k] === fields[k]);
}

/** What a box's file and log hold when it opens. */
interface BoxFile {
  entries: Map<string, Uint8Array | Unread>;
  generation: number;
  fileBytes: number;
  /** The log can take appends: the file exists and the log holds only whole lines of its generation. */
  appendable: boolean;
  /** The file, open, where the entries are read from it when first needed. */
  chars?: FileChars;
}

/** Splits a box file into its entries, decoding only their headers; null when its text is not plain base64. */
function unreadEntries(text: Chars, registry: AdapterRegistry): Map<string, Uint8Array | Unread> | null {
  const file = new FileText(text, FILE_MAGIC.length);
  const total = file.byteLength;
  if (total < 0) return null;
  const entries = new Map<string, Uint8Array | Unread>();
  let at = 0;
  while (at + 4 <= total) {
    const keyLength = file.bytes(at, 4);
    if (!keyLength) return null;
    const n = new DataView(keyLength.buffer, keyLength.byteOffset).getUint32(0, true);
    // a tail cut inside an entry's header holds nothing readable
    if (at + 8 + n > total) break;
    const header = file.bytes(at, 8 + n);
    if (!header) return null;
    const r = new BinaryReader(header, registry);
    const key = r.readText();
    const valueAt = at + 8 + n;
    // a value cut short is kept as it is, so that reading its key fails instead of the whole box
    const declared = r.readUint32();
    const length = Math.min(declared, total - valueAt);
    const head = file.bytes(valueAt, Math.min(length, 5));
    if (!head) return null;
    const count = head.length === 5 && head[0] === Tag.List ? listCount(head) : -1;
    entries.set(key, new Unread(file, valueAt, length, count, declared > length));
    at = valueAt + length;
  }
  const index = entries.get(INDEX_KEY);
  entries.delete(INDEX_KEY);
  setAsideTextIndex(entries);
  if (!(index instanceof Unread)) return entries;
  // where each record of the index lies, found when a look-up first needs it (a start reads none of it); a record's
  // numbers are read when they are asked for
  let records: Map<string, { at: number; n: number }> | null = null;
  const recordsOf = () => {
    if (records) return records;
    records = new Map();
    const end = index.length;
    const u32 = (at: number) => {
      const b = index.file.bytes(index.at + at, 4);
      return b ? new DataView(b.buffer, b.byteOffset).getUint32(0, true) : -1;
    };
    try {
      for (let at = 0; at + 4 <= end; ) {
        const kl = u32(at);
        if (kl < 0 || at + 8 + kl > end) break;
        const key = utf8Decode(index.file.bytes(index.at + at + 4, kl) ?? new Uint8Array(0));
        const n = u32(at + 4 + kl);
        if (n < 0 || at + 8 + kl + n * 4 > end) break;
        records.set(key, { at: at + 8 + kl, n });
        at += 8 + kl + n * 4;
      }
    } catch {
      // an index that does not read is no index: the lists are read whole
    }
    return records;
  };
  const startsOf = (key: string) => {
    const record = recordsOf().get(key);
    const words = record && index.file.bytes(index.at + record.at, record.n * 4, true);
    if (!words) return undefined;
    const view = new DataView(words.buffer, words.byteOffset, words.length);
    const list: number[] = new Array<number>(words.length / 4);
    for (let i = 0; i < list.length; i++) list[i] = view.getUint32(4 * i, true);
    return list;
  };
  for (const [key, v] of entries) {
    if (!(v instanceof Unread) || v.count < 0) continue;
    v.startsInFile = () => startsOf(key);
    v.fieldsInFile = (sig) => startsOf(`${FIELDS_PREFIX}${key}\u0000${sig}`);
    v.startInFile = (i) => {
      const record = recordsOf().get(key);
      const word = record && i < record.n ? index.file.bytes(index.at + record.at + 4 * i, 4) : null;
      return word ? { at: new DataView(word.buffer, word.byteOffset, 4).getUint32(0, true), n: record!.n } : undefined;
    };
  }
  return entries;
}

/** Splits a box file into its entries, keeping each value in its stored form. */
function parseBoxFile(name: string, text: Chars | null, registry: AdapterRegistry): Map<string, Uint8Array | Unread> {
  const entries = new Map<string, Uint8Array | Unread>();
  if (text === null || text.length === 0) return entries;
  if (charsSlice(text, 0, FILE_MAGIC.length) !== FILE_MAGIC) throw new Error(`The file of box "${name}" is not a box file`);
  const unread = unreadEntries(text, registry);
  if (unread) return unread;
  // a damaged text is read as before: what is not base64 is passed over
  const r = new BinaryReader(fromBase64(charsSlice(text, FILE_MAGIC.length)), registry);
  while (r.remaining > 0) {
    let key: string;
    let len: number;
    try {
      key = r.readText();
      len = r.readUint32();
    } catch {
      break;
    }
    entries.set(key, r.readBytes(Math.min(len, r.remaining)));
  }
  entries.delete(INDEX_KEY);
  entries.delete(TEXT_INDEX_KEY);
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

  /** Adds a damaged log of the box to its copy beside the boxes, where a later look can recover what it holds. */
  async keepAside(box: string, log: string): Promise<void> {
    const name = damagedLogName(box);
    const before = await this.files.read(name);
    await this.files.write(name, (before ?? '') + log);
  }

  async openBox(name: string): Promise<Box> {
    const open = this.boxes.get(name);
    if (open?.isOpen) return open;
    const pending = this.opening.get(name);
    if (pending) return pending;
    const p = (async () => {
      try {
        // the file read in ranges, or its bytes, where the port gives them, spare reading or decoding what a start never reads
        const files = this.files;
        const ranges = files.openRanges ? await files.openRanges(name) : undefined;
        const chars = ranges ? new FileChars(ranges) : undefined;
        const text: Chars | null =
          ranges !== undefined ? (chars ?? null) : files.readBytes ? await files.readBytes(name) : await files.read(name);
        try {
          const file: BoxFile = {
            entries: parseBoxFile(name, text, this),
            generation: text ? generationOf(text) : 0,
            fileBytes: text?.length ?? 0,
            appendable: !!text?.length,
            chars,
          };
          const box = new Box(name, this, file);
          // a log without its file belongs to no file that exists; the first write replaces it
          if (text?.length && files.readLog) box.replay(await files.readLog(name));
          this.boxes.set(name, box);
          return box;
        } catch (e) {
          chars?.close();
          throw e;
        }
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

  /**
   * Reads what the open boxes still need of their files into memory and closes them, as the end of a process would
   * (a box whose file does not read closes it, and what it did not read then fails to read).
   */
  letFilesGo(): void {
    for (const b of this.boxes.values()) {
      try {
        b.holdFile();
      } catch {
        b.closeFile();
      }
    }
  }

  /** Names of the open boxes. */
  openBoxes(): string[] {
    return [...this.boxes.values()].filter((b) => b.isOpen).map((b) => b.name);
  }
}

/** A field value that a list, map or record holds: decoded, it is a new object, equal to no other value. */
export const NESTED: unique symbol = Symbol('nested value');

/**
 * The values of the named fields of the stored map at the start of the bytes, as its decoding gives them: null when
 * it is no plain map, MORE when the bytes end before the last of them.
 */
function storedFieldValues(names: readonly Uint8Array[], b: Uint8Array, registry: AdapterRegistry): unknown[] | null | typeof MORE {
  const values: unknown[] = names.map(() => undefined);
  if (!names.length) return b.length && b[0] !== TAG_MAP ? null : b.length < 5 ? MORE : values;
  const got = walkStoredFields(names, b, registry, (w, _tag, p, size) => {
    values[w] = size < 0 ? NESTED : new BinaryReader(b.subarray(p, p + size), registry).read();
    return undefined;
  });
  return got === NOT_MAP ? null : got === MORE ? MORE : values;
}

/**
 * One list's table in the file: its field names, which of them some element lacks, then its slots, each the elements
 * (rising) whose field texts hash to it, with the hash and where the element starts and ends in the list; an element
 * with a field that holds no text is in none. `read` reads a range of the slots' part.
 */
interface TextTable {
  names: readonly string[];
  /** The list of names last found to be these. */
  asked: readonly string[];
  /** Bit i: an element of the table lacks field i. */
  absent: number;
  slots: number;
  read(at: number, length: number): Uint8Array | null;
}

/** The text index of each box file's entries, kept aside from them as it is no key. */
const textIndexFiles = new WeakMap<Map<string, Uint8Array | Unread>, Unread>();

function setAsideTextIndex(entries: Map<string, Uint8Array | Unread>) {
  const file = entries.get(TEXT_INDEX_KEY);
  entries.delete(TEXT_INDEX_KEY);
  if (file instanceof Unread) textIndexFiles.set(entries, file);
}

function sameNames(table: TextTable, names: readonly string[]): boolean {
  if (names.length !== table.names.length || names.some((n, i) => n !== table.names[i])) return false;
  table.asked = names;
  return true;
}

/** FNV-1a of the text's UTF-16 units, as a number. */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A list's table, from its stored form; null when an element is no plain map. */
function textTable(starts: readonly number[], list: Uint8Array, names: readonly string[], registry: AdapterRegistry): Uint8Array | null {
  const wanted = names.map((n) => utf8Encode(n));
  const slots = Math.max(1, starts.length);
  const members: number[][] = Array.from({ length: slots }, () => []);
  let absent = 0;
  for (let i = 0; i < starts.length; i++) {
    const end = i + 1 < starts.length ? starts[i + 1] : list.length;
    const values = storedFieldValues(wanted, list.subarray(starts[i], end), registry);
    if (values === null || values === MORE) return null;
    if (!values.every((v) => v === undefined || typeof v === 'string')) continue;
    values.forEach((v, f) => (absent |= v === undefined ? 1 << f : 0));
    const hash = textHash(JSON.stringify(values.map((v) => (v === undefined ? null : v))));
    members[hash % slots].push(i, hash, starts[i], end);
  }
  const w = new BinaryWriter(registry);
  w.writeText(JSON.stringify(names));
  w.writeUint32(absent);
  w.writeUint32(slots);
  let at = 0;
  for (const m of members) {
    w.writeUint32(at);
    at += m.length / 4;
  }
  w.writeUint32(at);
  for (const m of members) for (const n of m) w.writeUint32(n);
  return w.bytes();
}

/** The table of the list under the key in the file's text index, read only as far as its header; null without one. */
function findTextTable(file: Unread, key: string, names: readonly string[]): TextTable | null {
  const read = (at: number, length: number) => (at >= 0 && at + length <= file.length ? file.file.bytes(file.at + at, length, true) : null);
  const text = (at: number): [string, number] | null => {
    const n = read(at, 4);
    const bytes = n && read(at + 4, u32At(n, 0));
    return bytes ? [utf8Decode(bytes), at + 4 + bytes.length] : null;
  };
  let at = 0;
  while (at < file.length) {
    const named = text(at);
    const size = named && read(named[1], 4);
    if (!named || !size) return null;
    const start = named[1] + 4;
    const end = start + u32At(size, 0);
    if (named[0] === key) {
      const header = text(start);
      const sizes = header && read(header[1], 8);
      if (!header || !sizes || header[0] !== JSON.stringify(names) || names.length > 31) return null;
      const base = header[1] + 8;
      return {
        names,
        asked: names,
        absent: u32At(sizes, 0),
        slots: Math.max(1, u32At(sizes, 4)),
        read: (from, length) => (base + from + length <= end ? read(base + from, length) : null),
      };
    }
    at = end;
  }
  return null;
}
