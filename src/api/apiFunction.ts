/*
 * Builds the HTTP requests for the mobile API, the out-of-home API, the sign-on server and the
 * token endpoint, and hands them to the call frame. An endpoint function describes its call by a
 * name, a progress mode and a build callback; the request with its root address and body is put
 * together inside that callback, not when the endpoint function is entered. Mobile calls mostly
 * read the root from the shared `chosen` object, while out-of-home calls ask for theirs after
 * their body is prepared. Identifiers and coordinates that become part of a path go through the
 * checks here first. The single sign-on call also changes shared state, since it sets the
 * process-wide bearer header.
 */
import { getSettings, ssoRedirectUri } from '../config/settings';
import { platform } from '../platform';
import { setBearer, type HttpRequest, type HttpResponse, type RequestOptions } from './client';
import { runCall, runTimedCall, runUncountedCall, type AnswerOptions, type Progress } from './frame';
import { chosen, currentPrimary, currentPrimaryOoh, urlSso, urlToken } from './roots';

/** The shared request options: "accept" then "content-type", as most endpoints send them. */
export const options: Readonly<RequestOptions> = Object.freeze({
  headers: Object.freeze({ accept: 'text/plain', 'content-type': 'application/json' }) as Record<string, string>,
});
/**
 * Sets `contentType` and no content-type header, because a header of that name would win over this
 * field when the client composes the request.
 */
const formOptions: RequestOptions = { contentType: 'application/x-www-form-urlencoded' };

// mobile API paths
export const urlLogin = 'login';
export const urlAdmin = 'AdminLogin';
export const urlLogout = 'Logout';
export const urlChangePassword = 'ChangePassword';
export const urlAuthChangePassword = 'AuthChangePassword';
export const urlgetVersion = 'getVersion';
export const urlUpdate = 'Update';
export const urlGetVenues = 'GetVenues';
export const urlParameter = 'Parameter';
export const urlVenueCategory = 'VenueCategory';
/**
 * Ends in a slash because the category id is appended directly; the same holds for the other paths
 * here that end in one.
 */
export const urlVenueSubCategory = 'VenueSubCategory/ListByCategoryId/';
export const urlCity = 'City';
export const urlDistrict = 'District';
export const urlVenueNearby = 'TouchPoint/getNearbyTouchPoint/';
export const urlCheckIn = 'CheckIn';
export const urlCheckOut = 'CheckOut';
export const urlGetAchievementBP = 'GetBpAchievement';
export const urlGetAchievementbyVenue = 'GetAchievementbyVenue';
export const urlGetBPReportData = 'GetBPReportData';
export const urlGetVenueReportData = 'GetVenueReportDataV2';
export const urlGetTeamReportData = 'GetTeamReportData';
export const urlBRAXUpdateVenue = 'BRAXUpdateVenue';
export const urlGetProgramMonitoring = 'GetProgramMonitoring';
export const urlReceiveProgramMonitoring = 'ReceiveProgramMonitoring';
export const urlReceiveTrackingActivation = 'ReceiveTrackingActivation';
export const urlReceiveTrackingLampHopKPI = 'ReceiveTrackingLampHopKPI';
export const urlReceiveTrackingLampHopMaterial = 'ReceiveTrackingLampHopMaterial';
export const urlReceiveCollectiveCC = 'ReceiveCollectiveCC';
export const urlBulkReceiveCC = 'BulkReceiveCC';
export const urlReceiveCommunityContact = 'ReceiveCommunityContact';
export const urlReceiveTLCContact = 'ReceiveCommunityContactTL';
export const urlCLUpdateCommunity = 'CLUpdateCommunity';
// out-of-home API paths
export const urlInventory = 'MobileInventory';
export const urlMobileInventoryPUT = 'MobileInventory/';
export const urlMobileComplaint = 'MobileComplaint';
export const urlMobileMonitoringKolv = 'MobileMonitoringKolv';
export const urlMobileComplaintUploadFile = 'MobileComplaint/UploadFile';
export const urlUploadImageByFolder = 'MobileComplaint/UploadImageByFolder';
// mobile authentication API and identity provider paths
export const urlLoginSSO = 'LoginSSO';
export const urlconnecttoken = 'connect/token';

