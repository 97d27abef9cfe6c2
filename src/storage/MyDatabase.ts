import { API_VENUE_KEYS, ApiVenueModel } from '../api/models/ApiVenueModel';
import { platform } from '../platform';
import type { SqlDatabase, SqlParams, SqlStatement } from '../platform/sql';
import { beginProcess } from './activity';
import { NameIndex, type NameMatcher } from './nameIndex';
import { masterData } from './boxes/appBoxes';
import {
  DeviceId,
  Login,
  MobileInventory,
  OfflineLogin,
  readDouble,
  readInt,
  readText,
  SavedData,
  SendTo,
  TempSelling,
  Traffic,
  Updated,
  UrlServer,
  type RowMap,
} from './records';
import {
  creationStatements, DATABASE_NAME, DATABASE_VERSION, indexStatements, inventoryPageStatements, upgradeStatements, VENUE_NAME_SCHEMA,
  venueIndexStatements, venueNameStatements,
} from './schema';
import { addEntryTotalStatements, addFigureStatements, figureStatements } from './outboxFigures';

type Row = Record<string, unknown>;

/** One call's (or several calls') byte counter change, in kilobytes: the new "last" value and what the total gains. */
export interface BytesChange {
  last: number;
  add: number;
}

// One open database per process, shared by every MyDatabase object and never closed.
let shared: Promise<SqlDatabase> | null = null;
// Bumped when tests forget the shared database, so objects made earlier open the new one.
let generation = 0;

async function openFile(): Promise<SqlDatabase> {
  const conn = await platform().sql.open(DATABASE_NAME);
  const row = await conn.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  const version = row?.user_version ?? 0;
  const steps: SqlStatement[] = [];
  const upgrading = version < DATABASE_VERSION && version > 0;
  if (version === 0) {
    steps.push(...creationStatements(), ...indexStatements(), ...venueIndexStatements(), ...venueNameStatements(), ...figureStatements());
  } else if (upgrading) {
    console.log('Database OnUpgrade');
    steps.push(...upgradeStatements());
  }
  if (version !== 0) {
    // an upgraded file never ran the creation step, so its outbox may lack the index the pending recount needs
    // and the figures beside its rows, its venue tables the index of the name pickers
    const has = await conn.getFirstAsync<{ outbox: number; figures: number; entryTotals: number; venues: number; names: number }>(
      "SELECT count(*) AS outbox, (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'sendToFigures') AS figures, " +
        "(SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'sendToEntryTotals') AS entryTotals, " +
        "(SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name IN ('venuesData', 'KOLVvenuesData')) AS venues, " +
        `(SELECT count(*) FROM sqlite_master WHERE name IN (${VENUE_NAME_SCHEMA.map(() => '?').join(', ')})) AS names ` +
        "FROM sqlite_master WHERE type = 'table' AND name = 'sendTo'",
      [...VENUE_NAME_SCHEMA],
    );
    if ((has?.outbox ?? 0) > 0) {
      // figures kept by an earlier version have their entry totals made once
      const figures = !has?.figures ? addFigureStatements() : has.entryTotals ? figureStatements() : [...addEntryTotalStatements(), ...figureStatements()];
      steps.push(...indexStatements(), ...figures);
    }
    if (upgrading || has?.venues === 2) {
      steps.push(...venueIndexStatements());
      // the names kept beside the venue tables: an older file reads its areas' names from the rows until then
      if ((has?.names ?? 0) < VENUE_NAME_SCHEMA.length) steps.push(...venueNameStatements());
    }
  }
  // a newer app's file is left as it is: without the page tables the inventory is read plainly
  if (version <= DATABASE_VERSION) steps.push(...inventoryPageStatements());
  // in the same transaction as the step: a failed step leaves the version as it was
  if (version !== DATABASE_VERSION) steps.push({ sql: `PRAGMA user_version = ${DATABASE_VERSION}` });
  if (steps.length > 0) await conn.batchAsync(steps);
  return conn;
}

function sharedDatabase(): Promise<SqlDatabase> {
  if (!shared) {
    const opening = openFile();
    shared = opening;
    // a failed open is forgotten, so the next operation tries again
    opening.catch(() => {
      if (shared === opening) shared = null;
    });
  }
  return shared;
}

// the server choice's rows as last read, the writes of it started so far and those still on their way (see getUrl)
let urlRows: { db: SqlDatabase; rows: Row[] } | null = null;
let urlWritesStarted = 0;
let urlWritesPending = 0;

/** Test hook: forgets the shared database so that the next operation opens the file of the installed platform. */
export function resetSharedDatabaseForTests(): void {
  shared = null;
  urlRows = null;
  keptVenueReads = null;
  generation++;
}

