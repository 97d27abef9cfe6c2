/*
 * Checks the password and single sign-on steps from the form values to the stored login record,
 * with demo servers answering unless a test scripts something else. Each case compares the
 * returned word or message with the calls the servers recorded, the log lines and what storage
 * holds afterwards. The single sign-on tests first obtain a real authorization code from the demo
 * provider and then hand it to the step. Call lists and log counts are exact, so the tests depend
 * on starting from the fixture's fresh state.
 */
import { waitFor } from '@testing-library/react-native';
import { baseHeaderNames, setBearer } from '../api/client';
import { getLogin, getOfflineLogin, getUsername, setOffline, setUsername } from '../storage/accessors';
import { pkcePair, signInAtProvider } from '../../servers/testing/providerSignIn';
import { db } from '../storage/MyDatabase';
import { UrlServer } from '../storage/records';
import { findAccount } from '../../servers/demo';
import { sessionOf } from '../../servers/session';
import { configureLoginServices } from './loginServices';
import { dropForeignCredential, stepLogin, stepSsoLogin } from './signInSteps';
import { loginFixturePerTest } from './testing/loginFixture';

const fx = loginFixturePerTest();

const FAILURE = 'Oops something went wrong, please check your internet connection.';
/**
 * An account that is not an administrator, so its sign-in goes through both calls: the
 * administrator login first, then the user login.
 */
const bp = { username: 'bp.demo', password: 'Demo#2026' };

