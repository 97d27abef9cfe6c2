/*
 * Drives whole sync runs for four users and checks the order of sheet codes, the dialogs and
 * routes shown, the calls made and what still waits on the device. A test starts a run and hands
 * it to settle, which moves the fake clock until the run ends and then waits for its uploads;
 * assertions come after that. The first blocks look at one kind of run each. The last block takes
 * its data from the roles table and repeats runs under random faults until nothing waits,
 * comparing what was seeded with what the server kept.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { getLogin, getSavedData, setUpdate } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { resetVisitStateForTests } from '../storage/visitState';
import { uploadsInFlight } from './inFlight';
import { syncBp } from './syncBp';
import { syncCl } from './syncCl';
import { picVenueRows, syncLogoutPicVenue } from './syncLogoutPicVenue';
import type { SyncRun } from './syncRun';
import { syncTlc, TLC_SELLING } from './syncTlc';
import { communitySellingContent, communityUpdateContent, kpiContent, materialContent, tlcRecord } from '../../servers/testing/uploadRecords';
import { checkinContent, checkoutContent, consumerContact, sellingContent } from './testing/fieldFixture';
import { syncTestbedPerTest } from './testing/syncTestbed';

// stand-in servers and a real store per test: slow machines need more than the default
jest.setTimeout(30000);

const tb = syncTestbedPerTest();
beforeEach(async () => {
  resetVisitStateForTests();
});

const M = '/api/Mobile/';
const context = { screen: 'home' };
const GENERAL = 'Oops something went wrong, please check your internet connection.';
/**
 * Gives the event loop one real turn, so that network answers and promise callbacks can come in
 * between steps of the fake clock.
 */
const tick = () => new Promise((r) => setImmediate(r));
/**
 * Counts what the server recorded; a call dropped before the server keeps it does not appear here.
 */
const calls = (p: string) => tb.servers.store.requests({ path: M + p }).length;

/** Lets a run end: the fake clock moves through its waits while the real answers come in. */
async function settle(run: SyncRun): Promise<void> {
  let ended = false;
  void run.ended.then(() => (ended = true));
  // Time and real answers have to alternate: advancing alone would never let an answer arrive, and
  // waiting alone would never end a timed pause. A pause of 2 seconds takes 8 steps of 250 ms.
  while (!ended) {
    tb.platform.clock.advance(250);
    await tick();
  }
  // Uploads can outlast the end of the run, so row states and the in-flight count are final only
  // after this.
  await run.uploadsSettled();
}

/**
 * Puts a file where the device keeps its documents; a row refers to it by the bare name. The
 * content includes the name, so no two photos are alike.
 */
const photo = (name: string) => fs.writeFileSync(path.join(tb.platform.files.documentsDir(), name), `bytes of ${name}`);
/**
 * Status 0 marks a row the server has not yet accepted.
 */
const waiting = async () => (await tb.rows()).filter((r) => r.status === 0);

describe('syncBp', () => {
  let session: string;
  beforeEach(async () => {
    session = await tb.signIn('bp.demo');
    await setUpdate(JSON.stringify({ status: '200', dataBrandPresenter: { programId: 501 } }));
  });

  it('uploads, refreshes and confirms the accepted selling upload 2 seconds after "touchpoint"', async () => {
    await tb.addRow('selling', sellingContent(session, consumerContact()));
    await tb.addRow('checkin', checkinContent(session));
    const run = await syncBp(context, false);
    await tb.until(run, 'touchpoint');
    // The time is taken while the run stands at "touchpoint", so the difference below measures
    // just the pause before the dialog.
    const at = tb.platform.clock.now();
    await settle(run);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint']);
    expect(tb.ui.events.filter((e) => e.kind === 'dialogInfo').map((e) => [(e as { message: string }).message, (e as { infoKind: string }).infoKind, e.at - at])).toEqual([
      ['Your data has been submitted on the server. Pending data will return to 0.', 'success', 2000],
    ]);
    // This run asks for venues with isDST true, whereas the syncCl run asks with false.
    expect(JSON.parse(tb.servers.store.requests({ path: M + 'GetVenues' })[0].body).isDST).toBe(true);
    expect((await db.getVenuesData()).length).toBeGreaterThan(0);
    expect(JSON.parse((await getSavedData('GetAchievement')).content!)).toHaveProperty('dateRequest');
    expect(await waiting()).toEqual([]);
  });

  it.each([
    ['nothing to sell', false, []],
    ['a logout run', true, ['PageLogin']],
  ])('%s shows no success message', async (_n, isLogout, routes) => {
    // Only the logout case gets a selling row. Its missing message is therefore due to the logout,
    // and in the other case to there being no accepted selling upload.
    if (isLogout) await tb.addRow('selling', sellingContent(session, consumerContact()));
    const run = await syncBp(context, isLogout);
    await settle(run);
    expect(tb.ui.events.filter((e) => e.kind === 'dialogInfo' || e.kind === 'dialogError')).toEqual([]);
    expect(tb.ui.routes()).toEqual(routes);
  });

  it('three failed achievement tries in a logout run show "Achievement error" and keep the user logged in', async () => {
    // An empty body counts as a failed try even with status 200. Three scripted answers use up all
    // the tries; a fourth would get the ordinary answer and succeed.
    tb.servers.scriptAnswer({ path: M + 'GetBpAchievement', status: 200, body: '', times: 3 });
    const run = await syncBp(context, true);
    await settle(run);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update']);
    expect(tb.ui.dialogs().map((d) => [d.message, d.type])).toEqual([['Achievement error', '']]);
    // The failure ends the run before the logout call, so the stored login has to survive as well.
    expect(calls('Logout')).toBe(0);
    await expect(getLogin()).resolves.toContain(session);
  });
});

