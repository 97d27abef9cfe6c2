/**
 * The order of one connection's work: one piece at a time, in the order asked. A read may join an identical read
 * that is already queued when no write was queued after that one: it would find the same rows.
 */
export class SqlQueue {
  private tail: Promise<unknown> = Promise.resolve();
  private readonly sharedReads = new Map<string, Promise<readonly object[]>>();

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  /** Work that may change the database: reads asked for from now on do not join one asked for before. */
  write<T>(work: () => Promise<T>): Promise<T> {
    this.sharedReads.clear();
    return this.serial(work);
  }

  /** A read that is never joined. */
  read<T>(work: () => Promise<T>): Promise<T> {
    return this.serial(work);
  }

  /** A read of rows, joined to a queued read of the same key; every reader gets row objects of its own. */
  sharedRead<T extends object>(key: string, work: () => Promise<T[]>): Promise<T[]> {
    const joined = this.sharedReads.get(key) as Promise<T[]> | undefined;
    if (joined) return joined.then((rows) => rows.map((row) => ({ ...row })));
    const run = this.serial(work);
    this.sharedReads.set(key, run);
    const forget = () => {
      if (this.sharedReads.get(key) === run) this.sharedReads.delete(key);
    };
    run.then(forget, forget);
    // one step later than the joined readers' copies, so the first reader cannot change the rows they copy
    return run.then((rows) => rows);
  }
}
