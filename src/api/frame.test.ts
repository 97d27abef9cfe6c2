/*
 * Calls endpoint functions against scripted test servers and an in-memory set of counter rows,
 * then checks what the call frame does around the request. One testbed serves the whole run, and
 * the hook before each test resets it and seeds the default user again. A typical test scripts an
 * answer or plants a counter value, makes the call, and reads the activity events and counter rows
 * afterwards. Failed calls are told from finished ones mainly by the end event, which the frame
 * raises only after an accepted answer and its counter writes.
 */
import { findAccount } from '../../servers/demo';
import { sessionOf } from '../../servers/session';
import * as api from './apiFunction';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { AnswerFormatError, decodeUtf8, HttpError, NetworkError, RedirectedError, redirectedTo, setBearer } from './client';
import { startApiTestbed, type ApiTestbed } from './testing/testbed';

let tb: ApiTestbed;
beforeAll(async () => {
  tb = await startApiTestbed();
});
afterAll(() => tb.close());
// The rows are seeded after the reset because replacing a value leaves a missing row missing:
// without a seeded row, the "last..." checks would have nothing to read.
beforeEach(() => {
  tb.reset();
  tb.deps.username = 'bp.demo';
  tb.deps.seed('bp.demo');
});

const S = sessionOf(findAccount('bp.demo')!);
const D = 'dev-1';
/**
 * Counter rows hold kilobytes while the end event carries plain bytes, so 2048 bytes appear as 2
 * in a row and as 2048 in the event.
 */
const kb = (bytes: number) => bytes / 1024;

describe('byte accounting', () => {
  it('hands what both callbacks reported to the counters and to the end event', async () => {
    const text = JSON.stringify({ sessionId: S, deviceId: D, programs: [{ programId: '601', note: 'x'.repeat(3000) }] });
    const res = await api.doBulkReceiveCc(text);
    // The content-length header gives a measure of the received bytes that does not come from the
    // progress callbacks being tested.
    const received = Number(res.headers['content-length']);
    expect(received).toBeGreaterThan(0);
    // Comparing the whole list also proves that there is one start and one end event, in that
    // order.
    expect(tb.events).toEqual([
      { action: 'api-doBulkReceiveCc', start: true },
      { action: 'api-doBulkReceiveCc', start: false, size: { upload: Buffer.byteLength(text), download: received } },
    ]);
    // Last and total agree here because this is the first call on freshly seeded rows; a second
    // call would replace the last value but add to the total.
    expect(tb.deps.value('lastUpload')).toBe(kb(Buffer.byteLength(text)));
    expect(tb.deps.value('totalUpload')).toBe(kb(Buffer.byteLength(text)));
    expect(tb.deps.value('lastDownload')).toBe(kb(received));
  });

  it.each([
    ['receive only', () => api.doCity(S, D), 'api-doCity', true],
    ['no callbacks', () => api.doReceiveTLCContact(`{"sessionId":"${S}"}`), 'api-doReceiveTLCContact', false],
  ])('with %s the upload count is 0 and "lastUpload" becomes 0', async (_k, call, action, downloads) => {
    // The planted 7 shows that a zero count is still written: the frame stores the upload count
    // even when no send callback ever ran, so an old value does not survive.
    tb.deps.row('lastUpload')!.total = 7;
    await call();
    const end = tb.events.at(-1)!;
    expect(end.action).toBe(action);
    expect(end.size!.upload).toBe(0);
    expect(end.size!.download > 0).toBe(downloads);
    expect(tb.deps.value('lastUpload')).toBe(0);
  });

  it('leaves the administrator login out of every counter', async () => {
    // Comparing a snapshot of all rows catches an added row as well as a changed value.
    const before = JSON.stringify(tb.deps.rows);
    await api.doAdmin('admin.demo', 'Demo#2026', 'k', D);
    expect(JSON.stringify(tb.deps.rows)).toBe(before);
    expect(tb.events.at(-1)).toEqual({ action: 'api-doAdmin', start: false, size: { upload: 0, download: 0 } });
  });
});

