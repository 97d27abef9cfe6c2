/*
 * Runs the authorization code flow with PKCE over HTTP against started servers. A test signs in on
 * the provider's page, takes the code from the redirect, exchanges it at the token endpoint and,
 * where it matters, presents the access token to the production mobile server. The cases cover the
 * successful path, a reused code, a wrong verifier, a wrong password, an unknown bearer, and the
 * web build's redirect with its cross-origin answer.
 */
import axios from 'axios';
import { startStandInServers, type StandInServers } from '../index';
import { pkcePair, signInAtProvider } from '../testing/providerSignIn';
import { OIDC_REDIRECT_URI, webRedirectUris } from './oidc';

let s: StandInServers;
// One start serves the whole file; tests are separated by the reset before each one, not by new
// servers.
beforeAll(async () => {
  s = await startStandInServers();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * Resolves to the redirect URL, whose query carries the code, and rejects when the sign-in page
 * comes back with an error.
 */
const signIn = (username: string, codeChallenge: string, password = 'Demo#2026') =>
  signInAtProvider({
    issuer: s.urls.oidcIssuerUrl,
    clientId: 'mobile',
    redirectUri: OIDC_REDIRECT_URI,
    scopes: ['openid', 'profile', 'email', 'api.read'],
    username,
    password,
    codeChallenge,
  });

/**
 * validateStatus accepts every status, so a 400 comes back as a response whose error can be
 * checked instead of being thrown by axios.
 */
const exchange = (code: string, verifier: string) =>
  axios.post(
    `${s.urls.oidcIssuerUrl}/connect/token`,
    new URLSearchParams({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      client_id: 'mobile',
      redirect_uri: OIDC_REDIRECT_URI,
    }).toString(),
    { headers: { 'content-type': 'application/x-www-form-urlencoded' }, validateStatus: () => true },
  );

/**
 * Keeps axios's default of throwing outside 2xx, so a refusal must arrive as HTTP 200 with status
 * '401' in its body. The key and deviceId need only be strings.
 */
const ssoLogin = async (token: string) =>
  (
    await axios.post(`${s.urls.mobileProductionUrl}/api/MobileAuth/LoginSSO`, { key: 'k', deviceId: 'd' }, {
      headers: { authorization: `Bearer ${token}` },
    })
  ).data;

describe('OpenID Connect stand-in provider', () => {
  it('publishes its endpoints, scopes and PKCE method', async () => {
    const doc = (await axios.get(`${s.urls.oidcIssuerUrl}/.well-known/openid-configuration`)).data;
    expect(doc).toMatchObject({
      issuer: s.urls.oidcIssuerUrl,
      authorization_endpoint: `${s.urls.oidcIssuerUrl}/connect/authorize`,
      token_endpoint: `${s.urls.oidcIssuerUrl}/connect/token`,
      code_challenge_methods_supported: ['S256'],
    });
    // arrayContaining ignores order and leaves room for further scopes.
    expect(doc.scopes_supported).toEqual(expect.arrayContaining(['openid', 'profile', 'email', 'api.read']));
  });

  it('signs a demo user in and exchanges the code once, for a token the single sign-on accepts', async () => {
    const { codeVerifier, codeChallenge } = pkcePair();
    const back = await signIn('zuvo.demo', codeChallenge);
    const code = back.searchParams.get('code')!;
    expect(code).toBeTruthy();
    const res = await exchange(code, codeVerifier);
    expect(res.status).toBe(200);
    const tokens = res.data as { access_token: string; scope: string };
    expect(tokens.scope.split(' ')).toEqual(expect.arrayContaining(['openid', 'profile', 'email', 'api.read']));
    // The role ties the token to the account that signed in, not merely to some valid account.
    expect(await ssoLogin(tokens.access_token)).toMatchObject({ success: true, userRole: 'ZUVO' });
    // Code and verifier are the same as before, so only the earlier use of the code can cause this
    // refusal.
    const again = await exchange(code, codeVerifier);
    expect(again.status).toBe(400);
    expect(again.data).toMatchObject({ error: 'invalid_grant' });
  });

  it('refuses a code exchange whose verifier does not match the challenge', async () => {
    const { codeChallenge } = pkcePair();
    const code = (await signIn('kolv.demo', codeChallenge)).searchParams.get('code')!;
    // A second pair supplies a well-formed verifier that does not belong to the challenge sent at
    // sign-in.
    const res = await exchange(code, pkcePair().codeVerifier);
    expect(res.status).toBe(400);
    expect(res.data).toMatchObject({ error: 'invalid_grant' });
  });

  it('keeps the sign-in page for a wrong password', async () => {
    await expect(signIn('kolv.demo', pkcePair().codeChallenge, 'wrong')).rejects.toThrow(/Invalid username or password/);
  });

  it('refuses a bearer that the provider did not issue', async () => {
    expect(await ssoLogin('made-up')).toMatchObject({ success: false, status: '401' });
  });
});

describe('the web build as a client of the stand-in provider', () => {
  const webRedirect = 'http://127.0.0.1:8080/oauth2redirect';

  it('accepts the web page as the redirect, exchanges the code for it, and lets that page call the token endpoint', async () => {
    // An empty environment gives the default. The provider itself reads process.env, so the
    // sign-in below needs this redirect to be among those configured there.
    expect(webRedirectUris({})).toEqual([webRedirect]);
    expect(webRedirectUris({ FELMO_WEB_REDIRECT_URLS: 'http://127.0.0.1:5800/oauth2redirect, http://x.test/cb' })).toEqual([
      'http://127.0.0.1:5800/oauth2redirect',
      'http://x.test/cb',
    ]);
    const { codeVerifier, codeChallenge } = pkcePair();
    // The signIn helper is bound to the app's own redirect, so the call is spelled out with the
    // web one.
    const back = await signInAtProvider({
      issuer: s.urls.oidcIssuerUrl,
      clientId: 'mobile',
      redirectUri: webRedirect,
      scopes: ['openid', 'profile', 'email', 'api.read'],
      username: 'kolv.demo',
      password: 'Demo#2026',
      codeChallenge,
    });
    // Origin and path are compared without the query, which holds the code and differs on each
    // run.
    expect(`${back.origin}${back.pathname}`).toBe(webRedirect);
    const r = await axios.post(
      `${s.urls.oidcIssuerUrl}/connect/token`,
      new URLSearchParams({
        grant_type: 'authorization_code',
        code: back.searchParams.get('code')!,
        code_verifier: codeVerifier,
        client_id: 'mobile',
        redirect_uri: webRedirect,
      }).toString(),
      { headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:8080' }, validateStatus: () => true },
    );
    expect(r.status).toBe(200);
    expect(r.data.access_token).toBeTruthy();
    // A browser lets the page read the token answer only with this header. The provider writes to
    // the raw response, so the header has to be copied there first.
    expect(r.headers['access-control-allow-origin']).toBe('http://127.0.0.1:8080');
  });
});
