/*
 * Checks the per-user usage counters both as the accessors report them and as the rows stand in
 * the database. Upload and download bytes are gathered in memory and reach the rows together
 * through db.addTrafficBytes, so many tests spy on that method to see when a write happens or to
 * make one fail. The database object and the traffic module are shared state: spies are restored
 * inside the tests, and the fixture is rebuilt around each one. Byte totals are kept in units of
 * 1024 bytes.
 */
import { setBeforeUsernameChange, setUsername } from './accessors';
import { db } from './MyDatabase';
import { makeStoresFixture } from './testing/boxFixture';
import type { StoreFixture } from './testing/storeFixture';
import {
  FIRST_TRAFFIC_KEYS,
  deleteTraffic,
  flushTraffic,
  flushTrafficInBackground,
  resetTrafficForTests,
  TRAFFIC_BATCH_CALLS,
  getTraffic,
  incrementTraffic,
  setAvg,
  setCount,
  setTraffic,
  setTrafficDownload,
  setTrafficUpload,
  updateTraffic,
} from './traffic';

let fx: StoreFixture;
// Each test begins with bp01 signed in and no counter rows; the tests that expect an empty list
// before firstRows depend on that.
beforeEach(async () => {
  fx = await makeStoresFixture();
  await setUsername('bp01');
});
afterEach(() => fx.dispose());

/**
 * Creates the starting rows at 0 for whoever is signed in. Byte counts only change rows that
 * exist, so a test that skips this sees them leave no trace.
 */
async function firstRows() {
  for (const k of FIRST_TRAFFIC_KEYS) await setTraffic(k, 0);
}

/**
 * Keyed by type, so two rows of the same type would show up as one; a test about duplicates has to
 * count the rows themselves.
 */
async function counters(): Promise<Record<string, number | null>> {
  return Object.fromEntries((await getTraffic()).map((r) => [r.type, r.total]));
}

