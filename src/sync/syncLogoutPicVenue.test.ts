/*
 * Drives the KPI pass, the material pass and the venue check directly, without the surrounding
 * sync run. A test stores rows, scripts the server answers that should differ from the normal
 * ones, starts a pass and then compares requests, row states and log lines. Starting a pass
 * resolves once its chains are under way, and `settled` resolves when they have finished, hence
 * the double await throughout. In the rows, status 0 means waiting and 1 means sent.
 */
import { uploadsInFlight } from './inFlight';
import { db } from '../storage/MyDatabase';
import { startPicVenueKpi, startPicVenueMaterial, stepVenuesPicVenue } from './syncLogoutPicVenue';
import { kpiContent, materialContent } from '../../servers/testing/uploadRecords';
import { fieldFixturePerTest } from './testing/fieldFixture';

// stand-in servers and a real store per test: slow machines need more than the default
jest.setTimeout(30000);

const fx = fieldFixturePerTest('picvenue.demo');
let docs: string;
// The folder belongs to the platform of the current test, so it is read anew before each one.
beforeEach(() => {
  docs = fx.stores.platform.files.documentsDir();
});

const KPI = 'Tracking LAMP/HOP KPI';
const MATERIAL = 'Tracking LAMP/HOP Material';
const kpiPath = '/api/Mobile/ReceiveTrackingLampHopKPI';
const materialPath = '/api/Mobile/ReceiveTrackingLampHopMaterial';
const upload = '/api/MobileComplaint/UploadImageByFolder';

const files = () => fx.servers.store.records<{ folder: string; stored: string; filename: string }>('file').map((f) => f.data);

describe('KPI pass', () => {
  it('posts a record without a photo as stored; with a photo the server name goes into the post only', async () => {
    const plain = await fx.addRow(KPI, kpiContent(fx.sessionId, '', 1));
    fx.photo('kpi_2.jpg');
    const withPhoto = await fx.addRow(KPI, kpiContent(fx.sessionId, 'kpi_2.jpg', 2));
    // A pass claims rows by user name, so this record of another user has to stay at status 0.
    await fx.addRow(KPI, kpiContent(fx.sessionId, '', 3), { username: 'pic2' });

    await (await startPicVenueKpi(docs)).settled;

    expect(files()).toEqual([expect.objectContaining({ folder: 'picvenue_kpi', filename: 'kpi_2.jpg' })]);
    const bodies = fx.servers.store.requests({ path: kpiPath }).map((r) => r.body);
    // A record without a photo is posted as the stored text itself, not parsed and written again,
    // so the strings match exactly.
    expect(bodies).toContain(plain.content);
    const posted = fx.posted(kpiPath).map((b) => (b.trackingLampHop as { filenameImage: string }).filenameImage);
    // Both chains run at the same time and may post in either order, so the two sides are sorted.
    expect(posted.sort()).toEqual(['', files()[0].stored].sort());
    expect(fx.rows().map((r) => [r.username, r.status, r.content])).toEqual([
      ['picvenue.demo', 1, plain.content],
      ['picvenue.demo', 1, withPhoto.content],
      ['pic2', 0, expect.any(String)],
    ]);
  });

  it('a refused photo holds the record back; a refused record is logged and waits', async () => {
    fx.photo('kpi_1.jpg');
    await fx.addRow(KPI, kpiContent(fx.sessionId, 'kpi_1.jpg', 1));
    await fx.addRow(KPI, kpiContent(fx.sessionId, '', 2));
    // Any status but 200 counts as a refused photo, even a 2xx one. The first record's chain then
    // stops before its post, which leaves the scripted KPI answer below to the second record.
    fx.servers.scriptAnswer({ path: upload, status: 204 });
    // HTTP status 200 is not enough for a record: the body says whether it was accepted.
    fx.servers.scriptAnswer({ path: kpiPath, status: 200, body: { status: '500', success: false, message: 'bad kpi' } });
    await (await startPicVenueKpi(docs)).settled;
    expect(fx.servers.store.requests({ path: kpiPath })).toHaveLength(1);
    expect(fx.rows().map((r) => r.status)).toEqual([0, 0]);
    expect((await fx.log()).sort()).toEqual([
      'error api UploadFileTrackingKpi : null',
      'error api receiveTrackingLampHopKPI : {status: 500, success: false, message: bad kpi}',
    ]);
  });

  it('a row that cannot be read ends the pass there and is logged; the rows started before it go on', async () => {
    await fx.addRow(KPI, kpiContent(fx.sessionId, '', 1));
    await fx.addRow(KPI, '{not json');
    await fx.addRow(KPI, kpiContent(fx.sessionId, '', 3));
    await (await startPicVenueKpi(docs)).settled;
    // The KPI pass parses each row before it starts that row's chain. Row 1 is already on its way
    // when row 2 fails to parse, and row 3 is never started.
    expect(fx.rows().map((r) => r.status)).toEqual([1, 0, 0]);
    expect(await fx.log()).toHaveLength(1);
    // The unreadable row leaves the list only after parsing, so it is released together with the
    // rows behind it; a claim left over would keep later passes from taking the row.
    expect(uploadsInFlight()).toBe(0);
  });
});

