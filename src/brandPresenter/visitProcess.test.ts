/*
 * Runs check-in, check-out, suggestions and the online achievement against demo servers that
 * really answer, while the app's clock, position and connectivity are faked. One testbed serves
 * all tests; before each it is reset, signed in and given master data and venues. A test builds a
 * plan and a recording UI, lets `drive` move fake time until the work settles, then compares what
 * was shown with what reached the server, the journal rows, the preferences and the log.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { findAccount } from '../../servers/demo';
import { dataBrandPresenter, masterData, venueMaps } from '../../servers/demoData';
import { userIdOf } from '../../servers/session';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { setSavedData, setUpdate, setVenues } from '../storage/accessors';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import { plannedCheckInVenue, type PlannedRecord } from './plannedLogic';
import { findVenue, getSuggestions, unplannedCheckInVenue, type OfferedVenue } from './unplannedLogic';
import { loadVenueAchievementOnline, runCheckIn, runCheckOut, type CheckInPlan, type VisitUi } from './visitProcess';
import { getAchievementByVenueLocal } from './visitHelpers';

/**
 * Shared by all tests of the file because the servers are started once; the state of a single test
 * is cleared by `tb.reset()`.
 */
let tb: SyncTestbed;
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(() => tb.close());

const account = findAccount('bp.demo')!;
/**
 * The planned venues come from the same demo data that is stored as master data below, so plans
 * and stores agree. The first entry is venue 5001, used by most check-ins.
 */
const planned = dataBrandPresenter(account, userIdOf(account)).plannedVenues as unknown as PlannedRecord[];
/**
 * The position of `planned[0]`; a fix here is at distance zero from that venue.
 */
const KOPI = { latitude: -6.2297, longitude: 106.809 };
/**
 * A snapshot taken at each call, so call it again after a step that changes the preferences.
 */
const prefs = () => Object.fromEntries(tb.platform.preferences.values);

beforeEach(async () => {
  await tb.reset();
  await tb.signIn('bp.demo');
  await setUpdate(JSON.stringify(masterData(account, userIdOf(account))));
  await setVenues(venueMaps({ isDST: true }));
  // This is the '21/12/2026 10:15:30' expected in the request bodies: the time is taken before the
  // process's own waits move the clock on.
  tb.platform.clock.set(new Date(2026, 11, 21, 10, 15, 30));
  // The default fix lies on the first planned venue. Tests of other venues or distances replace
  // the list before they start the check-in.
  tb.platform.geolocation.fixes = [{ ...KOPI, accuracy: 5 }];
});

/**
 * `at` is fake-clock time in milliseconds, so the difference of two entries is the wait the
 * process asked for, not the real duration.
 */
interface Shown {
  what: string;
  at: number;
}

/**
 * Records the wait dialog and the messages in one list, which makes both their order and the
 * pauses between them checkable.
 */
function recordingUi() {
  const shown: Shown[] = [];
  const at = () => tb.platform.clock.now();
  const ui: VisitUi = {
    wait: { open: () => void shown.push({ what: 'open', at: at() }), close: () => void shown.push({ what: 'close', at: at() }) },
    // The screen counts as still open throughout, so none of these tests covers a user who leaves
    // it midway.
    alive: () => true,
    error: (m) => void shown.push({ what: `error: ${m}`, at: at() }),
    mock: () => void shown.push({ what: 'mock', at: at() }),
    mismatch: () => void shown.push({ what: 'mismatch', at: at() }),
  };
  // `whats` is a function because the list fills up while the process runs; a ready-made array
  // would stay empty.
  return { ui, shown, whats: () => shown.map((s) => s.what) };
}

/** Real time for the servers, small steps of fake time for the process's own waits. */
async function drive<T>(work: Promise<T>): Promise<T> {
  // Both outcomes set the flag, so a rejected `work` ends the loop as well; returning `work` at
  // the end then passes its value or its error to the test.
  let done = false;
  work.then(
    () => (done = true),
    () => (done = true),
  );
  while (!done) {
    // The servers need real time to answer, and the pause also lets pending promises run before
    // the fake clock moves.
    await new Promise((r) => setTimeout(r, 2));
    // Fake time moves in steps of 50 ms, so a wait of 2 s takes 40 rounds, and a measured pause
    // can come out somewhat longer than the one asked for. Expectations on times allow for that.
    tb.platform.clock.advance(50);
  }
  return work;
}

