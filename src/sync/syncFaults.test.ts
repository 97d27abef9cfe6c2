/*
 * Runs whole BRAX syncs against scripted servers and checks that a waiting row is posted exactly
 * once, even when calls are dropped or delayed and runs overlap. `fixture` fills the outbox with
 * rows that carry a `rowNo`, and `postsPerRow` reads that number back from the recorded requests,
 * so a double or missing post can be traced to its row. Sign-in has to come first, because the
 * session id in `S` goes into the rows' content.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { MyDatabase } from '../storage/MyDatabase';
import { activationContent, complaintContent, kolvContent, kpiContent, materialContent, touchPointContent } from '../../servers/testing/uploadRecords';
import { uploadsInFlight } from './inFlight';
import { syncBRAX } from './syncSupervisor';
import { syncTestbedPerTest } from './testing/syncTestbed';

const tb = syncTestbedPerTest();
let S = '';
beforeEach(async () => {
  S = await tb.signIn('kolv.demo');
});

const UPLOAD_PATHS =
  '^/api/(Mobile/(ReceiveProgramMonitoring|ReceiveTracking\\w+|BRAXUpdateVenue)|MobileInventory/\\d+|MobileMonitoringKolv|MobileComplaint(/UploadFile)?)$';
/**
 * With the optional suffix gone, `$` follows `MobileComplaint` directly, so
 * `/api/MobileComplaint/UploadFile` no longer matches and only record posts are counted.
 */
const POSTS = new RegExp(UPLOAD_PATHS.replace('(/UploadFile)?', ''));

/** Forty rows of the eight kinds, each carrying its number. */
async function fixture(): Promise<number> {
  const kinds = ['Inventory', 'Monitoring DST', 'KOLV OOH', 'OOH Complaint', 'Tracking LAMP/HOP KPI', 'Tracking LAMP/HOP Material', 'Tracking Activation KPI', 'touchPoint'];
  const n = 40;
  for (let i = 0; i < n; i++) {
    // The kinds take turns: row 9 gets index 9 % 8 = 1, Monitoring DST, and forty rows make five
    // of each kind.
    const type = kinds[i % kinds.length];
    const base = { sessionId: S, deviceId: 'dev-1', rowNo: i };
    let content: Record<string, unknown> = base;
    if (type === 'Inventory') content = { ...base, id: 901 + (i % 3) };
    if (type === 'Monitoring DST') content = { ...base, data: { programId: String(700 + i), venueId: '0', communityId: '0', monitoringDate: '01/01/2026', monitorings: [] } };
    if (type === 'OOH Complaint') {
      fs.writeFileSync(path.join(tb.platform.files.documentsDir(), `c${i}.jpg`), `photo ${i}`);
      content = complaintContent(S, `c${i}.jpg`);
    }
    if (type === 'KOLV OOH') content = kolvContent(S);
    if (type === 'Tracking LAMP/HOP KPI') content = kpiContent(S, '');
    if (type === 'Tracking LAMP/HOP Material') content = materialContent(S, '', '');
    if (type === 'Tracking Activation KPI') content = activationContent(S);
    if (type === 'touchPoint') content = touchPointContent(S);
    // Most branches above replace `base` altogether, so the number is put in again here; without
    // it `postsPerRow` could not tell the rows apart.
    await tb.addRow(type, { ...content, rowNo: i });
  }
  return n;
}

/** How many posts of each row reached a handler (photo uploads aside). */
function postsPerRow(): Map<number, number> {
  const count = new Map<number, number>();
  for (const q of tb.servers.store.requests()) {
    if (!POSTS.test(q.url)) continue;
    const no = (JSON.parse(q.body) as { rowNo: number }).rowNo;
    count.set(no, (count.get(no) ?? 0) + 1);
  }
  return count;
}

async function syncOnce() {
  const r = await syncBRAX({ screen: 'PageBRAX' }, false);
  await tb.finish(r);
  return r;
}

