/*
 * Runs the store against a real SQLite file and checks both what its methods return and what the
 * file then holds. Each test gets a new fixture, and the first operation on db opens the file and
 * creates or upgrades it, so a test that needs an older or obstructed file must write it through
 * fx.raw() before that first call. Results are read back through the store or straight from the
 * file. The fixture also collects activity events, which show whether an operation started and
 * whether it finished.
 */
import { db, MyDatabase, resetSharedDatabaseForTests } from './MyDatabase';
import {
  DeviceId,
  Login,
  MobileInventory,
  OfflineLogin,
  SavedData,
  SendTo,
  TempSelling,
  Traffic,
  UrlServer,
} from './records';
import { makeStoreFixture, type StoreFixture } from './testing/storeFixture';

let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
});
afterEach(() => {
  // Some tests silence console.log and do not restore it themselves; this puts the real one back
  // even when a test has failed halfway.
  jest.restoreAllMocks();
  fx.dispose();
});

/**
 * The leading columns text of a table with its own numbered key, in the notation describeFile
 * produces. The new-file test also uses it as a prefix: a table whose columns start with it is
 * expected to be AUTOINCREMENT, the others not.
 */
const KEY = 'id INTEGER NN PK';
/**
 * The id here is a plain column, neither NN nor PK, so this text does not start with KEY and the
 * two venue tables are expected without AUTOINCREMENT.
 */
const VENUE =
  'id INTEGER, name TEXT, venueCategory TEXT, venueSubCategory TEXT, latitude TEXT, longitude TEXT, ' +
  'toleranceRadius TEXT, areaId INTEGER, cityName TEXT, address TEXT, contactPerson TEXT, districtName TEXT, ' +
  'capacity TEXT, interior TEXT, location TEXT, pricing TEXT, condition TEXT, hasMemberCard INTEGER, ' +
  'hasValetParking INTEGER, hasElectronicPayment INTEGER, hasFreeInternet INTEGER, hasStagePerformance INTEGER, ' +
  'surveyVSC INTEGER, venueType TEXT, cityId INTEGER, districtId INTEGER, isDST INTEGER, isActivation INTEGER, ' +
  'isLampHop INTEGER, lampHopPlatform INTEGER, email TEXT, phone TEXT, canSellCigarette INTEGER, ' +
  'canInstallMaterialBranding INTEGER, hasVenueLA INTEGER, dstCategory TEXT, lhCategory TEXT, actCategory TEXT';

// every table of a new file, in creation order
const SCHEMA: [string, string][] = [
  ['urlserver', `${KEY}, url TEXT`],
  ['venueSubCategory', `${KEY}, content TEXT`],
  ['venueParameter', `${KEY}, content TEXT`],
  ['venueCategory', `${KEY}, content TEXT`],
  ['inventory', `${KEY}, inventory TEXT`],
  ['traffic', 'type TEXT, total REAL, username TEXT'],
  ['tempSelling', `${KEY}, name TEXT, content TEXT`],
  ['tempLamphopMonitoring', `${KEY}, monitoringId TEXT, value TEXT`],
  ['tempLamphopMaterial', `${KEY}, materialId TEXT, qty TEXT, broken TEXT, lost TEXT, name TEXT`],
  ['tempLamphopKpi', `${KEY}, week TEXT, kpiId TEXT, value TEXT`],
  ['tempActivationKpi', `${KEY}, kpiid TEXT, value TEXT`],
  ['sendTo', `${KEY}, content TEXT, type TEXT, server TEXT, status INTEGER NN, username TEXT`],
  ['savedData', `${KEY}, username TEXT, api TEXT, content TEXT`],
  ['offlineLogin', `${KEY}, username TEXT, password TEXT`],
  ['login', `${KEY}, login TEXT`],
  ['getVenuesData', `${KEY}, getVenues TEXT`],
  ['deviceId', `${KEY}, idDevice TEXT`],
  ['config', `${KEY}, type TEXT, content TEXT`],
  ['venuesData', VENUE],
  ['KOLVvenuesData', VENUE],
];

// the figures kept beside the outbox rows, with their index and the triggers that keep them
const FIGURES = 'id INTEGER PK, type TEXT, username TEXT, status INTEGER, packs REAL, others REAL, effective INTEGER, entries TEXT';
/**
 * PK on several columns means one key made of all of them together: one row per type, user and
 * status.
 */
const TOTALS = 'type TEXT NN PK, username TEXT NN PK, status INTEGER NN PK, rows INTEGER NN, plain INTEGER NN, packs REAL NN, others REAL NN, effective INTEGER NN';
/**
 * A column with no type shows just its name, and one without NOT NULL has no NN even inside the
 * key, as program, venue and id do here.
 */
const ENTRY_TOTALS = 'type TEXT NN PK, username TEXT NN PK, status INTEGER NN PK, program PK, venue PK, id PK, value, spread, n INTEGER NN';
/**
 * Listed in creation order, because the new-file test compares the names as an ordered list; the
 * upgrade test sorts both sides first.
 */