function insert(table: string, map: RowMap, conflict = ''): SqlStatement {
  const columns = Object.keys(map);
  return {
    sql: `INSERT ${conflict}INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    params: Object.values(map),
  };
}

const deleteAll = (table: string): SqlStatement => ({ sql: `DELETE FROM ${table}` });

/** The inventory's sites as pages of JSON texts, each `pageSize` sites but the last, and their count. */
export interface InventoryPaging {
  count: number;
  pageSize: number;
  pages: string[];
}

/** What the inventory's opening reads: the row the pages come from, the count, the first page's text. */
export interface InventoryHead {
  source: number;
  count: number;
  pageSize: number;
  first: string | null;
}

function pagingStatements(source: string, params: number[], { count, pageSize, pages }: InventoryPaging): SqlStatement[] {
  return [
    deleteAll('inventoryPages'),
    deleteAll('inventoryPaged'),
    ...pages.map((sites, page) => ({ sql: 'INSERT INTO inventoryPages (page, sites) VALUES (?, ?)', params: [page, sites] })),
    { sql: `INSERT INTO inventoryPaged (source, count, pageSize) VALUES (${source}, ?, ?)`, params: [...params, count, pageSize] },
  ];
}

const MASTER_DATA_KEY = 'updated';

const venueTable = (isKolv: boolean) => (isKolv ? 'KOLVvenuesData' : 'venuesData');

const VENUE_INSERT_COLUMNS = `(${API_VENUE_KEYS.join(', ')}) VALUES (${API_VENUE_KEYS.map(() => '?').join(', ')})`;

/** A venue row as the venue record reads it. */
function venueFromRow(row: Row): ApiVenueModel {
  const lhp = row.lampHopPlatform;
  // the column is INTEGER, so a platform made only of digits comes back as a number
  if (typeof lhp === 'number') {
    const text = Number.isInteger(lhp) ? BigInt(lhp).toString() : String(lhp);
    return ApiVenueModel.fromJson({ ...row, lampHopPlatform: text });
  }
  return ApiVenueModel.fromJson(row);
}

function sendToFromRow(row: Row): SendTo {
  return new SendTo({
    content: readText(row, 'content'),
    server: readText(row, 'server'),
    status: readInt(row, 'status'),
    type: readText(row, 'type'),
    id: readInt(row, 'id'),
    username: readText(row, 'username'),
  });
}

function sendToUpdate(sendTo: SendTo): SqlStatement {
  const map = sendTo.toMap();
  const columns = Object.keys(map);
  return {
    sql: `UPDATE sendTo SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
    params: [...Object.values(map), sendTo.id],
  };
}

// every row of the JSON list [[id, type, server, content, status, username], …] written over the stored row of its id
const SEND_TO_UPDATE_ALL =
  'UPDATE sendTo SET type = v.type, server = v.server, content = v.content, status = v.status, username = v.username ' +
  'FROM (SELECT value ->> 0 AS id, value ->> 1 AS type, value ->> 2 AS server, value ->> 3 AS content, ' +
  'value ->> 4 AS status, value ->> 5 AS username FROM json_each(?)) AS v WHERE sendTo.id = v.id';

/** A venue as a name picker reads it. */
export type VenuePlace = Pick<ApiVenueModel, 'id' | 'name' | 'areaId' | 'cityId' | 'districtId'>;

/** The venue table's ids and names in table order, and the index of the names (an absent name as ""). */
export interface KeptVenueNames {
  rows: readonly { id: number | null; name: string | null }[];
  index: NameIndex;
}

// what was read of the venue tables, under the tables' writes started or ended by then and the file's version
let keptVenueReads: { db: SqlDatabase; writes: number; version: number; reads: Map<string, Promise<unknown>> } | null = null;
let venueWrites = 0;

async function venuePlacesOfArea(d: SqlDatabase, table: string, areaId: number): Promise<VenuePlace[]> {
  // one JSON text rather than a row object per venue: the area's rows come whole from the index
  const r = await d.getFirstAsync<{ j: string }>(
    `SELECT json_group_array(json_array(id, name, areaId, cityId, districtId) ORDER BY rowid) AS j FROM ${table} WHERE areaId = ?`,
    [areaId],
  );
  return (JSON.parse(r?.j ?? '[]') as [number | null, string | null, number | null, number | null, number | null][]).map(
    ([id, name, area, cityId, districtId]) => ({ id, name, areaId: area, cityId, districtId }),
  );
}

/** The names and ids of a place's venues, paired by position, with what finds a typed text among the names. */
export interface PlaceNames {
  readonly names: readonly string[];
  readonly ids: readonly number[];
  readonly index: NameMatcher;
}

/** The names and ids of an area's venues, paired by position, with the index of the names. */
export interface AreaNames {
  readonly names: readonly string[];
  readonly ids: readonly number[];
  readonly index: NameIndex;
}

/** The venues of one area of the table (of every area with one: null), as id and name, with the table's count of writes. */
async function areaRowsOf(d: SqlDatabase, table: string, areaId: number | null): Promise<{ writes: number | null; rows: [number | null, string | null, number][] }> {
  const r = await d.getFirstAsync<{ writes: number | null; j: string }>(
    `SELECT (SELECT writes FROM venueWrites WHERE tableName = ?) AS writes, json_group_array(json_array(id, name, areaId) ORDER BY rowid) AS j ` +
      `FROM ${table} WHERE ${areaId === null ? 'areaId IS NOT NULL' : 'areaId = ?'}`,
    areaId === null ? [table] : [table, areaId],
  );
  return { writes: r?.writes ?? null, rows: JSON.parse(r?.j ?? '[]') as [number | null, string | null, number][] };
}

