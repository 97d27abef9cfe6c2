import { Cron } from 'croner';
import { doGetAchievementBP } from '../api/apiFunction';
import { platform, type BackgroundTaskPort } from '../platform';
import { checkConnection, readLoginRecord, sessionIdOf, STEP_UPDATE, stepUpdate } from '../session/sessionServices';
import { getDeviceId, getGeneralConfig, getLogin, getOfflineLogin } from '../storage/accessors';
import { appEmitter } from '../storage/appEmitter';
import { closeHive, hiveOpenCount, initHive, tempData } from '../storage/boxes/appBoxes';
import { flushTraffic } from '../storage/traffic';
import { ACHIEVEMENT_KEY, isAchievementAnswer, masterDataProgramId, storeAchievement } from './achievement';
import { applyWaitingMonitorings } from './latestMonitoring';
import { isInProgramAutoSyncDateRange, isInProgramAutoSyncTimeRange, programAutoSyncRunStat } from './autoSyncWindows';
import { withDeadline } from './deadline';
import { sellingBpEvent } from './sellingBpEvent';

export { ACHIEVEMENT_KEY };

/** The name under which the periodic background task is defined and registered. */
export const AUTO_SYNC_TASK = 'felmo-auto-sync';
export const AUTO_SYNC_CRON = '*/5 * * * *';
export const BACKGROUND_INTERVAL_MINUTES = 15;
export const RETRY_DELAY_MS = 60_000;
/** Attempts of one run; the counter runs from 0 to 3. */
export const MAX_ATTEMPTS = 4;
/**
 * How long an automatic run waits for one server step. The HTTP client itself never gives up; a run
 * that waited for ever would hold both busy flags and end every later run at once.
 */
export const AUTO_SYNC_CALL_LIMIT_MS = 3 * 60_000;

export type RunSource = 'CronTask' | 'BackgroundTask' | 'HeadlessTask';

/** What the platform hands the headless entry. */
export interface HeadlessTask {
  taskId: string;
  timeout: boolean;
}

let isProcessingAutoSync = false;

/** True while an automatic synchronisation runs in this process. */
export function isAutoSyncProcessing(): boolean {
  return isProcessingAutoSync;
}

/** One cron job, timed on the device clock; croner reads the expression. */
class CronJob {
  private readonly pattern: Cron;
  private timer: unknown = null;
  private stopped = false;

  constructor(expression: string, private readonly action: () => void) {
    this.pattern = new Cron(expression, { paused: true });
    this.arm(platform().clock.now());
  }

  private arm(from: number) {
    if (this.stopped) return;
    const next = this.pattern.nextRun(new Date(from));
    if (!next) return;
    const at = next.getTime();
    const clock = platform().clock;
    this.timer = clock.setTimeout(() => {
      // from the planned moment, so a timer that fires a little early cannot fire twice for one minute
      this.arm(Math.max(at, clock.now()));
      this.action();
    }, at - clock.now());
  }

  stop() {
    this.stopped = true;
    platform().clock.clearTimeout(this.timer);
    this.pattern.stop();
  }
}

/** The jobs that `startAutoSync` added; they live as long as the process. */
const cron: CronJob[] = [];

function emit(event: 'UpdateConectivity' | 'SetOnlineConectivity' | 'DSTEventUpdateAchievementListener') {
  try {
    appEmitter.emit(event);
  } catch (e) {
    // a screen's failing listener is not a failed synchronisation
    console.warn(`listener of ${event} failed`, e);
  }
}

/** Adds a five-minute job and arms the background task. Every call adds one more job. */
export async function startAutoSync(): Promise<void> {
  cron.push(
    new CronJob(AUTO_SYNC_CRON, () => {
      void executeAutoSync('CronTask');
      emit('UpdateConectivity');
    }),
  );
  void runBackgroundSync();
}

/** On Android, arms the periodic background task and defines its entry; elsewhere nothing. Never fails. */
export async function runBackgroundSync(): Promise<void> {
  try {
    if ((await platform().device.info()).platform !== 'android') return;
    await platform().backgroundTask.register(AUTO_SYNC_TASK, { minimumIntervalMinutes: BACKGROUND_INTERVAL_MINUTES });
    registerAutoSync();
  } catch (e) {
    console.warn('arming the background synchronisation failed', e);
  }
}

let taskDefined = false;

/**
 * Defines the background task's entry, once per process. The app's entry module does this as it loads,
 * so that a process the platform starts for the task finds it; `prepare` then wires that process.
 */
export function defineAutoSyncTask(port: BackgroundTaskPort, prepare: () => void = () => undefined): void {
  if (taskDefined) return;
  taskDefined = true;
  port.define(AUTO_SYNC_TASK, async () => {
    prepare();
    return runAutoSyncTask();
  });
}

/** Makes sure the headless entry is defined. */
export function registerAutoSync(): void {
  defineAutoSyncTask(platform().backgroundTask);
}

/**
 * The background task's body. With the app running (its boxes are open) it starts a run and reports
 * at once; in a process without the app it is the headless entry and reports when the run is over.
 */
