/*
 * Checks the order and the sharing of queued database work against a small table in memory. Reads
 * and writes are queued, often several at once, and the log of work that ran is compared with the
 * rows the callers received. The work pauses on timers, so pieces that overlapped would show.
 */
import { SqlQueue } from './sqlQueue';

/** A table in memory behind the queue, with a log of the work that really ran. */
function world() {
  const q = new SqlQueue();
  const table = [{ id: 1, v: 'a' }];
  const ran: string[] = [];
  const later = () => new Promise((r) => setTimeout(r, 1));
  const read = (key = 'all') =>
    q.sharedRead(key, async () => {
      ran.push(`read ${key}`);
      await later();
      // Copies the rows, so a reader that changes its result cannot alter the table behind later
      // reads.
      return table.map((r) => ({ ...r }));
    });
  const write = (v: string) =>
    q.write(async () => {
      ran.push(`write ${v}`);
      await later();
      table.push({ id: table.length + 1, v });
    });
  return { q, table, ran, read, write };
}

describe('the SQL queue', () => {
  it('runs identical reads asked for together once, each reader with rows of its own', async () => {
    const w = world();
    const [a, b, c] = await Promise.all([w.read(), w.read(), w.read()]);
    expect(w.ran).toEqual(['read all']);
    expect(a).toEqual([{ id: 1, v: 'a' }]);
    expect(b).toEqual(a);
    // A Set compares objects by identity: size 3 proves three separate row objects, although their
    // contents are equal.
    expect(new Set([a[0], b[0], c[0]]).size).toBe(3);
  });

  it('gives a read asked for after a write the rows after that write', async () => {
    const w = world();
    const results = await Promise.all([w.read(), w.write('b'), w.read(), w.read('other'), w.read('other')]);
    // Five calls make four runs: the write forgets the queued read of 'all', so the third call
    // runs anew, while the two reads of 'other' share one.
    expect(w.ran).toEqual(['read all', 'write b', 'read all', 'read other']);
    expect(results[0]).toHaveLength(1);
    expect(results[2]).toHaveLength(2);
    expect(results[3]).toEqual(results[4]);
  });

  it('runs a read again once the joined one has ended', async () => {
    const w = world();
    await w.read();
    // Pushed past the queue, so no write clears the shared read; two rows can only come from a
    // second run.
    w.table.push({ id: 2, v: 'raw' });
    expect(await w.read()).toHaveLength(2);
    expect(w.ran).toEqual(['read all', 'read all']);
  });

  it('keeps the first reader from changing the rows that the others get', async () => {
    const w = world();
    const first = w.read().then((rows) => {
      rows[0].v = 'changed';
      return rows;
    });
    // Asked for before the first read has run, so it joins that one; its copy must be taken before
    // the callback above changes the row.
    const second = w.read();
    expect((await first)[0].v).toBe('changed');
    expect((await second)[0].v).toBe('a');
  });

  it('fails every joined reader with the failure, and goes on with the next work', async () => {
    const q = new SqlQueue();
    const failing = () => q.sharedRead('k', async () => Promise.reject(new Error('disk I/O error')));
    const results = await Promise.allSettled([failing(), failing()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await q.read(async () => 'next')).toBe('next');
  });

  it('runs work one piece at a time in the order asked', async () => {
    const q = new SqlQueue();
    const seen: string[] = [];
    const step = (name: string, ms: number) => async () => {
      seen.push(`${name} start`);
      await new Promise((r) => setTimeout(r, ms));
      seen.push(`${name} end`);
      return [];
    };
    // The first piece waits longest (5 ms against 1), so without the queue 'r1 end' would come
    // before 'w1 end'.
    await Promise.all([q.write(step('w1', 5)), q.read(step('r1', 1)), q.sharedRead('x', step('r2', 1)), q.write(step('w2', 1))]);
    expect(seen).toEqual(['w1 start', 'w1 end', 'r1 start', 'r1 end', 'r2 start', 'r2 end', 'w2 start', 'w2 end']);
  });
});
