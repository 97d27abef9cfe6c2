/*
 * Drives the box store through real files in a temporary folder and checks what a later start
 * reads back from them. Most tests change a box, flush it, then open a second store over the same
 * folder, so the expectation rests on what reached the disk and not on the first store's memory.
 * The property tests keep a plain model next to the box, make the same steps on both and compare.
 * Damage is made by writing the box file or its log directly between two opens. The last group
 * swaps the folder for an in-memory browser storage.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import fc from 'fast-check';
import { storageBoxFiles, type BoxFilesPort } from '../../platform/boxFiles';
import { FakeClock } from '../../platform/testing/fakeClock';
import { nodeFileRanges } from '../../platform/node/nodeFileRanges';
import { FolderBoxFiles } from '../../platform/testing/fakes';
import { BinaryReader } from './binary';
import { BoxStore, type Box, type BoxEvent } from './boxStore';
import { BDSTCc, BpDstEventSelling, recordAdapters } from './records';

let dir: string;
/**
 * Property runs assign a new `FolderBoxFiles` here. The default parameters of `storeOver` and
 * `reopen` are evaluated at the call, so they pick up the current one; a copy taken once would
 * keep using the counters of an earlier run.
 */
let files: FolderBoxFiles;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-boxlog-'));
  files = new FolderBoxFiles(dir);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Collects what `onDamagedLog` reports, as "box: detail". A test that expects it to stay empty
 * shows that a replay treated the log as sound, so it has to start empty for each test.
 */
let told: string[];
beforeEach(() => (told = []));

/**
 * Each call gives an independent store with its own clock and adapters. The adapters have to be
 * registered before a box value is read, because decoding a record tag without its adapter throws.
 * No `keptFields` are passed, which makes this the store that writes files without key fields in
 * the tests about them.
 */
function storeOver(port: BoxFilesPort = files) {
  const s = new BoxStore({ files: port, clock: new FakeClock(), onDamagedLog: (box, detail) => told.push(`${box}: ${detail}`) });
  for (const a of recordAdapters()) s.registerAdapter(a);
  return s;
}

/** A new process opening the box from what is on disk; nothing of the old one is flushed. */
const reopen = (port: BoxFilesPort = files) => storeOver(port).openBox('pendingSync');

/**
 * The number shows up in `username`, `cc` and `contactDate`, so a record read back can be
 * recognised by its name or checked by its count. `changedValue` looks for the letters "bp" in the
 * encoded bytes, so the prefix has to stay.
 */
const record = (n: number) =>
  new BpDstEventSelling({ username: `bp${n}`, customerContact: new BDSTCc({ cc: n, contactDate: `d${n}`, packs: [] }) });
const names = (box: Box) => box.get<BpDstEventSelling[]>('events', []).map((r) => r.username);
/**
 * Throws when the log file does not exist, so callers that may run before the first append, or
 * after a fold, test for the file first.
 */
const logText = () => fs.readFileSync(files.logFile('pendingSync'), 'utf8');

/**
 * Both puts go out with one flush, as one write of the whole box file. That is the single write
 * the first test counts, and changes after it can show up as appends to the log.
 */
async function boxWith(n: number): Promise<Box> {
  const box = await reopen();
  box.put('events', Array.from({ length: n }, (_, i) => record(i)));
  box.put('other', 'kept');
  await box.flush();
  return box;
}

describe('appending to a box list', () => {
  // The counters tell the two ways of writing apart: one whole write from `boxWith`, then one
  // append per flush. The unchanged size of the box file confirms that neither append touched it.
  // After the reopen, 2,000 records from the file and two from the log make 2,002, and index 2001
  // is the second appended one.
  it('adds one log line per append, however long the list, and reads back typed after a restart', async () => {
    const box = await boxWith(2000);
    const fileBefore = fs.statSync(path.join(dir, 'pendingSync.box')).size;
    box.append('events', record(2000));
    await box.flush();
    const first = logText().length;
    box.append('events', record(2001));
    await box.flush();
    expect(files.writes).toBe(1);
    expect(files.appends).toBe(2);
    expect(fs.statSync(path.join(dir, 'pendingSync.box')).size).toBe(fileBefore);
    // the second line costs what the first did: nothing of the list is written again
    expect(Math.abs(logText().length - 2 * first)).toBeLessThan(8);
    const again = await reopen();
    const list = again.get<BpDstEventSelling[]>('events', []);
    expect(list).toHaveLength(2002);
    expect(list[2001]).toBeInstanceOf(BpDstEventSelling);
    expect(list[2001].customerContact?.cc).toBe(2001);
    expect(again.get('other')).toBe('kept');
  });

  it.each([
    ['absent', undefined],
    ['a text', 'not a list'],
    ['a map', { a: 1 }],
  ])('starts a list of the one value where the key holds no list (%s)', async (_n, before) => {
    // `boxWith(0)` stores an empty list, so the absent case has to delete the key first; otherwise
    // the append would find a list there.
    const box = await boxWith(0);
    if (before === undefined) box.delete('events');
    else box.put('events', before);
    box.append('events', record(7));
    expect(names(box)).toEqual(['bp7']);
    await box.flush();
    expect(names(await reopen())).toEqual(['bp7']);
  });

  it('refuses to append to a stored list that does not read back, as a read of it fails', async () => {
    const s = storeOver();
    // The file is built by hand: key length, key, value length, value. The header claims the full
    // length of the encoded list, but nine bytes follow: one for the list tag, four for the count
    // and four of the first record, so decoding runs out inside that record. The value length is
    // written as a single byte and three zeros, which is right only while the encoded list stays
    // under 256 bytes.
    const enc = s.encode([record(1)]);
    const key = [6, 0, 0, 0, ...Buffer.from('events')];
    const len = [enc.length, 0, 0, 0];
    fs.writeFileSync(path.join(dir, 'pendingSync.box'), 'FBX1:' + Buffer.from([...key, ...len, ...enc.subarray(0, 9)]).toString('base64'));
    const box = await reopen();
    expect(() => box.append('events', record(2))).toThrow('Not enough bytes');
    // The refused append must leave nothing to write. A pending change here would put a new list
    // over the stored one that could not be read.
    expect(box.hasPendingWrites).toBe(false);
  });

  it('tells watchers of the key, decoding the list only for one that reads it', async () => {
    const box = await boxWith(3);
    const seen: unknown[] = [];
    box.watch('events', (e) => seen.push(e.deleted));
    // The spy still calls the real `decode`, so it counts without changing the outcome. The first
    // watcher reads just `deleted`, and no decoding may happen for it. The second one asks for
    // `value` and gets three stored plus two appended records, 5.
    const decode = jest.spyOn(BoxStore.prototype, 'decode');
    box.append('events', record(3));
    expect(seen).toEqual([false]);
    expect(decode).not.toHaveBeenCalled();
    box.watch('events', (e) => seen.push((e.value as unknown[]).length));
    box.append('events', record(4));
    expect(seen).toEqual([false, false, 5]);
  });

  it.each([
    ['read before', true],
    ['not read yet', false],
  ])('gives a watcher that reads later the list as it was at its event, on a box opened fresh with the list %s', async (_n, readFirst) => {
    await (await boxWith(3)).flush();
    const box = await reopen();
    // Reading the names decodes the list, so the two cases start from a decoded list and from one
    // still in its stored form. Both must give the same snapshots.
    if (readFirst) names(box);
    const events: BoxEvent[] = [];
    box.watch('events', (e) => events.push(e));
    box.append('events', record(3));
    box.append('events', record(4));
    box.spliceList('events', [0], [record(5)]);
    box.append('events', record(6));
    box.put('events', [record(7)]);
    // The events are read after all five changes, so each must rebuild the list of its own moment.
    // The third one shows it: from bp0 to bp4, position 0 goes out and bp5 is added at the end,
    // giving bp1 to bp5, although by now the key holds bp7 alone.
    expect(events.map((e) => (e.value as BpDstEventSelling[]).map((r) => r.username))).toEqual([
      ['bp0', 'bp1', 'bp2', 'bp3'],
      ['bp0', 'bp1', 'bp2', 'bp3', 'bp4'],
      ['bp1', 'bp2', 'bp3', 'bp4', 'bp5'],
      ['bp1', 'bp2', 'bp3', 'bp4', 'bp5', 'bp6'],
      ['bp7'],
    ]);
    await box.flush();
    expect(names(await reopen())).toEqual(['bp7']);
  });

  it.each([
    ['put whole', (b: Box) => b.put('events', [record(7)]), ['bp7']],
    ['deleted', (b: Box) => b.delete('events'), undefined],
    ['emptied with the box', (b: Box) => b.clear(), undefined],
  ])('gives the list of the file as it was at an append to a watcher that reads it after the list was %s', async (_n, change, after) => {
    await (await boxWith(3)).flush();
    const box = await reopen();
    const events: BoxEvent[] = [];
    box.watch('events', (e) => events.push(e));
    box.append('events', record(3));
    change(box);
    // The list that the event refers to has been replaced or dropped by now, and it was not
    // decoded before. The event still has to give the three records of the file plus the appended
    // one, while the box itself shows the state after the change.
    expect((events[0].value as BpDstEventSelling[]).map((r) => r.username)).toEqual(['bp0', 'bp1', 'bp2', 'bp3']);
    expect(contents(box).events).toEqual(after);
  });

  it('appends to a list of the file without decoding it, and the entries are there at its first reading', async () => {
    await (await boxWith(50)).flush();
    const box = await reopen();
    box.watch('events', () => undefined);
    // Counts decoding at the lowest level, `BinaryReader.read`. The watcher is there because
    // telling one must not force a decode either. The spy is taken off before `names`, which has
    // to decode the list.
    const read = jest.spyOn(BinaryReader.prototype, 'read');
    box.append('events', record(50));
    box.append('events', record(51));
    expect(read).not.toHaveBeenCalled();
    read.mockRestore();
    expect(names(box).slice(-3)).toEqual(['bp49', 'bp50', 'bp51']);
    await box.flush();
    expect(names(await reopen())).toHaveLength(52);
  });

  it('gives a watcher that reads later the list as it was at its event', async () => {
    const box = await boxWith(3);
    const events: BoxEvent[] = [];
    box.watch('events', (e) => events.push(e));
    box.append('events', record(3));
    box.append('events', record(4));
    box.put('other', 'changed');
    // Two events, not three: the put to "other" does not reach a watcher of "events".
    expect(events.map((e) => (e.value as BpDstEventSelling[]).map((r) => r.username))).toEqual([
      ['bp0', 'bp1', 'bp2', 'bp3'],
      ['bp0', 'bp1', 'bp2', 'bp3', 'bp4'],
    ]);
  });

  it('folds a log that outgrew its file into a new file and empties the log', async () => {
    const box = await boxWith(1);
    // Flushing after every append gives each one its own line. A line with one such record is
    // about 150 characters, so 1,000 of them without folding would come to some 150,000, well over
    // the 65,536 allowed below. The bound therefore fails if the log just keeps growing.
    for (let i = 0; i < 1000; i++) {
      box.append('events', record(100 + i));
      await box.flush();
    }
    expect(files.writes).toBeGreaterThan(1);
    expect(logText().length).toBeLessThan(64 * 1024);
    expect(names(await reopen())).toHaveLength(1001);
  });

  it('a file written with appends reads the same in a store that knows no log, once folded', async () => {
    const box = await boxWith(2);
    box.append('events', record(2));
    box.delete('other');
    await box.flush();
    // A port with just `read`, `write` and `remove` has no way to reach a log. The methods are
    // bound because they are called on this new object and would otherwise lose the
    // `FolderBoxFiles` they work on.
    const plain: BoxFilesPort = { read: files.read.bind(files), write: files.write.bind(files), remove: files.remove.bind(files) };
    // a reader of the plain file alone: it writes whole and reads the file the log is folded into
    const withoutLog = await reopen(plain);
    // Before the fold, the plain reader sees the file as `boxWith` left it: the append of bp2 and
    // the delete of "other" exist in the log alone. `compact` moves both into the file, which the
    // second plain open shows.
    expect(names(withoutLog)).toEqual(['bp0', 'bp1']);
    await box.compact();
    const folded = await reopen(plain);
    expect(names(folded)).toEqual(['bp0', 'bp1', 'bp2']);
    expect(folded.containsKey('other')).toBe(false);
  });

  it('reads a file of the plain format, without a log, and appends to it', async () => {
    const s = storeOver();
    const enc = s.encode([record(1)]);
    const key = [6, 0, 0, 0, ...Buffer.from('events')];
    fs.writeFileSync(path.join(dir, 'pendingSync.box'), 'FBX1:' + Buffer.from([...key, enc.length, 0, 0, 0, ...enc]).toString('base64'));
    const box = await reopen();
    box.append('events', record(2));
    await box.flush();
    // The file was put there with `fs`, past the counters of `files`. Zero writes therefore means
    // that the append went to a new log and the hand-made file was left as it was.
    expect(files.writes).toBe(0);
    expect(names(await reopen())).toEqual(['bp1', 'bp2']);
  });
});

