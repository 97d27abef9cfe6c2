import { db } from '../storage/MyDatabase';
import { boxVenueBRAXACE } from '../storage/boxes/appBoxes';
import { startVenueWorld, venue, type VenueWorld } from './testing/venueWorld';
import { downloadVenues, type DownloadDeps, type HubRoute } from './venueDownload';

let env: Awaited<ReturnType<typeof startVenueWorld>>;
let w: VenueWorld;
beforeAll(async () => {
  env = await startVenueWorld();
});
afterAll(() => env.close());
// The order matters: world() throws until reset() has built a world, and each reset replaces it,
// so w has to be fetched again.
beforeEach(async () => {
  await env.reset();
  w = env.world();
  await w.signIn();
});

/** A sheet and a hub that record what the run does, with the fake clock's time. */
function recorder() {
  const events: string[] = [];
  const at = () => w.fx.platform.clock.now();
  // Offsets count from here, so a recorder is made just before its run.
  const t0 = at();
  const sheet = {
    isOpen: true,
    emit: (code: string) => void events.push(`${at() - t0} report ${code}`),
    // Also called by a test to act as Cancel. It relies on `this`, so it has to be called on the
    // sheet object.
    close() {
      this.isOpen = false;
      events.push(`${at() - t0} sheet closed`);
    },
  };
  let shown = true;
  const deps: DownloadDeps = {
    sheet,
    hubShown: () => shown,
    open: (route: HubRoute) => void events.push(`${at() - t0} open ${route}`),
    dialogError: (m) => void events.push(`${at() - t0} dialog ${m}`),
  };
  return { events, sheet, deps, leaveHub: () => (shown = false) };
}

/** Lets the run's HTTP and store work finish, moving the fake clock through its waits. */
async function finish(run: Promise<unknown>) {
  // Real 5 ms pauses let requests progress; the fake clock moves, in 250 ms steps, when a timer is
  // pending. Time spent on the network therefore adds nothing to the offsets, and a 2000 ms wait
  // takes eight steps.
  let done = false;
  void run.finally(() => (done = true));
  while (!done) {
    await new Promise((r) => setTimeout(r, 5));
    if (w.fx.platform.clock.pending() > 0) w.fx.platform.clock.advance(250);
  }
  return run;
}

test('a run stores venues, categories and parameters in that order, closes its sheet 2 s after "venues" and opens the screen 1 s later', async () => {
  await w.storeVenues([venue({ id: 1, name: 'Old' })]);
  const r = recorder();
  expect(await finish(downloadVenues(false, r.deps))).toBe('opened');
  // Both reports stand at 0 because the downloads use no fake time; the opening at 3000 is the
  // 2000 ms wait plus 1000 ms more.
  expect(r.events).toEqual(['0 report none', '0 report venues', '2000 sheet closed', '3000 open PageDBInitTouchPoint']);
  expect(w.calls()).toEqual(['GetVenues', 'VenueCategory', 'Parameter']);
  const stored = await db.getVenuesData({ isKolv: true });
  expect(stored.map((v) => v.name)).toContain('Kedai Kopi Cikini');
  expect(stored.map((v) => v.name)).not.toContain('Old');
  expect(JSON.parse(w.box('venueCat') as string)).toEqual(expect.arrayContaining([{ id: 1, name: 'Cafe' }]));
  expect(JSON.parse(w.box('venueParam') as string)).toEqual(expect.arrayContaining([{ type: 'Venue Interior', name: 'Standard' }]));

  // A new recorder takes a new zero point, so the second run also ends at 3000 although the clock
  // has moved on.
  const viewer = recorder();
  await finish(downloadVenues(true, viewer.deps));
  expect(viewer.events.at(-1)).toBe('3000 open PageDBFormPoint');
});