const INDEXES = [
  'sendTo_pending', 'venuesData_area', 'venuesData_id', 'KOLVvenuesData_area', 'KOLVvenuesData_id', 'sendToFigures_rows', 'sendToFigures_unread',
];
/**
 * Also in creation order. A trigger added to the schema must be added here at its place, and the
 * total of 51 objects in the rollback test goes up with it.
 */
const TRIGGERS = [
  'venuesData_writes_insert', 'venuesData_writes_update', 'venuesData_writes_delete',
  'KOLVvenuesData_writes_insert', 'KOLVvenuesData_writes_update', 'KOLVvenuesData_writes_delete',
  'sendTo_figures_new', 'sendTo_figures_body', 'sendTo_figures_mark', 'sendTo_figures_gone',
  'sendToFigures_added', 'sendToFigures_removed', 'sendToFigures_changed',
  'sendToFigures_entries_added', 'sendToFigures_entries_removed', 'sendToFigures_entries_changed',
];
// the areas' names kept beside the venue tables, under the count of each table's writes
const VENUE_NAME_TABLES = [
  { kind: 'table', name: 'venueWrites', columns: 'tableName TEXT NN PK, writes INTEGER NN', autoincrement: false },
  {
    kind: 'table',
    name: 'venueAreaNames',
    columns: 'tableName TEXT NN PK, areaId INTEGER NN PK, writes INTEGER NN, names TEXT NN, ids TEXT NN, nameIndex BLOB NN',
    autoincrement: false,
  },
];

type Master = { type: string; name: string; sql: string };
type Column = { name: string; type: string; notnull: number; pk: number; dflt_value: unknown };

/**
 * Turns the schema of a file into plain comparable records, one per table, index or trigger.
 * Ordering by rowid gives creation order, and the name filter drops SQLite's own objects, such as
 * the sequence table behind AUTOINCREMENT and the automatic indexes of primary keys.
 */
function describeFile(raw: ReturnType<StoreFixture['raw']>) {
  const objects = raw
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .all() as Master[];
  return objects.map((o) => {
    const cols = raw.prepare(`PRAGMA table_info(${o.name})`).all() as Column[];
    // Empty parts are filtered out before joining: a required key column gives "id INTEGER NN PK",
    // a plain one "url TEXT".
    const text = cols
      .map((c) => [c.name, c.type, c.notnull ? 'NN' : '', c.pk ? 'PK' : ''].filter(Boolean).join(' '))
      .join(', ');
    // table_info does not report AUTOINCREMENT, so it is looked up in the stored CREATE statement.
    return { kind: o.type, name: o.name, columns: text, autoincrement: /AUTOINCREMENT/.test(o.sql) };
  });
}

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass fixed names
 * from this file here.
 */
