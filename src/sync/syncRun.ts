import { doGetVenues2, doLogout } from '../api';
import { platform } from '../platform';
import { bodyText } from '../session/answerText';
import { mapOrNull } from '../api/records/read';
import {
  checkConnection,
  messageOrGeneral,
  processLogout,
  readLoginRecord,
  sessionIdOf,
  STEP_UPDATE,
  stepUpdate,
} from '../session/sessionServices';
import { generalFailureText, offlineText, sessionUi, type UiContext } from '../session/ui';
import { getDeviceId, getLogin, setVenues } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { flushTraffic } from '../storage/traffic';
import { CustomTrace } from '../storage/tracker/customTrace';
import { trackerC } from '../storage/tracker/tracker';
import { ProgressSheet, type CloseReason, type StepCode, type StepRow } from '../session/progressSheet';

/** What one routine brings to the shared frame. */
export interface SyncRoutine {
  name: string;
  /** The uploads; false when the run must stop before "sync". */
  uploadPhase(run: SyncRun): Promise<boolean>;
  /** The frame's venue download; null for a routine without a venue step. */
  venues: { isDST: boolean; isKolv: boolean } | null;
  /** Runs 2 seconds after the last step without the logout flag. */
  finalStep(run: SyncRun): void;
  /**
   * A step stream of the routine's own in place of the frame's; the frame still opens the sheet,
   * reports the activity events and handles the failures that reach it.
   */
  steps?(run: SyncRun): Promise<void>;
  /** Runs when the sheet closes, however it closes, before the closing activity event. */
  onSheetClosed?(run: SyncRun, reason: CloseReason): void;
  /** The routine's own codes in place of the frame's "sync", "update" and "touchpoint". */
  codes?: Partial<Record<'sync' | 'update' | 'touchpoint', StepCode>>;
  /** A logout run goes from the uploads straight to the server logout. */
  noUpdateOnLogout?: boolean;
  /** Called after a master-data step that returned "update", before its code. */
  afterUpdate?(run: SyncRun): void;
  /** In place of the frame's venue download: "venues", or the text to show. */
  venueCheck?(run: SyncRun): Promise<string>;
  /** After the venues and before their code: null to go on, or the text to show. */
  afterVenues?(run: SyncRun): Promise<string | null>;
  /** The venues' code is emitted only in a run without the logout flag. */
  venueCodeOnlyWithoutLogout?: boolean;
  /** The sheet's rows per code and logout flag, where they differ from the frame's. */
  rows?(code: StepCode | null, isLogout: boolean): StepRow[];
}

/** Thrown by an emit after the sheet was closed: the run ends there without emitting. */
class RunStopped extends Error {
  constructor() {
    super('the progress sheet was closed');
  }
}

/** The state of one run, shared with the answer handlers of the uploads it starts. */
export class SyncRun {
  failureMessage = '';
  failureType = '';
  readonly sheet: ProgressSheet;
  readonly caller: string;
  private readonly uploads: Promise<unknown>[] = [];
  private endRun!: () => void;
  /** Completes when the step stream has ended, whichever way. */
  readonly ended: Promise<void> = new Promise((r) => (this.endRun = r));

  constructor(
    readonly context: UiContext,
    readonly isLogout: boolean,
    readonly routine: SyncRoutine,
  ) {
    this.caller = new CustomTrace(routine.name).caller ?? '';
    const rows = routine.rows;
    this.sheet = new ProgressSheet(
      () => void this.steps().finally(() => this.afterSteps()),
      rows ? (code) => rows(code, isLogout) : undefined,
    );
  }

  /** The run's byte counts go to the store at its end, and those of uploads still open once they are answered. */
  private afterSteps(): void {
    const flush = () => flushTraffic().catch((e) => setLog(`error traffic write : ${errorText(e)}`).catch(() => undefined));
    void flush().finally(this.endRun);
    void this.uploadsSettled().then(flush);
  }

  /** Keeps an upload that the run does not wait for, so that a test or a caller can. */
  track(upload: Promise<unknown>): void {
    this.uploads.push(upload.catch(() => undefined));
  }

  /** Completes when every upload started so far has been answered or has failed. */
  async uploadsSettled(): Promise<void> {
    let n = -1;
    while (n !== this.uploads.length) {
      n = this.uploads.length;
      await Promise.all(this.uploads);
    }
  }

  /** Shows the code's rows, or ends the run when the sheet is no longer open. */
  emit(code: StepCode): void {
    if (!this.sheet.isOpen) throw new RunStopped();
    this.sheet.emit(code);
  }

  closeSheet(): void {
    this.sheet.close('run');
  }

