import type { ConnectionKind } from '../../platform/connectivity';

export interface OnlineTestInput {
  /** A forced test skips the time-window rule. */
  force: boolean;
  /** The stored general configuration's `programActivityPlatform`. */
  programActivityPlatform: string | undefined;
  /** Whether now lies inside an automatic-synchronisation window; asked only when the rule applies. */
  inAutoSyncWindow: () => boolean;
}

/** Online means Wi-Fi or mobile data; on the event platform, unless forced, only inside an auto-sync window. */
export function isOnlineReading(kind: ConnectionKind, input: OnlineTestInput): boolean {
  const connected = kind === 'wifi' || kind === 'mobile';
  if (!input.force && input.programActivityPlatform === 'DSTEvent' && !input.inAutoSyncWindow()) return false;
  return connected;
}
