/**
 * The location port over the browser's own location module, with the browser's geolocation faked as a device that
 * keeps its last fix and answers from it while it is younger than the asked maximum age (the browser's rule).
 */
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getCurrentPositionAsync: (options: object) =>
    jest.requireActual('expo-location/build/ExpoLocation.web').default.getCurrentPositionAsync(options),
}));

import { expoGeolocation } from './geolocation';

class CachingGeolocation {
  /** Where the device is now; its fix is taken only when the cache is too old for the request. */
  here = { latitude: -6.2, longitude: 106.8 };
  private cached: { coords: object; timestamp: number } | null = null;
  asked: PositionOptions[] = [];
  getCurrentPosition(ok: (p: unknown) => void, _fail: unknown, options: PositionOptions = {}) {
    this.asked.push(options);
    const maxAge = options.maximumAge ?? 0;
    // A maximum age of 0 always takes a new fix, even within the millisecond of the last one.
    if (!this.cached || maxAge === 0 || Date.now() - this.cached.timestamp > maxAge) {
      this.cached = {
        coords: { ...this.here, accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
        timestamp: Date.now(),
      };
    }
    const fix = this.cached;
    setTimeout(() => ok(fix), 0);
  }
}

const device = new CachingGeolocation();
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', { value: { geolocation: device }, configurable: true });
});
afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

test.each([true, false])('a fix after moving is of the new place, not the cached one (high accuracy %s)', async (highAccuracy) => {
  device.here = { latitude: -6.2, longitude: 106.8 };
  const first = await expoGeolocation.getCurrentPosition({ highAccuracy, maximumAgeMs: 0 });
  device.here = { latitude: -6.9, longitude: 107.6 };
  const second = await expoGeolocation.getCurrentPosition({ highAccuracy, maximumAgeMs: 0 });
  expect([first.latitude, second.latitude, second.longitude]).toEqual([-6.2, -6.9, 107.6]);
  expect(device.asked.at(-1)).toMatchObject({ maximumAge: 0, enableHighAccuracy: highAccuracy });
});

test('a maximum age lets the device answer from its cache', async () => {
  device.here = { latitude: 1, longitude: 2 };
  await expoGeolocation.getCurrentPosition({ maximumAgeMs: 0 });
  device.here = { latitude: 3, longitude: 4 };
  expect((await expoGeolocation.getCurrentPosition({ maximumAgeMs: 60_000 })).latitude).toBe(1);
});