const countRows = (raw: ReturnType<StoreFixture['raw']>, table: string) =>
  (raw.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('the database file', () => {
  it('is made at version 7 with exactly the twenty tables, the two venue name tables, the three figure tables and the two inventory page tables, their columns and keys, all empty', async () => {
    // Any operation would do: the first one opens the file and runs the creation step, and a new
    // file has no login to return.
    await expect(db.getLogin()).resolves.toEqual([]);
    const raw = fx.raw();
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
    // The comparison covers the order of the tables too: the twenty of SCHEMA come first, then the
    // venue name, figure and inventory page tables.
    expect(describeFile(raw).filter((o) => o.kind === 'table')).toEqual(
      SCHEMA.map(([name, columns]) => ({
        kind: 'table',
        name,
        columns,
        autoincrement: columns.startsWith(KEY),
      })).concat(
        ...VENUE_NAME_TABLES,
        { kind: 'table', name: 'sendToFigures', columns: FIGURES, autoincrement: false },
        { kind: 'table', name: 'sendToTotals', columns: TOTALS, autoincrement: false },
        { kind: 'table', name: 'sendToEntryTotals', columns: ENTRY_TOTALS, autoincrement: false },
        { kind: 'table', name: 'inventoryPaged', columns: 'source INTEGER NN, count INTEGER NN, pageSize INTEGER NN', autoincrement: false },
        { kind: 'table', name: 'inventoryPages', columns: 'page INTEGER NN PK, sites TEXT NN', autoincrement: false },
      ),
    );
    expect(describeFile(raw).filter((o) => o.kind === 'index').map((o) => o.name)).toEqual(INDEXES);
    expect(describeFile(raw).filter((o) => o.kind === 'trigger').map((o) => o.name)).toEqual(TRIGGERS);
    // venueWrites is left out of the empty tables because it starts with one row per venue table,
    // each with a count of 0, as the next check shows.
    for (const [name] of [...SCHEMA, ['sendToFigures'], ['sendToTotals'], ['sendToEntryTotals'], ['venueAreaNames']]) expect(countRows(raw, name)).toBe(0);
    expect(raw.prepare('SELECT * FROM venueWrites ORDER BY rowid').all()).toEqual([
      { tableName: 'venuesData', writes: 0 },
      { tableName: 'KOLVvenuesData', writes: 0 },
    ]);
  });

  it('is written ahead to its log, so that one commit costs no journal rewrite', async () => {
    await db.getLogin();
    // WAL mode is recorded in the database file itself, so the raw handle reports the mode the
    // store has set.
    expect(fx.raw().pragma('journal_mode', { simple: true })).toBe('wal');
  });

  it('keeps its rows over a restart and runs no step again', async () => {
    await db.insertLogin(new Login({ login: '{"a":1}' }));
    await db.insertSendTo(new SendTo({ type: 'selling', content: 'x', status: 0, username: 'u' }));
    // An upgrade writes a line to the console, so a silent log after the reopen is the sign that
    // no upgrade ran on a file already at version 7.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      // a new process: same folder, nothing open yet
      resetSharedDatabaseForTests();
      const again = new MyDatabase();
      expect((await again.getLogin()).map((l) => l.login)).toEqual(['{"a":1}']);
      expect(await again.getSendToData('u')).toHaveLength(1);
      expect(log).not.toHaveBeenCalled();
    } finally {
      log.mockRestore();
    }
  });

  it('of an older version gains only the two venue tables, the two venue name tables, the three figure tables and the two inventory page tables, and keeps every row', async () => {
    const raw = fx.raw();
    // A version 3 file with two tables only. The upgrade adds what later versions introduced and
    // does not fill in the other old tables, which is why the list of tables below stays short.
    raw.exec(`
      CREATE TABLE login (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, login TEXT);
      CREATE TABLE sendTo (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, content TEXT, type TEXT, server TEXT,
        status INTEGER NOT NULL, username TEXT);
      INSERT INTO login (login) VALUES ('old');
      INSERT INTO sendTo (content, type, status, username) VALUES ('c', 'touchPoint', 0, 'ana');
      PRAGMA user_version = 3;
    `);
    const before = describeFile(raw);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      expect((await db.getLogin()).map((l) => l.login)).toEqual(['old']);
      // One line for the whole upgrade, although the file goes from version 3 to 7.
      expect(log.mock.calls).toEqual([['Database OnUpgrade']]);
    } finally {
      log.mockRestore();
    }
    const after = describeFile(raw).filter((o) => o.kind === 'table');
    // The order differs from that of a new file: here the figure tables are made before the venue
    // name tables, while a new file has them the other way round.
    expect(after.map((t) => t.name)).toEqual([
      'login', 'sendTo', 'venuesData', 'KOLVvenuesData', 'sendToFigures', 'sendToTotals', 'sendToEntryTotals', 'venueWrites', 'venueAreaNames',
      'inventoryPaged', 'inventoryPages',
    ]);
    // The two old tables keep their exact definition; the upgrade does not rebuild them with other
    // columns or keys.
    expect(after.slice(0, 2)).toEqual(before);
    expect(after[2].columns).toBe(VENUE);
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
    // The row was stored before the upgrade, so this shows that it survives and can still be read
    // through the store.
    expect(await db.getSendToData('ana')).toHaveLength(1);
  });

  it('of version 4 gains the pending-row index, which the pending recount then uses', async () => {
    const raw = fx.raw();
    raw.exec(`
      CREATE TABLE sendTo (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, content TEXT, type TEXT, server TEXT,
        status INTEGER NOT NULL, username TEXT);
      INSERT INTO sendTo (content, type, status, username) VALUES ('c', 'touchPoint', 0, 'ana');
      PRAGMA user_version = 4;
    `);
    // Keeps the upgrade line out of the test output; afterEach restores the console.
    jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(await db.getSendToData('ana')).toHaveLength(1);
    // Both lists are sorted because an upgrade may create the indexes in another order than a new
    // file does. The constant is copied first, since sort changes an array in place.
    expect(describeFile(raw).filter((o) => o.kind === 'index').map((o) => o.name).sort()).toEqual([...INDEXES].sort());
    // EXPLAIN QUERY PLAN does not run the query; each row it gives describes one step, and the
    // detail text names the index used.
    const plan = raw
      .prepare("EXPLAIN QUERY PLAN SELECT count(*) FROM sendTo WHERE type = 'touchPoint' AND username = 'ana' AND status = 0")
      .all() as { detail: string }[];
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/sendTo_pending/);
    // and an open of the upgraded file makes it once only
    resetSharedDatabaseForTests();
    // The second open finds version 7 and must not repeat the step. The count of indexes below
    // would differ if it had made another one.
    expect(await new MyDatabase().getSendToData('ana')).toHaveLength(1);
    expect(describeFile(raw).filter((o) => o.kind === 'index')).toHaveLength(INDEXES.length);
  });

  it('of a newer version opens without any step and ends at version 7', async () => {
    const raw = fx.raw();
    // Version 9 is above the store's own 7. The file is taken as it is, with no tables added, and
    // its version number is set down to 7.
    raw.exec('CREATE TABLE login (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, login TEXT); PRAGMA user_version = 9');
    await db.getLogin();
    expect(describeFile(raw).map((t) => t.name)).toEqual(['login']);
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
  });

  it('rolls a failed creation step back whole and tries again on the next operation', async () => {
    // SQLite keeps tables and indexes in one set of names. In creation order login is the
    // fifteenth table, so fourteen have been made when its CREATE TABLE fails, and without a
    // transaction around the step they would stay behind.
    const raw = fx.raw();
    // an index of a table's name makes its CREATE TABLE fail halfway through the step
    raw.exec('CREATE TABLE other (x); CREATE INDEX login ON other (x)');
    await expect(db.getDeviceId()).rejects.toThrow(/login/);
    expect(describeFile(raw).map((t) => t.name)).toEqual(['other', 'login']);
    // The version is still 0, so the next open again takes the file for a new one. Had the number
    // been kept without its tables, creation would be skipped from then on.
    expect(raw.pragma('user_version', { simple: true })).toBe(0);
    expect(fx.events).toEqual([{ action: 'db-getDeviceId', start: true }]);

    // With the obstacle gone the same db object succeeds, which shows that a failed open is not
    // remembered: the next operation starts a fresh one.
    raw.exec('DROP INDEX login');
    await expect(db.getDeviceId()).resolves.toEqual([]);
    // the other table, twenty tables, the two venue name tables, the three figure tables, the two inventory page
    // tables, the seven indexes and the sixteen triggers
    expect(describeFile(raw)).toHaveLength(51);
    expect(raw.pragma('user_version', { simple: true })).toBe(7);
  });

  it('is opened once for the global and every further object, even when they start together', async () => {
    const others = [new MyDatabase(), new MyDatabase()];
    // The three objects start before any open has finished, so they must share the open under way
    // and not just a finished one; otherwise more than one entry would appear in opened.
    await Promise.all([db.getLogin(), ...others.map((o) => o.getUrl())]);
    await others[0].insertUrl(new UrlServer({ url: 'Staging Server' }));
    expect(fx.platform.sql.opened).toHaveLength(1);
    expect((await db.getUrl()).map((u) => u.url)).toEqual(['Staging Server']);
    // Every object hands out the very same connection, which is also why the insert made through
    // one is seen by db above.
    const [a, b] = await Promise.all([db.database, others[1].database]);
    expect(a).toBe(b);
  });

  it('never reuses an id after a delete', async () => {
    await db.insertTempSelling(new TempSelling({ name: 'pack0', content: '{}' }));
    await db.insertTempSelling(new TempSelling({ name: 'pack1', content: '{}' }));
    // Without AUTOINCREMENT SQLite would start again at 1 in the emptied table. Two rows have used
    // ids 1 and 2, so the next one gets 3.
    await db.deleteTempSelling();
    await db.insertTempSelling(new TempSelling({ name: 'pack2', content: '{}' }));
    expect(fx.raw().prepare('SELECT id FROM tempSelling').all()).toEqual([{ id: 3 }]);
  });
});

