/*
 * Runs sellingBpEvent against the testbed's servers and checks what it posts, which pending
 * records remain and whether the busy flag is cleared. Each test starts signed in as the event
 * user, with the clock inside the auto-sync window, and fills the pending list itself. The result
 * tells the cases apart: true for accepted, false for nothing sent, undefined for refused or
 * failed, and a rejection for data of the wrong shape.
 */
import { waitFor } from '@testing-library/react-native';
import { getLog } from '../storage/log';
import { tempData } from '../storage/boxes/appBoxes';
import { AUTO_SYNC_RUN_STAT } from './autoSyncWindows';
import { isSellingBpEventProcess, resetSellingBpEventForTests, sellingBpEvent } from './sellingBpEvent';
import { syncTestbedPerTest } from './testing/syncTestbed';
import { DEVICE_ID, pending, putPending, tally, signInEvent } from './testing/eventFixtures';

const USER = 'bpevent.demo';
const OTHER = 'bp.demo';
const PATH = '/api/Mobile/ReceiveCollectiveCC';
const WINDOW = '2026/12/21 12:00:00 - 2026/12/21 13:00:00';

const tb = syncTestbedPerTest();


// The busy flag is module state and outlives a test; left set, it would make the next call answer
// false. Month 11 is December, so the clock stands at 12:30, halfway through WINDOW.
beforeEach(async () => {
  resetSellingBpEventForTests();
  tb.platform.clock.set(new Date(2026, 11, 21, 12, 30, 0));
  await signInEvent(tb, USER, { programAutoSyncTimes: [WINDOW] });
});

/**
 * Functions rather than values, so each use reads the requests and the pending list as they are at
 * that moment.
 */
const uploads = () => tb.servers.store.requests({ path: PATH });
const lastBody = () => JSON.parse(uploads().at(-1)!.body) as Record<string, unknown> & { programs: Record<string, unknown>[] };
const dates = () => pending().map((r) => `${r.username} ${r.customerContact?.contactDate}`);

