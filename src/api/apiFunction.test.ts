/*
 * Drives the exported API functions against local servers started by a testbed and checks the
 * traffic from both ends: what the servers recorded and what the caller got back. Most tests
 * follow one path: set the server choice, call a function, then read the recorded requests, kept
 * records or events. A table pins the exact deployment, path, body and headers per function, and
 * later groups cover uploads, path texts, server choice, the bearer header and whole exchanges
 * with the servers. The server choice and the bearer outlive a call, so the order of calls inside
 * a test matters and the testbed is reset before each one.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { findAccount } from '../../servers/demo';
import { sessionOf } from '../../servers/session';
import { pkcePair, providerAccessToken, signInAtProvider } from '../../servers/testing/providerSignIn';
import * as api from './apiFunction';
import { clearBearer, HttpError, type HttpResponse } from './client';
import { startApiTestbed, type ApiTestbed } from './testing/testbed';

/**
 * One testbed serves the whole file. It is assigned only in beforeAll, so code that runs while the
 * tests are being declared, such as the table rows, may use it inside a function but not directly.
 */
let tb: ApiTestbed;
beforeAll(async () => {
  tb = await startApiTestbed();
});
afterAll(() => tb.close());
// Without this reset, the checks that count requests or compare the complete event list would also
// see what earlier tests left behind.
beforeEach(() => tb.reset());

/**
 * The session is computed from the account instead of fetched by a login, so it leaves no request
 * in the store and is ready when the table below builds its expected bodies. It must be a session
 * that the validation hook can trace to an account, or calls carrying it are refused with 401.
 */
const S = sessionOf(findAccount('bp.demo')!);
const D = 'dev-1';
// out-of-home records as the forms write them: the out-of-home API refuses any other shape by HTTP status
const site = { mobileId: D, monitoringDate: '2026-01-02', userAccount: 'kolv.demo', userRole: '', sessionId: S, deviceId: D };
/**
 * Key order matters here: JSON.stringify writes keys in insertion order and the table compares
 * bodies as text, so moving a key changes the expected body.
 */
const KOLV = { ...site, siteId: 'JKS001', deliveryTimeline: 'Meet', clearDocumentation: 'Need', remark: '' };
/**
 * The null siteId fits the shape "text?" that the server expects of a complaint. The monitoring
 * record above has no such freedom: its siteId must be a text.
 */
const COMPLAINT = { ...site, siteId: null, emailTo: 'a@b.c', emailCC: 'd@e.f', emailSubject: 's', body: 'b', expectation: 'e', complaintImage: 'a.jpg' };
/**
 * The compact form is the expected body. The table hands the functions the same record indented,
 * so a match proves that they parse and rewrite the text before sending it.
 */
const KOLV_TEXT = JSON.stringify(KOLV);
const COMPLAINT_TEXT = JSON.stringify(COMPLAINT);
const JSON_OPTS = { accept: 'text/plain', 'content-type': 'application/json' };
/**
 * An undefined value demands that the header be absent; it does not mean that the header goes
 * unchecked.
 */
const NO_OPTS = { accept: undefined, 'content-type': 'application/json; charset=utf-8' };

/**
 * Returns the single recorded request and fails when there are none or several, so a test that
 * uses it also proves that the call sent nothing extra.
 */
const only = () => {
  const all = tb.servers.store.requests();
  expect(all).toHaveLength(1);
  return all[0];
};

/**
 * The call is wrapped in a function so that nothing is sent while the table is built; it runs
 * inside its test, once the servers are up and the state is reset.
 */
type Row = [string, () => Promise<HttpResponse>, string, string, string, string, Record<string, string | undefined>];

