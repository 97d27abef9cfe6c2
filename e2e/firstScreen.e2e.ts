/*
 * Opens the exported app in a browser session, waits for the Accept button and checks that a
 * screenshot of more than 1000 bytes was written.
 */
import * as fs from 'node:fs';
import { keepScreenshot, openApp, type AppSession } from './browser';

let app: AppSession;
beforeEach(async () => {
  app = await openApp();
});
afterEach(() => app.close());

test('the exported app opens in Chromium and shows its first screen', async () => {
  await app.page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  const shot = await keepScreenshot(app.page, 'first-screen');
  expect(fs.statSync(shot).size).toBeGreaterThan(1000);
});
