/*
 * Builds a Node version of the app's device platform on one folder, so that benches can run the
 * real storage, API and sync code and start again on the same data. The shims come first, then the
 * platform, then the boxes, which are opened through it, and last the API and session settings.
 * Callers may watch committed writes and long waits through hooks set in the options. Signing in
 * is a separate step that fills the preferences and the database, and closing writes the boxes out
 * before the connections go.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { installNodeShims, shimReactNative } from './nodeShims';
import type { StandInUrls } from '../servers/context';
import type { SqlDatabase, SqlPort, SqlStatement } from '../src/platform/sql';


/**
 * A handle on the started app. Its folders outlive it: starting again with the same root finds the
 * earlier databases, boxes, documents and preferences.
 */
export interface AppInNode {
  root: string;
  documentsDir: string;
  /** Signs the demo account in on this device, as the login screen leaves it. */
  signIn(username: string, extra?: Record<string, unknown>): Promise<string>;
  /** Closes the boxes (their files written) and the database connections, as an app that ends well does. */
  close(): Promise<void>;
}

export interface AppOptions {
  /** Called after every committed write, one statement or a batch (the outbox marks among them). */
  onBatch?: (statements: SqlStatement[], at: number) => void;
  /** The share of each timer's wait that the clock keeps (0 skips every wait). */
  waitScale?: number;
  /** Called when the app starts a wait of 100 ms or more (before scaling) on its clock, and when it ends. */
  onWait?: (event: 'wait' | 'wait end') => void;
}

/**
 * Compared with the wait the app asked for, before scaling, so a 5,000 ms wait cut to 0 is still
 * reported.
 */
const WATCHED_WAIT_MS = 100;

/**
 * The app's lower layers on plain Node, in a folder that survives the process: the database and the box
 * files, the preferences as a file written at once, the documents folder. The clock runs real time, its timers
 * shortened by `waitScale` (skipped by default); the position is always the first planned venue's.
 */
