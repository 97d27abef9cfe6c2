import type { BoxFileRanges } from '../../platform/boxFiles';

/**
 * The box store's tagged value encoding. Every value starts with a one-byte tag; typed records are
 * tagged with RECORD_TAG_BASE + their type id and their bodies are written by their adapters.
 */

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

export const Tag = { Null: 0, Int: 1, Double: 2, Bool: 3, Text: 4, List: 5, Map: 6 } as const;

/** Tags from here on name a registered record type: tag = base + type id. */
export const RECORD_TAG_BASE = 32;
export const MAX_TYPE_ID = 255 - RECORD_TAG_BASE;

/** Reads and writes the stored form of one record type. */
export interface TypeAdapter<T> {
  readonly typeId: number;
  /** True when the value is a record of this adapter's type. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/** Finds the adapter of a record for writing and of a type id for reading. */
export interface AdapterRegistry {
  adapterFor(value: object): TypeAdapter<unknown> | undefined;
  adapterOf(typeId: number): TypeAdapter<unknown> | undefined;
}

export class BoxTypeError extends TypeError {}

export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c < 0xe000) c = 0xfffd; // a lone surrogate cannot travel as UTF-8
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
  }
  return Uint8Array.from(out);
}

export function utf8Decode(bytes: Uint8Array): string {
  let s = '';
  const chunk: number[] = [];
  const flush = () => {
    s += String.fromCharCode(...chunk);
    chunk.length = 0;
  };
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    let c: number;
    let n = 0;
    if (b < 0x80) c = b;
    else if (b >= 0xf0) (c = b & 7), (n = 3);
    else if (b >= 0xe0) (c = b & 15), (n = 2);
    else (c = b & 31), (n = 1);
    i++;
    for (let k = 0; k < n && i < bytes.length; k++, i++) c = (c << 6) | (bytes[i] & 63);
    if (c >= 0x10000) {
      c -= 0x10000;
      chunk.push(0xd800 + (c >> 10), 0xdc00 + (c & 1023));
    } else chunk.push(c);
    if (chunk.length > 4096) flush();
  }
  flush();
  return s;
}

export class BinaryWriter {
  private buf = new Uint8Array(256);
  private view = new DataView(this.buf.buffer);
  private len = 0;

  constructor(private readonly registry: AdapterRegistry) {}

  private ensure(n: number) {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number) {
    this.ensure(1);
    this.buf[this.len++] = b & 0xff;
  }

  writeUint32(n: number) {
    this.ensure(4);
    this.view.setUint32(this.len, n, true);
    this.len += 4;
  }

  writeFloat64(n: number) {
    this.ensure(8);
    this.view.setFloat64(this.len, n, true);
    this.len += 8;
  }

  writeBytes(bytes: Uint8Array) {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  /** A UTF-8 text with its byte length in front. */
  writeText(text: string) {
    this.ensure(4 + text.length * 3);
    const at = this.len;
    let o = at + 4;
    const buf = this.buf;
    let ascii = true;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) {
        ascii = false;
        break;
      }
      buf[o++] = c;
    }
    if (!ascii) {
      const b = utf8Encode(text);
      buf.set(b, at + 4);
      o = at + 4 + b.length;
    }
    this.view.setUint32(at, o - at - 4, true);
    this.len = o;
  }

  /** Writes any storable value with its tag. */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(Tag.Null);
    switch (typeof value) {
      case 'number':
        if (Number.isInteger(value)) this.writeByte(Tag.Int);
        else this.writeByte(Tag.Double);
        return this.writeFloat64(value);
      case 'boolean':
        this.writeByte(Tag.Bool);
        return this.writeByte(value ? 1 : 0);
      case 'string':
        this.writeByte(Tag.Text);
        return this.writeText(value);
      case 'object':
        break;
      default:
        throw new BoxTypeError(`A ${typeof value} cannot be stored in a box`);
    }
    if (Array.isArray(value)) {
      this.writeByte(Tag.List);
      this.writeUint32(value.length);
      for (const v of value) this.write(v);
      return;
    }
    const adapter = this.registry.adapterFor(value as object);
    if (adapter) {
      this.writeByte(RECORD_TAG_BASE + adapter.typeId);
      adapter.write(this, value);
      return;
    }
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      throw new BoxTypeError(`No adapter is registered for ${proto?.constructor?.name ?? 'this value'}`);
    }
    const entries = Object.entries(value as Record<string, unknown>);
    this.writeByte(Tag.Map);
    this.writeUint32(entries.length);
    for (const [k, v] of entries) {
      this.writeText(k);
      this.write(v);
    }
  }

  /** How many bytes are written so far. */
  get length(): number {
    return this.len;
  }

  bytes(): Uint8Array {
    return this.buf.slice(0, this.len);
  }
}

