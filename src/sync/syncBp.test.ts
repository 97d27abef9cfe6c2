/*
 * Checks the uploads of a brand presenter's field work against test servers and a real store:
 * consumer contacts in one grouped post, check-ins with or without a photo, check-outs, and the
 * achievement refresh. Each test adds rows, scripts an answer where the default will not do, runs
 * one upload and compares the posted bodies, the row status and the log. Status 0 means a row
 * still waits and 1 that it was sent. The groups are linked by the attendance id: an accepted
 * check-in stores it, and waiting check-outs and contacts take it from there.
 */
import { uploadsInFlight } from './inFlight';
import { getSavedData, setSavedData, setUpdate } from '../storage/accessors';
import { getAttendanceIdCheckIn, setAttendanceIdCheckIn } from '../storage/visitState';
import { _sellingBp, refreshAchievementBp, startCheckinBp, startCheckoutBp } from './syncBp';
import {
  checkinContent,
  checkoutContent,
  consumerContact,
  sellingContent,
  fieldFixturePerTest,
} from './testing/fieldFixture';

// stand-in servers and a real store per test: slow machines need more than the default
jest.setTimeout(30000);

/**
 * Rows added without a username belong to this user; tests pass 'bp2' to get rows that must stay
 * untouched.
 */
const fx = fieldFixturePerTest('bp.demo');

const bulk = '/api/Mobile/BulkReceiveCC';
const checkIn = '/api/Mobile/CheckIn';
const checkOut = '/api/Mobile/CheckOut';
const upload = '/api/MobileComplaint/UploadImageByFolder';

