import { generateKeyPairSync } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Provider, { type Configuration } from 'oidc-provider';
import { localPorts } from '../../app.config';
import { bodyOf, type RouteModule } from '../context';
import { DEMO_PASSWORD, findAccount, type DemoAccount } from '../demo';
import type { ServerStore } from '../store';

export const OIDC_CLIENT_ID = process.env.FELMO_OIDC_CLIENT_ID ?? 'mobile';
export const OIDC_SCOPES = ['openid', 'profile', 'email', 'api.read'] as const;
/** The app's redirect: its own scheme and the fixed path. */
export const OIDC_REDIRECT_URI = `${process.env.FELMO_REDIRECT_SCHEME ?? 'felmo'}://oauth2redirect`;

/**
 * The web build's redirects: the app's own page, which has no scheme of its own. FELMO_WEB_REDIRECT_URLS lists them
 * (comma-separated); by default the page that `npm start` serves (FELMO_PORT_BASE and FELMO_WEB_PORT move it).
 */
export function webRedirectUris(env: Record<string, string | undefined> = process.env): string[] {
  const listed = env.FELMO_WEB_REDIRECT_URLS ?? `http://127.0.0.1:${localPorts(env).web}/oauth2redirect`;
  return listed.split(',').map((u) => u.trim()).filter((u) => u !== '');
}

// one provider per start of the stand-in servers; the mobile authentication API asks it about access tokens
const providers = new WeakMap<ServerStore, Provider>();

/** The demo account whose access token this is, when the provider issued it and it has not expired. */
export async function accountOfProviderToken(store: ServerStore, token: string): Promise<DemoAccount | null> {
  const provider = providers.get(store);
  if (!provider || !token) return null;
  const at = await provider.AccessToken.find(token);
  if (!at || at.isExpired || at.clientId !== OIDC_CLIENT_ID) return null;
  return findAccount(at.accountId) ?? null;
}

