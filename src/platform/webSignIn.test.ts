/*
 * Checks how a page load picks up the answer of a browser sign-in. openPage puts an address and,
 * if given, a pending sign-in into fake browser globals, and takeReturn then works on them. The
 * tests look at its result, at the addresses given to replaceState and at what remains in the
 * session storage.
 */
import { webBrowserSignIn } from './browserSignIn';

const pending = { state: 'st-1', codeVerifier: 'verifier-1', redirectUri: 'http://127.0.0.1:5800/oauth2redirect' };
let store: Map<string, string>;
let replaced: string[];

/**
 * Passing null for saved leaves the session storage empty, as when no sign-in was started.
 */
function openPage(href: string, saved: object | null = pending) {
  store = new Map(saved ? [['felmo.sso.pending', JSON.stringify(saved)]] : []);
  replaced = [];
  Object.assign(globalThis, {
    location: { href },
    sessionStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => store.set(k, v), removeItem: (k: string) => store.delete(k) },
    history: { replaceState: (_s: unknown, _t: string, url: string) => replaced.push(url) },
  });
}

afterAll(() => {
  for (const k of ['location', 'sessionStorage', 'history']) delete (globalThis as Record<string, unknown>)[k];
});

test.each([
  ['the code of this sign-in', '?code=c-1&state=st-1', { type: 'success', code: 'c-1', codeVerifier: 'verifier-1', redirectUri: pending.redirectUri }],
  ['an answer to another sign-in', '?code=c-1&state=other', { type: 'error', message: 'the sign-in answer does not belong to this sign-in' }],
  ['a refusal by the user', '?error=access_denied&state=st-1', { type: 'cancel' }],
  ['a provider error', '?error=server_error&error_description=down&state=st-1', { type: 'error', message: 'down' }],
])('the page opened with %s', (_, query, expected) => {
  openPage(`${pending.redirectUri}${query}`);
  expect(webBrowserSignIn.takeReturn!()).toEqual(expected);
  // used once: the address loses the code and a second look finds nothing
  expect(replaced).toEqual(['/']);
  // The fake replaceState only records, so location.href still holds the code here; the null does
  // not depend on a changed address.
  expect(webBrowserSignIn.takeReturn!()).toBeNull();
});

test.each([
  ['no sign-in waiting', 'http://127.0.0.1:5800/oauth2redirect?code=c&state=st-1', null],
  ['another address of the app', 'http://127.0.0.1:5800/?code=c&state=st-1', pending],
])('%s: nothing is taken', (_, href, saved) => {
  openPage(href, saved);
  expect(webBrowserSignIn.takeReturn!()).toBeNull();
  expect(replaced).toEqual([]);
  // An address that is not the redirect leaves the pending sign-in in place for its own answer.
  if (saved) expect(store.size).toBe(1);
});