describe('_sellingBp', () => {
  it('with nothing waiting posts nothing and gives false', async () => {
    await expect(_sellingBp()).resolves.toBe(false);
    expect(fx.servers.store.requests({ path: bulk })).toHaveLength(0);
  });

  it('posts one body grouped by programme and venue, session from the login record, and marks only its rows', async () => {
    // The four rows are added out of group order on purpose: a1 and a2 share programme 501 and
    // venue 17, with b for venue 18 between them, and c belongs to programme 502. The session in
    // a1 differs from the login's, so the posted one shows its source.
    const a1 = await fx.addRow('selling', sellingContent('stale-session', consumerContact({ contactDate: '02/01/2026 10:00:00' })));
    const b = await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact({ venueId: '18', venueName: 'Bar 18' })));
    const a2 = await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact({ contactDate: '02/01/2026 11:00:00' })));
    const c = await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact({ programId: '502', routeName: undefined })));
    const other = await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact()), { username: 'bp2' });

    await expect(_sellingBp()).resolves.toBe(true);

    const [body] = fx.posted(bulk);
    // Comparing the key list as an array checks the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['sessionId', 'deviceId', 'versionApplication', 'programs']);
    expect(body).toMatchObject({ sessionId: fx.sessionId, deviceId: 'a1b2c3d4e5f60708', versionApplication: '1.0.0' });
    const programs = body.programs as { programId: string; routeName: unknown; venues: { venueId: string; consumerContacts: { contactDate: string }[] }[] }[];
    expect(programs.map((p) => p.programId)).toEqual(['501', '502']);
    expect(programs[0].venues.map((v) => v.venueId)).toEqual(['17', '18']);
    // Both contacts of venue 17 end up in one group in the order they were added, although another
    // venue's row lies between them.
    expect(programs[0].venues[0].consumerContacts.map((x) => x.contactDate)).toEqual(['02/01/2026 10:00:00', '02/01/2026 11:00:00']);
    // An undefined route name is sent as an explicit null, not left out of the body.
    expect(programs[1].routeName).toBeNull();
    const contact = programs[0].venues[0].consumerContacts[0] as Record<string, unknown>;
    // The version is sent once at the top of the body, so the single contacts no longer carry it.
    expect(contact).not.toHaveProperty('versionApplication');
    // The two flags share a name but not a type: text on the contact, a boolean on its premiums.
    expect(contact.isEffective).toBe('true');
    expect((contact.premiums as { isEffective: unknown }[])[0].isEffective).toBe(true);

    // Looking the status up by id keeps the checks independent of the order in which the store
    // returns its rows.
    const status = Object.fromEntries(fx.rows().map((r) => [r.id, r.status]));
    expect([a1, b, a2, c].map((r) => status[r.id!])).toEqual([1, 1, 1, 1]);
    expect(status[other.id!]).toBe(0);
    // Sending changes the status only; the stored content, old session included, is not rewritten.
    expect(fx.rows().find((r) => r.id === a1.id)!.content).toBe(a1.content);
    expect(uploadsInFlight()).toBe(0);
  });

  // The compound id holds an attendance id and a venue id around '&#'. For a contact with '0&#17',
  // an open visit '345&#17' has the same venue, so '345' is sent. With '345&#18' or no visit
  // nothing matches, and '0&#17' goes out as it is.
  it.each([
    ['a visit open at its venue', '345', '345&#17'],
    ['a visit open at another venue', '0&#17', '345&#18'],
    ['no open visit', '0&#17', ''],
  ])('a compound attendance id with %s is sent as %p', async (_n, sent, pref) => {
    if (pref) await setAttendanceIdCheckIn(pref);
    await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact({ attendanceId: '0&#17' })));
    await _sellingBp();
    const programs = fx.posted(bulk)[0].programs as { venues: { consumerContacts: { attendanceId: string }[] }[] }[];
    expect(programs[0].venues[0].consumerContacts[0].attendanceId).toBe(sent);
  });

  // Only the boolean true counts as acceptance. The text 'true', the number 1 and an absent field
  // are refusals, even with HTTP status 200.
  it.each([
    ['success false', { success: false, message: 'no' }],
    ['success as text', { success: 'true' }],
    ['success as 1', { success: 1 }],
    ['no success', { status: '200' }],
  ])('%s is a refusal: rows stay waiting, one log line', async (_n, answer) => {
    fx.servers.scriptAnswer({ path: bulk, status: 200, body: answer });
    await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact()));
    await expect(_sellingBp()).resolves.toBe(false);
    expect(fx.rows()[0].status).toBe(0);
    expect(await fx.log()).toEqual([expect.stringMatching(/^error api receivecc : \{/)]);
  });

  it('a call without an answer or a row that cannot be converted gives false and leaves the rows waiting', async () => {
    // The connection is dropped before the request is recorded, which is why the count at the end
    // of this test is zero.
    fx.servers.scriptAnswer({ path: bulk, drop: 'before' });
    await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact()));
    await expect(_sellingBp()).resolves.toBe(false);
    // An age given as a number cannot be converted, and that stops the whole post: the valid first
    // row is not sent either.
    await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact({ age: 25 })));
    await expect(_sellingBp()).resolves.toBe(false);
    expect(fx.rows().map((r) => r.status)).toEqual([0, 0]);
    expect(fx.servers.store.requests({ path: bulk })).toHaveLength(0);
    // The in-flight count returns to zero after failures too; a row left in it would be held back
    // from later runs.
    expect(uploadsInFlight()).toBe(0);
  });

  it('two runs at once send each row once', async () => {
    await fx.addRow('selling', sellingContent(fx.sessionId, consumerContact()));
    // The delay keeps the first post open while the second run looks for rows.
    fx.servers.scriptAnswer({ path: bulk, delayMs: 50 });
    const results = await Promise.all([_sellingBp(), _sellingBp()]);
    // Either run may be the one that sends. Sorting puts false first, so the check holds for both
    // outcomes.
    expect(results.sort()).toEqual([false, true]);
    expect(fx.servers.store.records('bulkCc')).toHaveLength(1);
  });
});