describe('syncCl', () => {
  let session: string;
  beforeEach(async () => {
    session = await tb.signIn('cl.demo');
  });

  it('calls onUpdate after the master data and before "update"; venues go to the ordinary table', async () => {
    const seen: (string | null)[] = [];
    // The callback reads run, which is assigned only after syncCl has returned. It works because
    // onUpdate is called later, while settle drives the run; a call during the start would raise a
    // ReferenceError.
    const run = await syncCl(context, false, { onUpdate: () => void seen.push(run.sheet.code) });
    await settle(run);
    expect(seen).toEqual(['sync']);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint']);
    expect(JSON.parse(tb.servers.store.requests({ path: M + 'GetVenues' })[0].body).isDST).toBe(false);
    expect((await db.getVenuesData({ isKolv: true })).length).toBe(0);
    expect(tb.ui.events.filter((e) => e.kind.startsWith('dialog'))).toEqual([]);
    expect(run.sheet.isOpen).toBe(false);
  });

  it('a selling post that raises ends the run with the general failure: no updates, master data or venues', async () => {
    await tb.addRow('communityselling', communitySellingContent(session, 1));
    await tb.addRow('dbCommunity', communityUpdateContent(session, 1));
    // A dropped selling post raises instead of counting as a refusal. Selling comes first in the
    // run, so the waiting update row, the master data and the venues are not reached.
    tb.servers.scriptAnswer({ path: M + 'ReceiveCommunityContact', drop: 'before' });
    const onUpdate = jest.fn();
    const run = await syncCl(context, false, { onUpdate });
    await settle(run);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual([GENERAL]);
    expect([calls('CLUpdateCommunity'), calls('Update'), calls('GetVenues')]).toEqual([0, 0, 0]);
    expect(onUpdate).not.toHaveBeenCalled();
    expect(uploadsInFlight()).toBe(0);
  });

  it('a logout run goes to the login screen and calls no onUpdate', async () => {
    const run = await syncCl(context, true);
    await settle(run);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update', 'touchpoint', 'toLogout', 'logout']);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
  });
});

describe('syncTlc', () => {
  let session: string;
  beforeEach(async () => {
    session = await tb.signIn('tlc.demo');
  });

  it('without logout: uploads, master data, onUpdate; no venue step; two rows', async () => {
    pendingSync.put(TLC_SELLING, [tlcRecord(session, 'tlc.demo', '02/01/2026 10:00:00', 1)]);
    const onUpdate = jest.fn();
    const run = await syncTlc(context, false, { onUpdate });
    await settle(run);
    expect(run.sheet.history).toEqual(['none', 'sync', 'update']);
    expect(run.sheet.rows).toEqual([
      { label: 'Synchronize Data', done: true },
      { label: 'Loading Master Data', done: true },
    ]);
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect([calls('GetVenues'), calls('ReceiveCommunityContactTL')]).toEqual([0, 1]);
    // The key stays with an empty list after the last record is removed.
    expect(pendingSync.get(TLC_SELLING)).toEqual([]);
    expect(run.sheet.isOpen).toBe(false);
  });

  it('with logout: no master data, rows "Synchronize Data" and "Log out" only, built in the language at the start', async () => {
    tb.ui.indonesian = true;
    const run = await syncTlc(context, true);
    // Stops after the first code, when the rows already exist. If they were rebuilt at a later
    // code, the switch below would turn their labels into English.
    await tb.until(run, 'none');
    tb.ui.indonesian = false;
    await settle(run);
    expect(run.sheet.history).toEqual(['none', 'sync', 'toLogout', 'logout']);
    expect(run.sheet.rows).toEqual([
      { label: 'Sinkronisasi Data', done: true },
      { label: 'Keluar', done: true },
    ]);
    // The call named Update fetches the master data, which a logout run of this kind leaves out.
    expect(calls('Update')).toBe(0);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
  });
});