// name, call, deployment, method, path, exact body, headers
const table: Row[] = [
  ['doLogin', () => api.doLogin('bp.demo', 'Demo#2026', 'k1', D, '1.0.0', 'Android / 14 '), 'mobile-production', 'POST', '/api/Mobile/login',
    '{"login":"bp.demo","password":"Demo#2026","key":"k1","deviceId":"dev-1","platform":"Hybrid","appsVersion":"1.0.0","phoneOsType":"Android / 14 "}', JSON_OPTS],
  ['doAdmin', () => api.doAdmin('admin.demo', 'pw', 'k1', D), 'mobile-production', 'POST', '/api/Mobile/AdminLogin',
    '{"login":"admin.demo","password":"pw","key":"k1","deviceId":"dev-1"}', JSON_OPTS],
  ['doSsoLogin', () => api.doSsoLogin('tok', 'k1', D), 'mobile-production', 'POST', '/api/MobileAuth/LoginSSO',
    '{"key":"k1","deviceId":"dev-1"}', { ...NO_OPTS, authorization: 'Bearer tok' }],
  // the provider refuses the made-up code (HTTP 400); the request is what is checked
  ['doConnectToken', () => api.doConnectToken('c o+de', 'ver~1').catch((e: unknown) => e as never), 'oidc', 'POST', '/connect/token',
    'grant_type=authorization_code&code=c+o%2Bde&code_verifier=ver%7E1&client_id=mobile&redirect_uri=felmo%3A%2F%2Foauth2redirect',
    { accept: undefined, 'content-type': 'application/x-www-form-urlencoded' }],
  ['doLogout', () => api.doLogout(` {\n  "sessionId" : "${S}"\n}\n`), 'mobile-production', 'POST', '/api/Mobile/Logout', `{"sessionId":"${S}"}`, JSON_OPTS],
  ['doChangePassword', () => api.doChangePassword('bp.demo', 'new-pw', 'old-pw'), 'mobile-production', 'POST', '/api/Mobile/ChangePassword',
    '{"username":"bp.demo","newPassword":"new-pw","oldPassword":"old-pw"}', JSON_OPTS],
  ['doAuthChangePassword', () => api.doAuthChangePassword('new-pw', 'old-pw', S, D), 'mobile-production', 'POST', '/api/Mobile/AuthChangePassword',
    `{"newPassword":"new-pw","oldPassword":"old-pw","sessionId":"${S}","deviceId":"dev-1"}`, JSON_OPTS],
  ['doGetVersion', () => api.doGetVersion(), 'mobile-production', 'GET', '/api/Mobile/getVersion', '', JSON_OPTS],
  ['doUpdate', () => api.doUpdate(S, D), 'mobile-production', 'POST', '/api/Mobile/Update', `{"sessionId":"${S}","deviceId":"dev-1","upToDate":""}`, JSON_OPTS],
  ['doGetVenues2', () => api.doGetVenues2(S, D, true), 'mobile-production', 'POST', '/api/Mobile/GetVenues',
    `{"sessionId":"${S}","deviceId":"dev-1","upToDate":"","isDST":true}`, JSON_OPTS],
  ['doParameter', () => api.doParameter(S, D), 'mobile-production', 'POST', '/api/Mobile/Parameter', `{"sessionId":"${S}","deviceId":"dev-1"}`, JSON_OPTS],
  ['doVenueCategory', () => api.doVenueCategory(S, D), 'mobile-production', 'POST', '/api/Mobile/VenueCategory', `{"sessionId":"${S}","deviceId":"dev-1"}`, JSON_OPTS],
  ['doVenueSubCategory', () => api.doVenueSubCategory('12', S, D), 'mobile-production', 'POST', '/api/Mobile/VenueSubCategory/ListByCategoryId/12',
    `{"sessionId":"${S}","deviceId":"dev-1"}`, JSON_OPTS],
  ['doCity', () => api.doCity(S, D), 'mobile-production', 'POST', '/api/Mobile/City', `{"sessionId":"${S}","deviceId":"dev-1"}`, JSON_OPTS],
  ['doDistrict', () => api.doDistrict(S, D), 'mobile-production', 'POST', '/api/Mobile/District', `{"sessionId":"${S}","deviceId":"dev-1"}`, JSON_OPTS],
  ['doGetNearbyTouchPoint', () => api.doGetNearbyTouchPoint(-6.2, 106, S, D), 'mobile-production', 'POST',
    '/api/Mobile/TouchPoint/getNearbyTouchPoint/-6.2/106.0/100', `{"sessionId":"${S}","deviceId":"dev-1"}`, JSON_OPTS],
  ['doInventory', () => api.doInventory(S, D), 'ooh-production', 'POST', '/api/MobileInventory', `{"sessionId":"${S}","deviceId":"dev-1"}`, NO_OPTS],
  ['doCheckIn', () => api.doCheckIn('{"sessionId": "s", "checkInData": {"venueId": "5001", "lat": 1.50}}'), 'mobile-production', 'POST',
    '/api/Mobile/CheckIn', '{"sessionId":"s","checkInData":{"venueId":"5001","lat":1.5}}', JSON_OPTS],
  ['doCheckOut', () => api.doCheckOut('{"checkOutData":{"attendanceId":"7"}}'), 'mobile-production', 'POST', '/api/Mobile/CheckOut',
    '{"checkOutData":{"attendanceId":"7"}}', JSON_OPTS],
  ['doGetAchievementBP', () => api.doGetAchievementBP(S, D, '601'), 'mobile-production', 'POST', '/api/Mobile/GetBpAchievement',
    `{"sessionId":"${S}","deviceId":"dev-1","programId":"601"}`, JSON_OPTS],
  ...(
    [
      ['doGetAchievementByVenue', '/api/Mobile/GetAchievementbyVenue'],
      ['doGetBPReportData', '/api/Mobile/GetBPReportData'],
      ['doGetVenueReportData', '/api/Mobile/GetVenueReportDataV2'],
      ['doGetTeamReportData', '/api/Mobile/GetTeamReportData'],
      ['doBRAXUpdateVenue', '/api/Mobile/BRAXUpdateVenue'],
      ['doGetProgramMonitoring', '/api/Mobile/GetProgramMonitoring'],
      ['doReceiveProgramMonitoring', '/api/Mobile/ReceiveProgramMonitoring'],
      ['doReceiveTrackingActivation', '/api/Mobile/ReceiveTrackingActivation'],
      ['doReceiveTrackingLampHopKPI', '/api/Mobile/ReceiveTrackingLampHopKPI'],
      ['doReceiveTrackingLampHopMaterial', '/api/Mobile/ReceiveTrackingLampHopMaterial'],
      ['doReceiveCollectiveCC', '/api/Mobile/ReceiveCollectiveCC'],
      ['doBulkReceiveCc', '/api/Mobile/BulkReceiveCC'],
      ['doCLUpdateCommunity', '/api/Mobile/CLUpdateCommunity'],
    ] as const
  ).map(([name, p]): Row => [
    name,
    () => (api[name] as (t: string) => Promise<HttpResponse>)('{ "b": [1, 2.0], "a": "é" }'),
    'mobile-production',
    'POST',
    p,
    '{"b":[1,2],"a":"é"}',
    JSON_OPTS,
  ]),
  ['doReceiveCommunityContact', () => api.doReceiveCommunityContact(' {"a": 1}\n'), 'mobile-production', 'POST', '/api/Mobile/ReceiveCommunityContact',
    ' {"a": 1}\n', JSON_OPTS],
  ['doReceiveTLCContact', () => api.doReceiveTLCContact('{"x" :"ü"}  '), 'mobile-production', 'POST', '/api/Mobile/ReceiveCommunityContactTL',
    '{"x" :"ü"}  ', JSON_OPTS],
  ['doMobileComplaint', () => api.doMobileComplaint(JSON.stringify(COMPLAINT, null, 1)), 'ooh-production', 'POST', '/api/MobileComplaint', COMPLAINT_TEXT, JSON_OPTS],
  ['doMobileMonitoringKolv', () => api.doMobileMonitoringKolv(JSON.stringify(KOLV, null, 1)), 'ooh-production', 'POST', '/api/MobileMonitoringKolv', KOLV_TEXT, JSON_OPTS],
  ['doMobileInventoryPUT', () => api.doMobileInventoryPUT(`{"id": 901, "latitude": -6.2, "longitude": 106.81, "sessionId": "${S}"}`), 'ooh-production', 'PUT',
    '/api/MobileInventory/901', `{"id":901,"latitude":-6.2,"longitude":106.81,"sessionId":"${S}"}`, JSON_OPTS],
];