describe('check-ins', () => {
  it('a row without a photo is posted as stored; acceptance sets the visit, marks the row, restarts the check-outs', async () => {
    const row = await fx.addRow('checkin', checkinContent(fx.sessionId));
    // This check-out was made before the server gave an attendance id, so it has 0 in front of its
    // venue.
    const out = await fx.addRow('checkout', checkoutContent(fx.sessionId, '0&#17'));
    // Two waits are needed: the start resolves to an object, and its `settled` promise ends when
    // the posts are done.
    await (await startCheckinBp()).settled;
    expect(fx.servers.store.requests({ path: upload })).toHaveLength(0);
    // The body equals the stored text exactly; without a photo nothing is parsed and rebuilt on
    // the way.
    expect(fx.servers.store.requests({ path: checkIn })[0].body).toBe(row.content);
    const attendance = await getAttendanceIdCheckIn();
    expect(attendance).toMatch(/^\d+&#17$/);
    // the restarted check-out carried the new attendance id and removed itself and the sent check-in
    expect(fx.posted(checkOut)[0].checkOutData).toMatchObject({ attendanceId: attendance.split('&#')[0] });
    expect(fx.rows().map((r) => r.id)).not.toContain(out.id);
    expect(fx.rows().map((r) => r.id)).not.toContain(row.id);
  });

  // The folder follows from the status in the check-in itself, so each status needs its own case.
  it.each([
    ['Planned', 'bp_planned'],
    ['Unplanned', 'bp_unplanned'],
  ])('a %s photo goes to the folder %s; only the posted body carries the server name', async (status, folder) => {
    fx.photo('ci_1.jpg');
    const row = await fx.addRow('checkin', checkinContent(fx.sessionId, { status, filenameImage: 'ci_1.jpg' }));
    await (await startCheckinBp()).settled;
    const [file] = fx.servers.store.records<{ folder: string; stored: string; filename: string }>('file');
    expect(file.data).toMatchObject({ folder, filename: 'ci_1.jpg' });
    expect(fx.posted(checkIn)[0].checkInData).toMatchObject({ filenameImage: file.data.stored });
    const stored = fx.rows().find((r) => r.id === row.id)!;
    // No check-out is waiting here, so the sent check-in stays in the store with status 1 instead
    // of being removed.
    expect(stored.status).toBe(1);
    expect(stored.content).toBe(row.content);
  });

  it('photo refused: not posted, logged; photo taken but check-in refused: the row keeps its local name and waits', async () => {
    fx.photo('ci_2.jpg');
    await fx.addRow('checkin', checkinContent(fx.sessionId, { filenameImage: 'ci_2.jpg' }));
    // Although 201 is a success code in HTTP, the photo upload counts it as refused, and the
    // check-in is not posted without its photo.
    fx.servers.scriptAnswer({ path: upload, status: 201, body: 'later' });
    await (await startCheckinBp()).settled;
    expect(fx.servers.store.requests({ path: checkIn })).toHaveLength(0);

    fx.servers.scriptAnswer({ path: checkIn, status: 200, body: { success: false, message: 'outside radius' } });
    // The second start uploads the photo again, this time with success, so the check-in itself is
    // now what gets refused.
    await (await startCheckinBp()).settled;
    expect(fx.rows()[0]).toMatchObject({ status: 0 });
    // The server's file name must not reach the stored row: a retry has to find the photo under
    // its local name.
    expect(JSON.parse(fx.rows()[0].content).checkInData.filenameImage).toBe('ci_2.jpg');
    // One line per refusal. A text answer is logged as it came, an object as key and value pairs
    // without quotes.
    expect(await fx.log()).toEqual([
      'error api UploadFileTrackingKpi : later',
      'error api checkin : {success: false, message: outside radius}',
    ]);
  });

  it('a lost answer leaves the row waiting without a log line; a missing photo file is logged', async () => {
    // This row stops at its absent photo and is not posted, so the dropped connection below falls
    // on the second row.
    await fx.addRow('checkin', checkinContent(fx.sessionId, { filenameImage: 'gone.jpg' }));
    await fx.addRow('checkin', checkinContent(fx.sessionId, { venueId: '18' }));
    fx.servers.scriptAnswer({ path: checkIn, drop: 'before' });
    await (await startCheckinBp()).settled;
    expect(fx.rows().map((r) => r.status)).toEqual([0, 0]);
    // Only the photo leaves a line; losing the connection is not logged.
    expect(await fx.log()).toEqual([expect.stringMatching(/gone\.jpg/)]);
    expect(uploadsInFlight()).toBe(0);
  });
});

describe('check-outs', () => {
  it('an accepted check-out removes itself and the sent check-in journal of this user only', async () => {
    // The open visit at venue 17 turns the check-out '0&#17' into '345', which the server accepts.
    // The check-out with an empty attendance id is refused.
    await setAttendanceIdCheckIn('345&#17');
    const journal = await fx.addRow('checkin', checkinContent(fx.sessionId), { status: 1 });
    const waitingCheckin = await fx.addRow('checkin', checkinContent(fx.sessionId, { venueId: '19' }));
    const otherJournal = await fx.addRow('checkin', checkinContent(fx.sessionId), { status: 1, username: 'bp2' });
    const otherCheckout = await fx.addRow('checkout', checkoutContent(fx.sessionId, '1&#17'), { username: 'bp2' });
    const mine = await fx.addRow('checkout', checkoutContent(fx.sessionId, '0&#17'));
    const refused = await fx.addRow('checkout', checkoutContent(fx.sessionId, ''));

    await (await startCheckoutBp()).settled;

    const posted = fx.posted(checkOut).map((b) => (b.checkOutData as { attendanceId: string }).attendanceId);
    // Two posts only: the other user's check-out is not sent. Sorting removes any dependence on
    // which one arrives first.
    expect(posted.sort()).toEqual(['', '345']);
    const left = fx.rows().map((r) => r.id);
    // Four rows remain: the check-in not yet sent, both rows of the other user, and the refused
    // check-out, which waits for another try.
    expect(left).toEqual([waitingCheckin.id, otherJournal.id, otherCheckout.id, refused.id]);
    expect(left).not.toContain(journal.id);
    expect(left).not.toContain(mine.id);
    expect(await fx.log()).toEqual(['error api checkout : {success: false, status: 400, message: Attendance not found}']);
  });

  it('acceptance is success true alone', async () => {
    await fx.addRow('checkout', checkoutContent(fx.sessionId, '9'));
    // Status 202 with success true is accepted just like 200, so the body decides.
    fx.servers.scriptAnswer({ path: checkOut, status: 202, body: { success: true } });
    await (await startCheckoutBp()).settled;
    expect(fx.rows()).toHaveLength(0);
  });

  it('a check-out already on its way is not posted again by a second start', async () => {
    await fx.addRow('checkout', checkoutContent(fx.sessionId, '9'));
    fx.servers.scriptAnswer({ path: checkOut, delayMs: 80 });
    const first = await startCheckoutBp();
    // The first start has returned while its post is still open because of the delay, so this one
    // meets a row already on its way.
    const second = await startCheckoutBp();
    await Promise.all([first.settled, second.settled]);
    expect(fx.servers.store.requests({ path: checkOut })).toHaveLength(1);
  });
});

describe('achievement refresh', () => {
  // The refresh takes its programme from the stored update answer. The id is the number 501 here
  // and is posted as the text '501'.
  beforeEach(() => setUpdate(JSON.stringify({ status: '200', dataBrandPresenter: { programId: 501 } })));

  it('replaces the cached achievement of every user with the answer and its request time', async () => {
    // The old entry belongs to another user. Reading the key afterwards gives an entry of
    // 'bp.demo', so the replacement is not limited to one's own entry.
    await setSavedData('GetAchievement', '{"old":true}', 'bp2');
    // Month 0 is January, so the request time is saved as 02/01/2026 14:05:09, with the day first.
    fx.stores.platform.clock.set(new Date(2026, 0, 2, 14, 5, 9));
    await expect(refreshAchievementBp()).resolves.toBe(true);
    expect(fx.posted('/api/Mobile/GetBpAchievement')[0]).toMatchObject({ programId: '501', sessionId: fx.sessionId });
    const saved = await getSavedData('GetAchievement');
    expect(saved.username).toBe('bp.demo');
    expect(JSON.parse(saved.content!)).toMatchObject({ status: '200', dateRequest: '02/01/2026 14:05:09' });
  });

  it('three answers without a body fail it after three log lines', async () => {
    // Three empty answers match the number of tries, so none is left that could succeed.
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetBpAchievement', status: 200, body: '', times: 3 });
    await expect(refreshAchievementBp()).resolves.toBe(false);
    // An empty body is logged as null, once for each try.
    expect(await fx.log()).toEqual(Array(3).fill('error api getachievement : null'));
  });
});