/** An area's names as kept beside the table. */
interface KeptAreaRow {
  names: string;
  ids: string;
  nameIndex: Uint8Array;
}

/** The kept names read back; null for an index of another form (made again from the rows). */
function keptNamesOf(kept: KeptAreaRow): AreaNames | null {
  const names = JSON.parse(kept.names) as string[];
  try {
    return { names, ids: JSON.parse(kept.ids) as number[], index: new NameIndex(names, kept.nameIndex) };
  } catch {
    return null;
  }
}

function areaNamesOf(rows: readonly [number | null, string | null, number][]): AreaNames {
  const names = rows.map(([, name]) => name ?? '');
  return { names, ids: rows.map(([id]) => id ?? 0), index: new NameIndex(names) };
}

/**
 * The areas' names of the rows, written beside the table when its count of writes is still the one they were read
 * under (a write since, of this connection or another, leaves them unwritten: the next read makes them again).
 */
async function keepAreaNames(
  d: SqlDatabase,
  table: string,
  { writes, rows }: { writes: number | null; rows: readonly [number | null, string | null, number][] },
): Promise<Map<number, AreaNames>> {
  const byArea = new Map<number, [number | null, string | null, number][]>();
  for (const row of rows) {
    if (typeof row[2] !== 'number') continue;
    const list = byArea.get(row[2]);
    if (list) list.push(row);
    else byArea.set(row[2], [row]);
  }
  const made = new Map([...byArea].map(([areaId, list]) => [areaId, areaNamesOf(list)] as const));
  if (writes === null || made.size === 0) return made;
  const unwritten = '(SELECT writes FROM venueWrites WHERE tableName = ?) = ?';
  try {
    await d.batchAsync([
      { sql: `DELETE FROM venueAreaNames WHERE tableName = ? AND writes <> ? AND ${unwritten}`, params: [table, writes, table, writes] },
      ...[...made].map(([areaId, a]) => ({
        sql: `INSERT OR REPLACE INTO venueAreaNames (tableName, areaId, writes, names, ids, nameIndex) SELECT ?, ?, ?, ?, ?, ? WHERE ${unwritten}`,
        params: [table, areaId, writes, JSON.stringify(a.names), JSON.stringify(a.ids), a.index.packed(), table, writes],
      })),
    ]);
  } catch (e) {
    // what is kept only spares a later read of the rows: the venues stored and the names read stand without it
    console.warn('the venue names of the areas are not kept', e);
  }
  return made;
}

/** The figures of the user's waiting rows of one type, summed; see outboxFigures. */
export interface WaitingFigures {
  rows: number;
  packs: number;
  others: number;
  effective: number;
}

/** A tracking row's figure: programme, venue and its entries' [id, value] in order. */
export type TrackingEntries = [number, number, [number, number][]];

/** The waiting values of one entry id: summed, their sizes summed, and their number. */
export interface EntrySum {
  value: number;
  spread: number;
  n: number;
}

/** The app's SQLite store: every table of the local database is read and written here. */
export class MyDatabase {
  private _database: SqlDatabase | null = null;
  private _generation = -1;

  /** The shared open database; opened (and created or upgraded) on first use. */
  get database(): Promise<SqlDatabase> {
    if (this._database && this._generation === generation) return Promise.resolve(this._database);
    const gen = generation;
    return this.getDatabaseInstance().then((d) => {
      if (gen === generation) {
        this._database = d;
        this._generation = gen;
      }
      return d;
    });
  }

  getDatabaseInstance(): Promise<SqlDatabase> {
    return sharedDatabase();
  }

  /** Reports the start, runs the work on the database and reports the end only when the work succeeded. */
  private async process<T>(name: string, work: (d: SqlDatabase) => Promise<T>): Promise<T> {
    const p = beginProcess(`db-${name}`, name);
    const result = await work(await this.database);
    p.end();
    return result;
  }

  private write(name: string, statements: SqlStatement[]): Promise<void> {
    return this.process(name, async (d) => {
      if (statements.length === 1) await d.runAsync(statements[0].sql, statements[0].params);
      else await d.batchAsync(statements);
    });
  }

  private read<T>(name: string, sql: string, params: SqlParams, build: (row: Row) => T): Promise<T[]> {
    return this.process(name, async (d) => (await d.getAllAsync<Row>(sql, params)).map(build));
  }

  // Login record, offline credential, device identifier, server choice, inventory: one row each

  insertLogin(login: Login): Promise<void> {
    // a new login also drops every cached answer and log line
    return this.write('insertLogin', [deleteAll('login'), insert('login', login.toMap()), deleteAll('savedData')]);
  }

  getLogin(): Promise<Login[]> {
    return this.read('getLogin', 'SELECT * FROM login', [], (r) => new Login({ login: readText(r, 'login') }));
  }

