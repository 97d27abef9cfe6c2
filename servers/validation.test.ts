/*
 * Checks that the running servers refuse malformed uploads without storing them, and that
 * well-formed ones are kept. The first group works from the validation table: its entries are
 * flattened into a list, a minimal fitting body is built from each shape, and that body is then
 * damaged and sent. The second group takes the records the app's forms write and breaks them one
 * detail at a time. Both judge answers through one helper, because a refusal may arrive as an HTTP
 * error or inside a 200. The servers are shared, and the reset before each test makes an empty
 * record store meaningful.
 */
import axios from 'axios';
import fc from 'fast-check';
import { findAccount } from './demo';
import { startStandInServers, type StandInServers } from './index';
import { sessionOf } from './session';
import {
  activationContent,
  communitySellingContent,
  communityUpdateContent,
  complaintContent,
  kolvContent,
  kpiContent,
  materialContent,
  tlcRecord,
  touchPointContent,
} from './testing/uploadRecords';
import { expectations, misfit, nestsDeeperThan, type Expectation, type Shape } from './validation';

let s: StandInServers;
beforeAll(async () => {
  s = await startStandInServers();
});
afterAll(() => s.close());
beforeEach(() => s.reset());

/**
 * The transforms hand text through untouched, so malformed JSON leaves exactly as the test wrote
 * it.
 */
const http = axios.create({ validateStatus: () => true, transformResponse: (d) => d, transformRequest: (d) => d, maxRedirects: 0 });
/**
 * The claim depends on the account name and the signing key alone, so it can be made here without
 * a login and before the servers start.
 */
const S = sessionOf(findAccount('kolv.demo')!);
// axios, not fetch: the test environment replaces fetch with the app's own
const postForm = (url: string, form: FormData) => axios.post(url, form, { validateStatus: () => true, maxRedirects: 0 });
const json = { 'content-type': 'application/json' };

type Entry = { kind: 'mobile' | 'ooh'; method: string; route: string; e: Expectation };
/**
 * Table keys have the form 'POST /api/Mobile/CheckIn': the method, one space, then the route.
 */
const entries: Entry[] = (['mobile', 'ooh'] as const).flatMap((kind) =>
  Object.entries(expectations[kind]).map(([key, e]) => {
    const [method, route] = key.split(' ');
    return { kind, method, route, e };
  }),
);
/**
 * Entries with a null body land in neither list. A shape given as a plain string counts as JSON,
 * hence the typeof test before looking for 'form'.
 */
const jsonEntries = entries.filter((x) => x.e.body !== null && !(typeof x.e.body === 'object' && 'form' in x.e.body));
const formEntries = entries.filter((x) => x.e.body !== null && typeof x.e.body === 'object' && 'form' in x.e.body);

/**
 * Fills route parameters with fixed values so that the address can be requested, for example ':id'
 * with 901.
 */
const pathOf = (route: string) => route.replace(':id', '901').replace(':lat', '-6.2').replace(':lng', '106.8').replace(':radius', '100');
const urlOf = (x: Entry) => `${x.kind === 'mobile' ? s.urls.mobileProductionUrl : s.urls.oohProductionUrl}${pathOf(x.route)}`;

/** The smallest body that fits the shape, with a valid session. */
function example(shape: Shape, key = ''): unknown {
  if (typeof shape === 'string') {
    // An optional key yields undefined, which the loop below leaves out, keeping the body minimal.
    if (shape.endsWith('?')) return undefined;
    // Comes before the lookup by kind, as a placeholder text would fail the session check and hide
    // the fault a test means to provoke.
    if (key === 'sessionId') return S;
    return { text: 'x', number: 1, int: 1, bool: true, scalar: '1', map: {}, list: [], any: 1 }[shape];
  }
  // A list shape with a second element needs at least one entry, so one is built from the first
  // element. With a single element an empty list already fits.
  if (Array.isArray(shape)) return shape.length > 1 ? [example(shape[0])] : [];
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(shape)) {
    const e = example(v, k);
    if (e !== undefined) out[k] = e;
  }
  return out;
}

