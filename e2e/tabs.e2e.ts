/*
 * Drives two tabs of one browser context and checks which of them has the app, and that what one
 * saved is there for the other. In the usual path the first tab saves, the second shows a waiting
 * notice, and its Use here button makes the first give up the stores before the second starts from
 * them. Stored rows are read through the page's test handle and sent records through control,
 * which is reset before each test so that records do not add up. The other cases are a database in
 * memory only, files still held after the lock is free, and a long write under way.
 */
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../servers/demo';
import { addWaitingMonitoring, control, keepScreenshot, openApp, signInFromConsent, until, type AppSession } from './browser';
import { FILES_HELD_MARK } from '../src/platform/tabLock';
import { webUrl } from './env';

let app: AppSession;
beforeEach(() => control.reset());
afterEach(() => app?.close());

const ELSEWHERE = 'The app is open in another tab of this browser. Use it here, and that tab first finishes what it is saving.';
const MOVED = 'The app was moved to another tab of this browser. Use it here to move it back.';
const KEPT = 'The other tab keeps its data only while it is open, so it keeps the app: close that tab to use the app here.';
const TAB_ONLY = 'This browser keeps no data for this site: what you enter lasts only while this tab is open.';
const UNLOCK = 'Enter password "kolv.demo" to continue';

/**
 * The SELECT is answered with the number of rows found, not with the rows, which is why the tests
 * compare the result with plain numbers such as 2 and 3.
 */
const monitorings = (page: Page) => page.evaluate(`globalThis.__felmoTest.bench.raw("SELECT id FROM sendTo WHERE type = 'Monitoring DST'")`);
/**
 * The key goes into the script as JSON text, so savedInFirst arrives as a quoted literal whatever
 * characters it holds.
 */
const pending = (page: Page, key: string) => page.evaluate(`globalThis.__felmoTest.pendingList(${JSON.stringify(key)})`);
const putPending = (page: Page, key: string, list: unknown[]) =>
  page.evaluate(`globalThis.__felmoTest.putPending(${JSON.stringify(key)}, ${JSON.stringify(list)})`);

test('a second tab waits while the first has the app, takes it over with what the first saved, and keeps it across a reload', async () => {
  app = await openApp();
  const first = app.page;
  await signInFromConsent(first, 'kolv.demo');
  await first.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await addWaitingMonitoring(first);
  // A pending list is kept apart from the sendTo rows, so the hand-over has to bring both kinds of
  // storage across.
  await putPending(first, 'savedInFirst', [{ n: 1 }]);
  await first.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });

  const second = await app.context.newPage();
  await second.goto(webUrl);
  await second.getByText(ELSEWHERE).waitFor({ timeout: 30000 });
  await keepScreenshot(second, 'tab-elsewhere');
  // the first tab goes on as before
  await addWaitingMonitoring(first);
  await first.getByRole('button', { name: 'Monitoring : 2' }).waitFor({ timeout: 5000 });

  await second.getByRole('button', { name: 'Use here' }).click();
  await first.getByText(MOVED).waitFor({ timeout: 30000 });
  // a stored sign-in starts in the second tab as it would have in the first
  await second.getByText(UNLOCK).waitFor({ timeout: 30000 });
  // One row was saved before the second tab was opened and one while it was waiting.
  expect(await monitorings(second)).toBe(2);
  expect(await pending(second, 'savedInFirst')).toEqual([{ n: 1 }]);
  await putPending(second, 'savedInSecond', [{ n: 2 }]);
  await addWaitingMonitoring(second);

  await second.reload();
  await second.getByText(UNLOCK).waitFor({ timeout: 30000 });
  // The third row is the one added after the hand-over. The reload has dropped what the page held
  // in memory, so all three are read from storage.
  expect(await monitorings(second)).toBe(3);
  expect(await pending(second, 'savedInFirst')).toEqual([{ n: 1 }]);
  expect(await pending(second, 'savedInSecond')).toEqual([{ n: 2 }]);
  // the first tab wrote nothing once it had moved
  await first.getByText(MOVED).waitFor({ timeout: 5000 });
  await keepScreenshot(first, 'tab-moved');

  // and takes the app back the same way
  await first.getByRole('button', { name: 'Use here' }).click();
  await second.getByText(MOVED).waitFor({ timeout: 30000 });
  await first.getByText(UNLOCK).waitFor({ timeout: 30000 });
  // The third row and savedInSecond were written by the other tab, so finding them here shows that
  // the first tab reads the stores anew instead of going on with what it knew before it moved.
  expect(await monitorings(first)).toBe(3);
  expect(await pending(first, 'savedInSecond')).toEqual([{ n: 2 }]);
});