  deleteLogin(): Promise<void> {
    return this.write('deleteLogin', [deleteAll('login')]);
  }

  insertOffline(offline: OfflineLogin): Promise<void> {
    return this.write('insertOffline', [deleteAll('offlineLogin'), insert('offlineLogin', offline.toMap())]);
  }

  deleteOffline(): Promise<void> {
    return this.write('deleteOffline', [deleteAll('offlineLogin')]);
  }

  getOfflineLogin(): Promise<OfflineLogin[]> {
    return this.read(
      'getOfflineLogin',
      'SELECT * FROM offlineLogin',
      [],
      (r) => new OfflineLogin({ username: readText(r, 'username'), password: readText(r, 'password') }),
    );
  }

  insertDeviceId(deviceId: DeviceId): Promise<void> {
    return this.write('insertDeviceId', [deleteAll('deviceId'), insert('deviceId', deviceId.toMap())]);
  }

  getDeviceId(): Promise<DeviceId[]> {
    return this.read(
      'getDeviceId',
      'SELECT * FROM deviceId',
      [],
      (r) => new DeviceId({ idDevice: readText(r, 'idDevice') }),
    );
  }

  insertUrl(url: UrlServer): Promise<void> {
    return this.writeUrl('insertUrl', [insert('urlserver', url.toMap())]);
  }

  /**
   * Every mobile API call reads the server choice first; the table changes only through this class, so its rows
   * are kept once read and read again after any write of it was started.
   */
  getUrl(): Promise<UrlServer[]> {
    const build = (r: Row) => new UrlServer({ url: readText(r, 'url') });
    return this.process('getUrl', async (d) => {
      if (urlWritesPending === 0 && urlRows?.db === d) return urlRows.rows.map(build);
      const keep = urlWritesPending === 0;
      const writes = urlWritesStarted;
      const rows = await d.getAllAsync<Row>('SELECT * FROM urlserver', []);
      // kept only when no write of the table was on its way or started while it was read
      if (keep && writes === urlWritesStarted) urlRows = { db: d, rows };
      return rows.map(build);
    });
  }

  deleteurl(): Promise<void> {
    return this.writeUrl('deleteurl', [deleteAll('urlserver')]);
  }

  /** Replaces the server choice in one transaction, so that no reader finds it missing. */
  replaceUrl(url: UrlServer): Promise<void> {
    return this.writeUrl('replaceUrl', [deleteAll('urlserver'), insert('urlserver', url.toMap())]);
  }

  private async writeUrl(name: string, statements: SqlStatement[]): Promise<void> {
    urlWritesStarted++;
    urlWritesPending++;
    urlRows = null;
    try {
      await this.write(name, statements);
    } finally {
      urlWritesPending--;
    }
  }

  /**
   * Replaces the inventory row and, when given, the pages made from it, in one transaction. Pages that cannot be
   * written (a newer app's file has no page tables) leave the row written alone, which is then read plainly.
   */
  async insertInventory(inventory: MobileInventory, paged?: InventoryPaging): Promise<void> {
    const row = [deleteAll('inventory'), insert('inventory', inventory.toMap())];
    if (paged) {
      // the new row's id is the largest: AUTOINCREMENT never gives an id twice
      const written = await this.write('insertInventory', [...row, ...pagingStatements('(SELECT max(id) FROM inventory)', [], paged)]).then(
        () => true,
        () => false,
      );
      if (written) return;
    }
    await this.write('insertInventory', row);
  }

  /** The first inventory row with its id, as `getInventory` reads it first; null when there is none. */
  async getInventorySource(): Promise<{ id: number; inventory: string | null } | null> {
    const rows = await this.read('getInventorySource', 'SELECT id, inventory FROM inventory ORDER BY id LIMIT 1', [], (r) => ({
      id: Number(r.id),
      inventory: typeof r.inventory === 'string' ? r.inventory : null,
    }));
    return rows[0] ?? null;
  }

  /** Writes the pages of the inventory row `source`, made from a reading of it. */
  putInventoryPages(source: number, paged: InventoryPaging): Promise<void> {
    return this.write('putInventoryPages', pagingStatements('?', [source], paged));
  }

  /** The count and first page of the pages made from the first inventory row; null when they are not of that row. */
  async getInventoryHead(): Promise<InventoryHead | null> {
    const rows = await this.read(
      'getInventoryHead',
      'SELECT source, count, pageSize, (SELECT sites FROM inventoryPages WHERE page = 0) AS first FROM inventoryPaged ' +
        'WHERE source = (SELECT id FROM inventory ORDER BY id LIMIT 1)',
      [],
      (r) => ({ source: Number(r.source), count: Number(r.count), pageSize: Number(r.pageSize), first: typeof r.first === 'string' ? r.first : null }),
    );
    return rows[0] ?? null;
  }