/** The body as the server reads it: refused in the endpoint's own form, or not. */
function refused(x: Entry, r: { status: number; data: string }): boolean {
  if (r.status >= 400 && r.status < 500) return true;
  // A 5xx counts as not refused, so a server error fails the tests that expect a refusal. Answers
  // from the other deployment kind are judged by HTTP status alone.
  if (r.status !== 200 || x.kind !== 'mobile') return false;
  const body = JSON.parse(r.data) as { success?: unknown; status?: unknown };
  // With a 200, { success: false, status: '400' } is a refusal, but the same body with status
  // '500' is not.
  return body.status === 'FAILED' || (body.success === false && /^4\d\d$/.test(String(body.status)));
}

function send(x: Entry, body: string, headers: Record<string, string> = json) {
  return http.request({ method: x.method, url: urlOf(x), data: body, headers });
}

describe('what the stand-in servers refuse', () => {
  it('every example body of the table fits its shape', () => {
    // Guards the helper itself: if an example did not fit, the damaged bodies built from it could
    // be refused for the wrong reason. The route sits on both sides so that a failure names it.
    for (const x of jsonEntries) expect([x.route, misfit(example(x.e.body as Shape), x.e.body as Shape)]).toEqual([x.route, null]);
  });

  it('a check-in whose checkInData is not a map gets a refusal and no attendance id', async () => {
    const r = await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/CheckIn`, JSON.stringify({ sessionId: S, deviceId: 'd', checkInData: 'not a map' }), { headers: json });
    // This endpoint reports the refusal in its body while the HTTP status stays 200.
    expect(r.status).toBe(200);
    const body = JSON.parse(r.data);
    expect(body).toMatchObject({ success: false, status: '400' });
    expect(body.attendanceId).toBeUndefined();
    expect(s.store.records()).toEqual([]);
  });

  it('an inventory update without a session is refused and nothing is stored; with one it is kept', async () => {
    const url = `${s.urls.oohProductionUrl}/api/MobileInventory/JKS001`;
    const site = { id: 'JKS001', latitude: '-6.2', longitude: '106.8', userAccount: 'kolv.demo', userRole: '', deviceId: 'd' };
    expect((await http.put(url, JSON.stringify(site), { headers: json })).status).toBe(401);
    // This claim has the two dot-separated parts of a real one, so it gets as far as the signature
    // comparison.
    expect((await http.put(url, JSON.stringify({ ...site, sessionId: 'forged.sig' }), { headers: json })).status).toBe(401);
    expect(s.store.records()).toEqual([]);
    // The same site data with a valid session goes through, which shows that the session alone
    // caused the two refusals.
    expect((await http.put(url, JSON.stringify({ ...site, sessionId: S }), { headers: json })).status).toBe(200);
    expect(s.store.records('inventory')).toHaveLength(1);
  });

  test.each([
    ['MobileComplaint/UploadFile', 400],
    ['MobileComplaint/UploadImageByFolder', 401],
  ])('a file part to %s without a session is not kept', async (p) => {
    const form = new FormData();
    form.append('folder', 'bp_planned');
    form.append('myfile', new Blob([new Uint8Array([1, 2, 3])]), 'a.jpg');
    const r = await postForm(`${s.urls.oohProductionUrl}/api/${p}`, form);
    expect(r.status === 400 || r.status === 401).toBe(true);
    expect(s.store.records()).toEqual([]);
  });

  it('20,000-deep JSON is refused with a 4xx, not a server error', async () => {
    // Written out as text: the map plus 20,000 lists gives a depth of 20,001, without building
    // such a value in memory.
    const deep = '{"sessionId":"x","a":' + '['.repeat(20000) + ']'.repeat(20000) + '}';
    const r = await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/BRAXUpdateVenue`, deep, { headers: json });
    expect(r.status).toBe(400);
    expect(s.store.records()).toEqual([]);
    // Brackets inside a text are not nesting; here just the outer map counts, although the text
    // holds a long run of them.
    expect(nestsDeeperThan('{"a":"[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[["}', 32)).toBe(false);
  });

  it('an endpoint without an entry in the table still gets the session check of its body', async () => {
    // The replace turns the path into /api/Mobile/Logout. The session 'nobody' has no signature
    // part, so it names no account.
    const r = await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/ReceiveTrackingActivation`.replace('ReceiveTrackingActivation', 'Logout'), JSON.stringify({ sessionId: 'nobody' }), { headers: json });
    expect(JSON.parse(r.data)).toMatchObject({ success: false, status: '401' });
    // The same bad session on an unknown path gives 404, not a session refusal.
    const unknown = await http.post(`${s.urls.mobileProductionUrl}/api/Mobile/NotThere`, JSON.stringify({ sessionId: 'nobody' }), { headers: json });
    expect(unknown.status).toBe(404);
  });

  it('refuses 1,000 generated malformed bodies, and stores nothing', async () => {
    // Draws small values of several kinds and keeps those that do not fit the shape. A shape that
    // accepts everything would leave the filter searching without end, which is why 'any' is
    // excluded where this is used.
    const wrongKind = (shape: Shape): fc.Arbitrary<unknown> => {
      const all = fc.oneof(fc.string({ maxLength: 5 }), fc.integer(), fc.boolean(), fc.array(fc.integer(), { maxLength: 2 }), fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }));
      return all.filter((v) => misfit(v, shape) !== null);
    };
    // Each case pairs a table entry with finished text, since some texts are not JSON at all. In
    // the third family an undefined value makes JSON.stringify drop the key, which covers the
    // missing case; optional keys are left out there because their absence is allowed.
    const broken = fc.oneof(
      // a JSON value that is not a map
      fc.record({ x: fc.constantFrom(...jsonEntries), text: fc.oneof(fc.integer(), fc.string(), fc.array(fc.jsonValue({ maxDepth: 2 })), fc.constant(null)).map((v) => JSON.stringify(v)) }),
      // a session this server never issued
      fc.record({ x: fc.constantFrom(...jsonEntries.filter((e) => e.e.session === 'body')), session: fc.oneof(fc.string(), fc.constant(null), fc.integer()) }).map(({ x, session }) => ({
        x,
        text: JSON.stringify({ ...(example(x.e.body as Shape) as object), sessionId: session }),
      })),
      // a required key of the wrong kind, or missing
      fc
        .constantFrom(...jsonEntries.flatMap((x) => Object.entries(x.e.body as Record<string, Shape>).filter(([, v]) => v !== 'any' && (typeof v !== 'string' || !v.endsWith('?'))).map(([k, v]) => ({ x, k, v }))))
        .chain(({ x, k, v }) =>
          fc.option(wrongKind(v), { nil: undefined }).map((bad) => ({ x, text: JSON.stringify({ ...(example(x.e.body as Shape) as object), [k]: bad }) })),
        ),
      // not JSON at all, or nested too deep
      fc.record({ x: fc.constantFrom(...jsonEntries), text: fc.oneof(fc.constant('{"sessionId":'), fc.string().map((t) => `{${t}`), fc.integer({ min: 33, max: 400 }).map((n) => `{"sessionId":"${S}","a":${'['.repeat(n)}${']'.repeat(n)}}`)) }),
    );
    // The fixed seed draws the same 1,000 cases on each run, so a failure can be repeated.
    const samples = fc.sample(broken, { numRuns: 1000, seed: 16 });
    let i = 0;
    // Four workers share the index. No await stands between the bounds check and the increment, so
    // no two of them take the same case and none reads past the end.
    const worker = async () => {
      while (i < samples.length) {
        const { x, text } = samples[i++];
        const r = await send(x, text);
        // Throwing rejects the Promise.all below and fails the test with the endpoint and the
        // exact text that was accepted.
        if (!refused(x, r)) throw new Error(`${x.method} ${x.route} took ${text}: ${r.status} ${r.data}`);
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    // Nothing is reset between the cases, so a record stored by any one of them would still be
    // here.
    expect(s.store.records()).toEqual([]);
  });

  it('refuses broken forms to the file uploads, and stores nothing', async () => {
    const cases: [string, FormData][] = [];
    // Three faults per upload endpoint: a valid session without a file, a file with a forged
    // session, and a file under a field name other than 'myfile'.
    for (const x of formEntries) {
      const noFile = new FormData();
      noFile.append('sessionId', S);
      const forged = new FormData();
      forged.append('sessionId', 'forged');
      forged.append('myfile', new Blob(['x']), 'a.jpg');
      const strayFile = new FormData();
      strayFile.append('sessionId', S);
      strayFile.append('other', new Blob(['x']), 'b.jpg');
      cases.push([urlOf(x), noFile], [urlOf(x), forged], [urlOf(x), strayFile]);
    }
    for (const [url, form] of cases) {
      const r = await postForm(url, form);
      expect([url, r.status >= 400 && r.status < 500]).toEqual([url, true]);
    }
    // The session is valid here, so the refusal comes from sending JSON where a form is expected.
    const notAForm = await http.post(urlOf(formEntries[0]), JSON.stringify({ sessionId: S }), { headers: json });
    expect(notAForm.status).toBe(400);
    expect(s.store.records()).toEqual([]);
  });
});

// In the table below, each change function builds a new object by spreading, so the good record
// stays intact for the other cases. Setting a key to undefined is the same as leaving it out,
// because JSON.stringify drops it.
describe('the uploads\' records', () => {
  /** Per endpoint: a record as the app sends it, where it is kept, and ways to break it. */
  const uploads: [string, string, Record<string, any>, string, [string, (b: Record<string, any>) => unknown][]][] = [
    ['mobile', 'BRAXUpdateVenue', touchPointContent(S), 'touchPoint', [
      ['no venue', ({ newvenue: _, ...b }) => b],
      ['the venue a list', (b) => ({ ...b, newvenue: [b.newvenue] })],
      ['a flag as a text', (b) => ({ ...b, newvenue: { ...b.newvenue, isDST: 'true' } })],
      ['a coordinate as a number', (b) => ({ ...b, newvenue: { ...b.newvenue, latitude: -6.2 } })],
    ]],
    ['mobile', 'ReceiveTrackingActivation', activationContent(S), 'trackingActivation', [
      ['the old key data', ({ achievements, ...b }) => ({ ...b, data: achievements })],
      ['no KPI list', (b) => ({ ...b, achievements: { ...b.achievements, achievements: undefined } })],
      ['a value as a number', (b) => ({ ...b, achievements: { ...b.achievements, achievements: [{ venueId: '17', kpiId: '3', value: 5 }] } })],
    ]],
    ['mobile', 'ReceiveTrackingLampHopKPI', kpiContent(S, ''), 'trackingLampHopKpi', [
      ['no record', ({ trackingLampHop: _, ...b }) => b],
      ['no photo name', (b) => ({ ...b, trackingLampHop: { ...b.trackingLampHop, filenameImage: undefined } })],
      ['an entry without its KPI', (b) => ({ ...b, trackingLampHop: { ...b.trackingLampHop, achievements: [{ week: '0', value: '3' }] } })],
    ]],
    ['mobile', 'ReceiveTrackingLampHopMaterial', materialContent(S, '', 'o.png'), 'trackingLampHopMaterial', [
      ['no record', ({ trackingLampHopMaterial: _, ...b }) => b],
      ['no outdoor-branding photo name', (b) => ({ ...b, trackingLampHopMaterial: { ...b.trackingLampHopMaterial, outdoorBrandingImage: undefined } })],
      ['the materials a map', (b) => ({ ...b, trackingLampHopMaterial: { ...b.trackingLampHopMaterial, achievementMaterials: {} } })],
    ]],
    ['mobile', 'ReceiveCollectiveCC', { sessionId: S, deviceId: 'd', versionApplication: '1.0.0', programs: [{ programId: '801', consumerContacts: [] }] }, 'collectiveCc', [
      ['no programme', (b) => ({ ...b, programs: [] })],
      ['no programme list', ({ programs: _, ...b }) => b],
    ]],
    ['mobile', 'ReceiveCommunityContact', communitySellingContent(S, 2), 'communityContact', [
      ['no contact', ({ communityContact: _, ...b }) => b],
      ['packs as a text', (b) => ({ ...b, communityContact: { ...b.communityContact, packsSoldPrimary: '2' } })],
      ['a master value that is a map', (b) => ({ ...b, communityContact: { ...b.communityContact, programId: { id: 801 } } })],
    ]],
    ['mobile', 'ReceiveCommunityContactTL', tlcRecord(S, 'tlc.demo', '02/01/2026 10:00:00', 4), 'tlcContact', [
      ['no tally', ({ communityContact: _, ...b }) => b],
      ['no CC', (b) => ({ ...b, communityContact: { ...b.communityContact, cc: undefined } })],
      ['a tracking entry without its value', (b) => ({ ...b, communityContact: { ...b.communityContact, communityTracking: [{ kpiId: '5' }] } })],
    ]],
    ['mobile', 'CLUpdateCommunity', communityUpdateContent(S, 1), 'communityUpdate', [
      ['the position under data', ({ communityId, latitude, longitude, ...b }) => ({ ...b, data: { communityId, latitude, longitude } })],
      ['a coordinate as a number', (b) => ({ ...b, latitude: -6.2 })],
    ]],
    ['ooh', 'MobileComplaint', complaintContent(S, 'a.jpg', null), 'complaint', [
      ['no photo', (b) => ({ ...b, complaintImage: undefined })],
      ['no recipient', (b) => ({ ...b, emailTo: undefined })],
      ['a site as a number', (b) => ({ ...b, siteId: 901 })],
    ]],
    ['ooh', 'MobileMonitoringKolv', kolvContent(S), 'kolvMonitoring', [
      ['no site', (b) => ({ ...b, siteId: undefined })],
      ['an answer as a number', (b) => ({ ...b, deliveryTimeline: 1 })],
      ['no remark', (b) => ({ ...b, remark: undefined })],
    ]],
  ];
  // Rebuilds the table key from the endpoint's short name: 'ooh' with 'MobileComplaint' looks up
  // 'POST /api/MobileComplaint', while mobile names get '/api/Mobile/' in front.
  const entryOf = (kind: string, p: string): Entry => {
    const route = kind === 'mobile' ? `/api/Mobile/${p}` : `/api/${p}`;
    return { kind: kind as Entry['kind'], method: 'POST', route, e: expectations[kind as Entry['kind']][`POST ${route}`] };
  };

  // The name is moved to the front of each row because the test title takes its %s values in
  // order.
  test.each(uploads.map(([kind, p, body, stored]) => [p, kind, body, stored] as const))('%s takes the record as the app sends it', async (p, kind, body, stored) => {
    const r = await send(entryOf(kind, p), JSON.stringify(body));
    // The 200 alone proves little, since a mobile refusal can carry it too.
    expect([r.status, refused(entryOf(kind, p), r)]).toEqual([200, false]);
    expect(s.store.records(stored)).toHaveLength(1);
  });

  // Makes one test per broken detail. The changes are applied while the tests are being collected,
  // before any server has started.
  test.each(uploads.flatMap(([kind, p, body, stored, breaks]) => breaks.map(([what, change]) => [p, what, kind, change(body), stored] as const)))(
    '%s refuses a record with %s and stores nothing',
    async (p, _what, kind, body, stored) => {
      const r = await send(entryOf(kind, p), JSON.stringify(body));
      // Status and body stand on both sides so that a failure prints the server's answer; the
      // comparison really rests on the last element.
      expect([r.status, r.data, refused(entryOf(kind, p), r)]).toEqual([r.status, r.data, true]);
      expect(s.store.records(stored)).toEqual([]);
    },
  );

  const boundary = 'felmoCut';
  // Writes the fields as complete parts and then a file part that stops in the middle, without the
  // closing '--felmoCut--' line.
  const cut = (fields: [string, string][]) =>
    fields.map(([n, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`).join('') +
    `--${boundary}\r\nContent-Disposition: form-data; name="myfile"; filename="a.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n\xff\xd8\x00`;
  test.each([
    ['MobileComplaint/UploadFile', [['sessionId', S]] as [string, string][]],
    ['MobileComplaint/UploadImageByFolder', [['sessionId', S], ['deviceId', 'd'], ['folder', 'picvenue_kpi']] as [string, string][]],
  ])('%s refuses a form without its closing boundary, keeps nothing and goes on serving', async (p, fields) => {
    const url = `${s.urls.oohProductionUrl}/api/${p}`;
    // Latin1 turns each character into one byte, so \xff stays a single byte; UTF-8 would make two
    // of it.
    const r = await http.post(url, Buffer.from(cut(fields), 'latin1'), { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } });
    expect(r.status).toBe(400);
    expect(s.store.records()).toEqual([]);
    // The same fields in a complete form must succeed. That shows the refusal was due to the
    // missing boundary and that the broken upload did not leave the server stuck.
    const form = new FormData();
    for (const [n, v] of fields) form.append(n, v);
    form.append('myfile', new Blob([new Uint8Array([1, 2, 3])]), 'a.jpg');
    expect((await postForm(url, form)).status).toBe(200);
    // Exactly one file: the one from the complete form, with nothing left over from the cut one.
    expect(s.store.records('file')).toHaveLength(1);
  });
});