export class BinaryReader {
  private pos = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining() {
    return this.bytes.length - this.pos;
  }

  get position() {
    return this.pos;
  }

  /** Passes over one tagged value; a plain value is walked without being built, a record is read by its adapter. */
  skip(): void {
    const tag = this.bytes[this.pos];
    if (tag >= RECORD_TAG_BASE) return void this.read();
    this.readByte();
    if (tag === Tag.Null) return;
    if (tag === Tag.Int || tag === Tag.Double) return void this.readBytes(8);
    if (tag === Tag.Bool) return void this.readBytes(1);
    if (tag === Tag.Text) return void this.readBytes(this.readUint32());
    if (tag === Tag.List) {
      for (let i = this.readUint32(); i > 0; i--) this.skip();
      return;
    }
    if (tag === Tag.Map) {
      for (let i = this.readUint32(); i > 0; i--) {
        this.readBytes(this.readUint32());
        this.skip();
      }
      return;
    }
    throw new BoxTypeError(`Unknown value tag ${tag}`);
  }

  private need(n: number) {
    if (this.remaining < n) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readFloat64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const b = this.bytes.subarray(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  readText(): string {
    const n = this.readUint32();
    this.need(n);
    const bytes = this.bytes;
    const end = this.pos + n;
    let s = '';
    for (let i = this.pos; i < end; i++) {
      const c = bytes[i];
      if (c >= 0x80) {
        s = utf8Decode(bytes.subarray(this.pos, end));
        break;
      }
      s += String.fromCharCode(c);
    }
    this.pos = end;
    return s;
  }

  /** Reads one tagged value. */
  read(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.Null:
        return null;
      case Tag.Int:
      case Tag.Double:
        return this.readFloat64();
      case Tag.Bool:
        return this.readByte() !== 0;
      case Tag.Text:
        return this.readText();
      case Tag.List: {
        const n = this.readUint32();
        const list: unknown[] = [];
        for (let i = 0; i < n; i++) list.push(this.read());
        return list;
      }
      case Tag.Map: {
        const n = this.readUint32();
        const map: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) {
          const k = this.readText();
          map[k] = this.read();
        }
        return map;
      }
    }
    if (tag < RECORD_TAG_BASE) throw new BoxTypeError(`Unknown value tag ${tag}`);
    const adapter = this.registry.adapterOf(tag - RECORD_TAG_BASE);
    if (!adapter) throw new BoxTypeError(`No adapter is registered for type id ${tag - RECORD_TAG_BASE}`);
    return adapter.read(this);
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += B64[(n >> 18) & 63] + B64[(n >> 12) & 63];
    out += i + 1 < bytes.length ? B64[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? B64[n & 63] : '=';
  }
  return out;
}

const B64_CODES = new Int16Array(128).fill(-1);
for (let i = 0; i < B64.length; i++) B64_CODES[B64.charCodeAt(i)] = i;


const CHUNK = 64 * 1024;

/**
 * The bytes of a file, read from it a chunk at a time when first asked for. `hold` reads the rest into memory and
 * lets the file go: before the file is written over, so that nothing reads the new file as the old one.
 */
export class FileChars {
  readonly length: number;
  private readonly chunks = new Map<number, Uint8Array>();
  private whole: Uint8Array | null = null;
  private file: BoxFileRanges | null;

  constructor(file: BoxFileRanges) {
    this.file = file;
    this.length = file.size;
  }

  private read(at: number, length: number): Uint8Array {
    if (!this.file) throw new Error('The box file was let go before this part of it was read');
    const bytes = this.file.read(at, length);
    // a file that changed under the box is no longer the file its entries were found in
    if (bytes.length !== length) throw new Error(`The box file ended at ${at + bytes.length} of ${this.length} bytes`);
    return bytes;
  }

  private readChunk(n: number): Uint8Array {
    return this.read(n * CHUNK, Math.min(CHUNK, this.length - n * CHUNK));
  }

  private chunk(n: number): Uint8Array {
    let c = this.chunks.get(n);
    if (!c) this.chunks.set(n, (c = this.readChunk(n)));
    return c;
  }

  /** The byte at the position; -1 outside the file. */
  at(i: number): number {
    if (i < 0 || i >= this.length) return -1;
    if (this.whole) return this.whole[i];
    return this.chunk(Math.floor(i / CHUNK))[i % CHUNK];
  }