/** The line with one letter of the user name in its value changed, its check left as it was: it still decodes. */
function changedValue(line: string): string {
  // Takes a line of four fields: check, generation, number, base64 data. Base64 has no colon, so
  // the split is exact; a line of the unnumbered format has three fields and does not fit here.
  const [check, gen, no, data] = line.trimEnd().split(':');
  const bytes = Buffer.from(data, 'base64');
  const at = bytes.indexOf('bp');
  // Guards the damage itself: without "bp" in the data, `indexOf` gives -1 and the next line would
  // change the first byte, which is not the name. Turning "bp" into "bq" keeps all lengths, so
  // nothing but the check can reveal it.
  expect(at).toBeGreaterThan(0);
  bytes[at + 1] = 'q'.charCodeAt(0);
  return `${check}:${gen}:${no}:${bytes.toString('base64')}\n`;
}

/**
 * Splits behind each line end and keeps the line end with its line, so "a\nb\n" gives "a\n" and
 * "b\n", and joining the parts with an empty string gives back exactly the same text.
 */
const linesOf = (log: string) => log.split(/(?<=\n)/);

type Step =
  | { op: 'append'; n: number }
  | { op: 'splice'; out: number[]; ns: number[] }
  | { op: 'put'; n: number }
  | { op: 'delete' }
  | { op: 'clear' }
  | { op: 'other'; n: number };
/**
 * The weights add up to 13: six for appends and three for splices, so lists get long enough to be
 * worth splicing between the puts, deletes and clears that reset them. Positions in `out` may
 * repeat or lie beyond the list; `applyStep` tidies them before the box sees them.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ op: fc.constant('append' as const), n: fc.nat(999) }) },
  { weight: 3, arbitrary: fc.record({ op: fc.constant('splice' as const), out: fc.array(fc.nat(6), { maxLength: 3 }), ns: fc.array(fc.nat(999), { maxLength: 3 }) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('put' as const), n: fc.nat(999) }) },
  { weight: 1, arbitrary: fc.constant({ op: 'delete' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'clear' as const }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('other' as const), n: fc.nat(999) }) },
);

/**
 * The list is modelled by its user names alone. An `undefined` list means that the key is absent,
 * which differs from an empty list. `toEqual` treats a property that is undefined like a missing
 * one, so `{}` matches a cleared box.
 */
type Model = { events?: string[]; other?: number };

/** Makes the step on the box and on the model of what it holds. */
function applyStep(box: Box, model: Model, s: Step): Model {
  if (s.op === 'append') {
    box.append('events', record(s.n));
    return { ...model, events: [...(model.events ?? []), `bp${s.n}`] };
  }
  if (s.op === 'splice') {
    const now = model.events ?? [];
    // `spliceList` gets positions that exist, once each and in ascending order. With three
    // elements, [5, 1, 1] becomes [1].
    const out = [...new Set(s.out.filter((i) => i < now.length))].sort((a, b) => a - b);
    box.spliceList('events', out, s.ns.map(record));
    // A splice that takes nothing out and adds nothing must leave an absent key absent. Going on
    // would turn it into an empty list in the model. Taking out the last elements is another
    // matter: then the key stays, with an empty list.
    if (!out.length && !s.ns.length) return model;
    return { ...model, events: [...now.filter((_, i) => !out.includes(i)), ...s.ns.map((n) => `bp${n}`)] };
  }
  if (s.op === 'put') {
    box.put('events', [record(s.n)]);
    return { ...model, events: [`bp${s.n}`] };
  }
  if (s.op === 'other') {
    box.put('other', s.n);
    return { ...model, other: s.n };
  }
  if (s.op === 'delete') {
    box.delete('events');
    return { ...model, events: undefined };
  }
  box.clear();
  return {};
}

/**
 * `names` gives an empty array for an absent key too, so `containsKey` is needed to tell a deleted
 * list from an emptied one.
 */
