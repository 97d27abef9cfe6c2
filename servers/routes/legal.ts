/*
 * Serves two fixed HTML pages on the mobile servers, both built by one template and open to
 * callers without a session.
 */
import type { RouteModule } from '../context';

/**
 * Both arguments are inserted as markup, so a literal & or < in them must be written as an entity.
 */
const page = (title: string, text: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1><p>${text}</p></body></html>`;

/** The terms and privacy pages that the consent screen links to. */
export const legalRoutes: RouteModule = {
  kinds: ['mobile'],
  register(app) {
    app.get('/terms-and-conditions.php', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(page('Terms and Conditions', 'Demo terms of use of the field app.')),
    );
    app.get('/privacy-policy.php', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(page('Privacy Policy', 'Demo privacy policy of the field app.')),
    );
  },
};
