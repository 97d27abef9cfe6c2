import { doReceiveCollectiveCC } from '../api/apiFunction';
import { AmuDbp } from '../api/records/brandPresenter';
import { asMap } from '../api/records/read';
import { addPendingTally, BpDstEventSendCc, windowMarkProgram } from '../api/records/eventSelling';
import { platform } from '../platform';
import { getDeviceId, getLogin, getUpdate, getUsername, NotStoredError } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { BpDstEventSelling } from '../storage/boxes/records';
import { logTags, setLog } from '../storage/log';
import { bodyText } from '../session/answerText';
import { programAutoSyncRunStat } from './autoSyncWindows';
import { withDeadline } from './deadline';
import { BOX_KEYS } from '../storage/storedNames';

/** The key of the "pendingSync" box that holds the event selling waiting for upload. */
export const BP_DST_EVENT_SELLING = BOX_KEYS.bpDstEventSelling.key;

let sellingBpEventProcess = false;

/** True while an event-selling upload runs in this process. */
export function isSellingBpEventProcess(): boolean {
  return sellingBpEventProcess;
}

/** Forgets the busy flag, as a new process would. */
export function resetSellingBpEventForTests(): void {
  sellingBpEventProcess = false;
}

export interface SellingBpEventOptions {
  /** Sends the one programme entry that marks the current auto-sync window as served. */
  setAutoSyncRunStat?: boolean;
  /** Gives up on the upload after this long (device clock); the upload then counts as failed. */
  timeoutMs?: number;
}

function pendingList(): unknown[] {
  const stored = pendingSync.get<unknown>(BP_DST_EVENT_SELLING, null);
  return Array.isArray(stored) ? stored : [];
}

function asSelling(r: unknown): BpDstEventSelling {
  if (!(r instanceof BpDstEventSelling)) throw new TypeError('a pending event selling record is not a BpDstEventSelling');
  return r;
}

/** A stored record or an answer of the wrong shape: not caught here, the caller fails. */
const isMalformed = (e: unknown) => e instanceof TypeError || e instanceof NotStoredError;

/**
 * Sends the signed-in user's pending event selling in one collective upload and removes it once
 * the server accepts. true: accepted; false: nothing sent (another upload runs, or nothing is
 * pending); undefined: sent and refused, or failed (logged).
 */
export async function sellingBpEvent({ setAutoSyncRunStat = false, timeoutMs }: SellingBpEventOptions = {}): Promise<
  boolean | undefined
> {
  if (sellingBpEventProcess) return false;
  sellingBpEventProcess = true;
  try {
    const username = await getUsername();
    const mine = pendingList()
      .map(asSelling)
      .filter((r) => r.username === username);
    if (!mine.length && !setAutoSyncRunStat) return false;

    const login = asMap(JSON.parse(await getLogin()), 'login record');
    const sessionId = login.sessionId;
    if (typeof sessionId !== 'string') throw new TypeError('the login record has no sessionId text');
    const deviceId = await getDeviceId();
    const version = (await platform().device.info()).appVersion;
    const body = new BpDstEventSendCc(sessionId, deviceId, version);

    if (setAutoSyncRunStat) {
      const master = asMap(JSON.parse(await getUpdate()), 'master data');
      body.programs.push(windowMarkProgram(AmuDbp.fromJson(asMap(master.dataBrandPresenter, 'dataBrandPresenter'))));
    } else {
      for (const r of mine) addPendingTally(body, r.customerContact?.toJson());
    }

    const res = await withDeadline(timeoutMs, (signal) => doReceiveCollectiveCC(JSON.stringify(body.toJson()), { signal }));
    const answer = asMap(res.data, 'answer of ReceiveCollectiveCC');
    if (typeof answer.success !== 'boolean') throw new TypeError('the answer of ReceiveCollectiveCC has no success truth value');
    const accepted = res.status === 200 && answer.success;

    if (!accepted) {
      void setLog(logTags.receiveCollectiveCC + bodyText(res.data)).catch(() => undefined);
      return undefined;
    }
    if (setAutoSyncRunStat) {
      programAutoSyncRunStat({ doSet: true });
    } else {
      // only the sender's own records leave; another user's tally of the same second stays
      const sent = new Set(mine.map((r) => r.customerContact?.contactDate));
      const kept = pendingList().filter((r) => {
        const s = asSelling(r);
        return !(s.username === username && sent.has(s.customerContact?.contactDate));
      });
      pendingSync.put(BP_DST_EVENT_SELLING, kept);
    }
    return true;
  } catch (e) {
    if (isMalformed(e)) throw e;
    void setLog(e instanceof Error ? e.message : String(e)).catch(() => undefined);
    return undefined;
  } finally {
    sellingBpEventProcess = false;
  }
}