describe('failures', () => {
  test.each([404, 500, 302])('HTTP %i fails the call with status and body, no end event, no counts', async (status) => {
    tb.servers.scriptAnswer({ path: '/api/Mobile/Update', status, body: { status: String(status), message: 'nope' } });
    const before = JSON.stringify(tb.deps.rows);
    // The catch turns the rejection into a value. Should the call succeed by mistake, the response
    // lands here and the instance check below fails.
    const e = (await api.doUpdate(S, D).catch((x: unknown) => x)) as HttpError;
    expect(e).toBeInstanceOf(HttpError);
    expect(e).toMatchObject({ status, body: { message: 'nope' } });
    expect(e.message).toContain(String(status));
    // Sending throws before the frame reaches the counters and the end event, so a failed call
    // leaves only its start event.
    expect(tb.events).toEqual([{ action: 'api-doUpdate', start: true }]);
    expect(JSON.stringify(tb.deps.rows)).toBe(before);
  });

  it('keeps the password and the bearer token out of a failure', async () => {
    setBearer('secret-bearer-token');
    tb.servers.scriptAnswer({ path: '/api/Mobile/login', status: 500, body: 'Internal error' });
    const e = (await api.doLogin('bp.demo', 'Pa55-secret', 'k', D, '1.0.0', 'x').catch((x: unknown) => x)) as HttpError;
    // Message and stack are not enumerable on an error, so JSON alone would miss them; they are
    // joined in by hand to search everything a log might print.
    const seen = `${e.message} ${JSON.stringify(e)} ${String(e.stack)} ${Object.keys(e).join(',')}`;
    expect(e.message).toBe('HTTP 500 Internal Server Error: Internal error');
    expect(seen).not.toContain('Pa55-secret');
    expect(seen).not.toContain('secret-bearer-token');
    // no statistics for a call that got no accepted answer
    expect(tb.deps.value('avgLogin')).toBe(0);
    expect(tb.deps.value('loginFails')).toBe(0);
  });

  it('turns a dropped connection into a network failure without the request', async () => {
    setBearer('secret-bearer-token');
    tb.servers.scriptAnswer({ path: '/api/Mobile/CheckIn', drop: 'before' });
    const e = (await api.doCheckIn('{"password":"Pa55-secret"}').catch((x: unknown) => x)) as NetworkError;
    expect(e).toBeInstanceOf(NetworkError);
    expect(`${JSON.stringify(e)} ${e.message}`).not.toMatch(/Pa55-secret|secret-bearer-token/);
    // Counting creates a missing row, so the row's absence proves that the count step was never
    // reached.
    expect(tb.deps.row('countCheckIn')).toBeUndefined();
    expect(tb.deps.value('avgCheckIn')).toBe(0);
  });
});

describe('the caller\'s answer handler', () => {
  it('runs once the answer is in, before the counters and the end event', async () => {
    const seen: string[] = [];
    // Bound before the method is replaced, so the wrapper below can note the moment and still run
    // the real write with its own "this".
    const writes = tb.deps.traffic.setTrafficDownload.bind(tb.deps.traffic);
    tb.deps.traffic.setTrafficDownload = async (n: number) => {
      seen.push('counters');
      await writes(n);
    };
    const res = await api.doBRAXUpdateVenue(JSON.stringify({ sessionId: S }), {
      onAnswer: async (r) => {
        // The event count at this moment is recorded too: 1 means that only the start event has
        // been raised when the handler runs.
        seen.push(`handler ${r.status} ${tb.events.length}`);
      },
    });
    expect(res.status).toBe(200);
    expect(seen).toEqual(['handler 200 1', 'counters']);
    expect(tb.events.at(-1)).toMatchObject({ action: 'api-doBRAXUpdateVenue', start: false });
  });

  it('a handler that fails fails the call, after the counters and the end event', async () => {
    const e = await api
      .doCheckIn(JSON.stringify({ sessionId: S, checkInData: {} }), {
        // The frame catches this error, holds it while it writes statistics and raises the end
        // event, and only then throws it to the caller. The checks below therefore find both the
        // error and the finished bookkeeping.
        onAnswer: () => {
          throw new RangeError('mark failed');
        },
      })
      .catch((x: unknown) => x);
    expect(e).toBeInstanceOf(RangeError);
    expect(tb.deps.row('countCheckIn')).toBeDefined();
    expect(tb.events.at(-1)).toMatchObject({ action: 'api-doCheckIn', start: false });
  });
});