  /** The bytes between the positions (within the file). */
  range(from: number, to: number): Uint8Array {
    from = Math.max(0, from);
    to = Math.min(this.length, to);
    if (to <= from) return new Uint8Array(0);
    if (this.whole) return this.whole.subarray(from, to);
    const first = Math.floor(from / CHUNK);
    const last = Math.floor((to - 1) / CHUNK);
    if (first === last) return this.chunk(first).subarray(from - first * CHUNK, to - first * CHUNK);
    const out = new Uint8Array(to - from);
    for (let n = first; n <= last; n++) {
      const c = this.chunk(n);
      const a = Math.max(from, n * CHUNK);
      const b = Math.min(to, (n + 1) * CHUNK);
      out.set(c.subarray(a - n * CHUNK, b - n * CHUNK), a - from);
    }
    return out;
  }

  /** Reads the whole file into memory, then closes it; fails, keeping it open, when it does not read. */
  hold(): void {
    if (this.whole) return;
    const whole = new Uint8Array(this.length);
    // what the start read is not read again
    for (let n = 0; n * CHUNK < this.length; n++) whole.set(this.chunks.get(n) ?? this.readChunk(n), n * CHUNK);
    this.whole = whole;
    this.chunks.clear();
    this.close();
  }

  /** Closes the file; a part not read by then fails to read. */
  close(): void {
    const file = this.file;
    this.file = null;
    file?.close();
  }
}

/** A text, or the bytes of an ASCII text as a file holds them (one byte a character). */
export type Chars = string | Uint8Array | FileChars;

/** The character code at the position. */
export const charAt = (text: Chars, i: number): number =>
  typeof text === 'string' ? text.charCodeAt(i) : text instanceof FileChars ? text.at(i) : text[i];

/** The characters between the positions as a text; a byte outside ASCII reads as one character that is no base64. */
export function charsSlice(text: Chars, from: number, to = text.length): string {
  if (typeof text === 'string') return text.slice(from, to);
  if (text instanceof FileChars) return charsSlice(text.range(from, to), 0);
  let s = '';
  // apply, not a spread: a spread of a typed array is many times slower
  for (let i = from; i < to; i += 8192) s += String.fromCharCode.apply(null, text.subarray(i, Math.min(to, i + 8192)) as unknown as number[]);
  return s;
}

const code = (text: string, i: number) => {
  const c = text.charCodeAt(i);
  return c < 128 ? B64_CODES[c] : -1;
};

/**
 * The bytes of the base64 text between the two character positions (`from` at the start of a group of four), or
 * null when a character there is not base64: a caller that must read damaged text falls back to `fromBase64`.
 * The buffer of the result is `room` bytes longer than the bytes.
 */
export function base64Range(chars: Chars, from: number, to: number, room = 0): Uint8Array | null {
  let text: string;
  if (typeof chars === 'string') text = chars;
  else {
    // one loop over texts: a copy of the range as a text costs less than reading the bytes through a test per character
    text = charsSlice(chars, from, to);
    to -= from;
    from = 0;
  }
  if (to > from && text.charCodeAt(to - 1) === 61) to--;
  if (to > from && text.charCodeAt(to - 1) === 61) to--;
  const n = to - from;
  // room: bytes beyond the result that its buffer holds for a caller to grow into
  const out = new Uint8Array(Math.floor((n * 3) / 4) + room);
  let o = 0;
  let i = from;
  for (const whole = from + n - (n % 4); i < whole; i += 4) {
    const a = code(text, i);
    const b = code(text, i + 1);
    const c = code(text, i + 2);
    const d = code(text, i + 3);
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 255;
    out[o++] = v & 255;
  }
  if (i < to) {
    const a = code(text, i);
    const b = i + 1 < to ? code(text, i + 1) : -1;
    const c = i + 2 < to ? code(text, i + 2) : 0;
    if ((a | b | c) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6);
    out[o++] = v >> 16;
    if (i + 2 < to) out[o++] = (v >> 8) & 255;
  }
  return out.subarray(0, o);
}

/** The bytes of a base64 text; characters that are not base64 are passed over. */
export function fromBase64(text: string): Uint8Array {
  const fast = base64Range(text, 0, text.length);
  if (fast) return fast;
  const clean = text.replace(/[^A-Za-z0-9+/]/g, '');
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let o = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const n =
      ((B64_INDEX.get(clean[i]) ?? 0) << 18) |
      ((B64_INDEX.get(clean[i + 1]) ?? 0) << 12) |
      ((B64_INDEX.get(clean[i + 2]) ?? 0) << 6) |
      (B64_INDEX.get(clean[i + 3]) ?? 0);
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (i + 2 < clean.length && o < out.length) out[o++] = (n >> 8) & 255;
    if (i + 3 < clean.length && o < out.length) out[o++] = n & 255;
  }
  return out.subarray(0, o);
}