/**
 * Returns the plan with the list that its `onCheckedIn` fills, so a test can check both how often
 * and when the callback came. `over` is spread last and replaces single members, such as the photo
 * name.
 */
function plannedPlan(record: PlannedRecord, over: Partial<CheckInPlan> = {}): CheckInPlan & { checkedInAt: number[] } {
  const checkedInAt: number[] = [];
  return {
    venue: async () => plannedCheckInVenue(record),
    photoFileName: '',
    folder: 'bp_planned',
    journalWithUsername: true,
    // Takes the name and id from the record itself; the unplanned plan further down has to use the
    // venue passed in, as it is not known earlier.
    preferenceVenue: () => ({ venueName: record.venueName as string, venueId: Number(record.venueId) }),
    onCheckedIn: () => void checkedInAt.push(tb.platform.clock.now()),
    checkedInAt,
    ...over,
  };
}

const checkIns = () => tb.servers.store.records<Record<string, Record<string, unknown>>>('checkin');
/**
 * Counts the requests themselves, whatever the answer to them was.
 */
const uploads = () => tb.servers.store.requests({ path: '/api/MobileComplaint/UploadImageByFolder' });

describe('planned check-in', () => {
  test('sends the body in its key order; on success stores the journal row and the visit, then "Check Out" 2 s later', async () => {
    const { ui, shown, whats } = recordingUi();
    const plan = plannedPlan(planned[0]);
    expect(await drive(runCheckIn(ui, plan))).toBe(true);
    const [record] = checkIns();
    const data = record.data.checkInData;
    // `toEqual` on the array of keys compares their order too, which the `toMatchObject` below
    // would not notice.
    expect(Object.keys(data)).toEqual([
      'venueId', 'venueName', 'venueCategory', 'venueSubCategory', 'checkInTime', 'checkOutTime', 'regionId', 'regionName',
      'areaId', 'areaName', 'brandId', 'brandName', 'programId', 'programName', 'teamId', 'teamName', 'teamLeader',
      'brandPresenterId', 'brandPresenterLogin', 'routeId', 'routeName', 'routeDate', 'actualCheckInTime', 'status',
      'venueLatitude', 'venueLongitude', 'actualLatitude', 'actualLongitude', 'deviceId', 'filenameImage',
    ]);
    // Ids and coordinates are expected as text, although the master data holds numbers for some:
    // `regionId` is '1', not 1.
    expect(data).toMatchObject({
      venueId: '5001',
      venueName: 'Kopi Senja Senopati',
      checkInTime: '10:00',
      checkOutTime: '12:00',
      regionId: '1',
      areaId: '11',
      brandId: '201',
      programId: '601',
      teamId: '71',
      routeId: '8101',
      routeName: 'Route Senopati - Blok M',
      actualCheckInTime: '21/12/2026 10:15:30',
      status: 'Planned',
      venueLatitude: '-6.2297',
      venueLongitude: '106.809',
      actualLatitude: '-6.2297',
      actualLongitude: '106.809',
      deviceId: 'dev-1',
      filenameImage: '',
    });
    expect(Object.keys(record.data)).toEqual(['sessionId', 'deviceId', 'checkInData']);
    const journal = (await tb.rows()).filter((r) => r.type === 'checkin');
    expect(journal).toHaveLength(1);
    // The journal row holds the very body the server received. Status 1 and the user name belong
    // to it here because the plan sets `journalWithUsername`.
    expect([journal[0].status, journal[0].username, JSON.parse(journal[0].content!)]).toEqual([1, 'bp.demo', record.data]);
    // The preference joins the server's attendance number and the venue id with `&#`: record 1
    // gives '70001&#5001'. Check-out later sends the part in front.
    expect(prefs()).toMatchObject({ attendanceId: `${70000 + record.id}&#5001`, venueCheckIn: 'Kopi Senja Senopati', venueCheckInId: '5001' });
    expect(uploads()).toHaveLength(0);
    const closeAt = shown.find((s) => s.what === 'close')!.at;
    expect(plan.checkedInAt).toHaveLength(1);
    // The callback comes at the same fake instant at which the wait closes, with no pause in
    // between.
    expect(plan.checkedInAt[0]).toBe(closeAt);
    // The first entry is the opening of the wait, so this measures the whole time it stayed open.
    expect(closeAt - shown[0].at).toBeGreaterThanOrEqual(2000);
    expect(whats()).toEqual(['open', 'close']);
  });

  test('a planned venue without routeName or with a whole-number coordinate', async () => {
    // `routeName` is null rather than left out; the body must still carry the key, as an empty
    // text.
    await setUpdate(JSON.stringify({ ...masterData(account, 1), dataBrandPresenter: { ...dataBrandPresenter(account, 1), routeName: null } }));
    // The fix equals the venue's coordinates given below, so the distance check passes and the
    // format is what remains to be tested.
    tb.platform.geolocation.fixes = [{ latitude: -6, longitude: 107, accuracy: 5 }];
    const { ui } = recordingUi();
    await drive(runCheckIn(ui, plannedPlan({ ...planned[0], latitude: '-6', longitude: '107' })));
    // Whole numbers keep one decimal: '-6' is sent as '-6.0' and '107' as '107.0'. Plain
    // `String(-6)` would give '-6'.
    expect(checkIns()[0].data.checkInData).toMatchObject({ routeName: '', venueLatitude: '-6.0', venueLongitude: '107.0', actualLongitude: '107.0' });
  });

  function photo() {
    // The file is written to the documents directory but just its name is returned, since a plan
    // carries a file name and not a path.
    const name = 'checkInPlannedImage1766300000000.png';
    fs.writeFileSync(path.join(tb.platform.files.documentsDir(), name), 'png bytes');
    return name;
  }

  test('a photo goes up first; the server name replaces the local one in the body and the journal', async () => {
    const { ui } = recordingUi();
    await drive(runCheckIn(ui, plannedPlan(planned[0], { photoFileName: photo() })));
    expect(uploads()).toHaveLength(1);
    const name = checkIns()[0].data.checkInData.filenameImage as string;
    expect(name).not.toBe('checkInPlannedImage1766300000000.png');
    // The server puts its own part and an underscore in front of the local name, so the end is
    // compared and the beginning left open.
    expect(name).toMatch(/_checkInPlannedImage1766300000000\.png$/);
    expect(uploads()[0].body).toContain('bp_planned');
    const journal = (await tb.rows()).find((r) => r.type === 'checkin')!;
    // The journal must name the file as the server knows it, in line with the body that was sent.
    expect(JSON.parse(journal.content!).checkInData.filenameImage).toBe(name);
  });

  test('an upload answered 201 keeps the local name and is logged', async () => {
    // 201 is a success code, yet it does not count as a finished upload: the check-in goes on with
    // the local name.
    tb.servers.scriptAnswer({ path: '/api/MobileComplaint/UploadImageByFolder', status: 201, body: 'stored later', contentType: 'text/plain' });
    const { ui } = recordingUi();
    await drive(runCheckIn(ui, plannedPlan(planned[0], { photoFileName: photo() })));
    expect(checkIns()[0].data.checkInData.filenameImage).toBe('checkInPlannedImage1766300000000.png');
    // An already settled promise still takes one round of `drive`, which gives the log entry a
    // moment of real and fake time to be written.
    await drive(Promise.resolve());
    expect((await getLog()).some((l) => l.endsWith('error api UploadFileTrackingKpi : stored later'))).toBe(true);
  });

  test('a failed upload fails the check-in with the general text; nothing is checked in', async () => {
    tb.servers.scriptAnswer({ path: '/api/MobileComplaint/UploadImageByFolder', status: 500, body: 'disk full', contentType: 'text/plain' });
    const { ui, whats } = recordingUi();
    // Unlike the 201 above, a 500 stops the whole process, and the check-in request is not sent.
    expect(await drive(runCheckIn(ui, plannedPlan(planned[0], { photoFileName: photo() })))).toBe(false);
    expect(whats()).toEqual(['open', 'close', 'error: Oops something went wrong, please check your internet connection.']);
    expect(checkIns()).toHaveLength(0);
  });

  // The columns are the scripted answer, the expected dialog and the expected end of a log line,
  // null where the log is not looked at. A refusal shows the server's own message when there is
  // one; a 202 counts as neither success nor refusal and gets the no-connection text.
  test.each<[string, { status: number; body: unknown }, string, string | null]>([
    ['a refusal with its message', { status: 200, body: { success: false, message: 'Venue closed today' } }, 'error: Venue closed today', null],
    [
      'a refusal without a message',
      { status: 200, body: { success: false } },
      'error: Oops something went wrong, please check your internet connection.',
      null,
    ],
    ['another 2xx answer', { status: 202, body: { queued: true } }, 'error: No Internet Connection', 'error api checkin : {queued: true}'],
  ])('%s: nothing is stored', async (_n, answer, dialog, logLine) => {
    tb.servers.scriptAnswer({ path: '/api/Mobile/CheckIn', ...answer });
    const { ui, whats } = recordingUi();
    expect(await drive(runCheckIn(ui, plannedPlan(planned[0])))).toBe(false);
    expect(whats()).toEqual(['open', 'close', dialog]);
    expect((await tb.rows()).filter((r) => r.type === 'checkin')).toHaveLength(0);
    // With no attendance id stored, the app holds no open visit after a failure.
    expect(prefs().attendanceId).toBeUndefined();
    if (logLine) expect((await getLog()).some((l) => l.endsWith(logLine))).toBe(true);
  });

  test('offline: the no-connection text and no call', async () => {
    tb.platform.connectivity.kind = 'none';
    const { ui, whats } = recordingUi();
    await drive(runCheckIn(ui, plannedPlan(planned[0])));
    expect(whats()).toEqual(['open', 'close', 'error: No Internet Connection']);
    expect(tb.servers.store.requests({ path: '/api/Mobile/CheckIn' })).toHaveLength(0);
  });

  // The last column is the pause in milliseconds between closing the wait and showing the dialog:
  // about a second for the two position verdicts, none for an error. One degree of latitude is
  // about 111,319 m, so 0.0027 degrees are roughly 300 m.
  test.each<[string, Partial<{ latitude: number; longitude: number; isMocked: boolean }> | 'timeout', string, number]>([
    ['a mocked fix inside the radius', { ...KOPI, isMocked: true }, 'mock', 1000],
    ['a fix 300 m away', { latitude: KOPI.latitude + 0.0027, longitude: KOPI.longitude }, 'mismatch', 1000],
    ['no fix within 30 s', 'timeout', 'error: Oops something went wrong, please check your internet connection.', 0],
  ])('%s', async (_n, fix, dialog, delay) => {
    tb.platform.geolocation.fixes = [fix];
    const { ui, shown, whats } = recordingUi();
    await drive(runCheckIn(ui, plannedPlan(planned[0])));
    expect(whats()).toEqual(['open', 'close', dialog]);
    expect(shown[2].at - shown[1].at).toBeGreaterThanOrEqual(delay);
    // The margin of 100 ms equals two steps of `drive`, enough for the coarse fake clock yet far
    // less than the second that sets the cases apart.
    expect(shown[2].at - shown[1].at).toBeLessThan(delay + 100);
    expect(checkIns()).toHaveLength(0);
    if (fix === 'timeout') expect((await getLog()).some((l) => l.endsWith('Location request timed out'))).toBe(true);
  });

  // a fix 100 m north of the venue: inside the usual 150 m, outside the venue's own 50 m
  test.each([
    ['50', 'mismatch', 0],
    ['150', 'pass', 1],
  ])('a fix 100 m away at a venue of radius %s m: %s', async (radius, _verdict, stored) => {
    const venue = { ...planned[0], toleranceRadius: radius };
    // Converts 100 m to degrees: the earth's radius times pi / 180 is about 111,319 m per degree,
    // so the shift is about 0.0009. Going due north leaves the longitude out of the sum.
    tb.platform.geolocation.fixes = [{ latitude: KOPI.latitude + 100 / ((6378137 * Math.PI) / 180), longitude: KOPI.longitude }];
    const { ui, whats } = recordingUi();
    await drive(runCheckIn(ui, plannedPlan(venue)));
    // `stored` serves twice, as the expected number of records and as the sign that no mismatch is
    // shown.
    expect(whats()).toEqual(stored ? ['open', 'close'] : ['open', 'close', 'mismatch']);
    expect(checkIns()).toHaveLength(stored);
  });

  test('a journal write that fails twice: the failure text; the preferences are kept and check-out stays possible', async () => {
    // Every call fails, so the retry fails too; the test further down fails the first call alone.
    const insert = jest.spyOn(db, 'insertSendTo').mockRejectedValue(new Error('database is locked'));
    try {
      const { ui, whats } = recordingUi();
      const plan = plannedPlan(planned[0]);
      // Still true: the server has accepted the check-in, so a lost journal row does not undo it.
      // Reporting a failure would leave a visit open on the server that the user could not check
      // out of.
      expect(await drive(runCheckIn(ui, plan))).toBe(true);
      expect(insert).toHaveBeenCalledTimes(2);
      expect(whats()).toEqual(['open', 'close', 'error: Oops something went wrong, please check your internet connection.']);
      expect(plan.checkedInAt).toHaveLength(1);
      expect(prefs().venueCheckInId).toBe('5001');
      expect((await getLog()).some((l) => l.endsWith('database is locked'))).toBe(true);
    } finally {
      // `db` is shared by all tests, so the real method must come back even when an expectation
      // above throws.
      insert.mockRestore();
    }
  });

  test('a journal write that fails once is retried and holds', async () => {
    const insert = jest.spyOn(db, 'insertSendTo').mockRejectedValueOnce(new Error('busy'));
    try {
      const { ui, whats } = recordingUi();
      await drive(runCheckIn(ui, plannedPlan(planned[0])));
      expect(whats()).toEqual(['open', 'close']);
      // Exactly one row: the repeated write replaces the failed one and leaves no duplicate.
      expect((await tb.rows()).filter((r) => r.type === 'checkin')).toHaveLength(1);
    } finally {
      insert.mockRestore();
    }
  });
});

