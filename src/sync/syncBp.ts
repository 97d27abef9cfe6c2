import { format } from 'date-fns/format';
import {
  AnswerFormatError,
  doBulkReceiveCc,
  doCheckIn,
  doCheckOut,
  doGetAchievementBP,
  doUploadImageByFolder,
  HttpError,
  NetworkError,
  type HttpResponse,
} from '../api';
import { buildSendCustomerContacts } from '../api/records/consumerContacts';
import { platform } from '../platform';
import { pick, sessionUi, type UiContext } from '../session/ui';
import { readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { getDeviceId, getUpdate, getUsername, setSavedData } from '../storage/accessors';
import { logTags } from '../storage/log';
import { db } from '../storage/MyDatabase';
import type { SendTo } from '../storage/records';
import { getAttendanceIdCheckIn, patchAttendanceId, setAttendanceIdCheckIn } from '../storage/visitState';
import {
  accepted,
  allSettled,
  claimWaiting,
  errorText,
  isMap,
  logLine,
  logRefusal,
  markSent,
  photoPath,
  release,
  successTrue,
  type Started,
} from './uploads';
import { startSyncRun, type SyncRun } from './syncRun';
import { ACHIEVEMENT_KEY, OUTBOX } from '../storage/storedNames';

export const SELLING = OUTBOX.selling.type;
export const CHECKIN = OUTBOX.checkin.type;
export const CHECKOUT = OUTBOX.checkout.type;
export const FOLDER_PLANNED = 'bp_planned';
export const FOLDER_UNPLANNED = 'bp_unplanned';
export { ACHIEVEMENT_KEY };
export const ACHIEVEMENT_ERROR = 'Achievement error';

/**
 * The bulk body of the given "selling" rows, grouped by programme and venue. A compound
 * attendance id of a contact is completed from the open visit when both name the same venue.
 */
export async function buildSellingBody(rows: SendTo[]): Promise<string> {
  const sessionId = sessionIdOf(await readLoginRecord());
  const deviceId = await getDeviceId();
  const version = (await platform().device.info()).appVersion;
  const contacts: unknown[] = [];
  for (const row of rows) {
    const content = JSON.parse(row.content ?? '') as unknown;
    const contact = isMap(content) ? content.consumerContact : undefined;
    if (isMap(contact) && typeof contact.attendanceId === 'string' && contact.attendanceId.includes('&#')) {
      contacts.push({ ...contact, attendanceId: patchAttendanceId(contact.attendanceId, await getAttendanceIdCheckIn()) });
    } else {
      contacts.push(contact);
    }
  }
  return JSON.stringify(buildSendCustomerContacts(sessionId, deviceId, version, contacts).toJson());
}

/**
 * Sends the user's waiting consumer contacts in one bulk upload; true when the server took them.
 * The rows are marked sent before the result is given.
 */
export async function _sellingBp(): Promise<boolean> {
  let rows: SendTo[] = [];
  try {
    const user = await getUsername();
    rows = await claimWaiting(SELLING, user);
    if (!rows.length) return false;
    let taken = false;
    // the marks are written as soon as the answer is in, before the call's own counters
    await doBulkReceiveCc(await buildSellingBody(rows), {
      onAnswer: async (res) => {
        if (!accepted(res)) {
          void logRefusal(logTags.receivecc, res.data);
          return;
        }
        await Promise.all(rows.map(markSent));
        taken = true;
        // handled: the claims go before the call writes its counters
        release(rows);
      },
    });
    return taken;
  } catch (e) {
    void logLine(errorText(e));
    return false;
  } finally {
    release(rows);
  }
}

function checkInDataOf(content: unknown): Record<string, unknown> {
  const data = isMap(content) ? content.checkInData : undefined;
  if (!isMap(data)) throw new TypeError('a check-in row without checkInData');
  return data;
}

/** Not a failed call but a row or store that could not be read: those are logged. */
class RowError extends Error {}

async function checkinChain(row: SendTo, documentsDir: string, after: Promise<unknown>[]): Promise<void> {
  try {
    let content: Record<string, unknown>;
    let data: Record<string, unknown>;
    try {
      const parsed = JSON.parse(row.content ?? '') as unknown;
      if (!isMap(parsed)) throw new TypeError('a check-in row whose content is not a map');
      content = parsed;
      data = checkInDataOf(content);
    } catch (e) {
      throw new RowError(errorText(e));
    }
    const fileName = data.filenameImage;
    let text = row.content ?? '';
    if (typeof fileName === 'string' && fileName !== '') {
      const folder = data.status === 'Planned' ? FOLDER_PLANNED : FOLDER_UNPLANNED;
      const up = await doUploadImageByFolder(
        photoPath(documentsDir, fileName),
        content.sessionId as string | null,
        content.deviceId as string | null,
        folder,
      );
      if (up.status !== 200) {
        void logRefusal(logTags.UploadFileTrackingKpi, up.data);
        return;
      }
      // the server's name goes into the posted body only; the row keeps the local one
      text = JSON.stringify({ ...content, checkInData: { ...data, filenameImage: up.data } });
    }
    let marking: Promise<void> | null = null;
    await doCheckIn(text, {
      onAnswer: async (res) => {
        if (!accepted(res)) {
          void logRefusal(logTags.checkin, res.data);
          return;
        }
        const answer = res.data as Record<string, unknown>;
        void setAttendanceIdCheckIn(`${String(answer.attendanceId)}&#${String(data.venueId)}`);
        marking = markSent(row);
        await marking;
        release([row]);
      },
    });
    if (!marking) return;
    after.push(startCheckoutBp().then((s) => s.settled));
  } catch (e) {
    // a call without an answer leaves the row waiting, unlogged
    if (e instanceof RowError || !isCallFailure(e)) void logLine(errorText(e));
  } finally {
    release([row]);
  }
}

/** A call that got no usable answer: no connection, an HTTP error status, an unreadable body. */
function isCallFailure(e: unknown): boolean {
  return e instanceof NetworkError || e instanceof HttpError || e instanceof AnswerFormatError;
}

/** Starts every waiting check-in of the user; `settled` also waits for the check-outs they restart. */
export async function startCheckinBp(): Promise<Started> {
  try {
    const user = await getUsername();
    const documentsDir = platform().files.documentsDir();
    const rows = await claimWaiting(CHECKIN, user);
    const after: Promise<unknown>[] = [];
    const chains = rows.map((row) => checkinChain(row, documentsDir, after));
    const settled = allSettled(chains).then(() => allSettled(after));
    return { settled };
  } catch (e) {
    void logLine(errorText(e));
    return { settled: Promise.resolve() };
  }
}

/** Completes once the first request of every waiting check-in has been started. */
export async function _checkinBp(): Promise<void> {
  await startCheckinBp();
}

async function checkoutChain(row: SendTo, preference: string): Promise<void> {
  try {
    let text: string;
    try {
      const content = JSON.parse(row.content ?? '') as unknown;
      const data = isMap(content) ? content.checkOutData : undefined;
      if (!isMap(content) || !isMap(data)) throw new TypeError('a check-out row without checkOutData');
      text = JSON.stringify({ ...content, checkOutData: { ...data, attendanceId: patchAttendanceId(data.attendanceId, preference) } });
    } catch (e) {
      throw new RowError(errorText(e));
    }
    const res: HttpResponse = await doCheckOut(text);
    if (!successTrue(res.data)) {
      void logRefusal(logTags.checkout, res.data);
      return;
    }
    // this check-out and the user's sent check-in journal; waiting check-ins still go out
    await Promise.all([db.deleteSendTo(row.id as number), db.deleteSentSendTo(CHECKIN, row.username ?? '')]);
  } catch (e) {
    if (e instanceof RowError || !isCallFailure(e)) void logLine(errorText(e));
  } finally {
    release([row]);
  }
}

/** Starts every waiting check-out of the user that is not already on its way. */
export async function startCheckoutBp(): Promise<Started> {
  let rows: SendTo[] = [];
  try {
    const user = await getUsername();
    rows = await claimWaiting(CHECKOUT, user);
    if (!rows.length) return { settled: Promise.resolve() };
    const preference = await getAttendanceIdCheckIn();
    const chains = rows.map((row) => checkoutChain(row, preference));
    rows = [];
    return { settled: allSettled(chains) };
  } catch (e) {
    release(rows);
    void logLine(errorText(e));
    return { settled: Promise.resolve() };
  }
}

/** Completes once the post of every waiting check-out has been started. */
export async function _checkoutBp(): Promise<void> {
  await startCheckoutBp();
}

/** Local time as "dd/MM/yyyy HH:mm:ss". */
export function requestTime(epochMs: number): string {
  return format(new Date(epochMs), 'dd/MM/yyyy HH:mm:ss');
}

/**
 * Downloads the brand presenter's achievement (up to 3 answers) and replaces the cached one;
 * false after three refusals. A call without an answer raises.
 */
export async function refreshAchievementBp(): Promise<boolean> {
  const update = JSON.parse(await getUpdate()) as unknown;
  const bp = isMap(update) ? update.dataBrandPresenter : undefined;
  const programId = String(isMap(bp) ? bp.programId : undefined);
  const sessionId = sessionIdOf(await readLoginRecord());
  const deviceId = await getDeviceId();
  for (let attempt = 1; attempt <= 3; attempt++) {
    const res = await doGetAchievementBP(sessionId, deviceId, programId);
    if (res.status === 200 && isMap(res.data)) {
      const body = { ...res.data, dateRequest: requestTime(platform().clock.now()) };
      await db.deleteSpecificSavedData(ACHIEVEMENT_KEY);
      await setSavedData(ACHIEVEMENT_KEY, JSON.stringify(body), await getUsername());
      return true;
    }
    await logRefusal(logTags.getachievement, res.data);
  }
  return false;
}

export const sellingSubmittedText = () =>
  pick(
    'Your data has been submitted on the server. Pending data will return to 0.',
    'Data anda telah terkirim di server. Data Tertunda akan kembali menjadi 0.',
  );

/**
 * The brand presenter's sync: the bulk selling upload (awaited), then the waiting check-ins and
 * check-outs (started), master data, venues and the achievement; a run without logout confirms an
 * accepted selling upload.
 */
export function syncBp(context: UiContext, isLogout: boolean): Promise<SyncRun> {
  let selling = false;
  return startSyncRun(context, isLogout, {
    name: 'syncBp',
    venues: { isDST: true, isKolv: false },
    async uploadPhase(run) {
      selling = await _sellingBp();
      run.track((await startCheckinBp()).settled);
      run.track((await startCheckoutBp()).settled);
      return true;
    },
    async afterVenues(run) {
      if (await refreshAchievementBp()) return null;
      run.failureMessage = ACHIEVEMENT_ERROR;
      return ACHIEVEMENT_ERROR;
    },
    finalStep(run) {
      run.closeSheet();
      if (selling) sessionUi().dialogInfo(run.context, sellingSubmittedText(), 'success');
    },
  });
}
