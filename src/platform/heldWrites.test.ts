/*
 * Runs `HeldWrites` over a file kept in memory, where the call counters show what got through to
 * the file and `synced` shows what a crash would leave. The first tests pin single behaviours with
 * small, hand-worked offsets: merged writes, reads answered from copies, a remembered size and a
 * refused write. The last one drives random steps through a held file and a plain one side by
 * side. The plain file takes each write at once, so its bytes are the expected answer for reads,
 * sizes and synced contents.
 */
import fc from 'fast-check';
import { HeldWrites, type RawFile } from './heldWrites';

/** A file in memory that counts the calls made to it; `failWrites` makes that many next writes throw. */
class MemoryFile implements RawFile {
  bytes = new Uint8Array(0);
  calls = { read: 0, write: 0, size: 0, truncate: 0, sync: 0 };
  failWrites = 0;
  /** The bytes as of the last sync: what a crash leaves. */
  synced = new Uint8Array(0);

  /**
   * Clears the whole buffer first, so that a reused one shows zeros, not old bytes, past the end
   * of the file.
   */
  read(into: Uint8Array, at: number) {
    this.calls.read++;
    into.fill(0);
    if (at < this.bytes.length) into.set(this.bytes.subarray(at, Math.min(this.bytes.length, at + into.length)));
  }

  write(data: Uint8Array, at: number) {
    this.calls.write++;
    // Throws before any byte changes, so a refused write is counted but leaves the file as it was.
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('quota');
    }
    if (at + data.length > this.bytes.length) this.resize(at + data.length);
    this.bytes.set(data, at);
  }

  size() {
    this.calls.size++;
    return this.bytes.length;
  }

  truncate(size: number) {
    this.calls.truncate++;
    this.resize(size);
  }

  sync() {
    this.calls.sync++;
    // A copy, because `write` changes `bytes` in place: a shared array would make unsynced writes
    // look durable.
    this.synced = this.bytes.slice();
  }

  /**
   * Serves both growing and cutting. The new array starts as zeros, so a write that begins past
   * the end leaves a gap of zeros before it.
   */
  private resize(n: number) {
    const next = new Uint8Array(n);
    next.set(this.bytes.subarray(0, Math.min(n, this.bytes.length)));
    this.bytes = next;
  }
}

const filled = (n: number, v: number) => new Uint8Array(n).fill(v);
// Jest's deep equality walks a byte array one element at a time: far too slow for a property over many files
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));