describe('check-out', () => {
  test.each<[string, string | null, string]>([
    ['attendance id and venue', '70001&#5001', '70001'],
    ['a bare attendance id', '70002', '70002'],
  ])('%s: sends %j as the id, clears the visit', async (_n, pref, sent) => {
    if (pref !== null) await tb.platform.preferences.set('attendanceId', pref);
    await tb.platform.preferences.set('venueCheckIn', 'Kopi Senja Senopati');
    await tb.platform.preferences.set('venueCheckInId', '5001');
    // One check-in row has an empty user name and one belongs to somebody else, to show below that
    // check-out removes check-in rows whoever they belong to, while the selling row stays.
    await tb.addRow('checkin', { any: 1 }, '');
    await tb.addRow('checkin', { any: 2 }, 'other');
    await tb.addRow('selling', { any: 3 });
    const { ui, whats } = recordingUi();
    let cleared = 0;
    expect(await drive(runCheckOut(ui, 'all good', () => void cleared++))).toBe(true);
    const [record] = tb.servers.store.records<{ checkOutData: Record<string, unknown> }>('checkout');
    // Whatever follows `&#` is cut off: '70001&#5001' is sent as '70001', and '70002' without a
    // venue part goes out unchanged.
    expect(record.data.checkOutData).toEqual({ attendanceId: sent, actualCheckOutTime: '21/12/2026 10:15:30', remark: 'all good' });
    expect(Object.keys(record.data)).toEqual(['sessionId', 'deviceId', 'checkOutData']);
    expect((await tb.rows()).map((r) => r.type)).toEqual(['selling']);
    expect(prefs()).not.toHaveProperty('attendanceId');
    expect(prefs()).not.toHaveProperty('venueCheckIn');
    expect(prefs()).not.toHaveProperty('venueCheckInId');
    // The callback runs exactly once, and a successful check-out shows no message besides the
    // wait.
    expect([cleared, whats()]).toEqual([1, ['open', 'close']]);
  });

  test('no open visit: "" is sent and the refusal shown word for word', async () => {
    const { ui, whats } = recordingUi();
    expect(await drive(runCheckOut(ui, '', () => undefined))).toBe(false);
    // The app does not stop the request itself when no visit is open; it leaves the verdict to the
    // server and shows its message.
    expect(tb.servers.store.requests({ path: '/api/Mobile/CheckOut' }).map((r) => JSON.parse(r.body).checkOutData.attendanceId)).toEqual(['']);
    expect(whats()).toEqual(['open', 'close', 'error: Attendance not found']);
  });

  test('another 2xx answer: logged, the no-connection text, the visit kept', async () => {
    await tb.platform.preferences.set('attendanceId', '70001&#5001');
    // 204 is a success code without a body, but not the answer that confirms a check-out, so the
    // visit must stay open for another try.
    tb.servers.scriptAnswer({ path: '/api/Mobile/CheckOut', status: 204 });
    const { ui, whats } = recordingUi();
    await drive(runCheckOut(ui, '', () => undefined));
    expect(whats()).toEqual(['open', 'close', 'error: No Internet Connection']);
    expect(prefs().attendanceId).toBe('70001&#5001');
    // `includes` rather than `endsWith`, since what the log prints for an empty body is left open
    // here.
    expect((await getLog()).some((l) => l.includes('error api checkout : '))).toBe(true);
  });
});

