/*
 * Exercises the password change from the request object to its outcome, against local demo servers
 * and a real store. The groups follow the order of the work: local checks that send nothing, the
 * request for each of the two entry points, the reading of the answer, and the renewal of the
 * offline credential after an accepted change. Scripted answers stand in where a test needs a
 * particular reply; elsewhere the demo server answers by itself. Outcomes are returned as values,
 * so the tests compare them whole, together with the requests sent and the log lines left.
 */
import bcrypt from 'bcryptjs';
import { DEMO_PASSWORD, findAccount } from '../../servers/demo';
import { sessionOf } from '../../servers/session';
import { getOfflineLogin, setLogin, setOffline, setServer } from '../storage/accessors';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { changePasswordDeps, changePasswordTexts, processChangePassword, type ChangePasswordRequest } from './changePassword';
import { sessionFixturePerTest } from './testing/sessionFixture';

const fx = sessionFixturePerTest();
// The server choice is part of the stored state, so it is set again for each test.
beforeEach(async () => {
  await setServer('Production Server');
});

/**
 * The flag selects Indonesian. Tests that check the wording itself write the text out, while the
 * others compare with these tables.
 */
const en = changePasswordTexts(false);
const id = changePasswordTexts(true);
const PATH = '/api/Mobile/ChangePassword';
const AUTH_PATH = '/api/Mobile/AuthChangePassword';

/**
 * The defaults make a valid request from the login screen, so each test names just the fields it
 * is about.
 */
const req = (r: Partial<ChangePasswordRequest> = {}): ChangePasswordRequest => ({
  isLogin: false,
  username: 'bp.demo',
  oldPassword: DEMO_PASSWORD,
  newPassword: 'Fresh#2027',
  rePassword: 'Fresh#2027',
  ...r,
});

/**
 * A log line holds a prefix, a separator of tabs around a dash, and the message. Taking the part
 * after the separator leaves out what varies between runs.
 */
const logs = async () => (await getLog()).map((l) => l.split('\t\t-\t\t')[1]);
/**
 * Bodies are compared as raw text, so the expectations below also fix the order of the JSON keys.
 */
const sent = () => fx.servers.store.requests().map((r) => [r.url, r.body]);

describe('local checks', () => {
  test.each([
    ['online', 'wifi'],
    ['offline', 'none'],
  ] as const)('a repeated password one character off is refused without a request, %s', async (_n, kind) => {
    // With no connection the answer is still the mismatch text and not the offline one, which
    // shows that the passwords are compared before the connection is looked at.
    fx.platform.connectivity.kind = kind;
    expect(await processChangePassword(req({ rePassword: 'Fresh#2028' }), en)).toEqual({ kind: 'error', message: en.notMatched });
    expect(await processChangePassword(req({ rePassword: 'x' }), id)).toEqual({
      kind: 'error',
      message: 'Password tidak cocok. Silahkan dicek lagi',
    });
    expect(sent()).toEqual([]);
  });

  // Ethernet and Bluetooth count as offline here just as "none" does, so a kind other than "none"
  // is not enough for a request to go out.
  test.each(['none', 'ethernet', 'bluetooth'] as const)('on "%s" the offline text shows and nothing is sent', async (kind) => {
    fx.platform.connectivity.kind = kind;
    expect(await processChangePassword(req(), en)).toEqual({ kind: 'error', message: 'No Internet Connection' });
    expect(await processChangePassword(req(), id)).toEqual({ kind: 'error', message: 'Tidak ada koneksi internet' });
    expect(sent()).toEqual([]);
  });

  // The local check compares the two new passwords and nothing more. Two empty texts are equal, so
  // judging length is left to the server.
  test('empty new and repeated passwords pass the local check and are sent', async () => {
    fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status: 'FAILED', message: 'too short' } });
    await processChangePassword(req({ newPassword: '', rePassword: '' }), en);
    expect(sent()).toEqual([[PATH, `{"username":"bp.demo","newPassword":"","oldPassword":"${DEMO_PASSWORD}"}`]]);
  });
});

