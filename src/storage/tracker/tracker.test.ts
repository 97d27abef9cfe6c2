/*
 * Drives the tracker with start and end events on a fake clock and checks the records it builds,
 * the call sites it finds and the export it writes. Events added to trackerC end up in a list of
 * page records or in a tree of process records, where a start nests under an open record and an
 * end closes the outermost open record of its action. Other groups call the tree walks, the event
 * copy, CustomTrace and the export builder directly. Settings and hooks are module-wide, so they
 * are put back after each test.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { configureSettings, resetSettings } from '../../config/settings';
import { FakeDownloadShare, installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { beginProcess } from '../activity';
import { setFailureLog } from '../failureLog';
import { CustomTrace } from './customTrace';
import {
  buildTrackerExport,
  clearTrackerLogs,
  getDataToAdd,
  insertProcessBehaviors,
  updateProcessBehaviors,
  parseTrackerTime,
  sendTrackerLogs,
  setTrackerConfirm,
  trackerC,
  trackerInit,
  trackerRecords,
  trackerTime,
  type TrackerRecord,
} from './tracker';

let p: FakePlatform;

/**
 * The lists are looked at only after five turns of the microtask queue, which lets promise work
 * started by an event finish without a real timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

async function send(event: Record<string, unknown>, afterMs = 0) {
  // The clock moves before the event is added, so afterMs is the gap since the previous event.
  if (afterMs) p.clock.advance(afterMs);
  trackerC.add(event);
  await settle();
}

const proc = (action: string, start: boolean, extra: Record<string, unknown> = {}) => ({ action, caller: '', start, ...extra });
const page = (action: string, start: boolean) => ({ action, isPage: true, start });

beforeEach(() => {
  p = installFakePlatform({});
  // Month 11 is December. The date is built in local time, as the record texts are, so the
  // expected strings do not depend on the machine's time zone.
  p.clock.set(new Date(2026, 11, 20, 5, 5, 34, 123));
  // Comes before trackerInit because the setting decides whether the tracker listens: an init
  // under isProduction leaves trackerC without a listener.
  configureSettings({ isProduction: false });
  trackerInit();
});

afterEach(() => {
  resetSettings();
  setTrackerConfirm(null);
  setFailureLog(null);
  p.dispose();
});

describe('records', () => {
  it('gives a start and an end of one process one closed top-level record', async () => {
    await send(proc('db-getUsername', true));
    await send(proc('db-getUsername', false), 1750);
    const [r, ...rest] = trackerRecords().processBehaviors;
    expect(rest).toEqual([]);
    // sec holds the whole seconds, cut and not rounded, and ms the full span, not the remainder:
    // 1,750 ms gives '1' and '1750'.
    expect(r).toEqual({
      start: '2026-12-20 05:05:34.123',
      end: '2026-12-20 05:05:35.873',
      exectime: { sec: '1', ms: '1750' },
      size: {},
      childProcess: [],
      process: [],
      processParallel: [],
      action: 'db-getUsername',
      caller: '',
    });
    // toEqual passes with the keys in any order, so the order of the first seven needs its own
    // check.
    expect(Object.keys(r).slice(0, 7)).toEqual(['start', 'end', 'exectime', 'size', 'childProcess', 'process', 'processParallel']);
  });

  it('nests a server call inside the sync that was open, with its size', async () => {
    await send(proc('sync', true));
    await send(proc('api-doUpdate', true), 10);
    await send(proc('api-doUpdate', false, { size: { upload: 120, download: 5400 } }), 10);
    await send(proc('sync', false), 10);
    const list = trackerRecords().processBehaviors;
    expect(list).toHaveLength(1);
    expect(list[0].action).toBe('sync');
    expect(list[0].end).not.toBe('');
    expect(list[0].childProcess).toEqual([
      expect.objectContaining({ action: 'api-doUpdate', size: { upload: 120, download: 5400 }, exectime: { sec: '0', ms: '10' } }),
    ]);
  });

  it('closes the outer of two open records of one action first, the inner with the next end', async () => {
    await send(proc('db-getLogin', true));
    await send(proc('db-getLogin', true), 5);
    // The starts are at 0 and 5 ms. This end at 10 ms closes the outer record; the next, at 15 ms,
    // finds that one closed and reaches the inner, which ran from 5 to 15 and so shows 10 ms.
    await send(proc('db-getLogin', false), 5);
    const [outer] = trackerRecords().processBehaviors;
    expect(outer.end).not.toBe('');
    expect(outer.childProcess[0].end).toBe('');
    await send(proc('db-getLogin', false), 5);
    expect(outer.childProcess[0].exectime).toEqual({ sec: '0', ms: '10' });
  });

  it('ignores events without an action and ends that find nothing open', async () => {
    await send({ start: true });
    await send(proc('db-x', false));
    // With no page record at all the end is dropped; where the last page record is already closed,
    // its end is moved instead, as the next test shows.
    await send(page('page-PageLogin', false));
    expect(trackerRecords()).toEqual({ pageBehaviors: [], processBehaviors: [] });
  });

  it('appends a page start even while the page is open, and moves the end of a closed last record', async () => {
    await send(page('page-PageLogin', true));
    await send(page('page-PageLogin', true), 1);
    await send(page('page-PageLogin', false), 1);
    const pages = trackerRecords().pageBehaviors;
    expect(pages).toHaveLength(2);
    expect(pages[0].end).toBe('');
    // Taken as text now, because the record is changed in place. The second page starts at 1 ms,
    // closes at 2 ms and gets its last end at 1,002 ms, hence the span of 1,001 ms.
    const first = pages[1].end;
    await send(page('page-PageLogin', false), 1000);
    expect(pages[1].end).not.toBe(first);
    expect(pages[1].exectime).toEqual({ sec: '1', ms: '1001' });
    // The flag only sends the event to the page list; the record does not keep it.
    expect('isPage' in pages[1]).toBe(false);
  });

  it('writes times with microseconds only when they are not zero', () => {
    // Tracker times count microseconds, so the milliseconds are multiplied by 1,000, and 456 more
    // fill the three digits after '.123'.
    const at = new Date(2026, 11, 20, 5, 5, 34, 123).getTime() * 1000;
    expect(trackerTime(at)).toBe('2026-12-20 05:05:34.123');
    expect(trackerTime(at + 456)).toBe('2026-12-20 05:05:34.123456');
    expect(parseTrackerTime('2026-12-20 05:05:34.123456')).toBe(at + 456);
  });

  it('records the process events of the reporter seam with the screen that caused them', async () => {
    // The function's name is part of the test: it stands in the captured stack and has to equal a
    // screen name. As it holds no 'PageLoginState.', the caller is put together as screen,
    // 'State.' and function name.
    function PageLogin() {
      return beginProcess('db-getUsername', 'getUsername');
    }
    const h = PageLogin();
    await settle();
    h.end();
    await settle();
    const [r] = trackerRecords().processBehaviors;
    expect(r).toEqual(expect.objectContaining({ action: 'db-getUsername', caller: 'PageLoginState.PageLogin' }));
    expect(r.end).not.toBe('');
  });
});

describe('event copy', () => {
  // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype and
  // leave nothing to copy.
  const withProto = JSON.parse('{"action":"a","__proto__":{"x":1}}') as Record<string, unknown>;
  it.each([
    ['texts, numbers and flags', { action: 'db-getLogin', caller: '', start: true, n: 3, f: 1.5, none: null }],
    ['values JSON leaves out', { action: 'a', u: undefined, fn: () => 1, sym: Symbol('s') }],
    ['numbers JSON writes as null', { action: 'a', nan: Number.NaN, inf: Number.POSITIVE_INFINITY }],
    ['a nested size', { action: 'a', start: false, size: { upload: '10 B', parts: [1, undefined] } }],
    ['a date', { action: 'a', at: new Date(Date.UTC(2026, 0, 2)) }],
    ['its own JSON form', { action: 'a', toJSON: () => ({ action: 'b' }) }],
    ['a key that names the prototype', withProto],
  ])('copies %s as a JSON round trip does', (_n, event) => {
    const { start, ...rec } = getDataToAdd(event);
    const copy = JSON.parse(JSON.stringify(event)) as Record<string, unknown>;
    // The event's start is a flag and the record's a time text, so both are taken out here and the
    // time is matched by pattern. The copy is spread last, since an event's own size or caller
    // wins over the empty defaults.
    delete copy.start;
    expect(rec).toEqual({ end: '', exectime: {}, size: {}, childProcess: [], process: [], processParallel: [], ...copy });
    expect(start).toMatch(/^\d{4}-/);
  });
});

describe('process tree', () => {
  // the walks as plain recursions over every record, to compare the store's own with
  const isOpen = (r: TrackerRecord) => r.end === '';
  // A level takes the record itself only when it is empty or its last record is closed; otherwise
  // the record goes down into the open ones. The recursion ends at the latest at an open record
  // without children.
  function insertPlain(list: TrackerRecord[], rec: TrackerRecord) {
    if (list.length && isOpen(list[list.length - 1])) {
      for (const r of list) if (isOpen(r)) insertPlain(r.childProcess, rec);
    } else list.push(rec);
  }
  // A match is closed and its children are left alone, so nested records of one action need one
  // end each. Closed records and other actions are walked through. The event's start is the moment
  // of the end.
  function updatePlain(list: TrackerRecord[], e: TrackerRecord) {
    for (const r of list) {
      if (isOpen(r) && r.action === e.action) {
        r.end = e.start;
        r.size = e.size;
      } else updatePlain(r.childProcess, e);
    }
  }
  // t counts milliseconds from a fixed base in microseconds, so a larger t is a later time text.
  const plainRec = (action: string, t: number): TrackerRecord =>
    ({ action, start: trackerTime(1.7e15 + t * 1000), end: '', exectime: {}, size: {}, childProcess: [], process: [], processParallel: [] });

  // exectime is left out because updatePlain does not fill it in.
  const shape = (list: TrackerRecord[]): unknown => list.map((r) => [r.action, r.start, r.end, r.size, shape(r.childProcess)]);

  it.each([
    ['an even mix of six actions', 11, 6, 0.5],
    ['mostly starts of three actions (deep nests of one action)', 7, 3, 0.7],
    ['twenty actions', 5, 20, 0.55],
  ])('opens and closes records as a walk of every record would, over a long run of %s', (_n, seed0, actions, starts) => {
    let seed = seed0;
    // A multiplicative generator with a fixed seed, so each run repeats exactly. The products stay
    // far below 2^53 and are therefore exact. Seed 11 gives 530981 first, and with six actions
    // 530981 % 6 = 5 picks "a5". A seed of 0 would stay 0.
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const ours: TrackerRecord[] = [];
    const plain: TrackerRecord[] = [];
    for (let t = 1; t < 3000; t++) {
      const action = `a${next(actions)}`;
      if (next(1000) < starts * 1000) {
        // Each side gets a record of its own; a shared object would be changed by both walks and
        // hide a difference.
        insertProcessBehaviors(ours, plainRec(action, t));
        insertPlain(plain, plainRec(action, t));
      } else {
        const e = { ...plainRec(action, t), size: { upload: t, download: 0 } };
        updateProcessBehaviors(ours, e);
        updatePlain(plain, e);
      }
    }
    expect(shape(ours)).toEqual(shape(plain));
    // Makes sure the run ended with something still open, so the comparison covers unfinished
    // records as well as closed ones.
    expect(ours.some((r) => r.end === '')).toBe(true);
  });

  it('follows a list that other code emptied and added to, and a record that other code closed', () => {
    const ours: TrackerRecord[] = [];
    const plain: TrackerRecord[] = [];
    // Applies one step to both lists; the second argument tells start and end which implementation
    // to use for the list at hand.
    const both = (f: (list: TrackerRecord[], walk: 'ours' | 'plain') => void) => {
      f(ours, 'ours');
      f(plain, 'plain');
    };
    const start = (action: string, t: number) =>
      both((l, w) => (w === 'ours' ? insertProcessBehaviors(l, plainRec(action, t)) : insertPlain(l, plainRec(action, t))));
    const end = (action: string, t: number) =>
      both((l, w) => (w === 'ours' ? updateProcessBehaviors(l, plainRec(action, t)) : updatePlain(l, plainRec(action, t))));
    start('x', 1);
    start('y', 2);
    // Takes the open "x" and "y" out without an end event. The "z" pushed next never passed
    // through insertProcessBehaviors, yet its end has to find it.
    both((l) => l.splice(0));
    both((l) => l.push(plainRec('z', 3)));
    end('z', 3);
    // "z" is closed by now, so this "x" becomes ours[1]; "y" nests in it and the second "x" in
    // "y", which is the path the last check follows.
    start('x', 3);
    start('y', 4);
    start('x', 5);
    // the outer "x" closed by hand: the next end of "x" reaches the inner one through it
    both((l) => (l[1].end = trackerTime(1.7e15 + 6000)));
    end('x', 7);
    expect(shape(ours)).toEqual(shape(plain));
    expect(ours[0].end).not.toBe('');
    expect(ours[1].childProcess[0].childProcess[0].end).not.toBe('');
  });
});

describe('production build', () => {
  it('records nothing and names nothing', async () => {
    configureSettings({ isProduction: true });
    trackerInit();
    expect(trackerC.hasListener).toBe(false);
    function PageLogin() {
      return beginProcess('db-getUsername', 'getUsername');
    }
    PageLogin().end();
    await send(page('initApp', true));
    expect(trackerRecords()).toEqual({ pageBehaviors: [], processBehaviors: [] });
    // The chain names a screen, but the constructor returns before looking at it: trace is '', and
    // the two names stay undefined instead of ''.
    const t = new CustomTrace('getUsername', 'at _PageLoginState._loginNonSso (a.js:1:1)');
    expect([t.functionName, t.caller, t.trace]).toEqual([undefined, undefined, '']);
  });
});

describe('call-site capture', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and so replaces whatever list trackerInit left. PageBRAX is
    // a prefix of PageBRAXOoh, so matching by mere substring would confuse the two.
    CustomTrace.filterFrames = ['PageLogin', 'PageBRAX', 'PageBRAXOoh'];
  });

  // Frames are walked from the outermost inwards, and the first that belongs to a screen wins.
  // "_submit" in PageBRAX.tsx loses its underscore, the file gives the screen, and the result is
  // 'PageBRAXState.submit'. PageBRAXHome passes the quick text test because it contains PageBRAX,
  // but no name segment equals a screen, so the caller is ''.
  it.each([
    [
      'a state class frame',
      ['    at MyDatabase.getLogin (db.js:10:3)', '    at async _PageLoginState._loginNonSso (bundle.js:1:2)', '    at main (bundle.js:9:9)'],
      'PageLoginState._loginNonSso',
    ],
    ['a function component', ['    at getUsername (a.js:1:1)', '    at PageBRAXOoh (bundle.js:1:2)'], 'PageBRAXOohState.PageBRAXOoh'],
    ['a screen file', ['    at _submit (/src/app/PageBRAX.tsx:40:7)'], 'PageBRAXState.submit'],
    ['a web frame', ['_load@http://localhost/src/PageLogin.tsx?platform=web:3:4'], 'PageLoginState.load'],
    ['the outermost screen', ['    at PageBRAX (x.js:1:1)', '    at PageLogin (x.js:1:1)'], 'PageLoginState.PageLogin'],
    ['no screen', ['    at PageBRAXHome (x.js:1:1)', '    at x.js:1:1'], ''],
    ['a name of two screens: the first of the list', ['    at PageBRAXOoh.PageBRAX (x.js:1:1)'], 'PageBRAXState.PageBRAX'],
    ['a minified chain', ['    at O (appMain-1a2b.js:495:3114)', '    at async h (appMain-1a2b.js:499:1530)'], ''],
  ])('takes the caller from %s', (_n, lines, caller) => {
    const t = new CustomTrace('getLogin', ['Error', ...lines].join('\n'));
    expect(t.caller).toBe(caller);
    expect(t.functionName).toBe('getLogin');
  });

  it('looks for the screens of the list in use', () => {
    const chain = 'Error\n    at _save (/src/app/PageSettings.tsx:4:2)';
    expect(new CustomTrace('save', chain).caller).toBe('');
    // CustomTrace keeps its lookups for as long as filterFrames is the same array object, so a
    // change of screens has to assign a new array, as here, and not edit the old one.
    CustomTrace.filterFrames = ['PageLogin', 'PageSettings'];
    expect(new CustomTrace('save', chain).caller).toBe('PageSettingsState.save');
    // The parentheses have to be escaped in the quick test's pattern; unescaped they would form a
    // group and match "PageLogin" instead of this name.
    CustomTrace.filterFrames = ['Page(Login)'];
    expect(new CustomTrace('save', 'Error\n    at Page(Login) (x.js:1:1)').caller).toBe('Page(Login)State.Page(Login)');
  });

  it('captures no call chain in a build whose names are shortened', () => {
    function PageLogin(kept: boolean) {
      // namesKept is static, so the finally below has to restore it or later traces would lack a
      // chain. No stack is passed in, which leaves the capture to the constructor: with false and
      // a given function name it is skipped.
      CustomTrace.namesKept = kept;
      try {
        return new CustomTrace('getLogin');
      } finally {
        CustomTrace.namesKept = true;
      }
    }
    expect(PageLogin(true)).toEqual(expect.objectContaining({ functionName: 'getLogin', caller: 'PageLoginState.PageLogin' }));
    expect(PageLogin(false)).toEqual(expect.objectContaining({ functionName: 'getLogin', caller: '', trace: '' }));
    // this test build keeps them
    expect(CustomTrace.namesKept).toBe(true);
  });

  it('names the innermost frame when the reporter does not name itself', () => {
    // Without a given name the quick screen test is skipped and the chain is parsed, so frames[0]
    // supplies the name, with its underscore dropped.
    expect(new CustomTrace(undefined, 'Error\n    at _getUsername (a.js:1:1)').functionName).toBe('getUsername');
  });
});

/**
 * start and end are milliseconds after 08:00, turned into the microseconds trackerTime takes; a
 * null end gives an open record.
 */
