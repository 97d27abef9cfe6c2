/** A file as the database engine's file layer sees it: bytes at offsets, a size, a barrier that makes writes durable. */
export interface RawFile {
  /** Fills `into` from `at`; bytes past the end come back as zeros. */
  read(into: Uint8Array, at: number): void;
  write(data: Uint8Array, at: number): void;
  size(): number;
  truncate(size: number): void;
  /** Makes every write before it durable. */
  sync(): void;
}

interface Extent {
  at: number;
  bytes: Uint8Array;
  length: number;
}

// beyond this many held bytes (a very large transaction) they are written out early; the sync still comes at commit
const MOST_HELD = 16 * 1024 * 1024;
// beyond this many bytes kept of what the file holds, the copies are dropped and built again from what comes next
const MOST_KEPT = 16 * 1024 * 1024;

/** The index of the last extent that starts at or before `at`, or -1. */
function lastAtOrBefore(list: Extent[], at: number): number {
  let lo = 0;
  let hi = list.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid].at <= at) {
      found = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return found;
}

/**
 * One open file whose writes are held in memory until its next sync and then written out, each run of adjacent
 * writes at once. The engine promises nothing of a write before the sync that follows it, and a commit appends its
 * pages one after another: where every call to the file is a round trip (a private window's file storage lives in
 * the browser's own process), a commit costs one write instead of two per page. Reads see the held writes. As nothing
 * but this handle writes the file, its size is asked once and then kept, and copies of what was written out or read
 * are kept to answer later reads (a checkpoint reads back the frames that the commits before it wrote).
 */
export class HeldWrites {
  // sorted by offset, neither overlapping nor touching
  private extents: Extent[] = [];
  private held = 0;
  private rawSize: number | null = null;
  // copies of bytes as the file holds them: sorted by offset, not overlapping
  private kept: Extent[] = [];
  private keptBytes = 0;

  constructor(private readonly file: RawFile) {}

  private fileSize(): number {
    if (this.rawSize === null) this.rawSize = this.file.size();
    return this.rawSize;
  }

  size(): number {
    const last = this.extents[this.extents.length - 1];
    return Math.max(this.fileSize(), last ? last.at + last.length : 0);
  }

  write(data: Uint8Array, at: number): void {
    const end = at + data.length;
    // every extent that this write overlaps or touches becomes one with it; most writes go on from the end of the
    // last one (the next frame of a commit) or fall inside it (a frame written again)
    let first = this.extents.length;
    while (first > 0 && this.extents[first - 1].at + this.extents[first - 1].length >= at) first--;
    let after = first;
    while (after < this.extents.length && this.extents[after].at <= end) after++;
    const joined = this.extents.slice(first, after);
    const start = Math.min(at, joined[0]?.at ?? at);
    const stop = Math.max(end, ...joined.map((x) => x.at + x.length));
    const head = joined[0];
    let target: Extent;
    if (head && head.at === start && head.bytes.length >= stop - start) {
      target = head;
    } else {
      // room to grow, so that a run of appends copies what it holds only now and then
      const bytes = new Uint8Array(Math.max(stop - start, head && head.at === start ? head.bytes.length * 2 : 0));
      if (head) bytes.set(head.bytes.subarray(0, head.length), head.at - start);
      target = { at: start, bytes, length: 0 };
    }
    for (const x of joined.slice(1)) target.bytes.set(x.bytes.subarray(0, x.length), x.at - start);
    target.bytes.set(data, at - start);
    this.held += stop - start - joined.reduce((n, x) => n + x.length, 0);
    target.length = stop - start;
    this.extents.splice(first, after - first, target);
    this.forget(at, end);
    if (this.held > MOST_HELD) this.writeOut();
  }

  /** Drops the kept copies that overlap [from, to). */
  private forget(from: number, to: number): void {
    let i = Math.max(0, lastAtOrBefore(this.kept, from));
    while (i < this.kept.length && this.kept[i].at < to) {
      const x = this.kept[i];
      if (x.at + x.length > from) {
        this.kept.splice(i, 1);
        this.keptBytes -= x.length;
      } else i++;
    }
  }

  /** Keeps a copy of bytes that the file now holds at `at` (nothing kept overlaps them). */
  private keep(bytes: Uint8Array, at: number): void {
    if (this.keptBytes + bytes.length > MOST_KEPT) {
      this.kept = [];
      this.keptBytes = 0;
      if (bytes.length > MOST_KEPT) return;
    }
    this.kept.splice(lastAtOrBefore(this.kept, at) + 1, 0, { at, bytes, length: bytes.length });
    this.keptBytes += bytes.length;
  }

  /** Fills `into` from `at` as the file will read once the held writes are out; false when it ends before `into` does. */
  read(into: Uint8Array, at: number): boolean {
    const end = at + into.length;
    for (const list of [this.extents, this.kept]) {
      const x = list[lastAtOrBefore(list, at)];
      if (x && end <= x.at + x.length) {
        into.set(x.bytes.subarray(at - x.at, end - x.at));
        return true;
      }
    }
    this.file.read(into, at);
    let overlaid = false;
    for (const x of this.extents) {
      const from = Math.max(at, x.at);
      const to = Math.min(end, x.at + x.length);
      if (from < to) {
        into.set(x.bytes.subarray(from - x.at, to - x.at), from - at);
        overlaid = true;
      }
    }
    const valid = this.size() - at;
    if (valid >= into.length) {
      if (!overlaid) {
        this.forget(at, end);
        this.keep(into.slice(), at);
      }
      return true;
    }
    into.fill(0, Math.max(0, valid));
    return false;
  }

  truncate(size: number): void {
    const kept: Extent[] = [];
    for (const x of this.extents) {
      if (x.at >= size) continue;
      if (x.at + x.length > size) x.length = size - x.at;
      kept.push(x);
    }
    this.extents = kept;
    this.held = kept.reduce((n, x) => n + x.length, 0);
    this.forget(size, Infinity);
    this.file.truncate(size);
    this.rawSize = size;
  }

  /** Writes out what is held, without a sync. */
  writeOut(): void {
    const out = this.extents;
    this.extents = [];
    this.held = 0;
    for (let i = 0; i < out.length; i++) {
      const x = out[i];
      try {
        this.file.write(x.bytes.subarray(0, x.length), x.at);
      } catch (e) {
        // what was not written stays held; the size is asked again, as a failed write may have changed it
        this.extents = out.slice(i);
        this.held = this.extents.reduce((n, y) => n + y.length, 0);
        this.rawSize = null;
        throw e;
      }
      this.rawSize = Math.max(this.fileSize(), x.at + x.length);
      this.keep(x.bytes.subarray(0, x.length), x.at);
    }
  }

  sync(): void {
    this.writeOut();
    this.file.sync();
  }

  /**
   * Drops what is held without writing it, and asks the file's size again: the write the file refused failed its
   * transaction, which must not reach the file later (a close writes out what is held).
   */
  dropHeld(): void {
    this.extents = [];
    this.held = 0;
    this.rawSize = null;
  }

  /** Drops what is held and asks the file's size again: the file was deleted under this handle. */
  discard(): void {
    this.dropHeld();
    this.kept = [];
    this.keptBytes = 0;
  }
}
