import { doGetVersion } from '../api/apiFunction';
import { setServer } from '../storage/accessors';
import { getLog, setLog } from '../storage/log';
import { startSessionFixture, type SessionFixture } from './testing/sessionFixture';
import { checkVersion, decideVersion, popupText, type ForcedUpdateDialogModel } from './versionCheck';

/**
 * Reassigned by the test without a connection, which closes its servers and starts a new fixture.
 */
let fx: SessionFixture;
beforeAll(async () => {
  fx = await startSessionFixture();
});
afterAll(() => fx.close());
beforeEach(async () => {
  fx.reset();
  // The reset empties the store, so the server has to be chosen again after it.
  await setServer('Production Server');
});

/**
 * Against the default app version 1.0.0 this answer demands an update: the versions differ,
 * mustUpdate is the text "true" and both flags are the number 1.
 */
const base = {
  build: '121',
  version: '1.1.0',
  mustUpdate: 'true',
  newsUpdate: 'news',
  popupMessage: 'Update now',
  txtBtn1: 'Later',
  flagVisibleBtn1: 1,
  txtBtn2: 'Update',
  flagVisibleBtn2: 1,
  urlBtn2: 'https://example.co.id/app',
  flagPopupShowAfterLogin: 0,
};

const later = { kind: 'close', label: 'Later' } as const;
const update = { kind: 'open', label: 'Update', url: 'https://example.co.id/app' } as const;

async function run(opts: { status?: number; body?: unknown; platform?: 'android' | 'ios'; appVersion?: string }) {
  // Only null or undefined falls back to the default body, so the empty text of the "an empty
  // body" case is really sent.
  fx.servers.scriptAnswer({ path: '/api/Mobile/getVersion', status: opts.status ?? 200, body: opts.body ?? base });
  fx.platform.device.value.platform = opts.platform ?? 'android';
  fx.platform.device.value.appVersion = opts.appVersion ?? '1.0.0';
  const shown: ForcedUpdateDialogModel[] = [];
  await checkVersion({
    deviceInfo: () => fx.platform.device.info(),
    doGetVersion,
    setLog,
    showForcedUpdate: (d) => shown.push(d),
  });
  // A log line is its time, a separator and the text; index 1 takes the text.
  const logs = (await getLog()).map((l) => l.split('\t\t-\t\t')[1]);
  return { shown, logs, requests: fx.servers.store.requests().length };
}

// answer, app version, what is shown (null: no dialog)
test.each<[string, { status?: number; body?: unknown; appVersion?: string }, ForcedUpdateDialogModel['buttons'] | null]>([
  ['both flags 1', {}, [later, update]],
  ['flags 1 and 0', { body: { ...base, flagVisibleBtn2: 0 } }, [later]],
  ['flags 0 and 1', { body: { ...base, flagVisibleBtn1: 0 } }, [update]],
  ['flags 0 and 0', { body: { ...base, flagVisibleBtn1: 0, flagVisibleBtn2: 0 } }, []],
  ['flags 2 and 1', { body: { ...base, flagVisibleBtn1: 2 } }, []],
  ['flags absent', { body: { ...base, flagVisibleBtn1: undefined, flagVisibleBtn2: undefined } }, []],
  ['a lower published version', { appVersion: '1.2.0' }, [later, update]],
  ['a pre-release differs', { body: { ...base, version: '1.0.0-rc.1' } }, [later, update]],
  ['mustUpdate "True"', { body: { ...base, mustUpdate: 'True' } }, null],
  ['mustUpdate "1"', { body: { ...base, mustUpdate: '1' } }, null],
  ['mustUpdate "false"', { body: { ...base, mustUpdate: 'false' } }, null],
  ['mustUpdate as JSON true', { body: { ...base, mustUpdate: true } }, null],
  ['a flag given as text', { body: { ...base, flagVisibleBtn1: '1' } }, null],
  ['equal versions', { body: { ...base, version: '1.0.0' } }, null],
  ['equal but for build metadata', { body: { ...base, version: '1.0.0+77' } }, null],
  ['a published version that is not semantic', { body: { ...base, version: '1.1' } }, null],
  ['an app version that is not semantic', { appVersion: 'Unknown' }, null],
  ['a body that is a list', { body: [base] }, null],
  ['an empty body', { body: '' }, null],
  ['HTTP 201 with a demanded update', { status: 201 }, null],
  ['HTTP 404', { status: 404 }, null],
])('%s', async (_name, answer, buttons) => {
  const r = await run(answer);
  // Whatever the answer, one request goes out; the cases differ only in what follows it.
  expect(r.requests).toBe(1);
  if (buttons === null) expect(r.shown).toEqual([]);
  else expect(r.shown).toEqual([{ message: 'Update now', buttons }]);
});