describe('syncLogoutPicVenue', () => {
  let session: string;
  beforeEach(async () => {
    session = await tb.signIn('picvenue.demo');
  });

  it('sync mode: its own codes, a venue check that stores nothing, closed 2 seconds later without a dialog despite refusals', async () => {
    await tb.addRow('Tracking LAMP/HOP KPI', kpiContent(session, ''));
    // A refusal arrives as an ordinary 200 answer with success false. It is written to the log and
    // the run goes on through all its codes, with no dialog.
    tb.servers.scriptAnswer({ path: M + 'ReceiveTrackingLampHopKPI', status: 200, body: { status: '400', success: false, message: 'no' } });
    const run = await syncLogoutPicVenue(context, 'sync');
    await tb.until(run, 'loadVenuesComplete');
    const at = tb.platform.clock.now();
    await settle(run);
    expect(run.sheet.history).toEqual(['none', 'syncComplete', 'loadMasterDataComplete', 'loadVenuesComplete']);
    expect(run.sheet.rows.map((r) => [r.label, r.done])).toEqual([
      ['Sending Consumer Data', true],
      ['Loading Master Data', true],
      ['Loading Venues', true],
    ]);
    // The clock moves in steps of 250 ms and can go past the exact end of the pause, so this
    // checks a lower bound.
    expect(tb.platform.clock.now() - at).toBeGreaterThanOrEqual(2000);
    expect(tb.ui.events.filter((e) => e.kind.startsWith('dialog'))).toEqual([]);
    // Both venue tables stay empty: the call is made only to see whether it succeeds.
    expect(await db.getVenuesData()).toEqual([]);
    expect(await db.getVenuesData({ isKolv: true })).toEqual([]);
    expect((await getLog()).some((l) => l.includes('error api receiveTrackingLampHopKPI : '))).toBe(true);
  });

  // The rows depend on the code alone. A finished step is shown as done and the next one as open,
  // so "syncComplete" gives one done row and one open row. "logout2" replaces the list with a
  // single done row, and a code used only by other runs gives no rows.
  it.each([
    ['none', [['Sending Consumer Data....', false]]],
    ['syncComplete', [['Sending Consumer Data', true], ['Loading Master Data', false]]],
    ['toLogout', [['Sending Consumer Data', true], ['Loading Master Data', true], ['Loading Venues', true], ['Log out', false]]],
    ['logout2', [['Log out', true]]],
    ['touchpoint', []],
  ])('rows for %j', (code, rows) => {
    expect(picVenueRows(code).map((r) => [r.label, r.done])).toEqual(rows);
  });

  it('logout mode: uploads, master data, venue check, then the logout', async () => {
    await tb.addRow('Tracking LAMP/HOP Material', materialContent(session, '', ''));
    const run = await syncLogoutPicVenue(context, 'logout');
    await settle(run);
    // In logout mode the venue check has no code of its own: "toLogout" follows the master data
    // directly and shows the venues row as done.
    expect(run.sheet.history).toEqual(['none', 'syncComplete', 'loadMasterDataComplete', 'toLogout', 'logout']);
    expect(tb.ui.routes()).toEqual(['PageLogin']);
    expect(await waiting()).toEqual([]);
  });

  it('offline in logout mode logs out on the device only; the rows wait for the same user', async () => {
    await tb.addRow('Tracking LAMP/HOP KPI', kpiContent(session, ''));
    // With no connection the run goes straight to "logout2". Nothing is sent, and the waiting row
    // keeps its user name so that it can be sent after that user's next login.
    tb.platform.connectivity.kind = 'none';
    const run = await syncLogoutPicVenue(context, 'logout');
    await settle(run);
    expect(run.sheet.history).toEqual(['logout2']);
    expect(run.sheet.rows).toEqual([{ label: 'Log out', done: true }]);
    expect((await waiting()).map((r) => r.username)).toEqual(['picvenue.demo']);
    expect(tb.servers.store.requests()).toEqual([]);
  });

  it('the venue check failing three times shows the third message and ends before the venues code', async () => {
    // Status 201 counts as a failure here. The three answers carry different messages, which shows
    // that the dialog takes its text from the last try.
    for (const m of ['a', 'b', 'c']) tb.servers.scriptAnswer({ path: M + 'GetVenues', status: 201, body: { message: m } });
    const run = await syncLogoutPicVenue(context, 'sync');
    await settle(run);
    expect(run.sheet.history).toEqual(['none', 'syncComplete', 'loadMasterDataComplete']);
    expect(tb.ui.dialogs().map((d) => d.message)).toEqual(['c']);
  });
});

