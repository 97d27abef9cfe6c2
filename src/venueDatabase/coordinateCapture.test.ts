/*
 * Runs CoordinateCapture against a fake platform whose clock moves only when a test advances it,
 * so the 30-second countdown and the one-second mock delay can be checked to the millisecond. The
 * setup function joins a real WaitDialog to a presenter that records opening and closing, and
 * keeps the field text and the moment of the mock error in one state object. Each test arranges
 * permission, service or fix first, then starts the capture and compares that record. Several also
 * require that no timer is left pending.
 */
import { WaitDialog, type CountStream } from '../capture';
import type { PermissionState, Position } from '../platform/geolocation';
import { TimeoutError } from '../platform/geolocation';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { CoordinateCapture, positionText } from './coordinateCapture';

let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
});
afterEach(() => p.dispose());

/**
 * Lets queued promise steps run without moving the clock. The capture awaits permission and the
 * location service before it opens the dialog, so a test that holds the run open needs this before
 * it reads the count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A capture with a recording dialog and field, on the fake clock. */
function setup(field = '') {
  const seen: string[] = [];
  let counts: CountStream | null = null;
  // A mockShownAt of -1 means the mock error has not been shown; otherwise it holds the
  // milliseconds since setup.
  const state = { field, open: false, mockShownAt: -1 };
  const t0 = p.clock.now();
  const dialog = new WaitDialog(p.clock, (c, onClosed) => {
    state.open = true;
    counts = c;
    seen.push('dialog open');
    // The returned function is how WaitDialog takes the dialog down. It reports back through
    // onClosed, as the real presenter does when its dialog is gone.
    return () => {
      state.open = false;
      seen.push(`dialog closed at ${p.clock.now() - t0}`);
      onClosed();
    };
  });
  const capture = new CoordinateCapture({
    geo: p.geolocation,
    clock: p.clock,
    dialog,
    write: (t) => (state.field = t),
    showMockError: () => (state.mockShownAt = p.clock.now() - t0),
    log: () => undefined,
  });
  // The stream is handed out through a function because it exists only once the dialog has opened.
  return { capture, seen, state, counts: () => counts as CountStream | null };
}

/** A fix that arrives after `ms` on the fake clock. */
function fixAfter(ms: number, fix: Partial<Position> | 'timeout') {
  p.geolocation.getCurrentPosition = () =>
    new Promise((resolve, reject) => {
      // The delay runs on the same fake clock as the countdown, so one advance moves both in step.
      p.clock.setTimeout(() => {
        if (fix === 'timeout') reject(new TimeoutError());
        else resolve({ latitude: 0, longitude: 0, accuracy: 5, isMocked: false, timestamp: 0, ...fix });
      }, ms);
    });
}

// The blocked row would be granted if asked, so its zero requests show that the gate ends the
// attempt before asking.
test.each<[string, PermissionState, PermissionState, number, boolean]>([
  ['denied, then granted', 'denied', 'granted', 1, true],
  ['denied twice: one request, then a silent end', 'denied', 'denied', 1, false],
  ['blocked: never asked, a silent end', 'blocked', 'granted', 0, false],
])('permission %s', async (_what, first, after, requests, captures) => {
  p.geolocation.permission = first;
  p.geolocation.permissionAfterRequest = after;
  p.geolocation.fixes = [{ latitude: -6.2, longitude: 106 }];
  const { capture, seen, state } = setup('kept');
  await capture.getCoordinate();
  expect(p.geolocation.requests).toBe(requests);
  expect(state.field).toBe(captures ? '-6.2, 106.0' : 'kept');
  expect(seen.length > 0).toBe(captures);
  expect(p.clock.pending()).toBe(0);
});

test('service off: the settings open and the capture goes on', async () => {
  p.geolocation.serviceEnabled = false;
  p.geolocation.fixes = ['timeout'];
  const { capture, seen } = setup();
  await capture.getCoordinate();
  expect(p.geolocation.settingsOpened).toBe(1);
  // The failed fix leaves the dialog open: only its closer would shut it, and the clock has not
  // moved.
  expect(seen).toEqual(['dialog open']);
});

test('a fix after 10 s fills the field and closes the dialog; the countdown stops where it stood; no timer is left', async () => {
  fixAfter(10_000, { latitude: 1e-7, longitude: 106 });
  const { capture, seen, state, counts } = setup();
  const run = capture.getCoordinate();
  await flush();
  expect(counts()?.latest).toBe(30);
  await p.clock.advanceAsync(10_000, 1000);
  await run;
  expect(state.field).toBe('1e-7, 106.0');
  expect(seen).toEqual(['dialog open', 'dialog closed at 10000']);
  // The count started at 30 and lost 10 in ten seconds; closing the dialog must freeze it at 20.
  expect(counts()?.latest).toBe(20);
  expect(p.clock.pending()).toBe(0);
});

test('a mocked fix closes the dialog, keeps the text and shows the mock dialog a second later', async () => {
  p.geolocation.fixes = [{ latitude: 1, longitude: 2, isMocked: true }];
  const { capture, seen, state } = setup('-6.0, 106.0');
  await capture.getCoordinate();
  expect(seen).toEqual(['dialog open', 'dialog closed at 0']);
  // One millisecond short of the delay nothing may show yet; the next advance reaches 1000
  // exactly.
  await p.clock.advanceAsync(999);
  expect(state.mockShownAt).toBe(-1);
  await p.clock.advanceAsync(1);
  expect(state.mockShownAt).toBe(1000);
  expect(state.field).toBe('-6.0, 106.0');
});

test('a time-out shows nothing: the closer shuts the dialog at 30 s and the text stays', async () => {
  fixAfter(30_000, 'timeout');
  const { capture, seen, state } = setup('old');
  const run = capture.getCoordinate();
  await flush();
  // Stopping at 29,999 ms proves the dialog stays up until the last moment. The final millisecond
  // brings both the time-out and the closer, and the record must hold a single closing.
  await p.clock.advanceAsync(29_999, 1000);
  expect(state.open).toBe(true);
  await p.clock.advanceAsync(1);
  await run;
  expect(seen).toEqual(['dialog open', 'dialog closed at 30000']);
  expect(state.field).toBe('old');
  expect(p.clock.pending()).toBe(0);
});

test('leaving the screen cancels the countdown, the closer and a pending mock dialog', async () => {
  p.geolocation.fixes = [{ latitude: 1, longitude: 2, isMocked: true }];
  const { capture, state } = setup();
  await capture.getCoordinate();
  // The mocked fix has already armed the one-second timer here, so dispose must clear it;
  // advancing 5000 ms would otherwise show the error.
  capture.dispose();
  await p.clock.advanceAsync(5000);
  expect(state.mockShownAt).toBe(-1);
  expect(p.clock.pending()).toBe(0);
});

test('the coordinate text', () => {
  expect(positionText(-6.2, 106)).toBe('-6.2, 106.0');
  // The sum keeps all its digits because the text must read back as the same number, and negative
  // zero keeps its sign.
  expect(positionText(0.1 + 0.2, -0)).toBe('0.30000000000000004, -0.0');
});
