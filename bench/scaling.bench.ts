import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPresenterShims, memoryBoxFiles } from './bpShims';
import { shimReactNative } from './nodeShims';
import type { BenchResult } from './run';
import { best } from './timing';

/**
 * What a user waits on, each at 1× and 10× of its volume: the figures, their growth and the budget at 10×.
 * A home's recount tick ≤ 5 ms, a Save ≤ 20 ms, a type-ahead request ≤ 16 ms, a screen's opening load ≤ 50 ms; a
 * tick, Save or keystroke above 2 ms at 10× grows at most 3× from 1×. The stores of a download have no budget here
 * (their work is one row per row downloaded); their figures are shown.
 */

type Kind = 'tick' | 'save' | 'keystroke' | 'load' | 'store';

const BUDGET_MS: Record<Kind, number> = { tick: 5, save: 20, keystroke: 16, load: 50, store: Infinity };
const GROWTH_MAX = 3;
const GROWTH_FROM_MS = 2;

interface Prepared {
  /** One wait of the user: a tick, a Save, a request, a load. */
  run: () => Promise<unknown> | unknown;
  /** Puts the stores back as they were before a run, outside the measured time (a Save adds what it saves). */
  reset?: () => Promise<void> | void;
  /** Fails when the run's result is wrong for the volume. */
  check?: (n: number) => Promise<void> | void;
}

interface Operation {
  name: string;
  kind: Kind;
  /** What the volume counts, and its 1× figure. */
  unit: string;
  base: number;
  rounds?: number;
  prepare: (n: number) => Promise<Prepared>;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** A monitoring date as the cache holds it: "MM/dd/yyyy hh:mm:ss". */
const mdy = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()} ${pad(d.getHours() % 12 || 12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

// ---------------------------------------------------------------------------------------------------------------
// one fresh device per measurement: a database file in a temporary folder, boxes in memory, preferences in a map

let current: { dir: string; close: () => Promise<void> } | null = null;

async function freshDevice(username: string): Promise<void> {
  await closeDevice();
  installPresenterShims();
  shimReactNative();
  const { installPlatform } = await import('../src/platform');
  const { systemClock } = await import('../src/platform/clock');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { setProcessReporter } = await import('../src/storage/activity');
  const { initHive, resetBoxStore } = await import('../src/storage/boxes/appBoxes');
  const { resetSharedDatabaseForTests, db } = await import('../src/storage/MyDatabase');
  const { DeviceId, Login } = await import('../src/storage/records');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  const prefs = new Map<string, string>();
  installPlatform({
    sql,
    clock: systemClock,
    boxFiles: memoryBoxFiles(),
    preferences: {
      get: async (k: string) => prefs.get(k) ?? null,
      set: async (k: string, v: string) => void prefs.set(k, v),
      remove: async (k: string) => void prefs.delete(k),
    },
    connectivity: { current: async () => 'wifi', subscribe: () => () => undefined },
    files: { documentsDir: () => dir + '/' },
    device: { info: async () => ({ platform: 'android', model: 'bench', osName: 'Android', osVersion: '14', deviceId: 'dev-1', appVersion: '1.0.0' }) },
  } as never);
  setProcessReporter(null);
  resetSharedDatabaseForTests();
  resetBoxStore();
  await initHive();
  const accessors = await import('../src/storage/accessors');
  await accessors.setUsername(username);
  await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: 'S'.repeat(40), username, userRole: 'bench' }) }));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  current = {
    dir,
    close: async () => {
      resetBoxStore();
      for (const d of sql.opened) d.close();
      resetSharedDatabaseForTests();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function closeDevice(): Promise<void> {
  const c = current;
  current = null;
  await c?.close();
}

/** Writes the outbox rows in one transaction, as many Saves over time would have. */
async function storeRows(rows: { type: string; content: string; status: number; username: string }[]): Promise<void> {
  const { db } = await import('../src/storage/MyDatabase');
  const d = await db.database;
  const sql = 'INSERT INTO sendTo (content, type, server, status, username) VALUES (?, ?, ?, ?, ?)';
  await d.batchAsync(rows.map((r) => ({ sql, params: [r.content, r.type, '', r.status, r.username] })));
}

/** n waiting rows of the user among 3n: the others sent or of other users, interleaved as a working outbox grows. */
function outboxOf(n: number, user: string, type: string | ((i: number) => string), content: (i: number) => string) {
  const typeOf = typeof type === 'string' ? () => type : type;
  return Array.from({ length: 3 * n }, (_, i) => ({
    type: typeOf(i),
    content: content(i),
    status: i % 3 === 1 ? 1 : 0,
    username: i % 3 === 2 ? `${user}.other` : user,
  }));
}

const consumerContact = (i: number) =>
  JSON.stringify({
    sessionId: 'x'.repeat(36),
    deviceId: 'd'.repeat(16),
    consumerContact: {
      contactDate: '21/12/2026 10:00:00',
      packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: String(1 + (i % 3)) }, { brandId: '202', brandName: 'Aroma Mild', amount: '1' }],
      premiums: [{ premiumId: '401', premiumName: 'Lighter', amount: String(i % 2) }],
      isEffective: i % 2 === 0 ? 'true' : 'false',
    },
  });

