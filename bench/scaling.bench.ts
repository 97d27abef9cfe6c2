import { fork } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { StandInServers } from '../servers';
import type { StandInUrls } from '../servers/context';
import { startAppInNode, type AppInNode } from './appInNode';
import { installPresenterShims } from './bpShims';
import type { BenchResult } from './run';
import {
  communityContact, consumerContact, mdy, monitoringCache, outboxOf, siteJson, tlcEntry, venueJson, venueName,
} from './scalingData';
import { median, since, table, type Figures, type ScalingRow } from './scalingTable';

/**
 * What a user waits on, each at 1× and 10× of its volume, on the app's own stores on disk. For each volume one
 * process writes the stores and closes them; a new process then opens them as a start does and times its first
 * call, then the steady median of the calls after it. Budgets at 10×, first use and steady alike: a home's recount
 * tick ≤ 5 ms, a Save ≤ 20 ms, a keystroke's data step ≤ 16 ms, a screen's opening load ≤ 50 ms, opening the
 * stores at a start ≤ 100 ms; growth 1× → 10× at most 3× for a figure above 2 ms. The stores of a download have no
 * budget (their work is one row per row downloaded); their figures are shown.
 */

type Kind = 'tick' | 'save' | 'keystroke' | 'load' | 'open' | 'store';

const BUDGET_MS: Record<Kind, number> = { tick: 5, save: 20, keystroke: 16, load: 50, open: 100, store: Infinity };

interface Use {
  /** One wait of the user: a tick, a Save, a request, a load, a start. */
  run: () => Promise<unknown> | unknown;
  /** The first call after the start, when the screen makes more of it than of the later ones; else `run`. */
  first?: () => Promise<unknown> | unknown;
  /** Before each steady run, outside the measured time. */
  before?: () => Promise<void> | void;
  /** Fails when the stores or the last result are wrong for the volume after `runs` runs. */
  check?: (n: number, runs: number) => Promise<void> | void;
}

interface Operation {
  name: string;
  kind: Kind;
  /** What the volume counts, and its 1× figure. */
  unit: string;
  base: number;
  rounds?: number;
  /** The device's user. */
  user: string;
  /** Writes the stores of a device that holds volume n (in its own process, before the start that is measured). */
  seed?: (n: number) => Promise<void>;
  /** After the start, before the first timed call: what the screen holds already; never a warm-up of the stores. */
  use: (n: number, start: Start) => Promise<Use>;
  /** Answers the stand-in servers give while this operation is measured. */
  script?: (servers: StandInServers) => void;
}

/** The measuring process's start: how to open the stores again, for the steady figures of the start itself. */
interface Start {
  reopen(): Promise<void>;
  close(): Promise<void>;
}

// ---------------------------------------------------------------------------------------------------------------
// the stores' contents

/** Writes the outbox rows in one transaction, as many Saves over time would have. */
async function storeRows(rows: { type: string; content: string; status: number; username: string }[]): Promise<void> {
  const { db } = await import('../src/storage/MyDatabase');
  const d = await db.database;
  const sql = 'INSERT INTO sendTo (content, type, server, status, username) VALUES (?, ?, ?, ?, ?)';
  for (let i = 0; i < rows.length; i += 5000) {
    await d.batchAsync(rows.slice(i, i + 5000).map((r) => ({ sql, params: [r.content, r.type, '', r.status, r.username] })));
  }
}

async function putPending(key: string, list: unknown[]): Promise<void> {
  const { pendingSync } = await import('../src/storage/boxes/appBoxes');
  pendingSync.put(key, list);
  await pendingSync.flush();
}

async function storeVenues(n: number, areas: number): Promise<void> {
  const { ApiVenueModel } = await import('../src/api/models/ApiVenueModel');
  const { db } = await import('../src/storage/MyDatabase');
  await db.insertVenue(Array.from({ length: n }, (_, i) => ApiVenueModel.fromJson(venueJson(i, areas))), { isKolv: true });
}

