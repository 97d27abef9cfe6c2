/*
 * Signs a demo user in without a browser, using the authorization code flow with PKCE. The token
 * helper makes a verifier and its challenge, the walk carries the challenge through the provider's
 * pages to the app's redirect address, and the code found there is exchanged together with the
 * verifier. Redirects are followed by hand so that cookies can be gathered at every step and the
 * walk can stop at the app's address, which need not be an HTTP one.
 */
import axios from 'axios';
import { createHash, randomBytes } from 'node:crypto';

interface Answer {
  status: number;
  headers: Record<string, unknown>;
  text: string;
}

// axios, not fetch: the test environment replaces fetch with the app's own
async function request(url: URL, init: { method?: string; headers?: Record<string, string>; body?: string }): Promise<Answer> {
  const r = await axios.request({
    url: url.href,
    method: init.method ?? 'GET',
    headers: init.headers,
    data: init.body,
    maxRedirects: 0,
    // Redirects and error pages must come back as answers; axios would otherwise throw on them, as
    // it follows none here.
    validateStatus: () => true,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
  });
  return { status: r.status, headers: r.headers as Record<string, unknown>, text: String(r.data ?? '') };
}

export interface ProviderSignIn {
  issuer: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
  username: string;
  password: string;
  /** The PKCE challenge sent with the authorization request (S256). */
  codeChallenge: string;
}

/** A PKCE pair as a browser sign-in makes it. */
export function pkcePair(): { codeVerifier: string; codeChallenge: string } {
  // 32 random bytes become 43 base64url characters, the shortest verifier PKCE allows.
  const codeVerifier = randomBytes(32).toString('base64url');
  return { codeVerifier, codeChallenge: createHash('sha256').update(codeVerifier).digest('base64url') };
}

/**
 * Walks the provider's pages as a browser would (authorization request, sign-in form, redirects,
 * cookies) and returns the address it finally sends the browser to: the redirect with `code`, or
 * with `error`.
 */
export async function signInAtProvider(s: ProviderSignIn): Promise<URL> {
  // Created per call, so one sign-in cannot inherit the provider session of another.
  const jar = new Map<string, string>();
  const cookieHeader = () => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
  const keep = (res: Answer) => {
    const set = res.headers['set-cookie'];
    for (const c of Array.isArray(set) ? (set as string[]) : set ? [String(set)] : []) {
      const [pair] = c.split(';');
      // Splits at the first equals sign, so 'a=b=c' gives the name 'a' and the value 'b=c'.
      const i = pair.indexOf('=');
      const name = pair.slice(0, i);
      const value = pair.slice(i + 1);
      // Servers remove a cookie by dating it to the epoch or emptying it; keeping it would send a
      // stale value on the next hop.
      if (/expires=Thu, 01 Jan 1970/i.test(c) || value === '') jar.delete(name);
      else jar.set(name, value);
    }
  };
  type Init = { method?: string; headers?: Record<string, string>; body?: string };
  // Returns the last page reached, or the app's redirect address without requesting it. In the
  // latter case the answer is that of the redirect, so callers must look at the URL first.
  const go = async (url: URL, init: Init = {}): Promise<{ res: Answer; url: URL }> => {
    let current = url;
    let req: Init = init;
    for (let hops = 0; hops < 20; hops++) {
      // The cookie header is rebuilt on each hop, since the previous answer may have changed the
      // jar.
      const res = await request(current, { ...req, headers: { ...(req.headers ?? {}), cookie: cookieHeader() } });
      keep(res);
      const location = res.headers.location as string | undefined;
      if (res.status < 300 || res.status >= 400 || !location) return { res, url: current };
      const next = new URL(location, current);
      if (next.href.startsWith(s.redirectUri)) return { res, url: next };
      current = next;
      // After a redirect the next request is a plain GET, as in a browser after a form post; the
      // password is not sent again.
      req = {};
    }
    throw new Error('too many redirects');
  };

  const auth = new URL('/connect/authorize', s.issuer);
  auth.search = new URLSearchParams({
    client_id: s.clientId,
    redirect_uri: s.redirectUri,
    response_type: 'code',
    scope: s.scopes.join(' '),
    state: randomBytes(8).toString('hex'),
    code_challenge: s.codeChallenge,
    code_challenge_method: 'S256',
  }).toString();
  const page = await go(auth);
  // The provider may go straight back to the app, for example with an error, and then there is no
  // form to fill in.
  if (page.url.href.startsWith(s.redirectUri)) return page.url;
  const html = page.res.text;
  const action = /action="([^"]*\/login)"/.exec(html)?.[1];
  if (!action) throw new Error(`no sign-in form at ${page.url.href}: ${html.slice(0, 300)}`);
  // The action is HTML text, so decimal character references are decoded first: '&#47;' becomes
  // '/'. A relative action is resolved against the page that held the form.
  const done = await go(new URL(action.replace(/&#(\d+);/g, (_m, n) => String.fromCharCode(Number(n))), page.url), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: s.username, password: s.password }).toString(),
  });
  if (!done.url.href.startsWith(s.redirectUri)) throw new Error(`sign-in did not return to the app: ${done.res.text.slice(0, 300)}`);
  return done.url;
}

/** A demo user's access token, got through the provider's own pages and code exchange. */
export async function providerAccessToken(issuer: string, username: string, password = 'Demo#2026'): Promise<string> {
  const { codeVerifier, codeChallenge } = pkcePair();
  const redirectUri = `${process.env.FELMO_REDIRECT_SCHEME ?? 'felmo'}://oauth2redirect`;
  const back = await signInAtProvider({
    issuer,
    clientId: 'mobile',
    redirectUri,
    scopes: ['openid', 'profile', 'email', 'api.read'],
    username,
    password,
    codeChallenge,
  });
  // A redirect carrying an error also counts as a finished walk, so the code has to be checked
  // here.
  const code = back.searchParams.get('code');
  if (!code) throw new Error(`the provider sent no code: ${back.href}`);
  // The provider compares these with the authorization request: the redirect address must be the
  // same and the verifier must hash to the challenge sent there.
  const body = new URLSearchParams({ grant_type: 'authorization_code', code, code_verifier: codeVerifier, client_id: 'mobile', redirect_uri: redirectUri });
  const r = await request(new URL('/connect/token', issuer), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: body.toString(),
  });
  return (JSON.parse(r.text) as { access_token: string }).access_token;
}
