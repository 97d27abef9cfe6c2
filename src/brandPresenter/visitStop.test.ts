/**
 * A check-in or check-out stopped after each of its store writes in turn: the stores keep what was written up to
 * there and nothing after it, then a restart repairs the visit state. Every restart must find the visit whole
 * (journal row and the three preferences naming the server's attendance) or absent (none of them).
 */
import { findAccount } from '../../servers/demo';
import { dataBrandPresenter, masterData, venueMaps } from '../../servers/demoData';
import { userIdOf } from '../../servers/session';
import { setUpdate, setVenues } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { repairVisitState, resetVisitStateForTests } from '../storage/visitState';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import { plannedCheckInVenue, type PlannedRecord } from './plannedLogic';
import { loadCurrentVenue } from './homeLogic';
import { runCheckIn, runCheckOut, type VisitUi } from './visitProcess';

let tb: SyncTestbed;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(() => tb.close());
afterEach(() => jest.restoreAllMocks());

const account = findAccount('bp.demo')!;
const planned = dataBrandPresenter(account, userIdOf(account)).plannedVenues as unknown as PlannedRecord[];
const KOPI = planned[0];

/** A fresh device with the presenter signed in, standing at the planned venue. */
async function freshDevice() {
  await tb.reset();
  await tb.signIn('bp.demo');
  await setUpdate(JSON.stringify(masterData(account, userIdOf(account))));
  await setVenues(venueMaps({ isDST: true }));
  tb.platform.clock.set(new Date(2026, 11, 21, 10, 15, 30));
  tb.platform.geolocation.fixes = [{ latitude: -6.2297, longitude: 106.809, accuracy: 5 }];
}

beforeEach(async () => {
  // each refused write after the stop is logged, and the log's own write is refused too
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await freshDevice();
});

const ui: VisitUi = { wait: { open() {}, close() {} }, alive: () => true, error() {}, mock() {}, mismatch() {} };

/** Real time for the servers, small steps of fake time for the process's own waits. */
async function drive<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const end = () => (done = true);
  work.then(end, end);
  while (!done) {
    await new Promise((r) => setTimeout(r, 2));
    tb.platform.clock.advance(50);
  }
  return work;
}

/**
 * From the moment it is called, lets the next `budget` writes to the database and the preferences through and
 * refuses every later one, as a stopped process writes nothing more; `restart` opens the stores again.
 */
async function stopAfterWrites(budget: number) {
  const sql = await db.database;
  const prefs = tb.platform.preferences;
  const saved = { run: sql.runAsync, batch: sql.batchAsync, exec: sql.execAsync, set: prefs.set, remove: prefs.remove };
  let left = budget;
  let writes = 0;
  const gate =
    <A extends unknown[], R>(f: (...a: A) => Promise<R>, self: object) =>
    (...a: A): Promise<R> => {
      writes++;
      if (left-- <= 0) return Promise.reject(new Error('process stopped'));
      return f.apply(self, a);
    };
  Object.assign(sql, { runAsync: gate(saved.run, sql), batchAsync: gate(saved.batch, sql), execAsync: gate(saved.exec, sql) });
  Object.assign(prefs, { set: gate(saved.set, prefs), remove: gate(saved.remove, prefs) });
  return {
    writes: () => writes,
    restart() {
      Object.assign(sql, { runAsync: saved.run, batchAsync: saved.batch, execAsync: saved.exec });
      Object.assign(prefs, { set: saved.set, remove: saved.remove });
      resetVisitStateForTests();
    },
  };
}

const checkInPlan = {
  venue: async () => plannedCheckInVenue(KOPI),
  photoFileName: '',
  folder: 'bp_planned' as const,
  journalWithUsername: true,
  preferenceVenue: () => ({ venueName: String(KOPI.venueName), venueId: Number(KOPI.venueId) }),
  onCheckedIn: () => undefined,
};

type Visit = 'open' | 'absent' | 'half';