async function storeMonitoringCache(n: number, answers: number): Promise<void> {
  const { tempData } = await import('../src/storage/boxes/appBoxes');
  tempData.put('monitorings', monitoringCache(n, answers, mdy(new Date())));
  await tempData.flush();
}

/**
 * The team leader's pending list as a phone that has used the app holds it: written, then recounted once by the
 * home, which keeps the figures beside the list (a build a phone pays once, not at every start).
 */
async function seedTlcPending(list: unknown[]): Promise<void> {
  await putPending('tlcselling', list);
  const { PendingRecount } = await import('../src/community/tlcHome');
  await new PendingRecount(() => undefined).run();
  const { pendingSync } = await import('../src/storage/boxes/appBoxes');
  await pendingSync.flush();
}

const areaItems = (areas: number) => Array.from({ length: areas }, (_, i) => ({ name: `Area ${i}`, id: i }));

const eventRecords = async (n: number, users: string[]) => {
  const { BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } = await import('../src/storage/boxes/records');
  return Array.from({ length: n }, (_, i) =>
    new BpDstEventSelling({
      sessionId: 's', deviceId: 'd', type: 'bpdsteventselling', username: users[i % users.length],
      customerContact: new BDSTCc({
        contactDate: `21/12/2026 10:${String(i % 60).padStart(2, '0')}:00`, cc: 5, ecc: 3,
        packs: [201, 202, 203].map((id, j) => new BDESPacks({ brandId: String(id), brandName: `Brand ${id}`, amount: (i + j) % 4 })),
        premiums: [1, 2].map((id) => new BDESPremiums({ premiumId: String(id), premiumName: `P${id}`, amount: i % 3, isEffective: id === 1 })),
      }),
    }),
  );
};

const eventProgramme = async () => {
  const { AmuDbp } = await import('../src/api/records/brandPresenter');
  return AmuDbp.fromJson({ premiums: [1, 2].map((id) => ({ premiumId: id, premiumName: `P${id}`, isEffective: id === 1, category: 1 })) });
};

/** The event presenter's waiting records as a phone that has used the app holds them: written, then tallied once by the home. */
async function seedEventPending(n: number): Promise<void> {
  await putPending('bpdsteventselling', await eventRecords(n, ['bpevent.demo', 'bp.demo', 'bp.two']));
  const { loadPendingTally } = await import('../src/brandPresenter/eventSelling');
  await loadPendingTally(await eventProgramme());
  const { pendingSync } = await import('../src/storage/boxes/appBoxes');
  await pendingSync.flush();
}

const pendingLength = async (key: string) => {
  const { pendingSync } = await import('../src/storage/boxes/appBoxes');
  return (pendingSync.get<unknown[]>(key) ?? []).length;
};

/** The unplanned visit's venues: n stored, 50 of them planned. */
async function seedUnplanned(n: number): Promise<void> {
  const { db } = await import('../src/storage/MyDatabase');
  const { ApiVenueModel } = await import('../src/api/models/ApiVenueModel');
  const { setUpdate } = await import('../src/storage/accessors');
  const plannedVenues = Array.from({ length: 50 }, (_, i) => ({ venueId: String(i * 40), venueName: venueName(i * 40) }));
  await setUpdate(JSON.stringify({ dataBrandPresenter: { programId: 601, plannedVenues } }));
  await db.insertVenue(Array.from({ length: n }, (_, i) => ApiVenueModel.fromJson(venueJson(i, 50))));
}

async function unplannedSuggestions(typed: string): Promise<Use> {
  const { getSuggestions, prepareSuggestions } = await import('../src/brandPresenter/unplannedLogic');
  // the screen reads and indexes the names when it opens, before the user types
  await prepareSuggestions();
  const run = () => getSuggestions(typed);
  return { run, check: async () => void ((await run()).length > 0 || fail('no suggestion')) };
}

