import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import fc from 'fast-check';
import { FakeClock } from '../../platform/testing/fakeClock';
import { FolderBoxFiles } from '../../platform/testing/fakes';
import { BoxStore } from './boxStore';
import { BDSTCc, recordAdapters } from './records';

let dir: string;
let files: FolderBoxFiles;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-textindex-'));
  files = new FolderBoxFiles(dir);
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const NAMES = ['programId', 'venueId', 'communityId'] as const;

/** A new process opening the box from what is on disk, its list indexed by the three fields unless told otherwise. */
function reopen(indexed = true) {
  const s = new BoxStore({ files, clock: new FakeClock(), textIndexes: indexed ? { tempData: { list: NAMES } } : undefined });
  for (const a of recordAdapters()) s.registerAdapter(a);
  return s.openBox('tempData');
}

const isPlain = (e: unknown): e is Record<string, unknown> =>
  e !== null && typeof e === 'object' && !Array.isArray(e) && Object.getPrototypeOf(e) === Object.prototype;

/** The first element whose fields hold the texts (null: lacks the field), as a reading of the whole list finds it. */
function reference(list: readonly unknown[], texts: readonly (string | null)[]) {
  const at = list.findIndex((e) => isPlain(e) && NAMES.every((n, i) => (texts[i] === null ? !(n in e) : e[n] === texts[i])));
  return at < 0 ? undefined : { at, value: list[at] };
}

describe('finding a list element by the texts of its fields', () => {
  // few values, so that a list holds several elements of one key; now and then a field that holds no text
  const value = fc.oneof({ weight: 8, arbitrary: fc.constantFrom('0', '1', '2') }, { weight: 1, arbitrary: fc.constantFrom<unknown>(1, null, ['1']) });
  const map = fc.record({ programId: value, venueId: value, communityId: value, n: fc.nat() }, { requiredKeys: ['n'] });
  const element = fc.oneof({ weight: 30, arbitrary: map }, { weight: 1, arbitrary: fc.constantFrom<unknown>('text', null, new BDSTCc({ venueId: '1', cc: 1 })) });
  const texts = fc.tuple(...NAMES.map(() => fc.constantFrom<string | null>('0', '1', '2', null)));
  const change = fc.oneof(
    fc.record({ append: element }),
    fc.record({ out: fc.array(fc.nat(99), { maxLength: 4 }), add: fc.array(element, { maxLength: 2 }) }),
  );

  it('gives the element that a reading of the whole list finds, on a box opened fresh, after changes of its log', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(map, { minLength: 64, maxLength: 100 }), fc.array(change, { maxLength: 4 }), fc.array(texts, { minLength: 1, maxLength: 6 }), async (list, changes, asks) => {
        fs.rmSync(dir, { recursive: true, force: true });
        files = new FolderBoxFiles(dir);
        const box = await reopen();
        box.put('list', list);
        await box.compact();
        // a list of plain maps as the file holds it: its table answers every ask
        const fresh = await reopen();
        const stored = box.get<unknown[]>('list', []);
        for (const t of asks) expect(fresh.firstWithTexts('list', NAMES, t)).toEqual(reference(stored, t));
        for (const c of changes) {
          if ('append' in c) fresh.append('list', c.append);
          else fresh.spliceList('list', [...new Set(c.out.filter((i) => i < box.get<unknown[]>('list', []).length))].sort((a, b) => a - b), c.add);
          if ('append' in c) box.append('list', c.append);
          else box.spliceList('list', [...new Set(c.out.filter((i) => i < box.get<unknown[]>('list', []).length))].sort((a, b) => a - b), c.add);
        }
        await fresh.flush();
        const whole = box.get<unknown[]>('list', []);
        // the changes are lines of the log: a box opened now reads the file's table and follows them
        for (const opened of [fresh, await reopen()]) {
          for (const t of asks) {
            const got = opened.firstWithTexts('list', NAMES, t);
            // only an element that is no plain map, added since the file was written, leaves the answer to a whole read
            if (got === null && whole.every(isPlain)) throw new Error(`no answer for ${JSON.stringify(t)}`);
            if (got !== null) expect(got).toEqual(reference(whole, t));
          }
        }
      }),
      { numRuns: 60, endOnFailure: true },
    );
  });

  it.each([
    ['read whole', async (box: Awaited<ReturnType<typeof reopen>>) => void box.get('list')],
    ['put since the file was written', async (box: Awaited<ReturnType<typeof reopen>>) => box.put('list', [{ programId: '1', venueId: '0', communityId: '0' }])],
  ])('leaves a list %s to another way of looking', async (_n, step) => {
    const box = await reopen();
    box.put('list', Array.from({ length: 70 }, (_, i) => ({ programId: '1', venueId: '0', communityId: String(i) })));
    await box.flush();
    const fresh = await reopen();
    expect(fresh.firstWithTexts('list', NAMES, ['1', '0', '69'])).toMatchObject({ at: 69 });
    await step(fresh);
    expect(fresh.firstWithTexts('list', NAMES, ['1', '0', '69'])).toBeNull();
  });

  it('adds the table to a file written without it at the next write, and the list reads the same', async () => {
    const list = Array.from({ length: 70 }, (_, i) => ({ programId: '1', venueId: '0', communityId: String(i % 10), n: i }));
    const old = await reopen(false);
    old.put('list', list);
    await old.close();
    const upgraded = await reopen();
    expect(upgraded.firstWithTexts('list', NAMES, ['1', '0', '3'])).toBeNull();
    await upgraded.close();
    const fresh = await reopen();
    expect(fresh.firstWithTexts('list', NAMES, ['1', '0', '3'])).toEqual({ at: 3, value: list[3] });
    expect(fresh.get('list')).toEqual(list);
  });

  it('finds nothing under an absent key and in an empty table slot', async () => {
    const box = await reopen();
    box.put('list', Array.from({ length: 70 }, (_, i) => ({ programId: '1', venueId: '0', communityId: String(i) })));
    await box.flush();
    const fresh = await reopen();
    expect(fresh.firstWithTexts('other', NAMES, ['1', '0', '1'])).toBeUndefined();
    expect(fresh.firstWithTexts('list', NAMES, ['1', '0', '70'])).toBeUndefined();
    expect(fresh.firstWithTexts('list', NAMES, ['1', null, '1'])).toBeUndefined();
    expect(fresh.keys).toEqual(['list']);
  });
});
