/*
 * Tests how the app keeps its boxes, the pending lists and caches that live beside the database,
 * through large volumes, reloads, killed tabs and refused writes. The tests fill the boxes through
 * the page's test handle, end or reload the page, wait with boxesOpen and compare what comes back
 * with lists made anew by MAKERS. This works because an entry depends on nothing but its index, so
 * no data has to be carried from one page to the next. Keys starting with box: in local storage
 * show whether entries are still in their old place or have moved to IndexedDB.
 */
import type { Page } from 'playwright-core';
import { crashAndReopen, openApp, type AppSession } from './browser';
import { webUrl } from './env';

const NO_FILES = 'delete StorageManager.prototype.getDirectory;';

/**
 * These are functions so that a browser is opened only when its own test runs. The keys are also
 * the names put into the test titles.
 */
const CONTEXTS = {
  profile: () => openApp({ profile: true }),
  private: () => openApp(),
  'no files': () => openApp({ beforeLoad: NO_FILES }),
};

let app: AppSession | undefined;
afterEach(async () => {
  // app is cleared after closing, so a test that fails before it has opened its own does not close
  // the last session a second time.
  await app?.close();
  app = undefined;
});

// the page's own code: the team leader's pending entries and the latest-monitoring cache, as the scaling table sizes them
const MAKERS = `
  const tlc = (i) => ({
    sessionId: 'x'.repeat(36), deviceId: 'a1b2c3d4e5f60708',
    communityContact: { contactDate: '01/01/2026 10:' + String(i % 60).padStart(2, '0') + ':00', deviceId: 'a1b2c3d4e5f60708', versionApplication: '1.0.0',
      programId: 1203, communityId: 1100 + (i % 40), packsSoldPrimary: i % 3, packsSoldSecondary: i % 2, cc: 1 + (i % 9), ecc: i % 4,
      communityTracking: [{ kpiId: '71', value: String(i) }] },
    type: 'tlcselling', username: ['tlc.demo', 'tl.two', 'tl.three'][i % 3],
  });
  const answers = Array.from({ length: 200 }, (_, i) => ({ monitoringId: String(199 - i), value: ['Need', 'Meet', 'Exceed'][i % 3] }));
  const cache = (i) => ({ id: '0', programId: '901', teamId: '0', venueId: '0', communityId: String(i), alertLevel: 3, fetchDateTime: '',
    monitoringDate: '12/28/2026', monitorings: [...answers, { monitoringId: 'r', value: 'remark' }] });
  const list = (n, make) => Array.from({ length: n }, (_, i) => make(i));
`;

/**
 * Looks at local storage directly and not through the app, so it shows what is really left there.
 */
const boxKeysInLocalStorage = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('box:')));

/** Waits until the app has opened its boxes after a start. */
const boxesOpen = (page: Page) => page.waitForFunction(() => (globalThis as unknown as { __felmoTest?: { pendingList(k: string): unknown } }).__felmoTest?.pendingList('tlcselling') != null, undefined, { timeout: 30000 });

// Runs once for each context. The number at the end is the test's own time limit in milliseconds,
// four minutes, to leave room for writing and rereading these volumes.
test.each(Object.keys(CONTEXTS) as (keyof typeof CONTEXTS)[])(
  'in a %s context the ten-fold volumes fit, and the pending list and the cache read back whole after a reload',
  async (kind) => {
    app = await CONTEXTS[kind]();
    const { page } = app;
    await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
    // A visible button does not yet mean that the boxes can be used, so the writes wait until the
    // pending list can be read.
    await boxesOpen(page);
    // Each write is awaited before the next, so all of them are done when the two counts are taken
    // at the end.
    const stored = await page.evaluate(`(async () => {
      ${MAKERS}
      const t = globalThis.__felmoTest;
      await t.putPending('tlcselling', list(10000, tlc));
      await t.putTemp('monitorings', list(2000, cache));
      // the venues and the sites, in the database beside the boxes
      await t.bench.raw("INSERT INTO venuesData (id, name, venueCategory, address, cityName, districtName, areaId) WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 20000) SELECT i, 'Kopi Senopati ' || i, 'Cafe', 'Jl. Kemang Raya ' || i, 'Jakarta Selatan', 'Kebayoran Baru', i % 50 FROM n");
      const sites = list(20000, (i) => ({ siteCode: 'JKS' + String(i).padStart(5, '0'), typeOoh: 'Billboard OOH', region: 'Jabodetabek', area: 'Jakarta',
        city: 'Jakarta Selatan', district: 'Kebayoran Baru', streetAddress: 'Jl. Sudirman Kav. ' + i, vendor: 'PT Media Kota', formatSizeLighting: '5x10 m, frontlight' }));
      await t.bench.raw('INSERT INTO inventory (inventory) VALUES (?)', [JSON.stringify(sites)]);
      return [await t.bench.raw('SELECT id FROM venuesData'), (await t.bench.raw('SELECT id FROM inventory WHERE length(inventory) > 2000000'))];
    })()`);
    // The venues are 20000 rows, while the sites are one JSON text in a single row; the length
    // condition finds that row only if the text is over two million characters long.
    expect(stored).toEqual([20000, 1]);
    // the boxes are no longer where a site has some 5 MB for everything
    expect(await boxKeysInLocalStorage(page)).toEqual([]);

    // The reload empties the page's memory, so the comparison after it sees what reached storage.
    await page.reload();
    await boxesOpen(page);
    // The lists are compared inside the page, so only two booleans have to cross to the test and
    // not 10000 entries. Comparing them as JSON text makes the order of the entries count as well.
    const same = await page.evaluate(`(() => {
      ${MAKERS}
      const t = globalThis.__felmoTest;
      return [
        JSON.stringify(t.pendingList('tlcselling')) === JSON.stringify(list(10000, tlc)),
        JSON.stringify(t.tempValue('monitorings')) === JSON.stringify(list(2000, cache)),
      ];
    })()`);
    expect(same).toEqual([true, true]);
  },
  240000,
);