const contents = (b: Box): Model => ({ events: b.containsKey('events') ? names(b).map(String) : undefined, other: b.get<number>('other') });

describe('a crash while the log is written', () => {
  /** The log as it stood after `confirmed` appends, and the line of the next append that the crash cut. */
  async function logWithOneMore(confirmed: number) {
    // Each confirmed append is flushed by itself and so has its own line. The line to be cut is
    // what the log gained after `before` was taken, which works as long as the log is not folded
    // in between.
    const box = await boxWith(2);
    for (let i = 0; i < confirmed; i++) {
      box.append('events', record(10 + i));
      await box.flush();
    }
    const before = logText();
    box.append('events', record(99));
    await box.flush();
    const line = logText().slice(before.length);
    return { before, line };
  }

  // Each function gives what is left of the last line on disk. A run of zeros stands for a file
  // that was lengthened before its contents arrived. In the damaged text the choice between "A"
  // and "B" makes sure that the character really changes. The cut that loses just the line end
  // counts as unconfirmed too: a line is valid with its line end or not at all.
  const cuts: [string, (line: string) => string][] = [
    ['nothing of the line', () => ''],
    ['one character', (l) => l.slice(0, 1)],
    ['half the line', (l) => l.slice(0, l.length / 2)],
    ['all but the line end', (l) => l.slice(0, -1)],
    ['the line with zeros for its end', (l) => l.slice(0, 10) + '\0'.repeat(l.length - 10)],
    ['zeros of the line length', (l) => '\0'.repeat(l.length)],
    ['a line of damaged text', (l) => l.slice(0, 12) + (l[12] === 'A' ? 'B' : 'A') + l.slice(13)],
    ['a line with a letter of its value changed', (l) => changedValue(l)],
  ];

  it.each(cuts)('keeps every confirmed entry and later appends when the crash left %s', async (_n, cut) => {
    const { before, line } = await logWithOneMore(3);
    fs.writeFileSync(files.logFile('pendingSync'), before + cut(line));
    const box = await reopen();
    // bp99 is missing in every case, even where almost its whole line survived. The three
    // confirmed appends are kept because their lines stand before the cut.
    expect(names(box)).toEqual(['bp0', 'bp1', 'bp10', 'bp11', 'bp12']);
    // the next write must not land behind the damaged tail
    box.append('events', record(20));
    await box.flush();
    box.append('events', record(21));
    await box.flush();
    expect(names(await reopen())).toEqual(['bp0', 'bp1', 'bp10', 'bp11', 'bp12', 'bp20', 'bp21']);
  });

  it('skips the lines of a log that was folded into the file when the crash came before the log was emptied', async () => {
    const box = await boxWith(2);
    box.append('events', record(2));
    await box.flush();
    const stale = logText();
    box.put('events', [record(5)]);
    await box.compact();
    // Puts the old log back next to the new file, as if the process had ended between the two
    // steps of a fold. The lines carry the generation of the file they belong to, so they must be
    // skipped; replayed, they would add bp2 behind bp5. The append that follows must still be
    // found although the log began with old lines.
    fs.writeFileSync(files.logFile('pendingSync'), stale);
    const again = await reopen();
    expect(names(again)).toEqual(['bp5']);
    again.append('events', record(6));
    await again.flush();
    expect(names(await reopen())).toEqual(['bp5', 'bp6']);
  });

  it('an append that failed is written whole by the retry and stays once', async () => {
    const box = await boxWith(2);
    files.failWrites = 1;
    box.append('events', record(2));
    await expect(box.flush()).rejects.toThrow('disk full');
    // the failed append may have left part of its line
    fs.appendFileSync(files.logFile('pendingSync'), 'c0ffee:0:QUJD');
    // No change is made before this second flush. The box has to keep the failed append as pending
    // and write it by itself, and the unfinished text at the end of the log must neither hide it
    // nor make it count twice.
    await box.flush();
    expect(names(await reopen())).toEqual(['bp0', 'bp1', 'bp2']);
  });

  it('after a crash at any point of the log, the box holds exactly what the last whole line confirmed', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), fc.double({ min: 0, max: 1, noNaN: true }), async (steps, where) => {
        // `beforeEach` runs once for the whole property, not once per run, so each run clears the
        // folder and starts counting with new files.
        fs.rmSync(dir, { recursive: true, force: true });
        files = new FolderBoxFiles(dir);
        const box = await reopen();
        let model: Model = {};
        // the log's length after each confirmed step since the file was last replaced, with what it held then
        let points: { at: number; model: typeof model }[] = [];
        // what the list held under each of its stamps: a stamp read after the restart means the same list
        const stamped = new Map<string, string[] | undefined>();
        // No write count is -1, so the first step enters the branch below and starts the list of
        // points.
        let writes = -1;
        for (const s of steps) {
          model = applyStep(box, model, s);
          await box.flush();
          // When the box file has been replaced, the lengths noted so far belong to a log that was
          // folded. They would point to wrong places in the new one, so the list starts again with
          // this step.
          if (files.writes !== writes) {
            writes = files.writes;
            points = [];
          }
          points.push({ at: fs.existsSync(files.logFile('pendingSync')) ? logText().length : 0, model });
          stamped.set(box.stampOf('events'), model.events);
        }
        const log = fs.existsSync(files.logFile('pendingSync')) ? logText() : '';
        // The cut lies between the first noted length and the end, because before the first there
        // is no known state to compare with. With points at 0, 150 and 300 and `where` at 0.75,
        // the cut is at 225, and the state expected is the one noted at 150.
        const cut = points[0].at + Math.floor(where * (log.length - points[0].at));
        fs.writeFileSync(files.logFile('pendingSync'), log.slice(0, cut));
        const want = points.filter((p) => p.at <= cut).pop()!.model;
        const read = contents;
        const again = await reopen();
        expect(read(again)).toEqual({ events: want.events, other: want.other });
        const stamp = again.stampOf('events');
        // A stamp that was not seen before the crash says nothing, so it is not judged. One that
        // was seen must stand for the same list; otherwise a holder of the old stamp would take a
        // changed list for the one it knows.
        if (stamped.has(stamp)) expect(read(again).events).toEqual(stamped.get(stamp));
        again.put('other', -1);
        expect(again.stampOf('events')).toBe(stamp);
        again.append('events', record(1000));
        await again.flush();
        expect(read(await reopen())).toEqual({ events: [...(want.events ?? []), 'bp1000'], other: -1 });
      }),
      { numRuns: 60 },
    );
  });
});

describe('a box opened fresh', () => {
  it('holds what was written, whatever is changed before or after its first read', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 25 }),
        fc.array(step, { maxLength: 8 }),
        fc.boolean(),
        fc.array(step, { maxLength: 8 }),
        async (written, beforeRead, compactFirst, afterRead) => {
          fs.rmSync(dir, { recursive: true, force: true });
          files = new FolderBoxFiles(dir);
          const box = await reopen();
          let model: Model = {};
          // some go to the file whole and some to the log, as a box is used between restarts
          for (const [i, s] of written.entries()) {
            model = applyStep(box, model, s);
            // With five steps, 5 >> 1 is 2, so the compaction comes after the third. What came
            // before then lies in the file and the later steps go through flushes, so the fresh
            // box may have to combine both sources.
            if (i === written.length >> 1 && compactFirst) await box.compact();
            else await box.flush();
          }
          const fresh = await reopen();
          // These steps run before anything of the fresh box is read, so they work on values still
          // in stored form. The steps after the first comparison meet values that are already
          // decoded. None of them is flushed until the end, when a further open checks them
          // together.
          for (const s of beforeRead) model = applyStep(fresh, model, s);
          expect(contents(fresh)).toEqual(model);
          for (const s of afterRead) model = applyStep(fresh, model, s);
          expect(contents(fresh)).toEqual(model);
          await fresh.flush();
          expect(contents(await reopen())).toEqual(model);
        },
      ),
      { numRuns: 80 },
    );
  });

  it.each([
    ['a write of the file', async (b: Box) => void (await b.compact())],
    ['an append', (b: Box) => b.append('events', record(9))],
    ['a splice', (b: Box) => b.spliceList('events', [0], [])],
  ])('gives a list the same stamp after a restart until it changes, and another one after %s', async (_n, change) => {
    const box = await boxWith(2);
    box.append('events', record(2));
    await box.flush();
    const stamp = box.stampOf('events');
    const fresh = await reopen();
    expect(fresh.stampOf('events')).toBe(stamp);
    fresh.put('other', 'changed');
    await fresh.flush();
    const again = await reopen();
    expect(again.stampOf('events')).toBe(stamp);
    // `compact` leaves the list's contents as they are and still gives it a new stamp. An equal
    // stamp therefore means an unchanged list, but a different one does not prove a change.
    await change(again);
    await again.flush();
    const changed = again.stampOf('events');
    expect(changed).not.toBe(stamp);
    expect((await reopen()).stampOf('events')).toBe(changed);
  });

  it('reads a value of the file without decoding the others, and decodes a list read once no more for an append', async () => {
    const box = await boxWith(300);
    box.put('small', [1, 2]);
    await box.compact();
    const fresh = await reopen();
    const read = jest.spyOn(BinaryReader.prototype, 'read');
    expect(fresh.get('small')).toEqual([1, 2]);
    // Decoding [1, 2] takes three calls of `read`: one for the list and one for each number.
    // Decoding the 300 records along with it would go far beyond ten.
    expect(read.mock.calls.length).toBeLessThan(10);
    expect(names(fresh)).toHaveLength(300);
    // The list has been decoded by `names` now. Clearing the count lets the next check show that
    // an append to it does not decode it again.
    read.mockClear();
    fresh.append('events', record(300));
    expect(read).not.toHaveBeenCalled();
    await fresh.flush();
    expect(names(await reopen())).toHaveLength(301);
  });
});

