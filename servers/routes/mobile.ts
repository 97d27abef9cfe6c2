/*
 * Answers the mobile app's calls from demo data and keeps what the app uploads. Sign-in checks a
 * password and hands out a session token; session endpoints expect it back as sessionId in the
 * JSON body and resolve it to an account before doing any work. Uploads go to the shared store
 * with a kind, the deployment name and the username, and the monitoring duplicate check reads them
 * back from there. Refusals written here travel as HTTP 200 with the outcome in the body, except
 * malformed path parameters, which set HTTP 400.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { jsonOf, type RouteContext, type RouteModule } from '../context';
import { DEMO_PASSWORD, findAccount, type DemoAccount } from '../demo';
import {
  bpAchievement,
  cities,
  districts,
  masterData,
  nearbyVenues,
  reportRows,
  venueAchievement,
  venueCategories,
  venueMaps,
  venueParameters,
  venueSubCategories,
  versionAnswer,
} from '../demoData';
import { accountOfSession, sessionJwt, userIdOf } from '../session';

const ROOT = '/api/Mobile/';

const refusedSession = { status: '401', success: false, message: 'Session expired, please login again' };

type Body = Record<string, unknown>;
/**
 * Gets the account already resolved from the session; whatever it returns becomes the answer. It
 * receives no reply object, so an endpoint that must set an HTTP status cannot use it.
 */
type Handler = (body: Body, account: DemoAccount, req: FastifyRequest) => unknown;

/** The login answer of an account: the session token and the account's own fields. */
export function loginAnswer(a: DemoAccount) {
  // LoginSSO in auth.ts returns this same object, so a field changed here changes both ways of
  // signing in.
  return {
    success: true,
    status: '200',
    message: 'Login success',
    sessionId: sessionJwt(a),
    username: a.username,
    fullName: a.name,
    userRole: a.role,
    userId: userIdOf(a),
  };
}

/**
 * Returns the account only when the password strictly equals the changed one, or the demo password
 * while none was set. A login that is not a string, an unknown user and a wrong password all give
 * null, so callers cannot tell them apart.
 */
function checkPassword(login: unknown, password: unknown): DemoAccount | null {
  const a = typeof login === 'string' ? findAccount(login) : undefined;
  return a && password === (passwords.get(a.username) ?? DEMO_PASSWORD) ? a : null;
}

/** Passwords changed through the stand-in, per process. */
const passwords = new Map<string, string>();