test('a tab that keeps its database only in memory keeps the app until it is closed, and the second tab then starts', async () => {
  const noFiles = 'delete StorageManager.prototype.getDirectory;';
  app = await openApp({ beforeLoad: noFiles });
  const first = app.page;
  await signInFromConsent(first, 'kolv.demo');
  await first.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
  await addWaitingMonitoring(first);

  const second = await app.context.newPage();
  // An init script runs only in documents loaded after it was added, so it has to come before
  // goto.
  await second.addInitScript(noFiles);
  await second.goto(webUrl);
  // The request is made and turned down: another page cannot read the first tab's memory, so a
  // hand-over would lose the row saved there.
  await second.getByRole('button', { name: 'Use here' }).click({ timeout: 30000 });
  await second.getByText(KEPT).waitFor({ timeout: 10000 });
  // what the first tab holds stays with it
  await first.getByRole('button', { name: 'Monitoring : 1' }).waitFor({ timeout: 5000 });
  await first.getByRole('button', { name: 'Sync' }).click();
  // A record that arrives shows that the first tab still has a working database after the request,
  // and not only a button with an old count.
  await until(async () => (await control.records('monitoring')).length === 1, 20000);

  await first.close();
  // The sign-in form comes up and not the unlock screen, since no stored sign-in has come over
  // from the first tab.
  await second.getByLabel('Username', { exact: true }).waitFor({ timeout: 30000 });
});

test('a tab that gets the lock while the page before it still holds the database files opens its database once they are let go instead of losing its storage', async () => {
  app = await openApp();
  const first = app.page;
  await first.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await first.getByLabel('Username', { exact: true }).waitFor({ timeout: 30000 });
  // This row is saved without signing in. Finding it at the end tells the stored database from a
  // new, empty one.
  await addWaitingMonitoring(first);

  const second = await app.context.newPage();
  // as if the first page had let its lock go and not yet its files, as a page that ends does for a moment
  await second.addInitScript('LockManager.prototype.request = function (name, options, callback) { return Promise.resolve(callback({ name, mode: "exclusive" })); };');
  await second.goto(webUrl);
  // the database waits while the files are held: a second of looks at them, each finding them held, is long past the
  // moment it would otherwise have failed to open them
  const shown = () => second.getByText(TAB_ONLY).or(second.getByText('The app could not start')).count();
  const looks = () => second.evaluate(`performance.getEntriesByName('${FILES_HELD_MARK}').length`) as Promise<number>;
  // Ends at 20 looks or as soon as a failure text is shown, so that a failure is reported by the
  // next check and not by a wait that runs out.
  await until(async () => (await looks()) >= 20 || (await shown()) > 0, 30000);
  expect(await shown()).toBe(0);
  // Closing the page frees its files, and the opening that waits in the second tab can then go
  // through.
  await first.close();
  await second.getByLabel('Username', { exact: true }).waitFor({ timeout: 30000 });
  expect(await second.getByText(TAB_ONLY).count()).toBe(0);
  expect(await monitorings(second)).toBe(1);
});

