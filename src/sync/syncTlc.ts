import { doReceiveTLCContact } from '../api';
import { getUsername } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { logTags } from '../storage/log';
import { claimPending, releasePending } from './inFlight';
import { accepted, isMap, logRefusal } from './uploads';

export const TLC_SELLING = 'tlcselling';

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