  /** Closes the sheet and shows the error dialog with the run's failure type. */
  fail(message: string): void {
    this.sheet.close('failure');
    sessionUi().dialogError(this.context, message, this.failureType);
  }

  private async steps(): Promise<void> {
    try {
      if (this.routine.steps) return await this.routine.steps(this);
      if (!(await checkConnection())) {
        if (this.isLogout) {
          this.emit('logout2');
          await this.logOutHere();
        } else {
          this.fail(offlineText());
        }
        return;
      }
      this.emit('none');
      if (!(await this.routine.uploadPhase(this))) return;
      const routine = this.routine;
      const codes = routine.codes ?? {};
      this.emit(codes.sync ?? 'sync');

      if (!(this.isLogout && routine.noUpdateOnLogout)) {
        const update = await stepUpdate();
        if (update !== STEP_UPDATE) return this.fail(update);
        routine.afterUpdate?.(this);
        this.emit(codes.update ?? 'update');
      }

      let venues = false;
      if (routine.venueCheck) {
        const checked = await routine.venueCheck(this);
        if (checked !== 'venues') return this.fail(checked);
        venues = true;
      } else if (routine.venues) {
        if (!(await this.venueStep(routine.venues))) return this.fail(this.failureMessage || generalFailureText());
        venues = true;
      }
      if (routine.afterVenues) {
        const failure = await routine.afterVenues(this);
        if (failure !== null) return this.fail(failure);
      }
      if (venues && !(this.isLogout && routine.venueCodeOnlyWithoutLogout)) this.emit(codes.touchpoint ?? 'touchpoint');

      if (!this.isLogout) {
        await wait(2000);
        this.routine.finalStep(this);
        return;
      }
      this.emit('toLogout');
      if (!(await this.logoutStep())) return this.fail(this.failureMessage || generalFailureText());
      this.emit('logout');
      await this.logOutHere();
    } catch (e) {
      if (e instanceof RunStopped) return;
      await setLog(e instanceof Error ? `${e.name}: ${e.message}` : String(e)).catch(() => undefined);
      this.fail(generalFailureText());
    }
  }

  /** The local logout replaces every screen, the sheet with them; the sheet's close is reported as any other. */
  async logOutHere(): Promise<void> {
    await processLogout(this.context);
    this.closeSheet();
  }

  /** Downloads and stores the venues: up to 3 tries; false when none succeeded (failure message set). */
  async venueStep(
    { isDST, isKolv }: { isDST: boolean; isKolv: boolean } = this.routine.venues ?? { isDST: false, isKolv: false },
  ): Promise<boolean> {
    const login = await readLoginRecord();
    const deviceId = await getDeviceId();
    for (let attempt = 1; attempt <= 3; attempt++) {
      const res = await doGetVenues2(sessionIdOf(login), deviceId, isDST);
      const body = mapOrNull(res.data);
      if (res.status === 200 && body) {
        const venues = body.venues;
        if (!Array.isArray(venues)) throw new TypeError('The venue answer holds no list of venues');
        await setVenues(venues, { isKolv });
        return true;
      }
      await setLog(logTags.getvenues + bodyText(res.data));
      if (attempt === 3) this.failureMessage = messageOrGeneral(body?.message);
    }
    return false;
  }

  /** The server logout: up to 3 tries; false when none succeeded (failure message set). */
  async logoutStep(): Promise<boolean> {
    const login = mapOrNull(JSON.parse(await getLogin()));
    const text = JSON.stringify({ sessionId: login?.sessionId ?? null });
    for (let attempt = 1; attempt <= 3; attempt++) {
      const res = await doLogout(text);
      const body = mapOrNull(res.data);
      if (res.status === 200 && body?.success === true) return true;
      await setLog(logTags.logout + bodyText(res.data));
      if (attempt === 3) this.failureMessage = messageOrGeneral(body?.message);
    }
    return false;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

function wait(ms: number): Promise<void> {
  return new Promise((r) => platform().clock.setTimeout(r, ms));
}

/**
 * Opens the progress sheet of a run and returns; the run starts when the sheet is first shown.
 * The returned run can be awaited (`ended`, `uploadsSettled`) but no caller has to.
 */
export async function startSyncRun(context: UiContext, isLogout: boolean, routine: SyncRoutine): Promise<SyncRun> {
  const run = new SyncRun(context, isLogout, routine);
  trackerC.add({ action: 'sync', caller: run.caller, start: true });
  run.sheet.onClosed((reason) => {
    try {
      routine.onSheetClosed?.(run, reason);
    } finally {
      trackerC.add({ action: 'sync', caller: run.caller, start: false });
    }
  });
  sessionUi().openProgressSheet(context, run.sheet);
  return run;
}
