/*
 * Tests how the port settings reach the started app, the built app and the sign-in provider. The
 * slow tests run the real `npm start` on free ports with a tiny page as the web build, wait for
 * the app's address in its output, probe the ports, then stop it and expect them all closed. The
 * others read the built settings through the Expo command line, or call the port and redirect
 * functions directly with a small environment object. Child processes get an environment stripped
 * of the developer's own port settings, so only the values under test count.
 */
import axios from 'axios';
import { spawn, spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { localPorts } from '../app.config';
import { DEMO_PASSWORD } from '../servers/demo';
import { webRedirectUris } from '../servers/routes/oidc';
import { pkcePair, signInAtProvider } from '../servers/testing/providerSignIn';

/**
 * Tries the port by binding it. The trial listener is closed before the answer is given, so the
 * port can be bound again at once, but nothing reserves it from then on.
 */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

/**
 * Free ports below the system's range for outgoing connections: a port the system hands out and takes back can be
 * given to another test's outgoing connection before the started app binds it.
 */
async function freePorts(n: number): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < n) {
    // Draws from 20000 to 31999, below 32768, where Linux starts its outgoing range by default.
    const port = 20000 + Math.floor(Math.random() * 12000);
    // A port found free has been released again, so it could be drawn twice; the first check keeps
    // the list without duplicates.
    if (!ports.includes(port) && (await canListen(port))) ports.push(port);
  }
  return ports;
}

/**
 * The counterpart of canListen: it asks whether something accepts connections on the port. The
 * socket is destroyed at once, so a probe leaves no connection behind that a closing server would
 * have to wait for.
 */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

/** Seven free ports in a row, for FELMO_PORT_BASE. */
async function freeBase(): Promise<number> {
  for (;;) {
    const base = 20000 + Math.floor(Math.random() * 12000);
    // All seven must be free together, or a new base is drawn. The highest possible port is 31999
    // + 6 = 32005, still below the outgoing range.
    const free = await Promise.all([0, 1, 2, 3, 4, 5, 6].map((i) => canListen(base + i)));
    if (free.every(Boolean)) return base;
  }
}

const PORT_VARIABLES = [
  'FELMO_PORT_BASE', 'FELMO_CONTROL_PORT', 'FELMO_MOBILE_PRODUCTION_PORT', 'FELMO_MOBILE_STAGING_PORT',
  'FELMO_OOH_PRODUCTION_PORT', 'FELMO_OOH_STAGING_PORT', 'FELMO_OIDC_PORT', 'FELMO_WEB_PORT', 'FELMO_WEB_REDIRECT_URLS',
];
/** This process's environment without any port setting of the developer's own. */
function cleanEnv(): NodeJS.ProcessEnv {
  // A copy, so that the deletions don't change this process's own environment.
  const env = { ...process.env };
  for (const name of PORT_VARIABLES) delete env[name];
  return env;
}