it('gets every row to the server exactly once while half the calls are dropped or delayed', async () => {
  const n = await fixture();
  tb.servers.scriptAnswer({ pathPattern: UPLOAD_PATHS, probability: 0.3, drop: 'before', times: Infinity });
  tb.servers.scriptAnswer({ pathPattern: UPLOAD_PATHS, probability: 0.3, delayMs: 60, times: Infinity });
  let runs = 0;
  const started: Promise<void>[] = [];
  // the next run starts as soon as the last one ended, while its late answers are still coming in
  while ((await tb.rows()).some((r) => r.status === 0) && runs < 60) {
    const r = await syncBRAX({ screen: 'PageBRAX' }, false);
    // Kept but not awaited, so that answers of this run can still arrive during the next one.
    started.push(r.uploadsSettled());
    await tb.until(r, 'touchpoint');
    while (r.sheet.isOpen) {
      // The sheet waits on the platform's clock, which moves only when told to; `setImmediate`
      // gives pending I/O a turn between the steps.
      tb.platform.clock.advance(500);
      await new Promise((res) => setImmediate(res));
    }
    await r.ended;
    runs++;
    // Every fifth run waits for all uploads so far, so rows still held by a slow call are free
    // again for the next run.
    if (runs % 5 === 0) await Promise.all(started);
  }
  await Promise.all(started);
  expect(runs).toBeGreaterThan(1);
  expect((await tb.rows()).filter((r) => r.status === 0)).toEqual([]);
  const posts = postsPerRow();
  // Pairs of row number and count make a failure name its row; a row that was never posted shows
  // up as `undefined`.
  expect([...Array(n).keys()].map((i) => [i, posts.get(i)])).toEqual([...Array(n).keys()].map((i) => [i, 1]));
  expect(tb.ui.dialogs()).toEqual([]);
  expect(uploadsInFlight()).toBe(0);
});

it('never posts a row twice when a second run starts while the first one\'s uploads wait', async () => {
  const n = await fixture();
  // The delay keeps the first run's rows claimed while the second run looks for waiting ones.
  tb.servers.scriptAnswer({ pathPattern: UPLOAD_PATHS, delayMs: 200, times: Infinity });
  const first = await syncBRAX({ screen: 'PageBRAX' }, false);
  await tb.until(first, 'sync');
  const second = await syncBRAX({ screen: 'PageBRAX' }, false);
  await Promise.all([tb.finish(first), tb.finish(second)]);
  // a third run after both: nothing is left to send
  await syncOnce();
  expect((await tb.rows()).every((r) => r.status === 1)).toBe(true);
  const posts = postsPerRow();
  expect([...posts.values()].every((c) => c === 1)).toBe(true);
  // The check on the counts alone would also pass if some rows had never been posted.
  expect(posts.size).toBe(n);
});

it('does not post a row again that another run marked while this run\'s read of it was on its way', async () => {
  await tb.addRow('touchPoint', { sessionId: S, deviceId: 'dev-1', rowNo: 0 });
  tb.servers.scriptAnswer({ pathPattern: UPLOAD_PATHS, delayMs: 100, times: Infinity });
  const first = await syncBRAX({ screen: 'PageBRAX' }, false);
  await tb.until(first, 'sync');
  // the second run's read finds the row waiting; its answer comes only once the first run marked and let go of it
  const read = MyDatabase.prototype.getSendToNotSync;
  // A plain `function` is needed here: the original method is called with the database instance as
  // its `this`.
  const spy = jest.spyOn(MyDatabase.prototype, 'getSendToNotSync').mockImplementation(async function (this: MyDatabase, type, user) {
    const rows = await read.call(this, type, user);
    if (type === 'touchPoint' && rows.length) {
      // The rows are already read, with status 0, and are held back until no upload is in flight.
      // The second run therefore gets an outdated row that nobody claims any more, and has to
      // notice by itself that it was sent.
      while (uploadsInFlight() > 0) await new Promise((r) => setTimeout(r, 5));
    }
    return rows;
  });
  const second = await syncBRAX({ screen: 'PageBRAX' }, false);
  await Promise.all([tb.finish(first), tb.finish(second)]);
  spy.mockRestore();
  expect((await tb.rows()).map((r) => r.status)).toEqual([1]);
  expect(postsPerRow()).toEqual(new Map([[0, 1]]));
});
