import { clearBearer, doInventory, doUpdate } from '../api';
import { platform } from '../platform';
import { getDeviceId, getLogin, setGeneralConfig, setInventory, setUpdate } from '../storage/accessors';
import { beginProcess } from '../storage/activity';
import { tempData } from '../storage/boxes/appBoxes';
import { AppGeneralConf } from '../storage/boxes/records';
import { logTags, setLog } from '../storage/log';
import { writeStartRecord } from '../storage/startRecord';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { mapOrNull } from '../api/records/read';
import { answerText } from './answerText';
import { generalFailureText, offlineText, sessionUi, type UiContext } from './ui';
import { BOX_KEYS } from '../storage/storedNames';

export const STEP_UPDATE = 'update';
export const STEP_INVENTORY = 'inventory';
export const INVENTORY_NULL = 'Data Mobile Inventory Null';

/** Faults of the code itself, which a connection test must not turn into "offline". */
export function isProgrammingError(e: unknown): boolean {
  return e instanceof TypeError || e instanceof ReferenceError || e instanceof SyntaxError || e instanceof RangeError;
}

const isOnlineKind = (kind: string) => kind === 'wifi' || kind === 'mobile';

/** True on Wi-Fi or mobile data; Ethernet, Bluetooth and no link count as offline, and so does a failed query. */
export async function checkConnection(): Promise<boolean> {
  let kind: string;
  try {
    kind = await platform().connectivity.current();
  } catch (e) {
    if (isProgrammingError(e)) throw e;
    return false;
  }
  return isOnlineKind(kind);
}

/** As checkConnection, but a failed query fails the call. */
export async function checkConnectionTop(): Promise<boolean> {
  return isOnlineKind(await platform().connectivity.current());
}

/** The stored login record, decoded; fails when none is stored or it is not a JSON object. */
export async function readLoginRecord(): Promise<Record<string, unknown>> {
  const login = mapOrNull(JSON.parse(await getLogin()));
  if (!login) throw new TypeError('The stored login record is not a JSON object');
  return login;
}

/** The `userRole` of the stored login record (whatever JSON value it holds). */
export async function readUserRole(): Promise<unknown> {
  return (await readLoginRecord()).userRole;
}

/** A value of the login record as the server calls take it. */
export function sessionIdOf(login: Record<string, unknown>): string {
  const s = login.sessionId;
  return typeof s === 'string' ? s : answerText(s);
}

const noBody = (b: unknown) => b === null || b === undefined || b === '';

/** A refusal's `message` as the user sees it; none, or one of blanks only, gives the general failure text. */
export function messageOrGeneral(message: unknown): string {
  const text = message === null || message === undefined ? '' : typeof message === 'string' ? message : answerText(message);
  return text.trim() === '' ? generalFailureText() : text;
}

/**
 * Refreshes the master data: up to three tries, repeated only after an answer that was refused.
 * Returns "update", or the text to show.
 */
export async function stepUpdate(): Promise<string> {
  if (!(await checkConnection())) return offlineText();
  const login = await readLoginRecord();
  const deviceId = await getDeviceId();
  let message: unknown = '';
  for (let attempt = 1; attempt <= 3; attempt++) {
    const res = await doUpdate(sessionIdOf(login), deviceId);
    const body = res.data;
    if (noBody(body)) {
      await setLog(logTags.update + 'null');
      continue;
    }
    const map = mapOrNull(body);
    if (map && map.status === '200') {
      await setUpdate(JSON.stringify(map));
      const conf = AppGeneralConf.fromJson(map);
      if (login.userRole === 'Brand Presenter') {
        const bp = mapOrNull(map.dataBrandPresenter);
        if (!bp) throw new TypeError('The master data holds no "dataBrandPresenter"');
        const times = bp.programAutoSyncTimes;
        if (!Array.isArray(times)) throw new TypeError('"dataBrandPresenter.programAutoSyncTimes" is not a list');
        conf.programActivityPlatform = `${answerText(bp.programActivity)}${answerText(bp.programPlatform)}`;
        conf.programAutoSyncTimes = times.map(answerText);
      }
      setGeneralConfig(conf).catch((e) => void setLog(`error setGeneralConfig : ${String(e)}`).catch(() => undefined));
      return STEP_UPDATE;
    }
    if (attempt === 3) message = map ? map.message : undefined;
  }
  return messageOrGeneral(message);
}

/** Downloads the out-of-home site list and stores whatever body came. */
export async function stepInventory(): Promise<string> {
  if (!(await checkConnection())) return offlineText();
  const login = await readLoginRecord();
  const deviceId = await getDeviceId();
  const res = await doInventory(sessionIdOf(login), deviceId);
  if (noBody(res.data)) {
    await setLog(logTags.mobileInventory + 'null');
    return INVENTORY_NULL;
  }
  await setInventory(JSON.stringify(res.data));
  return STEP_INVENTORY;
}

/** Stores this device's identifier: the Android ID, the iOS vendor id, empty elsewhere. Never fails. */
export async function setDeviceId(): Promise<void> {
  const p = beginProcess('db-setDeviceId', 'setDeviceId');
  try {
    const info = await platform().device.info();
    const id = info.platform === 'android' || info.platform === 'ios' ? info.deviceId : null;
    await db.insertDeviceId(new DeviceId({ idDevice: id }));
    p.end();
  } catch (e) {
    void setLog(String(e)).catch(() => undefined);
  }
}

export const AUTO_SYNC_RUN_STAT = BOX_KEYS.autoSyncRunStat.key;

/**
 * Ends the session on the device: the login record goes, the general configuration and the auto-sync run
 * state are emptied, the bearer token leaves the HTTP client, and the login screen becomes the only screen.
 * Everything the user stored (outbox, pending records, credential, caches) stays.
 */
export async function processLogout(context: UiContext): Promise<void> {
  await db.deleteLogin();
  await writeStartRecord('none');
  setGeneralConfig(new AppGeneralConf()).catch(
    (e) => void setLog(`error setGeneralConfig : ${String(e)}`).catch(() => undefined),
  );
  try {
    tempData.put(AUTO_SYNC_RUN_STAT, null);
  } catch (e) {
    void setLog(`error autoSyncRunStat : ${String(e)}`).catch(() => undefined);
  }
  clearBearer();
  sessionUi().replaceAllRoutes(context, 'PageLogin');
}