export async function startAppInNode(root: string, urls: StandInUrls, opts: AppOptions = {}): Promise<AppInNode> {
  installNodeShims();
  shimReactNative();
  const { configureSettings } = await import('../src/config/settings');
  const { installPlatform } = await import('../src/platform');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { nodeFileRanges } = await import('../src/platform/node/nodeFileRanges');
  const { configureApi } = await import('../src/api/deps');
  const { configureSessionUi } = await import('../src/session/ui');
  const { closeHive, initHive } = await import('../src/storage/boxes/appBoxes');

  // The trailing slash matters: box paths are made by plain joining, as in boxes + b.
  const folder = (d: string) => {
    fs.mkdirSync(path.join(root, d), { recursive: true });
    return path.join(root, d) + '/';
  };
  const prefsFile = path.join(root, 'preferences.json');
  const prefs = new Map<string, string>(fs.existsSync(prefsFile) ? Object.entries(JSON.parse(fs.readFileSync(prefsFile, 'utf8'))) : []);
  // The whole map is written to a temporary file and renamed over the old one, so a process killed
  // midway leaves the former preferences readable.
  const savePrefs = () => {
    const tmp = `${prefsFile}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(Object.fromEntries(prefs)));
    fs.renameSync(tmp, prefsFile);
  };
  // Kept apart from the wrapped port because close() goes through base.opened to shut the
  // connections.
  const base = nodeSql(folder('databases'));
  const sql: SqlPort = {
    ...base,
    async open(name: string) {
      const conn = await base.open(name);
      if (!opts.onBatch) return conn;
      const batchAsync = conn.batchAsync.bind(conn);
      const runAsync = conn.runAsync.bind(conn);
      // The wrapper inherits everything else from the real connection and replaces just the two
      // write methods. The originals were bound to that connection beforehand, so they don't run
      // with the wrapper as their this.
      return Object.assign(Object.create(conn) as SqlDatabase, {
        async batchAsync(statements: SqlStatement[]) {
          const r = await batchAsync(statements);
          // Reached only when the batch has succeeded; a rejected one throws at the await and
          // reports nothing. The time is therefore that of the finished commit.
          opts.onBatch!(statements, performance.now());
          return r;
        },
        async runAsync(sql: string, params?: SqlStatement['params']) {
          const r = await runAsync(sql, params);
          opts.onBatch!([{ sql, params }], performance.now());
          return r;
        },
      });
    },
  };
  // Holds the handles of reported waits that have not ended. Set.delete returns true just once per
  // handle, so a wait ends once, whether its timer fires or is cleared.
  const waits = new Set<NodeJS.Timeout>();
  const boxes = folder('boxes');
  const documentsDir = folder('documents');
  installPlatform({
    sql,
    boxFiles: {
      read: async (b: string) => (fs.existsSync(boxes + b) ? fs.readFileSync(boxes + b, 'utf8') : null),
      // the phone's port gives a box file's bytes as well
      readBytes: async (b: string) => (fs.existsSync(boxes + b) ? fs.readFileSync(boxes + b) : null),
      openRanges: async (b: string) => nodeFileRanges(boxes + b),
      write: async (b: string, c: string) => {
        // Written beside the box and then renamed, so that a reader finds the old contents or the
        // new, not a half-written file.
        fs.writeFileSync(`${boxes}${b}.tmp`, c);
        fs.renameSync(`${boxes}${b}.tmp`, boxes + b);
      },
      remove: async (b: string) => {
        // The log goes first: a stop between the two removals can leave a box without its log, but
        // not a log whose box is gone.
        fs.rmSync(`${boxes}${b}.log`, { force: true });
        fs.rmSync(boxes + b, { force: true });
      },
      // A missing log reads as empty text, while a missing box reads as null.
      readLog: async (b: string) => (fs.existsSync(`${boxes}${b}.log`) ? fs.readFileSync(`${boxes}${b}.log`, 'utf8') : ''),
      appendLog: async (b: string, t: string) => fs.appendFileSync(`${boxes}${b}.log`, t),
      removeLog: async (b: string) => fs.rmSync(`${boxes}${b}.log`, { force: true }),
    },
    preferences: {
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => {
        prefs.set(k, v);
        savePrefs();
      },
      remove: async (k: string) => {
        prefs.delete(k);
        savePrefs();
      },
    },
    clock: {
      now: () => Date.now(),
      setTimeout: (fn: () => void, ms = 0) => {
        // Even at the default scale of 0 the callback goes through setTimeout, so it runs later
        // and not inside the caller. With waitScale 0.1 a 5,000 ms wait takes 500 ms. Intervals
        // are not scaled.
        if (!opts.onWait || ms < WATCHED_WAIT_MS) return setTimeout(fn, ms * (opts.waitScale ?? 0));
        opts.onWait('wait');
        const h: NodeJS.Timeout = setTimeout(() => {
          if (waits.delete(h)) opts.onWait!('wait end');
          fn();
        }, ms * (opts.waitScale ?? 0));
        waits.add(h);
        return h;
      },
      clearTimeout: (h: unknown) => {
        // Clearing a watched timer also ends its wait; without this a cancelled wait would look
        // open for good.
        if (waits.delete(h as NodeJS.Timeout)) opts.onWait?.('wait end');
        clearTimeout(h as NodeJS.Timeout);
      },
      setInterval,
      clearInterval,
    },
    connectivity: { current: async () => 'wifi', subscribe: () => () => undefined },
    geolocation: {
      checkPermission: async () => 'granted',
      requestPermission: async () => 'granted',
      isServiceEnabled: async () => true,
      openSettings: async () => undefined,
      getCurrentPosition: async () => ({ latitude: -6.2297, longitude: 106.809, accuracy: 5, isMocked: false, timestamp: Date.now() }),
    },
    files: {
      documentsDir: () => documentsDir,
      async appendFilePart(form: FormData, field: string, p: string, fileName: string, contentType: string) {
        const bytes = fs.readFileSync(p);
        form.append(field, new Blob([bytes], { type: contentType }), fileName);
      },
    },
    device: { info: async () => ({ platform: 'android', model: 'bench', osName: 'Android', osVersion: '14', deviceId: 'dev-1', appVersion: '1.0.0' }) },
    backgroundTask: { define: () => undefined, register: async () => undefined, unregister: async () => undefined, isRegistered: async () => false },
  } as unknown as Parameters<typeof installPlatform>[0]);
  // The platform has to be installed by now, as the boxes get their files from its boxFiles port.
  await initHive();
  configureSettings(urls);
  configureApi(null);
  configureSessionUi({
    isIndonesian: () => false,
    dialogError: () => undefined,
    dialogInfo: () => undefined,
    showMessageBar: () => undefined,
    // Subscribing with an empty listener gives the sheet a subscriber although nothing is drawn.
    openProgressSheet: (_c, sheet) => void sheet.subscribe(() => undefined),
    replaceAllRoutes: () => undefined,
  });

  return {
    root,
    documentsDir,
    // The boxes are closed first and awaited, then every connection the SQL port has opened.
    async close() {
      await closeHive();
      for (const d of base.opened) d.close();
    },
    // Needs the name of a demo account, whose role goes into the stored login. Fields in extra are
    // spread last and so replace the standard ones, sessionId included.
    async signIn(username, extra = {}) {
      const { findAccount } = await import('../servers/demo');
      const { sessionOf } = await import('../servers/session');
      const accessors = await import('../src/storage/accessors');
      const { db } = await import('../src/storage/MyDatabase');
      const { DeviceId, Traffic } = await import('../src/storage/records');
      const { FIRST_TRAFFIC_KEYS } = await import('../src/storage/traffic');
      const account = findAccount(username)!;
      const sessionId = sessionOf(account);
      await accessors.setServer('Production Server');
      await accessors.setUsername(username);
      await accessors.setLogin(JSON.stringify({ sessionId, username, userRole: account.role, ...extra }));
      await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
      for (const type of FIRST_TRAFFIC_KEYS) await db.insertTraffic(new Traffic({ type, total: 0, username }));
      return sessionId;
    },
  };
}
