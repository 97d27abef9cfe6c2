/*
 * Checks that boxes kept in the browser's storage reach a new store whole, wherever the move is
 * stopped. earlierBuild fills the storage through its own port, then a port from browserBoxFiles
 * is opened on that storage and a folder target, and contents gathers what a BoxStore reads so
 * that before and after can be compared. MemoryStorage and steppedFolder can report their changes
 * to one counter, which lets a test stop the move at a chosen change. The folder is made anew
 * before each test; a new port over it stands for a page restart.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BoxStore } from '../storage/boxes/boxStore';
import { browserBoxFiles, storageBoxFiles, type BoxFilesPort, type LoggedBoxFiles } from './boxFiles';
import { FakeClock } from './testing/fakeClock';
import { FolderBoxFiles } from './testing/fakes';
import { MOVE_MARK } from './webBoxFiles';

/**
 * Thrown in place of a change, so the steps after it in the same call never run.
 */
class Killed extends Error {}

/** The browser's storage of one site; each change is a step that a kill can stop before. */
class MemoryStorage {
  /**
   * A Map keeps insertion order, which gives key(i) a steady order to walk; removing an item
   * shifts the ones after it down by one.
   */
  items = new Map<string, string>();
  onChange: (what: string) => void = () => undefined;
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    // Reported before the map changes: when the hook throws, the item keeps its old value or stays
    // absent, as if the page had died first.
    this.onChange(`set ${k}`);
    this.items.set(k, v);
  }
  removeItem(k: string) {
    this.onChange(`remove ${k}`);
    this.items.delete(k);
  }
  clear() {
    this.items.clear();
  }
}
const asStorage = (s: MemoryStorage) => s as unknown as Storage;

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-boxmove-'));
  // the move says where it left a box
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The kill test deletes the folder itself; force keeps a missing folder from failing the
  // cleanup.
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a BoxStore of its own, so a later read goes through the port and not to values
 * an earlier store holds.
 */
function storeOver(files: BoxFilesPort) {
  return new BoxStore({ files, clock: new FakeClock() });
}

const BOXES = ['config', 'pendingSync', 'tempData'];
/**
 * Each n gives a different entry, e.g. entry(40) has username tl40, cc 40 and contactDate d40, so
 * a lost, doubled or reordered entry fails toEqual.
 */
const entry = (n: number) => ({ username: `tl${n}`, communityContact: { cc: n, contactDate: `d${n}` } });

/** What an earlier build left in the browser's storage: whole files, and log values appended after them. */
async function earlierBuild(): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const store = storeOver(storageBoxFiles(() => asStorage(storage)));
  const pending = await store.openBox('pendingSync');
  pending.put('tlcselling', Array.from({ length: 40 }, (_, i) => entry(i)));
  pending.put('other', 'kept');
  await pending.flush();
  // Flushed one at a time, so each of the three values goes out as an append of its own; with the
  // 40 put before, the box reads back 43 entries.
  for (const n of [40, 41, 42]) {
    pending.append('tlcselling', entry(n));
    await pending.flush();
  }
  const config = await store.openBox('config');
  config.put('language', 'id');
  await config.flush();
  const temp = await store.openBox('tempData');
  temp.put('monitorings', [{ id: 1 }]);
  await temp.flush();
  temp.append('monitorings', { id: 2 });
  await temp.flush();
  return storage;
}

/**
 * Opens each box in BOXES and collects its keys and values as plain objects for toEqual. The first
 * use of a browserBoxFiles port also starts the move, so the tests call this to run it.
 */
async function contents(files: BoxFilesPort): Promise<Record<string, Record<string, unknown>>> {
  const store = storeOver(files);
  const out: Record<string, Record<string, unknown>> = {};
  for (const name of BOXES) {
    const box = await store.openBox(name);
    out[name] = Object.fromEntries(box.keys.map((k) => [k, box.get(k)]));
  }
  return out;
}

