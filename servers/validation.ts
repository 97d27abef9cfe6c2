import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MultipartPart, ParsedBody } from './body';
import type { Deployment, DeploymentKind } from './context';
import { accountOfSession } from './session';

/**
 * What the real servers refuse before a handler runs: a session that they did not issue, a body that is
 * not the record the endpoint expects, a body too large or too deeply nested. One table, applied to every
 * deployment by a hook, so that endpoints added in `servers/areas/*.ts` get the same checks: an endpoint
 * without an entry still gets the session check when its body carries `sessionId`, and the limits.
 */

/**
 * A record shape. A kind text ("text", "number", "int", "bool", "scalar": a text or a number, "map",
 * "list", "any"), with "?" at the end when the key may be absent or null; a map of shapes (other keys
 * are let through, as the real servers ignore them); a one-element list for a list of that shape (required, may be empty),
 * with "one or more" as its second element for a list that must not be empty.
 */
export type Shape = string | { [key: string]: Shape } | [Shape] | [Shape, 'one or more'];

/** How an endpoint refuses: the mobile API with status 200 and a refusal body, the others by HTTP status. */
export type RefusalForm = 'mobile' | 'password' | 'http' | 'httpText';

export interface Expectation {
  /** The session: in the JSON body's `sessionId`, in the multipart field `sessionId`, or none of this layer's. */
  session: 'body' | 'field' | 'none';
  /** The JSON body's shape, or the multipart form's text fields and whether its "myfile" part must be there. */
  body: Shape | { form: string[]; file: boolean } | null;
  refusal: RefusalForm;
}

export const LIMITS = {
  /** A JSON or text body. */
  textBytes: 4 * 1024 * 1024,
  /** A multipart body, files included. */
  multipartBytes: 24 * 1024 * 1024,
  /** Nesting of maps and lists in a JSON body. */
  depth: 32,
};

const M = '/api/Mobile/';
const O = '/api/';
const sessionBody = (more: Record<string, Shape> = {}): Shape => ({ sessionId: 'text', deviceId: 'text?', ...more });
const mobile = (body: Shape | null, session: Expectation['session'] = 'body'): Expectation => ({ session, body, refusal: 'mobile' });
const ooh = (body: Expectation['body'], session: Expectation['session'] = 'body', refusal: RefusalForm = 'http'): Expectation => ({
  session,
  body,
  refusal,
});
/** A map whose every listed key must be there with the one kind. */
const all = (kind: string, keys: string[]): Record<string, Shape> => Object.fromEntries(keys.map((k) => [k, kind]));

// The uploads' records, as the app builds them. Values that the app copies from the master data or the
// venue list unchanged are let through as any scalar; what the app itself makes has its kind.

/** A venue registration or update. */
const newVenue: Shape = {
  ...all('text', ['venueId', 'areaId', 'venueSubCategoryId', 'latitude', 'longitude', 'capacity', 'lampHopPlatform', 'email', 'phone']),
  ...all('text', ['interior', 'location', 'pricing', 'condition', 'venueType', 'dstCategory', 'lhCategory', 'actCategory', 'surveyVSC', 'districtId', 'createdBy']),
  ...all('text?', ['venueName', 'venueAddress', 'contactPerson']),
  ...all('bool', ['active', 'isDST', 'isActivation', 'isLampHop', 'hasMemberCard', 'hasValetParking', 'hasElectronicPayment', 'hasFreeInternet']),
  ...all('bool', ['hasStagePerformance', 'canSellCigarette', 'canInstallMaterialBranding', 'hasVenueLA']),
};
/** What both lamp/hop tracking records begin with. */
const trackingHead = all('text', ['programId', 'trackingDate', 'lampHopOwnerId', 'deviceId', 'userId', 'venueId', 'createDate']);
const lampHopKpi: Shape = { ...trackingHead, achievements: [all('text', ['week', 'kpiId', 'value'])], filenameImage: 'text' };
const lampHopMaterial: Shape = {
  ...trackingHead,
  planogramImage: 'text',
  outdoorBrandingImage: 'text',
  achievementMaterials: [all('text', ['week', 'materialId', 'value', 'rusak', 'hilang'])],
};
const activationKpi: Shape = {
  ...all('text', ['programId', 'trackingDate', 'deviceId', 'createDate', 'userId']),
  achievements: [all('text', ['venueId', 'kpiId', 'value'])],
};
const communityTracking: Shape = [all('text', ['kpiId', 'value'])];
/** A community leader's selling contact. */
const clContact: Shape = {
  ...all('scalar?', ['programId', 'programName', 'regionId', 'regionName', 'areaId', 'areaName', 'brandIdPrimary', 'brandPrimaryName']),
  ...all('scalar?', ['brandIdSecondary', 'brandSecondaryName', 'communityId', 'communityName', 'brandPresenterId', 'brandPresenterLogin', 'brandPresenterFullName']),
  ...all('text', ['programType', 'contactDate', 'packDistributionPrimary', 'packDistributionSecondary', 'deviceId', 'versionApplication', 'isEffective']),
  ...all('int', ['packsSoldPrimary', 'packsSoldSecondary']),
  communityTracking,
};
/** A team leader's tally. */
const tlcContact: Shape = {
  ...all('text', ['contactDate', 'deviceId', 'versionApplication']),
  ...all('int', ['programId', 'communityId', 'packsSoldPrimary', 'packsSoldSecondary', 'cc', 'ecc']),
  communityTracking,
};
const siteRecord = all('text', ['mobileId', 'monitoringDate', 'userAccount', 'userRole', 'deviceId']);
const kolvMonitoring: Shape = { ...siteRecord, ...all('text', ['siteId', 'deliveryTimeline', 'clearDocumentation', 'remark']) };
// a complaint typed without a site has none
const complaint: Shape = { ...siteRecord, siteId: 'text?', ...all('text', ['emailTo', 'emailCC', 'emailSubject', 'body', 'expectation', 'complaintImage']) };

