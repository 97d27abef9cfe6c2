/*
 * Checks the kept copy of the web build from both sides: it must open the app when nothing can be
 * reached, and give way when a new export is served. Both tests run on a server at `ownWebPort`,
 * held in `web`, so stopping it leaves the shared one running. Each waits until a service worker
 * controls the page before going on, since only then can a reload be answered from the kept files
 * or a change of worker be told.
 */
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { DEMO_PASSWORD } from '../servers/demo';
import { writeServiceWorker } from '../scripts/exportWeb';
import { serveWebBuild } from '../scripts/webServer';
import { at, E2E } from './env';
import { addWaitingMonitoring, control, keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession | undefined;
let web: http.Server | undefined;
/**
 * `close` alone waits for open connections to end, and a browser's kept-alive ones could hold it
 * up, so they are cut right after. Clearing `web` makes a second call return at once.
 */
const stopWeb = () =>
  new Promise<void>((resolve) => {
    if (!web) return resolve();
    web.close(() => resolve());
    web.closeAllConnections();
    web = undefined;
  });
afterEach(async () => {
  await app?.close();
  await stopWeb();
});

test('with the network and the web server gone, a reload opens the app, which signs in offline and shows its stored data', async () => {
  await control.reset();
  // a server of its own, so that the journey can stop it
  web = await serveWebBuild(path.resolve(__dirname, '..', E2E.distDir), E2E.ownWebPort);
  app = await openApp({ url: at(E2E.ownWebPort) });
  const { page, context } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByLabel('Username').fill('kolv.demo');
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  // An entry waiting on the device gives the offline sign-in something stored to show.
  await addWaitingMonitoring(page);
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });
  // the service worker has kept the build's files once it controls the page
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });

  await context.setOffline(true);
  await stopWeb();
  await page.reload();
  await page.getByText('Enter password "kolv.demo" to continue').waitFor({ timeout: 30000 });
  // the kept page is still isolated: the browser's database needs SharedArrayBuffer
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Enter' }).click();
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 30000 });
  await keepScreenshot(page, 'offline-reload-home');
  // Nothing reached the server, so the count of 1 after the reload came from the device's own
  // store.
  expect(await control.records('monitoring')).toHaveLength(0);
});

test('a new export served on the same address replaces the kept build', async () => {
  // The test works on a copy because it rewrites the page and the worker, and the other journeys
  // use the shared folder.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-web-'));
  try {
    fs.cpSync(path.resolve(__dirname, '..', E2E.distDir), dir, { recursive: true });
    web = await serveWebBuild(dir, E2E.ownWebPort);
    app = await openApp({ url: at(E2E.ownWebPort) });
    const { page } = app;
    await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
    await page.getByRole('button', { name: 'Login with SSO' }).waitFor({ timeout: 30000 });
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30000 });

    // the next export: another page, and the service worker written for it
    const page2 = path.join(dir, 'index.html');
    fs.writeFileSync(page2, fs.readFileSync(page2, 'utf8').replace('</head>', '<meta name="felmo-build" content="2" /></head>'));
    await writeServiceWorker(dir);
    // the browser looks for a new worker a moment after each navigation; asked at once, it takes over at once
    await page.evaluate(`(async () => {
      const taken = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
      await (await navigator.serviceWorker.getRegistration()).update();
      await taken;
    })()`);
    await page.reload();
    expect(await page.locator('meta[name="felmo-build"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Login with SSO' }).waitFor({ timeout: 30000 });
    expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  } finally {
    // The server goes first, as it serves from the folder removed next.
    await stopWeb();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