const communityContact = (i: number) =>
  JSON.stringify({ sessionId: 'x'.repeat(36), deviceId: 'd', communityContact: { packsSoldPrimary: i % 3, packsSoldSecondary: i % 2, note: 'n'.repeat(200) } });

const tlcEntry = (i: number, username: string) => ({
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
  username,
});

const WORDS = ['Kopi', 'Warung', 'Kafe', 'Lounge', 'Bar', 'Resto', 'Kedai', 'Bakso', 'Sate', 'Teh'];
const PLACES = ['Senopati', 'Blok M', 'Kuningan', 'Menteng', 'Kemang', 'Dago', 'Tebet', 'Cikini'];
const venueName = (i: number) => `${WORDS[i % WORDS.length]} ${PLACES[(i >> 3) % PLACES.length]} ${i}`;

async function venues(n: number) {
  const { ApiVenueModel } = await import('../src/api/models/ApiVenueModel');
  return Array.from({ length: n }, (_, i) =>
    ApiVenueModel.fromJson({
      id: i + 1, name: venueName(i), venueCategory: 'Cafe', venueSubCategory: 'Coffee Shop', latitude: String(-6.2 - i / 1e5),
      longitude: String(106.8 + i / 1e5), toleranceRadius: '150', areaId: i % 50, cityId: 3171, cityName: 'Jakarta Selatan',
      districtId: 317101, districtName: 'Kebayoran Baru', address: `Jl. Kemang Raya ${i}`, contactPerson: 'Budi', capacity: '50 - 150',
      venueType: 'Indoor', hasMemberCard: i % 2 === 0, isDST: true, lampHopPlatform: 'LAMP', email: 'venue@example.com', phone: '0812000000',
    }),
  );
}

function monitoringCache(n: number, answers: number, today: string) {
  const monitorings = Array.from({ length: answers }, (_, i) => ({ monitoringId: String(answers - 1 - i), value: ['Need', 'Meet', 'Exceed'][i % 3] }));
  return Array.from({ length: n }, (_, i) => ({
    id: '0', programId: '901', teamId: '0', venueId: '0', communityId: String(i), alertLevel: 3, fetchDateTime: '', monitoringDate: today,
    monitorings: [...monitorings, { monitoringId: 'r', value: 'remark' }],
  }));
}

