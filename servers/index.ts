import * as net from 'node:net';
import { localPorts, type LocalPorts } from '../app.config';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { BadBodyError, parseBody, type ParsedBody } from './body';
import type { Deployment, StandInUrls } from './context';
import { routeModules } from './routes';
import { makeHold, Script, type HeldAnswer, type ScriptRule } from './script';
import { ServerStore } from './store';
import { validationHook } from './validation';

/** The stand-in servers' ports: those of `npm start` without the web build's. */
export type StandInPorts = Omit<LocalPorts, 'web'>;

/** The ports of `npm start` with no port setting. */
export const defaultPorts: StandInPorts = standInPorts(localPorts({}));

/** The stand-in servers' share of `npm start`'s ports. */
export function standInPorts({ web: _web, ...servers }: LocalPorts): StandInPorts {
  return servers;
}

export interface StandInServers {
  urls: StandInUrls;
  store: ServerStore;
  script: Script;
  /** Adds a scripted answer (see ScriptRule). */
  scriptAnswer(rule: ScriptRule): void;
  /**
   * Scripts the rule with a hold: its request waits before the handling (and before a `delayMs`) until released.
   * A test acts while the request is surely on its way, then lets its answer come.
   */
  holdAnswer(rule: Omit<ScriptRule, 'hold'>): HeldAnswer;
  /** Forgets scripted answers, received requests and accepted records. */
  reset(): void;
  close(): Promise<void>;
}

export interface StartOptions {
  /** Ports to listen on; 0 everywhere picks free ports (the default for tests). */
  ports?: Partial<StandInPorts> | 0;
  /** SQLite file for what the servers receive; in memory when absent. */
  dataFile?: string;
  host?: string;
}

type Req = FastifyRequest & { parsed?: ParsedBody; rule?: ScriptRule | null; rawBody?: Buffer; rawBytes?: number };

const BODY_LIMIT = 64 * 1024 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function buildDeploymentApp(deployment: Deployment, store: ServerStore, script: Script): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, body, done) => done(null, body));

  // the web build calls from another origin: answer preflights here, unrecorded, and mark every answer shareable
  app.addHook('onRequest', async (req, reply) => {
    reply.header('access-control-allow-origin', req.headers.origin ?? '*');
    reply.header('access-control-allow-credentials', 'true');
    reply.header('access-control-expose-headers', '*');
    reply.header('cross-origin-resource-policy', 'cross-origin');
    reply.header('vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      reply.header('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
  });

  const intake = async (request: FastifyRequest, reply: FastifyReply) => {
    const req = request as Req;
    const raw = Buffer.isBuffer(req.body) ? req.body : undefined;
    const contentType = req.headers['content-type'];
    req.rawBytes = raw?.length ?? 0;
    try {
      req.parsed = await parseBody(raw, contentType);
    } catch (e) {
      if (e instanceof BadBodyError) return reply.code(400).send({ status: '400', message: e.message });
      throw e;
    }
    req.body = undefined;
    req.rule = script.take(deployment.name, req.method, req.url.split('?')[0]);
    const rule = req.rule;
    if (rule?.hold) {
      rule.hold.arrived();
      await rule.hold.released;
    }
    if (rule?.delayMs) await sleep(rule.delayMs);
    if (rule?.drop === 'before') {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    const isMultipart = (contentType ?? '').toLowerCase().startsWith('multipart/');
    store.logRequest({
      deployment: deployment.name,
      method: req.method,
      url: req.url,
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, Array.isArray(v) ? v.join(', ') : String(v)])),
      body: raw ? raw.toString(isMultipart ? 'latin1' : 'utf8') : '',
      at: Date.now(),
    });
    if (rule && rule.status !== undefined) {
      const body = rule.body ?? '';
      reply.code(rule.status);
      for (const [k, v] of Object.entries(rule.headers ?? {})) reply.header(k, v);
      if (rule.contentType) reply.type(rule.contentType);
      else if (typeof body !== 'string') reply.type('application/json; charset=utf-8');
      else reply.type('text/plain; charset=utf-8');
      return reply.send(typeof body === 'string' ? body : JSON.stringify(body));
    }
  };
  app.addHook('preHandler', intake);
  // what the real servers refuse, for every endpoint of the deployment, areas included
  app.addHook('preHandler', validationHook(deployment));

  app.addHook('onSend', async (request, _reply, payload) => {
    if ((request as Req).rule?.drop === 'after') request.raw.socket.destroy();
    return payload;
  });

  // a real catch-all route, so requests to unknown paths are decoded and recorded like any other
  app.all('/*', async (_req, reply) => reply.code(404).send({ status: '404', message: 'Not Found' }));
  return app;
}