describe('redirects', () => {
  const photo = () => {
    const p = path.join(tb.platform.files.documentsDir(), 'r.jpg');
    fs.writeFileSync(p, Buffer.from([1, 2, 3]));
    return p;
  };
  const SJ = JSON.stringify({ sessionId: S, deviceId: D, siteId: 901 });
  // The calls are wrapped in functions because the table is built before the testbed has started;
  // the photo path in the last row needs a running testbed.
  test.each([
    ['complaint', 302, '/api/MobileComplaint', () => api.doMobileComplaint(SJ)],
    ['site monitoring', 301, '/api/MobileMonitoringKolv', () => api.doMobileMonitoringKolv(SJ)],
    ['inventory update', 307, '/api/MobileInventory/901', () => api.doMobileInventoryPUT(JSON.stringify({ id: 901, sessionId: S }))],
    ['photo by folder', 308, '/api/MobileComplaint/UploadImageByFolder', () => api.doUploadImageByFolder(photo(), S, D, 'bp_planned')],
  ])('a %s answered %i fails, and the target of the redirect receives nothing', async (_what, status, from, call) => {
    const target = '/api/MobileComplaint/UploadFile';
    tb.servers.scriptAnswer({ path: from, status, headers: { location: target }, body: '' });
    const e = (await call().catch((x: unknown) => x)) as HttpError;
    expect(e).toBeInstanceOf(HttpError);
    expect(e.status).toBe(status);
    // Under 307 and 308 a client that follows redirects repeats the method and body, so the
    // session and data would reach the target. An empty request list shows that the redirect was
    // not followed.
    expect(tb.servers.store.requests({ path: target })).toEqual([]);
    expect(tb.servers.store.records()).toEqual([]);
    expect(tb.events.filter((x) => !x.start)).toEqual([]);
  });

  // A result of null means no redirect. Addresses are compared by meaning, not spelling: an
  // upper-case scheme or a "./" segment still counts as the same place. When a redirect is
  // reported without a final address, the requested one is given.
  test.each([
    ['an XMLHttpRequest that ended elsewhere', { responseURL: 'http://127.0.0.1:9/api/Other' }, 'http://127.0.0.1:9/api/Other'],
    ['a transport that reports a redirect', { responseURL: '', redirected: true }, 'http://127.0.0.1:9/api/MobileComplaint'],
    ['the same address, spelt alike', { responseURL: 'http://127.0.0.1:9/api/MobileComplaint' }, null],
    ['the same address, spelt otherwise', { responseURL: 'HTTP://127.0.0.1:9/api/./MobileComplaint' }, null],
    ["Node's request object", { path: '/api/MobileComplaint' }, null],
  ])('%s: final address %p', (_what, request, expected) => {
    expect(redirectedTo({ request }, 'http://127.0.0.1:9/api/MobileComplaint')).toBe(expected);
  });

  // The status can be 200 on this error, so a caller that looks at the status alone would take a
  // redirected answer for a success.
  it('the error of a redirected answer carries the final status, reason and body', () => {
    const e = new RedirectedError(200, 'OK', { filename: 'x' }, '{"filename":"x"}', 'http://elsewhere/');
    expect(e).toBeInstanceOf(HttpError);
    expect(e).toMatchObject({ status: 200, statusMessage: 'OK', body: { filename: 'x' }, finalUrl: 'http://elsewhere/' });
  });
});

describe('answers', () => {
  test.each([201, 204])('HTTP %i is a response', async (status) => {
    tb.servers.scriptAnswer({ path: '/api/Mobile/City', status, body: status === 204 ? '' : { ok: 1 } });
    const r = await api.doCity(S, D);
    expect(r.status).toBe(status);
    expect(r.data).toEqual(status === 204 ? '' : { ok: 1 });
  });

  // The declared type decides, not the look of the body: {"a":1} stays a string as text/plain and
  // becomes an object as application/json. An empty JSON body gives "" instead of a parse failure.
  test.each([
    ['text/plain; charset=utf-8', '{"a":1}', '{"a":1}'],
    ['text/html', '[1]', '[1]'],
    ['application/json', '{"a":1}', { a: 1 }],
    ['text/json', '[1,2]', [1, 2]],
    ['application/problem+json', '{"title":"x"}', { title: 'x' }],
    ['application/json', '', ''],
  ])('an answer of type %s with %s gives %p', async (contentType, body, expected) => {
    tb.servers.scriptAnswer({ path: '/api/Mobile/District', status: 200, body, contentType });
    expect((await api.doDistrict(S, D)).data).toEqual(expected);
  });

  it('decodes the answer as UTF-8', async () => {
    tb.servers.scriptAnswer({ path: '/api/Mobile/Parameter', status: 200, body: 'Café ✓ 𝄞', contentType: 'text/plain' });
    expect((await api.doParameter(S, D)).data).toBe('Café ✓ 𝄞');
  });

  // The number of replacement characters matters. The cut-off sequence E2 82 is a valid beginning
  // and gives one, while ED A0 80 would encode a surrogate, which UTF-8 forbids, so its three
  // bytes give one each.
  test.each([
    [[0x41, 0xff, 0x42], 'A\ufffdB'],
    [[0xe2, 0x82], '\ufffd'],
    [[0xc3, 0xa9, 0xf0, 0x9d, 0x84, 0x9e], 'é𝄞'],
    [[0xed, 0xa0, 0x80, 0x41], '\ufffd\ufffd\ufffdA'],
  ])('replaces malformed UTF-8 %p with and without the engine decoder', (bytes, expected) => {
    const b = new Uint8Array(bytes);
    expect(decodeUtf8(b)).toBe(expected);
    const saved = globalThis.TextDecoder;
    // The global decoder is put back even when the check fails, since later tests share the same
    // global object.
    try {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      expect(decodeUtf8(b)).toBe(expected);
    } finally {
      globalThis.TextDecoder = saved;
    }
  });

  it('fails an answer declared as JSON that does not parse', async () => {
    tb.servers.scriptAnswer({ path: '/api/Mobile/VenueCategory', status: 200, body: '{broken', contentType: 'application/json' });
    await expect(api.doVenueCategory(S, D)).rejects.toBeInstanceOf(AnswerFormatError);
    expect(tb.events).toEqual([{ action: 'api-doVenueCategory', start: true }]);
  });
});