/** Per deployment kind: "METHOD route" as the route was registered → what it expects. */
export const expectations: Record<DeploymentKind, Record<string, Expectation>> = {
  mobile: {
    [`POST ${M}login`]: mobile({ login: 'text', password: 'text', key: 'text?', deviceId: 'text?', platform: 'text?', appsVersion: 'text?', phoneOsType: 'text?' }, 'none'),
    [`POST ${M}AdminLogin`]: mobile({ login: 'text', password: 'text', key: 'text?', deviceId: 'text?' }, 'none'),
    [`POST ${M}Logout`]: mobile(sessionBody()),
    [`POST ${M}ChangePassword`]: { session: 'none', body: { username: 'text', newPassword: 'text', oldPassword: 'text' }, refusal: 'password' },
    [`POST ${M}AuthChangePassword`]: { session: 'body', body: sessionBody({ newPassword: 'text', oldPassword: 'text' }), refusal: 'password' },
    [`GET ${M}getVersion`]: mobile(null, 'none'),
    [`POST ${M}Update`]: mobile(sessionBody({ upToDate: 'scalar?' })),
    [`POST ${M}GetVenues`]: mobile(sessionBody({ upToDate: 'scalar?', isDST: 'bool?' })),
    [`POST ${M}Parameter`]: mobile(sessionBody()),
    [`POST ${M}VenueCategory`]: mobile(sessionBody()),
    [`POST ${M}VenueSubCategory/ListByCategoryId/:id`]: mobile(sessionBody()),
    [`POST ${M}City`]: mobile(sessionBody()),
    [`POST ${M}District`]: mobile(sessionBody()),
    [`POST ${M}TouchPoint/getNearbyTouchPoint/:lat/:lng/:radius`]: mobile(sessionBody()),
    [`POST ${M}CheckIn`]: mobile(sessionBody({ checkInData: 'map' })),
    [`POST ${M}CheckOut`]: mobile(sessionBody({ checkOutData: { attendanceId: 'scalar' } })),
    [`POST ${M}GetBpAchievement`]: mobile(sessionBody({ programId: 'scalar' })),
    [`POST ${M}GetAchievementbyVenue`]: mobile(sessionBody({ programId: 'scalar?' })),
    [`POST ${M}GetBPReportData`]: mobile(sessionBody({ programId: 'scalar?', teamId: 'scalar?', businessday: 'text?' })),
    [`POST ${M}GetVenueReportDataV2`]: mobile(sessionBody({ programId: 'scalar?', teamId: 'scalar?', businessday: 'text?' })),
    [`POST ${M}GetTeamReportData`]: mobile(sessionBody({ programId: 'scalar?', teamId: 'scalar?', businessday: 'text?' })),
    [`POST ${M}BRAXUpdateVenue`]: mobile(sessionBody({ newvenue: newVenue })),
    [`POST ${M}GetProgramMonitoring`]: mobile(sessionBody({ programId: 'scalar', venueId: 'scalar?', communityId: 'scalar?' })),
    [`POST ${M}ReceiveProgramMonitoring`]: mobile(
      sessionBody({ data: { programId: 'scalar', monitoringDate: 'text?', monitorings: [{ monitoringId: 'scalar?' }] } }),
    ),
    [`POST ${M}ReceiveTrackingActivation`]: mobile(sessionBody({ achievements: activationKpi })),
    [`POST ${M}ReceiveTrackingLampHopKPI`]: mobile(sessionBody({ trackingLampHop: lampHopKpi })),
    [`POST ${M}ReceiveTrackingLampHopMaterial`]: mobile(sessionBody({ trackingLampHopMaterial: lampHopMaterial })),
    [`POST ${M}ReceiveCollectiveCC`]: mobile(sessionBody({ versionApplication: 'text?', programs: [{ programId: 'scalar?', consumerContacts: ['map'] }, 'one or more'] })),
    [`POST ${M}BulkReceiveCC`]: mobile(sessionBody({ versionApplication: 'text?', programs: [{ programId: 'scalar?', venues: ['map'] }] })),
    [`POST ${M}ReceiveCommunityContact`]: mobile(sessionBody({ communityContact: clContact })),
    [`POST ${M}ReceiveCommunityContactTL`]: mobile(sessionBody({ communityContact: tlcContact, type: 'text?', username: 'text?' })),
    [`POST ${M}CLUpdateCommunity`]: mobile(sessionBody(all('text', ['communityId', 'latitude', 'longitude']))),
    // the bearer of the single sign-on is checked by its handler
    ['POST /api/MobileAuth/LoginSSO']: mobile({ key: 'text', deviceId: 'text' }, 'none'),
  },
  ooh: {
    [`POST ${O}MobileInventory`]: ooh(sessionBody()),
    [`PUT ${O}MobileInventory/:id`]: ooh(
      sessionBody({ id: 'scalar', latitude: 'scalar?', longitude: 'scalar?', userAccount: 'text?', userRole: 'text?' }),
    ),
    [`POST ${O}MobileComplaint`]: ooh(sessionBody(complaint)),
    [`POST ${O}MobileMonitoringKolv`]: ooh(sessionBody(kolvMonitoring)),
    [`POST ${O}MobileComplaint/UploadFile`]: ooh({ form: ['sessionId'], file: true }, 'field'),
    [`POST ${O}MobileComplaint/UploadImageByFolder`]: ooh({ form: ['sessionId', 'deviceId', 'folder'], file: true }, 'field', 'httpText'),
  },
  oidc: {},
};

