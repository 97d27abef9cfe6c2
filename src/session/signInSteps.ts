import { doAdmin, doConnectToken, doGetVersion, doLogin, doSsoLogin } from '../api/apiFunction';
import { clearBearer } from '../api/client';
import { platform } from '../platform';
import { deleteOffline, getDeviceId, setLogin, setUsername } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { loginRecordOf, makeLoginKey, phoneTypeOf } from './loginKey';
import type { LoginScreenState } from './loginScreenState';
import { loginServices } from './loginServices';
import { GENERAL_FAILURE, NO_INTERNET, NO_TOKEN, say } from './texts';
import { bodyText } from './answerText';

export const SIGN_IN_TRIES = 3;

type Body = Record<string, unknown>;

export const hasBody = (data: unknown): boolean => data !== null && data !== undefined && data !== '';
const isMap = (data: unknown): data is Body => typeof data === 'object' && data !== null && !Array.isArray(data);
const okWithBody = (r: { status: number; data: unknown }) => r.status === 200 && hasBody(r.data);

/** A refusal's `message`, or the standard failure text when it carries none. */
export function refusalMessage(body: unknown): string {
  const m = isMap(body) ? body.message : undefined;
  return typeof m === 'string' && m.trim() !== '' ? m : say(GENERAL_FAILURE);
}

/**
 * Before a new login record is stored: an offline credential of another user goes, so that the
 * unlock screen can never open one user's session to another. `owner` null (single sign-on, name
 * not known yet) removes any credential.
 */
export async function dropForeignCredential(owner: string | null): Promise<void> {
  const [stored] = await db.getOfflineLogin();
  if (stored && (owner === null || stored.username !== owner)) await deleteOffline();
}

/** Password sign-in: "admin", "user", or a message. Never raises. */
export async function stepLogin(form: Pick<LoginScreenState, 'username' | 'password'>): Promise<string> {
  try {
    // a bearer left by an earlier single sign-on must not travel with a password login
    clearBearer();
    if (!(await loginServices().checkConnection())) return say(NO_INTERNET);
    // selects the roots of the stored server choice, which the administrator login uses as they are
    await doGetVersion();
    const info = await platform().device.info();
    const phoneType = phoneTypeOf(info);
    const key = makeLoginKey();
    const deviceId = await getDeviceId();
    const { username, password } = form;
    for (let t = 0; t < SIGN_IN_TRIES; t++) {
      const admin = await doAdmin(username, password, key, deviceId);
      if (!okWithBody(admin)) {
        await setLog(logTags.AdminLogin + bodyText(admin.data));
        continue;
      }
      if (isMap(admin.data) && admin.data.success === true && admin.data.userRole === 'Admin') return 'admin';
      const login = await doLogin(username, password, key, deviceId, info.appVersion, phoneType);
      if (!okWithBody(login)) {
        await setLog(logTags.Login + bodyText(login.data));
        continue;
      }
      if (!isMap(login.data) || login.data.success !== true) return refusalMessage(login.data);
      const record = loginRecordOf(login.data);
      await dropForeignCredential(username);
      await setLogin(record);
      await setUsername(username);
      return 'user';
    }
    return say(GENERAL_FAILURE);
  } catch (e) {
    await setLog(String(e)).catch(() => undefined);
    return say(GENERAL_FAILURE);
  }
}

/** Single sign-on with the kept authorization code: "user" or a message. One try; never raises. */
export async function stepSsoLogin(form: Pick<LoginScreenState, 'authorizationCode' | 'codeVerifier'>): Promise<string> {
  try {
    if (!(await loginServices().checkConnection())) return say(NO_INTERNET);
    // a bearer of an earlier sign-on must not outlive this one, whatever becomes of it
    clearBearer();
    const tokens = await doConnectToken(form.authorizationCode, form.codeVerifier);
    const accessToken = isMap(tokens.data) ? tokens.data.access_token : undefined;
    if (typeof accessToken !== 'string' || accessToken === '') {
      setLog(logTags.connectToken + bodyText(tokens.data)).catch(() => undefined);
      return NO_TOKEN;
    }
    const key = makeLoginKey();
    const deviceId = await getDeviceId();
    const answer = await doSsoLogin(accessToken, key, deviceId);
    if (!okWithBody(answer)) {
      await setLog(logTags.loginsso + bodyText(answer.data));
      return typeof answer.data === 'string' && answer.data.trim() !== '' ? answer.data : say(GENERAL_FAILURE);
    }
    if (!isMap(answer.data) || answer.data.success !== true) return refusalMessage(answer.data);
    const record = loginRecordOf(answer.data);
    await dropForeignCredential(null);
    await setLogin(record);
    return 'user';
  } catch (e) {
    await setLog(String(e)).catch(() => undefined);
    return say(GENERAL_FAILURE);
  }
}
