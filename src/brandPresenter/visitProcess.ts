import { coordinateText, doCheckIn, doCheckOut, doGetAchievementByVenue, doUploadImageByFolder } from '../api';
import type { HttpResponse } from '../api/client';
import { failureText } from '../capture/failure';
import { ensureLocationService, passLocationGate } from '../capture/locationGate';
import { checkPosition, requestFix } from '../capture/position';
import { platform } from '../platform';
import type { Position } from '../platform/geolocation';
import { bodyText } from '../session/answerText';
import { checkConnection, messageOrGeneral, readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { generalFailureText, offlineText } from '../session/ui';
import { getDeviceId, getUsername, setSavedData, setSendTo } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { OUTBOX, PREFERENCE_KEYS, VENUE_ACHIEVEMENT_KEY } from '../storage/storedNames';
import {
  ATTENDANCE_SEPARATOR,
  CHECK_OUT_MARK,
  getAttendanceIdCheckIn,
  repairVisitState,
  splitAttendanceId,
  writeConfirmed,
} from '../storage/visitState';
import { readDataBrandPresenter } from './routingLogic';
import { jsonInteger, noKpis, requestTimeText, sumKpis, type KpiSums } from './visitHelpers';

export const REFUSAL_DELAY_MS = 1000;
export const SUCCESS_DELAY_MS = 2000;

/** What a visit process shows; every call is skipped by the screen once it is gone. */
export interface VisitUi {
  /** The wait dialog: a process opens it first and closes it at each of its ends. */
  wait: { open(): void; close(): void };
  /** Whether the screen is still shown. */
  alive(): boolean;
  error(message: string): void;
  mock(): void;
  mismatch(): void;
}

export const sleep = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));

const log = (text: string) => setLog(text).catch((e) => console.warn(text, e));

/** An id of the master data as the server wants it: its decimal text ("" when absent). */
export function idText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The venue a check-in goes to, as the two visit screens find it. */
export interface CheckInVenue {
  venueId: string;
  venueName: unknown;
  venueCategory: unknown;
  venueSubCategory: unknown;
  checkInTime: unknown;
  checkOutTime: unknown;
  status: 'Planned' | 'Unplanned';
  latitude: number;
  longitude: number;
  radius: number;
}

/** The check-in body: session, device and "checkInData" with its 30 keys in the server's order. */
export function buildCheckInBody(
  venue: CheckInVenue,
  dataBP: Record<string, unknown>,
  fix: Position,
  at: { sessionId: string; deviceId: string; actualCheckInTime: string; filenameImage: string },
) {
  const routeName = dataBP.routeName;
  return {
    sessionId: at.sessionId,
    deviceId: at.deviceId,
    checkInData: {
      venueId: venue.venueId,
      venueName: venue.venueName,
      venueCategory: venue.venueCategory,
      venueSubCategory: venue.venueSubCategory,
      checkInTime: venue.checkInTime,
      checkOutTime: venue.checkOutTime,
      regionId: idText(dataBP.regionId),
      regionName: dataBP.regionName,
      areaId: idText(dataBP.areaId),
      areaName: dataBP.areaName,
      brandId: idText(dataBP.brandId),
      brandName: dataBP.brandName,
      programId: idText(dataBP.programId),
      programName: dataBP.programName,
      teamId: idText(dataBP.teamId),
      teamName: dataBP.teamName,
      teamLeader: dataBP.teamLeader,
      brandPresenterId: idText(dataBP.brandPresenterId),
      brandPresenterLogin: dataBP.brandPresenterLogin,
      routeId: idText(dataBP.routeId),
      routeName: routeName === null || routeName === undefined ? '' : routeName,
      routeDate: dataBP.routeDate,
      actualCheckInTime: at.actualCheckInTime,
      status: venue.status,
      venueLatitude: coordinateText(venue.latitude),
      venueLongitude: coordinateText(venue.longitude),
      actualLatitude: coordinateText(fix.latitude),
      actualLongitude: coordinateText(fix.longitude),
      deviceId: at.deviceId,
      filenameImage: at.filenameImage,
    },
  };
}

/** Runs a write; a failure is tried once more before it fails the call. */
async function retryOnce(work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch {
    await work();
  }
}

/**
 * Runs every write (each retried once) and tells whether they all held; the first failure after its retry is logged.
 * What was written stays: the server holds the visit either way.
 */