export async function runAutoSyncTask(): Promise<boolean> {
  if (tempData.isOpen) {
    void executeAutoSync('BackgroundTask');
    return true;
  }
  await backgroundFetchHeadlessTask({ taskId: AUTO_SYNC_TASK, timeout: false });
  return true;
}

/** One headless run; the returned promise completing is the report that the task is finished. */
export async function backgroundFetchHeadlessTask(task: HeadlessTask): Promise<void> {
  if (task.timeout) return;
  await executeAutoSync('HeadlessTask');
}

/** One guarded run. Never fails; a run that finds another running ends at once. */
export async function executeAutoSync(source: RunSource): Promise<void> {
  if (isProcessingAutoSync) return;
  isProcessingAutoSync = true;
  try {
    // the boxes are closed again only by the run that opened them, and only while no app start-up
    // has opened them since: the app's screens go on using them
    let ownsBoxes = false;
    let opens = 0;
    if (source === 'HeadlessTask') {
      if (!tempData.isOpen) {
        ownsBoxes = true;
        opens = hiveOpenCount() + 1;
        await initHive();
      }
      // the preference store of this platform needs no set-up of its own
    } else {
      emit('SetOnlineConectivity');
    }
    await executeRoleAutoSync();
    // a headless run may be the process's last work: its byte counts are written before it ends
    await flushTraffic().catch(() => undefined);
    if (ownsBoxes && hiveOpenCount() === opens) {
      // what the run's answers put in the monitoring cache goes into the box before it closes
      applyWaitingMonitorings();
      await closeHive();
    }
  } catch {
    // nothing of the automatic synchronisation reaches the user; a headless run's boxes then stay open
  } finally {
    if (source !== 'HeadlessTask') emit('UpdateConectivity');
    isProcessingAutoSync = false;
  }
}

class FailedAttempt extends Error {
  readonly name = 'FailedAttempt';
}

async function hasLoggedAccount(): Promise<boolean> {
  try {
    JSON.parse(await getLogin());
    await getOfflineLogin();
    return true;
  } catch {
    return false;
  }
}

/** Switches the periodic background task off until the next `runBackgroundSync`. */
async function stop(): Promise<true> {
  const task = platform().backgroundTask;
  if (await task.isRegistered(AUTO_SYNC_TASK)) await task.unregister(AUTO_SYNC_TASK);
  return true;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/** Fetches the achievement once and replaces the cached one only with a usable answer. */
async function refreshAchievement(): Promise<void> {
  const sessionId = sessionIdOf(await readLoginRecord());
  const programId = await masterDataProgramId();
  const deviceId = await getDeviceId();
  const res = await withDeadline(AUTO_SYNC_CALL_LIMIT_MS, (signal) => doGetAchievementBP(sessionId, deviceId, programId, { signal }));
  if (!isAchievementAnswer(res)) throw new FailedAttempt('achievement refused');
  await storeAchievement(res.data);
}

/** The work of one attempt: true when done (or nothing to do), after a stop, or false once the attempts are used up. */
async function attempt(): Promise<boolean> {
  if (!(await hasLoggedAccount())) return stop();
  if (!isInProgramAutoSyncDateRange()) return stop();
  if (!isInProgramAutoSyncTimeRange()) return true;
  if (getGeneralConfig().programActivityPlatform !== 'DSTEvent') return stop();
  if (!(await checkConnection())) throw new FailedAttempt('offline');

  const uploaded = await sellingBpEvent({ timeoutMs: AUTO_SYNC_CALL_LIMIT_MS });
  if (uploaded === undefined) throw new FailedAttempt('upload failed');
  if (uploaded === false && !programAutoSyncRunStat()) {
    const marked = await sellingBpEvent({ setAutoSyncRunStat: true, timeoutMs: AUTO_SYNC_CALL_LIMIT_MS });
    if (marked === undefined) throw new FailedAttempt('window mark failed');
    return true;
  }
  if ((await withDeadline(AUTO_SYNC_CALL_LIMIT_MS, () => stepUpdate())) !== STEP_UPDATE) {
    throw new FailedAttempt('master data refused');
  }
  await refreshAchievement();
  emit('DSTEventUpdateAchievementListener');
  return true;
}

/**
 * Decides and does one attempt of the automatic synchronisation; a failed attempt is tried again
 * after 60 seconds, at most four attempts in all.
 */
export async function executeRoleAutoSync({ tryError = 0 }: { tryError?: number } = {}): Promise<boolean> {
  if (tryError >= MAX_ATTEMPTS) return false;
  try {
    return await attempt();
  } catch {
    await sleep(RETRY_DELAY_MS);
    return executeRoleAutoSync({ tryError: tryError + 1 });
  }
}

/** Stops every job and clears the busy flag, as a new process would have them. */
export function resetAutoSyncForTests(): void {
  for (const job of cron.splice(0)) job.stop();
  isProcessingAutoSync = false;
  taskDefined = false;
}