/**
 * Given to the platform for every uploaded file, whatever its extension.
 */
const OCTET_STREAM = 'application/octet-stream';

/**
 * Only wraps the value; the client turns it into text when sending, and refuses a non-text value
 * there if the request's content type is not JSON.
 */
const json = (value: unknown) => ({ kind: 'json' as const, value });
/**
 * Leaving out `opts` still sends a content type, the client's default JSON one with a charset, but
 * no accept header from here.
 */
const post = (url: string, body: HttpRequest['body'], opts?: RequestOptions): HttpRequest => ({
  method: 'POST',
  url,
  body,
  options: opts,
});

/** A mobile API call after the root choice. */
function mobile(name: string, progress: Progress, build: (root: string) => HttpRequest, o: AnswerOptions = {}): Promise<HttpResponse> {
  // `chosen.urlPrimary` is read inside the callback. Reading it outside would fix the root as it
  // stood before the choice and send the call to the old address.
  return runCall({ name, rootChoice: true, progress, build: () => build(chosen.urlPrimary), onAnswer: o.onAnswer });
}

/** An out-of-home call on the root the last choice left; `prepare` runs before the root is read. */
function ooh<T>(
  name: string,
  progress: Progress,
  prepare: () => T | Promise<T>,
  build: (root: string, prepared: T) => HttpRequest,
  o: AnswerOptions = {},
): Promise<HttpResponse> {
  // No root choice is requested here, so this call relies on whatever `currentPrimaryOoh` returns
  // at build time.
  return runCall({
    name,
    rootChoice: false,
    progress,
    onAnswer: o.onAnswer,
    build: async () => {
      // A failure in `prepare`, such as malformed JSON or a file that cannot be added, ends the
      // build before the root is asked for.
      const p = await prepare();
      return build(await currentPrimaryOoh(), p);
    },
  });
}

/** A caller's JSON text, parsed here so that the client writes it again. */
const parse = (text: string): unknown => JSON.parse(text);

/** A JSON-text upload to the mobile API with the shared options and both progress callbacks. */
function mobileJson(name: string, path: string, text: string, o?: AnswerOptions): Promise<HttpResponse> {
  // The text is parsed inside the callback, so malformed JSON fails while the request is being
  // built and nothing is posted. Parsing and writing again keeps the values but not the spelling:
  // `{ "a": 1.0 }` goes out as `{"a":1}`.
  return mobile(name, 'both', (root) => post(root + path, json(parse(text)), options), o);
}

/** A JSON-text upload to the out-of-home API with the shared options and both progress callbacks. */
function oohJson(name: string, path: string, text: string, o?: AnswerOptions): Promise<HttpResponse> {
  // Parsing is the `prepare` step here, so malformed text fails before the out-of-home root is
  // looked up.
  return ooh(name, 'both', () => parse(text), (root, value) => post(root + path, json(value), options), o);
}

/**
 * Every text that goes into a URL path passes here: percent-encoded as one segment. Encoding keeps "." and
 * "..", which the client and every server resolve against the path before them, and an empty segment
 * names another resource; those are refused before anything is sent.
 */
function segment(text: string, what: string): string {
  // The check must look at the raw text, since `encodeURIComponent` returns "." and ".."
  // unchanged.
  if (text === '' || text === '.' || text === '..') throw new TypeError(`${what} cannot be a path segment, got ${JSON.stringify(text)}`);
  // A slash inside the text cannot open a new path level: "a/b" becomes "a%2Fb". A text with an
  // unpaired surrogate makes this call throw a URIError.
  return encodeURIComponent(text);
}

/** An identifier that goes into a URL path: an integer, or a text of decimal digits; percent-encoded. */
export function pathId(id: unknown, what: string): string {
  // Numbers beyond the safe integer range are refused because they may already have been rounded
  // to another id; 1.5 and NaN fail here too. Larger ids can still be passed as digit texts.
  if (typeof id === 'number' && Number.isSafeInteger(id)) return segment(String(id), what);
  // Surrounding blanks are dropped and leading zeros kept: " 007 " gives "007". A minus sign is
  // accepted, a plus sign is not.
  if (typeof id === 'string' && /^-?\d+$/.test(id.trim())) return segment(id.trim(), what);
  throw new TypeError(`${what} must be an integer, got ${id === undefined ? 'nothing' : JSON.stringify(id)}`);
}