describe('requests as they reach the servers', () => {
  test.each(table)('%s', async (_name, call, deployment, method, p, body, headers) => {
    // The single sign-on row runs with the choice that the reset leaves and must still reach the
    // production mobile server.
    if (_name !== 'doSsoLogin') tb.deps.server = 'Production Server';
    // Many rows send records that the mobile server refuses, such as {"b":[1,2],"a":"é"} without a
    // session. They still resolve, because mobile refusals come with HTTP status 200. Out-of-home
    // refusals use real error statuses and would reject here, so those rows need a valid record
    // and session.
    await call();
    const got = only();
    // The body is compared as text, so spacing, key order and number format count: a check-in
    // given with 1.50 must arrive as 1.5, while the two community contacts must keep their spaces
    // and line breaks.
    expect({ deployment: got.deployment, method: got.method, url: got.url, body: got.body }).toEqual({ deployment, method, url: p, body });
    for (const [h, v] of Object.entries(headers)) expect([h, got.headers[h]]).toEqual([h, v]);
    // The sign-on row sets a bearer that outlives its call. If it were not dropped between tests,
    // the rows after it would fail here.
    if (!('authorization' in headers)) expect(got.headers.authorization).toBeUndefined();
  });

  // The two upload functions are named by hand because their bodies contain a generated boundary
  // and cannot be compared with a fixed text; the next group checks them.
  it('covers every endpoint function', () => {
    const fns = Object.entries(api).filter(([k, v]) => k.startsWith('do') && typeof v === 'function').map(([k]) => k);
    const covered = new Set([...table.map((r) => r[0]), 'doMobileComplaintUploadFile', 'doUploadImageByFolder']);
    expect(fns.filter((f) => !covered.has(f))).toEqual([]);
    // The comparison above says nothing when an endpoint function disappears; the count does. The
    // 38 table rows and the two uploads make 40, so adding a function means adding its row and
    // raising this number.
    expect(fns).toHaveLength(40);
  });
});