describe('normal form', () => {
  // Four of the six records belong to USER: three for programme 7 and one for programme 9. The
  // other user's two must neither be sent nor removed.
  it('groups by programme and contact date, in key order, then removes only the sender\'s sent records', async () => {
    putPending([
      tally(USER, '7', '21/12/2026 10:00:00'),
      tally(OTHER, '7', '21/12/2026 10:05:00'),
      tally(USER, '7', '21/12/2026 10:05:00', { cc: 9 }),
      tally(USER, '9', '21/12/2026 10:06:00'),
      tally(USER, '7', '21/12/2026 10:05:00', { cc: 1 }),
      tally(OTHER, '9', '21/12/2026 11:00:00'),
    ]);

    await expect(sellingBpEvent()).resolves.toBe(true);

    const raw = uploads()[0].body;
    const body = JSON.parse(raw);
    // Key order is checked through Object.keys because toEqual ignores the order of an object's
    // keys.
    expect(Object.keys(body)).toEqual(['sessionId', 'deviceId', 'versionApplication', 'programs']);
    expect(body.deviceId).toBe(DEVICE_ID);
    expect(body.versionApplication).toBe('1.0.0');
    expect(body.programs.map((p: { programId: string }) => p.programId)).toEqual(['7', '9']);
    expect(Object.keys(body.programs[0])).toEqual([
      'programId', 'programName', 'programType', 'regionId', 'regionName', 'areaId', 'areaName', 'brandId', 'brandName',
      'teamId', 'teamName', 'teamLeader', 'brandPresenterId', 'brandPresenterLogin', 'brandPresenterFullName',
      'venueId', 'customVenueId', 'venueName', 'venueCategory', 'venueSubCategory', 'consumerContacts',
    ]);
    const contacts = body.programs[0].consumerContacts;
    // Three tallies of programme 7 become two contacts. Two share 10:05:00, and the earlier in the
    // list wins: cc 9 is sent, cc 1 is not.
    expect(contacts.map((c: { contactDate: string; cc: number }) => [c.contactDate, c.cc])).toEqual([
      ['21/12/2026 10:00:00', 5],
      ['21/12/2026 10:05:00', 9],
    ]);
    expect(contacts[0]).toEqual({
      contactDate: '21/12/2026 10:00:00',
      cc: 5,
      ecc: 3,
      premiums: [{ premiumId: '1', premiumName: 'Lighter', amount: 2, isEffective: true }],
      packs: [{ brandId: '201', brandName: 'Aroma Bold', amount: 4 }],
    });
    // Checked on the raw text, which shows both the key order and that the numbers are sent
    // without quotes.
    expect(raw).toContain('"cc":5,"ecc":3,"premiums"');

    // the same-second duplicate leaves with the sent one; the other user's tallies stay, even the one of the same second
    expect(dates()).toEqual([`${OTHER} 21/12/2026 10:05:00`, `${OTHER} 21/12/2026 11:00:00`]);
    expect(isSellingBpEventProcess()).toBe(false);
  });

  // Tallies are grouped by programme alone. The second one was made at venue 502, yet both
  // contacts go out under 501.
  it('puts every tally of a programme under the venue of its first record', async () => {
    putPending([
      tally(USER, '7', '21/12/2026 10:00:00', { venueId: '501', venueName: 'Venue 501' }),
      tally(USER, '7', '21/12/2026 10:10:00', { venueId: '502', venueName: 'Venue 502' }),
    ]);
    await sellingBpEvent();
    const [program] = lastBody().programs;
    expect(lastBody().programs).toHaveLength(1);
    expect([program.venueId, program.venueName]).toEqual(['501', 'Venue 501']);
    expect(program.consumerContacts).toHaveLength(2);
  });

  // The list is read again after the answer, and only contact dates that were sent are removed.
  // Here 10:00:00 leaves, while 12:29:59, added during the wait, stays.
  it('keeps tallies saved while the upload waits for its answer', async () => {
    putPending([tally(USER, '7', '21/12/2026 10:00:00')]);
    const held = tb.servers.holdAnswer({ path: PATH });
    // Not awaited here: the run cannot settle before the held answer is released.
    const run = sellingBpEvent();
    await held.arrived;
    putPending([...pending(), tally(USER, '7', '21/12/2026 12:29:59')]);
    held.release();
    await expect(run).resolves.toBe(true);
    expect(dates()).toEqual([`${USER} 21/12/2026 12:29:59`]);
  });

  // Another user's record does not count as pending for the signed-in user.
  it('sends nothing and answers false when the user has no pending record', async () => {
    putPending([tally(OTHER, '7', '21/12/2026 10:00:00')]);
    await expect(sellingBpEvent()).resolves.toBe(false);
    expect(uploads()).toHaveLength(0);
    expect(isSellingBpEventProcess()).toBe(false);
  });
});

describe('window-mark form', () => {
  // The pending tally for programme 7 is left out of the body. The entry is built from the master
  // data instead, with empty venue fields and no contacts.
  it('sends the one programme of the master data, leaves the pending records and marks the window', async () => {
    putPending([tally(USER, '7', '21/12/2026 10:00:00')]);
    await expect(sellingBpEvent({ setAutoSyncRunStat: true })).resolves.toBe(true);
    const { programs } = lastBody();
    expect(programs).toEqual([
      {
        programId: '602', programName: 'Aroma Night Event', programType: 'Pack Selling', regionId: '1', regionName: 'Jabodetabek',
        areaId: '11', areaName: 'Jakarta', brandId: '201', brandName: 'Aroma Bold', teamId: '71', teamName: 'Team Selatan 1',
        teamLeader: 'Rina Wijaya', brandPresenterId: '3004', brandPresenterLogin: USER, brandPresenterFullName: 'Event Presenter Demo',
        venueId: '', customVenueId: '', venueName: '', venueCategory: '', venueSubCategory: '', consumerContacts: [],
      },
    ]);
    expect(pending()).toHaveLength(1);
    // The window is marked by its own text, and only after the server has accepted.
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toEqual([WINDOW]);
  });

  // An empty list ends the normal form early, but not this one.
  it('is posted without any pending record', async () => {
    await expect(sellingBpEvent({ setAutoSyncRunStat: true })).resolves.toBe(true);
    expect(uploads()).toHaveLength(1);
  });
});