function viewerSuggestions(areas: number): Operation {
  return {
    name: `touch-point viewer suggestions, venues in ${areas} areas (area chosen, one request)`,
    kind: 'keystroke',
    unit: `venues in ${areas} areas`,
    base: 2_000,
    user: SUPERVISOR,
    seed: (n) => storeVenues(n, areas),
    use: async () => {
      const { indexedAreaSource, suggestedNames } = await import('../src/venueDatabase/viewer');
      // the area's names all hold the letter: what the box shows grows with the area
      const run = async () => suggestedNames(await indexedAreaSource(areaItems(areas), 'Area 0'), 'O');
      // the first keystroke after a start follows the area's choice, which reads and indexes the area's names
      const first = async () => (await indexedAreaSource(areaItems(areas), 'Area 0'), run());
      return { first, run, check: async (k) => expectEqual((await run()).length, k / areas) };
    },
  };
}

function viewerPick(areas: number): Operation {
  return {
    name: `touch-point viewer pick, venues in ${areas} areas (the chosen venue read)`,
    kind: 'load',
    unit: `venues in ${areas} areas`,
    base: 2_000,
    user: SUPERVISOR,
    seed: (n) => storeVenues(n, areas),
    use: async () => {
      const { indexedAreaSource, readPickedVenue } = await import('../src/venueDatabase/viewer');
      // the area was chosen and its names shown before the tap; the last name of the area is picked
      const source = await indexedAreaSource(areaItems(areas), 'Area 0');
      const name = source.names[source.names.length - 1];
      const run = () => readPickedVenue(source, name);
      return { run, check: async () => expectEqual((await run())?.name, name) };
    },
  };
}

// ---------------------------------------------------------------------------------------------------------------
// the operations

const SUPERVISOR = 'spv.jakarta';