describe('multipart uploads', () => {
  // Writes a small file below the testbed's documents directory and returns its full path. The
  // directory is created first, and calling this again simply overwrites the file.
  const photo = () => {
    const p = path.join(tb.platform.files.documentsDir(), 'shots', 'a.jpg');
    fs.mkdirSync(path.dirname(p), { recursive: true });
    // Six bytes, matching the size checked after the upload. Several are not valid UTF-8, so an
    // upload that passed the file through a text conversion would change them.
    fs.writeFileSync(p, Buffer.from([0xff, 0xd8, 0x00, 0x80, 0xff, 0xd9]));
    return p;
  };
  // Lists the parts of a raw multipart body in the order sent, as pairs of name and file name. The
  // file name group is optional, so a text part gives undefined as its second element.
  const parts = (raw: string) => [...raw.matchAll(/Content-Disposition: form-data; name="([^"]+)"(?:; filename="([^"]+)")?/g)].map((m) => [m[1], m[2]]);

  it('sends the text parts first and the file last, with its own name and the accept of the shared options', async () => {
    const res = await api.doMobileComplaintUploadFile(photo(), S);
    const got = only();
    expect(got.url).toBe('/api/MobileComplaint/UploadFile');
    expect(parts(got.body)).toEqual([['sessionId', undefined], ['myfile', 'a.jpg']]);
    expect(got.body).toContain('Content-Type: application/octet-stream');
    expect(got.headers.accept).toBe('text/plain');
    expect(got.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // In latin1 each character counts as one byte, which fits a recorded body that holds one
    // character per byte sent. Counted as UTF-8, the photo's five bytes above 0x7f would take two
    // bytes each and the sum would be five too high.
    expect(Number(got.headers['content-length'])).toBe(Buffer.byteLength(got.body, 'latin1'));
    const [kept] = tb.servers.store.records<{ size: number; filename: string }>('file');
    expect(kept.data).toMatchObject({ filename: 'a.jpg', size: 6 });
    expect((res.data as { filename: string }).filename).toMatch(/_a\.jpg$/);
    // The last event marks the end of the call: start is false, and both sizes are zero even
    // though a file was sent.
    expect(tb.events.at(-1)).toEqual({ action: 'api-doMobileComplaintUploadFile', start: false, size: { upload: 0, download: 0 } });
  });

  it('leaves out an absent text part and sends no accept of its own; the server refuses a file without a session', async () => {
    // The catch turns the expected rejection into a value, so that the request and the error can
    // both be examined afterwards.
    const refused = (await api.doUploadImageByFolder(photo(), null, D, 'bp_planned').catch((e: unknown) => e)) as HttpError;
    const got = only();
    expect(parts(got.body)).toEqual([['deviceId', undefined], ['folder', undefined], ['myfile', 'a.jpg']]);
    expect(got.headers.accept).toBeUndefined();
    // The form itself passes, since its file is there and both fields are known ones. The session
    // check then finds no sessionId field and refuses with 401, which this endpoint words as plain
    // text instead of a JSON record.
    expect([refused.status, refused.body]).toEqual([401, 'Unauthorized']);
    // The hook refuses before the handler runs, so the file that did arrive is not stored.
    expect(tb.servers.store.records('file')).toEqual([]);
  });

  it('answers a folder upload with the stored name as text', async () => {
    const res = await api.doUploadImageByFolder(photo(), S, D, 'bp_planned');
    // This endpoint answers with the bare name, unlike the complaint upload, whose answer is a
    // record with a filename key.
    expect(typeof res.data).toBe('string');
    expect(res.data).toMatch(/_a\.jpg$/);
  });

  it('fails before sending when the file cannot be read, and takes a path without a slash whole', async () => {
    await expect(api.doUploadImageByFolder(path.join(tb.platform.root, 'missing.jpg'), S, D, 'x')).rejects.toThrow();
    expect(api.fileNameOf('a.jpg')).toBe('a.jpg');
    expect(api.fileNameOf('/x/y/b.png')).toBe('b.png');
    expect(tb.servers.store.requests()).toEqual([]);
    // The start event is written before the file is read, and a failed read leaves it without a
    // matching end event.
    expect(tb.events).toEqual([{ action: 'api-doUploadImageByFolder', start: true }]);
  });
});