/** The unplanned visit's venues: n stored, 50 of them planned; one request for the typed text. */
async function unplannedSuggestions(n: number, typed: string): Promise<Prepared> {
  await freshDevice('bp.demo');
  const { db } = await import('../src/storage/MyDatabase');
  const { setUpdate } = await import('../src/storage/accessors');
  const { getSuggestions } = await import('../src/brandPresenter/unplannedLogic');
  const plannedVenues = Array.from({ length: 50 }, (_, i) => ({ venueId: String(i * 40), venueName: venueName(i * 40) }));
  await setUpdate(JSON.stringify({ dataBrandPresenter: { programId: 601, plannedVenues } }));
  await db.insertVenue(await venues(n));
  const run = () => getSuggestions(typed);
  return { run, check: async () => void ((await run()).length > 0 || fail('no suggestion')) };
}

// ---------------------------------------------------------------------------------------------------------------
// the operations

const SUPERVISOR = 'spv.jakarta';

const OPERATIONS: Operation[] = [
  {
    name: 'supervisor home recount',
    kind: 'tick',
    unit: 'waiting rows',
    base: 1_000,
    prepare: async (n) => {
      await freshDevice(SUPERVISOR);
      const { PENDING_TYPES, pendingCountsFrom } = await import('../src/supervision/pendingCounts');
      const { countWaitingEach } = await import('../src/storage/observe');
      await storeRows(outboxOf(n, SUPERVISOR, (i) => PENDING_TYPES[i % PENDING_TYPES.length], () => '{"data":{"note":"n"}}'));
      const run = async () => pendingCountsFrom(await countWaitingEach(PENDING_TYPES, SUPERVISOR));
      return { run, check: async (k) => { const c = await run(); expectEqual(c.database + c.tracking + c.monitoring, k); } };
    },
  },
  {
    name: 'PIC venue home pending count',
    kind: 'tick',
    unit: 'waiting rows',
    base: 1_000,
    prepare: async (n) => {
      await freshDevice('picvenue.demo');
      const { PV_PENDING_TYPES } = await import('../src/lampHop/pvHome');
      const { countWaiting } = await import('../src/storage/observe');
      await storeRows(outboxOf(n, 'picvenue.demo', (i) => PV_PENDING_TYPES[i % 2], () => '{"trackingLampHop":{}}'));
      const run = () => countWaiting(PV_PENDING_TYPES, 'picvenue.demo');
      return { run, check: async (k) => expectEqual(await run(), k) };
    },
  },
  {
    name: 'presenter home recount',
    kind: 'tick',
    unit: 'waiting contacts',
    base: 1_000,
    prepare: async (n) => {
      await freshDevice('bp.demo');
      const { loadPendingSelling } = await import('../src/brandPresenter/homeLogic');
      await storeRows(outboxOf(n, 'bp.demo', 'selling', consumerContact));
      return { run: loadPendingSelling, check: async (k) => expectEqual((await loadPendingSelling())?.cc, k) };
    },
  },
  {
    name: 'team leader home recount',
    kind: 'tick',
    unit: 'pending entries',
    base: 1_000,
    prepare: async (n) => {
      await freshDevice('tl.jakarta');
      const { pendingSync } = await import('../src/storage/boxes/appBoxes');
      const { PendingRecount } = await import('../src/community/tlcHome');
      const users = ['tl.jakarta', 'tl.bandung', 'tl.surabaya'];
      pendingSync.put('tlcselling', Array.from({ length: 3 * n }, (_, i) => tlcEntry(i, users[i % 3])));
      await pendingSync.flush();
      let shown = -1;
      const recount = new PendingRecount((p) => (shown = p.count));
      return { run: () => recount.run(), check: async (k) => (await recount.run(), expectEqual(shown, k)) };
    },
  },
  {
    name: 'community leader home pending count',
    kind: 'tick',
    unit: 'waiting rows',
    base: 1_000,
    prepare: async (n) => {
      await freshDevice('cl.jakarta');
      const { loadClPending } = await import('../src/community/clHome');
      await storeRows(outboxOf(n, 'cl.jakarta', (i) => (i % 6 < 3 ? 'communityselling' : 'dbCommunity'), communityContact));
      return { run: loadClPending, check: async (k) => { const p = await loadClPending(); expectEqual((p?.selling ?? 0) + (p?.database ?? 0), k); } };
    },
  },
  {
    name: 'event presenter home tally',
    kind: 'tick',
    unit: 'pending records',
    base: 1_000,
    prepare: async (n) => {
      await freshDevice('bpevent.demo');
      const { pendingSync } = await import('../src/storage/boxes/appBoxes');
      const { BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } = await import('../src/storage/boxes/records');
      const { AmuDbp } = await import('../src/api/records/brandPresenter');
      const { loadPendingTally } = await import('../src/brandPresenter/eventSelling');
      const users = ['bpevent.demo', 'bp.demo', 'bp.two'];
      pendingSync.put(
        'bpdsteventselling',
        Array.from({ length: 3 * n }, (_, i) =>
          new BpDstEventSelling({
            sessionId: 's', deviceId: 'd', type: 'bpdsteventselling', username: users[i % 3],
            customerContact: new BDSTCc({
              contactDate: `21/12/2026 10:${String(i % 60).padStart(2, '0')}:00`, cc: 5, ecc: 3,
              packs: [201, 202, 203].map((id, j) => new BDESPacks({ brandId: String(id), brandName: `Brand ${id}`, amount: (i + j) % 4 })),
              premiums: [1, 2].map((id) => new BDESPremiums({ premiumId: String(id), premiumName: `P${id}`, amount: i % 3, isEffective: id === 1 })),
            }),
          }),
        ),
      );
      await pendingSync.flush();
      const programme = AmuDbp.fromJson({ premiums: [1, 2].map((id) => ({ premiumId: id, premiumName: `P${id}`, isEffective: id === 1, category: 1 })) });
      const run = () => loadPendingTally(programme);
      return { run, check: async (k) => expectEqual((await run()).cc, 5 * k) };
    },
  },
  {
    name: 'presenter selling Save (its outbox row)',
    kind: 'save',
    unit: 'waiting rows',
    base: 1_000,
    rounds: 30,
    prepare: async (n) => {
      await freshDevice('bp.demo');
      const { setSendTo } = await import('../src/storage/accessors');
      const { SendTo } = await import('../src/storage/records');
      await storeRows(outboxOf(n, 'bp.demo', 'selling', consumerContact));
      return { run: () => setSendTo(new SendTo({ type: 'selling', server: '', content: consumerContact(1), status: 0, username: 'bp.demo' })) };
    },
  },
  {
    name: 'community leader selling Save (its outbox row)',
    kind: 'save',
    unit: 'waiting rows',
    base: 1_000,
    rounds: 30,
    prepare: async (n) => {
      await freshDevice('cl.jakarta');
      const { setSendTo } = await import('../src/storage/accessors');
      const { SendTo } = await import('../src/storage/records');
      await storeRows(outboxOf(n, 'cl.jakarta', 'communityselling', communityContact));
      return { run: () => setSendTo(new SendTo({ type: 'communityselling', server: '', content: communityContact(1), status: 0, username: 'cl.jakarta' })) };
    },
  },
  {
    name: 'team leader selling Save',
    kind: 'save',
    unit: 'pending entries of other users',
    base: 1_000,
    rounds: 10,
    prepare: async (n) => {
      await freshDevice('tl.bench');
      const { pendingSync } = await import('../src/storage/boxes/appBoxes');
      const { readCounts, saveTlcSelling } = await import('../src/community/tlcSelling');
      const { readKept } = await import('../src/storage/keptBoxValue');
      const list = Array.from({ length: n }, (_, i) => tlcEntry(i, `tl.other${i % 2}`));
      const counts = readCounts({ cc: '5', ecc: '2', primary: '4', secondary: null, kpis: [] });
      const reset = async () => {
        pendingSync.put('tlcselling', list);
        await pendingSync.flush();
        // the home behind the form has counted the list since: its kept copy follows the Save
        readKept('pendingSync', 'tlcselling');
      };
      return {
        reset,
        run: () => saveTlcSelling({ programId: 1203, communityId: 1101, kpi: [] }, counts),
        check: (k) => expectEqual((pendingSync.get<unknown[]>('tlcselling') ?? []).length, k + 1),
      };
    },
  },
  {
    name: 'event selling Save',
    kind: 'save',
    unit: 'pending records',
    base: 1_000,
    rounds: 10,
    prepare: async (n) => {
      await freshDevice('bpevent.demo');
      const { pendingSync } = await import('../src/storage/boxes/appBoxes');
      const { BDSTCc, BpDstEventSelling } = await import('../src/storage/boxes/records');
      const { appendEventRecord } = await import('../src/brandPresenter/eventSelling');
      const { readKept } = await import('../src/storage/keptBoxValue');
      const record = (i: number) =>
        new BpDstEventSelling({ sessionId: 's', deviceId: 'd', type: 'bpdsteventselling', username: 'bp.other', customerContact: new BDSTCc({ contactDate: `d${i}`, cc: 1, ecc: 1, packs: [], premiums: [] }) });
      const list = Array.from({ length: n }, (_, i) => record(i));
      const reset = async () => {
        pendingSync.put('bpdsteventselling', list);
        await pendingSync.flush();
        // the home behind the form has counted the list since: its kept copy follows the Save
        readKept('pendingSync', 'bpdsteventselling');
      };
      return { reset, run: () => appendEventRecord(record(-1)), check: (k) => expectEqual((pendingSync.get<unknown[]>('bpdsteventselling') ?? []).length, k + 1) };
    },
  },
  {
    name: 'questionnaire Submit (outbox row and latest-monitoring cache write)',
    kind: 'save',
    unit: 'cache entries',
    base: 200,
    rounds: 20,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const { tempData } = await import('../src/storage/boxes/appBoxes');
      const { readKept } = await import('../src/storage/keptBoxValue');
      const { readQuestions, storeQuestionnaire } = await import('../src/monitoring/questionnaire');
      const { pelkMember } = await import('../src/monitoring/members/pelk');
      const questions = readQuestions(JSON.stringify([...Array.from({ length: 20 }, (_, i) => ({ id: i, name: `Question ${i}` })), { id: 'r', name: 'Remark' }]));
      const cache = monitoringCache(n, 20, mdy(new Date()));
      const reset = async () => {
        tempData.put('monitorings', cache);
        await tempData.flush();
        // the screen's prefill (or the sync's previous answer) has read the cache since
        readKept('tempData', 'monitorings');
      };
      const state = { answers: questions.ids.map(() => 1), remark: 'ok' };
      return { reset, run: () => storeQuestionnaire(pelkMember, { programId: '901', communityId: '5' }, questions, state) };
    },
  },
  {
    name: 'latest-monitoring cache write (one upload answer)',
    kind: 'save',
    unit: 'cache entries',
    base: 200,
    rounds: 20,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const { tempData } = await import('../src/storage/boxes/appBoxes');
      const { readKept } = await import('../src/storage/keptBoxValue');
      const { updateLatestMonitoring } = await import('../src/sync/latestMonitoring');
      const cache = monitoringCache(n, 20, mdy(new Date()));
      const reset = async () => {
        tempData.put('monitorings', cache);
        await tempData.flush();
        // the screen's prefill (or the sync's previous answer) has read the cache since
        readKept('tempData', 'monitorings');
      };
      return { reset, run: () => updateLatestMonitoring({ programId: '901', communityId: '7', alertLevel: 0, monitorings: [] }) };
    },
  },
  {
    name: 'touch-point viewer suggestions (one request)',
    kind: 'keystroke',
    unit: 'venues in 50 areas',
    base: 2_000,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const { db } = await import('../src/storage/MyDatabase');
      const { loadAreaSource, matchingNames } = await import('../src/venueDatabase/viewer');
      await db.insertVenue(await venues(n), { isKolv: true });
      const areaItems = Array.from({ length: 50 }, (_, i) => ({ name: `Area ${i}`, id: i }));
      // the area's names all hold the text: what the box shows grows with the area
      const run = async () => matchingNames((await loadAreaSource(areaItems, 'Area 20')).names, 'KOPI');
      return { run, check: async (k) => expectEqual((await run()).length, k / 50) };
    },
  },
  {
    name: 'touch-point registration suggestions (one request)',
    kind: 'keystroke',
    unit: 'venues in 50 areas',
    base: 2_000,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const { db } = await import('../src/storage/MyDatabase');
      const { matchingNames, readKolvVenuesOfArea } = await import('../src/venueDatabase/viewer');
      const { sourceOfPlace } = await import('../src/venueDatabase/initTouchPoint');
      await db.insertVenue(await venues(n), { isKolv: true });
      const place = { areaId: 20, cityId: 3171, districtId: undefined };
      const run = async () => matchingNames(sourceOfPlace(await readKolvVenuesOfArea(place.areaId), place).names, 'kopi');
      return { run };
    },
  },
  {
    name: 'unplanned visit venue suggestions (one request)',
    kind: 'keystroke',
    unit: 'venues',
    base: 2_000,
    // a text that a few names hold, as a user types on until the list is short
    prepare: (n) => unplannedSuggestions(n, 'senopati 1'),
  },
  {
    // the first letters: a tenth of the names, so what the box shows grows with the venues
    name: 'unplanned visit venue suggestions, first letters "ko"',
    kind: 'keystroke',
    unit: 'venues',
    base: 2_000,
    prepare: (n) => unplannedSuggestions(n, 'ko'),
  },
  {
    name: 'inventory site filter (one keystroke)',
    kind: 'keystroke',
    unit: 'sites',
    base: 2_000,
    prepare: async (n) => {
      // no device: the filter works on the list in memory, but its module's imports reach the platform
      installPresenterShims();
      shimReactNative();
      const { searchBySiteOOHType } = await import('../src/venueDatabase/inventory');
      const types = ['Billboard OOH', 'Neon Box', 'Videotron', 'Baliho', 'Megatron'];
      const all = Array.from({ length: n }, (_, i) => ({
        siteCode: `${['JKS', 'JKP', 'BDG', 'SBY'][i % 4]}${String(i).padStart(5, '0')}`, typeOoh: types[i % types.length], region: 'Jabodetabek',
        area: 'Jakarta', city: 'Jakarta Selatan', district: 'Kebayoran Baru', streetAddress: `Jl. Sudirman Kav. ${i}`, vendor: 'PT Media Kota',
        formatSizeLighting: '5x10 m, frontlight', longitude: String(106.8 + i / 1e5), latitude: String(-6.2 - i / 1e5),
      }));
      return { run: () => searchBySiteOOHType(all, 'jks0') };
    },
  },
  {
    name: 'venue achievement KPI load (waiting values of 50 KPIs)',
    kind: 'load',
    unit: 'waiting rows',
    base: 1_000,
    rounds: 10,
    prepare: async (n) => {
      await freshDevice('picvenue.demo');
      const servers = await standInServers();
      const kpi = Array.from({ length: 50 }, (_, i) => ({ kpiId: i + 1, kpiName: `KPI ${i + 1}`, target: 100, actual: 10 }));
      servers.scriptAnswer({ path: '/api/Mobile/GetAchievementbyVenue', status: 200, body: { achivementVenue: [{ venueId: 5101, kpi, material: [] }] }, times: Infinity });
      const { futureKpiData } = await import('../src/lampHop/venueAchievement');
      await storeRows(
        outboxOf(n, 'picvenue.demo', 'Tracking LAMP/HOP KPI', (i) =>
          JSON.stringify({
            sessionId: 'S'.repeat(40), deviceId: 'dev-1',
            trackingLampHop: { programId: '811', venueId: i % 4 === 0 ? '5102' : '5101', achievements: [{ week: '0', kpiId: String((i % 50) + 1), value: '1' }, { week: '0', kpiId: String(((i + 7) % 50) + 1), value: '2' }] },
          }),
        ),
      );
      const run = () => futureKpiData('811', '5101');
      return { run, check: async () => void ((await run())?.length === 50 || fail('the KPI rows are missing')) };
    },
  },
  {
    name: 'activation achievement table load (2,000 answer rows, 50 KPIs)',
    kind: 'load',
    unit: 'waiting rows',
    base: 1_000,
    rounds: 10,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const servers = await standInServers();
      const { futureKpiData } = await import('../src/supervision/activation');
      const totalAchivementKPI = Array.from({ length: 2_000 }, (_, i) => ({ venueId: String(i % 40), kpiId: String(i % 50), kpiName: `KPI ${i % 50}`, target: '100', actual: String(i % 13) }));
      servers.scriptAnswer({ path: '/api/Mobile/GetAchievementbyVenue', status: 200, body: { status: '200', totalAchivementKPI }, times: Infinity });
      await storeRows(
        outboxOf(n, 'spv.jakarta', 'Tracking Activation KPI', (i) =>
          JSON.stringify({ sessionId: 's', deviceId: 'd', achievements: { programId: i % 10 === 0 ? '702' : '701', achievements: [0, 1, 2].map((k) => ({ venueId: '1', kpiId: String((i + k) % 55), value: String(k + 1) })) } }),
        ),
      );
      const run = () => futureKpiData('701');
      return { run, check: async () => { const r = await run(); if (r.rows?.length !== 50) fail(`the KPI rows are missing: ${JSON.stringify(r).slice(0, 200)}`); } };
    },
  },
  {
    name: 'questionnaire prefill (200 questions)',
    kind: 'load',
    unit: 'cache entries',
    base: 200,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const { tempData } = await import('../src/storage/boxes/appBoxes');
      const { prefill, readQuestions, UNSET } = await import('../src/monitoring/questionnaire');
      const { pelkMember } = await import('../src/monitoring/members/pelk');
      const questions = readQuestions(JSON.stringify([...Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Question ${i}` })), { id: 'r', name: 'Remark' }]));
      tempData.put('monitorings', monitoringCache(n, 200, mdy(new Date())));
      await tempData.flush();
      const blank = { answers: questions.ids.map(() => UNSET), remark: '' };
      // the entry sought is the last one
      const run = () => prefill(pelkMember, { programId: '901', communityId: String(n - 1) }, questions, blank);
      return { run, check: async () => void ((await run())?.answers.includes(UNSET) === false || fail('not filled')) };
    },
  },
  {
    name: 'Pelk detail load (200 communities)',
    kind: 'load',
    unit: 'cache entries',
    base: 200,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const { tempData } = await import('../src/storage/boxes/appBoxes');
      const { cacheSnapshot } = await import('../src/sync/latestMonitoring');
      const { pelkCommunities } = await import('../src/supervision/pelk');
      const now = new Date();
      const update = JSON.stringify({
        dataBRAX: {
          programC: [{
            programId: 901,
            programCommunity: Array.from({ length: 200 }, (_, i) => ({
              communityId: i, communityName: `Community ${i}`, programId: 901, brandPrimaryName: 'Aroma Bold', brandSecondaryName: 'Aroma Mild',
              monitoringDate: null, achievement: [{ cc: i, ecc: i, totalPacksSold: i, packsSoldPrimary: i, packsSoldSecondary: i }], achievementKPI: [{ kpiName: 'Sampling', totalValue: i }],
            })),
          }],
        },
      });
      tempData.put('monitorings', monitoringCache(n, 0, mdy(now)));
      await tempData.flush();
      return { run: () => pelkCommunities(JSON.parse(update).dataBRAX, '901', now, cacheSnapshot()) };
    },
  },
  {
    name: 'venue download store (insertVenue)',
    kind: 'store',
    unit: 'venues',
    base: 2_000,
    rounds: 5,
    prepare: async (n) => {
      await freshDevice('spv.jakarta');
      const { db } = await import('../src/storage/MyDatabase');
      const list = await venues(n);
      return { run: () => db.insertVenue(list), check: async (k) => expectEqual((await db.getVenuesData()).length, k) };
    },
  },
];

// ---------------------------------------------------------------------------------------------------------------

function fail(why: string): never {
  throw new Error(why);
}

function expectEqual(got: unknown, want: unknown): void {
  if (got !== want) fail(`expected ${String(want)}, got ${String(got)}`);
}

let servers: Awaited<ReturnType<typeof import('../servers').startStandInServers>> | null = null;

/** The stand-in servers, started once for the operations that ask a server first. */
async function standInServers() {
  const { startStandInServers } = await import('../servers');
  const { configureSettings } = await import('../src/config/settings');
  const { configureApi } = await import('../src/api');
  const { resetChosenRoots } = await import('../src/api/roots');
  const accessors = await import('../src/storage/accessors');
  servers ??= await startStandInServers();
  // the answers scripted for an earlier operation are forgotten
  servers.reset();
  configureSettings(servers.urls);
  configureApi(null);
  resetChosenRoots();
  await accessors.setServer('Production Server');
  return servers;
}

async function measure(op: Operation, n: number): Promise<number> {
  const p = await op.prepare(n);
  const rounds = op.rounds ?? 20;
  // the first run warms the statement caches and the JIT, as the screen's earlier runs would have
  await p.reset?.();
  await p.run();
  let min = Infinity;
  for (let r = 0; r < rounds; r++) {
    await p.reset?.();
    min = Math.min(min, await best(1, p.run));
  }
  if (p.check) {
    await p.reset?.();
    if (op.kind === 'save') await p.run();
    await p.check(n);
  }
  return min;
}

const ms = (x: number) => (x < 10 ? x.toFixed(2) : x.toFixed(1));

export default async function (): Promise<BenchResult> {
  const lines: string[] = [];
  let missed = 0;
  // FELMO_SCALING_ONLY=word measures only the operations whose names hold the word
  const only = process.env.FELMO_SCALING_ONLY?.toLowerCase();
  const chosen = OPERATIONS.filter((op) => !only || op.name.toLowerCase().includes(only));
  try {
    for (const op of chosen) {
      const one = await measure(op, op.base);
      const ten = await measure(op, op.base * 10);
      const growth = ten / one;
      const budget = BUDGET_MS[op.kind];
      const overBudget = ten > budget;
      const grows = op.kind !== 'load' && op.kind !== 'store' && ten > GROWTH_FROM_MS && growth > GROWTH_MAX;
      const ok = !overBudget && !grows;
      if (!ok) missed++;
      const target = Number.isFinite(budget) ? `≤ ${budget} ms` : 'none';
      lines.push(
        `${ok ? 'ok  ' : 'MISS'} | ${op.kind.padEnd(9)} | ${op.name.padEnd(68)} | ${String(op.base).padStart(5)} ${op.unit}: ${ms(one).padStart(6)} ms | ` +
          `${String(op.base * 10).padStart(6)}: ${ms(ten).padStart(6)} ms | growth ${growth.toFixed(1).padStart(4)}× | budget ${target}`,
      );
    }
  } finally {
    await closeDevice();
    await servers?.close();
    servers = null;
    const { resetSettings } = await import('../src/config/settings');
    resetSettings();
  }
  return {
    name: `scaling table, ${chosen.length} operations at 1× and 10× (${missed} missed)\n${lines.join('\n')}\n`,
    summary: `${chosen.length - missed} of ${chosen.length} within budget at 10× and growth ≤ ${GROWTH_MAX}× where above ${GROWTH_FROM_MS} ms`,
    met: missed === 0,
  };
}