describe('refusals and failures', () => {
  // Both answers carry a boolean success, so they are refusals and not malformed. Acceptance needs
  // status 200 and success true together: the first case fails on success, the second on 202.
  test.each([
    ['success false', { status: 200, body: { status: '500', success: false, message: 'Program closed' } }, '{status: 500, success: false, message: Program closed}'],
    ['success true under another 2xx status', { status: 202, body: { success: true } }, '{success: true}'],
  ])('%s: logged, list unchanged, no value', async (_name, answer, logged) => {
    putPending([tally(USER, '7', '21/12/2026 10:00:00')]);
    tb.servers.scriptAnswer({ path: PATH, contentType: 'application/json', ...answer });
    await expect(sellingBpEvent()).resolves.toBeUndefined();
    // The upload does not wait for its log write, so the line may appear after the result and has
    // to be polled for.
    await waitFor(async () => expect((await getLog()).some((l) => l.endsWith(`error api receiveCollectiveCC : ${logged}`))).toBe(true));
    expect(pending()).toHaveLength(1);
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toBeUndefined();
  });

  test.each([
    ['an HTTP error status', { status: 500, body: 'busy' }],
    ['a dropped connection', { drop: 'before' as const }],
  ])('%s is an ordinary failure: logged, no value, records stay', async (_name, rule) => {
    putPending([tally(USER, '7', '21/12/2026 10:00:00')]);
    tb.servers.scriptAnswer({ path: PATH, ...rule });
    await expect(sellingBpEvent()).resolves.toBeUndefined();
    await waitFor(async () => expect((await getLog()).length).toBeGreaterThan(0));
    // The wait above ends at the first line; this check also rules out a second one for the same
    // failure.
    expect(await getLog()).toHaveLength(1);
    expect(pending()).toHaveLength(1);
    expect(isSellingBpEventProcess()).toBe(false);
  });

  // Without a boolean success the outcome is unknown, so a TypeError is thrown before the step
  // that removes records. The tally stays, and the second call, which gets an ordinary answer,
  // sends it.
  it('an answer without a success truth value reaches the caller; the flag is cleared for the next call', async () => {
    putPending([tally(USER, '7', '21/12/2026 10:00:00')]);
    tb.servers.scriptAnswer({ path: PATH, status: 200, contentType: 'application/json', body: { status: '200' } });
    await expect(sellingBpEvent()).rejects.toThrow(TypeError);
    expect(isSellingBpEventProcess()).toBe(false);
    expect(pending()).toHaveLength(1);
    await expect(sellingBpEvent()).resolves.toBe(true);
    expect(pending()).toHaveLength(0);
  });

  // Every stored record is checked for its class before the list is filtered by user, so the error
  // comes before anything is posted.
  it('a stored record that is not an event selling record reaches the caller', async () => {
    putPending([{ username: USER }]);
    await expect(sellingBpEvent()).rejects.toThrow(TypeError);
    expect(uploads()).toHaveLength(0);
    expect(isSellingBpEventProcess()).toBe(false);
  });

  // The flag is set before the first await, so a call made right after the first already finds it.
  // The options make no difference to that.
  it('a second call while one runs answers false at once and sends nothing', async () => {
    putPending([tally(USER, '7', '21/12/2026 10:00:00')]);
    tb.servers.scriptAnswer({ path: PATH, delayMs: 100 });
    const first = sellingBpEvent();
    await expect(sellingBpEvent({ setAutoSyncRunStat: true })).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(uploads()).toHaveLength(1);
    // A third call goes through, which shows that the first one released the flag.
    putPending([tally(USER, '7', '21/12/2026 10:30:00')]);
    await expect(sellingBpEvent()).resolves.toBe(true);
  });

  it('with a time limit, a stalled call is aborted and counts as failed; the flag is cleared', async () => {
    putPending([tally(USER, '7', '21/12/2026 10:00:00')]);
    const held = tb.servers.holdAnswer({ path: PATH });
    const run = sellingBpEvent({ timeoutMs: 120_000 });
    // the request is on its way and the server holds it
    await held.arrived;
    // One millisecond short of the 120,000 limit the run must still be busy; the next single step
    // reaches it.
    tb.platform.clock.advance(119_999);
    // A short real pause lets outstanding callbacks run, so an abort that came too early would
    // show in the flag.
    await new Promise((r) => setTimeout(r, 20));
    expect(isSellingBpEventProcess()).toBe(true);
    tb.platform.clock.advance(1);
    await expect(run).resolves.toBeUndefined();
    expect(isSellingBpEventProcess()).toBe(false);
    expect(pending()).toHaveLength(1);
    // the server takes note of the given-up request only once it lets it go
    held.release();
    // Waits until the request is on record, so that it does not arrive after the test has ended.
    while (uploads().length === 0) await new Promise((r) => setTimeout(r, 10));
  });
});