  /** Pages from..to of the row `source`, in order; none once that row is no longer the stored one. */
  getInventoryPages(source: number, from: number, to: number): Promise<string[]> {
    return this.read(
      'getInventoryPages',
      'SELECT sites FROM inventoryPages WHERE page BETWEEN ? AND ? AND ' +
        'EXISTS (SELECT 1 FROM inventoryPaged WHERE source = ? AND source = (SELECT id FROM inventory ORDER BY id LIMIT 1)) ORDER BY page',
      [from, to, source],
      (r) => String(r.sites),
    );
  }

  getInventory(): Promise<MobileInventory[]> {
    return this.read(
      'getInventory',
      'SELECT * FROM inventory',
      [],
      (r) => new MobileInventory({ inventory: readText(r, 'inventory') }),
    );
  }

  // Venues

  /** Replaces the whole venue table chosen by `isKolv` with the list, in one transaction. */
  insertVenue(venues: ApiVenueModel[], { isKolv = false }: { isKolv?: boolean } = {}): Promise<void> {
    const table = venueTable(isKolv);
    const sql = `INSERT OR REPLACE INTO ${table} ${VENUE_INSERT_COLUMNS}`;
    venueWrites++;
    return this.process('insertVenue', async (d) => {
      const statements: SqlStatement[] = [deleteAll(table)];
      for (const v of venues) statements.push({ sql, params: Object.values(v.toJson()) });
      try {
        await d.batchAsync(statements);
      } finally {
        venueWrites++;
      }
      // the areas' names indexed now, as the download's last step, rather than at the first choice of each area
      // after a start
      await keepAreaNames(d, table, await areaRowsOf(d, table, null));
    });
  }

  /**
   * A read of the venue tables, kept until one of them is written again (by this process, or by another connection to
   * the file), for a picker that looks through many venues at each keystroke. Shared: never changed by a reader.
   */
  private keptVenueRead<T>(name: string, key: string, read: (d: SqlDatabase) => Promise<T>): Promise<T> {
    return this.process(name, async (d) => {
      const version = Number((await d.getFirstAsync<{ v: number }>('SELECT data_version AS v FROM pragma_data_version'))?.v);
      if (!keptVenueReads || keptVenueReads.db !== d || keptVenueReads.writes !== venueWrites || keptVenueReads.version !== version) {
        keptVenueReads = { db: d, writes: venueWrites, version, reads: new Map() };
      }
      const { reads } = keptVenueReads;
      // a read on its way is shared, so a request that overlaps the one made when a place was chosen waits for it
      let value = reads.get(key) as Promise<T> | undefined;
      if (value === undefined) {
        value = read(d);
        reads.set(key, value);
        value.catch(() => reads.delete(key));
      }
      return value;
    });
  }

  /** Every row of the venue table as id and name, in table order, with the index of their names; kept. */
  keptVenueNames(): Promise<KeptVenueNames> {
    return this.keptVenueRead('keptVenueNames', 'names', async (d) => {
      const rows = await d.getAllAsync<{ id: number | null; name: string | null }>('SELECT id, name FROM venuesData');
      return { rows, index: new NameIndex(rows.map((r) => r.name ?? '')) };
    });
  }

  getVenuesData({ isKolv = false }: { isKolv?: boolean } = {}): Promise<ApiVenueModel[]> {
    return this.read('getVenuesData', `SELECT * FROM ${venueTable(isKolv)}`, [], venueFromRow);
  }

  /** The first venue of the table, in stored order, whose id is the given one; null when none is. */
  getVenueById(id: number, { isKolv = false }: { isKolv?: boolean } = {}): Promise<ApiVenueModel | null> {
    return this.process('getVenueById', async (d) => {
      const row = await d.getFirstAsync<Row>(`SELECT * FROM ${venueTable(isKolv)} WHERE id = ? ORDER BY rowid LIMIT 1`, [id]);
      return row ? venueFromRow(row) : null;
    });
  }

  /** The venues of one area, in stored order, with their id, name and place only (what a name picker needs). */
  getVenuePlacesOfArea(areaId: number, { isKolv = false }: { isKolv?: boolean } = {}): Promise<VenuePlace[]> {
    return this.process('getVenuePlacesOfArea', (d) => venuePlacesOfArea(d, venueTable(isKolv), areaId));
  }

  /**
   * The names and ids of one area's venues, in stored order, with the index of the names: as kept beside the table
   * (see venueNameStatements), else read from the rows and kept beside it for the next start. Kept until the table
   * is written again. Shared: never changed by a reader.
   */
  keptAreaNames(areaId: number, { isKolv = false }: { isKolv?: boolean } = {}): Promise<AreaNames> {
    const table = venueTable(isKolv);
    return this.keptVenueRead('keptAreaNames', `names/${table}/${areaId}`, async (d) => {
      const kept = await d.getFirstAsync<KeptAreaRow>(
        'SELECT a.names, a.ids, a.nameIndex FROM venueAreaNames a JOIN venueWrites w ON w.tableName = a.tableName AND w.writes = a.writes ' +
          'WHERE a.tableName = ? AND a.areaId = ?',
        [table, areaId],
      );
      const names = kept && keptNamesOf(kept);
      if (names) return names;
      const read = await areaRowsOf(d, table, areaId);
      return (await keepAreaNames(d, table, read)).get(areaId) ?? areaNamesOf([]);
    });
  }

