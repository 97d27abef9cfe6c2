/*
 * Runs the app's boxes over a fake platform whose box files can be counted, damaged or made to
 * fail. A put is seen by the next read at once, while its file write follows later, so tests flush
 * before they look at a file or start anew. Most checks of what was kept go through restart, which
 * flushes, forgets the store and opens it again. The failure log is captured as well, because
 * background write errors and damaged logs are reported there.
 */
import * as fs from 'node:fs';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { setFailureLog } from '../failureLog';
import { NOT_ENOUGH_BYTES, toBase64 } from './binary';
import type { BoxEvent } from './boxStore';
import {
  BOX_NAMES,
  boxConfig,
  boxStore,
  closeHive,
  initHive,
  masterData,
  pendingSync,
  resetBoxStore,
  tempData,
} from './appBoxes';
import { AppGeneralConf, BDSTCc, BpDstEventSelling } from './records';

let p: FakePlatform;
let logged: string[];

// The order matters: the platform and the failure log must be in place before initHive opens the
// boxes, and the reset drops the store that the previous test left.
beforeEach(async () => {
  p = installFakePlatform();
  resetBoxStore();
  logged = [];
  setFailureLog((t) => logged.push(t));
  await initHive();
});

afterEach(() => {
  setFailureLog(null);
  jest.restoreAllMocks();
  p.dispose();
});

/** A new process: the box store is forgotten and opened again from the files. */
async function restart() {
  // Pending writes must reach the files before the store is forgotten. Boxes that are not open are
  // skipped, so this also works after closeHive.
  for (const name of BOX_NAMES) if (boxStore().isBoxOpen(name)) await boxStore().box(name).flush();
  resetBoxStore();
  await initHive();
}