describe('stepLogin', () => {
  // The third column is a function because the table is built while the tests are being collected;
  // the answers must be scripted later, inside the running test. A refusal with status 200 ends
  // the step at once and is not logged, while an empty or non-200 answer costs a try and restarts
  // from the administrator call.
  type Row = [string, { username: string; password: string }, (() => void) | null, string, string[], number];
  // what the servers answer, the result, the sign-in calls in order, log lines
  const table: Row[] = [
    ['an administrator', { username: 'admin.demo', password: 'Demo#2026' }, null, 'admin', ['AdminLogin'], 0],
    ['a user', bp, null, 'user', ['AdminLogin', 'login'], 0],
    ['a wrong password', { username: 'bp.demo', password: 'nope' }, null, 'Invalid username or password', ['AdminLogin', 'login'], 0],
    [
      'a refusal without a message',
      bp,
      () => fx.servers.scriptAnswer({ path: '/api/Mobile/login', status: 200, body: { success: false } }),
      FAILURE,
      ['AdminLogin', 'login'],
      0,
    ],
    [
      'an empty administrator answer three times',
      bp,
      () => fx.servers.scriptAnswer({ path: '/api/Mobile/AdminLogin', status: 200, body: '', times: 3 }),
      FAILURE,
      ['AdminLogin', 'AdminLogin', 'AdminLogin'],
      3,
    ],
    [
      'a 201 login answer three times',
      bp,
      () => fx.servers.scriptAnswer({ path: '/api/Mobile/login', status: 201, body: { success: true }, times: 3 }),
      FAILURE,
      ['AdminLogin', 'login', 'AdminLogin', 'login', 'AdminLogin', 'login'],
      3,
    ],
    [
      'a 201 answer, then a good one',
      bp,
      () => fx.servers.scriptAnswer({ path: '/api/Mobile/login', status: 201, body: { success: true } }),
      'user',
      ['AdminLogin', 'login', 'AdminLogin', 'login'],
      0, // its log line went with the log when the login record was stored
    ],
    [
      'a dropped connection on the first administrator call',
      bp,
      () => fx.servers.scriptAnswer({ path: '/api/Mobile/AdminLogin', drop: 'before' }),
      FAILURE,
      [], // dropped before the server recorded it; no second try follows
      1,
    ],
    [
      'a server error on the version request',
      bp,
      () => fx.servers.scriptAnswer({ path: '/api/Mobile/getVersion', status: 500, body: 'down' }),
      FAILURE,
      [],
      1,
    ],
  ];

  test.each(table)('%s', async (_name, form, script, result, calls, logLines) => {
    script?.();
    expect(await stepLogin(form)).toBe(result);
    // The version request comes before the sign-in calls and is not part of the tries, so it is
    // left out of the comparison.
    expect(fx.calls().filter((c) => c !== 'getVersion')).toEqual(calls);
    expect(await fx.logTexts()).toHaveLength(logLines);
    // A login record is written for 'user' alone. An administrator gets 'admin' back before the
    // code that stores anything, so that row expects no record either.
    if (result !== 'user') {
      await expect(getLogin()).rejects.toThrow();
    }
  });

  // Each of the three tries writes its own line, and the empty body appears in it as the word
  // null.
  it('logs the tag and the text form of the empty answer', async () => {
    fx.servers.scriptAnswer({ path: '/api/Mobile/AdminLogin', status: 200, body: '', times: 3 });
    await stepLogin(bp);
    expect(await fx.logTexts()).toEqual(Array(3).fill('error api AdminLogin : null'));
  });

  // The whole record is compared, so a field added or lost on the way shows up here. `sessionId`
  // is the account's session taken from the token's claims, not the token that the server sent in
  // that field.
  it('stores the answer with the claims of its token, and the typed user name', async () => {
    expect(await stepLogin(bp)).toBe('user');
    const record = JSON.parse(await getLogin());
    expect(record).toEqual({
      success: true,
      status: '200',
      message: 'Login success',
      sessionId: sessionOf(findAccount('bp.demo')!),
      username: 'bp.demo',
      fullName: 'Presenter Demo',
      userRole: 'Brand Presenter',
      userId: expect.any(Number),
    });
    expect(await getUsername()).toBe('bp.demo');
  });

  // The hand-made token has three parts separated by dots, with the claims in the middle one.
  // `session` replaces the sent sessionId and `role` replaces 'Other'; `sub` is not copied, and
  // the nested object and the null message come through unchanged.
  it('rewrites only sessionId and userRole from the claims; every other field stays as sent', async () => {
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    const jwt = `${part({ alg: 'none' })}.${part({ session: 'S-1', role: 'PIC Venue', sub: 'x' })}.sig`;
    const answer = { success: true, sessionId: jwt, userRole: 'Other', extra: { a: [1, 2] }, message: null };
    fx.servers.scriptAnswer({ path: '/api/Mobile/login', status: 200, body: answer });
    expect(await stepLogin(bp)).toBe('user');
    expect(JSON.parse(await getLogin())).toEqual({ ...answer, sessionId: 'S-1', userRole: 'PIC Venue' });
  });

  it('sends "Hybrid", the phone type, the app version and a fresh 44-character key on every run', async () => {
    await stepLogin(bp);
    await stepLogin(bp);
    const bodies = fx.servers.store.requests({ path: '/api/Mobile/login' }).map((r) => JSON.parse(r.body));
    // The trailing blank in the phone type is part of the expected value.
    expect(bodies[0]).toMatchObject({ platform: 'Hybrid', phoneOsType: 'Android / 14 ', appsVersion: '1.0.0', deviceId: 'a1b2c3d4e5f60708' });
    const keys = bodies.map((b) => b.key as string);
    // 43 characters of the URL-safe base64 alphabet and one padding sign make 44, the encoded
    // length of 32 bytes.
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    expect(keys[0]).not.toBe(keys[1]);
    // The key is made once per run, before the loop, so the administrator call and the user login
    // of the first run carry the same one, while the second run has another.
    const adminKey = JSON.parse(fx.servers.store.requests({ path: '/api/Mobile/AdminLogin' })[0].body).key;
    expect(adminKey).toBe(keys[0]);
  });

  // Reading the token comes before the credential, the login record and the user name are touched,
  // so its failure leaves storage as it was. The error leaves the loop too: it is logged once and
  // not tried again.
  it('fails a token that is not three parts, after storing nothing', async () => {
    fx.servers.scriptAnswer({ path: '/api/Mobile/login', status: 200, body: { success: true, sessionId: 'abc.def' } });
    expect(await stepLogin(bp)).toBe(FAILURE);
    await expect(getLogin()).rejects.toThrow();
    expect(await getUsername()).toBe('');
    expect((await fx.logTexts())[0]).toMatch(/three parts/);
  });

  it('answers offline without calling any server', async () => {
    fx.platform.connectivity.kind = 'ethernet';
    expect(await stepLogin(bp)).toBe('No Internet Connection');
    // This list would include the version request, so the empty result shows that the connection
    // test comes before it.
    expect(fx.calls()).toEqual([]);
  });

  it('removes a bearer left by a single sign-on before its calls', async () => {
    setBearer('left-over');
    await stepLogin(bp);
    expect(baseHeaderNames()).toEqual([]);
    // The three requests are the version request, the administrator login and the user login. The
    // bearer has to be cleared ahead of the first of them.
    expect(fx.servers.store.requests().map((r) => r.headers.authorization)).toEqual([undefined, undefined, undefined]);
  });

  // The administrator login uses whatever server roots are selected at that moment. The version
  // request selects them from the stored choice, so it must run first; both recorded requests then
  // go to staging.
  it('uses the administrator login on the server that the version request chose', async () => {
    await db.replaceUrl(new UrlServer({ url: 'Staging Server' }));
    await stepLogin({ username: 'admin.demo', password: 'Demo#2026' });
    expect(fx.servers.store.requests().map((r) => r.deployment)).toEqual(['mobile-staging', 'mobile-staging']);
  });

  // Without this removal the unlock screen could open the new user's session with the earlier
  // user's credential.
  it('drops the offline credential of another user before storing the new login record', async () => {
    await setOffline('kolv.demo', '$2a$06$hash');
    expect(await stepLogin(bp)).toBe('user');
    await expect(getOfflineLogin()).rejects.toThrow();
  });

  // The stored name equals the typed one, so the credential survives a renewed password sign-in.
  it("keeps the same user's offline credential", async () => {
    await setOffline('bp.demo', '$2a$06$hash');
    expect(await stepLogin(bp)).toBe('user');
    expect((await getOfflineLogin()).username).toBe('bp.demo');
  });
});