describe('one-row tables', () => {
  it('insertLogin replaces the login and empties the cache and log of every user', async () => {
    await db.insertSavedData(new SavedData({ username: 'ana', api: 'city', content: '[]' }));
    // This row has no user, so it would survive a cleanup that went by user name; insertLogin must
    // empty the whole table.
    await db.insertSavedData(new SavedData({ api: 'Log', content: 'line' }));
    await db.insertLogin(new Login({ login: 'first' }));
    await db.insertSavedData(new SavedData({ username: 'ben', api: 'GetAchievement', content: '{}' }));
    await db.insertLogin(new Login({ login: 'second' }));
    // The login read back prints a null id although the row has one in the file, so callers cannot
    // use it to find the row again.
    expect((await db.getLogin()).map(String)).toEqual(['Login{id: null, login: second}']);
    expect(countRows(fx.raw(), 'savedData')).toBe(0);
  });

  it('insertLogin keeps the previous login when emptying the cache fails', async () => {
    const raw = fx.raw();
    // This file has a login table but no savedData, and the upgrade from version 5 does not add
    // it. Replacing the login therefore fails at the step that empties the cache.
    raw.exec(`
      CREATE TABLE login (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, login TEXT);
      INSERT INTO login (login) VALUES ('kept');
      PRAGMA user_version = 5;
    `);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(db.insertLogin(new Login({ login: 'new' }))).rejects.toThrow(/savedData/);
    // The old login is still there and the new one is not: replacing the login and emptying the
    // cache succeed or fail together.
    expect(raw.prepare('SELECT login FROM login').all()).toEqual([{ login: 'kept' }]);
    expect(fx.events).toEqual([{ action: 'db-insertLogin', start: true }]);
  });

  // Each entry is a name, a function that runs the scenario, and the strings it must give. Writing
  // twice and reading once shows whether the second write replaces the first row or joins it.
  it.each([
    ['offline credential', async () => {
      await db.insertOffline(new OfflineLogin({ username: 'ana', password: 'h1' }));
      await db.insertOffline(new OfflineLogin({ username: 'ben', password: '' }));
      return (await db.getOfflineLogin()).map(String);
    }, ['OfflineLogin{id: null, username: ben, password:}']],
    ['device identifier', async () => {
      await db.insertDeviceId(new DeviceId({ idDevice: 'a' }));
      await db.insertDeviceId(new DeviceId({ idDevice: 'b' }));
      return (await db.getDeviceId()).map(String);
    }, ['DeviceId{id: null, idDevice: b}']],
    ['inventory', async () => {
      await db.insertInventory(new MobileInventory({ inventory: '[1]' }));
      await db.insertInventory(new MobileInventory({ inventory: '[2]' }));
      return (await db.getInventory()).map(String);
    }, ['Inventory{id: null, inventory: [2]}']],
    ['server choice, which only appends until deleted', async () => {
      // Unlike the three cases above, insertUrl keeps earlier rows, so two inserts give two rows.
      // A caller that wants a single choice has to delete first or use replaceUrl.
      await db.insertUrl(new UrlServer({ url: 'Production Server' }));
      await db.insertUrl(new UrlServer({ url: 'Staging Server' }));
      const both = (await db.getUrl()).map((u) => u.url);
      await db.deleteurl();
      await db.insertUrl(new UrlServer({ url: 'Staging Server' }));
      return [...both, ...(await db.getUrl()).map(String)];
    }, ['Production Server', 'Staging Server', 'UrlServer{id: null, url: Staging Server}']],
  ])('%s', async (_name, run, expected) => {
    await expect(run()).resolves.toEqual(expected);
  });

  it('reads the server choice from the file once, and again after each write of it, also one started during a read', async () => {
    const d = await db.database;
    // The spy sits on the connection that all objects share, and fileReads counts the calls whose
    // SQL names urlserver, so a getUrl answered from memory does not count.
    const reads = jest.spyOn(d, 'getAllAsync');
    const urls = async () => (await db.getUrl()).map((u) => u.url);
    const fileReads = () => reads.mock.calls.filter(([sql]) => /urlserver/.test(sql)).length;
    await db.replaceUrl(new UrlServer({ url: 'Production Server' }));
    expect(await urls()).toEqual(['Production Server']);
    expect(await urls()).toEqual(['Production Server']);
    expect(fileReads()).toBe(1);
    await db.replaceUrl(new UrlServer({ url: 'Staging Server' }));
    expect(await urls()).toEqual(['Staging Server']);
    // a read on its way when a write starts gives what it found, and is not kept
    const during = urls();
    // The write starts before the read has been awaited. If the result of that read were kept, the
    // next getUrl could miss the row just inserted.
    const written = db.insertUrl(new UrlServer({ url: 'Production Server' }));
    await Promise.all([during, written]);
    expect(await urls()).toEqual(['Staging Server', 'Production Server']);
    await db.deleteurl();
    expect(await urls()).toEqual([]);
    // There are six reads in this test and five reach the file. Only the repeated one after the
    // first replace is answered from memory, since no write came between.
    expect(fileReads()).toBe(5);
    reads.mockRestore();
  });

  it('deleteLogin removes the login record', async () => {
    await db.insertLogin(new Login({ login: 'x' }));
    await db.deleteLogin();
    await expect(db.getLogin()).resolves.toEqual([]);
  });
});

