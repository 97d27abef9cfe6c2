import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { addWaitingComplaint, addWaitingMonitoring, control, keepScreenshot, openApp, signInFromConsent, until, type AppSession } from './browser';

let app: AppSession;
let elsewhere: http.Server;
/** What reached the address the redirects point to. */
let reached: { method: string; path: string; body: string }[];

beforeEach(async () => {
  await control.reset();
  reached = [];
  // a server that would take anything from the app's page: only the app's refusal keeps a body away from it
  elsewhere = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      reached.push({ method: req.method!, path: req.url!, body: Buffer.concat(chunks).toString('latin1') });
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
      res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('access-control-allow-methods', 'GET, POST, PUT, OPTIONS');
      res.setHeader('cross-origin-resource-policy', 'cross-origin');
      res.setHeader('content-type', 'application/json');
      res.end(req.method === 'OPTIONS' ? '' : JSON.stringify({ status: '200', message: 'OK', filename: 'c1.jpg' }));
    });
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  app = await openApp();
});
afterEach(async () => {
  await app.close();
  elsewhere.closeAllConnections();
  await new Promise((resolve) => elsewhere.close(resolve));
});

test('a 307 on an upload: no body reaches the other address through fetch, and both rows stay waiting', async () => {
  const { page } = app;
  const away = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}`;
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await addWaitingMonitoring(page);
  await addWaitingComplaint(page);
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });
  for (const path of ['/api/Mobile/ReceiveProgramMonitoring', '/api/MobileComplaint/UploadFile']) {
    await control.script({ method: 'POST', path, status: 307, headers: { location: `${away}${path}` }, body: '', times: 1 });
  }
  const requested = async () => (await control.requests()).map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}`);
  const before = (await requested()).length;
  /** Clicks Sync and waits for its last download, which comes after every upload, and the end of its sheet. */
  const sync = async () => {
    const from = (await requested()).length;
    const sheet = page.getByRole('dialog', { name: 'Please wait...' });
    // the button takes no second press for a few seconds after the last one
    await until(async () => {
      await page.getByRole('button', { name: 'Sync' }).click();
      return (await sheet.isVisible()) || (await requested()).length > from;
    }, 10000);
    await until(async () => (await requested()).slice(from).includes('POST /api/Mobile/GetVenues'), 30000);
    await sheet.waitFor({ state: 'hidden', timeout: 10000 });
  };
  await sync();
  const sent = (await requested()).slice(before);
  expect(sent).toEqual(expect.arrayContaining(['POST /api/Mobile/ReceiveProgramMonitoring', 'POST /api/MobileComplaint/UploadFile']));
  // XMLHttpRequest cannot refuse: the photo form went to the other address too, and only its answer was refused
  expect(reached.filter((r) => r.path !== '/api/MobileComplaint/UploadFile')).toEqual([]);
  expect(await control.records()).toEqual([]);
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });
  await keepScreenshot(page, 'redirected-upload-waits');

  // the rows were kept: the next sync sends each once
  await sync();
  await page.getByRole('button', { name: 'Monitoring : 0' }).waitFor({ timeout: 10000 });
  expect((await control.records()).map((r) => r.kind).sort()).toEqual(['complaint', 'file', 'monitoring']);
});