function buildControlApp(s: Omit<StandInServers, 'close'>): FastifyInstance {
  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT });
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('access-control-allow-origin', '*');
    return payload;
  });
  app.post('/__control/script', async (req) => {
    // a hold is for tests in the servers' own process; over HTTP there is nobody to release it
    const { hold: _hold, ...rule } = req.body as Omit<ScriptRule, 'times'> & { times?: number | null };
    // JSON has no Infinity: a rule for every request comes over as null
    s.scriptAnswer({ ...rule, times: rule.times === null ? Infinity : rule.times });
    return { ok: true };
  });
  app.post('/__control/reset', async () => {
    s.reset();
    return { ok: true };
  });
  app.get('/__control/requests', async (req) => s.store.requests(req.query as Record<string, string>));
  app.get('/__control/records', async (req) => s.store.records((req.query as { kind?: string }).kind));
  app.get('/__control/urls', async () => s.urls);
  return app;
}

async function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, host, () => {
      const a = srv.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** Starts every stand-in server; resolves once all of them listen. */
export async function startStandInServers(opts: StartOptions = {}): Promise<StandInServers> {
  const freePorts = opts.ports === 0 || opts.ports === undefined;
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(opts);
    } catch (e) {
      // a free port found here can be taken by a parallel test process before it is listened on
      if (!freePorts || attempt >= 5 || (e as { code?: string }).code !== 'EADDRINUSE') throw e;
    }
  }
}

async function startOnce(opts: StartOptions): Promise<StandInServers> {
  const host = opts.host ?? '127.0.0.1';
  const wanted: StandInPorts =
    opts.ports === 0 || opts.ports === undefined
      ? { control: 0, mobileProduction: 0, mobileStaging: 0, oohProduction: 0, oohStaging: 0, oidc: 0 }
      : { ...defaultPorts, ...opts.ports };
  // every address must be known before the routes are built (the provider names its issuer)
  const ports = { ...wanted };
  for (const k of Object.keys(ports) as (keyof StandInPorts)[]) if (ports[k] === 0) ports[k] = await freePort(host);
  const at = (port: number) => `http://${host}:${port}`;
  const urls: StandInUrls = {
    mobileProductionUrl: at(ports.mobileProduction),
    mobileStagingUrl: at(ports.mobileStaging),
    oohProductionUrl: at(ports.oohProduction),
    oohStagingUrl: at(ports.oohStaging),
    oidcIssuerUrl: at(ports.oidc),
    legalPagesUrl: at(ports.mobileProduction),
    controlUrl: at(ports.control),
  };
  const store = new ServerStore(opts.dataFile);
  const script = new Script();
  const s: Omit<StandInServers, 'close'> = {
    urls,
    store,
    script,
    scriptAnswer: (rule) => script.add(rule),
    holdAnswer: (rule) => {
      const { hold, held } = makeHold();
      script.add({ ...rule, hold });
      return held;
    },
    reset: () => {
      script.reset();
      store.clear();
    },
  };

  const deployments: (Deployment & { port: number })[] = [
    { name: 'mobile-production', kind: 'mobile', production: true, port: ports.mobileProduction },
    { name: 'mobile-staging', kind: 'mobile', production: false, port: ports.mobileStaging },
    { name: 'ooh-production', kind: 'ooh', production: true, port: ports.oohProduction },
    { name: 'ooh-staging', kind: 'ooh', production: false, port: ports.oohStaging },
    { name: 'oidc', kind: 'oidc', production: true, port: ports.oidc },
  ];
  const started: FastifyInstance[] = [];
  try {
    for (const d of deployments) {
      const app = buildDeploymentApp(d, store, script);
      for (const m of routeModules) if (m.kinds.includes(d.kind)) await m.register(app, { store, deployment: d, urls });
      await app.listen({ host, port: d.port });
      started.push(app);
    }
    const control = buildControlApp(s);
    await control.listen({ host, port: ports.control });
    started.push(control);
  } catch (e) {
    await Promise.all(started.map((a) => a.close()));
    store.close();
    throw e;
  }
  return {
    ...s,
    async close() {
      await Promise.all(started.map((a) => a.close()));
      store.close();
    },
  };
}
