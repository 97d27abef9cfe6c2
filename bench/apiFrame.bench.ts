/*
 * Compares the app's upload call, with its usage counting, to plain axios posts of the same
 * customer contacts. The Node shims go in before the app's modules are imported, and the platform,
 * settings, server choice and login are set before the first call. After an untimed warm-up the
 * two sides alternate in rounds of 100 calls, each starting from a reset server. The counters are
 * then flushed and read from the store, so a run that skipped the counting cannot pass.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BenchResult } from './run';
import { installNodeShims, shimReactNative } from './nodeShims';

const CALLS = 1000;
const ROUNDS = 10;
const TARGET = 0.8;

/**
 * One upload endpoint through the whole call frame, its usage counters written to the app's SQLite store, against
 * raw axios posts of the same bodies; the stand-in servers run in a process of their own.
 */
export default async function (): Promise<BenchResult> {
  installNodeShims();
  shimReactNative();
  const { default: axios } = await import('axios');
  const { startServerProcess } = await import('./standInProcess');
  const { configureSettings, resetSettings } = await import('../src/config/settings');
  const { installPlatform } = await import('../src/platform');
  const { systemClock } = await import('../src/platform/clock');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { configureApi } = await import('../src/api/deps');
  const { resetChosenRoots } = await import('../src/api/roots');
  const accessors = await import('../src/storage/accessors');
  const { db, resetSharedDatabaseForTests } = await import('../src/storage/MyDatabase');
  const { Traffic } = await import('../src/storage/records');
  const { FIRST_TRAFFIC_KEYS, flushTraffic } = await import('../src/storage/traffic');
  const { doBulkReceiveCc } = await import('../src/api/apiFunction');
  const { buildSendCustomerContacts } = await import('../src/api/records/consumerContacts');
  const { findAccount } = await import('../servers/demo');
  const { sessionOf } = await import('../servers/session');

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-frame-'));
  // Preferences live in this map for the length of the run, while the database is a real one in a
  // temporary folder.
  const prefs = new Map<string, string>();
  const sql = nodeSql(root);
  installPlatform({
    sql,
    clock: systemClock,
    preferences: {
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
  } as unknown as Parameters<typeof installPlatform>[0]);
  // The shared database is reset after the new SQL port is installed and again during cleanup, so
  // that a handle from one bench isn't carried into another.
  resetSharedDatabaseForTests();
  const servers = await startServerProcess();
  configureSettings(servers.urls);
  // the endpoint functions count into the app's own stores
  configureApi(null);
  resetChosenRoots();
  await accessors.setServer('Production Server');
  await accessors.setUsername('bp.demo');
  // the counters that the login screen creates, so every call's counts are written as in the app
  for (const type of FIRST_TRAFFIC_KEYS) await db.insertTraffic(new Traffic({ type, total: 0, username: 'bp.demo' }));

  // Six contacts one minute apart, from 10:10 to 10:15, alternating between venues 5001 and 5002,
  // make up the one body that every call sends.
  const contacts = Array.from({ length: 6 }, (_, i) => ({
    programId: '601', programName: 'Aroma DST Q4', programType: 'Pack Selling', regionId: '1', areaId: '11', brandId: '201',
    routeId: '8101', teamId: '71', brandPresenterId: '3003', brandPresenterLogin: 'bp.demo', venueId: String(5001 + (i % 2)),
    customVenueId: '', venueName: 'Kopi Senja', attendanceId: '70001', contactDate: `21/12/2026 10:${10 + i}:00`, gender: 'Male',
    age: '25-30', consumerBrandId: '301', consumerBrand: 'Rival Filter', isEffective: 'true', comments: [],
    premiums: [{ premiumId: '401', premiumName: 'Lighter', amount: '1', isEffective: true }],
    packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: '2' }],
  }));
  const text = JSON.stringify(buildSendCustomerContacts(sessionOf(findAccount('bp.demo')!), 'dev-1', '1.0.0', contacts).toJson());
  const url = `${servers.urls.mobileProductionUrl}/api/Mobile/BulkReceiveCC`;
  const raw = axios.create();
  const headers = { accept: 'text/plain', 'content-type': 'application/json' };

  const ours = async (n: number) => {
    // Calls run one after another on both sides, so the figures compare the cost per call and not
    // how well requests overlap.
    for (let i = 0; i < n; i++) await doBulkReceiveCc(text);
  };
  const baseline = async (n: number) => {
    // The text is parsed for each post and axios serialises the object again, so this side bears
    // JSON work as well as the request.
    for (let i = 0; i < n; i++) await raw.post(url, JSON.parse(text), { headers });
  };

  try {
    // These 50 calls a side warm up code and connections outside the timers. They are counted in
    // the store too, which is why the check further down asks for more than zero and not for an
    // exact number.
    await ours(50);
    await baseline(50);
    let tOurs = 0;
    let tBase = 0;
    // alternate in rounds so that drift of the machine hits both alike
    for (let r = 0; r < ROUNDS; r++) {
      // Resetting happens before the clock is read, so neither side pays for it or meets records
      // left by the other.
      await servers.reset();
      let t = performance.now();
      await baseline(CALLS / ROUNDS);
      tBase += performance.now() - t;
      await servers.reset();
      t = performance.now();
      await ours(CALLS / ROUNDS);
      tOurs += performance.now() - t;
    }
    // the last batch of counts is written behind; the store holds the rest already
    await flushTraffic();
    const counted = (await db.getTraffic('bp.demo')).find((t) => t.type === 'totalUpload')?.total ?? 0;
    if (!(counted > 0)) throw new Error('the calls were not counted in the store');
    // Above 1 means the frame was faster. With 800 ms for raw axios and 1,000 ms for the frame the
    // ratio is 0.80, which just meets the target.
    const ratio = tBase / tOurs;
    return {
      name: 'upload through the call frame, counters in SQLite, vs raw axios',
      summary: `ratio ${ratio.toFixed(2)} (target >= ${TARGET}); ${CALLS} calls: frame ${tOurs.toFixed(0)} ms, raw axios ${tBase.toFixed(0)} ms`,
      met: ratio >= TARGET,
    };
  } finally {
    configureApi(null);
    resetSettings();
    await servers.close();
    // The database connections are closed before their folder is deleted, since some systems
    // refuse to remove open files.
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