test('the browser\u2019s box port reads back what each start wrote, also when a start writes a box before it reads it', async () => {
  app = await openApp();
  await boxesOpen(app.page);
  // The answers are compared whole and in order, so a single wrong one at any step fails the test.
  expect(await app.page.evaluate('globalThis.__felmoTest.bench.boxPortSteps()')).toEqual(['2', 'xy', 'xyz', '', '2', '', 'w', null, 'wv']);
});

// the 8,000 entries kept in local storage and the three appended after, as the moved box must hold them
const MOVED_WHOLE = `(() => {
  ${MAKERS}
  return JSON.stringify(globalThis.__felmoTest.pendingList('tlcselling')) === JSON.stringify(list(8003, tlc));
})()`;

test('boxes that an earlier build kept in the browser\u2019s local storage move over at the next start, whole and once', async () => {
  app = await openApp();
  const { page, context } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  await boxesOpen(page);
  // what fitted there: 8,000 entries put whole, three appended after
  await page.evaluate(`(async () => {
    ${MAKERS}
    await globalThis.__felmoTest.keepInLocalStorage('pendingSync', 'tlcselling', list(8000, tlc), [tlc(8000), tlc(8001), tlc(8002)]);
    await globalThis.__felmoTest.keepInLocalStorage('config', 'language', 'id', []);
  })()`);
  // A box has one key for what was put whole and a numbered one for each append: three appends
  // give #1 to #3, while config, with none, has just its own. They are sorted because local
  // storage promises no order of keys.
  expect((await boxKeysInLocalStorage(page)).sort()).toEqual(['box:config', 'box:pendingSync', 'box:pendingSync#1', 'box:pendingSync#2', 'box:pendingSync#3']);

  // A page that crashes gets no chance to save anything on its way out, so the next start finds
  // the entries just as they were placed.
  const again = await crashAndReopen(context, page);
  await boxesOpen(again);
  const same = await again.evaluate(MOVED_WHOLE);
  expect(same).toBe(true);
  expect(await boxKeysInLocalStorage(again)).toEqual([]);

  // A further start must not move anything again: entries brought over twice would make the list
  // longer than 8000 + 3 = 8003.
  const next = await crashAndReopen(context, again);
  await boxesOpen(next);
  expect(await next.evaluate(`globalThis.__felmoTest.pendingList('tlcselling').length`)).toBe(8003);
});

// in a page of the site without the app: what the move has reached, looked at again and again until it holds
const WAIT_FOR_STEP = (step: string) => `(async () => {
  const db = await new Promise((res) => { const q = indexedDB.open('felmo-boxes'); q.onsuccess = () => res(q.result); });
  const get = (key) => new Promise((res) => { const q = db.transaction('files').objectStore('files').get(key); q.onsuccess = () => res(q.result); });
  // the file and the log copied, not yet read back (or later)
  const copied = () => new Promise((res) => {
    const q = db.transaction('logs').objectStore('logs').count(IDBKeyRange.bound(['pendingSync', 0], ['pendingSync', Infinity]));
    q.onsuccess = () => res(q.result > 0);
  });
  const reached = {
    copying: async () => String(await get('moving~')).includes('copying') || (await copied()),
    copied,
    deleted: async () => Object.keys(localStorage).filter((k) => k.startsWith('box:')).length === 0,
  }[${JSON.stringify(step)}];
  const end = performance.now() + 30000;
  // each look in a task of its own: the page learns of the other tab's changes to its storage between tasks
  while (!(await reached())) {
    if (performance.now() > end) throw new Error('the move did not reach ${step}');
    await new Promise((r) => setTimeout(r, 0));
  }
})()`;