const signingKey = (() => {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return { ...privateKey.export({ format: 'jwk' }), kid: 'stand-in', use: 'sig', alg: 'RS256' };
})();

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function loginPage(uid: string, clientId: string, error?: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Sign in</title></head><body><main><h1>Sign in</h1><p>to continue to ${esc(clientId)}</p>
${error ? `<p role="alert">${esc(error)}</p>` : ''}
<form method="post" action="/interaction/${esc(uid)}/login" autocomplete="off">
<label>User name <input name="username" autocapitalize="none" required></label>
<label>Password <input name="password" type="password" required></label>
<button type="submit">Sign in</button></form>
<form method="post" action="/interaction/${esc(uid)}/abort"><button type="submit">Cancel</button></form>
</main></body></html>`;
}

function configuration(): Configuration {
  return {
    clients: [
      {
        client_id: OIDC_CLIENT_ID,
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code'],
        response_types: ['code'],
        redirect_uris: [OIDC_REDIRECT_URI, ...webRedirectUris()],
      },
    ],
    scopes: [...OIDC_SCOPES],
    claims: { openid: ['sub'], profile: ['name', 'preferred_username'], email: ['email'] },
    // a public client: PKCE is required, and S256 is the only method this provider knows
    pkce: { required: () => true },
    routes: {
      authorization: '/connect/authorize',
      token: '/connect/token',
      userinfo: '/connect/userinfo',
      jwks: '/.well-known/openid-configuration/jwks',
      end_session: '/connect/endsession',
    },
    jwks: { keys: [signingKey as never] },
    cookies: { keys: ['stand-in-cookie-key'] },
    features: { devInteractions: { enabled: false } },
    interactions: { url: (_ctx, interaction) => `/interaction/${interaction.uid}` },
    ttl: { AccessToken: 3600, AuthorizationCode: 300, IdToken: 3600, Interaction: 3600, Session: 3600, Grant: 3600 },
    async findAccount(_ctx, id) {
      const a = findAccount(id);
      if (!a) return undefined;
      return {
        accountId: a.username,
        claims: async () => ({ sub: a.username, name: a.name, preferred_username: a.username, email: `${a.username}@felmo.local` }),
      };
    },
    renderError(ctx, out) {
      ctx.type = 'html';
      ctx.body = `<!doctype html><html><body><h1>Sign-in error</h1><p role="alert">${esc(String(out.error))}: ${esc(String(out.error_description ?? ''))}</p></body></html>`;
    },
  };
}

/** The form fields of a decoded body. */
function fieldsOf(body: ReturnType<typeof bodyOf>): Record<string, string> {
  if (body.kind === 'form') return Object.fromEntries(body.value);
  if (body.kind === 'json' && body.value && typeof body.value === 'object') return body.value as Record<string, string>;
  return {};
}

/** The body as the provider reads it when a parser ran before it. */
function rawBodyOf(body: ReturnType<typeof bodyOf>): string | undefined {
  if (body.kind === 'form') return new URLSearchParams(body.value).toString();
  if (body.kind === 'json') return JSON.stringify(body.value);
  if (body.kind === 'text') return body.value;
  return undefined;
}

/**
 * The OpenID Connect provider: discovery, authorization with a sign-in page for the demo accounts,
 * and the code exchange with PKCE (S256) for the public client of the app.
 */
export const oidcRoutes: RouteModule = {
  kinds: ['oidc'],
  register(app, ctx) {
    const provider = new Provider(ctx.urls.oidcIssuerUrl, configuration());
    providers.set(ctx.store, provider);
    const handle = provider.callback();

    const hand = (req: IncomingMessage & { body?: unknown }, res: ServerResponse) =>
      new Promise<void>((resolve) => {
        res.on('finish', resolve);
        res.on('close', resolve);
        handle(req, res);
      });

    const toProvider = async (request: import('fastify').FastifyRequest, reply: import('fastify').FastifyReply) => {
      const raw = request.raw as IncomingMessage & { body?: unknown };
      raw.body = rawBodyOf(bodyOf(request));
      reply.hijack();
      // the provider sees the same headers the deployment app set (cross-origin answers)
      for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) reply.raw.setHeader(k, v as string);
      await hand(raw, reply.raw);
    };
    for (const path of ['/.well-known/*', '/connect/*']) app.all(path, toProvider);

    app.get('/interaction/:uid', async (req, reply) => {
      const details = await provider.interactionDetails(req.raw, reply.raw);
      return reply.type('text/html; charset=utf-8').send(loginPage(details.uid, String(details.params.client_id ?? '')));
    });

    app.post('/interaction/:uid/login', async (req, reply) => {
      const details = await provider.interactionDetails(req.raw, reply.raw);
      const { username = '', password = '' } = fieldsOf(bodyOf(req));
      const account = findAccount(username.trim());
      if (!account || password !== DEMO_PASSWORD) {
        return reply.type('text/html; charset=utf-8').send(loginPage(details.uid, String(details.params.client_id ?? ''), 'Invalid username or password'));
      }
      const grant = details.grantId
        ? ((await provider.Grant.find(details.grantId)) ?? new provider.Grant({ accountId: account.username, clientId: OIDC_CLIENT_ID }))
        : new provider.Grant({ accountId: account.username, clientId: OIDC_CLIENT_ID });
      grant.addOIDCScope(OIDC_SCOPES.join(' '));
      const grantId = await grant.save();
      reply.hijack();
      await provider.interactionFinished(req.raw, reply.raw, { login: { accountId: account.username }, consent: { grantId } }, { mergeWithLastSubmission: false });
    });

    app.post('/interaction/:uid/abort', async (req, reply) => {
      reply.hijack();
      await provider.interactionFinished(
        req.raw,
        reply.raw,
        { error: 'access_denied', error_description: 'The user cancelled the sign-in' },
        { mergeWithLastSubmission: false },
      );
    });
  },
};
