import { uploadsInFlight } from './inFlight';
import { pendingSync } from '../storage/boxes/appBoxes';
import { sendCommunitySelling, startCommunityUpdates, syncClUploads } from './syncCl';
import { syncTlcUploads, TLC_SELLING } from './syncTlc';
import { communitySellingContent, communityUpdateContent, tlcRecord } from '../../servers/testing/uploadRecords';
import { makeFieldFixture, pendingList, startFieldServers, stopFieldServers, type FieldFixture } from './testing/fieldFixture';

// stand-in servers and a real store per test: slow machines need more than the default
jest.setTimeout(30000);

let fx: FieldFixture;
beforeAll(() => startFieldServers());
afterAll(() => stopFieldServers());
afterEach(() => fx.dispose());

const selling = '/api/Mobile/ReceiveCommunityContact';
const updates = '/api/Mobile/CLUpdateCommunity';
const tlc = '/api/Mobile/ReceiveCommunityContactTL';

describe('community leader uploads', () => {
  beforeEach(async () => {
    fx = await makeFieldFixture('cl.demo');
  });

  it('a location update whose mark the store refuses is logged and waits', async () => {
    await fx.addRow('dbCommunity', communityUpdateContent(fx.sessionId, 1));
    // The trigger aborts every UPDATE of sendTo while inserts and reads still work, so the row has
    // to be added first and only the marking fails.
    fx.stores.raw().exec("CREATE TRIGGER refuse BEFORE UPDATE ON sendTo BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    // The outer await ends once the updates are started, the inner one when they have finished;
    // reading the rows in between could see an unfinished state.
    await (await startCommunityUpdates()).settled;
    expect(fx.rows()[0].status).toBe(0);
    expect(await fx.log()).toEqual([expect.stringContaining('disk I/O error')]);
    expect(uploadsInFlight()).toBe(0);
  });

  it('sends selling rows one at a time in stored order, then all location updates; content goes unchanged', async () => {
    const s = [1, 2, 3].map((n) => fx.addRow('communityselling', communitySellingContent(fx.sessionId, n)));
    const rows = await Promise.all(s);
    await fx.addRow('dbCommunity', communityUpdateContent(fx.sessionId, 1));
    await fx.addRow('dbCommunity', communityUpdateContent(fx.sessionId, 2));
    // This row belongs to another user, so it must be neither posted nor marked.
    await fx.addRow('communityselling', communitySellingContent(fx.sessionId, 9), { username: 'cl2' });
    // the server records a request after its delay: a second post sent before the first answer would come first
    fx.servers.scriptAnswer({ path: selling, delayMs: 60 });
    // Success is the text 'true' here, not the boolean, and counts as a refusal: the second row
    // stays at 0 and is logged, yet the third is still sent.
    fx.servers.scriptAnswer({ path: selling, status: 200, body: { success: 'true', message: 'odd' } });

    await (await syncClUploads()).settled;

    const reqs = fx.servers.store.requests();
    const sellingReqs = reqs.filter((r) => r.url === selling);
    expect(sellingReqs.map((r) => r.body)).toEqual(rows.map((r) => r.content));
    const firstUpdate = reqs.findIndex((r) => r.url === updates);
    // The filter keeps the same request objects, so lastIndexOf finds the position of the last
    // selling post in the full request list.
    expect(firstUpdate).toBeGreaterThan(reqs.lastIndexOf(sellingReqs[2]));
    expect(fx.rows().map((r) => [r.type, r.status])).toEqual([
      ['communityselling', 1],
      ['communityselling', 0],
      ['communityselling', 1],
      ['dbCommunity', 1],
      ['dbCommunity', 1],
      ['communityselling', 0],
    ]);
    expect(await fx.log()).toEqual(['error api receiveCommunityContact : {success: true, message: odd}']);
  });

  it('a selling post without an answer raises: the rows after it and the updates are not sent', async () => {
    await fx.addRow('communityselling', communitySellingContent(fx.sessionId, 1));
    await fx.addRow('communityselling', communitySellingContent(fx.sessionId, 2));
    await fx.addRow('dbCommunity', communityUpdateContent(fx.sessionId, 1));
    fx.servers.scriptAnswer({ path: selling, status: 500, body: { message: 'down' } });
    // Selling posts are awaited inside syncClUploads, so their failure rejects the call itself
    // rather than showing up later in settled.
    await expect(syncClUploads()).rejects.toThrow(/500/);
    expect(fx.servers.store.requests({ path: selling })).toHaveLength(1);
    expect(fx.servers.store.requests({ path: updates })).toHaveLength(0);
    expect(fx.rows().map((r) => r.status)).toEqual([0, 0, 0]);
    expect(uploadsInFlight()).toBe(0);
  });

  it('an update without an answer waits silently; a run beside one in flight skips it', async () => {
    await fx.addRow('dbCommunity', communityUpdateContent(fx.sessionId, 1));
    // The delay keeps the first post open while the second run starts. The script covers one
    // request, so a second post would get the ordinary answer and appear in the server's list.
    fx.servers.scriptAnswer({ path: updates, delayMs: 80, drop: 'before' });
    const first = await startCommunityUpdates();
    const second = await startCommunityUpdates();
    await Promise.all([first.settled, second.settled]);
    // Sending the selling rows must not pick up the update row, which is waiting again by now.
    await sendCommunitySelling();
    expect(fx.servers.store.requests({ path: updates })).toHaveLength(0);
    expect(fx.rows()[0].status).toBe(0);
    expect(await fx.log()).toEqual([]);
  });
});

describe('team leader uploads', () => {
  beforeEach(async () => {
    fx = await makeFieldFixture('tlc.demo');
  });

  const put = (list: unknown[]) => pendingSync.put(TLC_SELLING, list);

  it('with no records of the user posts nothing and leaves the box unwritten', async () => {
    await syncTlcUploads();
    expect(pendingSync.containsKey(TLC_SELLING)).toBe(false);
    put([tlcRecord(fx.sessionId, 'tlc2', '02/01/2026 10:00:00', 1)]);
    let writes = 0;
    // The watcher starts after the put above, so only writes made by the run are counted.
    const sub = pendingSync.watch(TLC_SELLING, () => writes++);
    await syncTlcUploads();
    sub.cancel();
    expect(writes).toBe(0);
    expect(fx.servers.store.requests({ path: tlc })).toHaveLength(0);
  });

  it('removes only the records whose own post was accepted, keeping same-second records and other users', async () => {
    const a = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 10:00:00', 1);
    // Same user and same second as the first record, so a removal that matched on those two alone
    // would take both out.
    const sameSecond = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 10:00:00', 2);
    const other = tlcRecord(fx.sessionId, 'tlc2', '02/01/2026 10:00:00', 1);
    const c = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 11:00:00', 3);
    put([a, other, sameSecond, c]);
    // the second post is refused
    fx.servers.scriptAnswer({ path: tlc, status: 200, body: { success: true } });
    fx.servers.scriptAnswer({ path: tlc, status: 200, body: { success: false, message: 'quota' } });
    await syncTlcUploads();
    // The refusal of the second post does not stop the third, so all three reach the server.
    expect(fx.posted(tlc)).toEqual([a, sameSecond, c]);
    expect(pendingList(TLC_SELLING)).toEqual([other, sameSecond]);
    expect(await fx.log()).toEqual([expect.stringMatching(/^error api receiveTLCContact : \{success: false/)]);
  });

  it('keeps the removals of accepted records when a later post raises', async () => {
    const a = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 10:00:00', 1);
    const b = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 10:30:00', 2);
    const c = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 11:00:00', 3);
    put([a, b, c]);
    fx.servers.scriptAnswer({ path: tlc, status: 200, body: { success: true } });
    fx.servers.scriptAnswer({ path: tlc, drop: 'before' });
    await expect(syncTlcUploads()).rejects.toThrow();
    // The first record was accepted before the second post failed, so its removal must not depend
    // on the run ending normally. The third was never sent and stays.
    expect(pendingList(TLC_SELLING)).toEqual([b, c]);
    expect(uploadsInFlight()).toBe(0);
  });

  it('two identical records are both sent and both removed; a second run beside the first sends none of them', async () => {
    const a = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 10:00:00', 1);
    put([a, a]);
    // Both posts of the first run are delayed so that the second run starts while they are
    // pending. Any post from the second run would raise the server's count above 2.
    fx.servers.scriptAnswer({ path: tlc, delayMs: 40, times: 2 });
    await Promise.all([syncTlcUploads(), syncTlcUploads()]);
    expect(fx.servers.store.records('tlcContact')).toHaveLength(2);
    expect(pendingList(TLC_SELLING)).toEqual([]);
  });

  it('a record saved while the run is on its way stays in the box', async () => {
    const a = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 10:00:00', 1);
    const late = tlcRecord(fx.sessionId, 'tlc.demo', '02/01/2026 10:00:05', 9);
    put([a]);
    const held = fx.servers.holdAnswer({ path: tlc });
    const run = syncTlcUploads();
    // Once the post has arrived, the run has already read the list. Writing that old list back
    // after the answer would lose the record added below.
    await held.arrived;
    put([...pendingList(TLC_SELLING), late]);
    held.release();
    await run;
    expect(pendingList(TLC_SELLING)).toEqual([late]);
  });
});