// ---------------------------------------------------------------- fault injection over repeated runs

interface Role {
  /**
   * What the fault tests need to know about one user. A marker is a short text such as "ci 30",
   * built once when seeding and again from the server's record, so both sides can be compared
   * whatever the shape of the upload.
   */
  user: string;
  /** Seeds the fixture records; returns their markers. */
  seed(session: string): Promise<string[]>;
  /**
   * Starts a new run without logging out, because the tests call it again until nothing is left.
   */
  run(): Promise<SyncRun>;
  /** The markers of what the server kept, one per kept record. */
  kept(): string[];
  /** Records still waiting on the device. */
  left(): Promise<number>;
  /**
   * Pattern for the paths that may fail. Master data and venue calls do not match, so faults hit
   * the uploads only. The closing $ also keeps ReceiveCommunityContact from matching the longer
   * path that ends in TL.
   */
  uploads: string;
}

const records = <T>(kind: string) => tb.servers.store.records<T>(kind).map((r) => r.data);

const roles: Role[] = [
  {
    user: 'bp.demo',
    uploads: '(BulkReceiveCC|CheckIn|CheckOut|UploadImageByFolder)$',
    async seed(s) {
      await setUpdate(JSON.stringify({ status: '200', dataBrandPresenter: { programId: 501 } }));
      const m: string[] = [];
      for (let i = 0; i < 4; i++) {
        // The minute makes each contact unique. The venue alternates between 17 and 18, so the
        // four contacts fall into two venues.
        await tb.addRow('selling', sellingContent(s, consumerContact({ contactDate: `02/01/2026 10:0${i}:00`, venueId: String(17 + (i % 2)) })));
        m.push(`cc 02/01/2026 10:0${i}:00`);
      }
      for (let i = 0; i < 3; i++) {
        photo(`ci_${i}.jpg`);
        // The third check-in names no photo, so rows with and without an image upload are both
        // covered. Its venue id, 30 to 32, serves as the marker.
        await tb.addRow('checkin', checkinContent(s, { venueId: String(30 + i), filenameImage: i === 2 ? '' : `ci_${i}.jpg`, status: i ? 'Unplanned' : 'Planned' }));
        m.push(`ci ${30 + i}`);
      }
      for (let i = 0; i < 2; i++) {
        // The added field travels with the content and comes back in the server's record, where
        // kept() reads it.
        await tb.addRow('checkout', { ...checkoutContent(s, `0&#${40 + i}`), marker: `co ${i}` });
        m.push(`co ${i}`);
      }
      return m;
    },
    run: () => syncBp(context, false),
    // One bulk upload can hold several contacts, so programs, venues and contacts are flattened to
    // one marker per contact. A contact sent in two bulk uploads shows up twice.
    kept: () => [
      ...records<{ programs: { venues: { consumerContacts: { contactDate: string }[] }[] }[] }>('bulkCc').flatMap((b) =>
        b.programs.flatMap((p) => p.venues.flatMap((v) => v.consumerContacts.map((c) => `cc ${c.contactDate}`))),
      ),
      ...records<{ checkInData: { venueId: string } }>('checkin').map((c) => `ci ${c.checkInData.venueId}`),
      ...records<{ marker: string }>('checkout').map((c) => c.marker),
    ],
    left: async () => (await waiting()).length,
  },
  {
    user: 'cl.demo',
    uploads: '(ReceiveCommunityContact|CLUpdateCommunity)$',
    async seed(s) {
      const m: string[] = [];
      for (let i = 1; i <= 4; i++) {
        await tb.addRow('communityselling', communitySellingContent(s, i));
        await tb.addRow('dbCommunity', communityUpdateContent(s, i));
        // Both rows of a pass carry the same community number, for example 901 in the first, so
        // the prefix tells selling from update.
        m.push(`cs ${900 + i}`, `cu ${900 + i}`);
      }
      return m;
    },
    run: () => syncCl(context, false),
    kept: () => [
      ...records<{ communityContact: { communityId: string } }>('communityContact').map((r) => `cs ${r.communityContact.communityId}`),
      ...records<{ communityId: string }>('communityUpdate').map((r) => `cu ${r.communityId}`),
    ],
    left: async () => (await waiting()).length,
  },
  {
    user: 'tlc.demo',
    uploads: 'ReceiveCommunityContactTL$',
    async seed(s) {
      // two records of the same second, and one of another user that must stay
      const list = [0, 0, 1, 2, 3].map((sec, i) => tlcRecord(s, 'tlc.demo', `02/01/2026 10:00:0${sec}`, i));
      // The record of the other user is not among the returned markers; if it were posted, kept()
      // would hold one too many.
      pendingSync.put(TLC_SELLING, [...list, tlcRecord(s, 'tlc2', '02/01/2026 10:00:00', 99)]);
      return list.map((r) => `tlc ${r.communityContact.packsSoldPrimary}`);
    },
    run: () => syncTlc(context, false),
    kept: () => records<{ communityContact: { packsSoldPrimary: number } }>('tlcContact').map((r) => `tlc ${r.communityContact.packsSoldPrimary}`),
    // Counts this user's records only. The other user's record never leaves the box, and counting
    // it would keep the repeated runs going up to their limit.
    left: async () => (pendingSync.get<{ username: string }[]>(TLC_SELLING) ?? []).filter((r) => r.username === 'tlc.demo').length,
  },
  {
    user: 'picvenue.demo',
    uploads: '(ReceiveTrackingLampHopKPI|ReceiveTrackingLampHopMaterial|UploadImageByFolder)$',
    async seed(s) {
      const m: string[] = [];
      for (let i = 1; i <= 3; i++) {
        photo(`kpi_${i}.jpg`);
        photo(`plano_${i}.jpg`);
        photo(`out_${i}.jpg`);
        // The third KPI row has no photo and the second material row lacks one of its two, so
        // complete and partial sets of photos are both sent.
        await tb.addRow('Tracking LAMP/HOP KPI', kpiContent(s, i === 3 ? '' : `kpi_${i}.jpg`, i));
        await tb.addRow('Tracking LAMP/HOP Material', materialContent(s, `plano_${i}.jpg`, i === 2 ? '' : `out_${i}.jpg`, i));
        m.push(`kpi ${i}`, `mat ${i}`);
      }
      return m;
    },
    run: () => syncLogoutPicVenue(context, 'sync'),
    // Photos are not counted; each marker comes from the first entry of an accepted KPI or
    // material record.
    kept: () => [
      ...records<{ trackingLampHop: { achievements: { kpiId: string }[] } }>('trackingLampHopKpi').map((r) => `kpi ${r.trackingLampHop.achievements[0].kpiId}`),
      ...records<{ trackingLampHopMaterial: { achievementMaterials: { materialId: string }[] } }>('trackingLampHopMaterial').map(
        (r) => `mat ${r.trackingLampHopMaterial.achievementMaterials[0].materialId}`,
      ),
    ],
    left: async () => (await waiting()).length,
  },
];

