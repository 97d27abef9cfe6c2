import { doAuthChangePassword, doChangePassword } from '../api/apiFunction';
import type { HttpResponse } from '../api/client';
import { getDeviceId, getLogin, getOfflineLogin, NotStoredError, setOffline } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { hashPassword } from './passwordHash';
import { checkConnection } from './sessionServices';
import { answerText } from './answerText';

export interface ChangePasswordTexts {
  notMatched: string;
  offline: string;
  failure: string;
}

export function changePasswordTexts(indonesian: boolean): ChangePasswordTexts {
  return indonesian
    ? {
        notMatched: 'Password tidak cocok. Silahkan dicek lagi',
        offline: 'Tidak ada koneksi internet',
        failure: 'Ups ada yang tidak beres, harap periksa koneksi internet Anda.',
      }
    : {
        notMatched: 'Password not matched. Please check again',
        offline: 'No Internet Connection',
        failure: 'Oops something went wrong, please check your internet connection.',
      };
}

export interface ChangePasswordRequest {
  /** True when opened by the signed-in user: the request carries the stored session. */
  isLogin: boolean;
  /** Whose password changes: the typed user name, or the signed-in user's. */
  username: string;
  oldPassword: string;
  newPassword: string;
  rePassword: string;
}

export type ChangePasswordOutcome = { kind: 'changed' } | { kind: 'error'; message: string };

export interface ChangePasswordDeps {
  checkConnection(): Promise<boolean>;
  getLogin(): Promise<string>;
  getDeviceId(): Promise<string>;
  doChangePassword(username: string, newPassword: string, oldPassword: string): Promise<HttpResponse>;
  doAuthChangePassword(newPassword: string, oldPassword: string, sessionId: string, deviceId: string): Promise<HttpResponse>;
  setLog(text: string): Promise<void>;
  getOfflineLogin(): Promise<{ username: string | null; password: string | null }>;
  setOffline(username: string, password: string): Promise<void>;
  hashPassword(password: string): Promise<string>;
}

export const changePasswordDeps: ChangePasswordDeps = {
  checkConnection,
  getLogin,
  getDeviceId,
  doChangePassword,
  doAuthChangePassword,
  setLog,
  getOfflineLogin,
  setOffline,
  hashPassword,
};

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Sends the new password. Success is the answer's `status` that reads "ok" in any case; a refusal
 * shows the server's message without its double quotes; a failed request is logged and shows the
 * standard failure text.
 */
export async function processChangePassword(
  req: ChangePasswordRequest,
  texts: ChangePasswordTexts,
  deps: ChangePasswordDeps = changePasswordDeps,
): Promise<ChangePasswordOutcome> {
  if (req.newPassword !== req.rePassword) return { kind: 'error', message: texts.notMatched };
  if (!(await deps.checkConnection())) return { kind: 'error', message: texts.offline };

  let body: unknown;
  try {
    if (req.isLogin) {
      const login = JSON.parse(await deps.getLogin()) as { sessionId?: unknown };
      const deviceId = await deps.getDeviceId();
      body = (await deps.doAuthChangePassword(req.newPassword, req.oldPassword, textOf(login.sessionId), deviceId)).data;
    } else {
      body = (await deps.doChangePassword(req.username, req.newPassword, req.oldPassword)).data;
    }
  } catch (e) {
    await logQuietly(deps, logTags.changePasword + String(e));
    return { kind: 'error', message: texts.failure };
  }

  if (isMap(body) && answerText(body.status).toLowerCase() === 'ok') {
    await renewOfflineCredential(req.username, req.newPassword, deps);
    return { kind: 'changed' };
  }

  await logQuietly(deps, logTags.changePasword + answerText(body));
  const message = isMap(body) && body.message !== undefined && body.message !== null ? answerText(body.message).replace(/"/g, '') : '';
  return { kind: 'error', message: message.trim() ? message : texts.failure };
}

const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

async function logQuietly(deps: ChangePasswordDeps, text: string) {
  try {
    await deps.setLog(text);
  } catch (e) {
    console.warn('change password: the log line could not be written', e);
  }
}

/** The old password must not unlock the app any more: the user's offline hash follows the change. */
async function renewOfflineCredential(username: string, newPassword: string, deps: ChangePasswordDeps) {
  try {
    let stored;
    try {
      stored = await deps.getOfflineLogin();
    } catch (e) {
      if (e instanceof NotStoredError) return;
      throw e;
    }
    // a single sign-on leaves no hash: there is nothing to unlock with, so nothing to renew
    if (stored.username !== username || !stored.password) return;
    await deps.setOffline(username, await deps.hashPassword(newPassword));
  } catch (e) {
    await logQuietly(deps, `offline credential not renewed after a password change: ${String(e)}`);
  }
}