test("a team leader's tally saved in the first tab is counted and sent from the second after the hand-over and a reload", async () => {
  app = await openApp();
  const first = app.page;
  await signInFromConsent(first, 'tlc.demo');
  // the community roles work in Indonesian and land under the offline notice
  await first.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 30000 });
  // The two tallies carry different numbers, 5 from the first tab and 3 from the second, so that
  // the sent records can be told apart.
  await saveTally(first, '5');
  await first.getByRole('button', { name: 'Selling : 1', exact: true }).waitFor({ timeout: 10000 });

  const second = await app.context.newPage();
  await second.goto(webUrl);
  await second.getByRole('button', { name: 'Use here' }).click({ timeout: 30000 });
  await first.getByText(MOVED).waitFor({ timeout: 30000 });
  await unlock(second);
  await second.getByRole('button', { name: 'Selling : 1', exact: true }).waitFor({ timeout: 10000 });
  await saveTally(second, '3');
  await second.getByRole('button', { name: 'Selling : 2', exact: true }).waitFor({ timeout: 10000 });

  // The reload lies between saving and sending, so what goes out is read from storage and not from
  // the page's memory.
  await second.reload();
  await unlock(second);
  await second.getByRole('button', { name: 'Selling : 2', exact: true }).waitFor({ timeout: 10000 });
  await second.getByRole('button', { name: 'Sinkron', exact: true }).click();
  await until(async () => (await control.records('tlcContact')).length === 2, 20000);
  const sent = (await control.records('tlcContact')).map((r) => (r.data as { communityContact: { cc: number } }).communityContact.cc);
  // Sorted because the order of sending is not tested here. Without a comparer, sort goes by text,
  // which suits 3 and 5 but would put 10 before 3.
  expect(sent.sort()).toEqual([3, 5]);
  await second.getByRole('button', { name: 'Selling : 0', exact: true }).waitFor({ timeout: 20000 });
});

test('the first tab finishes a write under way before it hands the stores over', async () => {
  app = await openApp();
  const first = app.page;
  await first.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await first.getByLabel('Username', { exact: true }).waitFor({ timeout: 30000 });
  const second = await app.context.newPage();
  await second.goto(webUrl);
  const use = second.getByRole('button', { name: 'Use here' });
  // The second tab is fully up before the write begins, so its loading time cannot give the write
  // a chance to finish before the click.
  await use.waitFor({ timeout: 30000 });

  // one commit of many rows, started before the second tab asks and still being written when it does; the page
  // reloads once it has handed over, so the write's own promise is not awaited from here
  await first.evaluate(`void (globalThis.busyWrite = globalThis.__felmoTest.bench.addSendToMany(Array.from({ length: 20000 }, (_, i) =>
    ({ type: 'touchPoint', content: JSON.stringify({ n: i, pad: 'x'.repeat(200) }), status: 0, username: 'busy.user' }))))`);
  await use.click();
  await first.getByText(MOVED).waitFor({ timeout: 30000 });
  await second.getByLabel('Username', { exact: true }).waitFor({ timeout: 30000 });
  // The rows go in as one commit, so a first tab that let go too early would leave none of them
  // here.
  expect(await second.evaluate(`globalThis.__felmoTest.bench.raw("SELECT id FROM sendTo WHERE username = 'busy.user'")`)).toBe(20000);
});

/** From the team leader's home: a tally of `cc` contacts saved in the first community's selling form, and home again. */
async function saveTally(page: Page, cc: string) {
  // Exact names are needed: a loose Selling would also match INPUT SELLING and the counter Selling
  // : 1.
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Waits for the barrier of a dialog closed just before to leave the page; the wait ends at once
  // if there is none.
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached', timeout: 5000 });
  await button('Selling').click({ timeout: 30000 });
  await button('Community Selling Q4').click({ timeout: 10000 });
  await button('Komunitas Abadi Selatan').click({ timeout: 10000 });
  await button('INPUT SELLING').click({ timeout: 10000 });
  await page.getByLabel('CC', { exact: true }).fill(cc);
  await button('Simpan').click();
  await page.getByText('Kontak Pelanggan berhasil disimpan').waitFor({ timeout: 10000 });
  await button('OK').click();
  await page.getByText('Detil Community').waitFor();
  // After the save the community's page is on top, and three steps back lead from it over the
  // programme and Selling to the home. More than one page in the document can have a Kembali
  // button, and a click on a locator with several matches fails, hence last().
  for (let i = 0; i < 3; i++) await button('Kembali').last().click();
}

/** The unlock screen of a stored team leader's sign-in, passed with the password. */
async function unlock(page: Page) {
  await page.getByText('Masukan password "tlc.demo" untuk melanjutkan').waitFor({ timeout: 30000 });
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  // Closes the notice the community home opens with, so the caller finds the home's buttons free.
  await page.getByRole('button', { name: 'OK', exact: true }).click({ timeout: 30000 });
}
