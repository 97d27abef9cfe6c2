/*
 * Tests the steps of capturing a position and a photo on a fake platform that is created before
 * each test and disposed after it. The location gate, the wait dialog, the position check and the
 * photo copy are first tested alone; capturePosition is then tested as the sequence of gate,
 * dialog and fix. Timers move only when a test advances the fake clock, so exact seconds can be
 * checked. Photos are real files under the platform's root.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { FixRequest, PermissionState, Position } from '../platform/geolocation';
import { createFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { CountStream, WaitDialog } from './countdown';
import { ensureLocationService, passLocationGate } from './locationGate';
import { discardPhoto, takePhoto } from './photo';
import { checkPosition, requestFix, toleranceRadiusOf } from './position';
import { capturePosition } from './capture';

let p: FakePlatform;
let logged: string[];
const log = (t: string) => void logged.push(t);
beforeEach(() => {
  p = createFakePlatform();
  logged = [];
});
afterEach(() => p.dispose());

describe('location gate', () => {
  // The columns are the name, the permission at first, the permission after a request, whether the
  // gate passes and how many requests are made. The blocked row would turn to granted if asked, so
  // its refusal with 0 requests shows that no request was tried.
  test.each<[string, PermissionState, PermissionState, boolean, number]>([
    ['granted', 'granted', 'granted', true, 0],
    ['denied, then granted at the request', 'denied', 'granted', true, 1],
    ['denied twice: asked once only', 'denied', 'denied', false, 1],
    ['denied, then blocked at the request', 'denied', 'blocked', false, 1],
    ['blocked: never asked', 'blocked', 'granted', false, 0],
  ])('%s', async (_n, first, after, passes, requests) => {
    p.geolocation.permission = first;
    p.geolocation.permissionAfterRequest = after;
    expect(await passLocationGate(p.geolocation, log)).toBe(passes);
    expect(p.geolocation.requests).toBe(requests);
    // A refusal is an ordinary outcome and leaves the log empty; only a failing query is logged,
    // as the next test shows.
    expect(logged).toEqual([]);
  });

  test('a failing permission query is logged and ends the gate', async () => {
    p.geolocation.checkPermission = async () => {
      throw new Error('location provider gone');
    };
    expect(await passLocationGate(p.geolocation, log)).toBe(false);
    expect(logged).toEqual(['location provider gone']);
  });

  test('service off: the settings open and the capture goes on without asking again', async () => {
    p.geolocation.serviceEnabled = false;
    let asked = 0;
    // Bound, because the replacement calls it as a plain function and it would otherwise lose its
    // object.
    const isOn = p.geolocation.isServiceEnabled.bind(p.geolocation);
    p.geolocation.isServiceEnabled = () => {
      asked++;
      return isOn();
    };
    expect(await ensureLocationService(p.geolocation, log)).toBe(true);
    // One opening of the settings and one query: the service is not checked again after the
    // settings open, and the result is still true.
    expect([p.geolocation.settingsOpened, asked]).toEqual([1, 1]);
    p.geolocation.serviceEnabled = true;
    expect(await ensureLocationService(p.geolocation, log)).toBe(true);
    expect(p.geolocation.settingsOpened).toBe(1);
  });
});

describe('wait dialog', () => {
  // Builds a dialog whose show function records each opening and returns the function that hides
  // it. The counts of all openings go into one list, so after a second open the latest value
  // belongs to the newer stream.
  function dialog(closer = true) {
    const seen: number[] = [];
    const shown: { counts: CountStream; onClosed: () => void; hidden: boolean }[] = [];
    const d = new WaitDialog(
      p.clock,
      (counts, onClosed) => {
        const entry = { counts, onClosed, hidden: false };
        shown.push(entry);
        counts.listen((n) => seen.push(n));
        return () => {
          entry.hidden = true;
        };
      },
      { closer },
    );
    return { d, seen, shown };
  }

  test('counts 30 down to 0 a second at a time; the closer shuts it at 30 s and stops both timers', () => {
    const { d, seen, shown } = dialog();
    d.open();
    // The first count arrives on opening, before the clock has moved.
    expect(seen).toEqual([30]);
    p.clock.advance(29_000);
    // After 29 s there are 30 values, from 30 down to 1, because the opening value counts too.
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
    expect(d.isOpen).toBe(true);
    // The last count and the closer fall on the same second, and the 0 must still be delivered
    // before the dialog shuts.
    p.clock.advance(1000);
    expect(seen.at(-1)).toBe(0);
    expect(d.isOpen).toBe(false);
    expect(shown[0].hidden).toBe(true);
    expect(p.clock.pending()).toBe(0);
  });

  test('a process that ends after the closer closes nothing and goes on', () => {
    const { d, shown } = dialog();
    d.open();
    p.clock.advance(30_000);
    // Read before the call to close, so that the result shows the closer hid the dialog and not
    // the later close.
    const hidden = shown[0].hidden;
    d.close();
    expect([hidden, d.isOpen, p.clock.pending()]).toEqual([true, false, 0]);
  });

  test('a close from outside (every dialog cleared) stops the timers; a new open starts at 30 on a new stream', () => {
    const { d, shown, seen } = dialog(false);
    d.open();
    p.clock.advance(5000);
    // Plays the part of the overlay layer reporting that the dialog was removed without close
    // being called; the timers must stop on this path too.
    shown[0].onClosed();
    expect([d.isOpen, p.clock.pending()]).toEqual([false, 0]);
    d.open();
    expect(shown[1].counts).not.toBe(shown[0].counts);
    expect(seen.at(-1)).toBe(30);
    p.clock.advance(40_000);
    // no closer asked for: still open, the countdown stopped at 0
    expect([d.isOpen, seen.at(-1), p.clock.pending()]).toEqual([true, 0, 0]);
  });
});

describe('position check', () => {
  const venue = { latitude: -6.2297, longitude: 106.809 };
  // Turns metres into degrees of latitude on a sphere of radius 6378137 m, about 111319.5 m per
  // degree, so 150 m is roughly 0.001347 degrees. The longitude stays the same, so the distance
  // runs straight along the meridian.
  const at = (metresNorth: number, isMocked = false): Position => ({
    latitude: venue.latitude + metresNorth / ((6378137 * Math.PI) / 180),
    longitude: venue.longitude,
    accuracy: 5,
    isMocked,
    timestamp: 0,
  });

  // The radius itself still passes and 0.1 m more does not. A mocked fix is reported as mocked
  // even at 10 m, so that check takes precedence over the distance.
  test.each<[string, Position, number, string]>([
    ['mocked inside the radius', at(10, true), 150, 'mocked'],
    ['at the radius', at(150), 150, 'passed'],
    ['0.1 m beyond', at(150.1), 150, 'mismatch'],
    ['inside', at(20), 150, 'passed'],
    ['100 m away with radius 50', at(100), 50, 'mismatch'],
    ['200 m away with radius 300', at(200), 300, 'passed'],
  ])('%s', (_n, fix, radius, verdict) => {
    const { distance, verdict: v } = checkPosition(fix, venue, radius);
    expect(v).toBe(verdict);
    if (verdict !== 'mocked') expect(Math.abs(distance - Math.abs(fix.latitude - venue.latitude) * ((6378137 * Math.PI) / 180))).toBeLessThan(1e-6);
  });

  test('a venue without coordinates gives no distance: a mismatch', () => {
    // Comparisons with NaN are false, so a venue without coordinates must end as a mismatch and
    // not slip through as passed.
    expect(checkPosition(at(0), { latitude: Number.NaN, longitude: Number.NaN }, 150).verdict).toBe('mismatch');
  });

  // Missing and empty values fall back to 150 and numeric text is converted, fractions included.
  // Text that is no number throws instead of quietly using the default.
  test.each<[unknown, number | 'fails']>([
    [undefined, 150],
    [null, 150],
    ['', 150],
    ['200', 200],
    ['75.5', 75.5],
    ['wide', 'fails'],
  ])('tolerance radius %j', (value, expected) => {
    if (expected === 'fails') expect(() => toleranceRadiusOf(value)).toThrow(TypeError);
    else expect(toleranceRadiusOf(value)).toBe(expected);
  });

  test('the fix is asked with high accuracy and 30 s; a time-out is a failure, a mock flag its own outcome', async () => {
    const asked: unknown[] = [];
    const get = p.geolocation.getCurrentPosition.bind(p.geolocation);
    Object.assign(p.geolocation, {
      getCurrentPosition: (opts: FixRequest) => {
        asked.push(opts);
        return get(opts);
      },
    });
    // The fixes are used up in order, one for each request: a plain fix, a mocked one and a
    // time-out. The time-out comes back as a result of kind "failed", not as a rejected promise.
    p.geolocation.fixes = [{ latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2, isMocked: true }, 'timeout'];
    expect((await requestFix(p.geolocation)).kind).toBe('fix');
    expect((await requestFix(p.geolocation)).kind).toBe('mocked');
    const failed = await requestFix(p.geolocation);
    expect(failed.kind).toBe('failed');
    // A maximum age of 0 refuses a cached position, so the device has to take a new one.
    expect(asked[0]).toEqual({ highAccuracy: true, timeLimitMs: 30_000, maximumAgeMs: 0 });
  });
});

describe('photo', () => {
  function picture(name: string) {
    const file = path.join(p.root, name);
    fs.writeFileSync(file, 'jpeg bytes');
    return { uri: file, width: 640, height: 480 };
  }

  test('rear camera at quality 0.5; copied to the documents folder as prefix + time + ".png"; a cancel gives nothing', async () => {
    // A fixed clock makes the file name predictable, since the time in milliseconds goes between
    // the prefix and ".png".
    p.clock.set(1766800000123);
    // The null entry is the user cancelling, which must give null and not an error.
    p.camera.next = [picture('a.jpg'), null];
    const photo = await takePhoto(p, { prefix: 'checkInPlannedImage' });
    expect(photo?.fileName).toBe('checkInPlannedImage1766800000123.png');
    expect(fs.readFileSync(photo!.path, 'utf8')).toBe('jpeg bytes');
    expect(p.camera.calls[0]).toEqual({ source: 'camera', quality: 0.5 });
    expect(await takePhoto(p, { prefix: 'checkInPlannedImage' })).toBeNull();
    await discardPhoto(p.files, photo!);
    expect(fs.existsSync(photo!.path)).toBe(false);
  });

  test('a failed copy fails the call', async () => {
    p.camera.next = [{ uri: path.join(p.root, 'missing.jpg'), width: 1, height: 1 }];
    // Unlike a cancel, a copy that fails must reject, so the caller can tell the two apart.
    await expect(takePhoto(p, { prefix: 'x', source: 'gallery' })).rejects.toThrow();
    expect(p.camera.calls[0].source).toBe('gallery');
  });
});

describe('capturePosition', () => {
  function steps() {
    const shown: string[] = [];
    return {
      shown,
      steps: {
        geo: p.geolocation,
        clock: p.clock,
        log,
        wait: { open: () => void shown.push('open'), close: () => void shown.push('close') },
        // Records the clock time as well, so that the delay before the mock dialog can be checked
        // exactly.
        showMock: () => void shown.push(`mock at ${p.clock.now()}`),
      },
    };
  }

  test('a fix closes the dialog; a refused gate shows nothing', async () => {
    const a = steps();
    expect((await capturePosition(a.steps)).kind).toBe('fix');
    expect(a.shown).toEqual(['open', 'close']);
    // The gate runs before the dialog opens, so a blocked permission leaves the list empty,
    // without even an "open".
    p.geolocation.permission = 'blocked';
    const b = steps();
    expect((await capturePosition(b.steps)).kind).toBe('refused');
    expect(b.shown).toEqual([]);
  });

  test('a mocked fix: the dialog closes, the mock dialog 1 s later; a failed fix leaves the dialog to its closer', async () => {
    p.geolocation.fixes = [{ latitude: 1, longitude: 1, isMocked: true }, 'timeout'];
    const a = steps();
    const start = p.clock.now();
    const run = capturePosition(a.steps);
    // Lets the pending promise steps run until the capture has set its 1 s timer. Advancing the
    // clock sooner would pass before that timer exists, and the awaited run would never end.
    for (let i = 0; i < 100; i++) await Promise.resolve();
    p.clock.advance(1000);
    expect((await run).kind).toBe('mocked');
    expect(a.shown).toEqual(['open', 'close', `mock at ${start + 1000}`]);
    const b = steps();
    expect((await capturePosition(b.steps)).kind).toBe('failed');
    // No "close" is recorded after a failure; the dialog stays up until its own 30 s closer ends
    // it.
    expect(b.shown).toEqual(['open']);
  });
});