  /**
   * The names of the venues of one area in a place of it, in stored order, from the area's names kept beside the table
   * (see keptAreaNames): `place` null for the whole area, else its city (null: none is) and district if given. Null
   * when nothing is kept under the table's count of writes. Kept until the table is written again. Shared: never
   * changed by a reader.
   */
  keptPlaceNames(
    areaId: number,
    place: { cityId: number | null; districtId?: number } | null,
    { isKolv = false }: { isKolv?: boolean } = {},
  ): Promise<PlaceNames | null> {
    const table = venueTable(isKolv);
    const narrowed = place === null ? '1' : `cityId = ?${place.districtId === undefined ? '' : ' AND districtId = ?'}`;
    const params = place === null ? [] : [place.cityId, ...(place.districtId === undefined ? [] : [place.districtId])];
    const key = `place/${table}/${areaId}/${place === null ? '' : `${place.cityId}/${place.districtId ?? ''}`}`;
    return this.keptVenueRead('keptPlaceNames', key, async (d) => {
      // the kept names and, for each venue of the area in stored order, whether it is in the place, in one statement,
      // so that a write of another connection cannot fall between them
      const kept = await d.getFirstAsync<KeptAreaRow & { inPlace: string }>(
        'SELECT a.names, a.ids, a.nameIndex, ' +
          `(SELECT json_group_array((${narrowed}) IS 1 ORDER BY rowid) FROM ${table} WHERE areaId = ?) AS inPlace ` +
          'FROM venueAreaNames a JOIN venueWrites w ON w.tableName = a.tableName AND w.writes = a.writes WHERE a.tableName = ? AND a.areaId = ?',
        [...params, areaId, table, areaId],
      );
      const area = kept && keptNamesOf(kept);
      const inPlace = kept && (JSON.parse(kept.inPlace) as number[]);
      if (!area || !inPlace || area.names.length !== inPlace.length) return null;
      const positions: number[] = [];
      for (let p = 0; p < inPlace.length; p++) if (inPlace[p] === 1) positions.push(p);
      // every venue of the area in the place: the area's own positions
      if (positions.length === area.names.length) return area;
      return { names: positions.map((p) => area.names[p]), ids: positions.map((p) => area.ids[p]), index: area.index.within(positions) };
    });
  }

  /** The same, kept until the table is written again. Shared: never changed by a reader. */
  keptVenuePlacesOfArea(areaId: number, { isKolv = false }: { isKolv?: boolean } = {}): Promise<readonly VenuePlace[]> {
    const table = venueTable(isKolv);
    return this.keptVenueRead('keptVenuePlacesOfArea', `${table}/${areaId}`, (d) => venuePlacesOfArea(d, table, areaId));
  }

  // Usage counters

  insertTraffic(traffic: Traffic): Promise<void> {
    return this.write('insertTraffic', [insert('traffic', traffic.toMap())]);
  }

  updateTraffic(traffic: Traffic): Promise<void> {
    return this.write('updateTraffic', [
      {
        sql: 'UPDATE traffic SET type = ?, total = ?, username = ? WHERE type = ? and username = ?',
        params: [traffic.type, traffic.total, traffic.username, traffic.type, traffic.username],
      },
    ]);
  }

  /**
   * The byte counters of one or more calls in one statement: each "last" counter given is replaced, its total grows
   * by `add` (a missing total counts as 0); a counter the user has no row of stays absent.
   */
  addTrafficBytes(username: string, download: BytesChange | null, upload: BytesChange | null): Promise<void> {
    const cases: string[] = [];
    const keys: string[] = [];
    const params: SqlParams = [];
    for (const [change, lastKey, totalKey] of [
      [download, 'lastDownload', 'totalDownload'],
      [upload, 'lastUpload', 'totalUpload'],
    ] as const) {
      if (!change) continue;
      cases.push(`WHEN '${lastKey}' THEN ? WHEN '${totalKey}' THEN IFNULL(total, 0) + ?`);
      params.push(change.last, change.add);
      keys.push(lastKey, totalKey);
    }
    if (cases.length === 0) return Promise.resolve();
    const keyList = keys.map((k) => `'${k}'`).join(', ');
    return this.write('updateTraffic', [
      {
        sql: `UPDATE traffic SET total = CASE type ${cases.join(' ')} END WHERE username = ? AND type IN (${keyList})`,
        params: [...params, username],
      },
    ]);
  }

  getTraffic(username: string): Promise<Traffic[]> {
    return this.read(
      'getTraffic',
      'SELECT * FROM traffic WHERE username = ?',
      [username],
      (r) =>
        new Traffic({ total: readDouble(r, 'total'), username: readText(r, 'username'), type: readText(r, 'type') }),
    );
  }

  deleteTraffic(username: string): Promise<void> {
    return this.write('deleteTraffic', [{ sql: 'DELETE FROM traffic WHERE username = ?', params: [username] }]);
  }