/** The folder's port, each change a step; an append stopped "torn" leaves the first half of its text. */
function steppedFolder(onStep: (what: string) => 'go' | 'torn'): LoggedBoxFiles {
  const f = new FolderBoxFiles(dir);
  return {
    // Reads are not steps: a kill at a read leaves both stores just as a kill before the next
    // change does.
    read: (box) => f.read(box),
    readLog: (box) => f.readLog(box),
    async write(box, contents) {
      onStep(`write ${box}`);
      await f.write(box, contents);
    },
    async remove(box) {
      onStep(`remove ${box}`);
      await f.remove(box);
    },
    async appendLog(box, text) {
      // Half of the text is stored and then the call fails: a text of 9 characters leaves its
      // first 4.
      if (onStep(`appendLog ${box}`) === 'torn') {
        await f.appendLog(box, text.slice(0, text.length >> 1));
        throw new Killed('torn');
      }
      await f.appendLog(box, text);
    },
    async removeLog(box) {
      onStep(`removeLog ${box}`);
      await f.removeLog(box);
    },
  };
}

const boxKeys = (s: MemoryStorage) => [...s.items.keys()].filter((k) => k.startsWith('box:'));

describe('the move of the boxes out of the browser storage', () => {
  it('moves every box at the first use and reads them back from the new store after a restart', async () => {
    const storage = await earlierBuild();
    // Read before the move, because the move empties this storage.
    const want = await contents(storageBoxFiles(() => asStorage(storage)));
    expect(want.pendingSync.tlcselling).toHaveLength(43);
    expect(boxKeys(storage).length).toBeGreaterThan(3);
    const target = new FolderBoxFiles(dir);
    expect(await contents(browserBoxFiles(() => asStorage(storage), async () => target))).toEqual(want);
    expect(boxKeys(storage)).toEqual([]);
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('moving'))).toEqual([]);
    // a new page load: nothing left to move, the boxes come from the new store
    expect(await contents(browserBoxFiles(() => asStorage(storage), async () => new FolderBoxFiles(dir)))).toEqual(want);
  });

  // Runs a whole move first to record its changes in order, then repeats it once per recorded
  // change, stopped there, and lets a new port finish it. After a half-written log, moveBoxes
  // finds the box under copying in its mark, removes the target's box and copies it again, so the
  // 43 entries do not come back doubled.
  it('a kill at any step of the move loses nothing and keeps no entry twice', async () => {
    const seeded = await earlierBuild();
    const want = await contents(storageBoxFiles(() => asStorage(seeded)));
    // the steps of a move that runs through
    const steps: string[] = [];
    {
      const storage = new MemoryStorage();
      // A copy of the map, since the move deletes from it and seeded has to start every case
      // unchanged.
      storage.items = new Map(seeded.items);
      storage.onChange = (what) => void steps.push(what);
      await contents(browserBoxFiles(() => asStorage(storage), async () => steppedFolder((what) => (steps.push(what), 'go'))));
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // pendingSync and tempData both carry a log, so at least two appends must have been recorded;
    // without them the torn cases below would test nothing.
    expect(steps.filter((s) => s.startsWith('appendLog')).length).toBeGreaterThanOrEqual(2);
    expect(steps.filter((s) => s.startsWith('remove box:')).length).toBeGreaterThanOrEqual(6);

    // An append yields two cases, half written and not begun; other changes yield one. An
    // appendLog at position 7 gives both torn at 7 and before at 7.
    const cases = steps.flatMap((step, at) => (step.startsWith('appendLog') ? [{ at, step, how: 'torn' as const }, { at, step, how: 'before' as const }] : [{ at, step, how: 'before' as const }]));
    for (const { at, step, how } of cases) {
      const storage = new MemoryStorage();
      storage.items = new Map(seeded.items);
      let n = 0;
      // Counts the changes of both stores together, in the order they were recorded. With at = 2
      // the changes numbered 0 and 1 pass, the third is stopped, and later ones pass again because
      // n has moved on. The answer 'torn' is given only at an appendLog, the one change that looks
      // at it.
      const step1 = () => {
        if (n++ === at) {
          if (how === 'torn') return 'torn';
          throw new Killed(step);
        }
        return 'go';
      };
      storage.onChange = () => void step1();
      // the killed page: its work ends where the kill fell
      await contents(browserBoxFiles(() => asStorage(storage), async () => steppedFolder(step1))).catch(() => undefined);
      // The next start must meet no kill, so the storage hook is cleared first.
      storage.onChange = () => undefined;
      const again = await contents(browserBoxFiles(() => asStorage(storage), async () => new FolderBoxFiles(dir)));
      const left = { storage: boxKeys(storage), marks: fs.readdirSync(dir).filter((f) => f.startsWith('moving')) };
      // The label of the case sits on both sides, so a failed comparison prints which step and
      // which kind of kill broke it.
      expect({ step: `${at} ${how} ${step}`, boxes: again, left }).toEqual({ step: `${at} ${how} ${step}`, boxes: want, left: { storage: [], marks: [] } });
      // and the page after it still reads the same
      expect(await contents(browserBoxFiles(() => asStorage(storage), async () => new FolderBoxFiles(dir)))).toEqual(want);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('where the new store refuses the copy, the boxes stay in the browser storage and the next start moves them', async () => {
    const storage = await earlierBuild();
    const before = new Map(storage.items);
    const want = await contents(storageBoxFiles(() => asStorage(storage)));
    const full = new FolderBoxFiles(dir);
    full.failWrites = 1_000;
    const port = browserBoxFiles(() => asStorage(storage), async () => full);
    // moveBoxes deletes from its source only after the copies are confirmed, so a refused copy
    // leaves the boxes readable here.
    expect(await contents(port)).toEqual(want);
    // this start keeps writing where it read
    const store = storeOver(port);
    const pending = await store.openBox('pendingSync');
    pending.append('tlcselling', entry(43));
    await pending.flush();
    // Exactly one item more: the append went to the browser storage as a record of its own.
    expect(storage.items.size).toBe(before.size + 1);
    expect(await contents(browserBoxFiles(() => asStorage(storage), async () => new FolderBoxFiles(dir)))).toEqual({
      ...want,
      pendingSync: { ...want.pendingSync, tlcselling: [...(want.pendingSync.tlcselling as unknown[]), entry(43)] },
    });
    expect(boxKeys(storage)).toEqual([]);
  });

  it('after the move, a start whose look at the move mark fails still works on the new store', async () => {
    const storage = await earlierBuild();
    const want = await contents(browserBoxFiles(() => asStorage(storage), async () => new FolderBoxFiles(dir)));
    const folder = new FolderBoxFiles(dir);
    // Passes everything through to the folder except a read of the mark, which throws each time.
    const flaky: LoggedBoxFiles = {
      read: async (box) => {
        if (box === MOVE_MARK) throw new Error('read failed');
        return folder.read(box);
      },
      write: (box, text) => folder.write(box, text),
      remove: (box) => folder.remove(box),
      readLog: (box) => folder.readLog(box),
      appendLog: (box, text) => folder.appendLog(box, text),
      removeLog: (box) => folder.removeLog(box),
    };
    const port = browserBoxFiles(() => asStorage(storage), async () => flaky);
    expect(await contents(port)).toEqual(want);
    const pending = await storeOver(port).openBox('pendingSync');
    pending.append('tlcselling', entry(43));
    await pending.flush();
    // Had the port fallen back to the browser storage, the append would have left an item there.
    expect(boxKeys(storage)).toEqual([]);
    expect((await contents(new FolderBoxFiles(dir))).pendingSync.tlcselling).toHaveLength(44);
  });

  it('a box that the new store held before the move is not replaced by the copy in the browser storage', async () => {
    const storage = await earlierBuild();
    const target = new FolderBoxFiles(dir);
    const newer = storeOver(target);
    const config = await newer.openBox('config');
    config.put('language', 'en');
    await config.flush();
    const got = await contents(browserBoxFiles(() => asStorage(storage), async () => new FolderBoxFiles(dir)));
    expect(got.config).toEqual({ language: 'en' });
    expect(got.pendingSync.tlcselling).toHaveLength(43);
    // Without a mark that lists it, a box the target already holds is not copied, so its items
    // stay in the source while the other two boxes are deleted from it.
    expect(boxKeys(storage).every((k) => k.startsWith('box:config'))).toBe(true);
    // The check with every also passes on an empty list; this one proves that the config items are
    // still there.
    expect(boxKeys(storage)).not.toEqual([]);
  });
});
