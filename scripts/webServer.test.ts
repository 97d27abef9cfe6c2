/*
 * Runs the build server on a small made-up build in a temporary folder and checks its answers over
 * real HTTP. The folder, server and address are set up once and shared by the tests, which only
 * read them.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { serveWebBuild } from './webServer';

/** Node's own client: the test environment's fetch is the app's. */
function get(url: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    http.get(url, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    }).on('error', reject);
  });
}

let dir: string;
let server: http.Server;
let base: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-web-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'assets/assets/images'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
  // The 32 hex digits satisfy the 16 or more that count as a hash, here after a dash and in the
  // picture's name after a dot.
  fs.writeFileSync(path.join(dir, '_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js'), '1');
  fs.writeFileSync(path.join(dir, 'assets/assets/images/error.0123456789abcdef0123456789abcdef.png'), 'png');
  fs.writeFileSync(path.join(dir, 'favicon.ico'), 'ico');
  // Port 0 lets the system pick a free one, known only once the server listens, which the await
  // ensures.
  server = await serveWebBuild(dir, 0);
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js', 'public, max-age=31536000, immutable'],
  ['/assets/assets/images/error.0123456789abcdef0123456789abcdef.png', 'public, max-age=31536000, immutable'],
  ['/', 'no-cache'],
  ['/favicon.ico', 'no-cache'],
  // a deep link is the page itself
  ['/PageLogin', 'no-cache'],
])('%s is served with cache-control %s', async (url, expected) => {
  const r = await get(base + url);
  expect(r.status).toBe(200);
  expect(r.headers['cache-control']).toBe(expected);
  expect(r.headers['cross-origin-embedder-policy']).toBe('require-corp');
});

test('a path outside the build is refused', async () => {
  // The slashes are encoded because the client would resolve plain "../" itself and the server
  // would never see it. Decoded, the path leads two folders above the build.
  const r = await get(`${base}/..%2F..%2Fetc%2Fpasswd`);
  expect(r.status).toBe(403);
  expect(r.body).not.toContain('root:');
});