describe('material pass', () => {
  it.each([
    ['no photo', '', '', []],
    ['a planogram only', 'plano.jpg', '', ['plano.jpg']],
    ['both photos', 'plano.jpg', 'outdoor.jpg', ['plano.jpg', 'outdoor.jpg']],
  ])('with %s uploads just those and marks the row with its local names', async (_n, planogram, outdoor, uploaded) => {
    for (const f of uploaded as string[]) fx.photo(f);
    const row = await fx.addRow(MATERIAL, materialContent(fx.sessionId, planogram, outdoor));
    await (await startPicVenueMaterial(docs)).settled;
    // One chain uploads its photos one after the other, planogram first, so the order can be
    // compared without sorting.
    expect(files().map((f) => [f.folder, f.filename])).toEqual((uploaded as string[]).map((f) => ['picvenue_material', f]));
    const [body] = fx.posted(materialPath);
    // Maps each local file name to the name the server gave it, which is the one the posted body
    // must carry.
    const stored = Object.fromEntries(files().map((f) => [f.filename, f.stored]));
    expect(body.trackingLampHopMaterial).toMatchObject({
      planogramImage: planogram ? stored[planogram] : '',
      outdoorBrandingImage: outdoor ? stored[outdoor] : '',
    });
    if (!uploaded.length) expect(fx.servers.store.requests({ path: materialPath })[0].body).toBe(row.content);
    expect(fx.rows()[0]).toMatchObject({ status: 1, content: row.content });
  });

  it('a refused photo holds the record back, so it is never accepted with a local file name', async () => {
    fx.photo('plano.jpg');
    fx.photo('outdoor.jpg');
    await fx.addRow(MATERIAL, materialContent(fx.sessionId, 'plano.jpg', 'outdoor.jpg'));
    // Only one answer is scripted, for the planogram. The chain ends there and never tries the
    // outdoor photo, which is why a single log line is expected.
    fx.servers.scriptAnswer({ path: upload, status: 202, body: 'queued' });
    await (await startPicVenueMaterial(docs)).settled;
    expect(fx.servers.store.requests({ path: materialPath })).toHaveLength(0);
    expect(fx.rows()[0].status).toBe(0);
    expect(await fx.log()).toEqual(['error api UploadFileTrackingMaterialPlanogram : queued']);

    // Scripted answers are used up in order: the planogram takes this one, the outdoor photo the
    // refusal after it.
    fx.servers.scriptAnswer({ path: upload, status: 200, body: 'plano_stored.jpg' });
    fx.servers.scriptAnswer({ path: upload, status: 202, body: 'queued' });
    await (await startPicVenueMaterial(docs)).settled;
    // the planogram went this time; the outdoor photo was refused
    expect(fx.servers.store.requests({ path: materialPath })).toHaveLength(0);
    expect((await fx.log())[1]).toBe('error api UploadFileTrackingMaterialOutdoorBranding: queued');

    // Nothing is scripted any more. The row still holds its local names, so this pass uploads both
    // photos again from the start and then posts.
    await (await startPicVenueMaterial(docs)).settled;
    expect(fx.rows()[0].status).toBe(1);
  });

  it('a missing photo file leaves the row waiting with no log line; the other rows go on', async () => {
    // No such photo was created, so the upload raises inside this row's own chain, which swallows
    // the error without logging it.
    await fx.addRow(MATERIAL, materialContent(fx.sessionId, 'gone.jpg', ''));
    await fx.addRow(MATERIAL, materialContent(fx.sessionId, '', '', 2));
    await (await startPicVenueMaterial(docs)).settled;
    expect(fx.rows().map((r) => r.status)).toEqual([0, 1]);
    expect(await fx.log()).toEqual([]);
  });

  it('rows already on their way are skipped by a second pass', async () => {
    await fx.addRow(MATERIAL, materialContent(fx.sessionId, '', ''));
    await fx.addRow(KPI, kpiContent(fx.sessionId, ''));
    // The delay keeps both first posts open while the later two passes look for rows; those find
    // them claimed and start nothing.
    fx.servers.scriptAnswer({ pathPattern: 'ReceiveTracking', delayMs: 60, times: 2 });
    const runs = [
      await startPicVenueMaterial(docs),
      await startPicVenueKpi(docs),
      await startPicVenueMaterial(docs),
      await startPicVenueKpi(docs),
    ];
    await Promise.all(runs.map((r) => r.settled));
    expect(fx.servers.store.records('trackingLampHopMaterial')).toHaveLength(1);
    expect(fx.servers.store.records('trackingLampHopKpi')).toHaveLength(1);
  });
});

