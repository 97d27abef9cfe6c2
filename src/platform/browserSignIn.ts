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
}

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