// The names are keys of the table in WAIT_FOR_STEP and follow the move's course. A tab killed at
// "copying" still needs the old keys as its source, while at "deleted" those are gone and the copy
// alone has to be complete.
test.each(['copying', 'copied', 'deleted'])('a tab killed when the move at its start has reached "%s" loses nothing: the next start has every entry once', async (step) => {
  app = await openApp();
  const { page, context } = app;
  await boxesOpen(page);
  await page.evaluate(`(async () => {
    ${MAKERS}
    await globalThis.__felmoTest.keepInLocalStorage('pendingSync', 'tlcselling', list(8000, tlc), [tlc(8000), tlc(8001), tlc(8002)]);
  })()`);
  // The watching page must be of the same site to see the same storage, but must not run the app,
  // which would start the move itself.
  const look = await context.newPage();
  // a file of the site, shown as a page with a title and a language
  await look.addInitScript(`document.addEventListener('DOMContentLoaded', () => { document.title = 'store'; document.documentElement.lang = 'en'; });`);
  await look.goto(`${webUrl}/metadata.json`);
  // As long as this page is open it has the app, and the next tab would wait at the notice instead
  // of starting the move.
  await page.close();
  const moving = await context.newPage();
  // The session is set up before the page loads, so the crash can be ordered the moment the step
  // is reached.
  const cdp = await context.newCDPSession(moving);
  // Not awaited, because the move has to be watched while the page is still loading. The catch is
  // attached at once, since the crash can make goto fail before the test gets round to awaiting
  // it.
  const loading = moving.goto(webUrl).catch(() => undefined);
  await look.evaluate(WAIT_FOR_STEP(step));
  // A crashed page may never answer the command, so the test goes on after three seconds at the
  // latest.
  await Promise.race([cdp.send('Page.crash').catch(() => undefined), new Promise((r) => setTimeout(r, 3000))]);
  await moving.close().catch(() => undefined);
  await loading;
  await look.close();

  const again = await context.newPage();
  await again.goto(webUrl);
  await boxesOpen(again);
  // A lost, doubled or misplaced entry would change the JSON text, so equality means that each of
  // the 8003 is there once and in its place.
  const same = await again.evaluate(MOVED_WHOLE);
  expect(same).toBe(true);
  expect(await boxKeysInLocalStorage(again)).toEqual([]);
});

// The site's storage full: every IndexedDB write refused as the browser refuses one over its quota. (This Chromium
// takes the protocol's quota override without applying it, and gives a profile 1 GB at the least, whatever the disk.)
const FULL_STORAGE = `(() => {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (...args) {
    if (globalThis.__storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    return put.apply(this, args);
  };
})();`;

test('a write the browser refuses fails the Save with the standard dialog, every earlier entry stays, and the next Save keeps its entry once', async () => {
  // The wrapper around put is in place from the start but lets writes through until __storageFull
  // is set, so starting and seeding work as usual.
  app = await openApp({ beforeLoad: FULL_STORAGE });
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 30000 });
  await boxesOpen(page);
  await page.evaluate(`(async () => {
    ${MAKERS}
    const t = globalThis.__felmoTest;
    await t.seedSession({ sessionId: 's-tlc', userRole: 'Team Leader Community' }, 'tlc.demo');
    await t.bench.prepareSync('tlc.demo');
    await t.putPending('tlcselling', list(300, tlc));
    await t.navigateToLanding('Team Leader Community');
  })()`);
  // the home's word on working offline
  await page.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
  // Opens the form directly with its arguments instead of going through the lists. The brand and
  // KPI names given here become the labels the fields are found by below.
  await page.evaluate(`globalThis.__felmoTest.pushRoute('PageTlcSelling', { programId: 1203, communityId: 1101, communityName: 'Abadi', programName: 'Q4',
    brandPrimaryName: 'Merah', brandSecondaryName: 'Biru', kpi: [{ kpiId: 71, kpiName: 'Lighter' }] })`);
  await page.getByLabel('CC', { exact: true }).fill('5');
  await page.getByLabel('ECC', { exact: true }).fill('2');
  await page.getByLabel('Merah (primary)').fill('3');
  await page.getByLabel('Biru (secondary)').fill('1');
  await page.getByLabel('Lighter').fill('3');

  // Set only after the form has been filled, so that Save is the step whose write is refused.
  await page.evaluate('globalThis.__storageFull = true');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Ups ada yang tidak beres, harap periksa koneksi internet Anda.').waitFor({ timeout: 10000 });
  // The error alone is not enough: a success message beside it would tell the user that the entry
  // had been kept.
  expect(await page.getByText('Kontak Pelanggan berhasil disimpan').count()).toBe(0);
  await page.getByRole('button', { name: 'Coba Lagi' }).click();
  // the form keeps what was typed
  expect(await page.getByLabel('CC', { exact: true }).inputValue()).toBe('5');

  await page.evaluate('globalThis.__storageFull = false');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await page.getByText('Kontak Pelanggan berhasil disimpan').waitFor({ timeout: 10000 });
  // Reloaded so that the list is read from storage; an entry held only in memory would be gone.
  await page.reload();
  await boxesOpen(page);
  const kept = await page.evaluate(`(() => {
    ${MAKERS}
    const stored = globalThis.__felmoTest.pendingList('tlcselling');
    return [stored.length, JSON.stringify(stored.slice(0, 300)) === JSON.stringify(list(300, tlc)), stored[300].communityContact.cc];
  })()`);
  // 300 seeded entries and one from the form make 301. Had the refused entry stayed in the list
  // and been written along with the next, there would be 302. The 5 is the CC value typed above.
  expect(kept).toEqual([301, true, 5]);
});