describe('a mark that the store refuses', () => {
  // The passes are wrapped in functions because this table is built before `docs` has a value.
  it.each([
    ['KPI', KPI, () => startPicVenueKpi(docs)],
    ['material', MATERIAL, () => startPicVenueMaterial(docs)],
  ] as const)('after an accepted %s record is logged; the row waits', async (_n, type, pass) => {
    await fx.addRow(type, type === KPI ? kpiContent(fx.sessionId, '', 1) : materialContent(fx.sessionId, '', ''));
    // The trigger is created after the row is inserted and makes each update of the table fail.
    // The server accepts the record, but marking it sent is rejected; that error is caught and
    // logged at the mark itself, since the chain's own catch would hide it.
    fx.stores.raw().exec("CREATE TRIGGER refuse BEFORE UPDATE ON sendTo BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await (await pass()).settled;
    expect(fx.rows()[0].status).toBe(0);
    expect(await fx.log()).toEqual([expect.stringContaining('disk I/O error')]);
    expect(uploadsInFlight()).toBe(0);
  });
});

describe('venue check', () => {
  const texts = { offline: 'No Internet Connection', failure: 'Oops something went wrong, please check your internet connection.' };
  const online = async () => true;

  it('stores nothing; two refusals then a venue list give "venues" after two log lines', async () => {
    // An empty body counts as a refusal even with status 200. Two of the three attempts are used
    // up this way, and the third gets the server's normal list.
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetVenues', status: 200, body: '', times: 2 });
    await expect(stepVenuesPicVenue(online, texts)).resolves.toBe('venues');
    expect(await fx.log()).toEqual(['error api getvenues : null', 'error api getvenues : null']);
    expect(await db.getVenuesData()).toEqual([]);
    expect(await db.getVenuesData({ isKolv: true })).toEqual([]);
    expect(fx.posted('/api/Mobile/GetVenues')[0]).toMatchObject({ isDST: false, sessionId: fx.sessionId });
  });

  it.each([
    ['the third message', { message: 'Venue service down' }, 'Venue service down'],
    ['the failure text when it has none', { status: '503' }, texts.failure],
  ])('three refusals give %s', async (_n, third, shown) => {
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetVenues', status: 200, body: '', times: 2 });
    // Only the third refusal supplies the text to show. Without a non-empty `message` string in
    // its body, the general failure text is used.
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetVenues', status: 203, body: third });
    await expect(stepVenuesPicVenue(online, texts)).resolves.toBe(shown);
    expect(await fx.log()).toHaveLength(3);
  });

  it('offline gives the offline text and calls nothing', async () => {
    // The connection check comes before anything else, so the step returns without a single
    // request.
    await expect(stepVenuesPicVenue(async () => false, texts)).resolves.toBe(texts.offline);
    expect(fx.servers.store.requests()).toHaveLength(0);
  });
});
