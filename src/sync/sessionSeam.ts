// Stand-in for the session services until they are merged: the same names and contracts, reduced.
import { doUpdate } from '../api/apiFunction';
import { platform } from '../platform';
import { getDeviceId, getLogin, setGeneralConfig, setUpdate } from '../storage/accessors';
import { AppGeneralConf } from '../storage/boxes/records';

/**
 * Only 'wifi' and 'mobile' count as online. Any other kind gives false, and so does a platform
 * call that throws, so callers need no error handling of their own.
 */
export async function checkConnection(): Promise<boolean> {
  try {
    const kind = await platform().connectivity.current();
    return kind === 'wifi' || kind === 'mobile';
  } catch {
    return false;
  }
}

/**
 * Gives 'update' on success and otherwise a message text, so a caller has to compare the result
 * instead of testing it for truth.
 */
export async function stepUpdate(): Promise<string> {
  if (!(await checkConnection())) return 'No Internet Connection';
  const login = JSON.parse(await getLogin()) as Record<string, unknown>;
  const res = await doUpdate(String(login.sessionId), await getDeviceId());
  const body = res.data as Record<string, unknown>;
  // The comparison is strict against the text '200': a numeric 200 or an absent body leaves here
  // before anything is stored.
  if (body?.status !== '200') return 'Oops something went wrong, please check your internet connection.';
  await setUpdate(JSON.stringify(body));
  const conf = AppGeneralConf.fromJson(body);
  if (login.userRole === 'Brand Presenter') {
    const bp = body.dataBrandPresenter as Record<string, unknown>;
    conf.programActivityPlatform = `${bp.programActivity}${bp.programPlatform}`;
    conf.programAutoSyncTimes = (bp.programAutoSyncTimes as string[]).map(String);
  }
  void setGeneralConfig(conf);
  return 'update';
}
