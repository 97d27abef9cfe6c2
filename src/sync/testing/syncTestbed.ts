import type { StandInServers } from '../../../servers';
import type { FakePlatform } from '../../platform/testing/fakes';
import { SendTo } from '../../storage/records';
import type { StoreFixture } from '../../storage/testing/storeFixture';
import type { TrackerEvent } from '../../storage/tracker/tracker';
import { perTest, RecordingUi, startWorld, type UiEvent } from '../../testing/world';
import type { SyncRun } from '../syncRun';

export { RecordingUi, type UiEvent };

/** The sync routines' test bed: the test world with its recording screens, and helpers to run a sync to its end. */
export interface SyncTestbed {
  servers: StandInServers;
  fx: StoreFixture;
  platform: FakePlatform;
  ui: RecordingUi;
  tracker: TrackerEvent[];
  /** Signs the account in on the device: login record, user name, device id, server choice. */
  signIn(username: string, extra?: Record<string, unknown>): Promise<string>;
  /** Adds a waiting outbox row of the signed-in user (or the given one); returns its id. */
  addRow(type: string, content: unknown, username?: string): Promise<number>;
  rows(): Promise<SendTo[]>;
  /** Lets the run go to its end: its uploads are answered first, then the fake clock moves past its waits. */
  finish(run: SyncRun): Promise<void>;
  /** Waits (real time, clock untouched) until the run has emitted the code or ended. */
  until(run: SyncRun, code: string): Promise<void>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

const tick = () => new Promise((r) => setImmediate(r));

/** Waits (real time, clock untouched) until the run has emitted the code or ended. */
export async function runUntil(run: SyncRun, code: string): Promise<void> {
  let ended = false;
  void run.ended.then(() => (ended = true));
  while (!ended && !run.sheet.history.includes(code)) await tick();
}

/** Lets the run go to its end: its uploads are answered first, then the fake clock moves past its waits. */
export async function finishRun(platform: FakePlatform, run: SyncRun): Promise<void> {
  let ended = false;
  void run.ended.then(() => (ended = true));
  // every answer is in before the clock runs through the final wait, as on a phone with a quick server
  await runUntil(run, 'touchpoint');
  await run.uploadsSettled();
  while (!ended) {
    platform.clock.advance(250);
    await tick();
  }
  await run.uploadsSettled();
}

export async function startSyncTestbed(): Promise<SyncTestbed> {
  const w = await startWorld();
  return {
    get servers() {
      return w.servers;
    },
    get fx() {
      return w.store;
    },
    get platform() {
      return w.platform;
    },
    get ui() {
      return w.ui;
    },
    tracker: w.tracker,
    signIn: (name, extra) => w.signIn(name, extra),
    addRow: (type, content, owner) => w.addRow(type, content, { username: owner }),
    rows: async () => w.rows().map((r) => new SendTo(r as unknown as ConstructorParameters<typeof SendTo>[0])),
    finish: (run) => finishRun(w.platform, run),
    until: runUntil,
    reset: () => w.reset(),
    close: () => w.close(),
  };
}

/** The test bed of a test file: started once, reset before every test, closed at the end. */
export function syncTestbedPerTest(): SyncTestbed {
  return perTest(startSyncTestbed, { reset: (tb) => tb.reset(), close: (tb) => tb.close() });
}