describe('finding a list element by its fields', () => {
  // The values are chosen to be mistaken for each other: the text "1", the number 1, `true`, the
  // longer text "12", and a character outside ASCII. The list ['1'] matches nothing, since a
  // decoded list is a new object and the comparison is by identity.
  const value = fc.oneof(fc.constantFrom('1', '2', '0', '12', 'é'), fc.constantFrom(1, 2, 1.5), fc.constantFrom(null, true, false), fc.constant(['1']));
  // Fields other than `n` may be missing, and `big` puts nested maps in front of the searched
  // fields, so a search has to step over them correctly. Two of ten elements are something else: a
  // bare value or list, or a typed record, whose properties can match as well.
  const element = fc.oneof(
    {
      weight: 8,
      arbitrary: fc.record(
        {
          big: fc.array(fc.record({ monitoringId: fc.string({ maxLength: 8 }), value: fc.string({ maxLength: 8 }) }), { maxLength: 10 }),
          programId: value,
          venueId: value,
          communityId: value,
          n: fc.nat(),
        },
        { requiredKeys: ['n'] },
      ),
    },
    { weight: 1, arbitrary: fc.constantFrom('text', null, 7, ['1', '1']) },
    { weight: 1, arbitrary: fc.record({ venueId: value, n: fc.nat() }).map((r) => new BDSTCc({ venueId: String(r.venueId), cc: r.n })) },
  );
  const fields = fc.record({ programId: value, venueId: value, communityId: value }, { requiredKeys: [] });

  it('gives the element that a reading of the whole list finds, on a box opened fresh and after it was read', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(element, { minLength: 60, maxLength: 80 }),
        fc.array(fc.oneof(fc.record({ append: element }), fc.record({ out: fc.array(fc.nat(95), { maxLength: 4 }), add: fc.array(element, { maxLength: 2 }) })), { maxLength: 4 }),
        fc.array(fields, { minLength: 1, maxLength: 4 }),
        async (list, changes, asks) => {
          fs.rmSync(dir, { recursive: true, force: true });
          files = new FolderBoxFiles(dir);
          const box = await reopen();
          box.put('list', list);
          await box.compact();
          // changes of the log after the file was written with its index
          for (const c of changes) {
            if ('append' in c) box.append('list', c.append);
            else box.spliceList('list', [...new Set(c.out.filter((i) => i < box.get<unknown[]>('list', []).length))].sort((a, b) => a - b), c.add);
            await box.flush();
          }
          const whole = box.get<unknown[]>('list', []);
          // The reference answer: the first element that is an object but no array and whose
          // fields are strictly equal. An empty set of fields matches the first such element.
          const find = (f: Record<string, unknown>) =>
            whole.find((e) => e !== null && typeof e === 'object' && !Array.isArray(e) && Object.keys(f).every((k) => (e as Record<string, unknown>)[k] === f[k]));
          // by the number of elements the changes added or may have taken out, too
          const numbered = [...list.slice(0, 5), ...whole.slice(-5)].flatMap((e) => (e && typeof e === 'object' && 'n' in e ? [{ n: e.n }] : []));
          const all = [...asks, ...numbered];
          const fresh = await reopen();
          for (const f of all) expect(fresh.firstWhere('list', f)).toEqual(find(f));
          // Decodes the list, so the same questions are asked a second time of the decoded form.
          // Both ways of searching have to agree with the reference.
          fresh.get('list');
          for (const f of all) expect(fresh.firstWhere('list', f)).toEqual(find(f));
        },
      ),
      { numRuns: 40, endOnFailure: true },
    );
  });

  it('gives the positions that a reading of the whole list finds, and a splice at them on a box opened fresh reads back', async () => {
    // a generated record has no prototype; a decoded map has Object's
    const plain = (e: unknown) => e !== null && typeof e === 'object' && [Object.prototype, null].includes(Object.getPrototypeOf(e));
    await fc.assert(
      fc.asyncProperty(
        // mostly lists of plain maps, a long one indexed in the file; now and then one element of another kind
        fc.oneof(fc.array(element.filter(plain), { maxLength: 5 }), fc.array(element.filter(plain), { minLength: 64, maxLength: 100 })),
        fc.option(fc.tuple(element.filter((e) => !plain(e)), fc.nat()), { freq: 5 }),
        fc.array(fields, { minLength: 1, maxLength: 3 }),
        fc.array(element, { maxLength: 2 }),
        async (maps, odd, asks, add) => {
          const list: unknown[] = [...maps];
          // The remainder by length plus one lets the odd element land at any place, including
          // behind the last map.
          if (odd) list.splice(odd[1] % (list.length + 1), 0, odd[0]);
          fs.rmSync(dir, { recursive: true, force: true });
          files = new FolderBoxFiles(dir);
          const box = await reopen();
          box.put('list', list);
          await box.compact();
          const whole = box.get<unknown[]>('list', []);
          // One element that is no plain map makes the whole answer null instead of a partial list
          // of positions. Otherwise there is one array of positions per set of fields, in the
          // order of the questions.
          const want = whole.every(plain)
            ? asks.map((f: Record<string, unknown>) => whole.flatMap((e, i) => (Object.keys(f).every((k) => (e as Record<string, unknown>)[k] === f[k]) ? [i] : [])))
            : null;
          const fresh = await reopen();
          expect(fresh.positionsWhere('list', asks)).toEqual(want);
          // Different questions may find the same element, so the positions are merged: [[0, 2],
          // [2, 5]] becomes [0, 2, 5]. Where the answer is null, position 0 is taken, so that the
          // splice is still tried on a list with an odd element.
          const out = [...new Set((want ?? [[0]]).flat().filter((i) => i < whole.length))].sort((a, b) => a - b);
          fresh.spliceList('list', out, add);
          await fresh.flush();
          const spliced = [...whole.filter((_, i) => !out.includes(i)), ...add];
          expect((await reopen()).get('list')).toEqual(spliced);
          expect(fresh.get('list')).toEqual(spliced);
        },
      ),
      { numRuns: 40, endOnFailure: true },
    );
  });

  // In each row the element with `n` 0 comes first and nearly matches, so a search that compares
  // loosely returns it instead of `n` 1. The last row has the wanted pair inside a nested map,
  // which must not count for the element around it.
  it.each([
    ['a longer text', [{ id: '12', n: 0 }, { id: '1', n: 1 }], { id: '1' }, 1],
    ['a number for a text', [{ id: 1, n: 0 }, { id: '1', n: 1 }], { id: '1' }, 1],
    ['a field missing for null', [{ n: 0 }, { id: null, n: 1 }], { id: null }, 1],
    ['true for 1', [{ id: 1, n: 0 }, { id: true, n: 1 }], { id: true }, 1],
    ['a map after the field', [{ id: '2', more: { id: '1' }, n: 0 }, { more: [], id: '1', n: 1 }], { id: '1' }, 1],
  ])('passes over %s', async (_n, list, fields, n) => {
    const box = await reopen();
    // Seventy fillers bring the list to 72 elements, so that the look-up after the compaction runs
    // on a long list.
    box.put('list', [...list, ...Array.from({ length: 70 }, (_, i) => ({ id: 'x', n: 2 + i }))]);
    await box.compact();
    expect((await reopen()).firstWhere('list', fields)).toMatchObject({ n });
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
  ])('finds nothing when the key is %s', async (_n, stored, want) => {
    const box = await reopen();
    if (stored !== undefined) box.put('list', stored);
    expect(box.firstWhere('list', { a: '1' })).toBe(want);
  });

  it('fails on a key that holds no list, as a reading of the list would', async () => {
    const box = await reopen();
    box.put('list', { a: '1' });
    expect(() => box.firstWhere('list', { a: '1' })).toThrow('holds no list');
  });

  it('reads a long list from a file written without its index, and writes the file again with it', async () => {
    const box = await boxWith(100);
    await box.compact();
    const file = path.join(dir, 'pendingSync.box');
    const fresh = await reopen();
    const want = names(fresh);
    // the same entries without the index, as files were written before it
    const plain = storeOver();
    // Writes the entries in the plain layout. For "events" the head is 14 bytes: the key length in
    // bytes 0 to 3, the key in 4 to 9 and the value length in 10 to 13, all numbers little-endian.
    const body = Buffer.concat(
      (['events', 'other'] as const).map((k) => {
        const v = fresh.get(k);
        const bytes = plain.encode(v);
        const head = Buffer.alloc(8 + k.length);
        head.writeUInt32LE(k.length, 0);
        head.write(k, 4);
        head.writeUInt32LE(bytes.length, 4 + k.length);
        return Buffer.concat([head, Buffer.from(bytes)]);
      }),
    );
    fs.writeFileSync(file, 'FBX1:' + body.toString('base64') + '\n.!.');
    const old = await reopen();
    expect((old.firstWhere('events', { username: 'bp42' }) as BpDstEventSelling).customerContact?.cc).toBe(42);
    // Nothing was changed since the open; the look-up in a long list without an index is what
    // makes the box due for writing. The grown file is measured next: prefix and ending account
    // for a few characters, so more than 100 extra must come from the index.
    await old.flush();
    expect(fs.readFileSync(file, 'utf8').length).toBeGreaterThan(body.toString('base64').length + 100);
    const indexed = await reopen();
    expect((indexed.firstWhere('events', { username: 'bp99' }) as BpDstEventSelling).customerContact?.cc).toBe(99);
    expect(names(indexed)).toEqual(want);
  });
});

