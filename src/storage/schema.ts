import type { SqlStatement } from '../platform/sql';

export const DATABASE_NAME = 'felmo.db';
export const DATABASE_VERSION = 7;

const KEY = 'id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT';

/** The columns of both venue tables, in the order of the venue record's JSON form. */
export const VENUE_COLUMNS = [
  ['id', 'INTEGER'],
  ['name', 'TEXT'],
  ['venueCategory', 'TEXT'],
  ['venueSubCategory', 'TEXT'],
  ['latitude', 'TEXT'],
  ['longitude', 'TEXT'],
  ['toleranceRadius', 'TEXT'],
  ['areaId', 'INTEGER'],
  ['cityName', 'TEXT'],
  ['address', 'TEXT'],
  ['contactPerson', 'TEXT'],
  ['districtName', 'TEXT'],
  ['capacity', 'TEXT'],
  ['interior', 'TEXT'],
  ['location', 'TEXT'],
  ['pricing', 'TEXT'],
  ['condition', 'TEXT'],
  ['hasMemberCard', 'INTEGER'],
  ['hasValetParking', 'INTEGER'],
  ['hasElectronicPayment', 'INTEGER'],
  ['hasFreeInternet', 'INTEGER'],
  ['hasStagePerformance', 'INTEGER'],
  ['surveyVSC', 'INTEGER'],
  ['venueType', 'TEXT'],
  ['cityId', 'INTEGER'],
  ['districtId', 'INTEGER'],
  ['isDST', 'INTEGER'],
  ['isActivation', 'INTEGER'],
  ['isLampHop', 'INTEGER'],
  // the record holds this as text; it stays INTEGER because files already in use were made so
  ['lampHopPlatform', 'INTEGER'],
  ['email', 'TEXT'],
  ['phone', 'TEXT'],
  ['canSellCigarette', 'INTEGER'],
  ['canInstallMaterialBranding', 'INTEGER'],
  ['hasVenueLA', 'INTEGER'],
  ['dstCategory', 'TEXT'],
  ['lhCategory', 'TEXT'],
  ['actCategory', 'TEXT'],
] as const;

const venueColumns = VENUE_COLUMNS.map(([name, type]) => `${name} ${type}`).join(', ');

/** Every table of the file, in creation order: name and column definitions. */
export const TABLES: readonly (readonly [string, string])[] = [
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
  ['sendTo', `${KEY}, content TEXT, type TEXT, server TEXT, status INTEGER NOT NULL, username TEXT`],
  ['savedData', `${KEY}, username TEXT, api TEXT, content TEXT`],
  ['offlineLogin', `${KEY}, username TEXT, password TEXT`],
  ['login', `${KEY}, login TEXT`],
  ['getVenuesData', `${KEY}, getVenues TEXT`],
  ['deviceId', `${KEY}, idDevice TEXT`],
  ['config', `${KEY}, type TEXT, content TEXT`],
  ['venuesData', venueColumns],
  ['KOLVvenuesData', venueColumns],
];

const create = ([name, columns]: readonly [string, string]): SqlStatement => ({
  sql: `CREATE TABLE IF NOT EXISTS ${name} (${columns})`,
});

/** The creation step of a new file: all twenty tables. */
export function creationStatements(): SqlStatement[] {
  return TABLES.map(create);
}

/** The upgrade step of an older file: only the two venue tables may be missing there. */
export function upgradeStatements(): SqlStatement[] {
  return TABLES.filter(([name]) => name === 'venuesData' || name === 'KOLVvenuesData').map(create);
}

/** Indexes for the hot reads; kept apart from the tables so that every open can make sure of them. */
export function indexStatements(): SqlStatement[] {
  // the supervisor home counts pending rows by status, type and user every second
  return [{ sql: 'CREATE INDEX IF NOT EXISTS sendTo_pending ON sendTo (type, username, status)' }];
}

/**
 * The inventory's sites in pages beside its one stored row, written with it, so that the list's opening reads its
 * count and first page; `source` is the id of the row they were made from, so pages of another row are never read.
 */
export function inventoryPageStatements(): SqlStatement[] {
  return [
    { sql: 'CREATE TABLE IF NOT EXISTS inventoryPaged (source INTEGER NOT NULL, count INTEGER NOT NULL, pageSize INTEGER NOT NULL)' },
    { sql: 'CREATE TABLE IF NOT EXISTS inventoryPages (page INTEGER NOT NULL PRIMARY KEY, sites TEXT NOT NULL)' },
  ];
}

/**
 * The venue name pickers offer the venues of the chosen area at every keystroke: all they read is in the first index;
 * a pick reads its venue by id.
 */
export function venueIndexStatements(): SqlStatement[] {
  return ['venuesData', 'KOLVvenuesData'].flatMap((t) => [
    { sql: `CREATE INDEX IF NOT EXISTS ${t}_area ON ${t} (areaId, cityId, districtId, id, name)` },
    { sql: `CREATE INDEX IF NOT EXISTS ${t}_id ON ${t} (id)` },
  ]);
}

const VENUE_TABLES = ['venuesData', 'KOLVvenuesData'];
const WRITE_EVENTS = ['INSERT', 'UPDATE', 'DELETE'];
const writesTrigger = (t: string, event: string) => `${t}_writes_${event.toLowerCase()}`;

/** The tables and triggers that venueNameStatements makes: a file that lacks one of them gets them at its open. */
export const VENUE_NAME_SCHEMA: readonly string[] = [
  'venueWrites',
  'venueAreaNames',
  ...VENUE_TABLES.flatMap((t) => WRITE_EVENTS.map((e) => writesTrigger(t, e))),
];

/**
 * The names of each area's venues, in stored order, with the index of them (see nameIndex), kept beside the venue
 * tables so that a start reads them instead of indexing the area again. Each is kept under the count of the writes
 * of its table that the database itself keeps (the triggers below, whoever writes): a name list kept under an older
 * count is not read.
 *
 * venueWrites: per venue table, the rows inserted, changed and deleted so far.
 * venueAreaNames: per venue table and area, the count it was made under, the names and ids as JSON lists, the packed
 *   index of the names.
 */
export function venueNameStatements(): SqlStatement[] {
  return [
    { sql: 'CREATE TABLE IF NOT EXISTS venueWrites (tableName TEXT NOT NULL PRIMARY KEY, writes INTEGER NOT NULL)' },
    {
      sql:
        'CREATE TABLE IF NOT EXISTS venueAreaNames (tableName TEXT NOT NULL, areaId INTEGER NOT NULL, writes INTEGER NOT NULL, ' +
        'names TEXT NOT NULL, ids TEXT NOT NULL, nameIndex BLOB NOT NULL, PRIMARY KEY (tableName, areaId))',
    },
    ...VENUE_TABLES.flatMap((t) => [
      { sql: `INSERT OR IGNORE INTO venueWrites (tableName, writes) VALUES ('${t}', 0)` },
      ...WRITE_EVENTS.map((event) => ({
        sql:
          `CREATE TRIGGER IF NOT EXISTS ${writesTrigger(t, event)} AFTER ${event} ON ${t} ` +
          `BEGIN UPDATE venueWrites SET writes = writes + 1 WHERE tableName = '${t}'; END`,
      })),
    ]),
  ];
}