describe('timed calls', () => {
  const clock = () => tb.platform.clock;
  // the root choice takes 1.9 s, storing the sum 50 ms
  const slowAnswer = () => {
    // Time moves only inside these steps, so the durations are exact and nothing really waits. The
    // average is taken before its own 50 ms write and the whole seconds after it: 1.9 s is added,
    // then 1.95 s is rounded down to 1.
    tb.deps.onStep = (step) => {
      if (step === 'getServer') clock().advance(1900);
      if (step === 'setAvg') clock().advance(50);
    };
  };

  it('adds the duration to "avgLogin", whole seconds to "lastLogin" of the login name, and counts a success', async () => {
    tb.deps.username = 'someone.else';
    tb.deps.seed('someone.else');
    tb.deps.seed('bp.demo');
    tb.deps.row('avgLogin', 'someone.else')!.total = 10;
    slowAnswer();
    await api.doLogin('bp.demo', 'Demo#2026', 'k', D, '1.0.0', 'x');
    // The sum goes to the user signed in at the time: 10 + 1.9 = 11.9, compared loosely because of
    // floating point. The last duration goes to the name given to the login.
    expect(tb.deps.value('avgLogin', 'someone.else')).toBeCloseTo(11.9, 10);
    expect(tb.deps.value('lastLogin', 'bp.demo')).toBe(1);
    expect(tb.deps.value('countLogin', 'someone.else')).toBe(1);
    expect(tb.deps.value('loginFails', 'bp.demo')).toBe(0);
  });

  it('raises "loginFails" of the login name given, not of the user signed in before', async () => {
    tb.deps.username = 'someone.else';
    tb.deps.seed('someone.else');
    tb.deps.row('loginFails', 'someone.else')!.total = 5;
    tb.deps.row('loginFails', 'bp.demo')!.total = 2;
    await api.doLogin('bp.demo', 'wrong', 'k', D, '1.0.0', 'x');
    // The frame reads the old value from the rows of the login name and writes 2 + 1 = 3. Reading
    // the signed-in user's row instead would have given 6.
    expect(tb.deps.value('loginFails', 'bp.demo')).toBe(3);
    expect(tb.deps.value('loginFails', 'someone.else')).toBe(5);
    expect(tb.deps.row('countLogin', 'someone.else')).toBeUndefined();
  });

  it('counts a login answer without a truth value success as refused', async () => {
    // The body is plain text, not an object with success set to true, so even status 200 takes the
    // refused branch and raises the fails from 0 to 1.
    tb.servers.scriptAnswer({ path: '/api/Mobile/login', status: 200, body: 'OK', contentType: 'text/plain' });
    await api.doLogin('bp.demo', 'x', 'k', D, '1.0.0', 'x');
    expect(tb.deps.value('loginFails')).toBe(1);
  });

  test.each([
    ['doCheckIn', () => api.doCheckIn(`{"sessionId":"bad"}`), 'CheckIn'],
    ['doCheckOut', () => api.doCheckOut(`{"sessionId":"bad"}`), 'CheckOut'],
    ['doLogout', () => api.doLogout(`{"sessionId":"bad"}`), 'Logout'],
  ])('%s keeps its statistics for the current user even when the answer is a refusal', async (_n, call, key) => {
    slowAnswer();
    const r = await call();
    expect(r.data).toMatchObject({ success: false });
    // Despite its name, the "avg" row is a running sum, so a mean needs the matching count; the
    // second call below brings it to about 3.8.
    expect(tb.deps.value(`avg${key}`)).toBeCloseTo(1.9, 10);
    expect(tb.deps.value(`last${key}`)).toBe(1);
    expect(tb.deps.value(`count${key}`)).toBe(1);
    // The first call creates the count row with 1 and the second adds to it, so both ways of
    // counting are covered.
    await call();
    expect(tb.deps.value(`count${key}`)).toBe(2);
  });
});