const OPERATIONS: Operation[] = [
  {
    name: 'opening the stores at a start, supervisor with a latest-monitoring cache',
    kind: 'open',
    unit: 'cache entries',
    base: 200,
    rounds: 5,
    user: SUPERVISOR,
    seed: (n) => storeMonitoringCache(n, 200),
    use: async (_n, start) => ({ before: () => start.close(), run: () => start.reopen() }),
  },
  {
    name: 'opening the stores at a start, team leader with its pending list',
    kind: 'open',
    unit: 'pending entries of 3 users',
    base: 1_000,
    rounds: 5,
    user: 'tl.jakarta',
    seed: (n) => seedTlcPending(Array.from({ length: n }, (_, i) => tlcEntry(i, ['tl.jakarta', 'tl.bandung', 'tl.surabaya'][i % 3]))),
    use: async (_n, start) => ({ before: () => start.close(), run: () => start.reopen() }),
  },
  {
    name: 'supervisor home recount',
    kind: 'tick',
    unit: 'waiting rows',
    base: 1_000,
    user: SUPERVISOR,
    seed: async (n) => {
      const { PENDING_TYPES } = await import('../src/supervision/pendingCounts');
      await storeRows(outboxOf(n, SUPERVISOR, (i) => PENDING_TYPES[i % PENDING_TYPES.length], () => '{"data":{"note":"n"}}'));
    },
    use: async () => {
      const { PENDING_TYPES, pendingCountsFrom } = await import('../src/supervision/pendingCounts');
      const { countWaitingEach } = await import('../src/storage/observe');
      const run = async () => pendingCountsFrom(await countWaitingEach(PENDING_TYPES, SUPERVISOR));
      return { run, check: async (k) => { const c = await run(); expectEqual(c.database + c.tracking + c.monitoring, k); } };
    },
  },
  {
    name: 'PIC venue home pending count',
    kind: 'tick',
    unit: 'waiting rows',
    base: 1_000,
    user: 'picvenue.demo',
    seed: async (n) => {
      const { PV_PENDING_TYPES } = await import('../src/lampHop/pvHome');
      await storeRows(outboxOf(n, 'picvenue.demo', (i) => PV_PENDING_TYPES[i % 2], () => '{"trackingLampHop":{}}'));
    },
    use: async () => {
      const { PV_PENDING_TYPES } = await import('../src/lampHop/pvHome');
      const { countWaiting } = await import('../src/storage/observe');
      const run = () => countWaiting(PV_PENDING_TYPES, 'picvenue.demo');
      return { run, check: async (k) => expectEqual(await run(), k) };
    },
  },
  {
    name: 'presenter home recount',
    kind: 'tick',
    unit: 'waiting contacts',
    base: 1_000,
    user: 'bp.demo',
    seed: (n) => storeRows(outboxOf(n, 'bp.demo', 'selling', consumerContact)),
    use: async () => {
      const { loadPendingSelling } = await import('../src/brandPresenter/homeLogic');
      return { run: loadPendingSelling, check: async (k) => expectEqual((await loadPendingSelling())?.cc, k) };
    },
  },
  {
    name: 'team leader home recount',
    kind: 'tick',
    unit: 'pending entries of 3 users',
    base: 1_000,
    user: 'tl.jakarta',
    seed: (n) => seedTlcPending(Array.from({ length: n }, (_, i) => tlcEntry(i, ['tl.jakarta', 'tl.bandung', 'tl.surabaya'][i % 3]))),
    use: async () => {
      const { PendingRecount } = await import('../src/community/tlcHome');
      let shown = -1;
      const recount = new PendingRecount((p) => (shown = p.count));
      return { run: () => recount.run(), check: async (k) => (await recount.run(), expectEqual(shown, Math.ceil(k / 3))) };
    },
  },
  {
    name: 'community leader home pending count',
    kind: 'tick',
    unit: 'waiting rows',
    base: 1_000,
    user: 'cl.jakarta',
    seed: (n) => storeRows(outboxOf(n, 'cl.jakarta', (i) => (i % 6 < 3 ? 'communityselling' : 'dbCommunity'), communityContact)),
    use: async () => {
      const { loadClPending } = await import('../src/community/clHome');
      return { run: loadClPending, check: async (k) => { const p = await loadClPending(); expectEqual((p?.selling ?? 0) + (p?.database ?? 0), k); } };
    },
  },
  {
    name: 'event presenter home tally',
    kind: 'tick',
    unit: 'pending records of the user',
    base: 1_000,
    user: 'bpevent.demo',
    seed: (n) => seedEventPending(3 * n),
    use: async () => {
      const { loadPendingTally } = await import('../src/brandPresenter/eventSelling');
      const programme = await eventProgramme();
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
    user: 'bp.demo',
    seed: (n) => storeRows(outboxOf(n, 'bp.demo', 'selling', consumerContact)),
    use: async () => {
      const { setSendTo } = await import('../src/storage/accessors');
      const { SendTo } = await import('../src/storage/records');
      return { run: () => setSendTo(new SendTo({ type: 'selling', server: '', content: consumerContact(1), status: 0, username: 'bp.demo' })) };
    },
  },
  {
    name: 'community leader selling Save (its outbox row)',
    kind: 'save',
    unit: 'waiting rows',
    base: 1_000,
    rounds: 30,
    user: 'cl.jakarta',
    seed: (n) => storeRows(outboxOf(n, 'cl.jakarta', 'communityselling', communityContact)),
    use: async () => {
      const { setSendTo } = await import('../src/storage/accessors');
      const { SendTo } = await import('../src/storage/records');
      return { run: () => setSendTo(new SendTo({ type: 'communityselling', server: '', content: communityContact(1), status: 0, username: 'cl.jakarta' })) };
    },
  },
  {
    name: 'team leader selling Save',
    kind: 'save',
    unit: 'pending entries of other users',
    base: 1_000,
    rounds: 10,
    user: 'tl.bench',
    seed: (n) => seedTlcPending(Array.from({ length: n }, (_, i) => tlcEntry(i, `tl.other${i % 2}`))),
    use: async () => {
      const { readCounts, saveTlcSelling } = await import('../src/community/tlcSelling');
      const counts = readCounts({ cc: '5', ecc: '2', primary: '4', secondary: null, kpis: [] });
      return {
        run: () => saveTlcSelling({ programId: 1203, communityId: 1101, kpi: [] }, counts),
        check: async (k, runs) => expectEqual(await pendingLength('tlcselling'), k + runs),
      };
    },
  },
  {
    name: 'event selling Save',
    kind: 'save',
    unit: 'pending records',
    base: 1_000,
    rounds: 10,
    user: 'bpevent.demo',
    seed: async (n) => putPending('bpdsteventselling', await eventRecords(n, ['bp.other'])),
    use: async () => {
      const { BDSTCc, BpDstEventSelling } = await import('../src/storage/boxes/records');
      const { appendEventRecord } = await import('../src/brandPresenter/eventSelling');
      const record = () =>
        new BpDstEventSelling({ sessionId: 's', deviceId: 'd', type: 'bpdsteventselling', username: 'bpevent.demo', customerContact: new BDSTCc({ contactDate: 'd', cc: 1, ecc: 1, packs: [], premiums: [] }) });
      return { run: () => appendEventRecord(record()), check: async (k, runs) => expectEqual(await pendingLength('bpdsteventselling'), k + runs) };
    },
  },
  {
    name: 'questionnaire Submit (outbox row and latest-monitoring cache write)',
    kind: 'save',
    unit: 'cache entries',
    base: 200,
    rounds: 20,
    user: SUPERVISOR,
    seed: (n) => storeMonitoringCache(n, 20),
    use: async () => {
      const { readQuestions, storeQuestionnaire } = await import('../src/monitoring/questionnaire');
      const { pelkMember } = await import('../src/monitoring/members/pelk');
      const questions = readQuestions(JSON.stringify([...Array.from({ length: 20 }, (_, i) => ({ id: i, name: `Question ${i}` })), { id: 'r', name: 'Remark' }]));
      const state = { answers: questions.ids.map(() => 1), remark: 'ok' };
      return { run: () => storeQuestionnaire(pelkMember, { programId: '901', communityId: '5' }, questions, state) };
    },
  },
  {
    name: 'latest-monitoring cache write (one upload answer)',
    kind: 'save',
    unit: 'cache entries',
    base: 200,
    rounds: 20,
    user: SUPERVISOR,
    seed: (n) => storeMonitoringCache(n, 20),
    use: async () => {
      const { updateLatestMonitoring } = await import('../src/sync/latestMonitoring');
      return { run: () => updateLatestMonitoring({ programId: '901', communityId: '7', alertLevel: 0, monitorings: [] }) };
    },
  },
  viewerSuggestions(50),
  viewerSuggestions(5),
  {
    name: 'touch-point registration suggestions (one request)',
    kind: 'keystroke',
    unit: 'venues in 50 areas',
    base: 2_000,
    user: SUPERVISOR,
    seed: (n) => storeVenues(n, 50),
    use: async () => {
      const { suggestedNames } = await import('../src/venueDatabase/viewer');
      const { indexedPlaceSource } = await import('../src/venueDatabase/initTouchPoint');
      const place = { areaId: 20, cityId: 3171, districtId: undefined };
      // area 20's venues are all named "Kopi …"
      const run = async () => suggestedNames(await indexedPlaceSource(place), 'kopi');
      // the first keystroke after a start follows the place's choice, which reads and indexes its names
      const first = async () => (await indexedPlaceSource(place), run());
      return { first, run, check: async (k) => expectEqual((await run()).length, k / 50) };
    },
  },
  {
    name: 'unplanned visit venue suggestions (one request)',
    kind: 'keystroke',
    unit: 'venues',
    base: 2_000,
    user: 'bp.demo',
    seed: seedUnplanned,
    // a text that a few names hold, as a user types on until the list is short
    use: () => unplannedSuggestions('senopati 1'),
  },
  {
    // the first letters: a tenth of the names, so what the box shows grows with the venues
    name: 'unplanned visit venue suggestions, first letters "ko"',
    kind: 'keystroke',
    unit: 'venues',
    base: 2_000,
    user: 'bp.demo',
    seed: seedUnplanned,
    use: () => unplannedSuggestions('ko'),
  },
  {
    name: 'inventory opening load (the stored sites)',
    kind: 'load',
    unit: 'sites',
    base: 2_000,
    user: SUPERVISOR,
    seed: async (n) => (await import('../src/storage/accessors')).setInventory(JSON.stringify(Array.from({ length: n }, (_, i) => siteJson(i)))),
    use: async () => {
      const { loadInventory } = await import('../src/venueDatabase/inventory');
      // the opening draws the count and the first cards; the other sites are read after that frame
      const check = async (k: number) => {
        const load = await loadInventory();
        expectEqual(load.count, k);
        expectEqual((await load.rest()).length, k);
      };
      return { run: loadInventory, check };
    },
  },
  {
    name: 'inventory site filter (one keystroke, the sites loaded)',
    kind: 'keystroke',
    unit: 'sites',
    base: 2_000,
    user: SUPERVISOR,
    seed: async (n) => (await import('../src/storage/accessors')).setInventory(JSON.stringify(Array.from({ length: n }, (_, i) => siteJson(i)))),
    use: async () => {
      const { loadInventory, searchBySiteOOHType } = await import('../src/venueDatabase/inventory');
      // the screen has read its list when the user types: the opening, then the other sites in pieces, then the
      // filters' index in pieces; a key arrives as an input event, in a turn of its own
      const load = await loadInventory();
      const all = await load.rest();
      await load.indexed();
      await new Promise((r) => setImmediate(r));
      const run = () => searchBySiteOOHType(all, 'jks');
      return { run, check: (k) => expectEqual(run().length, k / 4) };
    },
  },
  viewerPick(50),
  viewerPick(5),
  {
    name: 'venue achievement KPI load (waiting values of 50 KPIs)',
    kind: 'load',
    unit: 'waiting rows',
    base: 1_000,
    rounds: 10,
    user: 'picvenue.demo',
    script: (servers) => {
      const kpi = Array.from({ length: 50 }, (_, i) => ({ kpiId: i + 1, kpiName: `KPI ${i + 1}`, target: 100, actual: 10 }));
      servers.scriptAnswer({ path: '/api/Mobile/GetAchievementbyVenue', status: 200, body: { achivementVenue: [{ venueId: 5101, kpi, material: [] }] }, times: Infinity });
    },
    seed: (n) =>
      storeRows(
        outboxOf(n, 'picvenue.demo', 'Tracking LAMP/HOP KPI', (i) =>
          JSON.stringify({
            sessionId: 'S'.repeat(40), deviceId: 'dev-1',
            trackingLampHop: { programId: '811', venueId: i % 4 === 0 ? '5102' : '5101', achievements: [{ week: '0', kpiId: String((i % 50) + 1), value: '1' }, { week: '0', kpiId: String(((i + 7) % 50) + 1), value: '2' }] },
          }),
        ),
      ),
    use: async () => {
      const { futureKpiData } = await import('../src/lampHop/venueAchievement');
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
    user: SUPERVISOR,
    script: (servers) => {
      const totalAchivementKPI = Array.from({ length: 2_000 }, (_, i) => ({ venueId: String(i % 40), kpiId: String(i % 50), kpiName: `KPI ${i % 50}`, target: '100', actual: String(i % 13) }));
      servers.scriptAnswer({ path: '/api/Mobile/GetAchievementbyVenue', status: 200, body: { status: '200', totalAchivementKPI }, times: Infinity });
    },
    seed: (n) =>
      storeRows(
        outboxOf(n, SUPERVISOR, 'Tracking Activation KPI', (i) =>
          JSON.stringify({ sessionId: 's', deviceId: 'd', achievements: { programId: i % 10 === 0 ? '702' : '701', achievements: [0, 1, 2].map((k) => ({ venueId: '1', kpiId: String((i + k) % 55), value: String(k + 1) })) } }),
        ),
      ),
    use: async () => {
      const { futureKpiData } = await import('../src/supervision/activation');
      const run = () => futureKpiData('701');
      return { run, check: async () => { const r = await run(); if (r.rows?.length !== 50) fail(`the KPI rows are missing: ${JSON.stringify(r).slice(0, 200)}`); } };
    },
  },
  {
    name: 'questionnaire prefill (200 questions)',
    kind: 'load',
    unit: 'cache entries',
    base: 200,
    user: SUPERVISOR,
    seed: (n) => storeMonitoringCache(n, 200),
    use: async (n) => {
      const { prefill, readQuestions, UNSET } = await import('../src/monitoring/questionnaire');
      const { pelkMember } = await import('../src/monitoring/members/pelk');
      const questions = readQuestions(JSON.stringify([...Array.from({ length: 200 }, (_, i) => ({ id: i, name: `Question ${i}` })), { id: 'r', name: 'Remark' }]));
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
    user: SUPERVISOR,
    seed: async (n) => {
      await storeMonitoringCache(n, 0);
      const dataBRAX = {
        programC: [{
          programId: 901,
          programCommunity: Array.from({ length: 200 }, (_, i) => ({
            communityId: i, communityName: `Community ${i}`, programId: 901, brandPrimaryName: 'Aroma Bold', brandSecondaryName: 'Aroma Mild',
            monitoringDate: null, achievement: [{ cc: i, ecc: i, totalPacksSold: i, packsSoldPrimary: i, packsSoldSecondary: i }], achievementKPI: [{ kpiName: 'Sampling', totalValue: i }],
          })),
        }],
      };
      await (await import('../src/storage/accessors')).setUpdate(JSON.stringify({ dataBRAX }));
    },
    use: async () => {
      const { futurePELKProgramCommunity } = await import('../src/supervision/pelk');
      // the stored master data is read and decoded at each load, as the screen loads it
      const run = () => futurePELKProgramCommunity('901');
      return { run, check: async () => { const r = await run(); if (r.rows.length !== 200 || r.error) fail(`the communities are missing: ${String(r.error)}`); } };
    },
  },
  {
    name: 'venue download store (insertVenue)',
    kind: 'store',
    unit: 'venues',
    base: 2_000,
    rounds: 5,
    user: SUPERVISOR,
    use: async (n) => {
      const { ApiVenueModel } = await import('../src/api/models/ApiVenueModel');
      const { db } = await import('../src/storage/MyDatabase');
      const list = Array.from({ length: n }, (_, i) => ApiVenueModel.fromJson(venueJson(i, 50)));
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

/** A signed-in device of the user: server choice, login, device id, as a finished sign-in leaves them. */
async function signedIn(user: string): Promise<void> {
  const accessors = await import('../src/storage/accessors');
  const { db } = await import('../src/storage/MyDatabase');
  const { DeviceId, Login } = await import('../src/storage/records');
  await accessors.setServer('Production Server');
  await accessors.setUsername(user);
  await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: 'S'.repeat(40), username: user, userRole: 'bench' }) }));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
}

type ChildAnswer = { type: 'seeded' } | { type: 'figures'; open: number; first: number; steady: number } | { type: 'failed'; error: string };

/** One process of the device: 'seed' writes its stores and closes them, 'use' starts on them and times. */
function inChild(mode: 'seed' | 'use', op: Operation, n: number, root: string, urls: StandInUrls): Promise<ChildAnswer> {
  const child = fork(__filename, ['--scaling-child', mode, op.name, String(n), root, JSON.stringify(urls)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  let answer: ChildAnswer | null = null;
  child.on('message', (m) => (answer = m as ChildAnswer));
  return new Promise((resolve) =>
    child.once('exit', (code, signal) => resolve(answer ?? { type: 'failed', error: `the ${mode} process ended (${signal ?? code}) without an answer` })),
  );
}

async function childMain(): Promise<void> {
  const [mode, name, nText, root, urlsJson] = process.argv.slice(process.argv.indexOf('--scaling-child') + 1);
  const send = (m: ChildAnswer) => new Promise<void>((r) => process.send!(m, () => r()));
  try {
    const op = OPERATIONS.find((o) => o.name === name) ?? fail(`no operation ${name}`);
    const n = Number(nText);
    const urls = JSON.parse(urlsJson) as StandInUrls;
    installPresenterShims();
    if (mode === 'seed') {
      const app = await startAppInNode(root, urls);
      await signedIn(op.user);
      await op.seed?.(n);
      await app.close();
      await send({ type: 'seeded' });
      return;
    }
    // the modules are loaded before the clock starts, as the app's bundle is before its stores are opened
    const { db, resetSharedDatabaseForTests } = await import('../src/storage/MyDatabase');
    const { resetBoxStore } = await import('../src/storage/boxes/appBoxes');
    await import('../src/storage/accessors');
    // the endpoints' collaborators, which the app requires at its first request (on a phone the bundle holds them)
    await import('../src/api/storeDeps');
    let app: AppInNode | null = null;
    const open = async () => {
      app = await startAppInNode(root, urls);
      await db.database;
    };
    const start: Start = {
      reopen: open,
      async close() {
        await app?.close();
        app = null;
        resetBoxStore();
        resetSharedDatabaseForTests();
      },
    };
    const t0 = performance.now();
    await open();
    const opened = since(t0);
    const use = await op.use(n, start);
    let first: number;
    if (op.kind === 'open') {
      first = opened;
    } else {
      const t1 = performance.now();
      await (use.first ?? use.run)();
      first = since(t1);
    }
    const rounds = op.rounds ?? 20;
    const steady: number[] = [];
    for (let r = 0; r < rounds; r++) {
      await use.before?.();
      const t = performance.now();
      await use.run();
      steady.push(since(t));
    }
    await use.check?.(n, rounds + (op.kind === 'open' ? 0 : 1));
    await start.close();
    await send({ type: 'figures', open: opened, first, steady: median(steady) });
  } catch (e) {
    await send({ type: 'failed', error: e instanceof Error ? (e.stack ?? e.message) : String(e) });
  }
}

async function measure(op: Operation, n: number, servers: StandInServers): Promise<Figures> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-scaling-'));
  try {
    const seeded = await inChild('seed', op, n, root, servers.urls);
    if (seeded.type === 'failed') fail(`${op.name} at ${n}: ${seeded.error}`);
    // the answers scripted for an earlier operation are forgotten
    servers.reset();
    op.script?.(servers);
    const got = await inChild('use', op, n, root, servers.urls);
    if (got.type !== 'figures') fail(`${op.name} at ${n}: ${got.type === 'failed' ? got.error : 'no figures'}`);
    return got;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

export default async function (): Promise<BenchResult> {
  // FELMO_SCALING_ONLY=word measures only the operations whose names hold the word
  const only = process.env.FELMO_SCALING_ONLY?.toLowerCase();
  const chosen = OPERATIONS.filter((op) => !only || op.name.toLowerCase().includes(only));
  const { startStandInServers } = await import('../servers');
  const servers = await startStandInServers();
  const rows: ScalingRow[] = [];
  const failed: string[] = [];
  try {
    for (const op of chosen) {
      try {
        const one = await measure(op, op.base, servers);
        const ten = await measure(op, op.base * 10, servers);
        rows.push({ name: op.name, kind: op.kind, unit: op.unit, base: op.base, one, ten, budgetMs: BUDGET_MS[op.kind], growthBound: op.kind !== 'store' });
      } catch (e) {
        // a row whose result is wrong counts as missed; the others are still measured
        failed.push(`MISS | ${op.kind.padEnd(10)} | ${op.name}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
      }
    }
  } finally {
    await servers.close();
  }
  const judged = table(rows);
  const lines = [...judged.lines, ...failed];
  const missed = judged.missed + failed.length;
  return {
    name:
      `scaling table, ${chosen.length} operations at 1× and 10×, each timed in a new process on the stores as another process left them: ` +
      `the first call after the start and the steady median (${missed} missed)\n${lines.join('\n')}\n`,
    summary: `${chosen.length - missed} of ${chosen.length} within budget at 10× and growth ≤ 3× where above 2 ms, first use and steady`,
    met: missed === 0,
  };
}

if (process.argv.includes('--scaling-child')) void childMain().then(() => process.exit(0));