/** A site code or number as one percent-encoded path segment; an empty, absent or non-scalar id fails. */
export function pathSegment(id: unknown, what: string): string {
  // Unlike `pathId`, fractions are accepted, so 12.5 gives "12.5"; NaN and the infinities fall
  // through to the error.
  if (typeof id === 'number' && Number.isFinite(id)) return segment(String(id), what);
  // Trimming serves only to detect a blank text. The id itself is sent with its blanks, so " A1"
  // becomes "%20A1".
  if (typeof id === 'string' && id.trim() !== '') return segment(id, what);
  throw new TypeError(`${what} must be a non-empty text or a number, got ${id === undefined ? 'nothing' : JSON.stringify(id)}`);
}

/** A coordinate as the shortest text that reads back as the same number, always with a fraction. */
export function coordinateText(x: number): string {
  // `String(-0)` is "0", which would lose the sign, so negative zero is handled before the general
  // case.
  if (Object.is(x, -0)) return '-0.0';
  // NaN and the infinities come back as their plain names; this has to precede the last step,
  // which would turn them into texts such as "NaN.0".
  if (!Number.isFinite(x)) return String(x);
  const s = String(x);
  // 106 becomes "106.0" and -6.2 stays "-6.2". A text with an exponent is left alone, since ".0"
  // after "1e+21" would no longer be a number.
  return /[.e]/.test(s) ? s : `${s}.0`;
}

/** The last piece of a path after "/", or the whole path. */
export function fileNameOf(path: string): string {
  // "photos/a.jpg" gives "a.jpg". A path ending in "/" gives an empty name, and a backslash does
  // not count as a separator.
  const i = path.lastIndexOf('/');
  return i < 0 ? path : path.slice(i + 1);
}

/** Text parts first (absent ones left out), the file part "myfile" last. */
async function uploadForm(filePath: string, fields: [string, unknown][]): Promise<FormData> {
  const form = new FormData();
  // Only null and undefined are left out; an empty text, 0 or false is still sent as a field.
  for (const [name, value] of fields) if (value !== undefined && value !== null) form.append(name, String(value));
  // Awaited so that the form is not handed on before its file part is in place.
  await platform().files.appendFilePart(form, 'myfile', filePath, fileNameOf(filePath), OCTET_STREAM);
  return form;
}

// ---------------------------------------------------------------- session

export function doLogin(
  login: string,
  password: string,
  key: string,
  deviceId: string,
  appsVersion: string,
  phoneOsType: string,
): Promise<HttpResponse> {
  // Goes to the timed frame directly because `mobile` always uses `runCall`. The login name is
  // passed on as the last argument, which the other timed calls here do not do.
  return runTimedCall(
    {
      name: 'doLogin',
      rootChoice: true,
      progress: 'both',
      build: () =>
        post(
          chosen.urlPrimary + urlLogin,
          json({ login, password, key, deviceId, platform: 'Hybrid', appsVersion, phoneOsType }),
          options,
        ),
    },
    { avg: 'avgLogin', last: 'lastLogin', count: 'countLogin' },
    login,
  );
}

/**
 * Uses the uncounted frame, which gets no root choice flag and no progress mode; the build step
 * itself waits for the current primary root.
 */
export function doAdmin(login: string, password: string, key: string, deviceId: string): Promise<HttpResponse> {
  return runUncountedCall({
    name: 'doAdmin',
    build: async () => post((await currentPrimary()) + urlAdmin, json({ login, password, key, deviceId }), options),
  });
}

export function doSsoLogin(accessToken: string, key: string, deviceId: string): Promise<HttpResponse> {
  return runCall({
    name: 'doSsoLogin',
    rootChoice: false,
    progress: 'both',
    build: () => {
      // Must happen before the request is sent, because the client reads the base headers at that
      // moment. The token then stays on later requests of the process until `clearBearer` or
      // another `setBearer`.
      setBearer(accessToken);
      // Passes no options, so the shared accept header is not sent.
      return post(urlSso() + urlLoginSSO, json({ key, deviceId }));
    },
  });
}

