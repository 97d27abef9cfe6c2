/*
 * Loads what a user needs after an online sign-in: venues, an offline credential and, depending on
 * the role, an achievement or cities and districts. Connection and role are checked before the
 * first request; then a bounded loop starts each pass again from the venues. A refused achievement
 * or city leads to the next pass, while a refused venue answer or district ends the step. The
 * login must already be stored, and so must the master data for brand presenters and single
 * sign-ons.
 */
import { format } from 'date-fns/format';
import { doCity, doDistrict, doGetAchievementBP, doGetVenues2 } from '../api/apiFunction';
import { platform } from '../platform';
import { getDeviceId, getLogin, getUpdate, setOffline, setSavedData, setUsername, setVenues } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { hashPassword } from './passwordHash';
import type { LoginScreenState } from './loginScreenState';
import { loginServices } from './loginServices';
import { hasBody, refusalMessage } from './signInSteps';
import { CITY_FAILED, DISTRICT_FAILED, ERROR_ON_ROLE, GENERAL_FAILURE, NO_INTERNET, say } from './texts';
import { bodyText } from './answerText';
import { ACHIEVEMENT_KEY } from '../storage/storedNames';

/**
 * Counts all passes, the first included: 3 means one try and at most two repeats.
 */
export const VENUE_PASSES = 3;
export const VENUE_ROLES = ['BRAX', 'Brand Presenter', 'ZUVO', 'PIC Venue', 'Community Leader'] as const;

type Body = Record<string, unknown>;
/**
 * Null and arrays also have typeof "object", so both are excluded explicitly.
 */
const isMap = (data: unknown): data is Body => typeof data === 'object' && data !== null && !Array.isArray(data);
/**
 * Tests the numeric HTTP status, not the textual status inside the body that the venue check
 * reads.
 */
const okWithBody = (r: { status: number; data: unknown }) => r.status === 200 && hasBody(r.data);

async function session(): Promise<{ login: Body; deviceId: string }> {
  const login = JSON.parse(await getLogin()) as Body;
  return { login, deviceId: await getDeviceId() };
}

/**
 * Whose records a single sign-on's session holds: the supervisor's login name from the master data,
 * else the name the sign-in answer carries.
 */
export async function ssoOwnerName(login: Body): Promise<string> {
  const master = JSON.parse(await getUpdate()) as Body;
  const brax = isMap(master.dataBRAX) ? master.dataBRAX.braxLogin : undefined;
  if (typeof brax === 'string' && brax !== '') return brax;
  return typeof login.username === 'string' ? login.username : '';
}

/**
 * The offline credential of this sign-in. After a single sign-on its name becomes the current
 * user name too, so that the new session owns the records it makes and sends.
 */
export async function storeOfflineCredential(
  form: Pick<LoginScreenState, 'username' | 'password' | 'isSso'>,
  login: Body,
): Promise<string> {
  // A typed sign-in keeps only a hash of the password. The returned name is the one under which
  // the caller files the role's data.
  if (!form.isSso) {
    await setOffline(form.username, await hashPassword(form.password));
    return form.username;
  }
  const owner = await ssoOwnerName(login);
  await setOffline(owner, '');
  await setUsername(owner);
  return owner;
}

const VISIT_STATE_KEYS = { venueCheckIn: 'venueCheckIn', venueCheckInId: 'venueCheckInId', attendanceId: 'attendanceId' };

/** Venues, offline credential and the role's reference data after an online sign-in: "venues" or a message. */
export async function stepVenues(form: Pick<LoginScreenState, 'username' | 'password' | 'isSso'>): Promise<string> {
  try {
    if (!(await loginServices().checkConnection())) return say(NO_INTERNET);
    let { login, deviceId } = await session();
    const role = login.userRole;
    if (typeof role !== 'string' || !(VENUE_ROLES as readonly string[]).includes(role)) return say(ERROR_ON_ROLE);
    const supervisor = role === 'BRAX' || role === 'ZUVO';
    // Holds the outcome of the latest pass; if it is still empty after the loop, the general
    // failure text is returned.
    let result = '';
    for (let pass = 0; pass < VENUE_PASSES; pass++) {
      const venues = await doGetVenues2(login.sessionId as string, deviceId, role === 'Brand Presenter');
      if (!isMap(venues.data) || venues.data.status !== '200') {
        await setLog(logTags.getvenues + bodyText(venues.data));
        return refusalMessage(venues.data);
      }
      // Venues and credential are stored before the role's own data is requested, so they remain
      // even if a later request is refused.
      await setVenues(venues.data.venues as unknown[], { isKolv: supervisor });
      const owner = await storeOfflineCredential(form, login);

      if (role === 'Brand Presenter') {
        const prefs = platform().preferences;
        await prefs.remove(VISIT_STATE_KEYS.venueCheckIn);
        await prefs.remove(VISIT_STATE_KEYS.venueCheckInId);
        // Not awaited: a failed removal is only logged, whereas a failure of the two before it
        // ends the step through the outer catch.
        prefs.remove(VISIT_STATE_KEYS.attendanceId).catch((e) => setLog(String(e)).catch(() => undefined));
        const master = JSON.parse(await getUpdate()) as Body;
        const programId = String((master.dataBrandPresenter as Body | undefined)?.programId);
        const achievement = await doGetAchievementBP(login.sessionId as string, deviceId, programId);
        if (okWithBody(achievement) && isMap(achievement.data)) {
          // Adds the device's time, taken after the answer arrived, for example 05/03/2024
          // 14:07:09.
          const body = { ...achievement.data, dateRequest: format(new Date(platform().clock.now()), 'dd/MM/yyyy HH:mm:ss') };
          await setSavedData(ACHIEVEMENT_KEY, JSON.stringify(body), owner);
          result = 'venues';
          break;
        }
        await setLog(logTags.getachievement + bodyText(achievement.data));
        continue;
      }

      if (supervisor) {
        // Reads the session again before City, and later before District, so a login stored in the
        // meantime is used. Role and owner stay as they were.
        ({ login, deviceId } = await session());
        const city = await doCity(login.sessionId as string, deviceId);
        if (!okWithBody(city)) {
          await setLog(logTags.city + bodyText(city.data));
          // Remembered in case this was the last pass; a later pass that succeeds overwrites it.
          result = CITY_FAILED;
          continue;
        }
        await setSavedData('city', JSON.stringify(city.data), owner);
        ({ login, deviceId } = await session());
        const district = await doDistrict(login.sessionId as string, deviceId);
        if (!okWithBody(district)) {
          await setLog(logTags.district + bodyText(district.data));
          result = DISTRICT_FAILED;
          // Leaves the loop instead of repeating, so a district refusal is final; the city saved
          // above stays.
          break;
        }
        await setSavedData('district', JSON.stringify(district.data), owner);
        result = 'venues';
        break;
      }

      // The remaining roles, PIC Venue and Community Leader, need nothing beyond the venues.
      result = 'venues';
      break;
    }
    return result === '' ? say(GENERAL_FAILURE) : result;
  } catch (e) {
    // A failing log write is swallowed, so the caller still gets a text rather than a rejection.
    await setLog(String(e)).catch(() => undefined);
    return say(GENERAL_FAILURE);
  }
}