describe('unplanned check-in', () => {
  // `setVenues` replaces the whole list, so the demo venues are passed again together with the
  // extra ones.
  const stored = (over: Record<string, unknown>[]) => setVenues([...venueMaps({ isDST: true }), ...over]);

  function unplannedPlan(text: string, chosen: OfferedVenue | null, checkedInAt: number[] = []): CheckInPlan {
    return {
      // The lookup runs inside the process, after the wait has opened. A null tells it that no
      // stored venue has this name, which ends in the mismatch message.
      venue: async () => {
        const v = await findVenue(text, chosen);
        return v ? unplannedCheckInVenue(v) : null;
      },
      photoFileName: '',
      folder: 'bp_unplanned',
      journalWithUsername: false,
      preferenceVenue: (v) => ({ venueName: v.venueName as string, venueId: Number(v.venueId) }),
      onCheckedIn: () => void checkedInAt.push(tb.platform.clock.now()),
    };
  }

  test('the differences from a planned check-in', async () => {
    // The coordinates of 'Dago Sports Bar' itself, in place of the default fix at the first
    // planned venue.
    tb.platform.geolocation.fixes = [{ latitude: -6.8845, longitude: 107.6133, accuracy: 5 }];
    const { ui } = recordingUi();
    await drive(runCheckIn(ui, unplannedPlan('Dago Sports Bar', { id: 5006, name: 'Dago Sports Bar' })));
    const [record] = checkIns();
    expect(record.data.checkInData).toMatchObject({
      venueId: '5006',
      venueName: 'Dago Sports Bar',
      venueCategory: 'Bar & Lounge',
      venueSubCategory: 'Sports Bar',
      checkInTime: '00:00:00',
      checkOutTime: '00:00:00',
      status: 'Unplanned',
      venueLatitude: '-6.8845',
      venueLongitude: '107.6133',
    });
    const journal = (await tb.rows()).find((r) => r.type === 'checkin')!;
    // The row carries no user name because this plan sets `journalWithUsername` to false; that is
    // the one difference in the journal itself.
    expect([journal.status, journal.username]).toEqual([1, null]);
    expect(prefs()).toMatchObject({ attendanceId: `${70000 + record.id}&#5006`, venueCheckIn: 'Dago Sports Bar', venueCheckInId: '5006' });
  });

  test.each<[string, number, boolean]>([
    ['149 m from a venue without radius passes', 149, true],
    ['151 m from it is refused', 151, false],
  ])('%s (150.0 m)', async (_n, metres, passes) => {
    // Metres per degree of latitude, about 111,319. The 149 m become some 0.00134 degrees, one
    // metre inside the limit of 150, and 151 m lie one metre outside.
    const m = (6378137 * Math.PI) / 180;
    tb.platform.geolocation.fixes = [{ latitude: -6.2607 + metres / m, longitude: 106.8137, accuracy: 5 }];
    const { ui, whats } = recordingUi();
    expect(await drive(runCheckIn(ui, unplannedPlan('Kedai Kopi Kemang', { id: 5007, name: 'Kedai Kopi Kemang' })))).toBe(passes);
    if (!passes) expect(whats()).toEqual(['open', 'close', 'mismatch']);
  });

  // Copies of one demo venue under a shared name but more than a kilometre apart, so that the name
  // alone cannot tell which one was tapped.
  const twins = [
    { ...venueMaps({ isDST: true })[3], id: 6001, name: 'Warung Kembar', latitude: '-6.30', longitude: '106.80' },
    { ...venueMaps({ isDST: true })[3], id: 6002, name: 'Warung Kembar', latitude: '-6.31', longitude: '106.81' },
  ];

  // A tapped venue counts while the text is still its name. In the third case the text was changed
  // afterwards, so the tap is ignored and the name decides: venue 5002, a planned one, is checked
  // in as 'Unplanned'.
  test.each<[string, string, OfferedVenue | null, number, string]>([
    ['the first of two same-named venues tapped', 'Warung Kembar', { id: 6001, name: 'Warung Kembar' }, -6.3, '6001'],
    ['the second of them tapped', 'Warung Kembar', { id: 6002, name: 'Warung Kembar' }, -6.31, '6002'],
    ['the text edited to a planned venue\'s exact name', 'Warung Tekko Blok M', { id: 6002, name: 'Warung Kembar' }, -6.2443, '5002'],
  ])('%s', async (_n, text, chosen, lat, venueId) => {
    await stored(twins);
    // Puts the fix on the venue that the case expects, with the longitude that belongs to its
    // latitude.
    const longitude = lat === -6.3 ? 106.8 : lat === -6.31 ? 106.81 : 106.8003;
    tb.platform.geolocation.fixes = [{ latitude: lat, longitude, accuracy: 5 }];
    const { ui } = recordingUi();
    expect(await drive(runCheckIn(ui, unplannedPlan(text, chosen)))).toBe(true);
    expect(checkIns()[0].data.checkInData).toMatchObject({ venueId, status: 'Unplanned' });
  });

  test('a text that matches no stored venue: the wait closes at once, the mismatch 1 s later, nothing stored', async () => {
    const { ui, shown, whats } = recordingUi();
    // 'Kopi Sen' is the beginning of a stored name, but the lookup wants the whole name, and the
    // tapped venue no longer fits the text.
    await drive(runCheckIn(ui, unplannedPlan('Kopi Sen', { id: 5006, name: 'Dago Sports Bar' })));
    expect(whats()).toEqual(['open', 'close', 'mismatch']);
    expect(shown[2].at - shown[1].at).toBeGreaterThanOrEqual(1000);
    // Less than a second, in contrast to the two seconds or more that the wait stays open for a
    // successful check-in.
    expect(shown[1].at - shown[0].at).toBeLessThan(1000);
    expect(checkIns()).toHaveLength(0);
    expect(await tb.rows()).toHaveLength(0);
  });

  test('a venue without coordinates: the mismatch, nothing sent; a radius that is no number: the general text, logged', async () => {
    await stored([
      { ...twins[0], id: 6003, name: 'Tanpa Titik', latitude: null, longitude: null },
      { ...twins[0], id: 6004, name: 'Radius Aneh', toleranceRadius: 'wide' },
    ]);
    // Each run gets its own recording, so the second list starts empty.
    const a = recordingUi();
    await drive(runCheckIn(a.ui, unplannedPlan('Tanpa Titik', null)));
    expect(a.whats()).toEqual(['open', 'close', 'mismatch']);
    const b = recordingUi();
    await drive(runCheckIn(b.ui, unplannedPlan('Radius Aneh', null)));
    expect(b.whats()).toEqual(['open', 'close', 'error: Oops something went wrong, please check your internet connection.']);
    // The error comes from building the check-in venue, before any request: the radius 'wide'
    // cannot be read as a number, and the user sees just the general text.
    expect((await getLog()).some((l) => l.includes('toleranceRadius is not a number'))).toBe(true);
    expect(checkIns()).toHaveLength(0);
  });
});

