/**
 * Collaborators of the shell that other parts of the app own: the store accessors, the per-role sync routines and
 * the auto-sync window test. The supervisor syncs are the real ones; the other routines and the window test stand in here until they land (the window test
 * in its smallest faithful form, the routines only saying that they are not there yet).
 * Callers always go through this module, so replacing a stand-in here rewires every caller.
 */
import { platform } from '../platform';
import { getGeneralConfig } from '../storage/accessors';
import { syncBRAX as runSyncBRAX, syncMace as runSyncMace } from '../sync/syncSupervisor';
import type { ScreenContext } from './screenContext';

export { getGeneralConfig, getLogin, getOfflineLogin, getUsername } from '../storage/accessors';

// ---- automatic synchronisation ----

function parseWindowTime(text: string): number | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m.map(Number);
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** True when now lies strictly inside one of the configured windows ("yyyy/MM/dd HH:mm:ss - yyyy/MM/dd HH:mm:ss"). */
export function isInProgramAutoSyncTimeRange(): boolean {
  const windows = getGeneralConfig().programAutoSyncTimes ?? [];
  const now = platform().clock.now();
  return windows.some((w) => {
    const [from, to] = w.split(' - ');
    if (from === undefined || to === undefined) return false;
    const start = parseWindowTime(from);
    const end = parseWindowTime(to);
    return start !== null && end !== null && now > start && now < end;
  });
}

// ---- sync routines ----

function standIn(routine: string) {
  return (_context: ScreenContext, _arg: boolean | string): void => {
    console.warn(`${routine} is not available in this build yet`);
  };
}

export const syncBRAX = (context: ScreenContext, logout: boolean): void => void runSyncBRAX(context, logout);
export const syncMace = (context: ScreenContext, logout: boolean): void => void runSyncMace(context, logout);
export const syncCl: (context: ScreenContext, logout: boolean) => void = standIn('syncCl');
export const syncTlc: (context: ScreenContext, logout: boolean) => void = standIn('syncTlc');
export const syncBp: (context: ScreenContext, logout: boolean) => void = standIn('syncBp');
export const syncBPDstEvent: (context: ScreenContext, logout: boolean) => void = standIn('syncBPDstEvent');
export const syncLogoutPicVenue: (context: ScreenContext, mode: string) => void = standIn('syncLogoutPicVenue');
