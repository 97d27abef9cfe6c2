import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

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
    const port = 20000 + Math.floor(Math.random() * 12000);
    if (!ports.includes(port) && (await canListen(port))) ports.push(port);
  }
  return ports;
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => { socket.destroy(); resolve(true); });
    socket.once('error', () => resolve(false));
  });
}

jest.setTimeout(90_000);

test.each(['SIGTERM', 'SIGINT'] as const)('npm start stopped by its process id with %s leaves no port open', async (signal) => {
  const [control, mp, ms, op, os_, oidc, webPort] = await freePorts(7);
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-start-'));
  const web = path.join(tmp, 'dist');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>app</title>');
  const child = spawn('npm', ['start'], {
    cwd: path.resolve(__dirname, '..'),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      FELMO_CONTROL_PORT: String(control),
      FELMO_MOBILE_PRODUCTION_PORT: String(mp),
      FELMO_MOBILE_STAGING_PORT: String(ms),
      FELMO_OOH_PRODUCTION_PORT: String(op),
      FELMO_OOH_STAGING_PORT: String(os_),
      FELMO_OIDC_PORT: String(oidc),
      FELMO_WEB_PORT: String(webPort),
      FELMO_WEB_DIR: web,
      FELMO_REUSE_BUILD: '1',
      FELMO_DATA_DIR: path.join(tmp, 'data'),
    },
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const deadline = Date.now() + 60_000;
  while (!out.includes('The app: http://127.0.0.1:') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 200));
  expect(out).toContain(`The app: http://127.0.0.1:${webPort}`);
  const ports = [control, mp, ms, op, os_, oidc, webPort];
  expect(await Promise.all(ports.map(listening))).toEqual(ports.map(() => true));

  process.kill(child.pid!, signal);
  await exited;
  // the servers may be a grandchild of npm: wait a moment for them to go
  const until = Date.now() + 10_000;
  let open = ports;
  while (open.length > 0 && Date.now() < until) {
    const states = await Promise.all(open.map(listening));
    open = open.filter((_, i) => states[i]);
    if (open.length > 0) await new Promise((r) => setTimeout(r, 200));
  }
  expect(open).toEqual([]);
  fs.rmSync(tmp, { recursive: true, force: true });
});
