import { jsonOf, type RouteModule } from '../context';
import { loginAnswer } from './mobile';
import { accountOfProviderToken } from './oidc';

/** Single sign-on with the identity provider's access token as bearer, on the production mobile host only. */
export const ssoRoutes: RouteModule = {
  kinds: ['mobile'],
  register(app, ctx) {
    if (!ctx.deployment.production) return;
    app.post('/api/MobileAuth/LoginSSO', async (req) => {
      const auth = req.headers.authorization ?? '';
      const a = auth.startsWith('Bearer ') ? await accountOfProviderToken(ctx.store, auth.slice(7)) : null;
      const b = jsonOf(req);
      if (!a) return { success: false, status: '401', message: 'Single sign-on token is not valid' };
      if (typeof b.key !== 'string' || typeof b.deviceId !== 'string') return { success: false, status: '400', message: 'key and deviceId are required' };
      return loginAnswer(a);
    });
  },
};
