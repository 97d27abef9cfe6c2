import * as AuthSession from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';

export interface SignInRequest {
  /** Issuer address of the OpenID Connect provider. */
  issuer: string;
  clientId: string;
  redirectUri: string;
  scopes: string[];
}

/** What the browser hands back; the code exchange is the app's own work. */
export type SignInResult =
  | { type: 'success'; code: string; codeVerifier: string; redirectUri: string }
  | { type: 'cancel' }
  | { type: 'error'; message: string };

export interface BrowserSignInPort {
  /** Runs the authorization-code request with PKCE (S256) in the system browser. */
  authorize(req: SignInRequest): Promise<SignInResult>;
  /**
   * In the browser the sign-in leaves the app's page and the provider sends it back to the app's address, which
   * starts the app again: the answer this page was opened with, once (null when it was not opened with one).
   */
  takeReturn?(): SignInResult | null;
}

const PENDING_KEY = 'felmo.sso.pending';

interface PendingSignIn {
  state: string;
  codeVerifier: string;
  redirectUri: string;
}

type WebWindow = { location: Location; sessionStorage: Storage; history: History };
const webWindow = () => globalThis as unknown as WebWindow;

/** The browser's sign-in: the page itself goes to the provider; the verifier waits in this tab's session storage. */
export const webBrowserSignIn: BrowserSignInPort = {
  async authorize(req) {
    const discovery = await AuthSession.fetchDiscoveryAsync(req.issuer);
    const request = new AuthSession.AuthRequest({
      clientId: req.clientId,
      redirectUri: req.redirectUri,
      scopes: req.scopes,
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
    });
    const url = await request.makeAuthUrlAsync(discovery);
    if (!request.codeVerifier) return { type: 'error', message: 'no code verifier was made' };
    const pending: PendingSignIn = { state: request.state, codeVerifier: request.codeVerifier, redirectUri: req.redirectUri };
    const w = webWindow();
    w.sessionStorage.setItem(PENDING_KEY, JSON.stringify(pending));
    w.location.assign(url);
    // the page is leaving; its answer comes to the next start of the app
    return new Promise<SignInResult>(() => undefined);
  },
  takeReturn() {
    const w = webWindow();
    let pending: PendingSignIn;
    try {
      const saved = w.sessionStorage.getItem(PENDING_KEY);
      if (!saved) return null;
      pending = JSON.parse(saved) as PendingSignIn;
    } catch {
      return null;
    }
    const here = new URL(w.location.href);
    if (`${here.origin}${here.pathname}` !== pending.redirectUri) return null;
    w.sessionStorage.removeItem(PENDING_KEY);
    // the code is used once; a reload must not offer it again
    w.history.replaceState(null, '', '/');
    const q = here.searchParams;
    if (q.get('state') !== pending.state) return { type: 'error', message: 'the sign-in answer does not belong to this sign-in' };
    const error = q.get('error');
    if (error === 'access_denied') return { type: 'cancel' };
    if (error) return { type: 'error', message: q.get('error_description') ?? error };
    const code = q.get('code');
    if (!code) return { type: 'cancel' };
    return { type: 'success', code, codeVerifier: pending.codeVerifier, redirectUri: pending.redirectUri };
  },
};

export const expoBrowserSignIn = {
  async authorize(req: SignInRequest): Promise<SignInResult> {
    WebBrowser.maybeCompleteAuthSession();
    const discovery = await AuthSession.fetchDiscoveryAsync(req.issuer);
    const request = new AuthSession.AuthRequest({
      clientId: req.clientId,
      redirectUri: req.redirectUri,
      scopes: req.scopes,
      responseType: AuthSession.ResponseType.Code,
      usePKCE: true,
      codeChallengeMethod: AuthSession.CodeChallengeMethod.S256,
    });
    const result = await request.promptAsync(discovery);
    if (result.type === 'success' && result.params.code && request.codeVerifier) {
      return { type: 'success', code: result.params.code, codeVerifier: request.codeVerifier, redirectUri: req.redirectUri };
    }
    if (result.type === 'error') return { type: 'error', message: result.error?.message ?? 'authorization failed' };
    return { type: 'cancel' };
  },
} satisfies BrowserSignInPort;