export function doConnectToken(code: string, codeVerifier: string): Promise<HttpResponse> {
  // Read once per call, so the client id and the redirect address come from the same settings
  // object.
  const s = getSettings();
  return runCall({
    name: 'doConnectToken',
    rootChoice: false,
    progress: 'both',
    // The pairs are URL-encoded by the client in the order written. `withoutBaseHeaders` keeps a
    // bearer left by an earlier sign-on out of the exchange; it is added beside `post` because
    // that helper has no parameter for it.
    build: () => ({
      ...post(
        urlToken() + urlconnecttoken,
        {
          kind: 'form',
          value: [
            ['grant_type', 'authorization_code'],
            ['code', code],
            ['code_verifier', codeVerifier],
            ['client_id', s.oidcClientId],
            ['redirect_uri', ssoRedirectUri(s)],
          ],
        },
        formOptions,
      ),
      withoutBaseHeaders: true,
    }),
  });
}

/**
 * Takes the whole body as JSON text from the caller, unlike `doLogin`, which assembles its own
 * from separate arguments.
 */
export function doLogout(text: string): Promise<HttpResponse> {
  return runTimedCall(
    {
      name: 'doLogout',
      rootChoice: true,
      progress: 'both',
      build: () => post(chosen.urlPrimary + urlLogout, json(parse(text)), options),
    },
    { avg: 'avgLogout', last: 'lastLogout', count: 'countLogout' },
  );
}

/**
 * The new password comes before the old one. Both are strings, so the compiler does not notice
 * swapped arguments.
 */
export function doChangePassword(username: string, newPassword: string, oldPassword: string): Promise<HttpResponse> {
  return mobile('doChangePassword', 'receive', (root) =>
    post(root + urlChangePassword, json({ username, newPassword, oldPassword }), options),
  );
}

/**
 * Identifies the account by session and device instead of a user name; the new password again
 * comes first.
 */
export function doAuthChangePassword(
  newPassword: string,
  oldPassword: string,
  sessionId: string,
  deviceId: string,
): Promise<HttpResponse> {
  return mobile('doAuthChangePassword', 'receive', (root) =>
    post(root + urlAuthChangePassword, json({ newPassword, oldPassword, sessionId, deviceId }), options),
  );
}

export function doGetVersion(): Promise<HttpResponse> {
  // Has no body, yet the shared options name a content type; the client sends an empty text as
  // data so that axios keeps that header.
  return mobile('doGetVersion', 'receive', (root) => ({ method: 'GET', url: root + urlgetVersion, options }));
}

// ---------------------------------------------------------------- reference data

export function doUpdate(sessionId: string, deviceId: string): Promise<HttpResponse> {
  return mobile('doUpdate', 'both', (root) => post(root + urlUpdate, json({ sessionId, deviceId, upToDate: '' }), options));
}

export function doGetVenues2(sessionId: string, deviceId: string, isDST: boolean): Promise<HttpResponse> {
  // Comparing with `true` guarantees a boolean in the body. An undefined value from an untyped
  // caller becomes false, where `JSON.stringify` would otherwise drop the field.
  return mobile('doGetVenues2', 'both', (root) =>
    post(root + urlGetVenues, json({ sessionId, deviceId, upToDate: '', isDST: isDST === true }), options),
  );
}

/**
 * `path` is a function so that it runs inside the build step. A bad id or coordinate then fails as
 * part of the call, not while the caller's arguments are evaluated.
 */
function sessionPost(name: string, path: () => string, sessionId: string, deviceId: string): Promise<HttpResponse> {
  return mobile(name, 'receive', (root) => post(root + path(), json({ sessionId, deviceId }), options));
}

export const doParameter = (sessionId: string, deviceId: string) => sessionPost('doParameter', () => urlParameter, sessionId, deviceId);
export const doVenueCategory = (sessionId: string, deviceId: string) =>
  sessionPost('doVenueCategory', () => urlVenueCategory, sessionId, deviceId);
