import { addWaitingComplaint, addWaitingMonitoring, control, openApp, signInFromConsent, until, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

// the browser's own headers differ between Chromium builds; only the ones the app relies on are checked, apart
const BROWSER = /^(host|content-length|user-agent|origin|referer|connection|accept-encoding|accept-language|sec-ch-.*|sec-fetch-.*)$/;

/** Each request as the server saw it: method, path and every header that the app set, the boundary cut off. */
async function seen() {
  const out: string[] = [];
  for (const r of await control.requests()) {
    const path = new URL(r.url, 'http://x').pathname;
    const headers = Object.entries(r.headers)
      .filter(([k]) => !BROWSER.test(k))
      .map(([k, v]) => `${k}=${String(v).replace(/boundary=.*/, 'boundary=…')}`)
      .sort();
    out.push(`${r.method} ${path} ${headers.join(' ')}`);
  }
  return [...new Set(out)].sort();
}

test('the headers that reach the servers: sign-in, uploads of JSON and of a photo form, downloads', async () => {
  const { page } = app;
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await addWaitingMonitoring(page);
  await addWaitingComplaint(page);
  await page.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });
  await page.getByRole('button', { name: 'Sync' }).click();
  await until(async () => (await control.records('monitoring')).length === 1 && (await control.records('complaint')).length === 1, 20000);
  await page.getByRole('button', { name: 'Monitoring : 0' }).waitFor({ timeout: 20000 });
  const json = 'content-type=application/json';
  // as the web build sent them through XMLHttpRequest
  const want = [
    ['GET /api/Mobile/getVersion', 'text/plain', json],
    ['POST /api/Mobile/AdminLogin', 'text/plain', json],
    ['POST /api/Mobile/City', 'text/plain', json],
    ['POST /api/Mobile/District', 'text/plain', json],
    ['POST /api/Mobile/GetVenues', 'text/plain', json],
    ['POST /api/Mobile/ReceiveProgramMonitoring', 'text/plain', json],
    ['POST /api/Mobile/Update', 'text/plain', json],
    ['POST /api/Mobile/login', 'text/plain', json],
    ['POST /api/MobileComplaint', 'text/plain', json],
    ['POST /api/MobileComplaint/UploadFile', 'text/plain', 'content-type=multipart/form-data; boundary=…'],
    ['POST /api/MobileInventory', '*/*', 'content-type=application/json; charset=UTF-8'],
  ].map(([call, accept, type]) => `${call} accept=${accept} ${type}`);
  expect(await seen()).toEqual(want);
  // the servers' cross-origin answers echo the page's origin; every call is a cross-origin one from the app's page
  const web = await page.evaluate('location.origin');
  const own = (await control.requests()).map((r) => `${r.headers.origin} ${r.headers['sec-fetch-mode']}`);
  expect([...new Set(own)]).toEqual([`${web} cors`]);
  const agent = await page.evaluate('navigator.userAgent');
  expect([...new Set((await control.requests()).map((r) => r.headers['user-agent']))]).toEqual([agent]);
});