function rec(action: string, start: number, end: number | null, extra: Partial<TrackerRecord> = {}): TrackerRecord {
  const base = new Date(2026, 0, 1, 8, 0, 0).getTime() * 1000;
  return {
    start: trackerTime(base + start * 1000),
    end: end === null ? '' : trackerTime(base + end * 1000),
    exectime: {},
    size: {},
    childProcess: [],
    process: [],
    processParallel: [],
    action,
    ...extra,
  };
}

describe('export', () => {
  it('places each process by the page visit during which it ran', () => {
    const pages = [rec('page-PageLogin', 0, 100), rec('page-PageBRAX', 100, 200), rec('page-PageLogin', 300, null)];
    const caller = (s: string) => ({ caller: `${s}State._load` });
    const procs = [
      rec('db-a', 10, 20, caller('PageLogin')), // during the first login visit
      rec('db-b', 250, 260, caller('PageBRAX')), // after the supervisor visit ended
      rec('db-c', 310, 320, caller('PageLogin')), // during the visit that is still open
      rec('db-d', 150, 160, caller('PageDB')), // a screen without page records, inside a closed page's time
      rec('db-e', 400, 410, { caller: '' }), // no caller, after every closed page started
      rec('db-f', 5, null, { caller: '' }), // still open
    ];
    const out = buildTrackerExport(pages, procs);
    const actions = (l: TrackerRecord[]) => l.map((r) => r.action);
    expect(actions(out.pageBehaviors[0].process)).toEqual(['db-a']);
    // "db-b" has a caller whose only visit ended at 200, and "db-d" is placed by time alone, 150
    // lying within 100 to 200. "db-e" runs at 400 while the third page is open, yet it goes to the
    // last closed page.
    expect(actions(out.pageBehaviors[1].processParallel)).toEqual(['db-b', 'db-d', 'db-e']);
    expect(actions(out.pageBehaviors[2].process)).toEqual(['db-c']);
    expect(actions(out.dataUntracked)).toEqual(['db-f']);
    // the tracker's own lists are left as they were
    expect(pages[0].process).toEqual([]);
  });

  it('writes an empty export as two empty lists to a file named by the time, and shares it', async () => {
    await expect(sendTrackerLogs()).resolves.toBe(true);
    // The fake clock stands still, so the name worked out after the export equals the one used in
    // it: milliseconds times 1,000.
    const file = path.join(p.files.externalStorageDir(), `${p.clock.now() * 1000}.json`);
    expect(fs.readFileSync(file, 'utf8')).toBe('{"pageBehaviors":[],"dataUntracked":[]}');
    expect(p.share.shared).toEqual([file]);
  });

  it.each([
    [null, true],
    [new Error('download refused'), false],
  ])('in a browser the export is downloaded as the same file (failure %p)', async (failure, result) => {
    const logged: string[] = [];
    setFailureLog((t) => logged.push(t));
    const share = new FakeDownloadShare();
    share.failWith = failure;
    // A share that can download takes the place of the fake's own for this test. A refused
    // download resolves to false and is logged; it is not thrown and does not fall back to sharing
    // a file.
    (p as { share: unknown }).share = share;
    await expect(sendTrackerLogs()).resolves.toBe(result);
    if (result) {
      expect(share.downloads).toEqual([
        { fileName: `${p.clock.now() * 1000}.json`, text: '{"pageBehaviors":[],"dataUntracked":[]}', mimeType: 'application/json' },
      ]);
    } else {
      expect(logged).toEqual(['error tracker export : download refused']);
    }
    expect(share.shared).toEqual([]);
  });

  it('keeps the lists and logs when the file cannot be written', async () => {
    const logged: string[] = [];
    setFailureLog((t) => logged.push(t));
    await send(page('initApp', true));
    // Only this fake's method is replaced, and beforeEach installs a new fake, so nothing has to
    // be restored.
    p.files.writeText = async () => {
      throw new Error('no external storage');
    };
    await expect(sendTrackerLogs()).resolves.toBe(false);
    expect(logged).toEqual(['error tracker export : no external storage']);
    expect(trackerRecords().pageBehaviors).toHaveLength(1);
    expect(p.share.shared).toEqual([]);
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('clearing answered %s keeps %i records; it returns while the question is open', async (ok, left) => {
    let answer!: (v: boolean) => void;
    const asked: string[][] = [];
    setTrackerConfirm((...texts) => {
      asked.push(texts);
      return new Promise((r) => (answer = r));
    });
    await send(page('initApp', true));
    // Resolves although answer has not been called yet, so the record must still be there;
    // clearing follows the answer, after the settle below.
    await clearTrackerLogs();
    expect(asked).toEqual([['Confirm', 'Are you sure ?', 'Ok', 'Cancel']]);
    expect(trackerRecords().pageBehaviors).toHaveLength(1);
    answer(ok);
    await settle();
    expect(trackerRecords().pageBehaviors).toHaveLength(left);
    if (ok) {
      await sendTrackerLogs();
      // The fixture's folder is new and holds just this one export, so the first entry is the
      // file.
      const file = path.join(p.files.externalStorageDir(), fs.readdirSync(p.files.externalStorageDir())[0]);
      expect(fs.readFileSync(file, 'utf8')).toBe('{"pageBehaviors":[],"dataUntracked":[]}');
    }
  });
});
