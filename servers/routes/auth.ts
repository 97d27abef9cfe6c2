import { bodyOf, jsonOf, type RouteModule } from '../context';
import { findAccount } from '../demo';
import { accessTokenFor, accountOfAccessToken } from '../session';
import { loginAnswer } from './mobile';

/** Single sign-on with the bearer token, on the production mobile host only. */
export const ssoRoutes: RouteModule = {
  kinds: ['mobile'],
  register(app, ctx) {
    if (!ctx.deployment.production) return;
    app.post('/api/MobileAuth/LoginSSO', async (req) => {
      const auth = req.headers.authorization ?? '';
      const a = auth.startsWith('Bearer ') ? accountOfAccessToken(auth.slice(7)) : null;
      const b = jsonOf(req);
      if (!a) return { success: false, status: '401', message: 'Single sign-on token is not valid' };
      if (typeof b.key !== 'string' || typeof b.deviceId !== 'string') return { success: false, status: '400', message: 'key and deviceId are required' };
      return loginAnswer(a);
    });
  },
};

/**
 * The identity provider's token endpoint, enough for the code exchange: a code "demo:<user>"
 * signs in that demo account, any other code the supervisor demo account.
 */
export const tokenRoutes: RouteModule = {
  kinds: ['oidc'],
  register(app) {
    app.post('/connect/token', async (req, reply) => {
      const b = bodyOf(req);
      const form = new Map(b.kind === 'form' ? b.value : []);
      if (form.get('grant_type') !== 'authorization_code' || !form.get('code') || !form.get('code_verifier'))
        return reply.code(400).send({ error: 'invalid_request' });
      if (form.get('client_id') !== 'mobile') return reply.code(401).send({ error: 'invalid_client' });
      const code = form.get('code')!;
      const a = findAccount(code.startsWith('demo:') ? code.slice(5) : 'kolv.demo');
      if (!a) return reply.code(400).send({ error: 'invalid_grant' });
      return { access_token: accessTokenFor(a), token_type: 'Bearer', expires_in: 3600, scope: 'openid profile email api.read' };
    });
  },
};