// ---------------------------------------------------------------- checks

const kindOf = (v: unknown) => (v === null ? 'null' : Array.isArray(v) ? 'list' : typeof v === 'object' ? 'map' : typeof v);

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const KINDS: Record<string, (v: unknown) => boolean> = {
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' && Number.isFinite(v),
  int: (v) => Number.isInteger(v),
  bool: (v) => typeof v === 'boolean',
  scalar: (v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)),
  map: isMap,
  list: Array.isArray,
  any: () => true,
};

/** The first way the value differs from the shape, or null when it fits. */
export function misfit(value: unknown, shape: Shape, where = 'body'): string | null {
  if (typeof shape === 'string') {
    const optional = shape.endsWith('?');
    const kind = optional ? shape.slice(0, -1) : shape;
    if (value === undefined || value === null) return optional || kind === 'any' ? null : `${where} is required`;
    const ok = KINDS[kind];
    if (!ok) throw new Error(`unknown kind ${kind}`);
    return ok(value) ? null : `${where} must be ${kind === 'int' ? 'an integer' : `a ${kind}`}, got ${kindOf(value)}`;
  }
  if (Array.isArray(shape)) {
    if (value === undefined || value === null) return `${where} is required`;
    if (!Array.isArray(value)) return `${where} must be a list, got ${kindOf(value)}`;
    if (shape.length > 1 && value.length === 0) return `${where} must hold one entry or more`;
    for (let i = 0; i < value.length; i++) {
      const m = misfit(value[i], shape[0], `${where}[${i}]`);
      if (m) return m;
    }
    return null;
  }
  if (!isMap(value)) return `${where} must be a map, got ${kindOf(value)}`;
  for (const [key, s] of Object.entries(shape)) {
    const m = misfit(value[key], s, where === 'body' ? key : `${where}.${key}`);
    if (m) return m;
  }
  return null;
}

