import type { ScreenContext } from '../ui';
import { syncBPDstEvent as runSyncBPDstEvent } from '../sync/syncBPDstEvent';

// the event screens start the sync through here, so a test can replace it for every caller
/** Opens the event sync's sheet and runs it; the routine reports its own failures. */
export const syncBPDstEvent = (context: ScreenContext, logout: boolean, options: { onUpdate?: () => void } = {}): void =>
  void runSyncBPDstEvent(context, logout, options).catch((e) => console.warn('event sync failed to start', e));