describe('path texts', () => {
  // Whole numbers gain ".0" and keep the sign of negative zero. Numbers that JavaScript prints
  // with an exponent stay as they are: 1e21 is whole but becomes "1e+21", without ".0". The switch
  // at the small end lies between 0.000001, printed in full, and 1e-7.
  test.each([
    [106, '106.0'],
    [-6.2, '-6.2'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [106.82714, '106.82714'],
  ])('coordinate %p is written %s', (x, t) => expect(api.coordinateText(x)).toBe(t));

  it('writes tiny coordinates in exponent form into the nearby path', async () => {
    await api.doGetNearbyTouchPoint(1e-7, 106, S, D);
    expect(only().url).toBe('/api/Mobile/TouchPoint/getNearbyTouchPoint/1e-7/106.0/100');
  });

  // The second column is how the error message shows the id: as JSON text, or as "nothing" when
  // there is none, which includes a body that is a list instead of a record.
  test.each([
    ['{"latitude": 1}', 'nothing'],
    ['{"id": ""}', '""'],
    ['{"id": "  "}', '"  "'],
    ['{"id": null}', 'null'],
    ['{"id": true}', 'true'],
    ['{"id": {"code": "JKS001"}}', '{"code":"JKS001"}'],
    ['{"id": ["JKS001"]}', '["JKS001"]'],
    ['[1]', 'nothing'],
  ])('refuses the site record %s before sending', async (text, shown) => {
    await expect(api.doMobileInventoryPUT(text)).rejects.toThrow(`site id must be a non-empty text or a number, got ${shown}`);
    expect(tb.servers.store.requests()).toEqual([]);
  });

  // percent-encoding keeps dot segments: "/api/MobileInventory/.." would reach "/api/"
  test.each(['.', '..'])('refuses the site code %p as a path segment before sending', async (id) => {
    await expect(api.doMobileInventoryPUT(JSON.stringify({ id, sessionId: S }))).rejects.toThrow(
      `site id cannot be a path segment, got ${JSON.stringify(id)}`,
    );
    expect(tb.servers.store.requests()).toEqual([]);
  });

  // Slashes, spaces, "?" and "#" must be percent-encoded, or the server would see a longer path, a
  // query or a cut-off address. For example, "A/B C" becomes "A%2FB%20C" and stays one segment.
  test.each([
    ['JKS001', '/api/MobileInventory/JKS001'],
    ['A/B C', '/api/MobileInventory/A%2FB%20C'],
    ['9/../1?x#y', '/api/MobileInventory/9%2F..%2F1%3Fx%23y'],
    [15, '/api/MobileInventory/15'],
  ])('puts the site %p as one path segment %s, its id still in the body', async (id, url) => {
    // This text is already compact, so parsing and rewriting it gives the same characters and it
    // can serve as the expected body.
    const text = JSON.stringify({ id, latitude: 1 });
    // The record carries no session, so the server answers 401 and the call rejects. The rejection
    // is dropped because only the request is examined.
    await api.doMobileInventoryPUT(text).catch(() => undefined);
    expect(only()).toMatchObject({ method: 'PUT', url, body: text });
  });

  it('puts a site whose id is a digit text and refuses a sub-category id that is not an integer', async () => {
    await api.doMobileInventoryPUT(`{"id":"902","sessionId":"${S}"}`);
    expect(only()).toMatchObject({ method: 'PUT', url: '/api/MobileInventory/902', body: `{"id":"902","sessionId":"${S}"}` });
    await expect(api.doVenueSubCategory('1?x=2', S, D)).rejects.toThrow('category id must be an integer');
    await expect(api.doVenueSubCategory('', S, D)).rejects.toThrow('category id must be an integer');
    // The one request is the site update above; both refused category ids stopped before anything
    // was sent.
    expect(tb.servers.store.requests()).toHaveLength(1);
  });

  it('refuses a caller text that is not JSON before sending, but sends a community text as it stands', async () => {
    // The check-in and the complaint are parsed before sending, so the caller gets the parser's
    // own SyntaxError and not an answer from a server.
    await expect(api.doCheckIn('{nope')).rejects.toThrow(SyntaxError);
    await expect(api.doMobileComplaint('')).rejects.toThrow(SyntaxError);
    expect(tb.servers.store.requests()).toEqual([]);
    // the stand-in refuses what does not parse, which shows that it went out unparsed
    await expect(api.doReceiveCommunityContact('not json')).rejects.toMatchObject({ status: 400, body: { message: 'malformed JSON body' } });
  });
});

describe('server choice', () => {
  // The name must match exactly to select staging: "staging server" in lower case goes to
  // production.
  test.each([
    ['Staging Server', 'mobile-staging', 'ooh-staging'],
    ['Production Server', 'mobile-production', 'ooh-production'],
    ['staging server', 'mobile-production', 'ooh-production'],
  ])('%s sends the mobile call to %s and sets the out-of-home root to %s', async (name, mobile, ooh) => {
    tb.deps.server = name;
    await api.doGetVersion();
    // The out-of-home call comes second on purpose of the check: it follows the choice that the
    // mobile call before it has just made.
    await api.doMobileMonitoringKolv(KOLV_TEXT);
    expect(tb.servers.store.requests().map((r) => r.deployment)).toEqual([mobile, ooh]);
  });

  // Only an ordinary mobile call reads the stored name again. After the name changes to
  // production, the inventory, the administrator login and the site update still go to staging;
  // the city call then switches, and the last inventory call follows it to production.
  it('keeps the out-of-home root and the administrator login on the last choice until a mobile call chooses again', async () => {
    tb.deps.server = 'Staging Server';
    await api.doGetVersion();
    tb.deps.server = 'Production Server';
    await api.doInventory(S, D);
    await api.doAdmin('admin.demo', 'Demo#2026', 'k', D);
    await api.doMobileInventoryPUT(`{"id":901,"sessionId":"${S}"}`);
    await api.doCity(S, D);
    await api.doInventory(S, D);
    expect(tb.servers.store.requests().map((r) => r.deployment)).toEqual([
      'mobile-staging', 'ooh-staging', 'mobile-staging', 'ooh-staging', 'mobile-production', 'ooh-production',
    ]);
  });

  it('makes the choice for an out-of-home call or an administrator login that comes before any choice', async () => {
    tb.deps.server = 'Staging Server';
    await api.doMobileComplaint(COMPLAINT_TEXT);
    // Brings back the state before any choice and empties the recorded requests, so the
    // administrator login is again the first call and the list below holds its request alone.
    tb.reset();
    tb.deps.server = 'Staging Server';
    await api.doAdmin('admin.demo', 'Demo#2026', 'k', D);
    expect(tb.servers.store.requests().map((r) => r.deployment)).toEqual(['mobile-staging']);
  });

  it('fails a mobile call without a stored choice and sends nothing', async () => {
    tb.deps.server = null;
    await expect(api.doUpdate(S, D)).rejects.toThrow('no server choice stored');
    expect(tb.servers.store.requests()).toEqual([]);
  });
});

describe('bearer header', () => {
  it('travels with every request after a single sign-on, to every root but the token exchange, until it is cleared', async () => {
    const token = await providerAccessToken(tb.servers.urls.oidcIssuerUrl, 'kolv.demo');
    // Fetching the token involves the provider, so the store is emptied to make the list below
    // begin with the sign-on itself.
    tb.servers.store.clear();
    const sso = await api.doSsoLogin(token, 'k1', D);
    expect(sso.data).toMatchObject({ success: true, userRole: 'BRAX' });
    await api.doLogout(`{"sessionId":"${S}"}`);
    // the provider refuses a made-up code; what matters here is the header it received
    await expect(api.doConnectToken('c', 'v')).rejects.toThrow(/400/);
    await api.doMobileComplaint(COMPLAINT_TEXT);
    // every request but the code exchange, which never carries a bearer
    expect(tb.servers.store.requests().map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${token}`, undefined, `Bearer ${token}`]);
    clearBearer();
    await api.doLogout(`{"sessionId":"${S}"}`);
    expect(tb.servers.store.requests().at(-1)!.headers.authorization).toBeUndefined();
  });

  it('is set even when the sign-on request fails', async () => {
    // The scripted drop makes the sign-on fail without an answer. The later version call still
    // carries the token, so the bearer is set whether or not the sign-on succeeds.
    tb.servers.scriptAnswer({ path: '/api/MobileAuth/LoginSSO', drop: 'before' });
    await expect(api.doSsoLogin('t1', 'k', D)).rejects.toThrow();
    await api.doGetVersion();
    expect(tb.servers.store.requests().at(-1)!.headers.authorization).toBe('Bearer t1');
  });
});

describe('answers of the stand-in servers', () => {
  // Mobile refusals arrive as resolved answers with the code as a text in the body. "made.up" is a
  // text that belongs to no account, so it gets 401 before the shape is checked; the other two
  // have a good session and fail on the shape, which gives 400.
  test.each([
    ['a check-in whose data is not a map', () => api.doCheckIn(JSON.stringify({ sessionId: S, deviceId: D, checkInData: 'not a map' })), '400'],
    ['a check-in of a session the server never issued', () => api.doCheckIn(JSON.stringify({ sessionId: 'made.up', deviceId: D, checkInData: {} })), '401'],
    ['a monitoring without its data', () => api.doReceiveProgramMonitoring(JSON.stringify({ sessionId: S, deviceId: D })), '400'],
  ])('the app sending %s gets a refusal, and nothing is kept', async (_what, call, status) => {
    const res = await call();
    expect(res.data).toMatchObject({ success: false, status });
    expect(res.data).not.toHaveProperty('attendanceId');
    expect(tb.servers.store.records()).toEqual([]);
  });

  it('the app sending a site update without a session fails the call, and nothing is kept', async () => {
    // Out-of-home refusals use the HTTP status, so the call rejects. The absent sessionId is found
    // as a shape error, but a message that begins with "sessionId " is turned into 401 instead of
    // 400.
    await expect(api.doMobileInventoryPUT('{"id":"JKS001","latitude":"-6.2"}')).rejects.toMatchObject({ status: 401 });
    expect(tb.servers.store.records()).toEqual([]);
  });

  it('runs a sign-in: login, master data, venues', async () => {
    const login = await api.doLogin('bpevent.demo', 'Demo#2026', 'k', D, '1.0.0', 'Android / 14 ');
    const body = login.data as { success: boolean; sessionId: string; userRole: string };
    expect(body).toMatchObject({ success: true, userRole: 'Brand Presenter' });
    // The sessionId in a login answer is a dotted token whose middle part is base64url JSON. The
    // calls below send the session text found inside it, not the whole token.
    const claims = JSON.parse(Buffer.from(body.sessionId.split('.')[1], 'base64url').toString()) as { session: string; role: string };
    expect(claims.role).toBe('Brand Presenter');
    const update = (await api.doUpdate(claims.session, D)).data as { status: string; dataBrandPresenter: { programPlatform: string } };
    expect(update.status).toBe('200');
    expect(update.dataBrandPresenter.programPlatform).toBe('Event');
    const venues = (await api.doGetVenues2(claims.session, D, true)).data as { venues: { isDST: boolean }[] };
    // The check after this one passes on an empty list, so the list must first be shown to have
    // entries.
    expect(venues.venues.length).toBeGreaterThan(0);
    expect(venues.venues.every((v) => v.isDST)).toBe(true);
    // A wrong password does not reject the call; callers have to look at success in the answer.
    const wrong = await api.doLogin('bpevent.demo', 'nope', 'k', D, '1.0.0', 'Android / 14 ');
    expect(wrong.data).toMatchObject({ success: false, message: 'Invalid username or password' });
  });

  it('exchanges a code for a token that the single sign-on accepts', async () => {
    // Both halves must come from one pair: the challenge goes with the sign-in and the verifier
    // with the code exchange, where the provider compares them.
    const { codeVerifier, codeChallenge } = pkcePair();
    const back = await signInAtProvider({
      issuer: tb.servers.urls.oidcIssuerUrl,
      clientId: 'mobile',
      redirectUri: 'felmo://oauth2redirect',
      scopes: ['openid', 'profile', 'email', 'api.read'],
      username: 'zuvo.demo',
      password: 'Demo#2026',
      codeChallenge,
    });
    const token = (await api.doConnectToken(back.searchParams.get('code')!, codeVerifier)).data as { access_token: string };
    const sso = await api.doSsoLogin(token.access_token, 'k', D);
    expect(sso.data).toMatchObject({ success: true, userRole: 'ZUVO' });
  });

  it('keeps an upload and refuses a second monitoring of the same day', async () => {
    const s = sessionOf(findAccount('kolv.demo')!);
    // The shape demands programId and a list of monitorings, which may be empty. Keys it does not
    // name, such as teamId, are let through to the handler.
    const row = JSON.stringify({ sessionId: s, deviceId: D, data: { id: '', programId: 601, teamId: 71, venueId: '0', communityId: '0', monitoringDate: '21/12/2026', monitorings: [] } });
    expect((await api.doReceiveProgramMonitoring(row)).data).toMatchObject({ status: '200' });
    // The same text sent twice is refused by the handler, not by the shape check, and the call
    // still resolves. The count after it shows that the first record stayed and no second one was
    // added.
    expect((await api.doReceiveProgramMonitoring(row)).data).toMatchObject({ message: 'Validation: Duplicated monitoring found.' });
    expect(tb.servers.store.records('monitoring')).toHaveLength(1);
  });
});