test('a status other than 200 leaves one log line with the body in text form; an HTTP error leaves none', async () => {
  const r = await run({ status: 201, body: { ...base, popupMessage: 'x', flagVisibleBtn1: 1 } });
  expect(r.logs).toEqual([
    'error api getversion : {build: 121, version: 1.1.0, mustUpdate: true, newsUpdate: news, popupMessage: x, txtBtn1: Later, ' +
      'flagVisibleBtn1: 1, txtBtn2: Update, flagVisibleBtn2: 1, urlBtn2: https://example.co.id/app, flagPopupShowAfterLogin: 0}',
  ]);
  // Clears the log line left by the first run, so the empty lists below speak for their own runs.
  fx.reset();
  await setServer('Production Server');
  expect((await run({ status: 500 })).logs).toEqual([]);
  // The text flag makes the body unreadable, and that is decided before the status 201 could lead
  // to a log line.
  expect((await run({ status: 201, body: { ...base, flagVisibleBtn2: 'x' } })).logs).toEqual([]);
});

// The platform is checked before the request, so the scripted answer is never fetched.
test('on iOS no request is made and nothing is shown', async () => {
  const r = await run({ platform: 'ios' });
  expect(r).toEqual({ shown: [], logs: [], requests: 0 });
});

test('no connection ends the check without a word', async () => {
  // With the servers closed the request itself fails, and checkVersion must swallow that error.
  await fx.servers.close();
  const shown: unknown[] = [];
  await expect(
    checkVersion({ deviceInfo: () => fx.platform.device.info(), doGetVersion, setLog: async () => undefined, showForcedUpdate: (d) => shown.push(d) }),
  ).resolves.toBeUndefined();
  expect(shown).toEqual([]);
  // the next tests get a world with its servers; this one goes whole, its device's database with it
  await fx.close();
  fx = await startSessionFixture();
});

// Only a lower-case "<br>" breaks the line. Numeric references work in both bases: 8211 is the en
// dash, and hexadecimal 41 is "A".
test.each([
  ['A &amp; B', 'A & B'],
  ['one<br>two<br>three', 'one\ntwo\nthree'],
  ['caf&eacute; &#8211; &#x41;&hellip;', 'café – A…'],
  // references are decoded first, so an encoded "<br>" breaks the line too
  ['old&lt;br&gt;new', 'old\nnew'],
  ['<BR>stays', '<BR>stays'],
])('popup text %j', (sent, shown) => {
  expect(popupText(sent)).toBe(shown);
});

test('the decision reads the answer before it looks at the status', () => {
  // Both answers have status 201: the first has a flag of the wrong type and is dropped as
  // unreadable, while the empty map can be read and so reaches the status check and is logged.
  expect(decideVersion({ status: 201, data: { flagVisibleBtn1: '1' } }, '1.0.0').kind).toBe('nothing');
  expect(decideVersion({ status: 201, data: {} }, '1.0.0')).toEqual({ kind: 'log', text: 'error api getversion : {}' });
});