async function writeAll(writes: (() => Promise<void>)[]): Promise<boolean> {
  let ok = true;
  for (const w of writes) {
    try {
      await retryOnce(w);
    } catch (e) {
      if (ok) await log(failureText(e));
      ok = false;
    }
  }
  return ok;
}

export interface CheckInPlan {
  /** After the fix: the venue of the check-in, or null when none matches (the caller has logged why). */
  venue: () => Promise<CheckInVenue | null>;
  /** The photo's file name in the documents folder; "" without a photo. */
  photoFileName: string;
  folder: 'bp_planned' | 'bp_unplanned';
  /** Whether the journal row carries the user name. */
  journalWithUsername: boolean;
  /** 2 s after a confirmed success, while the screen is shown; the wait dialog closes after it. */
  onCheckedIn: (stored: { venueName: string; venueId: number }) => void | Promise<void>;
  /** The venue's name and id that the preferences keep. */
  preferenceVenue: (venue: CheckInVenue) => { venueName: string; venueId: number };
}

/** What a visit screen does first: a visit that a stopped check-in or check-out left half written is made whole. */
export function settleVisitState(): Promise<void> {
  return repairVisitState().then(
    () => undefined,
    (e: unknown) => log(failureText(e)),
  );
}

/** The permission gate and the service check before a process: false when the process must not start. */
export async function locationReady(): Promise<boolean> {
  const geo = platform().geolocation;
  if (!(await passLocationGate(geo, log))) return false;
  return ensureLocationService(geo, log);
}

/** The check-in process: fix, position check, photo upload, the check-in call and, on success, the stored visit. */
export async function runCheckIn(ui: VisitUi, plan: CheckInPlan): Promise<boolean> {
  const show = (f: () => void) => {
    if (ui.alive()) f();
  };
  const end = (f?: () => void) => {
    ui.wait.close();
    if (f) show(f);
    return false;
  };
  ui.wait.open();
  try {
    const dataBP = (await readDataBrandPresenter()) ?? {};
    const login = await readLoginRecord();
    const fix = await requestFix(platform().geolocation);
    if (fix.kind === 'failed') throw fix.error;
    const venue = await plan.venue();
    if (!venue) {
      ui.wait.close();
      await sleep(REFUSAL_DELAY_MS);
      show(ui.mismatch);
      return false;
    }
    const { verdict } = checkPosition(fix.position, venue, venue.radius);
    if (verdict !== 'passed') {
      ui.wait.close();
      await sleep(REFUSAL_DELAY_MS);
      show(verdict === 'mocked' ? ui.mock : ui.mismatch);
      return false;
    }
    const actualCheckInTime = requestTimeText(platform().clock.now());
    const deviceId = await getDeviceId();
    const body = buildCheckInBody(venue, dataBP, fix.position, {
      sessionId: sessionIdOf(login),
      deviceId,
      actualCheckInTime,
      filenameImage: plan.photoFileName,
    });
    if (!(await checkConnection())) return end(() => ui.error(offlineText()));
    if (plan.photoFileName !== '') {
      const up = await doUploadImageByFolder(platform().files.documentsDir() + plan.photoFileName, body.sessionId, body.deviceId, plan.folder);
      if (up.status === 200) body.checkInData.filenameImage = typeof up.data === 'string' ? up.data : bodyText(up.data);
      else void log(logTags.UploadFileTrackingKpi + bodyText(up.data));
    }
    const res: HttpResponse = await doCheckIn(JSON.stringify(body));
    const answer = (res.data ?? {}) as Record<string, unknown>;
    if (res.status !== 200) {
      await log(logTags.checkin + bodyText(res.data));
      return end(() => ui.error(offlineText()));
    }
    if (answer.success !== true) return end(() => ui.error(messageOrGeneral(answer.message)));

    const stored = plan.preferenceVenue(venue);
    const attendance = `${idText(answer.attendanceId)}${ATTENDANCE_SEPARATOR}${stored.venueId}`;
    const username = plan.journalWithUsername ? await getUsername() : undefined;
    // the row keeps the answer's attendance id until the preferences hold it: a restart in between finishes them
    const journal = new SendTo({ type: OUTBOX.checkin.type, status: 1, content: JSON.stringify(body), username, server: attendance });
    const written = await writeAll([
      () => setSendTo(journal),
      () => writeConfirmed(PREFERENCE_KEYS.attendanceId, attendance),
      () => writeConfirmed(PREFERENCE_KEYS.venueCheckIn, stored.venueName),
      () => writeConfirmed(PREFERENCE_KEYS.venueCheckInId, String(stored.venueId)),
    ]);
    if (written) await retryOnce(() => db.markCheckinJournal('')).catch((e: unknown) => log(failureText(e)));
    await sleep(SUCCESS_DELAY_MS);
    if (ui.alive()) await plan.onCheckedIn(stored);
    ui.wait.close();
    if (!written) show(() => ui.error(generalFailureText()));
    return true;
  } catch (e) {
    ui.wait.close();
    show(() => ui.error(generalFailureText()));
    await log(failureText(e));
    return false;
  }
}