describe('the key fields a box file keeps of a list', () => {
  const value = fc.constantFrom<unknown>('1', '2', '0', '12', 'é', 1, 1.5, null, true, ['1']);
  const plainMap = fc.record({ programId: value, venueId: value, communityId: value, n: fc.nat() }, { requiredKeys: ['n'] });
  const element = fc.oneof({ weight: 12, arbitrary: plainMap }, { weight: 1, arbitrary: fc.constantFrom<unknown>('text', null, ['1']) });
  const fields = fc.record({ programId: value, venueId: value, communityId: value }, { requiredKeys: [] });
  const KEPT = { pendingSync: { list: ['programId', 'venueId', 'communityId'] } };

  // Opens the box with a store that is told which fields of "list" to keep. Opening the same
  // folder with `reopen` gives a store without them, which is how the two kinds of file are
  // compared.
  const keeping = (port: BoxFilesPort) => {
    const s = new BoxStore({ files: port, clock: new FakeClock(), keptFields: KEPT });
    for (const a of recordAdapters()) s.registerAdapter(a);
    return s.openBox('pendingSync');
  };
  const isPlain = (e: unknown) => e !== null && typeof e === 'object' && !Array.isArray(e);
  // a list read back is a new object, never the given one
  const same = (a: unknown, b: unknown) => a === b && (b === null || typeof b !== 'object');
  /** The positions as a reading of the whole list finds them. */
  const positionsIn = (list: readonly unknown[], asks: readonly Record<string, unknown>[]) =>
    list.every(isPlain)
      ? asks.map((f) => list.flatMap((e, i) => (Object.keys(f).every((k) => same((e as Record<string, unknown>)[k], f[k])) ? [i] : [])))
      : null;

  // Within this group the name hides the outer `Step`. An appended element may be a text, null or
  // a list; from then on the expected positions are null, until that element is taken out or a put
  // replaces the list.
  type Step = { append: unknown } | { out: number[]; add: unknown[] } | { restart: 'log' | 'compact' } | { put: unknown[] } | { read: true } | { ask: Record<string, unknown>[] };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ append: element }),
    fc.record({ out: fc.array(fc.nat(90), { maxLength: 3 }), add: fc.array(element, { maxLength: 2 }) }),
    fc.record({ restart: fc.constantFrom<'log' | 'compact'>('log', 'compact') }),
    { weight: 1, arbitrary: fc.record({ put: fc.array(plainMap, { minLength: 60, maxLength: 70 }) }) },
    { weight: 1, arbitrary: fc.record({ read: fc.constant<true>(true) }) },
    { weight: 3, arbitrary: fc.record({ ask: fc.array(fields, { minLength: 1, maxLength: 3 }) }) },
  );

  it.each([
    ['bytes', false],
    ['text', true],
  ])('gives the positions of a reading of the whole list while it changes, also after restarts with a log, from the file read as %s', async (_n, asText) => {
    await fc.assert(
      fc.asyncProperty(fc.array(plainMap, { minLength: 64, maxLength: 90 }), fc.array(step, { maxLength: 14 }), fc.array(fields, { minLength: 1, maxLength: 3 }), async (first, steps, last) => {
        fs.rmSync(dir, { recursive: true, force: true });
        files = new FolderBoxFiles(dir, { asText });
        let box = await keeping(files);
        let model: unknown[] = first;
        box.put('list', model);
        await box.compact();
        // Opens the box again right after the compaction, so the first question meets a list that
        // comes from the file and was not decoded in this store.
        box = await keeping(files);
        // Asks, compares, then takes the found elements out of both box and model, so asking is
        // itself a change. A splice directly after a look-up has to work with whatever form the
        // look-up left the list in.
        const ask = (asks: Record<string, unknown>[]) => {
          const want = positionsIn(model, asks);
          expect(box.positionsWhere('list', asks)).toEqual(want);
          // what the cache write does with them: the found elements out
          const out = [...new Set((want ?? []).flat())].sort((a, b) => a - b);
          if (out.length) box.spliceList('list', out, []);
          model = model.filter((_, i) => !out.includes(i));
        };
        for (const s of steps) {
          if ('append' in s) {
            box.append('list', s.append);
            model = [...model, s.append];
          } else if ('out' in s) {
            const out = [...new Set(s.out.filter((i) => i < model.length))].sort((a, b) => a - b);
            box.spliceList('list', out, s.add);
            model = [...model.filter((_, i) => !out.includes(i)), ...s.add];
          } else if ('restart' in s) {
            await (s.restart === 'compact' ? box.compact() : box.flush());
            box = await keeping(files);
          } else if ('put' in s) {
            box.put('list', s.put);
            model = s.put;
          } else if ('read' in s) box.get('list');
          else ask(s.ask);
        }
        ask(last);
        await box.flush();
        const fresh = await keeping(files);
        // `ask(last)` has just taken the matching elements out, so the fresh box must find none of
        // them, or give null if the list holds an element that is no map. A position found here
        // would mean that the kept fields did not follow the splice through the restart.
        expect(fresh.positionsWhere('list', last)).toEqual(positionsIn(model, last));
        expect(fresh.get('list')).toEqual(model);
        expect(box.get('list')).toEqual(model);
      }),
      { numRuns: 60, endOnFailure: true },
    );
  });

  // each community once, then "d" twice: the first, a middle, the last element and a pair, looked up first at a start
  it.each([['c0'], ['c33'], ['c69'], ['d'], ['none']])('finds %s at the start of a written file, and a write of it survives a restart', async (community) => {
    // "d" stands at 12 and 50 in place of c12 and c50. The expected positions are [0], [33], [69],
    // [12, 50] and, for "none", an empty array.
    const list: unknown[] = Array.from({ length: 70 }, (_, i) => ({ programId: '9', venueId: '0', communityId: i === 12 || i === 50 ? 'd' : `c${i}`, n: i }));
    const asks = [{ programId: '9', venueId: '0', communityId: community }];
    const box = await keeping(files);
    box.put('list', list);
    await box.compact();
    const fresh = await keeping(files);
    const want = positionsIn(list, asks)!;
    expect(fresh.positionsWhere('list', asks)).toEqual(want);
    fresh.spliceList('list', want[0], [{ programId: '9', venueId: '0', communityId: community, n: -1 }]);
    // The new element goes to the end, behind what remains. For "d" that makes 70 - 2 + 1 = 69
    // elements with the new one at 68; for "none" nothing is taken out and there are 71.
    const model = [...list.filter((_, i) => !want[0].includes(i)), { programId: '9', venueId: '0', communityId: community, n: -1 }];
    await fresh.flush();
    const again = await keeping(files);
    expect(again.positionsWhere('list', asks)).toEqual(positionsIn(model, asks));
    expect(again.get('list')).toEqual(model);
  });

  it('finds no element whose kept hash matches by chance but whose values do not', async () => {
    // the two communities' values share their hash
    const list = Array.from({ length: 70 }, (_, i) => ({ programId: '9', venueId: '0', communityId: i === 20 ? 'c5pvu' : `x${i}`, n: i }));
    const box = await keeping(files);
    box.put('list', list);
    await box.compact();
    const fresh = await keeping(files);
    // The list holds "c5pvu" at 20 and no "cc3ea". Going by the hash alone, the first question
    // would give [20] as well, so a hit has to be confirmed on the values. The pair depends on the
    // hash in use: with another hash it must be chosen anew, or the test passes without a
    // collision.
    expect(fresh.positionsWhere('list', [{ programId: '9', venueId: '0', communityId: 'cc3ea' }, { programId: '9', venueId: '0', communityId: 'c5pvu' }])).toEqual([[], [20]]);
  });

  it('keeps them in a file that a reader without them reads as before, and a file without them gets them at the next write', async () => {
    const list = Array.from({ length: 80 }, (_, i) => ({ programId: '9', venueId: '0', communityId: String(i % 7), n: i }));
    const box = await keeping(files);
    box.put('list', list);
    box.put('other', 'kept');
    await box.compact();
    const file = path.join(dir, 'pendingSync.box');
    const withKeys = fs.readFileSync(file, 'utf8');
    // a store that keeps no fields reads the same entries from it
    const plain = await reopen();
    // The kept fields must not show up as a key of the box for a store that does not use them.
    expect(plain.keys.sort()).toEqual(['list', 'other']);
    expect(plain.positionsWhere('list', [{ communityId: '3' }])).toEqual([[3, 10, 17, 24, 31, 38, 45, 52, 59, 66, 73]]);
    expect(plain.get('list')).toEqual(list);
    // Written by a store that keeps no fields, the file loses them and gets shorter. This also
    // makes the file that the last part of the test starts from.
    await plain.compact();
    expect(fs.readFileSync(file, 'utf8').length).toBeLessThan(withKeys.length);
    // written without them, the first look-up has the next write add them
    const again = await keeping(files);
    expect(again.positionsWhere('list', [{ programId: '9', venueId: '0', communityId: '3' }])).toEqual([[3, 10, 17, 24, 31, 38, 45, 52, 59, 66, 73]]);
    await again.flush();
    // Cuts off the generation mark at the end, which may differ after further writes. What remains
    // must equal the first file exactly, so the fields added later are the same as those written
    // at once.
    const body = (t: string) => t.slice(0, t.lastIndexOf('\n.'));
    expect(body(fs.readFileSync(file, 'utf8'))).toBe(body(withKeys));
  });
});

