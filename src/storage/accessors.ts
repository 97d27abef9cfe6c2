import { ApiVenueModel } from '../api/models/ApiVenueModel';
import { platform } from '../platform';
import { beginProcess } from './activity';
import { boxConfig } from './boxes/appBoxes';
import { AppGeneralConf } from './boxes/records';
import { db } from './MyDatabase';
import { Login, MobileInventory, OfflineLogin, SavedData, SendTo, TempSelling, Updated, UrlServer } from './records';
import { BOX_KEYS, PREFERENCE_KEYS } from './storedNames';
import { inventoryPagingOf } from './siteInventory';
import { writeStartRecord } from './startRecord';

/** A thing that the store must hold was asked for before it was stored. */
export class NotStoredError extends Error {
  constructor(what: string) {
    super(`No ${what} is stored`);
    this.name = 'NotStoredError';
  }
}

function first<T>(rows: T[], what: string): T {
  if (!rows.length) throw new NotStoredError(what);
  return rows[0];
}

/** The stored login answer (JSON text); fails when nobody's login is stored. */
export async function getLogin(): Promise<string> {
  return first(await db.getLogin(), 'login record').login ?? '';
}

/** Stores the login answer; this also empties the saved answers and the log. */
export async function setLogin(login: string): Promise<void> {
  await db.insertLogin(new Login({ login }));
  await writeStartRecord('check');
}

/** The offline credential; fails when none is stored. */
export async function getOfflineLogin(): Promise<OfflineLogin> {
  const row = first(await db.getOfflineLogin(), 'offline credential');
  return new OfflineLogin({ username: row.username, password: row.password });
}

export async function setOffline(username: string, password: string): Promise<void> {
  await db.insertOffline(new OfflineLogin({ username, password }));
  await writeStartRecord('check');
}

/** Removes the offline credential, so that the unlock screen offers nobody. */
export async function deleteOffline(): Promise<void> {
  await db.deleteOffline();
  await writeStartRecord('none');
}

const USERNAME_KEY = PREFERENCE_KEYS.username;

/** The current user's name from the preferences; "" when none is stored. */
export async function getUsername(): Promise<string> {
  const p = beginProcess('db-getUsername', 'getUsername');
  const value = await platform().preferences.get(USERNAME_KEY);
  p.end();
  return value ?? '';
}

let beforeUsernameChange: (() => Promise<void>) | null = null;

/** What is written under the current user before another name is stored: the usage counts gathered for them. */
export function setBeforeUsernameChange(hook: (() => Promise<void>) | null): void {
  beforeUsernameChange = hook;
}

/** Stores the current user's name; completes once the preference store holds it. */
export async function setUsername(username: string): Promise<void> {
  await beforeUsernameChange?.().catch(() => undefined);
  const p = beginProcess('db-setUsername', 'setUsername');
  await platform().preferences.set(USERNAME_KEY, username);
  p.end();
}

/** The device identifier; fails when none is stored. */
export async function getDeviceId(): Promise<string> {
  return first(await db.getDeviceId(), 'device identifier').idDevice ?? '';
}

/** The name of the chosen server, "Production Server" or "Staging Server"; fails when none is stored. */
export async function getServer(): Promise<string> {
  return first(await db.getUrl(), 'server choice').url ?? '';
}

/** Replaces the server choice; completes once the new choice is stored, so a read right after sees it. */
export async function setServer(server: string): Promise<void> {
  await db.replaceUrl(new UrlServer({ url: server }));
}

/** The master-data answer as JSON text; fails when none is stored. */
export async function getUpdate(): Promise<string> {
  const rows = await db.getUpdate();
  first(rows, 'master data');
  return rows[rows.length - 1].update ?? '';
}

export async function setUpdate(update: string): Promise<void> {
  await db.insertUpdate(new Updated({ update }));
}

const GENERAL_CONFIG_KEY = BOX_KEYS.appGeneralConf.key;

/** The stored general configuration, or an empty one; returns at once. */
export function getGeneralConfig(): AppGeneralConf {
  const conf = boxConfig.get<unknown>(GENERAL_CONFIG_KEY);
  return conf instanceof AppGeneralConf ? conf : new AppGeneralConf();
}

/** Stores the general configuration; readers see it at once, the returned promise completes once it is on disk. */
export async function setGeneralConfig(conf: AppGeneralConf): Promise<void> {
  boxConfig.put(GENERAL_CONFIG_KEY, conf);
  await boxConfig.flush();
}

function isTextKeyedMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;
}

/** Replaces the venue table (or the KOLV venue table) with the list; nothing is written when an element is not a venue map. */
export async function setVenues(venues: unknown[], { isKolv = false }: { isKolv?: boolean } = {}): Promise<void> {
  const models = venues.map((v, i) => {
    if (!isTextKeyedMap(v)) throw new TypeError(`venue ${i} is not a map with text keys`);
    return ApiVenueModel.fromJson(v);
  });
  await db.insertVenue(models, { isKolv });
}

export async function setInventory(inventory: string): Promise<void> {
  await db.insertInventory(new MobileInventory({ inventory }), inventoryPagingOf(inventory));
}

/** Adds the outbox row. */
export async function setSendTo(row: SendTo): Promise<void> {
  await db.insertSendTo(row);
}

/** Adds a saved answer under the key; never replaces one. */
export async function setSavedData(api: string, content: string, username: string): Promise<void> {
  await db.insertSavedData(new SavedData({ api, content, username }));
}

/** The first saved answer of the key, whoever owns it; an empty record when there is none. */
export async function getSavedData(api: string): Promise<SavedData> {
  const rows = await db.getSavedData(api);
  return rows[0] ?? new SavedData();
}

export async function setTempSelling(row: TempSelling): Promise<void> {
  await db.insertTempSelling(row);
}

export async function getTempSelling(): Promise<TempSelling[]> {
  return db.getTempSelling();
}

export async function deleteTempSelling(): Promise<void> {
  await db.deleteTempSelling();
}

export async function deleteSpecificTempSelling(name: string): Promise<void> {
  await db.deleteSpecificTempSelling(name);
}
