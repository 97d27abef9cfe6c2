import { findAccount } from '../../../servers/demo';
import { sessionOf } from '../../../servers/session';
import { startStandInServers, type StandInServers } from '../../../servers';
import { clearBearer, configureApi } from '../../api';
import { resetChosenRoots } from '../../api/roots';
import { configureSettings, resetSettings } from '../../config/settings';
import type { FakePlatform } from '../../platform/testing/fakes';
import { configureSessionUi, type SessionUi, type UiContext } from '../../session/ui';
import { setLogin, setServer, setUsername } from '../../storage/accessors';
import { resetBoxStore, initHive } from '../../storage/boxes/appBoxes';
import { db, resetSharedDatabaseForTests } from '../../storage/MyDatabase';
import { DeviceId, SendTo } from '../../storage/records';
import { makeStoreFixture, type StoreFixture } from '../../storage/testing/storeFixture';
import { trackerC, type TrackerEvent } from '../../storage/tracker/tracker';
import type { ProgressSheet } from '../progressSheet';
import type { SyncRun } from '../syncRun';

/** What the recording screens were asked to show, each with the fake clock's time. */
export type UiEvent =
  | { kind: 'dialogError'; message: string; type: string; at: number; context: UiContext }
  | { kind: 'dialogInfo'; message: string; infoKind: string; at: number; context: UiContext }
  | { kind: 'messageBar'; text: string; action: string; at: number }
  | { kind: 'sheet'; sheet: ProgressSheet; at: number }
  | { kind: 'route'; route: string; context: UiContext; at: number };

export class RecordingUi implements SessionUi {
  events: UiEvent[] = [];
  indonesian = false;
  /** When false, opened sheets are not watched, so their runs do not start. */
  watchSheets = true;
  constructor(private readonly now: () => number) {}
  isIndonesian() {
    return this.indonesian;
  }
  dialogError(context: UiContext, message: string, type: string) {
    this.events.push({ kind: 'dialogError', message, type, at: this.now(), context });
  }
  dialogInfo(context: UiContext, message: string, infoKind: string) {
    this.events.push({ kind: 'dialogInfo', message, infoKind, at: this.now(), context });
  }
  showMessageBar(text: string, action: string) {
    this.events.push({ kind: 'messageBar', text, action, at: this.now() });
  }
  openProgressSheet(_context: UiContext, sheet: ProgressSheet) {
    this.events.push({ kind: 'sheet', sheet, at: this.now() });
    if (this.watchSheets) sheet.subscribe(() => undefined);
  }
  replaceAllRoutes(context: UiContext, route: string) {
    this.events.push({ kind: 'route', route, context, at: this.now() });
  }
  dialogs() {
    return this.events.filter((e): e is Extract<UiEvent, { kind: 'dialogError' }> => e.kind === 'dialogError');
  }
  routes() {
    return this.events.filter((e) => e.kind === 'route').map((e) => (e as { route: string }).route);
  }
}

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

export async function startSyncTestbed(): Promise<SyncTestbed> {
  const servers = await startStandInServers();
  configureSettings(servers.urls);
  let fx: StoreFixture = null as unknown as StoreFixture;
  let username = '';
  const tracker: TrackerEvent[] = [];
  const tb: SyncTestbed = {
    servers,
    fx,
    platform: null as unknown as FakePlatform,
    ui: null as unknown as RecordingUi,
    tracker,
    async signIn(name, extra = {}) {
      const account = findAccount(name);
      if (!account) throw new Error(`no demo account ${name}`);
      username = name;
      const sessionId = sessionOf(account);
      await setServer('Production Server');
      await setUsername(name);
      await setLogin(JSON.stringify({ sessionId, username: name, userRole: account.role, ...extra }));
      await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
      return sessionId;
    },
    async addRow(type, content, owner) {
      const text = typeof content === 'string' ? content : JSON.stringify(content);
      await db.insertSendTo(new SendTo({ type, server: '', content: text, status: 0, username: owner ?? username }));
      const raw = tb.fx.raw();
      return (raw.prepare('SELECT max(id) AS id FROM sendTo').get() as { id: number }).id;
    },
    async rows() {
      const raw = tb.fx.raw();
      return (raw.prepare('SELECT * FROM sendTo ORDER BY id').all() as Record<string, unknown>[]).map(
        (r) => new SendTo(r as ConstructorParameters<typeof SendTo>[0]),
      );
    },
    async finish(run) {
      let ended = false;
      void run.ended.then(() => (ended = true));
      // every answer is in before the clock runs through the final wait, as on a phone with a quick server
      await tb.until(run, 'touchpoint');
      await run.uploadsSettled();
      while (!ended) {
        tb.platform.clock.advance(250);
        await tick();
      }
      await run.uploadsSettled();
    },
    async until(run, code) {
      let ended = false;
      void run.ended.then(() => (ended = true));
      while (!ended && !run.sheet.history.includes(code)) await tick();
    },
    async reset() {
      if (fx) fx.dispose();
      fx = makeStoreFixture();
      tb.fx = fx;
      tb.platform = fx.platform;
      resetBoxStore();
      await initHive();
      tb.ui = new RecordingUi(() => fx.platform.clock.now());
      configureSessionUi(tb.ui);
      // the endpoint functions use the app's own stores
      configureApi(null);
      resetChosenRoots();
      clearBearer();
      servers.reset();
      tracker.length = 0;
      username = '';
    },
    async close() {
      trackerC.listen(null);
      configureSessionUi(null);
      configureApi(null);
      if (fx) fx.dispose();
      resetSharedDatabaseForTests();
      resetSettings();
      await servers.close();
    },
  };
  trackerC.listen((e) => void tracker.push(e));
  await tb.reset();
  return tb;
}
