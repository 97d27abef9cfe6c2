/*
 * Gathers the sync routines in one table of calls that start a run and return nothing. Each sync
 * entry hands its arguments on and drops the promise, while isInProgramAutoSyncTimeRange is passed
 * through as it is and keeps its result.
 */
import type { UiContext } from '../session/ui';
import { isInProgramAutoSyncTimeRange } from './autoSyncWindows';
import { syncBp } from './syncBp';
import { syncBPDstEvent } from './syncBPDstEvent';
import { syncCl } from './syncCl';
import { syncLogoutPicVenue } from './syncLogoutPicVenue';
import { syncBRAX, syncMace } from './syncSupervisor';
import { syncTlc } from './syncTlc';

/** Each role's sync routine as the bars and homes start it (the routines report their own failures), by name. */
export const roleSyncs = {
  // void discards the promise but does not catch a rejection.
  syncBRAX: (context: UiContext, logout: boolean): void => void syncBRAX(context, logout),
  syncMace: (context: UiContext, logout: boolean): void => void syncMace(context, logout),
  // Without opts the routine is called with two arguments, not with an explicit undefined as the
  // third.
  syncCl: (context: UiContext, logout: boolean, opts?: { onUpdate?: () => unknown }): void =>
    void (opts ? syncCl(context, logout, opts) : syncCl(context, logout)),
  syncTlc: (context: UiContext, logout: boolean, opts?: { onUpdate?: () => unknown }): void =>
    void (opts ? syncTlc(context, logout, opts) : syncTlc(context, logout)),
  syncBp: (context: UiContext, logout: boolean): void => void syncBp(context, logout),
  syncBPDstEvent: (context: UiContext, logout: boolean): void => void syncBPDstEvent(context, logout),
  syncLogoutPicVenue: (context: UiContext, mode: string): void => void syncLogoutPicVenue(context, mode),
  isInProgramAutoSyncTimeRange,
};