/** What a start reads of the box: its keys, each value or the failure of reading it, a look-up, the marks. */
function startSeen(box: Box) {
  // Turns a failure into a value, so that two ways of reading a damaged file can be compared by
  // how they fail and not just by what they return.
  const read = (f: () => unknown) => {
    try {
      return { value: f() };
    } catch (e) {
      return { error: String(e) };
    }
  };
  // The properties are evaluated in the order written: both look-ups run before the values are
  // read, so they meet the list in the form the start left it in.
  return {
    keys: box.keys,
    found: read(() => box.firstWhere('events', { username: 'bp42' })),
    positions: read(() => box.positionsWhere('events', [{ username: 'bp101' }])),
    values: box.keys.map((k) => [k, read(() => box.get(k)), box.stampOf(k)]),
  };
}

describe('a box file read as bytes', () => {
  // Leaves 100 records in the file and the later changes in the log beside it, and returns the
  // text of the file alone. A test can then damage the file while the log stays in place.
  async function storeWritten(): Promise<string> {
    const box = await boxWith(100);
    await box.compact();
    for (let i = 100; i < 103; i++) box.append('events', record(i));
    box.put('other', 'changed');
    await box.flush();
    return fs.readFileSync(path.join(dir, 'pendingSync.box'), 'utf8');
  }
  /** What a start reads of the box, its file read as text, as bytes or in ranges. */
  async function seen(asText: boolean, whole = true) {
    return startSeen(await reopen(new FolderBoxFiles(dir, { asText, whole })));
  }

  // No row says what the right result is; the three ways of reading have to agree, in values,
  // stamps and error texts. Replacing one character by "*" keeps the length, so everything behind
  // it stays at its place. Index 5 is the first character after "FBX1:" and so belongs to the
  // first entry's header.
  it.each<[string, (text: string) => string]>([
    ['as the store writes it, with its log', (t) => t],
    ['without its generation mark, as older files are', (t) => t.slice(0, t.lastIndexOf('\n.'))],
    ['with a character that is no base64 inside a value', (t) => `${t.slice(0, 900)}*${t.slice(901)}`],
    ['with a character that is no base64 in an entry header', (t) => `FBX1:${'*'}${t.slice(6)}`],
    ['cut short inside a value', (t) => t.slice(0, Math.floor(t.length * 0.6))],
    ['empty', () => ''],
  ])('gives what reading it as text gives: a file %s', async (_n, change) => {
    const file = path.join(dir, 'pendingSync.box');
    fs.writeFileSync(file, change(await storeWritten()));
    const asBytes = await seen(false);
    expect(asBytes).toEqual(await seen(true));
    expect(await seen(false, false)).toEqual(asBytes);
  });

  it('reads the file of an older build with its unnumbered log', async () => {
    fs.writeFileSync(path.join(dir, 'pendingSync.box'), UNNUMBERED.file);
    fs.writeFileSync(files.logFile('pendingSync'), UNNUMBERED.log);
    const asBytes = await seen(false);
    expect(asBytes).toEqual(await seen(true));
    expect(await seen(false, false)).toEqual(asBytes);
    expect(asBytes.values).toContainEqual(['other', { value: 'changed' }, expect.any(String)]);
  });
});

/** Box files written over in place, where a file still open reads the new contents; notes its opens, closes and writes. */
class InPlaceBoxFiles extends FolderBoxFiles {
  /**
   * The order of the entries is what the tests check. A close noted after a write would mean that
   * the file was written over while parts of it could still be read from it.
   */
  done: string[] = [];
  openRanges = async (box: string) => {
    const file = nodeFileRanges(path.join(this.dir, `${box}.box`));
    if (!file) return null;
    this.done.push('open');
    return { size: file.size, read: file.read, close: () => (this.done.push('close'), file.close()) };
  };
  async write(box: string, contents: string) {
    // A planned failure is left to the base class. A successful write is done here without it,
    // which is why the counter is raised by hand.
    if (this.failWrites > 0) return super.write(box, contents);
    this.done.push('write');
    this.writes++;
    fs.writeFileSync(path.join(this.dir, `${box}.box`), contents);
  }
}

