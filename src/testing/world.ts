import * as fs from 'node:fs';
import * as path from 'node:path';
import { startStandInServers, type StandInServers } from '../../servers';
import { findAccount } from '../../servers/demo';
import { sessionOf } from '../../servers/session';
import { clearBearer, configureApi } from '../api';
import { resetChosenRoots } from '../api/roots';
import { storeDeps } from '../api/storeDeps';
import { MemoryApiDeps } from '../api/testing/memoryDeps';
import { configureSettings, resetSettings } from '../config/settings';
import type { FakePlatform } from '../platform/testing/fakes';
import { resetLoginRunsForTests } from '../session/loginPipeline';
import { configureLoginServices, resetLoginServices } from '../session/loginServices';
import { configureSessionUi, type SessionUi, type UiContext } from '../session/ui';
import type { ActivityEvent } from '../storage/activity';
import { setLogin, setServer, setUsername } from '../storage/accessors';
import { initHive, resetBoxStore } from '../storage/boxes/appBoxes';
import { getLog, installFailureLog } from '../storage/log';
import { db, resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { DeviceId, Login, OfflineLogin, SendTo } from '../storage/records';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { trackerC, type TrackerEvent } from '../storage/tracker/tracker';
import { resetVisitStateForTests } from '../storage/visitState';
import { resetAutoSyncForTests, startAutoSync } from '../sync/autoSync';
import type { ProgressSheet } from '../session/progressSheet';
import { roleSyncs } from '../sync/roleSyncs';
import { resetSellingBpEventForTests } from '../sync/sellingBpEvent';
import { registerRoleSyncs } from '../ui/roleSyncs';

/** What the recording screens were asked to show, each with the fake clock's time. */
export type UiEvent =
  | { kind: 'dialogError'; message: string; type: string; at: number; context: UiContext }
  | { kind: 'dialogInfo'; message: string; infoKind: string; at: number; context: UiContext }
  | { kind: 'messageBar'; text: string; action: string; at: number }
  | { kind: 'sheet'; sheet: ProgressSheet; at: number }
  | { kind: 'route'; route: string; context: UiContext; at: number };

/** The session and sync layers' screens, recorded instead of drawn. */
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

export interface WorldOptions {
  /** Start the stand-in servers and point the settings at them (default true), or use these (left running). */
  servers?: boolean | StandInServers;
  /** A demo account signed in on every fresh device (none by default). */
  user?: string;
  /** Where the session and sync layers show things: recorded (default) or left to whatever a test wires. */
  ui?: 'recording' | 'none';
  /** The fake clock's start on every fresh device. */
  clock?: Date | number;
  /** What backs the server client's counters and server choice: the app's own stores (default) or memory. */
  api?: 'stores' | 'memory';
  /** Open the boxes on every fresh device (default true). */
  boxes?: boolean;
  /** The device identifier that `signIn` stores (default "dev-1"). */
  deviceId?: string;
}

export interface OutboxRow {
  id: number;
  type: string;
  status: number;
  username: string;
  content: string;
  server: string;
}

/** One device, its stores and the stand-in servers, reset between tests. */
export interface World {
  servers: StandInServers;
  store: StoreFixture;
  platform: FakePlatform;
  ui: RecordingUi;
  /** Start and end events of the device's processes since the last reset. */
  events: ActivityEvent[];
  /** Events the tracker stream carried since the last reset. */
  tracker: TrackerEvent[];
  /** The in-memory counters and server choice of the server client, with `api: 'memory'`. */
  api: MemoryApiDeps | null;
  /** The signed-in demo account ("" before `signIn`) and its session id. */
  username: string;
  sessionId: string;
  /** Signs a demo account in on the device: login record, user name, device id, server choice. */
  signIn(username: string, extra?: Record<string, unknown>): Promise<string>;
  /** Adds an outbox row of the signed-in user (or the given one); returns its id. */
  addRow(type: string, content: unknown, opts?: { status?: number; username?: string }): Promise<number>;
  /** Every outbox row, in id order. */
  rows(): OutboxRow[];
  /** The JSON bodies that reached the path, in arrival order. */
  posted(path: string): Record<string, unknown>[];
  /** The log lines' texts, without their time. */
  log(): Promise<string[]>;
  /** Puts a file into the documents folder; returns its path. */
  photo(name: string, bytes?: string): string;
  /** Moves the fake clock in steps, letting the work its timers start run in between. */
  advance(ms: number, stepMs?: number): Promise<void>;
  /**
   * A fresh device (same servers, their memory cleared). The platform, store and wiring are fresh once it
   * returns; the boxes and the signed-in user once its promise settles.
   */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export const DEVICE_ID = 'dev-1';

const toText = (content: unknown) => (typeof content === 'string' ? content : JSON.stringify(content));

/** Record factories: the rows and records as the app stores them. */
export const make = {
  outbox: (type: string, content: unknown = {}, username = 'ana', status = 0) =>
    new SendTo({ type, server: '', content: toText(content), status, username }),
  login: (fields: Record<string, unknown> = {}) => new Login({ login: JSON.stringify({ sessionId: 's-1', ...fields }) }),
  offline: (username: string, password = '') => new OfflineLogin({ username, password }),
};

/** Starts one world: the servers (unless told not to) and a fresh device. */
export async function startWorld(options: WorldOptions = {}): Promise<World> {
  const own = options.servers === undefined || options.servers === true;
  const servers = own
    ? await startStandInServers()
    : options.servers === false
      ? (null as unknown as StandInServers)
      : (options.servers as StandInServers);
  const tracker: TrackerEvent[] = [];
  const w: World = {
    servers,
    store: null as unknown as StoreFixture,
    platform: null as unknown as FakePlatform,
    ui: null as unknown as RecordingUi,
    events: [],
    tracker,
    api: null,
    username: '',
    sessionId: '',
    async signIn(name, extra = {}) {
      const account = findAccount(name);
      if (!account) throw new Error(`no demo account ${name}`);
      w.username = name;
      w.sessionId = sessionOf(account);
      if (w.api) w.api.username = name;
      await setServer('Production Server');
      await setUsername(name);
      await setLogin(JSON.stringify({ sessionId: w.sessionId, username: name, userRole: account.role, ...extra }));
      await db.insertDeviceId(new DeviceId({ idDevice: options.deviceId ?? DEVICE_ID }));
      return w.sessionId;
    },
    async addRow(type, content, opts = {}) {
      await db.insertSendTo(make.outbox(type, content, opts.username ?? w.username, opts.status ?? 0));
      return (w.store.raw().prepare('SELECT max(id) AS id FROM sendTo').get() as { id: number }).id;
    },
    rows() {
      return w.store.raw().prepare('SELECT * FROM sendTo ORDER BY id').all() as OutboxRow[];
    },
    posted(p) {
      return servers.store.requests({ path: p }).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    },
    log: async () => (await getLog()).map((l) => l.split('\t\t-\t\t').slice(1).join('\t\t-\t\t') || l),
    photo(name, bytes = `photo ${name}`) {
      const p = path.join(w.platform.files.documentsDir(), name);
      fs.writeFileSync(p, bytes);
      return p;
    },
    async advance(ms, stepMs = 250) {
      await w.platform.clock.advanceAsync(ms, Math.min(ms, stepMs));
    },
    reset() {
      w.store?.dispose();
      resetBoxStore();
      resetVisitStateForTests();
      resetAutoSyncForTests();
      resetSellingBpEventForTests();
      resetLoginServices();
      // as the app's wiring does
      configureLoginServices({ startAutoSync: () => startAutoSync().catch((e) => console.warn('starting the automatic synchronisation failed', e)) });
      installFailureLog();
      registerRoleSyncs(() => roleSyncs);
      // a test may mock the pipeline away
      resetLoginRunsForTests?.();
      w.store = makeStoreFixture();
      w.platform = w.store.platform;
      w.events = w.store.events;
      if (options.clock !== undefined) w.platform.clock.set(options.clock);
      if (servers) {
        configureSettings(servers.urls);
        servers.reset();
      }
      w.api = options.api === 'memory' ? new MemoryApiDeps() : null;
      configureApi(w.api ?? storeDeps);
      resetChosenRoots();
      clearBearer();
      w.ui = new RecordingUi(() => w.platform.clock.now());
      if (options.ui !== 'none') configureSessionUi(w.ui);
      tracker.length = 0;
      w.username = '';
      w.sessionId = '';
      return (async () => {
        if (options.boxes !== false) await initHive();
        if (options.user) await w.signIn(options.user);
      })();
    },
    async close() {
      trackerC.listen(null);
      configureSessionUi(null);
      configureApi(null);
      w.store?.dispose();
      resetBoxStore();
      resetSharedDatabaseForTests();
      resetSettings();
      if (own) await servers.close();
    },
  };
  trackerC.listen((e) => void tracker.push(e));
  await w.reset();
  return w;
}

/**
 * The world of a test file: started once, a fresh device before every test, closed at the end. The returned
 * handle always names the current world, so it can be taken at the top of the file.
 */
export function worldPerTest(options: WorldOptions = {}): World {
  return perTest(() => startWorld(options), { reset: (w) => w.reset(), close: (w) => w.close() });
}

/**
 * A handle to a fixture that hooks make afresh: reads and writes go to the fixture of the running test.
 * `perTest(start, { reset, close })` starts once, resets before every test and closes at the end.
 */
export function perTest<T extends object>(
  start: () => Promise<T>,
  hooks: { reset?: (t: T) => unknown; close?: (t: T) => unknown; each?: boolean } = {},
): T {
  let current: T | null = null;
  const each = hooks.each ?? false;
  if (each) {
    beforeEach(async () => {
      current = await start();
    });
    afterEach(async () => {
      if (current) await hooks.close?.(current);
      current = null;
    });
  } else {
    beforeAll(async () => {
      current = await start();
    });
    beforeEach(async () => {
      await hooks.reset?.(current!);
    });
    afterAll(async () => {
      if (current) await hooks.close?.(current);
      current = null;
    });
  }
  return new Proxy({} as T, {
    get(_t, prop) {
      if (!current) throw new Error('the fixture is made by the test hooks');
      const v = Reflect.get(current, prop, current);
      return v;
    },
    set(_t, prop, value) {
      if (!current) throw new Error('the fixture is made by the test hooks');
      return Reflect.set(current, prop, value);
    },
  });
}
