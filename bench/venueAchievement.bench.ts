import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installNodeShims, shimReactNative } from './nodeShims';
import type { BenchResult } from './run';

const ROWS = 10_000;
const KPIS = 50;
const ROUNDS = 5;
const TARGET = 0.5;

/** The venue achievement's KPI load over a large outbox, against one read of the rows summed in a map. */
export default async function (): Promise<BenchResult> {
  // Both shims go in before the first dynamic import, because the modules loaded below run their
  // top-level code at that moment.
  installNodeShims();
  shimReactNative();
  const { startStandInServers } = await import('../servers');
  const { findAccount } = await import('../servers/demo');
  const { sessionOf } = await import('../servers/session');
  const { configureSettings, resetSettings } = await import('../src/config/settings');
  const { installPlatform } = await import('../src/platform');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { configureApi, doGetAchievementByVenue } = await import('../src/api');
  const { resetChosenRoots } = await import('../src/api/roots');
  const accessors = await import('../src/storage/accessors');
  const { initHive, resetBoxStore } = await import('../src/storage/boxes/appBoxes');
  const { db, resetSharedDatabaseForTests } = await import('../src/storage/MyDatabase');
  const { DeviceId, SendTo } = await import('../src/storage/records');
  const { futureKpiData } = await import('../src/lampHop/venueAchievement');

  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  // Creates the folder on demand, which does nothing when it exists, and returns it with a
  // trailing slash so that callers can append a bare file name.
  const folder = (d: string) => {
    fs.mkdirSync(path.join(root, d), { recursive: true });
    return path.join(root, d) + '/';
  };
  const prefs = new Map<string, string>();
  const sql = nodeSql(folder('databases'));
  installPlatform({
    sql,
    boxFiles: {
      // A box that was never written reads as null; without the existence check readFileSync would
      // throw.
      read: async (b: string) => (fs.existsSync(folder('boxes') + b) ? fs.readFileSync(folder('boxes') + b, 'utf8') : null),
      write: async (b: string, c: string) => fs.writeFileSync(folder('boxes') + b, c),
      remove: async (b: string) => fs.rmSync(folder('boxes') + b, { force: true }),
    },
    preferences: {
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
    clock: { now: () => Date.now(), setTimeout, clearTimeout, setInterval, clearInterval },
    connectivity: { current: async () => 'wifi', subscribe: () => () => undefined },
    files: { documentsDir: () => folder('documents') },
    device: { info: async () => ({ platform: 'android', model: 'bench', osName: 'Android', osVersion: '14', deviceId: 'dev-1', appVersion: '1.0.0' }) },
  } as unknown as Parameters<typeof installPlatform>[0]);
  resetSharedDatabaseForTests();
  resetBoxStore();
  await initHive();
  const servers = await startStandInServers();
  try {
    configureSettings(servers.urls);
    configureApi(null);
    resetChosenRoots();
    const kpi = Array.from({ length: KPIS }, (_, i) => ({ kpiId: i + 1, kpiName: `KPI ${i + 1}`, target: 100, actual: 10 }));
    // The answer is scripted without a limit on its uses, so each round of both ways gets the same
    // 50 KPIs, each with an actual of 10.
    servers.scriptAnswer({ path: '/api/Mobile/GetAchievementbyVenue', status: 200, body: { achivementVenue: [{ venueId: 5101, kpi, material: [] }] }, times: Infinity });

    const S = sessionOf(findAccount('picvenue.demo')!);
    await accessors.setServer('Production Server');
    await accessors.setUsername('picvenue.demo');
    await accessors.setLogin(JSON.stringify({ sessionId: S, userRole: 'PIC Venue' }));
    await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
    // Every fourth row goes to venue 5102, so 2,500 rows must be left out and 7,500 counted. Each
    // row feeds two KPIs: row 1 adds 1 to KPI 2 and 2 to KPI 9. The remainders wrap, so row 43
    // adds its 2 to KPI 1.
    for (let i = 0; i < ROWS; i++) {
      const achievements = [{ week: '0', kpiId: String((i % KPIS) + 1), value: '1' }, { week: '0', kpiId: String(((i + 7) % KPIS) + 1), value: '2' }];
      const content = { sessionId: S, deviceId: 'dev-1', trackingLampHop: { programId: '811', venueId: i % 4 === 0 ? '5102' : '5101', achievements } };
      await db.insertSendTo(new SendTo({ type: 'Tracking LAMP/HOP KPI', server: '', content: JSON.stringify(content), status: 0, username: 'picvenue.demo' }));
    }

    const baseline = async () => {
      const body = JSON.stringify({ sessionId: S, deviceId: 'dev-1', programId: '811' });
      const answer = (await doGetAchievementByVenue(body)).data as { achivementVenue: { venueId: number; kpi: typeof kpi }[] };
      const sums = new Map<number, number>();
      for (const row of await db.getSendToNotSync('Tracking LAMP/HOP KPI', 'picvenue.demo')) {
        const t = JSON.parse(row.content!).trackingLampHop;
        // The rows hold their ids as strings, hence the conversion before comparing with numbers.
        if (Number(t.programId) !== 811 || Number(t.venueId) !== 5101) continue;
        for (const a of t.achievements) sums.set(Number(a.kpiId), (sums.get(Number(a.kpiId)) ?? 0) + Number(a.value));
      }
      // The server's actual and the waiting sum are added as numbers and only then turned into
      // text. KPI 1 collects 100 from the first achievements and 400 from the second ones at venue
      // 5101, so with the server's 10 it shows "510".
      return answer.achivementVenue
        .filter((v) => v.venueId === 5101)
        .flatMap((v) => v.kpi.map((k) => ({ name: k.kpiName, actual: String(k.actual + (sums.get(k.kpiId) ?? 0)), target: String(k.target) })));
    };
    const ours = () => futureKpiData('811', '5101');
    // Keeps the fastest round in milliseconds; the awaited run includes whatever requests and
    // reads it makes.
    const time = async (run: () => Promise<unknown>) => {
      let best = Infinity;
      for (let r = 0; r < ROUNDS; r++) {
        const t = performance.now();
        await run();
        best = Math.min(best, performance.now() - t);
      }
      return best;
    };
    // Comparing the JSON text makes order, field order and string form count too. This untimed
    // pass also lets both ways run once before the clock starts.
    const [a, b] = [await ours(), await baseline()];
    if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error('the KPI load and its baseline disagree');
    const baseMs = await time(baseline);
    const oursMs = await time(ours);
    // A ratio of 0.5 means the KPI load takes twice as long as the baseline, the slowest that
    // still passes.
    const ratio = baseMs / oursMs;
    return {
      name: `venue achievement KPI load, ${ROWS} waiting rows over ${KPIS} KPIs`,
      summary: `${oursMs.toFixed(1)} ms, one read summed in a map ${baseMs.toFixed(1)} ms, ratio ${ratio.toFixed(2)} (target >= ${TARGET})`,
      met: ratio >= TARGET,
    };
  } finally {
    await servers.close();
    resetSettings();
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
