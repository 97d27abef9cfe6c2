import { StackActions } from '@react-navigation/native';
import { Platform } from 'react-native';
import { navigatorKey } from '../config/navigatorKey';
import { isProduction } from '../config/flags';
import { platform } from '../platform';
import { setServer, setUsername } from '../storage/accessors';
import { browserBoxFiles, storageBoxFiles } from '../platform/boxFiles';
import { indexedDbBoxFiles } from '../platform/webBoxFiles';
import { pendingSync, tempData } from '../storage/boxes/appBoxes';
import { BoxStore } from '../storage/boxes/boxStore';
import { startCheckinBp } from '../sync/syncBp';
import { photoPath } from '../sync/uploads';
import { writeStartRecord } from '../storage/startRecord';
import { db } from '../storage/MyDatabase';
import { clearTrackerLogs, trackerRecords } from '../storage/tracker/tracker';
import { DeviceId, Login, OfflineLogin, SendTo, Traffic } from '../storage/records';
import { FIRST_TRAFFIC_KEYS } from '../storage/traffic';
import { navigateToLanding } from './landing';
import { testDecoderOf } from '../ui/routes';

export interface WebTestHooks {
  /** Stores a login record, an offline credential and the current user, as a finished sign-in leaves them. */
  seedSession(login: Record<string, unknown>, username: string): Promise<void>;
  /** Adds one outbox row. */
  addSendTo(row: { type: string; content: string; status: number; username: string }): Promise<void>;
  navigateToLanding(role: string): Promise<void>;
  /**
   * Opens a route on top with an argument map; `decode` names keys whose JSON value is first turned into the
   * record of a registered type, as the screen that opens the route would hand it over.
   */
  pushRoute(name: string, params?: Record<string, unknown>, decode?: Record<string, string>): void;
  /** Stores a list under a key of the pending box, as a form's save does. */
  putPending(key: string, list: unknown[]): Promise<void>;
  /** The list under a key of the pending box; null while the boxes are not open yet. */
  pendingList(key: string): unknown[] | null;
  /** Stores a value under a key of the temporary box (the latest-monitoring cache's). */
  putTemp(key: string, value: unknown): Promise<void>;
  /** The value under a key of the temporary box; null while the boxes are not open yet. */
  tempValue(key: string): unknown;
  /** Leaves a list in the browser's local storage as a build that kept its boxes there did: put whole, then appended. */
  keepInLocalStorage(box: string, key: string, list: unknown[], appended: unknown[]): Promise<void>;
  /** Asks the activity tracker's clear-logs question (no screen asks it yet). */
  clearTrackerLogs(): Promise<void>;
  /** How many page and process records the tracker holds. */
  trackerRecordCount(): number;
  /** Shows a short notice at the bottom of the screen, as a saved form does. */
  toast(text: string, durationMs: number): void;
  /** What the browser benchmarks measure, beside the raw statements they compare it with. */
  bench: {
    addSendToMany(rows: { type: string; content: string; status: number; username: string }[]): Promise<void>;
    countWaiting(types: string[], username: string): Promise<Record<string, number>>;
    readWaiting(type: string, username: string): Promise<number>;
    /** A statement on the app's own database connection, without the store around it. */
    raw(sql: string, params?: (string | number | null)[]): Promise<number>;
    /** What a sign-in leaves for a sync beside the session: the server choice, the device id, the counters. */
    prepareSync(username: string): Promise<void>;
    /**
     * The supervisor's whole Sync, until every answer has been handled; with the page's clock at the run's last
     * step before its closing 2-second wait ("touchpoint") and at the last answer handled.
     */
    syncSupervisor(): Promise<{ lastStep: number; uploadsDone: number }>;
    /** Appends to a list of the pending box and waits for the write, as a Save does. */
    appendPending(key: string, value: unknown): Promise<void>;
    /**
     * A box of the list left in the browser's local storage, moved at the first use of a box port over a database of
     * its own (milliseconds), and the first use of the next port, with nothing left to move.
     */
    timeBoxMove(list: unknown[]): Promise<{ moved: number; next: number }>;
    /** What the browser's box port reads back after each step of a script over three starts, in a database of its own. */
    boxPortSteps(): Promise<unknown[]>;
  };
  /** Keeps a picture (an address as the camera gives it) in the documents folder under that name. */
  savePicture(from: string, name: string): Promise<void>;
  /** Sends the user's waiting check-ins as the brand presenter's sync does, photos first; resolves once answered. */
  sendCheckIns(): Promise<void>;
  /** The check-in journal as it stands, every status. */
  checkIns(): Promise<{ type: string | null; status: number | null; content: string | null }[]>;
}

/**
 * The browser journeys prepare the stores through these before the screens that read them exist
 * in a journey of their own. Only in a web build that is not a production build.
 */
