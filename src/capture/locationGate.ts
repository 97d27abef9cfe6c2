import type { GeolocationPort } from '../platform/geolocation';
import { failureText } from './failure';

export type Log = (text: string) => unknown;

/**
 * The location-permission gate: true when the app may read the position. A denial is asked about again once at
 * most, and never once the platform says it cannot ask again. A failure is logged and ends the gate.
 */
export async function passLocationGate(geo: GeolocationPort, log: Log): Promise<boolean> {
  let asked = false;
  try {
    for (;;) {
      const state = await geo.checkPermission();
      if (state === 'granted') return true;
      if (state !== 'denied' || asked) return false;
      asked = true;
      if ((await geo.requestPermission()) === 'blocked') return false;
    }
  } catch (e) {
    await safeLog(log, failureText(e));
    return false;
  }
}

/**
 * The location-service check: when the service is off the platform's settings are opened (and awaited) and the
 * capture goes on without asking again, so a service still off makes the fix fail. False only when the check failed.
 */
export async function ensureLocationService(geo: GeolocationPort, log: Log): Promise<boolean> {
  try {
    if (!(await geo.isServiceEnabled())) await geo.openSettings();
    return true;
  } catch (e) {
    await safeLog(log, failureText(e));
    return false;
  }
}

export async function safeLog(log: Log, text: string): Promise<void> {
  try {
    await log(text);
  } catch (e) {
    console.warn(text, e);
  }
}