  // Outbox

  insertSendTo(sendTo: SendTo): Promise<void> {
    return this.write('insertSendTo', [insert('sendTo', sendTo.toMap())]);
  }

  /** Writes the whole row back over the row of the record's id. */
  updateSendToStatus(sendTo: SendTo): Promise<void> {
    return this.write('updateSendToStatus', [sendToUpdate(sendTo)]);
  }

  /** As updateSendToStatus for each row, in one transaction. */
  updateSendToStatusAll(rows: SendTo[]): Promise<void> {
    if (rows.length === 0) return Promise.resolve();
    if (rows.length === 1) return this.write('updateSendToStatusAll', [sendToUpdate(rows[0])]);
    // one statement whatever the number of rows: in the browser each statement is a round trip to the database worker
    const latest = new Map<unknown, SendTo>();
    for (const r of rows) {
      latest.delete(r.id);
      latest.set(r.id, r);
    }
    const values = [...latest.values()].map((r) => [r.id, r.type, r.server, r.content, r.status, r.username]);
    return this.write('updateSendToStatusAll', [{ sql: SEND_TO_UPDATE_ALL, params: [JSON.stringify(values)] }]);
  }

  /** Waiting rows of exactly that type and user, in the order they were stored (where two say the same, the later wins). */
  getSendToNotSync(type: string, username: string): Promise<SendTo[]> {
    return this.read(
      'getSendToNotSync',
      'SELECT * FROM sendTo WHERE status = ? and type = ? and username = ? ORDER BY id',
      [0, type, username],
      sendToFromRow,
    );
  }

  /**
   * The number of the user's waiting rows of each of these types, matched exactly as getSendToNotSync does;
   * a type without rows counts 0. One counting query, so a recount reads no row bodies.
   */
  countSendToNotSync(types: readonly string[], username: string): Promise<Record<string, number>> {
    const wanted = [...new Set(types)];
    return this.process('countSendToNotSync', async (d) => {
      const n: Record<string, number> = Object.fromEntries(wanted.map((t) => [t, 0]));
      if (wanted.length === 0) return n;
      // the totals kept as rows are written: one row per type, whatever the number of rows
      const rows = await d.getAllAsync<{ type: string; n: number }>(
        `SELECT type, rows AS n FROM sendToTotals WHERE status = ? and username = ? and type IN (${wanted.map(() => '?').join(', ')})`,
        [0, username, ...wanted],
      );
      for (const r of rows) n[r.type] = Number(r.n);
      return n;
    });
  }

  /**
   * The figures kept beside the user's waiting rows of the type, summed; null when a row has none (its body does not
   * read plainly), so that the caller reads the rows as before.
   */
  sumWaitingFigures(type: string, username: string): Promise<WaitingFigures | null> {
    return this.process('sumWaitingFigures', async (d) => {
      const r = await d.getFirstAsync<Record<string, number>>(
        'SELECT rows, plain, packs, others, effective FROM sendToTotals WHERE status = ? and type = ? and username = ?',
        [0, type, username],
      );
      if (!r) return { rows: 0, packs: 0, others: 0, effective: 0 };
      if (Number(r.rows) !== Number(r.plain)) return null;
      return { rows: Number(r.rows), packs: Number(r.packs), others: Number(r.others), effective: Number(r.effective) };
    });
  }

  /** The entries kept beside the user's waiting tracking rows of the type, in store order; null as sumWaitingFigures. */
  getWaitingEntries<T = TrackingEntries>(type: string, username: string): Promise<T[] | null> {
    return this.process('getWaitingEntries', async (d) => {
      const rows = await d.getAllAsync<{ entries: string | null }>(
        'SELECT entries FROM sendToFigures WHERE status = ? and type = ? and username = ? ORDER BY id',
        [0, type, username],
      );
      const out: T[] = [];
      for (const r of rows) {
        if (typeof r.entries !== 'string') return null;
        out.push(JSON.parse(r.entries) as T);
      }
      return out;
    });
  }

  /**
   * Per entry id, the values kept beside the user's waiting tracking rows of the type for that programme and venue
   * ('' for an activation row): their sum, the sum of their sizes and their number. Null as sumWaitingFigures.
   */
  getWaitingSums(type: string, username: string, program: number | string, venue: number | string): Promise<Map<number | string, EntrySum> | null> {
    return this.process('getWaitingSums', async (d) => {
      const unread = await d.getFirstAsync('SELECT 1 FROM sendToFigures WHERE type = ? and username = ? and status = ? and entries IS NULL LIMIT 1', [type, username, 0]);
      if (unread) return null;
      const rows = await d.getAllAsync<{ id: number | string; value: number; spread: number; n: number }>(
        'SELECT id, total(value) AS value, total(spread) AS spread, sum(n) AS n FROM sendToEntryTotals ' +
          'WHERE type = ? and username = ? and status = ? and program = ? and venue = ? GROUP BY id',
        [type, username, 0, program, venue],
      );
      return new Map(rows.filter((r) => r.n > 0).map((r) => [r.id, { value: r.value, spread: r.spread, n: r.n }]));
    });
  }