describe('outbox', () => {
  // The default content spells out type, user and status, so an expected value such as
  // "checkin/ana/1" names the row it came from.
  const row = (type: string, username: string, status = 0, content = `${type}/${username}/${status}`) =>
    db.insertSendTo(new SendTo({ type, username, status, content }));

  // Nine rows, stored one after another so that their ids follow this order. Five wait for ana and
  // two for ben, while the two with status 1 no longer wait; the counts in the tests below rest on
  // these numbers.
  beforeEach(async () => {
    await row('Monitoring DST', 'ana');
    await row('Monitoring LampHop', 'ana');
    await row('Monitoring Community', 'ana', 1);
    await row('Monitoring Activation', 'ana');
    await row('Monitoring DST', 'ben');
    await row('touchPoint', 'ana');
    await row('checkin', 'ana', 1);
    await row('checkin', 'ben', 0);
    await row('OOH Complaint', 'ana');
  });

  const contents = (rows: SendTo[]) => rows.map((r) => r.content);

  // The type must match in full and in case: neither "monitoring dst" nor the bare "Monitoring"
  // finds a row.
  it('getSendToNotSync takes waiting rows of exactly that type and user', async () => {
    expect(contents(await db.getSendToNotSync('Monitoring DST', 'ana'))).toEqual(['Monitoring DST/ana/0']);
    expect(await db.getSendToNotSync('monitoring dst', 'ana')).toEqual([]);
    expect(await db.getSendToNotSync('Monitoring', 'ana')).toEqual([]);
  });

  it.each(['Monitoring', 'monitoring', 'MONITORING'])(
    'getContentType(%j) gathers the waiting rows of every monitoring type of the user, in insert order',
    async (text) => {
      // Unlike getSendToNotSync, this takes a part of the type and ignores case. The Community row
      // of ana is missing from the result because its status is 1.
      const rows = await db.getContentType(text, 'ana');
      expect(contents(rows)).toEqual([
        'Monitoring DST/ana/0',
        'Monitoring LampHop/ana/0',
        'Monitoring Activation/ana/0',
      ]);
      expect(rows[0]).toEqual(
        new SendTo({ id: 1, type: 'Monitoring DST', content: 'Monitoring DST/ana/0', status: 0, username: 'ana' }),
      );
    },
  );

  it('getSendToData takes every waiting row of the user', async () => {
    expect(contents(await db.getSendToData('ben'))).toEqual(['Monitoring DST/ben/0', 'checkin/ben/0']);
    expect(await db.getSendToData('nobody')).toEqual([]);
  });

  it('getDataBasedType and deleteCheckinout act on the check-in rows of every user and status', async () => {
    const rows = await db.getDataBasedType();
    expect(rows.map(String)).toEqual([
      'SendTo{id: null, type: checkin, server:null, content:checkin/ana/1, status:1}',
      'SendTo{id: null, type: checkin, server:null, content:checkin/ben/0, status:0}',
    ]);
    // These records come back with neither id nor user, although the file holds both. They are fit
    // for looking at, not for writing back.
    expect(rows.map((r) => r.username)).toEqual([null, null]);

    // a record without its id updates nothing
    await db.updateSendToStatus(new SendTo({ ...rows[1], status: 1 }));
    expect(contents(await db.getSendToData('ben'))).toContain('checkin/ben/0');

    await db.deleteCheckinout('checkin');
    expect(await db.getDataBasedType()).toEqual([]);
    // Both check-in rows go, the waiting one of ben as well as the sent one of ana, and 7 of the 9
    // rows remain.
    expect(countRows(fx.raw(), 'sendTo')).toBe(7);
  });

  it('reads keep insert order across users and statuses, also where the pending-row index serves them', async () => {
    // "aaron" sorts before ana and ben, so a read that followed user names would put this row
    // first, although it was stored last.
    await row('checkin', 'aaron', 0, 'late checkin');
    await row('touchPoint', 'ana', 0, 'second touchPoint');
    expect(contents(await db.getDataBasedType())).toEqual(['checkin/ana/1', 'checkin/ben/0', 'late checkin']);
    expect(contents(await db.getSendToNotSync('touchPoint', 'ana'))).toEqual(['touchPoint/ana/0', 'second touchPoint']);
  });

  // a covering index whose order is not the rows' order: without ORDER BY the planner reads the rows through it
  it.each([
    ['getSendToNotSync', 'sendTo (status, type, username, content, server, id)', () => db.getSendToNotSync('KOLV OOH', 'ana')],
    ['getContentType', 'sendTo (status, username, content, type, server, id)', () => db.getContentType('KOLV', 'ana')],
    ['getSendToData', 'sendTo (status, username, content, type, server, id)', () => db.getSendToData('ana')],
  ])('%s reads in the order the rows were stored, whatever index the planner takes', async (_read, index, read) => {
    const raw = fx.raw();
    // Removes the nine rows of the setup, so that the three stored next are the whole table.
    raw.exec('DELETE FROM sendTo');
    // Stored against the alphabet: a read through the index below would give a, b, c, and only an
    // explicit order by storage gives c, b, a.
    for (const c of ['c', 'b', 'a']) await row('KOLV OOH', 'ana', 0, c);
    raw.exec(`CREATE INDEX sendTo_unordered ON ${index}`);
    expect(contents(await read())).toEqual(['c', 'b', 'a']);
  });

  it('updateSendToStatus writes the whole row of that id only', async () => {
    // This read does fill in the id, which the update needs to find its row.
    const [waiting] = await db.getSendToNotSync('touchPoint', 'ana');
    waiting.status = 1;
    // The content changes along with the status, to show that the whole record is written and not
    // the status alone. A caller must therefore pass a complete record, or the fields it left out
    // overwrite the stored ones.
    waiting.content = 'rewritten';
    await db.updateSendToStatus(waiting);
    expect(await db.getSendToNotSync('touchPoint', 'ana')).toEqual([]);
    const stored = fx.raw().prepare('SELECT * FROM sendTo WHERE id = ?').get(waiting.id);
    expect(stored).toEqual({
      id: waiting.id,
      type: 'touchPoint',
      server: null,
      content: 'rewritten',
      status: 1,
      username: 'ana',
    });
    // Five rows waited for ana; with this one marked as sent, four are left.
    expect(await db.getSendToData('ana')).toHaveLength(4);
  });

  it('updateSendToStatusAll leaves the rows as updateSendToStatus of each in turn would', async () => {
    // Contents that a batch could alter on the way: characters outside ASCII, quotes and a
    // backslash, text that is itself JSON, digits that must stay text, and an empty string that
    // must not become null or the other way round.
    const texts = ['plain', 'é ✓ 𝄞 "quoted" \\ back', '{"a":[1,2]}', '12', '', null];
    // The type "7" looks like a number and has to come back as text; every third row, starting
    // with the first, has no user, so null is tried in that column too.
    for (const [i, t] of texts.entries()) await db.insertSendTo(new SendTo({ type: i % 2 ? '7' : 'many', content: t, status: 0, username: i % 3 ? 'zoe' : null }));
    const rows = (fx.raw().prepare("SELECT * FROM sendTo WHERE type IN ('many', '7')").all() as SendTo[]).map((r) => new SendTo(r));
    expect(rows).toHaveLength(texts.length);
    // Reads the whole table anew at each call, and serves for the state after an update as well as
    // before it.
    const before = () => fx.raw().prepare('SELECT * FROM sendTo ORDER BY id').all();
    const sent = rows.map((r) => new SendTo({ ...r, status: 1 }));
    // the same row twice: the later copy wins, as it would written after the first
    const batch = [...sent, new SendTo({ ...sent[0], content: 'second copy' }), new SendTo({ id: 999999, type: 'none', status: 1 })];
    const snapshot = fx.raw().prepare('SELECT * FROM sendTo ORDER BY id').all();
    // The single updates run first and their outcome is the standard for the batch. The id 999999
    // belongs to no row, so that record must change nothing and raise no error either way.
    for (const r of batch) await db.updateSendToStatus(r);
    const oneByOne = before();
    // Puts every row back through the raw handle, so that the batch starts from the same state as
    // the single updates; the check after the loop confirms it.
    const restore = fx.raw().prepare('UPDATE sendTo SET type = ?, server = ?, content = ?, status = ?, username = ? WHERE id = ?');
    for (const r of snapshot as Record<string, unknown>[]) restore.run(r.type, r.server, r.content, r.status, r.username, r.id);
    expect(before()).toEqual(snapshot);
    await db.updateSendToStatusAll(batch);
    expect(before()).toEqual(oneByOne);
    // Without this, the comparison above would also hold if neither way of updating had written
    // anything.
    expect(oneByOne).not.toEqual(snapshot);
  });

  it('takes type and user as values, never as SQL', async () => {
    // Pasted into a condition as text, this would close the quoted value and add a test that is
    // true for every row. Bound as a value, it matches no type or user.
    const hostile = "x' OR '1'='1";
    expect(await db.getSendToNotSync(hostile, hostile)).toEqual([]);
    expect(await db.getContentType(hostile, 'ana')).toEqual([]);
    await db.deleteCheckinout("checkin' OR 1=1 --");
    await db.insertSendTo(new SendTo({ type: "a'); DROP TABLE sendTo; --", status: 0, username: 'ana' }));
    // The nine rows of the setup plus the one just added: the delete matched nothing, and the odd
    // type was stored as ordinary text.
    expect(countRows(fx.raw(), 'sendTo')).toBe(10);
  });

  it('refuses a row without status after a start event, with no end event', async () => {
    // Drops the events of the nine inserts in the setup. Setting the length empties the array in
    // place, so the fixture goes on adding to the same one.
    fx.events.length = 0;
    // No status was given, so the NOT NULL column refuses the row. The error reaches the caller,
    // and a start without an end is the trace that a failed operation leaves.
    await expect(db.insertSendTo(new SendTo({ type: 'selling', username: 'ana' }))).rejects.toThrow(/NOT NULL/);
    expect(fx.events).toEqual([{ action: 'db-insertSendTo', start: true }]);
  });

  it('fails a read on a column of another type, reporting no end', async () => {
    // SQLite accepts text in an INTEGER column when it cannot be turned into a number, so the raw
    // handle can store a status that the record type does not allow.
    fx.raw().exec("INSERT INTO sendTo (type, status, username) VALUES ('checkin', 'sent', 'zed')");
    fx.events.length = 0;
    // One bad row fails the whole read, although the two other check-in rows are sound; the caller
    // gets an error and no partial list.
    await expect(db.getDataBasedType()).rejects.toThrow(TypeError);
    expect(fx.events).toEqual([{ action: 'db-getDataBasedType', start: true }]);
  });
});