describe('suggestions', () => {
  const names = async (text: string) => (await getSuggestions(text)).map((v) => `${v.id} ${v.name}`);

  test('planned names excluded exactly; any case, anywhere in the name; stored order; duplicates; each request rereads', async () => {
    await setVenues([
      { id: 1, name: 'kopi senja senopati' },
      { id: 2, name: 'Kopi Senja Senopati' }, // a planned name under another id
      { id: 3, name: 'Bakso Kopi' },
      { id: 4, name: 'Kopitiam' },
      { id: 5, name: 'Teh Kopi' },
      { id: 6, name: 'Teh Kopi' },
      { id: 7, name: 'Es Teh' },
    ]);
    // Id 2 is missing because its name equals a planned one exactly; id 1 differs in case and
    // stays. Id 7 does not contain the text, and the two venues named 'Teh Kopi' both appear.
    expect(await names('KOP')).toEqual(['1 kopi senja senopati', '3 Bakso Kopi', '4 Kopitiam', '5 Teh Kopi', '6 Teh Kopi']);
    expect(await names('tiam')).toEqual(['4 Kopitiam']);
    // An empty text matches every name, so the seven venues minus the planned one remain.
    expect(await names('')).toHaveLength(6);
    await setVenues([{ id: 8, name: 'Es Kopi' }]);
    expect(await names('kopi')).toEqual(['8 Es Kopi']);
  });

  test('no planned list offers every stored venue; a broken master data is logged and offers none', async () => {
    // With no `plannedVenues` key nothing is excluded, so the demo venues stored before each test
    // are offered in full.
    await setUpdate(JSON.stringify({ dataBrandPresenter: { programId: 601 } }));
    expect(await names('')).toHaveLength(5);
    await setUpdate('{not json');
    // The unreadable master data makes the read of the planned names fail; `getSuggestions`
    // catches this, writes it to the log and answers with an empty list instead of rejecting.
    expect(await names('')).toEqual([]);
    expect((await getLog()).length).toBeGreaterThan(0);
  });
});