  /** Every waiting row of the user, in the order they were stored. */
  getSendToData(username: string): Promise<SendTo[]> {
    return this.read(
      'getSendToData',
      'SELECT * FROM sendTo WHERE status = ? and username = ? ORDER BY id',
      [0, username],
      sendToFromRow,
    );
  }

  /** Waiting rows of the user whose type contains the text, in any case ("Monitoring" gathers every monitoring), in the order they were stored. */
  getContentType(type: string, username: string): Promise<SendTo[]> {
    return this.read(
      'getContentType',
      'SELECT * FROM sendTo WHERE status = ? and type LIKE ? and username = ? ORDER BY id',
      [0, `%${type}%`, username],
      sendToFromRow,
    );
  }

  /** The check-in journal rows of every user, whatever their status. */
  getDataBasedType(): Promise<SendTo[]> {
    return this.read(
      'getDataBasedType',
      // the pending-row index would otherwise hand the rows back grouped by user
      'SELECT * FROM sendTo WHERE type = ? ORDER BY id',
      ['checkin'],
      (r) =>
        new SendTo({
          content: readText(r, 'content'),
          server: readText(r, 'server'),
          status: readInt(r, 'status'),
          type: readText(r, 'type'),
        }),
    );
  }

  /** Writes the text into the `server` column of every check-in journal row. */
  markCheckinJournal(mark: string): Promise<void> {
    return this.write('markCheckinJournal', [{ sql: 'UPDATE sendTo SET server = ? WHERE type = ?', params: [mark, 'checkin'] }]);
  }

  /** Removes the rows of that type of every user, whatever their status. */
  deleteCheckinout(type: string): Promise<void> {
    return this.write('deleteCheckinout', [{ sql: 'DELETE FROM sendTo WHERE type = ?', params: [type] }]);
  }

  /** Removes one outbox row. */
  deleteSendTo(id: number): Promise<void> {
    return this.write('deleteSendTo', [{ sql: 'DELETE FROM sendTo WHERE id = ?', params: [id] }]);
  }

  /** Removes the user's rows of exactly that type that were already sent; waiting rows stay. */
  deleteSentSendTo(type: string, username: string): Promise<void> {
    return this.write('deleteSentSendTo', [
      { sql: 'DELETE FROM sendTo WHERE type = ? and username = ? and status = ?', params: [type, username, 1] },
    ]);
  }

  // Response cache and log lines

  insertSavedData(savedData: SavedData): Promise<void> {
    return this.write('insertSavedData', [insert('savedData', savedData.toMap())]);
  }

  getSavedData(api: string): Promise<SavedData[]> {
    return this.read(
      'getSavedData',
      'SELECT * FROM savedData WHERE api = ? ORDER BY id',
      [api],
      (r) => new SavedData({ content: readText(r, 'content'), username: readText(r, 'username') }),
    );
  }

  deleteSpecificSavedData(api: string): Promise<void> {
    return this.write('deleteSpecificSavedData', [{ sql: 'DELETE FROM savedData WHERE api = ?', params: [api] }]);
  }

  // Selling scratch rows

  insertTempSelling(tempSelling: TempSelling): Promise<void> {
    return this.write('insertTempSelling', [insert('tempSelling', tempSelling.toMap())]);
  }

  getTempSelling(): Promise<TempSelling[]> {
    return this.read(
      'getTempSelling',
      'SELECT * FROM tempSelling ORDER BY id',
      [],
      (r) => new TempSelling({ name: readText(r, 'name'), content: readText(r, 'content') }),
    );
  }

  deleteTempSelling(): Promise<void> {
    return this.write('deleteTempSelling', [deleteAll('tempSelling')]);
  }

  deleteSpecificTempSelling(name: string): Promise<void> {
    return this.write('deleteSpecificTempSelling', [
      { sql: 'DELETE FROM tempSelling WHERE name = ?', params: [name] },
    ]);
  }

  // Master-data record, kept in the box "masterData" rather than in SQLite

  /** Replaces the master-data record in one put, so a reader never finds it missing; completes once it is on disk. */
  async insertUpdate(updated: Updated): Promise<void> {
    const p = beginProcess('db-insertUpdate', 'insertUpdate');
    masterData.put(MASTER_DATA_KEY, updated.toMap());
    await masterData.flush();
    p.end();
  }

  /** The master-data record as a one-element list; fails when none is stored. */
  async getUpdate(): Promise<Updated[]> {
    const p = beginProcess('db-getUpdate', 'getUpdate');
    const entry = masterData.get<unknown>(MASTER_DATA_KEY);
    if (entry === undefined || entry === null) throw new Error('No master data is stored');
    if (typeof entry !== 'object' || Array.isArray(entry)) throw new TypeError('The stored master data is not a map');
    const update = readText({ ...(entry as Row) }, 'update');
    p.end();
    return [new Updated({ update })];
  }
}

/** The app-wide store object. */
export const db = new MyDatabase();