/** `npm start` serving a stand-in page as the web build, until "The app: …" is printed. */
async function npmStart(env: Record<string, string>) {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-start-'));
  const web = path.join(tmp, 'dist');
  fs.mkdirSync(web);
  // start.ts reuses a build only if this file exists and FELMO_REUSE_BUILD is '1'; otherwise it
  // would run the slow web export.
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  // Later entries win: the caller's settings override the cleaned environment, and the last three
  // hold whatever the caller passes. The data folder lies in the temporary folder, so runs share
  // no data.
  const child = spawn('npm', ['start'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...cleanEnv(), ...env, FELMO_WEB_DIR: web, FELMO_REUSE_BUILD: '1', FELMO_DATA_DIR: path.join(tmp, 'data') },
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  // Listening from the start means that an exit before stop() is called isn't missed.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 60_000;
  // Running out of time throws nothing here. The caller's check for the address then fails and
  // shows what was printed.
  while (!out.includes('The app: http://127.0.0.1:') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  return {
    child,
    // A function, because the output goes on growing after this object is returned.
    output: () => out,
    /** Stops it with the signal and waits until none of the ports is open any more; the ports still open. */
    async stop(signal: NodeJS.Signals, ports: number[]): Promise<number[]> {
      // The signal goes to the npm process alone, not to a process group, so the test shows
      // whether the servers below it go as well.
      process.kill(child.pid!, signal);
      await exited;
      // the servers may be a grandchild of npm: wait a moment for them to go
      const until = Date.now() + 10_000;
      let open = ports;
      while (open.length > 0 && Date.now() < until) {
        const states = await Promise.all(open.map(listening));
        // Keeps the ports that still accept connections, so each round probes fewer. With two
        // ports and the states false and true, only the second remains. An empty result means all
        // are closed.
        open = open.filter((_, i) => states[i]);
        if (open.length > 0) await new Promise((r) => setTimeout(r, 200));
      }
      fs.rmSync(tmp, { recursive: true, force: true });
      return open;
    },
  };
}

// Leaves room for up to 60 seconds of starting and 10 seconds of waiting for ports to close.
jest.setTimeout(90_000);

test.each(['SIGTERM', 'SIGINT'] as const)('npm start stopped by its process id with %s leaves no port open', async (signal) => {
  // The underscore in os_ keeps it from hiding the os module.
  const [control, mp, ms, op, os_, oidc, webPort] = await freePorts(7);
  const app = await npmStart({
    FELMO_CONTROL_PORT: String(control),
    FELMO_MOBILE_PRODUCTION_PORT: String(mp),
    FELMO_MOBILE_STAGING_PORT: String(ms),
    FELMO_OOH_PRODUCTION_PORT: String(op),
    FELMO_OOH_STAGING_PORT: String(os_),
    FELMO_OIDC_PORT: String(oidc),
    FELMO_WEB_PORT: String(webPort),
  });
  const ports = [control, mp, ms, op, os_, oidc, webPort];
  let stopped = false;
  try {
    expect(app.output()).toContain(`The app: http://127.0.0.1:${webPort}`);
    expect(await Promise.all(ports.map(listening))).toEqual(ports.map(() => true));
    // Set before the stop is awaited, so that a port left open fails the test without a second
    // stop in the finally block.
    stopped = true;
    expect(await app.stop(signal, ports)).toEqual([]);
  } finally {
    // a failed check above must not leave the app and its servers running past the test
    if (!stopped) await app.stop('SIGTERM', ports);
  }
});

const at = (port: number) => `http://127.0.0.1:${port}`;

test('FELMO_PORT_BASE alone moves every port of npm start, and the provider takes the moved page as its redirect', async () => {
  const base = await freeBase();
  const ports = [0, 1, 2, 3, 4, 5, 6].map((i) => base + i);
  const app = await npmStart({ FELMO_PORT_BASE: String(base) });
  try {
    const out = app.output();
    expect(out).toContain(`The app: ${at(base + 6)}`);
    for (const url of [at(base), at(base + 1), at(base + 2), at(base + 3), at(base + 4), at(base + 5)]) expect(out).toContain(url);
    expect(await Promise.all(ports.map(listening))).toEqual(ports.map(() => true));
    // An open port alone doesn't show which server holds it; this request shows that the control
    // server answers at the base itself.
    const control = await axios.get(`${at(base)}/__control/requests`);
    expect(control.status).toBe(200);
    const redirectUri = `${at(base + 6)}/oauth2redirect`;
    const back = await signInAtProvider({
      issuer: at(base + 5),
      clientId: 'mobile',
      redirectUri,
      scopes: ['openid'],
      username: 'kolv.demo',
      password: DEMO_PASSWORD,
      codeChallenge: pkcePair().codeChallenge,
    });
    // The query is left out of the comparison because it carries the code, which is checked on its
    // own.
    expect(`${back.origin}${back.pathname}`).toBe(redirectUri);
    expect(back.searchParams.get('code')).toBeTruthy();
  } finally {
    expect(await app.stop('SIGTERM', ports)).toEqual([]);
  }
});

/** The settings that a build made with this environment carries, as Expo reads app.config.ts. */
function builtSettings(env: Record<string, string>): Record<string, unknown> {
  // Goes through the Expo command line, so app.config.ts is evaluated in a fresh process with just
  // this environment.
  const r = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...cleanEnv(), ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  expect(r.status).toBe(0);
  return (JSON.parse(r.stdout) as { extra: { settings: Record<string, unknown> } }).extra.settings;
}

// The addresses stand in the order in which the test reads the settings. The last one, for the
// legal pages, follows the mobile production port: setting that port to 7001 changes the first and
// the last entry, and the rest keep their defaults.
test.each<{ name: string; env: Record<string, string>; urls: string[] }>([
  {
    name: 'no setting',
    env: {},
    urls: [4101, 4102, 4103, 4104, 4105, 4101].map(at),
  },
  {
    name: 'FELMO_PORT_BASE',
    env: { FELMO_PORT_BASE: '9100' },
    urls: [9101, 9102, 9103, 9104, 9105, 9101].map(at),
  },
  {
    name: 'FELMO_PORT_BASE with one port and one address set apart',
    env: { FELMO_PORT_BASE: '9100', FELMO_OIDC_PORT: '7000', FELMO_OOH_STAGING_URL: 'https://ooh.example.test' },
    urls: [at(9101), at(9102), at(9103), 'https://ooh.example.test', at(7000), at(9101)],
  },
  {
    name: 'a server port without a base',
    env: { FELMO_MOBILE_PRODUCTION_PORT: '7001' },
    urls: [at(7001), at(4102), at(4103), at(4104), at(4105), at(7001)],
  },
])('the addresses built into the app follow the ports: $name', ({ env, urls }) => {
  const s = builtSettings(env);
  expect([s.mobileProductionUrl, s.mobileStagingUrl, s.oohProductionUrl, s.oohStagingUrl, s.oidcIssuerUrl, s.legalPagesUrl]).toEqual(urls);
});

// With a base of 9100 the web port is 9106, while without one it is 8080 and doesn't follow on
// from 4105. A port's own variable wins over the base.
test.each([
  [{}, { control: 4100, mobileProduction: 4101, mobileStaging: 4102, oohProduction: 4103, oohStaging: 4104, oidc: 4105, web: 8080 }],
  [{ FELMO_PORT_BASE: '9100' }, { control: 9100, mobileProduction: 9101, mobileStaging: 9102, oohProduction: 9103, oohStaging: 9104, oidc: 9105, web: 9106 }],
  [
    { FELMO_PORT_BASE: '9100', FELMO_WEB_PORT: '3000', FELMO_CONTROL_PORT: '3001' },
    { control: 3001, mobileProduction: 9101, mobileStaging: 9102, oohProduction: 9103, oohStaging: 9104, oidc: 9105, web: 3000 },
  ],
  [{ FELMO_WEB_PORT: '3000' }, { control: 4100, mobileProduction: 4101, mobileStaging: 4102, oohProduction: 4103, oohStaging: 4104, oidc: 4105, web: 3000 }],
])('localPorts(%j)', (env, ports) => {
  expect(localPorts(env)).toEqual(ports);
});

// 65530 is a valid port by itself, but as a base it would put the web port at 65536, one above the
// highest.
test.each([
  { FELMO_PORT_BASE: 'abc' },
  { FELMO_PORT_BASE: '65530' },
  { FELMO_PORT_BASE: '4100.5' },
  { FELMO_OIDC_PORT: '70000' },
])('a setting that is no port stops the start with its name: %j', (env) => {
  // Each row has a single key, and toThrow with a string looks for that name within the message.
  expect(() => localPorts(env)).toThrow(Object.keys(env)[0]);
});

test('the provider takes the page of the moved web port as the redirect', () => {
  expect(webRedirectUris({ FELMO_PORT_BASE: '9100' })).toEqual(['http://127.0.0.1:9106/oauth2redirect']);
  expect(webRedirectUris({ FELMO_PORT_BASE: '9100', FELMO_WEB_PORT: '3000' })).toEqual(['http://127.0.0.1:3000/oauth2redirect']);
});