describe('the request', () => {
  test('from the login screen it names the user and carries no session', async () => {
    expect(await processChangePassword(req({ username: 'cl.demo' }), en)).toEqual({ kind: 'changed' });
    expect(sent()).toEqual([[PATH, `{"username":"cl.demo","newPassword":"Fresh#2027","oldPassword":"${DEMO_PASSWORD}"}`]]);
  });

  // The signed-in form goes to the other path and leaves the user name out of the body: the stored
  // session identifies the user. Both the login record and the device identifier must be stored
  // beforehand, as the body is built from them.
  test('for the signed-in user it carries the stored session and device identifier', async () => {
    const session = sessionOf(findAccount('picvenue.demo')!);
    await setLogin(JSON.stringify({ sessionId: session, userRole: 'PIC Venue' }));
    await db.insertDeviceId(new DeviceId({ idDevice: 'dev-42' }));
    expect(await processChangePassword(req({ isLogin: true, username: 'picvenue.demo' }), en)).toEqual({ kind: 'changed' });
    expect(sent()).toEqual([
      [AUTH_PATH, `{"newPassword":"Fresh#2027","oldPassword":"${DEMO_PASSWORD}","sessionId":"${session}","deviceId":"dev-42"}`],
    ]);
  });

  // The session cannot be read, so the change fails before a request is made. The user sees the
  // standard text, and the cause goes to the log.
  test('for the signed-in user without a stored login record: logged, standard failure text, nothing sent', async () => {
    expect(await processChangePassword(req({ isLogin: true }), en)).toEqual({ kind: 'error', message: en.failure });
    expect(sent()).toEqual([]);
    expect(await logs()).toEqual(['error api change pasword : NotStoredError: No login record is stored']);
  });
});

describe('the answer', () => {
  // The status must be the text "ok" in any mix of case. It is not trimmed, so " ok" is refused,
  // and neither the number 200 nor true passes, although the HTTP status is 200 in every row.
  test.each([
    ['ok', true],
    ['OK', true],
    ['Ok', true],
    ['oK', true],
    ['200', false],
    [200, false],
    [true, false],
    [null, false],
    [' ok', false],
  ])('status %j: changed %s', async (status, changed) => {
    fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status, message: 'Refused' } });
    const out = await processChangePassword(req(), en);
    expect(out).toEqual(changed ? { kind: 'changed' } : { kind: 'error', message: 'Refused' });
    // An accepted change leaves no log line, and a refusal leaves exactly one.
    expect(await logs()).toHaveLength(changed ? 0 : 1);
  });

  test('a refusal is logged whole and shown without its double quotes', async () => {
    fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status: 'FAILED', message: 'Password "Fresh" is "too weak"' } });
    expect(await processChangePassword(req(), en)).toEqual({ kind: 'error', message: 'Password Fresh is too weak' });
    // The log keeps the quotes that the dialog drops, so the line still shows what the server
    // sent.
    expect(await logs()).toEqual(['error api change pasword : {status: FAILED, message: Password "Fresh" is "too weak"}']);
  });

  // The message of quotes only becomes empty once the quotes are removed, so the fallback has to
  // be chosen after that step. The last two bodies are not JSON objects and so have no message to
  // read.
  test.each([
    ['no message', { status: 'FAILED' }],
    ['an empty message', { status: 'FAILED', message: '' }],
    ['a message of quotes only', { status: 'FAILED', message: '""' }],
    ['a body that is a text', 'Service Unavailable'],
    ['a body that is a list', ['FAILED']],
  ])('a refusal with %s shows the standard failure text', async (_n, body) => {
    fx.servers.scriptAnswer({ path: PATH, status: 200, body });
    expect(await processChangePassword(req(), id)).toEqual({ kind: 'error', message: id.failure });
    expect(await logs()).toHaveLength(1);
  });

  // The request body holds both passwords, and an error from the HTTP layer may carry that body
  // with it. The log line must therefore keep the failure without repeating what was sent.
  test.each([
    ['an error status', { status: 500, body: { message: 'boom' } }],
    ['a dropped connection', { drop: 'before' as const }],
  ])('a failed request (%s) is logged without the passwords and shows the standard failure text', async (_n, rule) => {
    fx.servers.scriptAnswer({ path: PATH, ...rule });
    expect(await processChangePassword(req(), en)).toEqual({ kind: 'error', message: en.failure });
    const lines = await logs();
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith('error api change pasword : ')).toBe(true);
    expect(lines[0]).not.toContain('Fresh#2027');
    expect(lines[0]).not.toContain(DEMO_PASSWORD);
  });

  // Nothing is scripted here, so the demo server checks the old password itself and its own
  // message reaches the outcome.
  test('the real server: a wrong old password is refused with its message', async () => {
    expect(await processChangePassword(req({ username: 'zuvo.demo', oldPassword: 'wrong' }), en)).toEqual({
      kind: 'error',
      message: 'Old password does not match',
    });
  });
});