export function installWebTestHooks(): void {
  if (Platform.OS !== 'web' || isProduction()) return;
  const hooks: WebTestHooks = {
    async seedSession(login, username) {
      await db.insertLogin(new Login({ login: JSON.stringify(login) }));
      await db.insertOffline(new OfflineLogin({ username, password: '' }));
      await writeStartRecord('check');
      await setUsername(username);
    },
    addSendTo: (row) => db.insertSendTo(new SendTo({ ...row, server: '' })),
    navigateToLanding,
    pushRoute(name, params = {}, decode = {}) {
      const args = { ...params };
      for (const [key, type] of Object.entries(decode)) {
        const fromJson = testDecoderOf(type);
        if (!fromJson) throw new Error(`no decoder for ${type}`);
        args[key] = fromJson(args[key]);
      }
      navigatorKey.dispatch(StackActions.push(name, args));
    },
    async putPending(key, list) {
      pendingSync.put(key, list);
      await pendingSync.flush();
    },
    pendingList: (key) => (pendingSync.isOpen ? (pendingSync.get<unknown[]>(key) ?? []) : null),
    async putTemp(key, value) {
      tempData.put(key, value);
      await tempData.flush();
    },
    tempValue: (key) => (tempData.isOpen ? (tempData.get(key) ?? null) : null),
    async keepInLocalStorage(box, key, list, appended) {
      const earlier = await new BoxStore({ files: storageBoxFiles(() => globalThis.localStorage), clock: platform().clock }).openBox(box);
      earlier.put(key, list);
      await earlier.flush();
      for (const item of appended) {
        earlier.append(key, item);
        await earlier.flush();
      }
    },
    clearTrackerLogs,
    trackerRecordCount: () => {
      const r = trackerRecords();
      return r.pageBehaviors.length + r.processBehaviors.length;
    },
    bench: {
      async addSendToMany(rows) {
        const d = await db.database;
        await d.batchAsync(
          rows.map((r) => ({
            sql: 'INSERT INTO sendTo (content, type, server, status, username) VALUES (?, ?, ?, ?, ?)',
            params: [r.content, r.type, '', r.status, r.username],
          })),
        );
      },
      countWaiting: (types, username) => db.countSendToNotSync(types, username),
      readWaiting: async (type, username) => (await db.getSendToNotSync(type, username)).length,
      async raw(sql, params = []) {
        const d = await db.database;
        if (/^\s*SELECT/i.test(sql)) return (await d.getAllAsync(sql, params)).length;
        return (await d.runAsync(sql, params)).changes;
      },
      async prepareSync(username) {
        await setServer('Production Server');
        await db.insertDeviceId(new DeviceId({ idDevice: 'bench-device' }));
        for (const type of FIRST_TRAFFIC_KEYS) await db.insertTraffic(new Traffic({ type, total: 0, username }));
      },
      async syncSupervisor() {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { syncBRAX } = require('../sync/syncSupervisor') as typeof import('../sync/syncSupervisor');
        const run = await syncBRAX(null, false);
        const at = { lastStep: 0, uploadsDone: 0 };
        let uploads: Promise<void> | null = null;
        // watched only once the screen's sheet has started the run: the first subscriber starts it
        const watch = async () => {
          while (run.sheet.code === null && run.sheet.isOpen) await new Promise((r) => setTimeout(r, 5));
          const seen = () => {
            if (at.lastStep || run.sheet.code !== 'touchpoint') return;
            at.lastStep = performance.now();
            uploads = run.uploadsSettled().then(() => void (at.uploadsDone = performance.now()));
          };
          seen();
          return run.sheet.subscribe(seen);
        };
        const stop = await Promise.race([watch(), run.ended.then(() => () => undefined)]);
        await run.ended;
        stop();
        await run.uploadsSettled();
        await uploads;
        if (!at.uploadsDone) at.uploadsDone = performance.now();
        return at;
      },
      async appendPending(key, value) {
        pendingSync.append(key, value);
        await pendingSync.flush();
      },
      async timeBoxMove(list) {
        const ls = globalThis.localStorage;
        const earlier = await new BoxStore({ files: storageBoxFiles(() => ls), clock: platform().clock }).openBox('benchMove');
        earlier.put('tlcselling', list);
        await earlier.flush();
        const open = () => indexedDbBoxFiles('felmo-boxes-bench');
        let at = performance.now();
        await browserBoxFiles(() => ls, open).read('benchMove');
        const moved = performance.now() - at;
        at = performance.now();
        await browserBoxFiles(() => ls, open).read('benchMove');
        const next = performance.now() - at;
        indexedDB.deleteDatabase('felmo-boxes-bench');
        return { moved, next };
      },
      async boxPortSteps() {
        const name = `felmo-boxes-steps-${Date.now()}`;
        const seen: unknown[] = [];
        const first = await indexedDbBoxFiles(name);
        await first.write('a', '1');
        await first.appendLog('a', 'x');
        await first.appendLog('a', 'y');
        // the next start writes before it reads
        const second = await indexedDbBoxFiles(name);
        await second.write('a', '2');
        seen.push(await second.read('a'), await second.readLog('a'));
        await second.appendLog('a', 'z');
        seen.push(await second.readLog('a'));
        await second.removeLog('a');
        await second.appendLog('b', 'w');
        seen.push(await second.readLog('a'));
        const third = await indexedDbBoxFiles(name);
        seen.push(await third.read('a'), await third.readLog('a'), await third.readLog('b'));
        await third.appendLog('b', 'v');
        await third.remove('a');
        seen.push(await third.read('a'), await third.readLog('b'));
        return seen;
      },
    },
    savePicture: (from, name) => platform().files.copy(from, photoPath(platform().files.documentsDir(), name)),
    async sendCheckIns() {
      await (await startCheckinBp()).settled;
    },
    checkIns: async () => (await db.getDataBasedType()).map((r) => ({ type: r.type, status: r.status, content: r.content })),
    toast: (text, durationMs) => platform().toast.show(text, { durationMs }),
  };
  // in place of the stand-in that wires the app when a journey asks before the app did
  Object.defineProperty(globalThis, '__felmoTest', { value: hooks, configurable: true, writable: true, enumerable: true });
}