/** What a restarted app finds, judged against the attendance the server gave; `earlier` rows of closed visits left aside. */
async function visitState(attendanceId: string, earlier = 0): Promise<Visit> {
  const journal = (await tb.rows()).filter((r) => r.type === 'checkin').slice(earlier);
  const prefs = Object.fromEntries(tb.platform.preferences.values);
  const open =
    journal.length === 1 &&
    journal[0].server === '' &&
    prefs.attendanceId === `${attendanceId}&#${KOPI.venueId}` &&
    prefs.venueCheckIn === KOPI.venueName &&
    prefs.venueCheckInId === String(KOPI.venueId);
  if (open) return 'open';
  const none = journal.length === 0 && !('attendanceId' in prefs) && !('venueCheckIn' in prefs) && !('venueCheckInId' in prefs);
  return none ? 'absent' : 'half';
}

/** The attendance the server gave the last check-in; "" when none reached it. */
const serverAttendance = () => {
  const last = tb.servers.store.records('checkin').at(-1);
  return last ? String(70000 + last.id) : '';
};

/** The writes a whole run makes, counted once with nothing refused. */
async function writesOf(run: () => Promise<unknown>): Promise<number> {
  const counter = await stopAfterWrites(Number.POSITIVE_INFINITY);
  await drive(run());
  counter.restart();
  return counter.writes();
}

/** An earlier visit that an online login closed: its preferences removed, its journal row left. */
async function closedByLogin() {
  await drive(runCheckIn(ui, checkInPlan));
  for (const k of ['venueCheckIn', 'venueCheckInId', 'attendanceId']) await tb.platform.preferences.remove(k);
}

test.each<[string, number]>([
  ['on a fresh device', 0],
  ['after an earlier visit closed by an online login left its journal row', 1],
])('a check-in stopped after any of its writes restarts with the visit open, ready to check out, or not begun: %s', async (_, earlier) => {
  const before = earlier ? closedByLogin : async () => undefined;
  await before();
  const total = await writesOf(() => runCheckIn(ui, checkInPlan));
  expect(total).toBeGreaterThanOrEqual(4);
  const seen = new Set<Visit>();
  for (let budget = 0; budget <= total; budget++) {
    await freshDevice();
    await before();
    const stop = await stopAfterWrites(budget);
    await drive(runCheckIn(ui, checkInPlan));
    stop.restart();
    await repairVisitState();
    const found = await visitState(serverAttendance(), earlier);
    seen.add(found);
    expect([budget, found]).not.toEqual([budget, 'half']);
    if (found === 'open') {
      // the home shows the venue, and the check-out sends the server's attendance
      expect(await loadCurrentVenue()).toBe(KOPI.venueName);
      expect(await drive(runCheckOut(ui, '', () => undefined))).toBe(true);
      const out = tb.servers.store.records<{ checkOutData: { attendanceId: string } }>('checkout');
      expect(out.at(-1)!.data.checkOutData.attendanceId).toBe(serverAttendance());
      expect(await visitState(serverAttendance())).toBe('absent');
    }
  }
  expect([...seen].sort()).toEqual(['absent', 'open']);
});

test('a check-out stopped after any of its writes restarts with the visit closed or still open', async () => {
  await drive(runCheckIn(ui, checkInPlan));
  const attendance = serverAttendance();
  const snapshot = { rows: await tb.rows(), prefs: new Map(tb.platform.preferences.values) };
  const restore = async () => {
    await db.deleteCheckinout('checkin');
    for (const r of snapshot.rows.filter((x) => x.type === 'checkin')) await db.insertSendTo(r);
    tb.platform.preferences.values.clear();
    for (const [k, v] of snapshot.prefs) tb.platform.preferences.values.set(k, v);
  };
  const total = await writesOf(() => runCheckOut(ui, '', () => undefined));
  const seen = new Set<Visit>();
  for (let budget = 0; budget <= total; budget++) {
    await restore();
    const stop = await stopAfterWrites(budget);
    await drive(runCheckOut(ui, '', () => undefined));
    stop.restart();
    // the visit screens repair as they open
    expect(await loadCurrentVenue()).toBe((await visitState(attendance)) === 'open' ? KOPI.venueName : 'N/A');
    const found = await visitState(attendance);
    seen.add(found);
    expect([budget, found]).not.toEqual([budget, 'half']);
  }
  expect([...seen].sort()).toEqual(['absent', 'open']);
});

test('a visit closed by an online login stays closed: its journal row alone opens nothing', async () => {
  await closedByLogin();
  expect(await repairVisitState()).toBe('whole');
  expect(await loadCurrentVenue()).toBe('N/A');
});