describe('boxes', () => {
  it('logs a damaged box log that stopped the replay at a start', async () => {
    pendingSync.append('tlcselling', { n: 1 });
    pendingSync.append('tlcselling', { n: 2 });
    await restart();
    pendingSync.append('tlcselling', { n: 3 });
    await pendingSync.flush();
    const log = p.boxFiles.logFile('pendingSync');
    // Changes the character after the first ":1:" to B, or to C where it is B already, so the line
    // always differs from what its check was made for.
    fs.writeFileSync(log, fs.readFileSync(log, 'utf8').replace(/:1:(\w)/, (_m, c: string) => `:1:${c === 'B' ? 'C' : 'B'}`));
    resetBoxStore();
    await initHive();
    // The replay stops at the damaged line, so the third entry is lost, while the two from before
    // the restart still read.
    expect(pendingSync.get('tlcselling')).toEqual([{ n: 1 }, { n: 2 }]);
    expect(logged).toEqual([expect.stringMatching(/^error box log pendingSync : line 1 does not match its check/)]);
  });

  it.each([
    ['the boxes close', () => closeHive()],
    ['the store is forgotten as a new process would', async () => resetBoxStore()],
  ])('closes every box file opened at a start when %s, and its values read after a restart', async (_n, end) => {
    tempData.put('cache', ['a', 'b']);
    pendingSync.append('tlcselling', { n: 1 });
    await restart();
    const open = new Set<string>();
    const openRanges = p.boxFiles.openRanges!;
    // Wraps the port to track the files held open: a box joins the set when its file opens and
    // leaves it on close. A box without a file gives null and is not counted, so only the two
    // boxes written above are expected.
    p.boxFiles.openRanges = async (box) => {
      const file = await openRanges(box);
      if (!file) return null;
      open.add(box);
      return { ...file, close: () => (open.delete(box), file.close()) };
    };
    await restart();
    expect([...open].sort()).toEqual(['pendingSync', 'tempData']);
    await end();
    expect([...open]).toEqual([]);
    await restart();
    expect(tempData.get('cache')).toEqual(['a', 'b']);
    expect(pendingSync.get('tlcselling')).toEqual([{ n: 1 }]);
  });

  it('gives a put value to the next read at once, before the file is written', () => {
    boxConfig.put('appGeneralConf', new AppGeneralConf({ programActivityPlatform: 'DSTEvent' }));
    // The count is taken in the same step as the put, before the write behind had a chance to run.
    expect(p.boxFiles.writes).toBe(0);
    expect(boxConfig.get<AppGeneralConf>('appGeneralConf')?.programActivityPlatform).toBe('DSTEvent');
    expect(boxConfig.get('absent')).toBeUndefined();
    expect(boxConfig.get('absent', [])).toEqual([]);
  });

  it('hands out copies, so changing a read list does not change the box until it is put back', () => {
    tempData.put('autoSyncRunStat', ['w1']);
    const list = tempData.get<string[]>('autoSyncRunStat', []);
    // This changes only the caller's copy. Code that wants to extend a stored list has to put it
    // back, as the lines below do.
    list.push('w2');
    expect(tempData.get('autoSyncRunStat')).toEqual(['w1']);
    tempData.put('autoSyncRunStat', list);
    expect(tempData.get('autoSyncRunStat')).toEqual(['w1', 'w2']);
  });

  it('counts the removals of a key: its deletes and the clears of the box, also those that found nothing', () => {
    expect([tempData.removalsOf('monitorings'), tempData.removalsOf('other')]).toEqual([0, 0]);
    tempData.delete('monitorings');
    tempData.clear();
    tempData.put('other', 1);
    tempData.delete('other');
    // "monitorings" has one delete and one clear, which makes 2. "other" also has 2: the clear
    // counted although the key did not exist yet, and its own delete followed. The count belongs
    // to one box, so pendingSync stays at 0.
    expect([tempData.removalsOf('monitorings'), tempData.removalsOf('other')]).toEqual([2, 2]);
    expect(pendingSync.removalsOf('monitorings')).toBe(0);
  });

  it('keeps typed records and plain values across a restart', async () => {
    const rec = new BpDstEventSelling({ username: 'bp01', customerContact: new BDSTCc({ cc: 2, packs: [] }) });
    pendingSync.put('bpdsteventselling', [rec]);
    pendingSync.put('tlcselling', [{ type: 'tlcselling', username: 'tl1', communityContact: { n: 1.5, ok: true } }]);
    masterData.put('updated', { id: null, update: '{"a":1}' });
    await restart();
    const back = pendingSync.get<BpDstEventSelling[]>('bpdsteventselling', []);
    // A typed record must come back as its class and not as a plain map, whereas the maps put next
    // to it stay plain, with their fraction, boolean and null kept.
    expect(back[0]).toBeInstanceOf(BpDstEventSelling);
    expect(back[0].toJson()).toEqual(rec.toJson());
    expect(pendingSync.get('tlcselling')).toEqual([
      { type: 'tlcselling', username: 'tl1', communityContact: { n: 1.5, ok: true } },
    ]);
    expect(masterData.get('updated')).toEqual({ id: null, update: '{"a":1}' });
  });

  it('writes the puts of one step behind, in one file write, and a later delete too', async () => {
    tempData.put('a', 1);
    tempData.put('b', 2);
    await tempData.flush();
    // Both puts happened before the write started, so one write carries them.
    expect(p.boxFiles.writes).toBe(1);
    tempData.delete('a');
    tempData.clear();
    await restart();
    expect(tempData.keys).toEqual([]);
  });

  it('tells a watcher of every change of its key only, in order', () => {
    const seen: BoxEvent[] = [];
    const sub = tempData.watch('monitorings', (e) => seen.push(e));
    tempData.put('monitorings', [1]);
    tempData.put('other', 'x');
    tempData.put('monitorings', [1, 2]);
    tempData.delete('monitorings');
    tempData.put('monitorings', []);
    tempData.clear();
    sub.cancel();
    tempData.put('monitorings', [9]);
    // The put of "other" is missing, the clear shows up as a deletion of the watched key, and [9]
    // came after the cancel.
    expect(seen.map((e) => (e.deleted ? 'deleted' : e.value))).toEqual([[1], [1, 2], 'deleted', [], 'deleted']);
  });

  it('refuses at the put a value that it could not store, keeping the old one', () => {
    tempData.put('k', 'old');
    // The error has to come from the put itself, where the caller can still see it, and not from
    // the later write.
    expect(() => tempData.put('k', new Date())).toThrow(TypeError);
    expect(() => tempData.put('k', () => 1)).toThrow(TypeError);
    expect(tempData.get('k')).toBe('old');
  });

  it('logs a write that failed, retries it and reaches the file', async () => {
    // Two writes fail: the one that flush waits for, then a retry. That gives two log entries and
    // no written file after 1000 ms on the fake clock. The next 2000 ms bring the retry that
    // succeeds, so writes becomes 1 and nothing more is logged.
    p.boxFiles.failWrites = 2;
    pendingSync.put('tlcselling', [{ username: 'u1' }]);
    await expect(pendingSync.flush()).rejects.toThrow('disk full');
    expect(logged).toEqual([expect.stringContaining('error box write pendingSync : disk full')]);
    await p.clock.advanceAsync(1000);
    expect(p.boxFiles.writes).toBe(0);
    await p.clock.advanceAsync(2000);
    expect(p.boxFiles.writes).toBe(1);
    expect(logged).toHaveLength(2);
    await restart();
    expect(pendingSync.get('tlcselling')).toEqual([{ username: 'u1' }]);
  });

  it('a store closed while its write fails stays open with the value', async () => {
    p.boxFiles.failWrites = 2;
    pendingSync.put('k', 'v');
    // closeHive completes even though a write failed. The box with the unwritten value stays open,
    // and so does "config", while venueBRAXACE is closed. Once the writes work again, the second
    // call closes everything.
    await closeHive();
    expect(boxStore().isBoxOpen('pendingSync')).toBe(true);
    expect(boxStore().isBoxOpen('config')).toBe(true);
    expect(boxStore().isBoxOpen('venueBRAXACE')).toBe(false);
    expect(pendingSync.get('k')).toBe('v');
    await closeHive();
    expect(boxStore().openBoxes()).toEqual([]);
  });

  it('fails a read of a value cut short in the file with the store message; the other keys read', async () => {
    const s = boxStore();
    const whole = s.encode(new AppGeneralConf({ businessDayStartHour: '07:00', programActivityPlatform: 'DSTEvent' }));
    // Builds a key as four length bytes, lowest first, and then its text: "language" becomes 8, 0,
    // 0, 0 and eight characters. Only the first length byte is filled, so this works for lengths
    // below 256.
    const key = (k: string) => [k.length, 0, 0, 0, ...Buffer.from(k)];
    const len = (n: number) => [n, 0, 0, 0];
    const ok = s.encode('fine');
    // The second entry announces the full length of its value but only 12 bytes follow, so the
    // data ends too early.
    const bytes = Uint8Array.from([...key('language'), ...len(ok.length), ...ok, ...key('appGeneralConf'), ...len(whole.length), ...whole.subarray(0, 12)]);
    // The boxes are closed before the file is replaced, and the reset makes initHive read the new
    // content.
    await s.closeAll();
    await p.boxFiles.write('config', 'FBX1:' + toBase64(bytes));
    resetBoxStore();
    await initHive();
    expect(boxConfig.get('language')).toBe('fine');
    // Opening the box did not fail on the short value; the error appears only when that key is
    // read.
    expect(() => boxConfig.get('appGeneralConf')).toThrow(NOT_ENOUGH_BYTES);
  });
});

