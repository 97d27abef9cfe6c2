/**
 * What the shell's screens and bars call of other parts of the app: the store accessors, the per-role
 * sync routines and the auto-sync window test. Callers always go through this module, so a test can
 * replace one of them for every caller.
 */
export { isInProgramAutoSyncTimeRange } from '../sync/autoSyncWindows';
import { syncBp as runSyncBp } from '../sync/syncBp';
import { syncBPDstEvent as runSyncBPDstEvent } from '../sync/syncBPDstEvent';
import { syncCl as runSyncCl } from '../sync/syncCl';
import { syncLogoutPicVenue as runSyncLogoutPicVenue } from '../sync/syncLogoutPicVenue';
import { syncBRAX as runSyncBRAX, syncMace as runSyncMace } from '../sync/syncSupervisor';
import { syncTlc as runSyncTlc } from '../sync/syncTlc';
import type { ScreenContext } from '../ui/screenContext';

export { getGeneralConfig, getLogin, getOfflineLogin, getUsername } from '../storage/accessors';

// the routines report their own failures (dialog and log); the bars only start them
export const syncBRAX = (context: ScreenContext, logout: boolean): void => void runSyncBRAX(context, logout);
export const syncMace = (context: ScreenContext, logout: boolean): void => void runSyncMace(context, logout);
export const syncCl = (context: ScreenContext, logout: boolean, opts?: { onUpdate?: () => unknown }): void =>
  void (opts ? runSyncCl(context, logout, opts) : runSyncCl(context, logout));
export const syncTlc = (context: ScreenContext, logout: boolean, opts?: { onUpdate?: () => unknown }): void =>
  void (opts ? runSyncTlc(context, logout, opts) : runSyncTlc(context, logout));
export const syncBp = (context: ScreenContext, logout: boolean): void => void runSyncBp(context, logout);
export const syncBPDstEvent = (context: ScreenContext, logout: boolean): void => void runSyncBPDstEvent(context, logout);
export const syncLogoutPicVenue = (context: ScreenContext, mode: string): void => void runSyncLogoutPicVenue(context, mode);