export const doCity = (sessionId: string, deviceId: string) => sessionPost('doCity', () => urlCity, sessionId, deviceId);
export const doDistrict = (sessionId: string, deviceId: string) => sessionPost('doDistrict', () => urlDistrict, sessionId, deviceId);

export function doVenueSubCategory(categoryId: string, sessionId: string, deviceId: string): Promise<HttpResponse> {
  return sessionPost(
    'doVenueSubCategory',
    () => urlVenueSubCategory + pathId(categoryId, 'category id'),
    sessionId,
    deviceId,
  );
}

export function doGetNearbyTouchPoint(
  latitude: number,
  longitude: number,
  sessionId: string,
  deviceId: string,
): Promise<HttpResponse> {
  return sessionPost(
    'doGetNearbyTouchPoint',
    () => `${urlVenueNearby}${segment(coordinateText(latitude), 'latitude')}/${segment(coordinateText(longitude), 'longitude')}/100`,
    sessionId,
    deviceId,
  );
}

export function doInventory(sessionId: string, deviceId: string): Promise<HttpResponse> {
  // Has nothing to prepare, hence the null, and passes no options, so the client's default content
  // type applies.
  return ooh(
    'doInventory',
    'receive',
    () => null,
    (root) => post(root + urlInventory, json({ sessionId, deviceId })),
  );
}

// ---------------------------------------------------------------- field work

export function doCheckIn(text: string, o: AnswerOptions = {}): Promise<HttpResponse> {
  return runTimedCall(
    { name: 'doCheckIn', rootChoice: true, progress: 'both', build: () => post(chosen.urlPrimary + urlCheckIn, json(parse(text)), options), onAnswer: o.onAnswer },
    { avg: 'avgCheckIn', last: 'lastCheckIn', count: 'countCheckIn' },
  );
}

export function doCheckOut(text: string, o: AnswerOptions = {}): Promise<HttpResponse> {
  return runTimedCall(
    { name: 'doCheckOut', rootChoice: true, progress: 'both', build: () => post(chosen.urlPrimary + urlCheckOut, json(parse(text)), options), onAnswer: o.onAnswer },
    { avg: 'avgCheckOut', last: 'lastCheckOut', count: 'countCheckOut' },
  );
}

export function doGetAchievementBP(
  sessionId: string,
  deviceId: string,
  programId: string,
  { signal }: { signal?: AbortSignal } = {},
): Promise<HttpResponse> {
  // The signal is added over the result of `post`, which does not take one. Aborting it makes the
  // client reject with a `NetworkError`, as for a call without an answer.
  return mobile('doGetAchievementBP', 'both', (root) => ({
    ...post(root + urlGetAchievementBP, json({ sessionId, deviceId, programId }), options),
    signal,
  }));
}

/**
 * In this group the first text names the call for the frame and the second is the path that is
 * requested, so renaming one does not change the other.
 */
export const doGetAchievementByVenue = (text: string, o?: AnswerOptions) => mobileJson('doGetAchievementByVenue', urlGetAchievementbyVenue, text, o);
export const doGetBPReportData = (text: string, o?: AnswerOptions) => mobileJson('doGetBPReportData', urlGetBPReportData, text, o);
/**
 * The path constant carries a "V2" suffix that neither the function nor the constant's name shows.
 */
export const doGetVenueReportData = (text: string, o?: AnswerOptions) => mobileJson('doGetVenueReportData', urlGetVenueReportData, text, o);
export const doGetTeamReportData = (text: string, o?: AnswerOptions) => mobileJson('doGetTeamReportData', urlGetTeamReportData, text, o);
export const doBRAXUpdateVenue = (text: string, o?: AnswerOptions) => mobileJson('doBRAXUpdateVenue', urlBRAXUpdateVenue, text, o);
export const doGetProgramMonitoring = (text: string, o?: AnswerOptions) => mobileJson('doGetProgramMonitoring', urlGetProgramMonitoring, text, o);
export const doReceiveProgramMonitoring = (text: string, o?: AnswerOptions) => mobileJson('doReceiveProgramMonitoring', urlReceiveProgramMonitoring, text, o);
export const doReceiveTrackingActivation = (text: string, o?: AnswerOptions) => mobileJson('doReceiveTrackingActivation', urlReceiveTrackingActivation, text, o);
export const doReceiveTrackingLampHopKPI = (text: string, o?: AnswerOptions) => mobileJson('doReceiveTrackingLampHopKPI', urlReceiveTrackingLampHopKPI, text, o);
export const doReceiveTrackingLampHopMaterial = (text: string, o?: AnswerOptions) => mobileJson('doReceiveTrackingLampHopMaterial', urlReceiveTrackingLampHopMaterial, text, o);
/** `signal` lets a caller that cannot wait for ever give up on the call. */
export const doReceiveCollectiveCC = (text: string, { signal }: { signal?: AbortSignal } = {}) =>
  mobile('doReceiveCollectiveCC', 'both', (root) => ({ ...post(root + urlReceiveCollectiveCC, json(parse(text)), options), signal }));