describe('the offline credential after a change', () => {
  // Cost 4 differs from the cost 6 used for a renewed hash, so getRounds can tell a replaced hash
  // from the old one; it is also quick to compute.
  const OLD_HASH = bcrypt.hashSync(DEMO_PASSWORD, 4);
  // Scripts the reply without changing any account on the server, so these tests concern the
  // device's stored credential alone.
  const accepted = () => fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status: 'OK', message: 'Password changed' } });

  test("the user's hash is replaced by a cost-6 hash of the new password", async () => {
    await setOffline('bp.demo', OLD_HASH);
    accepted();
    expect(await processChangePassword(req(), en)).toEqual({ kind: 'changed' });
    const cred = await getOfflineLogin();
    expect(cred.username).toBe('bp.demo');
    // The comparisons below show that the new password matches and the old one no longer does;
    // this one shows that the hash was made anew at the expected cost.
    expect(bcrypt.getRounds(cred.password!)).toBe(6);
    expect(bcrypt.compareSync('Fresh#2027', cred.password!)).toBe(true);
    expect(bcrypt.compareSync(DEMO_PASSWORD, cred.password!)).toBe(false);
  });

  // Each row passes functions and not results, because storing and scripting must happen inside
  // the test, after the fixture for it exists. The first three rows have the change accepted and
  // still expect no renewal: the stored name must match exactly, including case, and an empty hash
  // stays empty. In the last two the change itself does not succeed.
  test.each<[string, () => Promise<void>, () => void]>([
    ['another user', () => setOffline('cl.demo', OLD_HASH), accepted],
    ['a user name that differs in case', () => setOffline('BP.demo', OLD_HASH), accepted],
    ['an empty hash (single sign-on)', () => setOffline('bp.demo', ''), accepted],
    ['a refused change', () => setOffline('bp.demo', OLD_HASH), () => fx.servers.scriptAnswer({ path: PATH, status: 200, body: { status: 'FAILED' } })],
    ['a failed request', () => setOffline('bp.demo', OLD_HASH), () => fx.servers.scriptAnswer({ path: PATH, status: 503 })],
  ])('stays as it was for %s', async (_n, store, answer) => {
    await store();
    // Read back after storing, so the comparison is with what the store really holds and covers
    // the whole record, not just the hash.
    const before = await getOfflineLogin();
    answer();
    await processChangePassword(req(), en);
    expect(await getOfflineLogin()).toEqual(before);
  });

  // A password change renews an existing credential and does not create one, so it does not enable
  // offline unlocking on a device that had none.
  test('none is made when none was stored', async () => {
    accepted();
    expect(await processChangePassword(req(), en)).toEqual({ kind: 'changed' });
    expect(await db.getOfflineLogin()).toEqual([]);
  });

  // By the time the hash is stored the server has already accepted the new password. Reporting an
  // error would mislead the user into trying again with an old password that no longer holds.
  test('a failed renewal still reports the accepted change and leaves a log line', async () => {
    await setOffline('bp.demo', OLD_HASH);
    accepted();
    // The real dependencies are spread first and one is then replaced, so the request and the
    // reading of the credential still work and the write alone fails.
    const out = await processChangePassword(req(), en, {
      ...changePasswordDeps,
      setOffline: async () => {
        throw new Error('disk full');
      },
    });
    expect(out).toEqual({ kind: 'changed' });
    expect(await logs()).toEqual(['offline credential not renewed after a password change: Error: disk full']);
  });
});
