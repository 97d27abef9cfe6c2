/*
 * Drives SiteCoordinateUpdate with a store fixture, a fake clock and a geolocation the test
 * answers by hand. A typical test starts getCoordinate without awaiting it, moves the clock,
 * answers or rejects the held request, and then awaits the outcome. The presenter records the
 * counts each wait dialog received and whether it is still open, so dialog behaviour is checked
 * without a screen. The submit tests begin from a held fix and read the stored rows back through
 * the database.
 */
import type { CountStream, PresentCountdown } from '../capture';
import type { GeolocationPort, Position } from '../platform/geolocation';
import { setLogin, setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { ATTEMPT_LIMIT_MS, SiteCoordinateUpdate } from './siteCoordinate';

/** A geolocation whose every request waits until the test answers it. */
class HeldGeolocation implements Pick<GeolocationPort, 'getCurrentPosition'> {
  requests: { opts: unknown; resolve: (p: Position) => void; reject: (e: unknown) => void }[] = [];
  getCurrentPosition(opts?: unknown) {
    return new Promise<Position>((resolve, reject) => this.requests.push({ opts, resolve, reject }));
  }
  /**
   * Answers the newest request unless an index is given; fields left out make an unmocked
   * position. A request must already have been made, or the lookup finds nothing and throws.
   */
  answer(p: Partial<Position>, i = this.requests.length - 1) {
    this.requests[i].resolve({ latitude: -6.2, longitude: 106.8, accuracy: 5, isMocked: false, timestamp: 0, ...p });
  }
}

let fx: StoreFixture;
let geo: HeldGeolocation;
let shown: { counts: number[]; open: boolean; back: () => void }[];
let mockDialogs: number[];
let logs: string[];

/**
 * Two ways for a dialog to go: the returned closer, used by the code under test, just clears the
 * flag, while back() also calls onClosed, which leads to endAttempt for that dialog's attempt.
 */
const present: PresentCountdown = (counts: CountStream, onClosed) => {
  const d = { counts: [] as number[], open: true, back: () => undefined as void };
  counts.listen((n) => d.counts.push(n));
  d.back = () => {
    d.open = false;
    onClosed();
  };
  shown.push(d);
  return () => {
    d.open = false;
  };
};

function make(siteCode = 'JKS001') {
  return new SiteCoordinateUpdate(siteCode, {
    geo: geo as unknown as GeolocationPort,
    clock: fx.platform.clock,
    present,
    toast: fx.platform.toast,
    // Keeps the clock time of the call, so a test can check the delay as well as the call itself.
    showMockError: () => mockDialogs.push(fx.platform.clock.now()),
    changed: () => undefined,
    log: (t) => void logs.push(t),
  });
}
/**
 * Runs twenty microtask turns so promise chains can settle while the fake clock stands still.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(async () => {
  fx = makeStoreFixture();
  geo = new HeldGeolocation();
  shown = [];
  mockDialogs = [];
  logs = [];
  await setUsername('kolv.demo');
  // The stored role must not reach the payload: the Submit test expects an empty userRole although
  // this record has one.
  await setLogin(JSON.stringify({ sessionId: 'sess-9', userRole: 'BRAX' }));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
});
afterEach(() => fx.dispose());

test('a fix after 40 s: the dialog counts 30 to 0, stays at 0, then closes with the fix held and "Submit" next', async () => {
  const u = make();
  const end = u.getCoordinate();
  expect(geo.requests[0].opts).toEqual({ highAccuracy: false, maximumAgeMs: 0 });
  await fx.platform.clock.advanceAsync(40_000, 1000);
  const d = shown[0];
  // That is 32 values: 30, then 29 down to 0, then a second 0. The clock ran 40 s, so the count
  // goes quiet while the dialog stays open.
  expect(d.counts).toEqual([30, ...Array.from({ length: 30 }, (_, i) => 29 - i), 0]);
  expect(d.open).toBe(true);
  expect(u.state).toBe('waiting');
  geo.answer({ latitude: 5, longitude: 106.81 });
  await expect(end).resolves.toBe('fix');
  expect(d.open).toBe(false);
  expect(u.state).toBe('fixHeld');
  // The held fix wins over the passed texts, and a whole number gets a decimal: 5 becomes "5.0".
  expect(u.coordinateText('-6.1', '106.7')).toBe('5.0, 106.81');
});

test('a failed request closes the dialog and shows nothing; a second attempt counts from 30 again', async () => {
  const u = make();
  const first = u.getCoordinate();
  await fx.platform.clock.advanceAsync(5000, 1000);
  geo.requests[0].reject(new Error('permission denied'));
  await expect(first).resolves.toBe('failed');
  expect(shown[0].open).toBe(false);
  expect(u.state).toBe('waiting');
  expect(u.coordinateText('null', 'null')).toBe('null, null');
  const second = u.getCoordinate();
  await fx.platform.clock.advanceAsync(2000, 1000);
  expect(shown[1].counts).toEqual([30, 29, 28]);
  geo.answer({});
  await expect(second).resolves.toBe('fix');
  // No timer may be left over: settling has to clear the 120 s limit, and closing the dialog has
  // to stop its count.
  expect(fx.platform.clock.pending()).toBe(0);
});

test('a mocked position closes the dialog at once and shows the mock dialog 1 s later; still waiting', async () => {
  const u = make();
  const end = u.getCoordinate();
  const t0 = fx.platform.clock.now();
  geo.answer({ isMocked: true });
  await expect(end).resolves.toBe('mocked');
  expect(shown[0].open).toBe(false);
  expect(mockDialogs).toEqual([]);
  await fx.platform.clock.advanceAsync(1000);
  expect(mockDialogs).toEqual([t0 + 1000]);
  expect([u.state, u.fix]).toEqual(['waiting', null]);
});

// The limit timer calls endAttempt without a number, while the system back passes its dialog's
// attempt number; both settle as failed.
test.each([
  ['no fix within 120 s', async () => fx.platform.clock.advanceAsync(ATTEMPT_LIMIT_MS, 1000)],
  ['the system back', async () => shown[0].back()],
])('%s ends the attempt as a failed one; its late position changes nothing', async (_name, endIt) => {
  const u = make();
  const end = u.getCoordinate();
  // These 3 s count towards the limit, so in the first case it fires 117 s into the next advance.
  await fx.platform.clock.advanceAsync(3000, 1000);
  await endIt();
  await expect(end).resolves.toBe('failed');
  expect(shown[0].open).toBe(false);
  // Settling raised the attempt number from 1 to 2, so the handler of request 0, which remembers
  // 1, drops this position.
  geo.answer({ latitude: 1 }, 0);
  await flush();
  expect([u.state, u.fix]).toEqual(['waiting', null]);
  expect(fx.platform.clock.pending()).toBe(0);
});

test('a position after the screen left changes nothing and shows nothing', async () => {
  const u = make();
  const end = u.getCoordinate();
  u.dispose();
  // A mocked answer is the stricter probe here, since a live attempt would schedule the mock
  // dialog; the 2 s advance below would reveal it.
  geo.answer({ isMocked: true });
  await end;
  await fx.platform.clock.advanceAsync(2000);
  expect([u.fix, mockDialogs.length]).toEqual([null, 0]);
});

async function held() {
  const u = make();
  const end = u.getCoordinate();
  geo.answer({ latitude: 5, longitude: 106.8 });
  await end;
  return u;
}

test('Submit stores the seven texts in order, then the notice for 2 s and "Submitted"; the stored inventory stays', async () => {
  const u = await held();
  await setUsername('kolv.demo');
  await expect(u.submit()).resolves.toBe('sent');
  const rows = await db.getSendToData('kolv.demo');
  expect(rows.map((r) => [r.type, r.status, r.username])).toEqual([['Inventory', 0, 'kolv.demo']]);
  // Compared as raw text, not parsed, so the order of the keys is checked too.
  expect(rows[0].content).toBe(
    '{"id":"JKS001","latitude":"5.0","longitude":"106.8","userAccount":"kolv.demo","userRole":"","sessionId":"sess-9","deviceId":"dev-1"}',
  );
  expect([fx.platform.toast.shown, fx.platform.toast.durations]).toEqual([['Data has been saved'], [2000]]);
  expect(u.state).toBe('sent');
  await expect(u.submit()).resolves.toBe('busy');
  expect(await db.getSendToData('kolv.demo')).toHaveLength(1);
  expect(await db.getInventory()).toEqual([]);
});

test('the notice and "Submitted" wait for the write', async () => {
  const u = await held();
  let finish: () => void = () => undefined;
  // Bound before the spy replaces the method; a later lookup would get the mock instead of the
  // real insert.
  const real = db.insertSendTo.bind(db);
  jest.spyOn(db, 'insertSendTo').mockImplementationOnce((row) => new Promise<void>((r) => (finish = () => void real(row).then(r))));
  const end = u.submit();
  await flush();
  expect([u.state, fx.platform.toast.shown]).toEqual(['fixHeld', []]);
  finish();
  await expect(end).resolves.toBe('sent');
  expect([u.state, fx.platform.toast.shown]).toEqual(['sent', ['Data has been saved']]);
  jest.restoreAllMocks();
});

test('presses while a Submit runs store one row', async () => {
  const u = await held();
  // The first call sets its submitting flag before its first await, so the other two already see
  // it and return busy.
  const ends = await Promise.all([u.submit(), u.submit(), u.submit()]);
  expect(ends.sort()).toEqual(['busy', 'busy', 'sent']);
  expect(await db.getSendToData('kolv.demo')).toHaveLength(1);
});

test.each([
  ['the write fails', () => jest.spyOn(db, 'insertSendTo').mockRejectedValue(new Error('disk full'))],
  ['no device id is stored', () => fx.raw().exec('DELETE FROM deviceid')],
  ['the login record is not JSON', () => setLogin('<html>')],
])('when %s: logged, no notice, still "Submit"', async (_name, breakIt) => {
  const u = await held();
  await breakIt();
  await expect(u.submit()).resolves.toBe('failed');
  expect(u.state).toBe('fixHeld');
  expect(fx.platform.toast.shown).toEqual([]);
  expect(logs[0]).toMatch(/^Inventory not stored: /);
  jest.restoreAllMocks();
  // Restoring mocks repairs just the failing write; the deleted device id and the broken login
  // stay. Getting "failed" rather than "busy" there shows that a failure releases the submitting
  // flag.
  await expect(u.submit()).resolves.toBe(_name === 'the write fails' ? 'sent' : 'failed');
});