describe('online venue achievement', () => {
  test('replaces the saved answer (all users) with its request time and sums every entry of the venue', async () => {
    // An older answer under another user name, to show that the new one replaces it rather than
    // standing beside it.
    await setSavedData('GetAchievementByVenue', '{"old":1}', 'someone');
    const sums = await drive(loadVenueAchievementOnline(() => 5001));
    // All entries of venue 5001 are added up here, whereas `getAchievementByVenueLocal` takes the
    // first entry of a venue and ignores the others.
    expect(sums).toEqual({ cc: 14, ecc: 8, ps: 22, premium: 5 });
    const rows = tb.fx.raw().prepare("SELECT username, content FROM savedData WHERE api = 'GetAchievementByVenue'").all() as { username: string; content: string }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].username).toBe('bp.demo');
    // The request time is stored inside the answer; without it the local read in the next line
    // would judge the answer to be outside the business day and return no value.
    expect(JSON.parse(rows[0].content).dateRequest).toBe('21/12/2026 10:15:30');
    expect(String(await getAchievementByVenueLocal(5002))).toBe('AchievementValue{hasValue: true, cc: 13, ecc: 7, pack:21, premium:5}');
  });

  test('an answer without achivementVenue is logged; offline asks nothing', async () => {
    // The HTTP status is 200, and the '500' stands in the body: what counts is that the list of
    // venues is absent.
    tb.servers.scriptAnswer({ path: '/api/Mobile/GetAchievementbyVenue', status: 200, body: { status: '500', message: 'later' } });
    expect(await drive(loadVenueAchievementOnline(() => 5001))).toBeNull();
    expect((await getLog()).some((l) => l.endsWith('error api getachievementbyvenue : {status: 500, message: later}'))).toBe(true);
    tb.platform.connectivity.kind = 'none';
    expect(await drive(loadVenueAchievementOnline(() => 5001))).toBeNull();
    // Still one request after two calls: the second, offline, returned null without asking the
    // server.
    expect(tb.servers.store.requests({ path: '/api/Mobile/GetAchievementbyVenue' })).toHaveLength(1);
  });
});