function register(app: FastifyInstance, ctx: RouteContext) {
  const dep = ctx.deployment.name;
  const production = ctx.deployment.production;

  /** An endpoint that needs the session carried in its body. */
  const withSession = (path: string, h: Handler) =>
    app.post(ROOT + path, async (req) => {
      // The whole body, sessionId included, is passed on, so an upload is stored with its session
      // token.
      const body = jsonOf(req);
      const account = accountOfSession(body.sessionId);
      return account ? h(body, account, req) : refusedSession;
    });

  /** An upload the server keeps, answered with status "200" and success true. */
  const upload = (path: string, kind: string, message: string) =>
    withSession(path, (body, a) => {
      ctx.store.keep(kind, dep, body, a.username);
      return { status: '200', success: true, message };
    });

  app.post(ROOT + 'login', async (req) => {
    const b = jsonOf(req);
    const a = checkPassword(b.login, b.password);
    if (!a) return { success: false, status: '401', message: 'Invalid username or password' };
    // Tested after the password, so an administrator with a wrong password gets 401 and not 403.
    if (a.role === 'Admin') return { success: false, status: '403', message: 'Administrators sign in through the server dialog' };
    return loginAnswer(a);
  });

  app.post(ROOT + 'AdminLogin', async (req) => {
    const b = jsonOf(req);
    const a = checkPassword(b.login, b.password);
    if (!a) return { success: false, userRole: null, message: 'Invalid username or password' };
    // A valid account that is not an administrator still learns its role, with success false. No
    // session token is issued here.
    return { success: a.role === 'Admin', userRole: a.role, message: a.role === 'Admin' ? 'Admin login success' : 'Not an administrator' };
  });

  withSession('Logout', () => ({ success: true, status: '200', message: 'Logout success' }));

  // Takes the result of checkPassword, so null means the old password failed, and that is reported
  // before the new one is looked at. "abcde" is refused for its length, "abcdef" is stored and
  // replaces the demo password for this user.
  const changePassword = (a: DemoAccount | null, b: Body) => {
    if (!a) return { status: 'FAILED', message: 'Old password does not match' };
    if (typeof b.newPassword !== 'string' || b.newPassword.length < 6)
      return { status: 'FAILED', message: 'New password must have at least 6 characters' };
    passwords.set(a.username, b.newPassword);
    return { status: 'OK', message: 'Password changed' };
  };
  app.post(ROOT + 'ChangePassword', async (req) => {
    const b = jsonOf(req);
    return changePassword(checkPassword(b.username, b.oldPassword), b);
  });
  // The username comes from the session and not from the body, so a caller can change only the
  // password of the signed-in account.
  withSession('AuthChangePassword', (b, a) => changePassword(checkPassword(a.username, b.oldPassword), b));

  app.get(ROOT + 'getVersion', async () => versionAnswer(production));

  withSession('Update', (_b, a) => masterData(a, userIdOf(a)));
  // Only the boolean true selects DST venues; the string "true" or the number 1 counts as false.
  withSession('GetVenues', (b) => ({ status: '200', message: 'success', venues: venueMaps({ isDST: b.isDST === true }) }));
  withSession('Parameter', () => venueParameters);
  withSession('VenueCategory', () => venueCategories);
  // Checks the session itself instead of using withSession, because it needs the reply to set HTTP
  // 400. An id such as "abc" or "2.5" is refused, while an integer without an entry gives an empty
  // list.
  app.post(ROOT + 'VenueSubCategory/ListByCategoryId/:id', async (req, reply) => {
    if (!accountOfSession(jsonOf(req).sessionId)) return refusedSession;
    const id = Number((req.params as { id: string }).id);
    if (!Number.isInteger(id)) return reply.code(400).send({ status: '400', message: 'Category id must be a number' });
    return venueSubCategories[id] ?? [];
  });
  withSession('City', () => cities);
  withSession('District', () => districts);
  app.post(ROOT + 'TouchPoint/getNearbyTouchPoint/:lat/:lng/:radius', async (req, reply) => {
    if (!accountOfSession(jsonOf(req).sessionId)) return refusedSession;
    const p = req.params as { lat: string; lng: string; radius: string };
    const [lat, lng, radius] = [Number(p.lat), Number(p.lng), Number(p.radius)];
    // Text that is not a number becomes NaN and fails here, and so does "Infinity".
    if (![lat, lng, radius].every(Number.isFinite)) return reply.code(400).send({ status: '400', message: 'Bad coordinates' });
    return nearbyVenues(lat, lng, radius);
  });

  withSession('CheckIn', (b, a) => {
    const id = ctx.store.keep('checkin', dep, b, a.username);
    // The attendance id is derived from the store's record id and sent as text: record 5 gives
    // "70005".
    return { success: true, status: '200', message: 'Check in success', attendanceId: String(70000 + id) };
  });
  withSession('CheckOut', (b, a) => {
    const data = (b.checkOutData ?? {}) as Body;
    // A missing, empty or zero attendanceId ends the call before anything is stored.
    if (!data.attendanceId) return { success: false, status: '400', message: 'Attendance not found' };
    ctx.store.keep('checkout', dep, b, a.username);
    return { success: true, status: '200', message: 'Check out success' };
  });

  withSession('GetBpAchievement', () => bpAchievement());
  withSession('GetAchievementbyVenue', (b) => venueAchievement(b.programId));
  withSession('GetBPReportData', () => reportRows('bp'));
  withSession('GetVenueReportDataV2', () => reportRows('venue'));
  withSession('GetTeamReportData', () => reportRows('team'));

  upload('BRAXUpdateVenue', 'touchPoint', 'Venue saved');

  withSession('ReceiveProgramMonitoring', (b, a) => {
    const d = (b.data ?? {}) as Body;
    // String makes 7 and "7" the same, and a missing field becomes "undefined", so two reports
    // that both lack a communityId can still match.
    const key = (x: Body) => [x.programId, x.teamId, x.venueId, x.communityId, x.monitoringDate].map(String).join('|');
    // Must run before keep, or the new report would match itself. Stored records hold the whole
    // body, hence the inner data of r.data; the same key from another user is no duplicate.
    const dup = ctx.store
      .records<Body>('monitoring')
      .some((r) => r.username === a.username && key((r.data.data ?? {}) as Body) === key(d));
    if (dup) return { status: '409', success: false, message: 'Validation: Duplicated monitoring found.' };
    ctx.store.keep('monitoring', dep, b, a.username);
    return { status: '200', success: true, message: 'Monitoring saved' };
  });

  // The second argument is the kind the record is stored under, so renaming it affects whoever
  // reads the store by kind.
  upload('ReceiveTrackingActivation', 'trackingActivation', 'Tracking saved');
  upload('ReceiveTrackingLampHopKPI', 'trackingLampHopKpi', 'Tracking saved');
  upload('ReceiveTrackingLampHopMaterial', 'trackingLampHopMaterial', 'Tracking saved');
  upload('ReceiveCollectiveCC', 'collectiveCc', 'Selling received');
  upload('BulkReceiveCC', 'bulkCc', 'Consumer contacts received');
  upload('ReceiveCommunityContact', 'communityContact', 'Community selling received');
  upload('ReceiveCommunityContactTL', 'tlcContact', 'Community selling received');
  upload('CLUpdateCommunity', 'communityUpdate', 'Community updated');
}

/** The mobile API on both deployments. */
export const mobileRoutes: RouteModule = { kinds: ['mobile'], register };
