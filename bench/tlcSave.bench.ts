/*
 * Times saveTlcSelling against a hand-written append on a pending list of 10,000 entries, and
 * returns a result whose ratio decides whether the target is met. The default function loads the
 * app's modules, installs a platform whose box files and preferences live in Maps, and stores a
 * team leader's login and a device id. In each round both ways first refill the list from the same
 * base array, then start their clock. The finally block resets the shared state and removes the
 * temporary folder.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installNodeShims } from './nodeShims';
import type { BenchResult } from './run';

const ENTRIES = 10_000;
const ROUNDS = 10;

/**
 * Varies the entries by remainders of the index, so the list is the same on every run. For i = 75
 * the minute is 15, the community 1135 and the user tl.other1; i % 60 keeps the minutes within 00
 * to 59.
 */
function entries(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    sessionId: 'x'.repeat(36),
    deviceId: 'a1b2c3d4e5f60708',
    communityContact: {
      contactDate: `01/01/2026 10:${String(i % 60).padStart(2, '0')}:00`,
      deviceId: 'a1b2c3d4e5f60708',
      versionApplication: '1.0.0',
      programId: 1203,
      communityId: 1100 + (i % 40),
      packsSoldPrimary: i % 3,
      packsSoldSecondary: i % 2,
      cc: 1 + (i % 9),
      ecc: i % 4,
      communityTracking: [{ kpiId: '71', value: '1' }],
    },
    type: 'tlcselling',
    username: `tl.other${i % 2}`,
  }));
}

/** The selling form's Save over a long pending list, against a plain read, push and put of the same list. */
export default async function (): Promise<BenchResult> {
  // Comes before the dynamic imports, so those modules are evaluated with the shims already in
  // place; a static import would be evaluated ahead of this body.
  installNodeShims();
  const { installPlatform } = await import('../src/platform');
  const { systemClock } = await import('../src/platform/clock');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { resetSharedDatabaseForTests, db } = await import('../src/storage/MyDatabase');
  const { DeviceId, Login } = await import('../src/storage/records');
  const { initHive, pendingSync, resetBoxStore } = await import('../src/storage/boxes/appBoxes');
  const { setProcessReporter } = await import('../src/storage/activity');
  const { readCounts, saveTlcSelling } = await import('../src/community/tlcSelling');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  const files = new Map<string, string>();
  const logs = new Map<string, string[]>();
  // This name differs from both tl.other names in the entries, so the whole list belongs to other
  // users.
  const prefs = new Map<string, string>([['username', 'tl.bench']]);
  installPlatform({
    sql,
    clock: systemClock,
    device: { info: async () => ({ appVersion: '1.0.0' }) },
    boxFiles: {
      read: async (b: string) => files.get(b) ?? null,
      write: async (b: string, c: string) => void files.set(b, c),
      remove: async (b: string) => void files.delete(b),
      readLog: async (b: string) => logs.get(b)?.join('') ?? '',
      appendLog: async (b: string, t: string) => void logs.set(b, [...(logs.get(b) ?? []), t]),
      removeLog: async (b: string) => void logs.delete(b),
    },
    preferences: {
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
  } as never);
  setProcessReporter({ begin: () => ({ end: () => undefined }) });
  resetSharedDatabaseForTests();
  try {
    resetBoxStore();
    await initHive();
    await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: 's', userRole: 'Team Leader Community' }) }));
    await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
    const base = entries(ENTRIES);
    const counts = readCounts({ cc: '5', ecc: '2', primary: '4', secondary: null, kpis: [] });
    const target = { programId: 1203, communityId: 1101, kpi: [] };
    const extra = entries(1)[0];

    const reset = async () => {
      pendingSync.put('tlcselling', base);
      // The flush is awaited before either way starts its clock, so the refill's write is not
      // charged to what is measured.
      await pendingSync.flush();
    };
    const plain = async () => {
      await reset();
      const t = process.hrtime.bigint();
      const list = pendingSync.get<unknown[]>('tlcselling') ?? [];
      list.push(extra);
      pendingSync.put('tlcselling', list);
      await pendingSync.flush();
      return Number(process.hrtime.bigint() - t) / 1e6;
    };
    const ours = async () => {
      await reset();
      const t = process.hrtime.bigint();
      await saveTlcSelling(target, counts);
      return Number(process.hrtime.bigint() - t) / 1e6;
    };
    let baseMs = Infinity;
    let oursMs = Infinity;
    // The two ways alternate and each keeps its fastest round, so a slow spell of the machine
    // weighs less on the ratio.
    for (let r = 0; r < ROUNDS; r++) {
      baseMs = Math.min(baseMs, await plain());
      oursMs = Math.min(oursMs, await ours());
    }
    // Save runs last in each round, so this list is its result: the 10,000 refilled entries plus
    // one.
    const after = pendingSync.get<unknown[]>('tlcselling') ?? [];
    if (after.length !== ENTRIES + 1) throw new Error(`expected ${ENTRIES + 1} entries, found ${after.length}`);
    // Above 1 means Save is the faster way. With 20 ms for the plain way and 40 ms for Save the
    // ratio is 0.5, which still meets the target.
    const ratio = baseMs / oursMs;
    return {
      name: `team leader selling Save over ${ENTRIES} pending entries of other users`,
      summary: `${oursMs.toFixed(2)} ms per Save; a plain read, push and put ${baseMs.toFixed(2)} ms, ratio ${ratio.toFixed(2)} (target >= 0.5)`,
      met: ratio >= 0.5,
    };
  } finally {
    setProcessReporter(null);
    resetBoxStore();
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
