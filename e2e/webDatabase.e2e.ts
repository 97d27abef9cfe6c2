import type { BrowserContext, Page } from 'playwright-core';
import { crashAndReopen, openApp, type AppSession } from './browser';

let app: AppSession;
afterEach(() => app?.close());

/** Kills the tab without letting it answer, then starts the app again in a new one, up to its login screen. */
async function crashToLogin(context: BrowserContext, page: Page): Promise<Page> {
  const again = await crashAndReopen(context, page);
  // the consent was asked once, at the first start
  await again.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: 30000 });
  return again;
}

const count = (username: string) => `globalThis.__felmoTest.bench.raw("SELECT id FROM sendTo WHERE username = '${username}'")`;

test('outbox rows written in the browser are there after the tab crashes and the app starts again', async () => {
  app = await openApp();
  const { page, context } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  // commits go to a write-ahead log, each one synced
  const pragma = (name: string, value: string | number) => page.evaluate(`globalThis.__felmoTest.bench.raw("SELECT 1 FROM pragma_${name} WHERE ${name} = ${typeof value === 'string' ? `'${value}'` : value}")`);
  expect(await pragma('journal_mode', 'wal')).toBe(1);
  expect(await pragma('synchronous', 2)).toBe(1);
  await page.evaluate(`(async () => {
    const t = globalThis.__felmoTest;
    // a statement run for its effect that also gives a row must not hold the later commits back
    await t.bench.raw('PRAGMA journal_mode');
    for (let i = 0; i < 25; i++) await t.addSendTo({ type: 'touchPoint', content: JSON.stringify({ n: i }), status: 0, username: 'crash.user' });
  })()`);

  const again = await crashToLogin(context, page);
  expect(await again.evaluate(count('crash.user'))).toBe(25);
});

test('large commits, and the checkpoint that copies them into the file, are there after the tab crashes', async () => {
  app = await openApp();
  const { page, context } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  const counts = `(async () => {
    const raw = globalThis.__felmoTest.bench.raw;
    return [
      await raw("SELECT id FROM sendTo WHERE username = 'big.user'"),
      await raw("SELECT id FROM sendTo WHERE username = 'big.user' AND status = 1"),
      await raw("SELECT id FROM sendTo WHERE username = 'big.user' AND content LIKE '%!'"),
    ];
  })()`;
  // some two thousand pages written over four commits: more than the log holds before the engine copies it into the file
  const before = await page.evaluate(`(async () => {
    const b = globalThis.__felmoTest.bench;
    await b.addSendToMany(Array.from({ length: 2400 }, (_, i) => ({ type: 'touchPoint', content: JSON.stringify({ n: i, pad: 'x'.repeat(600) }), status: 0, username: 'big.user' })));
    await b.raw("UPDATE sendTo SET status = 1 WHERE username = 'big.user'");
    await b.raw("UPDATE sendTo SET status = 0 WHERE username = 'big.user' AND id % 2 = 0");
    await b.raw("UPDATE sendTo SET content = content || '!' WHERE username = 'big.user' AND id % 3 = 0");
    return ${counts};
  })()`);
  expect(before).toEqual([2400, 1200, 800]);

  const again = await crashToLogin(context, page);
  expect(await again.evaluate(counts)).toEqual(before);
});
