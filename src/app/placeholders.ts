/**
 * Collaborators of the shell that other parts of the app own: the store accessors, the per-role sync routines and
 * the auto-sync window test. Until those land, this module stands in for them with the smallest faithful version
 * (accessors, window test) or a routine that only records that it was asked to run (syncs).
 * Callers always go through this module, so replacing a stand-in here rewires every caller.
 */
import { platform } from '../platform';
import { db } from '../storage/MyDatabase';
import { boxConfig } from '../storage/boxes/appBoxes';
import { AppGeneralConf } from '../storage/boxes/records';
import type { OfflineLogin } from '../storage/records';
import type { ScreenContext } from './screenContext';

// ---- store accessors ----

/** The stored login record's JSON text; fails when none is stored. */
export async function getLogin(): Promise<string> {
  const rows = await db.getLogin();
  const login = rows[0]?.login;
  if (login == null) throw new Error('no login record stored');
  return login;
}

/** The stored offline credential; fails when none is stored. */
export async function getOfflineLogin(): Promise<OfflineLogin> {
  const rows = await db.getOfflineLogin();
  if (!rows[0]) throw new Error('no offline credential stored');
  return rows[0];
}

/** The signed-in user's name; "" when none is stored. */
export async function getUsername(): Promise<string> {
  return (await platform().preferences.get('username')) ?? '';
}

/** The stored general configuration, at once; an empty one when none is stored or the box is not open. */
export function getGeneralConfig(): AppGeneralConf {
  if (!boxConfig.isOpen) return new AppGeneralConf();
  const stored = boxConfig.get<unknown>('appGeneralConf');
  return stored instanceof AppGeneralConf ? stored : new AppGeneralConf();
}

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

/** A sync routine that was asked to run, for the stand-ins below. */
export interface SyncRequest {
  routine: string;
  context: ScreenContext;
  arg: boolean | string;
}

/** What the stand-in routines were asked to do, newest last. */
export const syncRequests: SyncRequest[] = [];

function standIn(routine: string) {
  return (context: ScreenContext, arg: boolean | string): void => {
    syncRequests.push({ routine, context, arg });
  };
}

export const syncBRAX: (context: ScreenContext, logout: boolean) => void = standIn('syncBRAX');
export const syncMace: (context: ScreenContext, logout: boolean) => void = standIn('syncMace');
export const syncCl: (context: ScreenContext, logout: boolean) => void = standIn('syncCl');
export const syncTlc: (context: ScreenContext, logout: boolean) => void = standIn('syncTlc');
export const syncBp: (context: ScreenContext, logout: boolean) => void = standIn('syncBp');
export const syncBPDstEvent: (context: ScreenContext, logout: boolean) => void = standIn('syncBPDstEvent');
export const syncLogoutPicVenue: (context: ScreenContext, mode: string) => void = standIn('syncLogoutPicVenue');
