/*
 * Measures a full sync of stored rows end to end. It builds a platform on a temporary folder,
 * starts the servers in a child process, logs an account in and stores 1000 rows of seven kinds,
 * keeping each body in memory too. Timed rounds then alternate between `syncBRAX`, which works
 * from the stored rows, and direct axios calls with the kept bodies. The server state is reset
 * before every run, and the shared configuration is put back at the end.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { activationContent, kolvContent, kpiContent, materialContent, touchPointContent } from '../servers/testing/uploadRecords';
import { installNodeShims, shimReactNative } from './nodeShims';
import type { BenchResult } from './run';

const ROWS = 1000;
const ROUNDS = 3;
/**
 * The sync may take up to twice as long as the raw posts.
 */
const TARGET = 0.5;

/** Syncing waiting rows through syncBRAX, against raw concurrent posts of the same bodies to the same server. */
export default async function (): Promise<BenchResult> {
  // The shims come before the app's modules are imported, since those modules may need them while
  // loading.
  installNodeShims();
  shimReactNative();
  const { default: axios } = await import('axios');
  const { startServerProcess } = await import('./standInProcess');
  const { findAccount } = await import('../servers/demo');
  const { sessionOf } = await import('../servers/session');
  const { configureSettings, resetSettings } = await import('../src/config/settings');
  const { installPlatform } = await import('../src/platform');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { configureApi } = await import('../src/api/deps');
  const { resetChosenRoots } = await import('../src/api/roots');
  const { configureSessionUi } = await import('../src/session/ui');
  const accessors = await import('../src/storage/accessors');
  const { initHive, resetBoxStore } = await import('../src/storage/boxes/appBoxes');
  const { db, resetSharedDatabaseForTests } = await import('../src/storage/MyDatabase');
  const { DeviceId, SendTo, Traffic } = await import('../src/storage/records');
  const { FIRST_TRAFFIC_KEYS } = await import('../src/storage/traffic');
  const { syncBRAX } = await import('../src/sync/syncSupervisor');

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  // Creates the folder on demand, and `recursive` makes repeated calls harmless. The trailing
  // slash matters: callers append a file name directly to the result.
  const folder = (d: string) => {
    fs.mkdirSync(path.join(root, d), { recursive: true });
    return path.join(root, d) + '/';
  };
  const prefs = new Map<string, string>();
  installPlatform({
    sql: nodeSql(folder('databases')),
    boxFiles: {
      // A box that was never written reads as null rather than throwing.
      read: async (b: string) => (fs.existsSync(folder('boxes') + b) ? fs.readFileSync(folder('boxes') + b, 'utf8') : null),
      write: async (b: string, c: string) => fs.writeFileSync(folder('boxes') + b, c),
      remove: async (b: string) => fs.rmSync(folder('boxes') + b, { force: true }),
    },
    preferences: {
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
    // the run's closing wait is not what is measured
    clock: { now: () => Date.now(), setTimeout: (fn: () => void) => setTimeout(fn, 0), clearTimeout: (h: unknown) => clearTimeout(h as NodeJS.Timeout), setInterval, clearInterval },
    connectivity: { current: async () => 'wifi', subscribe: () => () => undefined },
    files: { documentsDir: () => folder('documents') },
    device: { info: async () => ({ platform: 'android', model: 'bench', osName: 'Android', osVersion: '14', deviceId: 'dev-1', appVersion: '1.0.0' }) },
  } as unknown as Parameters<typeof installPlatform>[0]);
  // The stores are reset after the new platform is installed and before the boxes are opened, so
  // that `initHive` works on this run's folder and not on state from an earlier benchmark in the
  // same process.
  resetSharedDatabaseForTests();
  resetBoxStore();
  await initHive();

  const servers = await startServerProcess();
  // The URLs exist only once the child has reported ready, so the settings follow the server
  // start.
  configureSettings(servers.urls);
  // the endpoint functions count into the app's own stores
  configureApi(null);
  // a benchmark before this one may have left its own server as the chosen root
  resetChosenRoots();
  // There is no screen here, so dialogs and messages go nowhere. The progress sheet is still
  // subscribed to, with a listener that ignores what it gets.
  configureSessionUi({
    isIndonesian: () => false,
    dialogError: () => undefined,
    dialogInfo: () => undefined,
    showMessageBar: () => undefined,
    openProgressSheet: (_c, sheet) => void sheet.subscribe(() => undefined),
    replaceAllRoutes: () => undefined,
  });

  const account = findAccount('kolv.demo')!;
  // The same session id goes into the stored login and into every body below.
  const S = sessionOf(account);
  await accessors.setServer('Production Server');
  await accessors.setUsername('kolv.demo');
  await accessors.setLogin(JSON.stringify({ sessionId: S, userRole: 'BRAX' }));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  // the counters that the login screen creates, so every call's byte counts are written as in the app
  for (const type of FIRST_TRAFFIC_KEYS) await db.insertTraffic(new Traffic({ type, total: 0, username: 'kolv.demo' }));

  const mobile = `${servers.urls.mobileProductionUrl}/api/Mobile/`;
  const ooh = `${servers.urls.oohProductionUrl}/api/`;
  // Each kind pairs a stored row type with the request that the baseline makes for it. `url` takes
  // the content because the inventory address ends in the record's own id: row 5 has id 901 + 5 %
  // 3 = 903.
  const kinds: { type: string; method: 'post' | 'put'; url: (c: Record<string, unknown>) => string; content: (i: number) => Record<string, unknown> }[] = [
    { type: 'touchPoint', method: 'post', url: () => mobile + 'BRAXUpdateVenue', content: (i) => touchPointContent('', `Venue ${i}`) },
    { type: 'Tracking LAMP/HOP KPI', method: 'post', url: () => mobile + 'ReceiveTrackingLampHopKPI', content: (i) => kpiContent('', '', i) },
    { type: 'Tracking LAMP/HOP Material', method: 'post', url: () => mobile + 'ReceiveTrackingLampHopMaterial', content: (i) => materialContent('', '', '', i) },
    { type: 'Tracking Activation KPI', method: 'post', url: () => mobile + 'ReceiveTrackingActivation', content: (i) => activationContent('', String(700 + i)) },
    { type: 'KOLV OOH', method: 'post', url: () => ooh + 'MobileMonitoringKolv', content: (i) => ({ ...kolvContent(''), remark: `visit ${i}` }) },
    { type: 'Inventory', method: 'put', url: (c) => `${ooh}MobileInventory/${String(c.id)}`, content: (i) => ({ id: 901 + (i % 3), latitude: -6.2, longitude: 106.8 }) },
    {
      type: 'Monitoring DST',
      method: 'post',
      url: () => mobile + 'ReceiveProgramMonitoring',
      content: (i) => ({ data: { programId: String(10000 + i), teamId: '71', venueId: '0', communityId: '0', monitoringDate: '21/12/2026', monitorings: [{ monitoringId: '1', value: 'Meet' }] } }),
    },
  ];
  const bodies: { kind: (typeof kinds)[number]; content: Record<string, unknown> }[] = [];
  for (let i = 0; i < ROWS; i++) {
    // The kinds take turns, so row 8 is of kind 1. As 1000 = 7 × 142 + 6, the first six kinds get
    // 143 rows and the last gets 142.
    const kind = kinds[i % kinds.length];
    // Session and device are spread last, so they win over any such fields that the content
    // builder set.
    const content = { ...kind.content(i), sessionId: S, deviceId: 'dev-1' };
    bodies.push({ kind, content });
    // Status 0 marks a row as waiting; the stored text is the same content that the baseline
    // sends.
    await db.insertSendTo(new SendTo({ type: kind.type, server: '', content: JSON.stringify(content), status: 0, username: 'kolv.demo' }));
  }
  const conn = await db.database;
  // If BENCH_WAL is set, its text is run as SQL on the database before any timing, which allows
  // other database settings to be compared.
  if (process.env.BENCH_WAL) await conn.execAsync(process.env.BENCH_WAL);
  const raw = axios.create();
  const headers = { accept: 'text/plain', 'content-type': 'application/json' };

  const ours = async () => {
    // Makes every row waiting again, since the previous run marked them. This stays outside the
    // timed part.
    await conn.runAsync('UPDATE sendTo SET status = 0');
    const t = performance.now();
    const run = await syncBRAX(null, false);
    // the whole run: uploads, inventory, master data and venues, every answer handled
    await run.ended;
    await run.uploadsSettled();
    const elapsed = performance.now() - t;
    // Read after the clock has stopped, so the check costs nothing in the figure. A row still
    // waiting fails the benchmark, because a sync that skipped work would look fast.
    const left = await db.getSendToData('kolv.demo');
    if (left.length) throw new Error(`${left.length} rows were not marked: ${[...new Set(left.map((x) => x.type))].join(", ")}`);
    return elapsed;
  };
  const baseline = async () => {
    const t = performance.now();
    // All requests start at once, with no database work or marking of rows. One rejected request
    // fails the whole baseline.
    await Promise.all(bodies.map((b) => raw[b.kind.method](b.kind.url(b.content), b.content, { headers })));
    return performance.now() - t;
  };

  try {
    // One untimed run of each side comes first, so that start-up costs such as first connections
    // and compilation stay out of the totals.
    await servers.reset();
    await baseline();
    await servers.reset();
    await ours();
    let tOurs = 0;
    let tBase = 0;
    // Alternating the two sides within a round spreads slow changes in the machine's load over
    // both.
    for (let r = 0; r < ROUNDS; r++) {
      await servers.reset();
      tOurs += await ours();
      await servers.reset();
      tBase += await baseline();
    }
    // Both totals cover the same number of rounds, so their ratio equals that of the averages: 300
    // ms raw against 400 ms ours gives 0.75.
    const ratio = tBase / tOurs;
    return {
      name: `sync of ${ROWS} waiting rows`,
      summary: `ours ${(tOurs / ROUNDS).toFixed(0)} ms, raw concurrent posts ${(tBase / ROUNDS).toFixed(0)} ms per round; ratio ${ratio.toFixed(2)} (target >= ${TARGET})`,
      met: ratio >= TARGET,
    };
  } finally {
    // Runs after a failure too, so that a later benchmark in this process does not inherit these
    // settings and the child and temporary folder do not stay behind.
    configureSessionUi(null);
    configureApi(null);
    resetSettings();
    await servers.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