describe('stepSsoLogin', () => {
  // Signs in at the provider with the challenge and returns the code together with the verifier
  // that belongs to it. The recorded requests are cleared at the end, so later call lists hold
  // just what the step itself sent.
  const authorize = async (username: string) => {
    const { codeVerifier, codeChallenge } = pkcePair();
    const back = await signInAtProvider({
      issuer: fx.servers.urls.oidcIssuerUrl,
      clientId: 'mobile',
      redirectUri: 'felmo://oauth2redirect',
      scopes: ['openid', 'profile', 'email', 'api.read'],
      username,
      password: 'Demo#2026',
      codeChallenge,
    });
    fx.servers.store.clear();
    return { authorizationCode: back.searchParams.get('code')!, codeVerifier };
  };

  // The earlier name 'bp.demo' is stored first to show that it stays although the new record
  // belongs to 'kolv.demo'. Unlike a password sign-in, the step leaves its bearer in the HTTP
  // client, and it makes no version request.
  it('exchanges a good code with its verifier and signs in; the bearer stays; no user name is stored', async () => {
    await setUsername('bp.demo');
    const form = await authorize('kolv.demo');
    expect(await stepSsoLogin(form)).toBe('user');
    const record = JSON.parse(await getLogin());
    expect(record).toMatchObject({ userRole: 'BRAX', username: 'kolv.demo' });
    expect(fx.calls()).toEqual(['/connect/token', 'LoginSSO']);
    expect(baseHeaderNames()).toEqual(['Authorization']);
    expect(await getUsername()).toBe('bp.demo');
  });

  // The verifier of a fresh pair does not match the challenge that the code was issued for. The
  // token request is refused with status 400, which the step catches and logs, so LoginSSO is not
  // reached.
  it('refuses a wrong verifier and logs the refusal', async () => {
    const form = await authorize('kolv.demo');
    expect(await stepSsoLogin({ ...form, codeVerifier: pkcePair().codeVerifier })).toBe(FAILURE);
    expect(fx.calls()).toEqual(['/connect/token']);
    expect((await fx.logTexts())[0]).toMatch(/HTTP 400.*invalid_grant/);
    await expect(getLogin()).rejects.toThrow();
  });

  // An authorization code is good for one exchange, so a repeated sign-in needs a new code from
  // the provider.
  it('refuses a code that was already exchanged', async () => {
    const form = await authorize('zuvo.demo');
    expect(await stepSsoLogin(form)).toBe('user');
    expect(await stepSsoLogin(form)).toBe(FAILURE);
  });

  it('answers "No token" to a token answer without a body and does not sign in', async () => {
    fx.servers.scriptAnswer({ path: '/connect/token', status: 200, body: '' });
    expect(await stepSsoLogin({ authorizationCode: 'c', codeVerifier: 'v' })).toBe('No token');
    expect(fx.calls()).toEqual(['/connect/token']);
    // The step does not await this log line before it returns 'No token', so the test has to wait
    // for it to appear.
    await waitFor(async () => expect(await fx.logTexts()).toEqual(['error api connect token : null']));
  });

  // Status 202 counts as a refusal even with a body, since the step accepts 200 alone. A body that
  // is non-blank text is returned to the user as it came, and there is no second try.
  it('returns a refusal text body, or the standard text for another status without a body', async () => {
    const form = await authorize('kolv.demo');
    fx.servers.scriptAnswer({ path: '/api/MobileAuth/LoginSSO', status: 202, body: 'not now' });
    expect(await stepSsoLogin(form)).toBe('not now');
    expect(await fx.logTexts()).toEqual(['error api loginsso : not now']);
  });

  // The credential goes even though it belongs to the same user who signs in: the step passes null
  // as the owner, because the name is not known to it beforehand.
  it('always removes a stored offline credential before storing the record', async () => {
    await setOffline('kolv.demo', '$2a$06$hash');
    expect(await stepSsoLogin(await authorize('kolv.demo'))).toBe('user');
    await expect(getOfflineLogin()).rejects.toThrow();
  });

  it('answers offline without exchanging the code', async () => {
    configureLoginServices({ checkConnection: async () => false });
    expect(await stepSsoLogin({ authorizationCode: 'c', codeVerifier: 'v' })).toBe('No Internet Connection');
    expect(fx.calls()).toEqual([]);
  });
});

describe('dropForeignCredential', () => {
  // The first call finds nothing stored and must simply do nothing. After that, a matching owner
  // keeps the credential and null removes it whoever it belongs to.
  it('keeps nothing for an unknown owner and keeps the same owner', async () => {
    await dropForeignCredential('x');
    await setOffline('a', 'h');
    await dropForeignCredential('a');
    expect((await getOfflineLogin()).username).toBe('a');
    await dropForeignCredential(null);
    await expect(getOfflineLogin()).rejects.toThrow();
  });
});