/** Whether a JSON text nests maps and lists deeper than the limit; read without parsing, so any depth is safe. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inText) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inText = false;
    } else if (c === 0x22) inText = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

const field = (parts: MultipartPart[], name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.value;

interface Refusal {
  /** 401 for the session, 400 for the body, 413 for the size. */
  code: 401 | 400 | 413;
  message: string;
}

function check(body: ParsedBody, rawBytes: number, e: Expectation | undefined, kind: DeploymentKind): Refusal | null {
  if (kind === 'oidc') return null;
  const limit = body.kind === 'multipart' ? LIMITS.multipartBytes : LIMITS.textBytes;
  if (rawBytes > limit) return { code: 413, message: `Request body larger than ${limit} bytes` };

  const json = body.kind === 'json' ? body.value : undefined;
  const form = body.kind === 'multipart' ? body.parts : undefined;
  const session = e?.session ?? (isMap(json) && 'sessionId' in json ? 'body' : form?.some((p) => p.name === 'sessionId') ? 'field' : 'none');

  // a session text that the server never issued is refused as such, whatever else the record lacks
  const forged = isMap(json) && typeof json.sessionId === 'string' && !accountOfSession(json.sessionId);
  if (session === 'body' && forged) return { code: 401, message: 'Session expired' };

  if (e?.body && typeof e.body === 'object' && 'form' in e.body && !Array.isArray(e.body)) {
    const spec = e.body as { form: string[]; file: boolean };
    if (!form) return { code: 400, message: 'A multipart form is required' };
    if (spec.file && !form.some((p) => p.name === 'myfile' && p.filename !== undefined)) return { code: 400, message: 'myfile is missing' };
    const stray = form.find((p) => p.filename !== undefined && p.name !== 'myfile');
    if (stray) return { code: 400, message: `Unexpected file part ${stray.name}` };
    const unknown = form.find((p) => p.filename === undefined && !spec.form.includes(p.name));
    if (unknown) return { code: 400, message: `Unexpected field ${unknown.name}` };
  } else if (e?.body) {
    if (body.kind !== 'json') return { code: 400, message: 'A JSON body is required' };
    const m = misfit(json, e.body as Shape);
    if (m) return { code: m.startsWith('sessionId ') ? 401 : 400, message: m };
  }

  if (session === 'body' && !accountOfSession(isMap(json) ? json.sessionId : undefined)) return { code: 401, message: 'Session expired' };
  if (session === 'field' && !accountOfSession(form ? field(form, 'sessionId') : undefined)) return { code: 401, message: 'Session expired' };
  return null;
}

function refuse(reply: FastifyReply, form: RefusalForm, r: Refusal) {
  switch (form) {
    case 'mobile':
      return reply
        .code(200)
        .send(
          r.code === 401
            ? { status: '401', success: false, message: 'Session expired, please login again' }
            : { status: String(r.code), success: false, message: r.message },
        );
    case 'password':
      return reply.code(200).send({ status: 'FAILED', message: r.code === 401 ? 'Session expired, please login again' : r.message });
    case 'httpText':
      return reply.code(r.code).type('text/plain; charset=utf-8').send(r.code === 401 ? 'Unauthorized' : r.message);
    case 'http':
      return reply.code(r.code).send({ message: r.code === 401 ? 'Unauthorized' : r.message });
  }
}

type Req = FastifyRequest & { parsed?: ParsedBody; rawBytes?: number };

/** The hook: runs after the body was decoded (and after a scripted answer, which wins), before the handler. */
export function validationHook(deployment: Deployment) {
  const table = expectations[deployment.kind];
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const req = request as Req;
    const route = req.routeOptions.url ?? '';
    // unknown paths get the catch-all's 404; the provider checks its own requests
    if (route === '/*' || req.method === 'OPTIONS') return;
    const e = table[`${req.method} ${route}`];
    const r = check(req.parsed ?? { kind: 'none' }, req.rawBytes ?? 0, e, deployment.kind);
    if (!r) return;
    return refuse(reply, e?.refusal ?? (deployment.kind === 'mobile' ? 'mobile' : 'http'), r);
  };
}