/** The check-out process: the open visit's attendance id, the remark, the call and, on success, the visit cleared. */
export async function runCheckOut(ui: VisitUi, remark: string, onCheckedOut: () => void | Promise<void>): Promise<boolean> {
  const show = (f: () => void) => {
    if (ui.alive()) f();
  };
  ui.wait.open();
  try {
    const actualCheckOutTime = requestTimeText(platform().clock.now());
    const login = await readLoginRecord();
    const attendanceId = splitAttendanceId(await getAttendanceIdCheckIn()).attendanceId;
    const body = {
      sessionId: sessionIdOf(login),
      deviceId: await getDeviceId(),
      checkOutData: { attendanceId, actualCheckOutTime, remark },
    };
    if (!(await checkConnection())) {
      ui.wait.close();
      show(() => ui.error(offlineText()));
      return false;
    }
    const res = await doCheckOut(JSON.stringify(body));
    const answer = (res.data ?? {}) as Record<string, unknown>;
    if (res.status !== 200) {
      await log(logTags.checkout + bodyText(res.data));
      ui.wait.close();
      show(() => ui.error(offlineText()));
      return false;
    }
    if (answer.success !== true) {
      ui.wait.close();
      show(() => ui.error(messageOrGeneral(answer.message)));
      return false;
    }
    const cleared = await writeAll([
      // marked first and removed last: a restart in between finishes the removals
      () => db.markCheckinJournal(CHECK_OUT_MARK),
      () => writeConfirmed(PREFERENCE_KEYS.attendanceId, null),
      () => writeConfirmed(PREFERENCE_KEYS.venueCheckIn, null),
      () => writeConfirmed(PREFERENCE_KEYS.venueCheckInId, null),
      () => db.deleteCheckinout(OUTBOX.checkin.type),
    ]);
    await sleep(SUCCESS_DELAY_MS);
    if (ui.alive()) await onCheckedOut();
    ui.wait.close();
    if (!cleared) show(() => ui.error(generalFailureText()));
    return true;
  } catch (e) {
    ui.wait.close();
    show(() => ui.error(generalFailureText()));
    await log(failureText(e));
    return false;
  }
}

/**
 * The online achievement of a venue: nothing offline; otherwise the answer replaces the saved one (with its request
 * time) and the entries of the venue id read at that moment are summed. Null when nothing changed; failures are logged.
 */
export async function loadVenueAchievementOnline(venueId: () => number): Promise<KpiSums | null> {
  try {
    if (!(await checkConnection())) return null;
    const dataBP = (await readDataBrandPresenter()) ?? {};
    const login = await readLoginRecord();
    const request = { sessionId: sessionIdOf(login), deviceId: await getDeviceId(), programId: idText(dataBP.programId) };
    const res = await doGetAchievementByVenue(JSON.stringify(request));
    const answer = res.data !== null && typeof res.data === 'object' ? (res.data as Record<string, unknown>) : {};
    if (answer.achivementVenue === null || answer.achivementVenue === undefined) {
      await log(logTags.getachievementbyvenue + bodyText(res.data));
      return null;
    }
    const saved = { ...answer, dateRequest: requestTimeText(platform().clock.now()) };
    await db.deleteSpecificSavedData(VENUE_ACHIEVEMENT_KEY);
    await setSavedData(VENUE_ACHIEVEMENT_KEY, JSON.stringify(saved), await getUsername());
    if (!Array.isArray(answer.achivementVenue)) throw new TypeError('achivementVenue is not a list');
    const id = venueId();
    const sums = noKpis();
    for (const entry of answer.achivementVenue) {
      if (entry !== null && typeof entry === 'object' && (entry as Record<string, unknown>).venueId === id) {
        sumKpis((entry as Record<string, unknown>).kpi, jsonInteger('actual'), sums);
      }
    }
    return sums;
  } catch (e) {
    await log(failureText(e));
    return null;
  }
}
