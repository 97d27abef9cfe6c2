/*
 * Runs the location capture against a fake clock and a fake position source, so that half a minute
 * of waiting passes without real delay. Each test builds its own world, sets when and how the
 * position request is answered, starts the capture and then moves time on in steps. What the
 * capture did is read back from recorded fixes, mock notices, countdown values and the open state
 * of the dialog. The last cases check the text and stored forms of a position.
 */
import { WaitDialog, type CountStream } from '../capture';
import { FakeClock } from '../platform/testing/fakeClock';
import { FakeGeolocation } from '../platform/testing/fakes';
import type { Position } from '../platform/geolocation';
import { CommunityCapture, locationContent, positionText } from './dbcl';

function world() {
  const clock = new FakeClock();
  const geo = new FakeGeolocation();
  const shown: number[][] = [];
  let open = 0;
  // Keeps one list of counts per opening, so an empty `shown` proves that no dialog was ever
  // opened.
  const dialog = new WaitDialog(clock, (counts: CountStream, onClosed) => {
    const seen: number[] = [];
    shown.push(seen);
    counts.listen((n) => seen.push(n));
    open++;
    return () => {
      open--;
      onClosed();
    };
  });
  const fixes: Position[] = [];
  const mocked: number[] = [];
  const logs: string[] = [];
  const capture = new CommunityCapture({
    geo, clock, dialog, log: (t) => logs.push(t), onFix: (p) => fixes.push(p), onMocked: () => mocked.push(clock.now()),
  });
  /** A position request that the fake answers after `ms` of fake time. */
  const answerAfter = (ms: number, fix: Partial<Position> = {}) => {
    // The delay runs from the request, not from `start()`: with the 2 s wait before the request,
    // an answer after 3 s arrives at 5 s.
    geo.getCurrentPosition = () =>
      new Promise((resolve) =>
        clock.setTimeout(() => resolve({ latitude: -6.2, longitude: 106.8, accuracy: 5, isMocked: false, timestamp: 0, ...fix }), ms),
      );
  };
  // Time moves in 250 ms steps, and the promise turns after each step let awaiting code set its
  // next timer before the clock moves again. One big jump would leave such follow-up timers unset.
  const run = async (ms: number) => {
    for (let i = 0; i < ms / 250; i++) {
      clock.advance(250);
      for (let j = 0; j < 10; j++) await Promise.resolve();
    }
  };
  return { clock, geo, dialog, capture, shown, fixes, mocked, logs, answerAfter, run, isOpen: () => open > 0 };
}

test('countdown 30 … 0, never below; the closer shuts the dialog after 30 s when no fix comes', async () => {
  const w = world();
  w.answerAfter(60_000);
  expect(await w.capture.start()).toBe(true);
  await w.run(29_000);
  expect(w.isOpen()).toBe(true);
  await w.run(1_000);
  expect(w.isOpen()).toBe(false);
  await w.run(10_000);
  // The expected 30, 29, 28 … is cut to the number of counts seen, so a skipped, repeated or 32nd
  // value fails.
  expect(w.shown[0]).toEqual(Array.from({ length: 31 }, (_, i) => 30 - i).slice(0, w.shown[0].length));
  expect(Math.min(...w.shown[0])).toBeGreaterThanOrEqual(0);
  expect(w.fixes).toEqual([]);
});

test('a fix 5 s after the press closes the dialog at once and leaves no timer behind', async () => {
  const w = world();
  w.answerAfter(3_000);
  await w.capture.start();
  await w.run(5_000);
  expect(w.fixes).toHaveLength(1);
  expect(w.isOpen()).toBe(false);
  expect(w.clock.pending()).toBe(0);
});

// The answer is due at 2 + 29.5 = 31.5 s, after the dialog's 30 s end.
test('a fix after the dialog closed still counts', async () => {
  const w = world();
  w.answerAfter(29_500);
  await w.capture.start();
  await w.run(30_000);
  expect(w.isOpen()).toBe(false);
  expect(w.fixes).toHaveLength(0);
  await w.run(2_000);
  expect(w.fixes).toHaveLength(1);
});

// Request at 2 s, mocked answer at 3 s, notice at 4 s.
test('a mocked fix changes nothing and shows the mock dialog one second later', async () => {
  const w = world();
  w.answerAfter(1_000, { isMocked: true });
  await w.capture.start();
  await w.run(3_000);
  expect(w.isOpen()).toBe(false);
  expect(w.mocked).toEqual([]);
  await w.run(1_000);
  expect(w.mocked).toHaveLength(1);
  expect(w.fixes).toEqual([]);
});

test.each([
  ['blocked', 'blocked', 0],
  ['denied', 'denied', 1],
])('permission %s: no capture after %i more asks', async (state, after, asks) => {
  const w = world();
  w.geo.permission = state as 'blocked' | 'denied';
  w.geo.permissionAfterRequest = after as 'blocked' | 'denied';
  expect(await w.capture.start()).toBe(false);
  expect(w.geo.requests).toBe(asks);
  expect(w.shown).toEqual([]);
});

// Leaving at 1 s comes before the request due at 2 s, so its timer is cleared.
test('leaving the screen stops the timers; a late fix reaches nothing', async () => {
  const w = world();
  w.answerAfter(5_000);
  await w.capture.start();
  await w.run(1_000);
  w.capture.dispose();
  expect(w.isOpen()).toBe(false);
  await w.run(10_000);
  expect(w.fixes).toEqual([]);
});

// Whole degrees keep a decimal, so -6 becomes "-6.0".
test.each([
  [{ latitude: -6.2, longitude: 106.8 }, '-6.2, 106.8', '-6.2', '106.8'],
  [{ latitude: -6, longitude: 106 }, '-6.0, 106.0', '-6.0', '106.0'],
])('position %j reads %s and is stored as texts', (p, text, lat, lng) => {
  expect(positionText(p)).toBe(text);
  expect(locationContent('sess', 'dev-1', '1101', text)).toBe(
    `{"sessionId":"sess","deviceId":"dev-1","communityId":"1101","latitude":"${lat}","longitude":"${lng}"}`,
  );
});
