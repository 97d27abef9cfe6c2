import { doReceiveTLCContact } from '../api';
import { pick, type UiContext } from '../session/ui';
import { getUsername } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { logTags } from '../storage/log';
import { claimPending, releasePending } from './inFlight';
import type { StepCode, StepRow } from '../session/progressSheet';
import { startSyncRun, type SyncRun } from './syncRun';
import { accepted, callWithoutWaiting, isMap, logRefusal } from './uploads';
import { BOX_KEYS } from '../storage/storedNames';

export const TLC_SELLING = BOX_KEYS.tlcSelling.key;

const keyOf = (text: string) => `${TLC_SELLING}:${text}`;

function readList(): unknown[] {
  const list = pendingSync.get<unknown>(TLC_SELLING);
  return Array.isArray(list) ? list : [];
}

/**
 * Takes one accepted record out of the box: the first of this user with the same content.
 * Read, change and put back in one step, with no wait in between.
 */
function removeAccepted(username: string, text: string): void {
  const list = readList();
  const i = list.findIndex((r) => isMap(r) && r.username === username && JSON.stringify(r) === text);
  if (i < 0) return;
  list.splice(i, 1);
  pendingSync.put(TLC_SELLING, list);
}

/**
 * The upload phase of the team leader's sync: the user's pending selling records, one after the
 * other. Each accepted record leaves the box as soon as its answer is in, so a later post that
 * raises cannot keep it; a refused one stays. Records of other users are neither sent nor touched.
 */
export async function syncTlcUploads(): Promise<void> {
  const user = await getUsername();
  const texts = readList()
    .filter((r) => isMap(r) && r.username === user)
    .map((r) => JSON.stringify(r));
  // identical records share a key: whoever claims it sends all of them
  const claimed = new Set<string>();
  for (const t of texts) if (claimed.has(t) || claimPending(keyOf(t))) claimed.add(t);
  try {
    for (const text of texts) {
      if (!claimed.has(text)) continue;
      const res = await doReceiveTLCContact(text);
      if (accepted(res)) removeAccepted(user, text);
      else void logRefusal(logTags.receiveTLCContact, res.data);
    }
  } finally {
    for (const t of claimed) releasePending(keyOf(t));
  }
}

/** The team leader's sheet rows; their labels are taken in the language active when the run starts. */
export function tlcRows(isLogout: boolean): (code: StepCode | null) => StepRow[] {
  const sync = pick('Synchronize Data', 'Sinkronisasi Data');
  const second = isLogout ? pick('Log out', 'Keluar') : pick('Loading Master Data', 'Memuat Master Data');
  const rows = (a: boolean, b: boolean): StepRow[] => [
    { label: sync, done: a },
    { label: second, done: b },
  ];
  return (code) => {
    if (code === 'none') return rows(false, false);
    if (code === 'sync') return rows(true, false);
    if (!isLogout) return code === 'update' ? rows(true, true) : [];
    if (code === 'toLogout') return rows(true, false);
    if (code === 'logout') return rows(true, true);
    if (code === 'logout2') return [{ label: second, done: true }];
    return [];
  };
}

/**
 * The team leader's sync: the pending selling records, then the master data (not in a logout run)
 * with `onUpdate`; there is no venue step.
 */
export function syncTlc(context: UiContext, isLogout: boolean, { onUpdate }: { onUpdate?: () => unknown } = {}): Promise<SyncRun> {
  const rows = tlcRows(isLogout);
  return startSyncRun(context, isLogout, {
    name: 'syncTlc',
    venues: null,
    noUpdateOnLogout: true,
    async uploadPhase() {
      await syncTlcUploads();
      return true;
    },
    afterUpdate() {
      callWithoutWaiting(onUpdate);
    },
    rows: (code) => rows(code),
    finalStep(run) {
      run.closeSheet();
    },
  });
}