describe.each(roles.map((r) => [r.user, r] as const))('repeated runs of %s with faults', (_u, role) => {
  async function runUntilDone(): Promise<number> {
    let runs = 0;
    // The limit turns a record that never gets through into a failed assertion instead of an
    // endless loop. Where a record needs one call, ten drops in a row at 0.4 have a chance of
    // about 1 in 10,000.
    while ((await role.left()) > 0 && runs < 40) {
      runs++;
      // Each run is settled before the next starts; a run beside another would skip the records
      // still in flight.
      await settle(await role.run());
    }
    return runs;
  }

  it('calls dropped before the server keeps them: every record reaches the server exactly once', async () => {
    const markers = await role.seed(await tb.signIn(role.user));
    // Set after sign-in and seeding, and without an end, so that every later run meets the same
    // fault rate.
    tb.servers.scriptAnswer({ pathPattern: role.uploads, drop: 'before', probability: 0.4, times: Infinity });
    const runs = await runUntilDone();
    expect(await role.left()).toBe(0);
    // The server kept nothing of a dropped call, so sending again must not create duplicates.
    // Whole lists are compared, which reveals a record kept twice, and both are sorted because
    // retries change the order.
    expect(role.kept().sort()).toEqual([...markers].sort());
    expect(runs).toBeLessThan(40);
    expect(uploadsInFlight()).toBe(0);
  });

  it('answers lost after the server kept them: no record is lost', async () => {
    const markers = await role.seed(await tb.signIn(role.user));
    tb.servers.scriptAnswer({ pathPattern: role.uploads, drop: 'after', probability: 0.4, times: Infinity });
    await runUntilDone();
    expect(await role.left()).toBe(0);
    // Here the server has kept the record but the device sees a failure and sends it again.
    // Duplicates are expected, so sets are compared: each marker must be there at least once.
    expect(new Set(role.kept())).toEqual(new Set(markers));
  });
});
