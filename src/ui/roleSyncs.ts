import type { ScreenContext } from './screenContext';

/**
 * What the bars and the homes start of the sync layer, handed to the kit by the app's wiring: each role's sync
 * routine (they report their own failures, so a caller only starts them) and the automatic-sync window test
 * that the connectivity indicator reads.
 */
export interface RoleSyncs {
  syncBRAX(context: ScreenContext, logout: boolean): void;
  syncMace(context: ScreenContext, logout: boolean): void;
  syncCl(context: ScreenContext, logout: boolean, opts?: { onUpdate?: () => unknown }): void;
  syncTlc(context: ScreenContext, logout: boolean, opts?: { onUpdate?: () => unknown }): void;
  syncBp(context: ScreenContext, logout: boolean): void;
  syncBPDstEvent(context: ScreenContext, logout: boolean): void;
  syncLogoutPicVenue(context: ScreenContext, mode: string): void;
  /** Whether the clock stands in one of the programme's automatic-sync windows. */
  isInProgramAutoSyncTimeRange(): boolean;
}

let registered: (() => RoleSyncs) | null = null;

/**
 * Called by the app's wiring (and the test world) with the table's loader: the web build evaluates the syncs only
 * when one is first used. Null undoes it.
 */
export function registerRoleSyncs(load: (() => RoleSyncs) | null): void {
  registered = load;
}

function roleSyncs(): RoleSyncs {
  if (!registered) throw new Error('The role syncs are not registered: the app wiring registers them');
  return registered();
}

// callers go through these, so a test can replace one routine for every caller
export const syncBRAX: RoleSyncs['syncBRAX'] = (context, logout) => roleSyncs().syncBRAX(context, logout);
export const syncMace: RoleSyncs['syncMace'] = (context, logout) => roleSyncs().syncMace(context, logout);
export const syncCl: RoleSyncs['syncCl'] = (context, logout, opts) => roleSyncs().syncCl(context, logout, opts);
export const syncTlc: RoleSyncs['syncTlc'] = (context, logout, opts) => roleSyncs().syncTlc(context, logout, opts);
export const syncBp: RoleSyncs['syncBp'] = (context, logout) => roleSyncs().syncBp(context, logout);
export const syncBPDstEvent: RoleSyncs['syncBPDstEvent'] = (context, logout) => roleSyncs().syncBPDstEvent(context, logout);
export const syncLogoutPicVenue: RoleSyncs['syncLogoutPicVenue'] = (context, mode) => roleSyncs().syncLogoutPicVenue(context, mode);
export const isInProgramAutoSyncTimeRange: RoleSyncs['isInProgramAutoSyncTimeRange'] = () => roleSyncs().isInProgramAutoSyncTimeRange();