describe('usage counters', () => {
  it('counts a call that sent 2048 bytes and received 1500', async () => {
    await firstRows();
    await updateTraffic('totalUpload', 3, 'bp01');
    await setTrafficUpload(2048);
    await setTrafficDownload(1500);
    // 2048 / 1024 = 2 goes on top of the 3 already there, giving 5, and 1500 / 1024 is exactly
    // 1.46484375, so plain equality holds.
    expect(await counters()).toEqual(
      expect.objectContaining({ lastUpload: 2, totalUpload: 5, lastDownload: 1.46484375, totalDownload: 1.46484375 }),
    );
  });

  it('creates a count with 1 and adds 1 after; a running sum of seconds the same way', async () => {
    await setCount('countCheckIn');
    expect((await counters()).countCheckIn).toBe(1);
    await setCount('countCheckIn');
    await setCount('countCheckIn');
    expect((await counters()).countCheckIn).toBe(3);
    await setAvg('avgCheckIn', 1.25);
    expect((await counters()).avgCheckIn).toBe(1.25);
    // updateTraffic replaces the total instead of adding to it: 10 + 1.25 gives 11.25, where
    // adding would have ended at 12.5.
    await updateTraffic('avgCheckIn', 10, 'bp01');
    await setAvg('avgCheckIn', 1.25);
    expect((await counters()).avgCheckIn).toBe(11.25);
  });

  it('changes nothing for a counter the user has no row of', async () => {
    await setTrafficUpload(4096);
    await updateTraffic('loginFails', 2, 'bp01');
    expect(await getTraffic()).toEqual([]);
  });

  it('keeps each user to their own rows, also through a reset', async () => {
    await firstRows();
    await setCount('countLogin');
    await setUsername('sup02');
    await firstRows();
    await setTrafficUpload(1024);
    await deleteTraffic();
    expect(await getTraffic()).toEqual([]);
    await setAvg('avgCheckIn', 2);
    await setCount('countCheckIn');
    expect(Object.keys(await counters()).sort()).toEqual(['avgCheckIn', 'countCheckIn']);
    // getTraffic answers for the signed-in user, now sup02, so bp01's rows are read from the
    // database by name.
    const other = await db.getTraffic('bp01');
    // The extra row is countLogin, which setCount created for bp01 before the switch.
    expect(other).toHaveLength(FIRST_TRAFFIC_KEYS.length + 1);
    expect(other.every((r) => r.username === 'bp01' && (r.type === 'countLogin' ? r.total === 1 : r.total === 0))).toBe(true);
  });

  it('loses no increment when updates overlap', async () => {
    await firstRows();
    const runs: Promise<void>[] = [];
    for (let i = 0; i < 25; i++) {
      runs.push(setTrafficUpload(1024), setTrafficDownload(512), setCount('countLogout'), setAvg('avgLogout', 0.5));
    }
    await Promise.all(runs);
    // 25 uploads of 1 make 25, while 25 downloads of 0.5 and 25 sums of 0.5 each make 12.5;
    // lastUpload stays 1 because it is replaced, not summed.
    expect(await counters()).toEqual(
      expect.objectContaining({ totalUpload: 25, totalDownload: 12.5, countLogout: 25, avgLogout: 12.5, lastUpload: 1 }),
    );
    expect((await getTraffic()).filter((r) => r.type === 'countLogout')).toHaveLength(1);
  });

  it('counts overlapping failed logins only for a user who has the row', async () => {
    await Promise.all([incrementTraffic('loginFails'), incrementTraffic('loginFails')]);
    expect(await getTraffic()).toEqual([]);
    await firstRows();
    await Promise.all(Array.from({ length: 5 }, () => incrementTraffic('loginFails')));
    expect((await counters()).loginFails).toBe(5);
  });

  it('passes a failed write of the gathered counts on to the flush and keeps them for the next write', async () => {
    await firstRows();
    // Only the next write is rejected; later calls on the spy reach the real method again.
    const spy = jest.spyOn(db, 'addTrafficBytes').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(setTrafficUpload(1024)).resolves.toBeUndefined();
    await expect(flushTraffic()).rejects.toThrow('disk I/O error');
    await setTrafficUpload(2048);
    // an update queued behind a failing byte write is still made
    spy.mockRejectedValueOnce(new Error('disk I/O error'));
    await setCount('countLogin');
    spy.mockRestore();
    // The 1 from the first call survives both failed writes and joins the 2 from the second, so
    // the total is 3 while lastUpload is the later call's 2.
    expect(await counters()).toEqual(expect.objectContaining({ totalUpload: 3, lastUpload: 2, countLogin: 1 }));
  });

  it('gathers the counts of many calls and writes them in one statement when flushed', async () => {
    await firstRows();
    const spy = jest.spyOn(db, 'addTrafficBytes');
    await Promise.all([setTrafficUpload(1024), setTrafficDownload(100), setTrafficUpload(2048), setTrafficUpload(512)]);
    expect(spy).not.toHaveBeenCalled();
    await flushTraffic();
    // Nothing is gathered any more at the second flush, so it must not issue another statement.
    await flushTraffic();
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    const c = await counters();
    expect([c.lastUpload, c.totalUpload, c.lastDownload, c.totalDownload]).toEqual([0.5, 3.5, 100 / 1024, 100 / 1024]);
  });

  it('does not move a count ahead of an update queued after the write it would join', async () => {
    await firstRows();
    // None of these calls is awaited here, so all four are queued before the first has finished.
    const first = setTrafficUpload(1024);
    const reset = deleteTraffic();
    const again = setTraffic('totalUpload', 0);
    // one after the other: the rows are gone when this count comes, then "totalUpload" is made anew and gains it
    const later = setTrafficUpload(2048);
    await Promise.all([first, reset, again, later]);
    // Had the 2048 bytes joined the first write, the reset would have wiped them and the total
    // would be 0. lastUpload is absent because only totalUpload was created again.
    expect(await counters()).toEqual({ totalUpload: 2 });
  });

  it('ends with the totals of the calls counted one after the other, in bursts and alone', async () => {
    await firstRows();
    await updateTraffic('totalDownload', 7.25, 'bp01');
    const expected = { lastUpload: 0, totalUpload: 0, lastDownload: 0, totalDownload: 7.25 };
    let seed = 7;
    const all: Promise<void>[] = [];
    // A fixed seed makes every run use the same sizes, from 0 to 69999. Dividing by 1024 is exact
    // in binary, so the sums match however the calls are grouped into writes.
    const bytes = () => (seed = (seed * 1103515245 + 12345) % 2147483648) % 70000;
    for (let burst = 0; burst < 30; burst++) {
      const calls: Promise<void>[] = [];
      for (let i = 0; i < 1 + (burst % 7); i++) {
        const down = bytes();
        const up = bytes();
        // the Part's steps for one call after another
        expected.lastDownload = down / 1024;
        expected.totalDownload = down / 1024 + expected.totalDownload;
        expected.lastUpload = up / 1024;
        expected.totalUpload = up / 1024 + expected.totalUpload;
        calls.push(setTrafficDownload(down), setTrafficUpload(up));
      }
      all.push(...calls);
      // Only every third burst is awaited, so the bursts between them overlap with the ones that
      // follow.
      if (burst % 3 === 0) await Promise.all(calls);
    }
    await Promise.all(all);
    expect(await counters()).toEqual(expect.objectContaining(expected));
  });
});

