import { doCLUpdateCommunity, doReceiveCommunityContact } from '../api';
import type { UiContext } from '../session/ui';
import { getUsername } from '../storage/accessors';
import { logTags } from '../storage/log';
import type { SendTo } from '../storage/records';
import {
  accepted,
  allSettled,
  callWithoutWaiting,
  claimWaiting,
  errorText,
  logLine,
  logRefusal,
  markSent,
  release,
  type Started,
} from './uploads';
import { startSyncRun, type SyncRun } from './syncRun';
import { OUTBOX } from '../storage/storedNames';

export const COMMUNITY_SELLING = OUTBOX.communitySelling.type;
export const DB_COMMUNITY = OUTBOX.dbCommunity.type;

/**
 * The community leader's selling rows, one at a time, each answer handled before the next post.
 * A post without an answer raises and ends the run; the rows after it wait for the next run.
 */
export async function sendCommunitySelling(): Promise<void> {
  const user = await getUsername();
  const rows = await claimWaiting(COMMUNITY_SELLING, user);
  try {
    for (const row of rows) {
      const res = await doReceiveCommunityContact(row.content ?? '');
      if (accepted(res)) await markSent(row);
      else void logRefusal(logTags.receiveCommunityContact, res.data);
      release([row]);
    }
  } finally {
    release(rows);
  }
}

async function updateChain(row: SendTo): Promise<void> {
  try {
    const res = await doCLUpdateCommunity(row.content ?? '');
    if (!accepted(res)) return void logRefusal(logTags.ClUpdateCommunity, res.data);
    await markSent(row).catch((e) => void logLine(`error updateSendToStatus : ${errorText(e)}`));
  } catch {
    // no answer: the row waits for the next run
  } finally {
    release([row]);
  }
}

/** Every waiting location update of the user, all started at once. */
export async function startCommunityUpdates(): Promise<Started> {
  const user = await getUsername();
  const rows = await claimWaiting(DB_COMMUNITY, user);
  return { settled: allSettled(rows.map((row) => updateChain(row))) };
}

/** The upload phase of the community leader's sync: selling first, then the location updates. */
export async function syncClUploads(): Promise<Started> {
  await sendCommunitySelling();
  return startCommunityUpdates();
}

/** The community leader's sync; `onUpdate` runs after a master-data refresh that succeeded. */
export function syncCl(context: UiContext, isLogout: boolean, { onUpdate }: { onUpdate?: () => unknown } = {}): Promise<SyncRun> {
  return startSyncRun(context, isLogout, {
    name: 'syncCl',
    venues: { isDST: false, isKolv: false },
    async uploadPhase(run) {
      await sendCommunitySelling();
      run.track((await startCommunityUpdates()).settled);
      return true;
    },
    afterUpdate() {
      callWithoutWaiting(onUpdate);
    },
    finalStep(run) {
      run.closeSheet();
    },
  });
}

