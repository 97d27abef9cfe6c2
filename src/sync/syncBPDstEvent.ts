/*
 * Carries out the event sync of a brand presenter as a series of step codes on a progress sheet.
 * `syncBPDstEvent` hands a set of callbacks to `startSyncRun`; the steps emit codes, and
 * `eventRowsFor` turns each code into the rows shown. After the connection check and the upload,
 * the path splits into a logout or a refresh of master data, venues and achievement. The upload's
 * result stays in a variable shared by the callbacks until the final step decides on the success
 * message. A failed step ends the run with a message, and the end of the steps is announced on
 * each path.
 */
import { doGetAchievementBP } from '../api/apiFunction';
import { platform } from '../platform';
import { bodyText } from '../session/answerText';
import { checkConnection, readLoginRecord, sessionIdOf, STEP_UPDATE, stepUpdate } from '../session/sessionServices';
import { generalFailureText, offlineText, pick, sessionUi, type UiContext } from '../session/ui';
import { getDeviceId } from '../storage/accessors';
import { appEmitter } from '../storage/appEmitter';
import { logTags, setLog } from '../storage/log';
import { isAchievementAnswer, masterDataProgramId, storeAchievement } from './achievement';
import { runBackgroundSync } from './autoSync';
import type { StepCode, StepRow } from '../session/progressSheet';
import { sellingBpEvent } from './sellingBpEvent';
import { startSyncRun, type SyncRun } from './syncRun';

export const ACHIEVEMENT_ERROR = 'Achievement error';

/**
 * A listener's error is logged and dropped here. Passed on, it could break off the run at its
 * start or, from the `finally` block, replace the error the run itself ended with.
 */
function emit(event: 'UpdateConectivity' | 'SetOnlineConectivity') {
  try {
    appEmitter.emit(event);
  } catch (e) {
    console.warn(`listener of ${event} failed`, e);
  }
}

/**
 * Waits on the platform's clock instead of the global timer, so a test can end the pause by
 * advancing that clock.
 */
function sleep(ms: number): Promise<void> {
  return new Promise((r) => platform().clock.setTimeout(r, ms));
}

/** The sheet's rows per code, labels fixed in the language active when the run starts. */
export function eventRowsFor(isLogout: boolean): (code: StepCode | null) => StepRow[] {
  const sync = pick('Synchronize Data', 'Sinkronisasi Data');
  const master = pick('Loading Master Data', 'Memuat Master Data');
  const achievement = pick('Achievement', 'Pencapaian');
  const logout = pick('Log out', 'Keluar');
  const row = (label: string, done: boolean): StepRow => ({ label, done });
  return (code) => {
    if (isLogout) {
      switch (code) {
        case 'none':
          return [row(sync, false), row(logout, false)];
        case 'sync':
          return [row(sync, true), row(logout, false)];
        // The logout branch of the steps returns before either of these codes is emitted.
        case 'update':
        case 'achievement':
          return [row(sync, true)];
        case 'toLogout':
          return [row(sync, true), row(logout, false)];
        case 'logout':
          return [row(sync, true), row(logout, true)];
        // An offline logout uploads nothing, so no synchronize row is shown as done.
        case 'logout2':
          return [row(logout, true)];
        default:
          return [];
      }
    }
    switch (code) {
      case 'none':
        return [row(sync, false), row(master, false), row(achievement, false)];
      case 'sync':
        return [row(sync, true), row(master, false), row(achievement, false)];
      case 'update':
        return [row(sync, true), row(master, true), row(achievement, false)];
      case 'achievement':
        return [row(sync, true), row(master, true), row(achievement, true)];
      case 'toLogout':
      case 'logout':
        return [row(sync, true)];
      case 'logout2':
        return [row(logout, true)];
      // Codes without a case, and null, give an empty list.
      default:
        return [];
    }
  };
}