describe('usage counters', () => {
  // Both users have the same counter, so an update or delete that left out the user would show up
  // in the other one's row.
  beforeEach(async () => {
    await db.insertTraffic(new Traffic({ type: 'totalUpload', total: 10, username: 'ana' }));
    await db.insertTraffic(new Traffic({ type: 'totalUpload', total: 20, username: 'ben' }));
  });

  it('updateTraffic changes only the row of that counter and user', async () => {
    await db.updateTraffic(new Traffic({ type: 'totalUpload', total: 12.5, username: 'ana' }));
    // No row of this counter exists for ana, and the update does not make one. A counter must be
    // inserted before it can be updated.
    await db.updateTraffic(new Traffic({ type: 'loginFails', total: 1, username: 'ana' }));
    expect((await db.getTraffic('ana')).map(String)).toEqual(['Traffic{type: totalUpload, total:12.5, username:ana}']);
    // A whole total prints with one decimal, 20 as 20.0.
    expect((await db.getTraffic('ben')).map(String)).toEqual(['Traffic{type: totalUpload, total:20.0, username:ben}']);
  });

  it('deleteTraffic removes only that user', async () => {
    await db.deleteTraffic('ana');
    expect(await db.getTraffic('ana')).toEqual([]);
    expect(await db.getTraffic('ben')).toHaveLength(1);
  });
});