describe('a box file read in ranges', () => {
  type Mode = 'ranges' | 'bytes' | 'text';
  const portOf = (mode: Mode) => (mode === 'ranges' ? new InPlaceBoxFiles(dir) : new FolderBoxFiles(dir, { asText: mode === 'text', whole: true }));
  const MODES: Mode[] = ['ranges', 'bytes', 'text'];

  /** What a start reads in each way of reading the file; the stores let their files go after. */
  async function seenEach() {
    const out = [];
    for (const mode of MODES) {
      const s = storeOver(portOf(mode));
      out.push(startSeen(await s.openBox('pendingSync')));
      await s.closeAll();
    }
    return out;
  }

  /** A box of several chunks of file, its list's entries shifted by a text before it. */
  async function written(pad: number) {
    const s = storeOver(portOf('bytes'));
    const box = await s.openBox('pendingSync');
    box.put('pad', 'p'.repeat(pad));
    box.put('events', Array.from({ length: 300 }, (_, i) => record(i)));
    box.put('other', 0);
    await box.compact();
    await s.closeAll();
    return { pad: 'p'.repeat(pad), events: Array.from({ length: 300 }, (_, i) => `bp${i}`), other: 0 };
  }

  // `look`: the box is read whole after the step; else what it holds is left unread for the steps after
  type Act = { s: Step; look: boolean } | { restart: Mode; closed: boolean } | { compact: true };
  const act: fc.Arbitrary<Act> = fc.oneof(
    { weight: 6, arbitrary: fc.record({ s: step, look: fc.boolean() }) },
    { weight: 2, arbitrary: fc.record({ restart: fc.constantFrom<Mode>(...MODES), closed: fc.boolean() }) },
    { weight: 1, arbitrary: fc.constant({ compact: true as const }) },
  );

  it('gives what reading the whole file gives, through changes, log replays, compactions and restarts', async () => {
    await fc.assert(
      fc.asyncProperty(fc.nat(140_000), fc.constantFrom<Mode>(...MODES), fc.array(act, { maxLength: 30 }), async (pad, firstMode, acts) => {
        fs.rmSync(dir, { recursive: true, force: true });
        fs.mkdirSync(dir);
        const start = await written(pad);
        let model: Model & { pad?: string } = start;
        let store = storeOver(portOf(firstMode));
        let box = await store.openBox('pendingSync');
        const holds = (b: Box) => ({ ...contents(b), pad: b.get<string>('pad') });
        for (const a of acts) {
          if ('s' in a) {
            // `applyStep` knows the list and "other" but not the pad, so the pad is set aside and
            // put back afterwards. A clear is the exception: it empties the box, and the pad goes
            // with the rest.
            const { pad: kept, ...rest } = model;
            const next = applyStep(box, rest, a.s);
            model = a.s.op === 'clear' ? next : { ...next, pad: kept };
            await box.flush();
            if (a.look) expect(holds(box)).toEqual(model);
          } else if ('compact' in a) await box.compact();
          else {
            // a start after the box was closed, or after its process ended with its changes written
            if (a.closed) await store.closeAll();
            else store.letFilesGo();
            const [ranged, ...whole] = await seenEach();
            for (const w of whole) expect(ranged).toEqual(w);
            store = storeOver(portOf(a.restart));
            box = await store.openBox('pendingSync');
          }
        }
        expect(holds(box)).toEqual(model);
        await store.closeAll();
        const [ranged, ...whole] = await seenEach();
        for (const w of whole) expect(ranged).toEqual(w);
        expect(holds(await reopen(portOf('ranges')))).toEqual(model);
      }),
      { numRuns: 40 },
    );
  });

  it('reads the file into memory and closes it before writing it over, and a restart keeps every value', async () => {
    await written(100_000);
    const before = (await seenEach())[0];
    const port = new InPlaceBoxFiles(dir);
    const s = storeOver(port);
    const box = await s.openBox('pendingSync');
    // only the start's parts are read: the rest of the list and the text come from the file after the write
    box.put('other', 1);
    box.append('events', record(300));
    await box.compact();
    // The file is closed before it is written over. Parts not read until then have to be in memory
    // already, because a read through the open file would afterwards return bytes of the new
    // contents.
    expect(port.done).toEqual(['open', 'close', 'write']);
    const after = (await seenEach())[0];
    expect(after.keys).toEqual(before.keys);
    // Each entry of `values` is a key, the outcome of reading it and its stamp, so [1] is the
    // outcome. Keys come in the order they were put: pad first, then events. The stamps are left
    // out of the comparison because the write changes them.
    const [pad, events] = [0, 1].map((i) => before.values[i][1] as { value: unknown[] });
    expect(after.values.map((v) => v[1])).toEqual([pad, { value: [...events.value, record(300)] }, { value: 1 }]);
    await s.closeAll();
  });

  it.each([
    ['it closes', (s: BoxStore) => s.closeAll()],
    ['its store lets its files go', (s: BoxStore) => s.letFilesGo()],
  ])('closes the file when %s, and what a watcher was told reads after', async (_n, end) => {
    await written(100_000);
    const port = new InPlaceBoxFiles(dir);
    const s = storeOver(port);
    const box = await s.openBox('pendingSync');
    const events: BoxEvent[] = [];
    box.watch('events', (e) => events.push(e));
    box.append('events', record(300));
    await box.flush();
    await end(s);
    // No write appears because the append went to the log. The event is first read after the file
    // was closed and must still give 300 + 1 records, so what it needs cannot depend on the file
    // being open.
    expect(port.done).toEqual(['open', 'close']);
    expect((events[0].value as unknown[]).length).toBe(301);
  });

  it('fails a read of a part of the file that is gone, and the write that would lose it, keeping what was read', async () => {
    await written(200_000);
    const port = new InPlaceBoxFiles(dir);
    const s = storeOver(port);
    const box = await s.openBox('pendingSync');
    expect(box.get('other')).toBe(0);
    // Cuts the file while the box has it open. "other" was read before and stays readable, while
    // the pad needs bytes that are gone. A short read has to fail; taken as it is, it would pass
    // for a damaged or empty value.
    fs.truncateSync(path.join(dir, 'pendingSync.box'), 1000);
    expect(() => box.get('pad')).toThrow(/The box file ended at \d+ of /);
    expect(box.get('other')).toBe(0);
    box.put('other', 2);
    await expect(box.compact()).rejects.toThrow(/The box file ended at \d+ of /);
    // The compaction failed while reading the rest of the file, before any write, and left the
    // file open. Writing first would have replaced the remaining file by one without the pad.
    expect(port.done).toEqual(['open']);
    s.letFilesGo();
    expect(port.done).toEqual(['open', 'close']);
  });
});