describe('held writes', () => {
  it("a commit's frames, header and page one after another, go to the file as one write at the sync", () => {
    const file = new MemoryFile();
    const held = new HeldWrites(file);
    // A frame is 24 + 4096 = 4120 bytes and the first starts at 32, so each write begins exactly
    // where the one before it ended.
    for (let i = 0; i < 50; i++) {
      held.write(filled(24, i), 32 + i * 4120);
      held.write(filled(4096, i + 1), 32 + i * 4120 + 24);
    }
    // Covers 0 to 32 and so touches the start of the frames. Touching runs are joined, which is
    // why one write is expected below and not two.
    held.write(filled(32, 9), 0);
    expect(file.calls.write).toBe(0);
    expect(held.size()).toBe(32 + 50 * 4120);
    held.sync();
    expect(file.calls).toMatchObject({ write: 1, sync: 1 });
    expect(file.synced.length).toBe(32 + 50 * 4120);
    expect(file.synced[32 + 49 * 4120]).toBe(49);
    expect(file.synced[32 + 49 * 4120 + 24]).toBe(50);
  });

  it('reads back what it wrote out or read before without asking the file, and asks again what was written since', () => {
    const file = new MemoryFile();
    file.bytes = filled(8192, 1);
    const held = new HeldWrites(file);
    held.write(filled(4120, 2), 8192);
    held.sync();
    const page = new Uint8Array(4096);
    // The copy kept by the sync covers 8192 to 12312, and this read ends exactly at 12312, so the
    // file is not asked.
    expect(held.read(page, 8192 + 24)).toBe(true);
    // The first of these two reads goes to the file and leaves a copy, which answers the second.
    expect(held.read(page, 0)).toBe(true);
    expect(held.read(page, 0)).toBe(true);
    expect(file.calls.read).toBe(1);
    expect(page).toEqual(filled(4096, 1));
    // a write over part of a copy, then out: the copy is not used for it
    held.write(filled(10, 3), 100);
    held.sync();
    // The write at 100 dropped the copy of 0 to 4096, and the sync kept only the ten bytes it
    // wrote. No copy covers this range now, hence the second read of the file.
    expect(held.read(page, 0)).toBe(true);
    expect(page.subarray(95, 115)).toEqual(Uint8Array.from([1, 1, 1, 1, 1, ...filled(10, 3), 1, 1, 1, 1, 1]));
    expect(file.calls.read).toBe(2);
  });

  it('asks the file for its size once', () => {
    const file = new MemoryFile();
    file.bytes = filled(8192, 1);
    const held = new HeldWrites(file);
    expect(held.size()).toBe(8192);
    held.write(filled(4096, 2), 8192);
    expect(held.size()).toBe(12288);
    held.sync();
    // The new size is known from the call itself, so the file need not be asked again.
    held.truncate(4096);
    expect(held.size()).toBe(4096);
    expect(file.calls.size).toBe(1);
  });

  it('a write the file refuses fails the sync and stays held, so the next sync writes it', () => {
    const file = new MemoryFile();
    const held = new HeldWrites(file);
    held.write(filled(100, 1), 0);
    // The gap between 100 and 4096 keeps this apart from the first write. The sync therefore makes
    // two writes, and when the first is refused the second is not tried; both must stay held.
    held.write(filled(100, 2), 4096);
    file.failWrites = 1;
    expect(() => held.sync()).toThrow('quota');
    expect(file.calls.sync).toBe(0);
    const back = new Uint8Array(100);
    expect(held.read(back, 4096)).toBe(true);
    expect(back).toEqual(filled(100, 2));
    held.sync();
    expect(file.synced.subarray(0, 100)).toEqual(filled(100, 1));
    expect(file.synced.subarray(4096, 4196)).toEqual(filled(100, 2));
  });

  type Step =
    | { kind: 'write'; at: number; length: number; value: number }
    | { kind: 'read'; at: number; length: number }
    | { kind: 'truncate'; size: number }
    | { kind: 'sync' }
    | { kind: 'fail' }
    | { kind: 'replace'; length: number; value: number };

  it('reads, sizes and what each sync leaves are those of a file written at once', () => {
    // Offsets up to 12288 with lengths up to 5000 make steps overlap, touch and leave gaps often.
    // Written values start at 1, so data is never mistaken for the zeros of a gap.
    const offset = fc.nat(3 * 4096);
    const step: fc.Arbitrary<Step> = fc.oneof(
      { weight: 6, arbitrary: fc.record({ kind: fc.constant('write' as const), at: offset, length: fc.integer({ min: 1, max: 5000 }), value: fc.integer({ min: 1, max: 255 }) }) },
      { weight: 4, arbitrary: fc.record({ kind: fc.constant('read' as const), at: offset, length: fc.integer({ min: 1, max: 5000 }) }) },
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('truncate' as const), size: offset }) },
      { weight: 2, arbitrary: fc.constant({ kind: 'sync' as const }) },
      { weight: 1, arbitrary: fc.constant({ kind: 'fail' as const }) },
      // the file deleted and made again under the handle, with other contents: what was held goes with it
      { weight: 1, arbitrary: fc.record({ kind: fc.constant('replace' as const), length: fc.nat(6000), value: fc.integer({ min: 1, max: 255 }) }) },
    );
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 6000 }), fc.array(step, { maxLength: 40 }), (start, steps) => {
        // Each file gets its own copy of the start bytes, as a shared array would let a write to
        // one change the other.
        const file = new MemoryFile();
        file.bytes = start.slice();
        file.synced = start.slice();
        const plain = new MemoryFile();
        plain.bytes = start.slice();
        const held = new HeldWrites(file);
        for (const s of steps) {
          if (s.kind === 'write') {
            held.write(filled(s.length, s.value), s.at);
            plain.write(filled(s.length, s.value), s.at);
          } else if (s.kind === 'read') {
            // Filled with 7 so that a byte the read leaves untouched shows up as a difference.
            const got = new Uint8Array(s.length).fill(7);
            const want = new Uint8Array(s.length);
            plain.read(want, s.at);
            // True only when the read ends within the file: with 6000 bytes, 1000 from 5000 gives
            // true and 1001 gives false.
            expect(held.read(got, s.at)).toBe(s.at + s.length <= plain.bytes.length);
            expect(same(got, want)).toBe(true);
          } else if (s.kind === 'truncate') {
            held.truncate(s.size);
            plain.truncate(s.size);
          } else if (s.kind === 'fail') {
            // Takes effect at the next write that reaches the file, which here means a later sync:
            // 40 steps of at most 5000 bytes stay far below the amount that is written out early.
            file.failWrites = 1;
          } else if (s.kind === 'replace') {
            file.bytes = filled(s.length, s.value);
            file.synced = file.bytes.slice();
            plain.bytes = file.bytes.slice();
            held.discard();
          } else {
            // Only the sync is inside the try, so a failed comparison below is not swallowed.
            try {
              held.sync();
            } catch {
              // the file refused a write: nothing is promised of this sync, and a later one writes it
              continue;
            }
            expect(same(file.synced, plain.bytes)).toBe(true);
          }
          expect(held.size()).toBe(plain.bytes.length);
        }
        // Disarms a failure still pending, so the last sync has to succeed and bring out whatever
        // earlier refusals left held.
        file.failWrites = 0;
        held.sync();
        expect(same(file.synced, plain.bytes)).toBe(true);
      }),
      { numRuns: 600 },
    );
  });
});