export const doBulkReceiveCc = (text: string, o?: AnswerOptions) => mobileJson('doBulkReceiveCc', urlBulkReceiveCC, text, o);
export const doCLUpdateCommunity = (text: string, o?: AnswerOptions) => mobileJson('doCLUpdateCommunity', urlCLUpdateCommunity, text, o);

/** Sent exactly as the caller wrote it, still declared as JSON. */
export function doReceiveCommunityContact(text: string): Promise<HttpResponse> {
  // Skips `parse`, so malformed text is not caught on the device and number spellings such as 1.0
  // survive.
  return mobile('doReceiveCommunityContact', 'none', (root) =>
    post(root + urlReceiveCommunityContact, { kind: 'text', value: text }, options),
  );
}

export function doReceiveTLCContact(text: string): Promise<HttpResponse> {
  // Raw text as in `doReceiveCommunityContact`; a switch to `mobileJson` would rewrite the body
  // and turn on progress reports.
  return mobile('doReceiveTLCContact', 'none', (root) => post(root + urlReceiveTLCContact, { kind: 'text', value: text }, options));
}

export const doMobileComplaint = (text: string, o?: AnswerOptions) => oohJson('doMobileComplaint', urlMobileComplaint, text, o);
export const doMobileMonitoringKolv = (text: string, o?: AnswerOptions) => oohJson('doMobileMonitoringKolv', urlMobileMonitoringKolv, text, o);

/** The complaint photo; the shared options' accept stays, their content type becomes multipart. */
export function doMobileComplaintUploadFile(filePath: string, sessionId?: string | null): Promise<HttpResponse> {
  return ooh(
    'doMobileComplaintUploadFile',
    'none',
    () => uploadForm(filePath, [['sessionId', sessionId]]),
    (root, form) => post(root + urlMobileComplaintUploadFile, { kind: 'multipart', value: form }, options),
  );
}

export function doUploadImageByFolder(
  filePath: string,
  sessionId?: string | null,
  deviceId?: string | null,
  folder?: string | null,
): Promise<HttpResponse> {
  // Without options no accept header is set here, but the client still declares the body as
  // multipart because of its kind. Null or undefined fields are left out of the form.
  return ooh(
    'doUploadImageByFolder',
    'none',
    () =>
      uploadForm(filePath, [
        ['sessionId', sessionId],
        ['deviceId', deviceId],
        ['folder', folder],
      ]),
    (root, form) => post(root + urlUploadImageByFolder, { kind: 'multipart', value: form }),
  );
}

export function doMobileInventoryPUT(text: string, o?: AnswerOptions): Promise<HttpResponse> {
  return ooh(
    'doMobileInventoryPUT',
    'receive',
    () => {
      const record = parse(text);
      // The id comes from the body's own top-level field. A list, null or a plain value has no
      // usable one and becomes undefined, which `pathSegment` rejects.
      const id = record && typeof record === 'object' && !Array.isArray(record) ? (record as { id?: unknown }).id : undefined;
      // For `{"id":"S 1","qty":2}` the path ends in "MobileInventory/S%201", and the record is
      // still sent whole, its id included.
      return { record, id: pathSegment(id, 'site id') };
    },
    (root, { record, id }) => ({ method: 'PUT', url: root + urlMobileInventoryPUT + id, body: json(record), options }),
    o,
  );
}