describe('byte counts written behind', () => {
  // Reads the rows directly, because getTraffic also accounts for bytes that are still only
  // gathered.
  const onDisk = async () => Object.fromEntries((await db.getTraffic('bp01')).map((r) => [r.type, r.total]));

  /** Waits, without writing anything itself, until the counter has the value on disk. */
  async function untilOnDisk(key: string, value: number) {
    // Gives up after 200 turns and returns whatever is there, so a missing write fails the
    // expectation instead of hanging the test.
    for (let i = 0; i < 200 && (await onDisk())[key] !== value; i++) await new Promise((r) => setImmediate(r));
    return (await onDisk())[key];
  }

  it('writes what was gathered when the app goes to the background, and only then', async () => {
    await firstRows();
    let listener: (s: string) => void = () => undefined;
    const removed = jest.fn();
    const stop = flushTrafficInBackground({ addEventListener: (_t, l) => ((listener = l), { remove: removed }) });
    const spy = jest.spyOn(db, 'addTrafficBytes');
    await setTrafficUpload(2048);
    listener('inactive');
    listener('active');
    // One turn of the event loop gives a wrongly started write the chance to show before the spy
    // is checked.
    await new Promise((r) => setImmediate(r));
    expect(spy).not.toHaveBeenCalled();
    listener('background');
    expect(await untilOnDisk('totalUpload', 2)).toBe(2);
    expect(spy).toHaveBeenCalledTimes(1);
    spy.mockRestore();
    stop();
    expect(removed).toHaveBeenCalled();
  });

  /** Makes the next write of the byte counts wait, then fail when told. */
  function failingWrite() {
    // Does nothing until addTrafficBytes is called and the promise hands over its reject; call
    // started() first, or the failure is lost and the write stays pending.
    let fail: (e: Error) => void = () => undefined;
    const spy = jest.spyOn(db, 'addTrafficBytes').mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)));
    return {
      spy,
      /** Waits until the write is on its way. */
      started: async () => {
        for (let i = 0; i < 200 && spy.mock.calls.length === 0; i++) await new Promise((r) => setImmediate(r));
        expect(spy).toHaveBeenCalledTimes(1);
      },
      fail: () => fail(new Error('disk I/O error')),
    };
  }

  it('a call counted while a failing write is on its way is the last call, its bytes added to the total', async () => {
    await firstRows();
    const write = failingWrite();
    await setTrafficUpload(1024);
    const flushing = flushTraffic();
    await write.started();
    await setTrafficUpload(2048);
    write.fail();
    await expect(flushing).rejects.toThrow('disk I/O error');
    write.spy.mockRestore();
    expect(await onDisk()).toEqual(expect.objectContaining({ totalUpload: 0, lastUpload: 0 }));
    // The returned 1 is added to the total, 1 + 2 = 3, but must not replace the newer call's
    // lastUpload of 2.
    expect(await counters()).toEqual(expect.objectContaining({ totalUpload: 3, lastUpload: 2 }));
  });

  const total = async (u: string) => {
    const rows = await db.getTraffic(u);
    return [rows.find((r) => r.type === 'totalUpload')?.total, rows.find((r) => r.type === 'lastUpload')?.total];
  };
  // Each expected pair is total and last upload, bp01 first, then sup02. In the third case bp01
  // gets 1 + 0.5 = 1.5 with 0.5 last, and sup02 only its own 2.
  it.each<[string, 'writes' | 'fails' | 'fails with a call on its way', number[][]]>([
    ['the write before the change is made', 'writes', [[1, 1], [2, 2]]],
    ['that write fails', 'fails', [[1, 1], [2, 2]]],
    ['that write fails while another call is counted', 'fails with a call on its way', [[1.5, 0.5], [2, 2]]],
  ])('writes the counts gathered for a user under that user before another one signs in: %s', async (_, how, expected) => {
    await firstRows();
    await setUsername('sup02');
    await firstRows();
    await setUsername('bp01');
    setBeforeUsernameChange(flushTraffic);
    const write = how === 'writes' ? null : failingWrite();
    try {
      await setTrafficUpload(1024);
      // Not awaited yet: the change runs the flush first, and in the failing cases that write
      // settles only after write.fail() below.
      const changed = setUsername('sup02');
      if (write) {
        await write.started();
        if (how === 'fails with a call on its way') await setTrafficUpload(512);
        write.fail();
      }
      await changed;
      write?.spy.mockRestore();
      await setTrafficUpload(2048);
      await flushTraffic();
    } finally {
      // The hook outlives the test, so it is removed even when a step above throws.
      setBeforeUsernameChange(null);
    }
    expect([await total('bp01'), await total('sup02')]).toEqual(expected);
  });

  it('a crash loses only the counts gathered since the last write', async () => {
    await firstRows();
    await setTrafficUpload(1024);
    await setTrafficDownload(512);
    await flushTraffic();
    await setTrafficUpload(8192);
    // Plays the crash: the 8192 bytes gathered after the flush are dropped, and the rows keep the
    // earlier 1 and 0.5.
    resetTrafficForTests();
    expect(await onDisk()).toEqual(expect.objectContaining({ totalUpload: 1, lastUpload: 1, totalDownload: 0.5 }));
  });

  it(`writes a batch on its own after ${TRAFFIC_BATCH_CALLS} calls, so a crash loses no more`, async () => {
    await firstRows();
    const spy = jest.spyOn(db, 'addTrafficBytes');
    // A download and its upload count as one call here. With a batch of 10, for example, 23 pairs
    // would give two writes covering 20 and leave 3 gathered.
    for (let i = 0; i < TRAFFIC_BATCH_CALLS * 2 + 3; i++) {
      await setTrafficDownload(1024);
      await setTrafficUpload(1024);
    }
    expect(await untilOnDisk('totalUpload', TRAFFIC_BATCH_CALLS * 2)).toBe(TRAFFIC_BATCH_CALLS * 2);
    expect(spy).toHaveBeenCalledTimes(2);
    spy.mockRestore();
  });
});