describe('failures', () => {
  // Marker texts that are not JSON: finding them unchanged shows that the run did not write these
  // keys.
  const oldBox = () => {
    boxVenueBRAXACE.put('venueCat', 'old categories');
    boxVenueBRAXACE.put('venueParam', 'old parameters');
  };

  test('offline: the sheet closes, the offline text shows, nothing is asked or stored', async () => {
    oldBox();
    w.fx.platform.connectivity.kind = 'none';
    const r = recorder();
    expect(await finish(downloadVenues(false, r.deps))).toBe('offline');
    expect(r.events).toEqual(['0 report none', '0 sheet closed', '0 dialog No Internet Connection']);
    expect(w.calls()).toEqual([]);
    expect(w.box('venueCat')).toBe('old categories');
  });

  test('GetVenues 200 without a body is logged as "null"; nothing more is asked and the sheet stays open', async () => {
    await w.storeVenues([venue({ id: 1, name: 'Old' })]);
    w.servers.scriptAnswer({ path: '/api/Mobile/GetVenues', status: 200, body: '' });
    const r = recorder();
    expect(await finish(downloadVenues(false, r.deps))).toBe('venues failed');
    expect(r.events).toEqual(['0 report none']);
    expect(r.sheet.isOpen).toBe(true);
    expect(w.calls()).toEqual(['GetVenues']);
    expect(await w.logLines()).toEqual(['error api getvenues : null']);
    // The old venue is still there, so the stored list is not cleared before a usable answer has
    // arrived.
    expect((await db.getVenuesData({ isKolv: true })).map((v) => v.name)).toEqual(['Old']);
  });

  test('a category answer without a body keeps the new venues and the old box values', async () => {
    oldBox();
    w.servers.scriptAnswer({ path: '/api/Mobile/VenueCategory', status: 200, body: '' });
    const r = recorder();
    expect(await finish(downloadVenues(false, r.deps))).toBe('categories failed');
    expect(r.sheet.isOpen).toBe(true);
    expect(w.calls()).toEqual(['GetVenues', 'VenueCategory']);
    // No venue was stored beforehand, so these rows come from this run and survive the category
    // failure.
    expect((await db.getVenuesData({ isKolv: true })).length).toBeGreaterThan(1);
    expect([w.box('venueCat'), w.box('venueParam')]).toEqual(['old categories', 'old parameters']);
    await w.until(async () => (await w.logLines()).includes('error api venuecategory : null'), 'the log line');
  });

  test('HTTP 500 reaches the run as an exception: logged, sheet closed, the general failure text', async () => {
    w.servers.scriptAnswer({ path: '/api/Mobile/Parameter', status: 500, body: { message: 'boom' } });
    const r = recorder();
    expect(await finish(downloadVenues(false, r.deps))).toBe('exception');
    // The "venues" report is absent although just the third download fails, so that report waits
    // for all three.
    expect(r.events).toEqual([
      '0 report none',
      '0 sheet closed',
      '0 dialog Oops something went wrong, please check your internet connection.',
    ]);
    // Polled rather than read once, so the test does not depend on the log write being finished
    // when the run resolves.
    await w.until(async () => (await w.logLines()).some((l) => l.includes('500')), 'the log line');
  });

  test('a sheet closed mid-run: the later downloads are still stored and no screen opens', async () => {
    oldBox();
    const r = recorder();
    // long enough that a loaded machine still closes the sheet while the category answer is on its way
    w.servers.scriptAnswer({ path: '/api/Mobile/VenueCategory', delayMs: 1500 });
    const run = downloadVenues(false, r.deps);
    // Waits in real time with the fake clock standing, so the sheet is closed after the category
    // request went out but before its delayed answer.
    await w.until(() => w.calls().includes('VenueCategory'), 'the category request');
    r.sheet.close(); // Cancel
    expect(await finish(run)).toBe('sheet closed');
    expect(r.events.filter((e) => e.includes('open'))).toEqual([]);
    expect(JSON.parse(w.box('venueCat') as string)[0]).toEqual({ id: 1, name: 'Cafe' });
    expect(JSON.parse(w.box('venueParam') as string).length).toBeGreaterThan(0);
  });

  test('a run that ends after the hub was left stores everything and opens nothing', async () => {
    const r = recorder();
    const run = downloadVenues(true, r.deps);
    // Once this report is out, the run is held at its 2 s wait because nothing moves the fake
    // clock yet. The hub is thus left before the run could open a screen, and finish then lets it
    // continue.
    await w.until(() => r.events.includes('0 report venues'), 'the report');
    r.leaveHub();
    expect(await finish(run)).toBe('hub left');
    expect(r.events.filter((e) => e.includes('open'))).toEqual([]);
    expect(w.box('venueParam')).toBeDefined();
  });
});