describe('a damaged or repeated log', () => {
  /** The file with two entries and the log of `n` confirmed appends after it. */
  async function appended(n: number) {
    const box = await boxWith(2);
    for (let i = 0; i < n; i++) {
      box.append('events', record(10 + i));
      await box.flush();
    }
    return logText();
  }
  // The names expected after n log lines: `confirmed(3)` is bp0, bp1, bp10, bp11, bp12.
  const confirmed = (n: number) => ['bp0', 'bp1', ...Array.from({ length: n }, (_, i) => `bp${10 + i}`)];

  it.each([
    ['copied right after itself', (l: string[]) => [l[0], l[1], l[1], l[2]]],
    ['copied at the end', (l: string[]) => [...l, l[0]]],
    ['the whole log twice', (l: string[]) => [...l, ...l]],
  ])('applies a line once when it is %s', async (_n, copy) => {
    const log = await appended(3);
    fs.writeFileSync(files.logFile('pendingSync'), copy(linesOf(log)).join(''));
    const box = await reopen();
    expect(names(box)).toEqual(confirmed(3));
    box.append('events', record(20));
    await box.flush();
    expect(names(await reopen())).toEqual([...confirmed(3), 'bp20']);
    // A repeated line is passed over by its number and is not reported as damage. The append after
    // it must get a number that follows the last applied line, or the next start would take it for
    // a repeat as well.
    expect(told).toEqual([]);
  });

  it.each([
    ['a letter of its value changed', (l: string) => changedValue(l)],
    ['its line lost', () => ''],
  ])('stops at line 10 of 60 with %s, tells it, and keeps the log aside when the next write folds it', async (_n, damage) => {
    const log = await appended(60);
    const lines = linesOf(log);
    const damaged = [...lines.slice(0, 9), damage(lines[9]), ...lines.slice(10)].join('');
    fs.writeFileSync(files.logFile('pendingSync'), damaged);
    const box = await reopen();
    expect(names(box)).toEqual(confirmed(9));
    expect(told).toEqual([expect.stringMatching(/^pendingSync: line 10 .*9 lines replayed.*"pendingSync-damaged-log"/)]);
    box.append('events', record(99));
    await box.flush();
    expect(fs.existsSync(files.logFile('pendingSync'))).toBe(false);
    // the lines after the damage are where a later look can take them from
    expect(await files.read('pendingSync-damaged-log')).toBe(damaged);
    expect(names(await reopen())).toEqual([...confirmed(9), 'bp99']);
  });

  it('keeps the damaged log in place while it cannot be put aside, and fails the write that would fold it', async () => {
    const lines = linesOf(await appended(3));
    const damaged = lines[0] + changedValue(lines[1]) + lines[2];
    fs.writeFileSync(files.logFile('pendingSync'), damaged);
    const box = await reopen();
    // The failing write is the one that puts the damaged log aside. It has to come before the
    // fold: the log may be removed only once its copy exists, so this flush rejects and leaves the
    // log untouched. The next flush makes the copy and then writes bp99.
    files.failWrites = 1;
    box.append('events', record(99));
    await expect(box.flush()).rejects.toThrow('disk full');
    expect(logText()).toBe(damaged);
    expect(await files.read('pendingSync-damaged-log')).toBeNull();
    await box.flush();
    expect(await files.read('pendingSync-damaged-log')).toBe(damaged);
    expect(names(await reopen())).toEqual([...confirmed(1), 'bp99']);
  });

  it('stops at a line that does not fit the list it was replayed onto, before the list was read', async () => {
    await boxWith(3);
    const other = new FolderBoxFiles(path.join(dir, 'other'));
    fs.copyFileSync(path.join(dir, 'pendingSync.box'), path.join(other.dir, 'pendingSync.box'));
    const box = await reopen();
    // Two histories grow from the same file. Here the splice leaves bp2 alone; in the other folder
    // an append makes four records and a splice takes out position 2. Both lines are valid by
    // themselves and numbered in sequence, but position 2 does not exist in a list of one.
    box.spliceList('events', [0, 1], []);
    await box.flush();
    const elsewhere = await reopen(other);
    elsewhere.append('events', record(3));
    elsewhere.spliceList('events', [2], []);
    await elsewhere.flush();
    // line 2 of the other history takes out an element that this history's list does not have
    const mixed = linesOf(logText())[0] + linesOf(fs.readFileSync(other.logFile('pendingSync'), 'utf8'))[1];
    fs.writeFileSync(files.logFile('pendingSync'), mixed);
    expect(names(await reopen())).toEqual(['bp2']);
    expect(told).toEqual([expect.stringMatching(/line 2 does not apply/)]);
  });

  it('loses nothing when the damaged line is one of a generation already folded into the file', async () => {
    const box = await boxWith(2);
    box.append('events', record(2));
    box.append('events', record(3));
    await box.flush();
    const stale = linesOf(logText());
    await box.compact();
    box.append('events', record(4));
    await box.flush();
    // the log of the old file was not removed, and one of its lines was damaged since
    fs.writeFileSync(files.logFile('pendingSync'), changedValue(stale[0]) + stale[1] + logText());
    // The damage is reported, yet the replay goes on: the line's generation is already contained
    // in the file, so nothing depends on it. Stopping there would lose bp4, which stands behind it
    // in the current generation.
    expect(names(await reopen())).toEqual(['bp0', 'bp1', 'bp2', 'bp3', 'bp4']);
    expect(told).toEqual([expect.stringContaining('line 1 does not match its check')]);
  });

  it('reads a box file and log of the unnumbered format, and numbers the log from its next write', async () => {
    // written by the store before log lines carried their number: events [bp0, bp1] and other "kept", then an
    // append of bp2, a splice taking bp0 out and adding bp3, other put as "changed", an append of bp4
    fs.writeFileSync(path.join(dir, 'pendingSync.box'), UNNUMBERED.file);
    fs.writeFileSync(files.logFile('pendingSync'), UNNUMBERED.log);
    const box = await reopen();
    expect(names(box)).toEqual(['bp1', 'bp2', 'bp3', 'bp4']);
    expect(box.get('other')).toBe('changed');
    box.append('events', record(5));
    await box.flush();
    box.append('events', record(6));
    await box.flush();
    // One line is left, numbered 1 in generation 2. The first flush therefore folded the old log
    // together with bp5 into a new file, and bp6 is the first line after it. Numbered lines are
    // not added to an unnumbered log.
    expect(logText()).toMatch(/^[0-9a-f]+:2:1:[^:\n]+\n$/);
    const again = await reopen();
    expect(names(again)).toEqual(['bp1', 'bp2', 'bp3', 'bp4', 'bp5', 'bp6']);
    expect(again.get('other')).toBe('changed');
    expect(told).toEqual([]);
  });
});

/**
 * A recording of the earlier format, with log lines of three fields: check, generation, data. It
 * has to stay byte for byte as it is, since the checks belong to exactly this data, and writing it
 * again with the present store would give numbered lines.
 */
const UNNUMBERED = {
  file:
    'FBX1:BgAAAGV2ZW50c70AAAAFAgAAACIFAQACAAMABAQDAAAAYnAwBSMbAQQCAAAAZDACAAMABAEAAAAAAAAAAAUABgUAAAAABwAIAAkACgALAAwADQAOAA8AEAARABIAEwAUABUAFgAXABgAGQAaABsAIgUBAAIAAwAEBAMAAABicDEFIxsBBAIAAABkMQIAAwAEAQAAAAAAAPA/BQAGBQAAAAAHAAgACQAKAAsADAANAA4ADwAQABEAEgATABQAFQAWABcAGAAZABoAGwAFAAAAb3RoZXIJAAAABAQAAABrZXB0\n.!.',
  log:
    '747b2859:1:BAYAAABldmVudHMiBQEAAgADAAQEAwAAAGJwMgUjGwEEAgAAAGQyAgADAAQBAAAAAAAAAEAFAAYFAAAAAAcACAAJAAoACwAMAA0ADgAPABAAEQASABMAFAAVABYAFwAYABkAGgAbAA==\n' +
    'ae696c17:1:BQYAAABldmVudHMBAAAAAAAAAAEAAABcAAAAIgUBAAIAAwAEBAMAAABicDMFIxsBBAIAAABkMwIAAwAEAQAAAAAAAAhABQAGBQAAAAAHAAgACQAKAAsADAANAA4ADwAQABEAEgATABQAFQAWABcAGAAZABoAGwA=\n' +
    '3bc8779b:1:AQUAAABvdGhlcgQHAAAAY2hhbmdlZA==\n' +
    '6e3085ff:1:BAYAAABldmVudHMiBQEAAgADAAQEAwAAAGJwNAUjGwEEAgAAAGQ0AgADAAQBAAAAAAAAEEAFAAYFAAAAAAcACAAJAAoACwAMAA0ADgAPABAAEQASABMAFAAVABYAFwAYABkAGgAbAA==\n',
};

describe('the browser storage of the boxes', () => {
  class MemoryStorage {
    readonly items = new Map<string, string>();
    /**
     * Compared with the length of a single value, not with a running total. At 0 every write of a
     * non-empty value fails, and at Infinity none does.
     */
    quotaLeft = Infinity;
    get length() {
      return this.items.size;
    }
    getItem(k: string) {
      return this.items.get(k) ?? null;
    }
    setItem(k: string, v: string) {
      if (v.length > this.quotaLeft) throw new Error('QuotaExceededError');
      this.items.set(k, v);
    }
    removeItem(k: string) {
      this.items.delete(k);
    }
    key(i: number) {
      return [...this.items.keys()][i] ?? null;
    }
    clear() {
      this.items.clear();
    }
  }

  it('keeps each append as its own value, folds them into the box value and survives a reload', async () => {
    const storage = new MemoryStorage();
    const port = storageBoxFiles(() => storage as unknown as Storage);
    const box = await reopen(port);
    box.put('events', [record(0)]);
    await box.flush();
    for (const n of [1, 2]) {
      box.append('events', record(n));
      await box.flush();
    }
    // Each append has a key of its own, numbered from 1, next to the value of the box. An append
    // thus stores one small value and does not rewrite the large one.
    expect([...storage.items.keys()].sort()).toEqual(['box:pendingSync', 'box:pendingSync#1', 'box:pendingSync#2']);
    const whole = storage.getItem('box:pendingSync');
    // a new page load, with a port that has not seen the log yet
    const reloaded = await reopen(storageBoxFiles(() => storage as unknown as Storage));
    expect(names(reloaded)).toEqual(['bp0', 'bp1', 'bp2']);
    storage.quotaLeft = 0;
    reloaded.append('events', record(3));
    await expect(reloaded.flush()).rejects.toThrow('Quota');
    storage.quotaLeft = Infinity;
    // The retry does not add a third numbered value. It writes the box value anew with the pending
    // record and removes the numbered ones, so a single key is left, and a further load still
    // finds all four records.
    await reloaded.flush();
    expect(storage.getItem('box:pendingSync')).not.toBe(whole);
    expect([...storage.items.keys()]).toEqual(['box:pendingSync']);
    expect(names(await reopen(storageBoxFiles(() => storage as unknown as Storage)))).toEqual(['bp0', 'bp1', 'bp2', 'bp3']);
  });
});