describe('response cache and scratch rows', () => {
  it('reads and deletes cached answers by key whatever their user', async () => {
    await db.insertSavedData(new SavedData({ api: 'Log', content: 'one' }));
    await db.insertSavedData(new SavedData({ username: 'ana', api: 'city', content: '[]' }));
    await db.insertSavedData(new SavedData({ api: 'Log', content: 'two' }));
    // The lines come back in the order stored, with id and api left null, even though api is what
    // they were looked up by.
    expect((await db.getSavedData('Log')).map(String)).toEqual([
      'SavedData{id: null, username: null, api:null, content:one}',
      'SavedData{id: null, username: null, api:null, content:two}',
    ]);
    await db.deleteSpecificSavedData('Log');
    expect(await db.getSavedData('Log')).toEqual([]);
    // Deleting by key leaves the rows of other keys alone, and the user of an answer is read back
    // even though the lookup does not ask for one.
    expect((await db.getSavedData('city')).map((s) => s.username)).toEqual(['ana']);
  });

  it.each([
    ['the log lines and cached answers', 'savedData (api, content, username, id)', async (t: string) => db.insertSavedData(new SavedData({ api: 'Log', content: t })), async () => (await db.getSavedData('Log')).map((r) => r.content)],
    ['the selling scratch rows', null, async (t: string) => db.insertTempSelling(new TempSelling({ name: 'premium0', content: t })), async () => (await db.getTempSelling()).map((r) => r.content)],
  ])('reads %s in the order they were stored, whatever index the planner takes', async (_what, index, put, read) => {
    // Stored in reverse alphabetical order, so that neither a read sorted by content nor one
    // handed back reversed can pass for storage order.
    for (const t of ['c', 'b', 'a']) await put(t);
    // a whole-table read takes no index: the store's own connection is told to hand unordered reads back reversed
    if (index) fx.raw().exec(`CREATE INDEX unordered ON ${index}`);
    else await (await db.database).execAsync('PRAGMA reverse_unordered_selects = ON');
    expect(await read()).toEqual(['c', 'b', 'a']);
  });

  it('deletes scratch rows by name or all of them', async () => {
    for (const name of ['pack0', 'premium1', 'pack0']) {
      await db.insertTempSelling(new TempSelling({ name, content: '{}' }));
    }
    // Both rows named pack0 go in one call, since a name may occur more than once; premium1 stays.
    await db.deleteSpecificTempSelling('pack0');
    expect((await db.getTempSelling()).map(String)).toEqual(['TempSelling{id: null, name: premium1, content:{}}']);
    await db.deleteTempSelling();
    expect(await db.getTempSelling()).toEqual([]);
  });
});

describe('activity events', () => {
  it('reports a db- start before the work and its end after it', async () => {
    await db.insertUrl(new UrlServer({ url: 'Production Server' }));
    await db.getUrl();
    // Each pair is complete before the next one starts, because the calls are awaited in turn.
    expect(fx.events).toEqual([
      { action: 'db-insertUrl', start: true },
      { action: 'db-insertUrl', start: false },
      { action: 'db-getUrl', start: true },
      { action: 'db-getUrl', start: false },
    ]);
  });

  it('reports the start even when the database cannot be opened', async () => {
    // The replacement must be in place before the first operation, as that is when the file is
    // opened; once a connection exists, open is not called again.
    fx.platform.sql.open = async () => {
      throw new Error('no disk');
    };
    await expect(db.getLogin()).rejects.toThrow('no disk');
    // The start is reported before the connection is awaited, so even an operation that gets no
    // database leaves its start event, without an end.
    expect(fx.events).toEqual([{ action: 'db-getLogin', start: true }]);
  });
});