describe('initHive and closeHive', () => {
  it('opens the five boxes and does not fail when called again', async () => {
    // beforeEach has already opened the boxes, so this is the second call.
    await initHive();
    expect(boxStore().openBoxes().sort()).toEqual([...BOX_NAMES].sort());
    expect([0, 2, 3, 4, 5].map((id) => boxStore().isAdapterRegistered(id))).toEqual([true, true, true, true, true]);
    expect(boxStore().isAdapterRegistered(1)).toBe(false);
  });

  it('closes every box and completes when one box cannot be opened; a later read fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await closeHive();
    resetBoxStore();
    const read = p.boxFiles.read.bind(p.boxFiles);
    // The same failure is put on each way the store may read a box file, so the test does not
    // depend on which one it picks.
    p.boxFiles.read = async (box: string) => {
      if (box === 'tempData') throw new Error('unreadable');
      return read(box);
    };
    const readBytes = p.boxFiles.readBytes?.bind(p.boxFiles);
    // the store reads the file's bytes where the port gives them
    if (readBytes) {
      p.boxFiles.readBytes = async (box: string) => {
        if (box === 'tempData') throw new Error('unreadable');
        return readBytes(box);
      };
    }
    const openRanges = p.boxFiles.openRanges?.bind(p.boxFiles);
    // and opens it for ranged reads where the port can
    if (openRanges) {
      p.boxFiles.openRanges = async (box: string) => {
        if (box === 'tempData') throw new Error('unreadable');
        return openRanges(box);
      };
    }
    await expect(initHive()).resolves.toBeUndefined();
    // Lets promise callbacks that are still queued run, so that any closing left after initHive
    // resolved can finish before the check.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(boxStore().openBoxes()).toEqual([]);
    // One unreadable box leaves none open, so even "config", whose file was not the failing one,
    // refuses the read.
    expect(() => boxConfig.get('language')).toThrow('Box "config" is not open');
  });

  it('closeHive with no box open does nothing, with only "config" open closes it', async () => {
    await closeHive();
    await expect(closeHive()).resolves.toBeUndefined();
    // Opens a single box without initHive, to show that closeHive does not need the others to be
    // open.
    await boxStore().openBox('config');
    await closeHive();
    expect(boxStore().openBoxes()).toEqual([]);
  });
});