/** Up to 3 tries; a refused answer is logged, the third makes the failure message "Achievement error". */
async function achievementStep(run: SyncRun, sessionId: string, deviceId: string, programId: string): Promise<boolean> {
  // The tries follow each other without a pause. With two refusals and then a valid answer, two
  // lines are logged, the failure message stays untouched and the result is true. An exception
  // from the call is not caught here and ends the tries at once.
  for (let attempt = 1; attempt <= 3; attempt++) {
    const res = await doGetAchievementBP(sessionId, deviceId, programId);
    if (isAchievementAnswer(res)) {
      await storeAchievement(res.data);
      return true;
    }
    await setLog(logTags.getachievement + bodyText(res.data));
    if (attempt === 3) run.failureMessage = ACHIEVEMENT_ERROR;
  }
  return false;
}

/**
 * The sync of a brand presenter on an event programme: the event selling, then master data, venues and
 * achievement, or with `isLogout` the server and local logout. Returns once the progress sheet is open.
 */
export async function syncBPDstEvent(
  context: UiContext,
  isLogout: boolean,
  { onUpdate }: { onUpdate?: () => void } = {},
): Promise<SyncRun> {
  // Stays undefined until the upload has returned, so the final step compares it with true.
  let uploaded: boolean | undefined;
  return startSyncRun(context, isLogout, {
    name: 'syncBPDstEvent',
    venues: { isDST: true, isKolv: false },
    rows: (code) => eventRowsFor(isLogout)(code),
    async uploadPhase() {
      // refused or failed uploads are logged by the upload itself and do not stop the run
      uploaded = await sellingBpEvent();
      return true;
    },
    finalStep(run) {
      // The sheet goes first, so the success dialog does not open while the sheet is still up.
      run.closeSheet();
      if (uploaded === true) {
        sessionUi().dialogInfo(
          run.context,
          pick(
            'Your data has been submitted on the server. Pending data will return to 0.',
            'Data anda telah terkirim di server. Data Tertunda akan kembali menjadi 0.',
          ),
          'success',
        );
      }
    },
    async steps(run) {
      emit('SetOnlineConectivity');
      try {
        const online = await checkConnection();
        // Emitted whether online or not, so the sheet has rows before the offline branch ends the
        // run.
        run.emit('none');
        if (!online) {
          if (run.isLogout) {
            // Without a connection the server logout is skipped and only the device logs out;
            // records still waiting were not sent.
            run.emit('logout2');
            await run.logOutHere();
          } else {
            run.fail(offlineText());
          }
          return;
        }
        await run.routine.uploadPhase(run);
        run.emit('sync');

        if (run.isLogout) {
          run.emit('toLogout');
          // The logout on the device comes only after the server agreed. On failure the user stays
          // logged in and sees the step's own message, or the general text if the step set none.
          if (!(await run.logoutStep())) return run.fail(run.failureMessage || generalFailureText());
          run.emit('logout');
          await run.logOutHere();
          return;
        }

        const update = await stepUpdate();
        // Any result other than the success code is itself the text to show, so it goes to `fail`
        // unchanged.
        if (update !== STEP_UPDATE) return run.fail(update);
        run.emit('update');

        const login = await readLoginRecord();
        const programId = await masterDataProgramId();
        const deviceId = await getDeviceId();

        if (!(await run.venueStep())) return run.fail(run.failureMessage || generalFailureText());
        // No fallback text is needed, since the third refusal has already set the failure message.
        if (!(await achievementStep(run, sessionIdOf(login), deviceId, programId))) return run.fail(run.failureMessage);

        // Called only once every refresh step has succeeded, and before the pause, so the caller
        // can reload while the sheet is still open.
        onUpdate?.();
        run.emit('achievement');
        // Keeps the completed rows in view for two seconds before the final step closes the sheet.
        await sleep(2000);
        run.routine.finalStep(run);
      } finally {
        // Runs after a normal end, an early return and an exception alike, so each
        // SetOnlineConectivity is followed by this event.
        emit('UpdateConectivity');
      }
    },
    onSheetClosed(_run, reason) {
      // a run that failed emits it at the end of its step stream
      if (reason !== 'failure') emit('UpdateConectivity');
      // an automatic run may have switched the background task off
      void runBackgroundSync();
    },
  });
}
