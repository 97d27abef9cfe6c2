/*
 * Serves the out-of-home site list and keeps site updates, complaints, monitoring reports and
 * uploaded files in the shared store. JSON calls and multipart uploads take separate paths: the
 * former store the body as received, the latter go through one helper that stores the file with
 * its metadata. Refusals here set a real HTTP status, unlike most answers of the mobile API.
 */
import { bodyOf, jsonOf, type RouteModule } from '../context';
import { oohSites } from '../demoData';
import { accountOfSession } from '../session';
import type { MultipartPart } from '../body';

const ROOT = '/api/';

/**
 * Skips parts that carry a filename, so a file named like a text field is not mistaken for it.
 * Gives undefined when no such field was sent.
 */
const field = (parts: MultipartPart[], name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.value;

/** The out-of-home API on both deployments. */
export const oohRoutes: RouteModule = {
  kinds: ['ooh'],
  register(app, ctx) {
    const dep = ctx.deployment.name;

    app.post(ROOT + 'MobileInventory', async (req, reply) => {
      if (!accountOfSession(jsonOf(req).sessionId)) return reply.code(401).send({ message: 'Unauthorized' });
      return oohSites;
    });

    app.put(ROOT + 'MobileInventory/:id', async (req, reply) => {
      const id = (req.params as { id: string }).id;
      const body = jsonOf(req);
      // The path may hold either the numeric id or the site code.
      const site = oohSites.find((s) => String(s.id) === id || s.siteCode === id);
      if (!site) return reply.code(404).send({ message: `Site ${id} not found` });
      // The body may omit its id; if present it is compared as text, so 12 agrees with the path
      // segment "12".
      if (body.id !== undefined && String(body.id) !== id) return reply.code(400).send({ message: 'Site id does not match the path' });
      // The change is recorded only; nothing here alters the entry in oohSites.
      ctx.store.keep('inventory', dep, { id, site: body }, null);
      return { message: 'Site updated', id: site.id };
    });

    const keepJson = (path: string, kind: string, message: string) =>
      app.post(ROOT + path, async (req, reply) => {
        const body = jsonOf(req);
        const a = accountOfSession(body.sessionId);
        if (!a) return reply.code(401).send({ message: 'Unauthorized' });
        ctx.store.keep(kind, dep, body, a.username);
        return { status: '200', message };
      });
    keepJson('MobileComplaint', 'complaint', 'Complaint received');
    keepJson('MobileMonitoringKolv', 'kolvMonitoring', 'Site monitoring received');

    const storeFile = (parts: MultipartPart[], folder: string | undefined) => {
      // The part must be named myfile and have a filename; otherwise null tells the route to
      // answer 400.
      const file = parts.find((p) => p.name === 'myfile' && p.filename !== undefined);
      if (!file) return null;
      // The millisecond prefix keeps uploads of the same filename at different moments apart.
      const stored = `${Date.now()}_${file.filename}`;
      const sessionId = field(parts, 'sessionId');
      // The part's value is decoded as latin1, one character per byte, which restores the original
      // bytes; UTF-8 would turn byte 0xFF into two. The session only labels the record, with null
      // when it resolves to no account.
      ctx.store.keep(
        'file',
        dep,
        {
          stored,
          filename: file.filename,
          contentType: file.contentType,
          size: file.size,
          folder: folder ?? null,
          sessionId: sessionId ?? null,
          order: parts.map((p) => p.name),
          // the file itself, as it arrived
          base64: Buffer.from(file.value, 'latin1').toString('base64'),
        },
        accountOfSession(sessionId)?.username ?? null,
      );
      return stored;
    };

    app.post(ROOT + 'MobileComplaint/UploadFile', async (req, reply) => {
      const b = bodyOf(req);
      const stored = b.kind === 'multipart' ? storeFile(b.parts, 'complaint') : null;
      if (!stored) return reply.code(400).send({ message: 'myfile is missing' });
      return { filename: stored };
    });

    app.post(ROOT + 'MobileComplaint/UploadImageByFolder', async (req, reply) => {
      const b = bodyOf(req);
      const stored = b.kind === 'multipart' ? storeFile(b.parts, field(b.parts, 'folder')) : null;
      // This endpoint answers in plain text in both cases, where UploadFile answers in JSON.
      if (!stored) return reply.code(400).type('text/plain; charset=utf-8').send('myfile is missing');
      return reply.type('text/plain; charset=utf-8').send(stored);
    });
  },
};
