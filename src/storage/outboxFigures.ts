import type { SqlStatement } from '../platform/sql';
import { everyElement, objectAt, objectBody, plainWhole, plainWholeText, sumOfElements, wholeAt } from './jsonSql';
import { OUTBOX } from './storedNames';

/**
 * Figures of an outbox row's body, written beside the row by the database itself whenever the row is written (the
 * triggers below), so that a home's recount sums a few small columns instead of reading every body. The outbox
 * rows themselves stay as they are. A figure is NULL where the body does not read plainly (see jsonSql): the reader
 * then reads the rows as it always did.
 *
 * sendToFigures: one row per outbox row that has a type and a user, with its id, type, user and status, and
 *   packs      units sold: the packs of a consumer contact, the primary and secondary packs of a community contact
 *   others     the premiums of a consumer contact
 *   effective  1 for an effective contact
 *   entries    a lamp/hop tracking row's [programId, venueId, [[id, value], ...]], an activation tracking row's
 *              [programId, [[kpiId, value], ...]]
 * sendToTotals: per type, user and status the number of rows, of rows with figures, and the figures summed: kept
 *   as rows are written, marked and deleted, so that a recount reads one row whatever the size of the outbox.
 * sendToEntryTotals: per type, user, status, programme, venue ('' for an activation row) and id of the lamp/hop KPI
 *   and activation rows' entries, the values summed, their sizes summed and their number: a load of the achievement
 *   reads one row per KPI whatever the number of waiting rows. Rows without entries are found by sendToFigures_unread.
 */
const SELLING = OUTBOX.selling.type;
const COMMUNITY_SELLING = OUTBOX.communitySelling.type;
const KPI = OUTBOX.trackingLampHopKpi.type;
const MATERIAL = OUTBOX.trackingLampHopMaterial.type;
const ACTIVATION = OUTBOX.trackingActivationKpi.type;

/** The body paths of the two tracking rows, as the venue achievement reads them. */
export const TRACKING_PATHS = {
  [KPI]: { record: 'trackingLampHop', entries: 'achievements', id: 'kpiId' },
  [MATERIAL]: { record: 'trackingLampHopMaterial', entries: 'achievementMaterials', id: 'materialId' },
} as const;

const quoted = (t: string) => `'${t.replace(/'/g, "''")}'`;

const C = '$.consumerContact';
const plainConsumer = objectBody('content', [
  objectAt('content', C),
  ...['packs', 'premiums'].map((l) => everyElement('content', `${C}.${l}`, (e) => plainWholeText(e, '$.amount'))),
]);

const CC = '$.communityContact';
const plainCommunity = objectBody('content', [
  objectAt('content', CC),
  plainWhole('content', `${CC}.packsSoldPrimary`),
  plainWhole('content', `${CC}.packsSoldSecondary`),
]);

function trackingPlain(type: keyof typeof TRACKING_PATHS): string {
  const { record, entries, id } = TRACKING_PATHS[type];
  const r = `$.${record}`;
  const plain = objectBody('content', [
    objectAt('content', r),
    plainWhole('content', `${r}.programId`),
    plainWhole('content', `${r}.venueId`),
    everyElement('content', `${r}.${entries}`, (e) => `(${plainWhole(e, `$.${id}`)} AND ${plainWhole(e, '$.value')})`),
  ]);
  return `WHEN ${quoted(type)} THEN ${plain}`;
}

function trackingEntries(type: keyof typeof TRACKING_PATHS): string {
  const { record, entries, id } = TRACKING_PATHS[type];
  const r = `$.${record}`;
  const list =
    `(SELECT json_group_array(json_array(${wholeAt('e.value', `$.${id}`)}, ${wholeAt('e.value', '$.value')}) ORDER BY e.key) ` +
    `FROM json_each(content, '${r}.${entries}') AS e)`;
  return `WHEN ${quoted(type)} THEN json_array(${wholeAt('content', `${r}.programId`)}, ${wholeAt('content', `${r}.venueId`)}, json(${list}))`;
}

// an activation tracking row: [programId, [[kpiId, value], ...]], its programme and KPI ids texts
const A = '$.achievements';
const plainActivation = objectBody('content', [
  objectAt('content', A),
  `coalesce(json_type(content, '${A}.programId') = 'text', 0)`,
  everyElement('content', `${A}.achievements`, (e) => `(coalesce(json_type(${e}, '$.kpiId') = 'text', 0) AND ${plainWhole(e, '$.value')})`),
]);
const activationEntries =
  `WHEN ${quoted(ACTIVATION)} THEN json_array(json_extract(content, '${A}.programId'), json(` +
  `(SELECT json_group_array(json_array(json_extract(e.value, '$.kpiId'), ${wholeAt('e.value', '$.value')}) ORDER BY e.key) FROM json_each(content, '${A}.achievements') AS e)))`;

/** Whether the row's body reads plainly for the figures of its type (false for a type without figures). */
const PLAIN = `CASE type WHEN ${quoted(SELLING)} THEN ${plainConsumer} WHEN ${quoted(COMMUNITY_SELLING)} THEN ${plainCommunity} ${trackingPlain(KPI)} ${trackingPlain(MATERIAL)} WHEN ${quoted(ACTIVATION)} THEN ${plainActivation} ELSE 0 END`;

const p1 = wholeAt('content', `${CC}.packsSoldPrimary`);
const p2 = wholeAt('content', `${CC}.packsSoldSecondary`);

/** The figure columns of a plain row (ok_ true), from its type and body. */
const FIGURES = [
  `CASE WHEN ok_ THEN CASE type WHEN ${quoted(SELLING)} THEN ${sumOfElements('content', `${C}.packs`, 'amount')} WHEN ${quoted(COMMUNITY_SELLING)} THEN ${p1} + ${p2} END END`,
  `CASE WHEN ok_ THEN CASE type WHEN ${quoted(SELLING)} THEN ${sumOfElements('content', `${C}.premiums`, 'amount')} WHEN ${quoted(COMMUNITY_SELLING)} THEN 0 END END`,
  `CASE WHEN ok_ THEN CASE type WHEN ${quoted(SELLING)} THEN coalesce(json_type(content, '${C}.isEffective') = 'text' AND json_extract(content, '${C}.isEffective') = 'true', 0) ` +
    `WHEN ${quoted(COMMUNITY_SELLING)} THEN ${p1} <> 0 OR ${p2} <> 0 END END`,
  `CASE WHEN ok_ THEN CASE type ${trackingEntries(KPI)} ${trackingEntries(MATERIAL)} ${activationEntries} END END`,
].join(', ');

/** Writes the figures of the sendTo rows that `where` picks (any row written before is taken out first). */
const figuresOf = (where: string): [string, string] => [
  `DELETE FROM sendToFigures WHERE ${where}`,
  'INSERT INTO sendToFigures (id, type, username, status, packs, others, effective, entries) ' +
    // the plain test read once for the four figures (the limit keeps the query planner from copying it into each)
    `SELECT id, type, username, status, ${FIGURES} FROM (SELECT id, type, username, status, content, ${PLAIN} AS ok_ FROM sendTo ` +
    `WHERE type IS NOT NULL AND username IS NOT NULL AND ${where} LIMIT -1)`,
];
const figuresIn = (where: string) => figuresOf(where).join('; ');

const FIGURE_TABLE =
  'CREATE TABLE IF NOT EXISTS sendToFigures (id INTEGER PRIMARY KEY, type TEXT, username TEXT, status INTEGER, packs REAL, others REAL, effective INTEGER, entries TEXT)';
const FIGURE_INDEX = 'CREATE INDEX IF NOT EXISTS sendToFigures_rows ON sendToFigures (type, username, status)';
const TOTALS_TABLE =
  'CREATE TABLE IF NOT EXISTS sendToTotals (type TEXT NOT NULL, username TEXT NOT NULL, status INTEGER NOT NULL, rows INTEGER NOT NULL, ' +
  'plain INTEGER NOT NULL, packs REAL NOT NULL, others REAL NOT NULL, effective INTEGER NOT NULL, PRIMARY KEY (type, username, status))';

/** Adds (sign 1) or takes out (-1) the figures row `r` (new or old) to the totals of its type, user and status. */
const moveTotals = (r: 'new' | 'old', sign: 1 | -1) =>
  'INSERT INTO sendToTotals (type, username, status, rows, plain, packs, others, effective) ' +
  `SELECT ${r}.type, ${r}.username, ${r}.status, ${sign}, ${sign} * (${r}.packs IS NOT NULL), ${sign} * coalesce(${r}.packs, 0), ` +
  `${sign} * coalesce(${r}.others, 0), ${sign} * coalesce(${r}.effective, 0) WHERE true ` +
  'ON CONFLICT (type, username, status) DO UPDATE SET rows = rows + excluded.rows, plain = plain + excluded.plain, ' +
  'packs = packs + excluded.packs, others = others + excluded.others, effective = effective + excluded.effective';

const TOTALS_FILL =
  'INSERT INTO sendToTotals (type, username, status, rows, plain, packs, others, effective) ' +
  'SELECT type, username, status, count(*), count(packs), total(packs), total(others), total(effective) FROM sendToFigures GROUP BY type, username, status';

// where a figures row's entries keep their programme, venue and list, by type
const ENTRY_SHAPES = [
  { type: KPI, venue: "json_extract(f.entries, '$[1]')", list: '$[2]' },
  { type: ACTIVATION, venue: "''", list: '$[1]' },
];

/** Adds (sign 1) or takes out (-1) to the entry totals the entries of the figures rows `f` of `from`. */
const moveEntries = (from: string, sign: 1 | -1): string[] =>
  ENTRY_SHAPES.map(
    ({ type, venue, list }) =>
      'INSERT INTO sendToEntryTotals (type, username, status, program, venue, id, value, spread, n) ' +
      `SELECT f.type, f.username, f.status, json_extract(f.entries, '$[0]') AS program, ${venue} AS venue, json_extract(e.value, '$[0]') AS entry, ` +
      `${sign} * sum(json_extract(e.value, '$[1]')), ${sign} * sum(abs(json_extract(e.value, '$[1]'))), ${sign} * count(*) ` +
      `FROM ${from} JOIN json_each(f.entries, '${list}') AS e WHERE f.type = ${quoted(type)} AND f.entries IS NOT NULL ` +
      'GROUP BY f.type, f.username, f.status, program, venue, entry ' +
      'ON CONFLICT (type, username, status, program, venue, id) DO UPDATE SET value = value + excluded.value, spread = spread + excluded.spread, n = n + excluded.n',
  );

const triggerRow = (r: 'new' | 'old') => `(SELECT ${r}.type AS type, ${r}.username AS username, ${r}.status AS status, ${r}.entries AS entries) AS f`;
const takeOut = () =>
  [...moveEntries(triggerRow('old'), -1), 'DELETE FROM sendToEntryTotals WHERE type = old.type AND username = old.username AND status = old.status AND n = 0'].join('; ');

// the entry columns have no type, so that a programme's number and its text stay apart as in the bodies
const ENTRY_TABLE =
  'CREATE TABLE IF NOT EXISTS sendToEntryTotals (type TEXT NOT NULL, username TEXT NOT NULL, status INTEGER NOT NULL, program, venue, ' +
  'id, value, spread, n INTEGER NOT NULL, PRIMARY KEY (type, username, status, program, venue, id))';
const UNREAD_INDEX = 'CREATE INDEX IF NOT EXISTS sendToFigures_unread ON sendToFigures (type, username, status) WHERE entries IS NULL';

/** The triggers that keep the figures and their totals with every write of an outbox row. */
function triggers(): SqlStatement[] {
  return [
    { sql: `CREATE TRIGGER IF NOT EXISTS sendTo_figures_new AFTER INSERT ON sendTo BEGIN ${figuresIn('id = new.id')}; END` },
    {
      sql:
        'CREATE TRIGGER IF NOT EXISTS sendTo_figures_body AFTER UPDATE ON sendTo ' +
        'WHEN new.content IS NOT old.content OR new.type IS NOT old.type OR new.id IS NOT old.id OR (old.username IS NULL AND new.username IS NOT NULL) ' +
        `BEGIN DELETE FROM sendToFigures WHERE id = old.id; ${figuresIn('id = new.id')}; END`,
    },
    {
      // a mark (or a change of user) moves the row's figures without reading its body again
      sql:
        'CREATE TRIGGER IF NOT EXISTS sendTo_figures_mark AFTER UPDATE ON sendTo ' +
        'WHEN new.content IS old.content AND new.type IS old.type AND new.id IS old.id AND old.username IS NOT NULL ' +
        'AND (new.status IS NOT old.status OR new.username IS NOT old.username) ' +
        'BEGIN DELETE FROM sendToFigures WHERE id = old.id AND new.username IS NULL; ' +
        'UPDATE sendToFigures SET status = new.status, username = new.username WHERE id = new.id; END',
    },
    { sql: 'CREATE TRIGGER IF NOT EXISTS sendTo_figures_gone AFTER DELETE ON sendTo BEGIN DELETE FROM sendToFigures WHERE id = old.id; END' },
    { sql: `CREATE TRIGGER IF NOT EXISTS sendToFigures_added AFTER INSERT ON sendToFigures BEGIN ${moveTotals('new', 1)}; END` },
    { sql: `CREATE TRIGGER IF NOT EXISTS sendToFigures_removed AFTER DELETE ON sendToFigures BEGIN ${moveTotals('old', -1)}; END` },
    { sql: `CREATE TRIGGER IF NOT EXISTS sendToFigures_changed AFTER UPDATE ON sendToFigures BEGIN ${moveTotals('old', -1)}; ${moveTotals('new', 1)}; END` },
    ...entryTriggers(),
  ];
}

function entryTriggers(): SqlStatement[] {
  const putIn = moveEntries(triggerRow('new'), 1).join('; ');
  return [
    { sql: `CREATE TRIGGER IF NOT EXISTS sendToFigures_entries_added AFTER INSERT ON sendToFigures BEGIN ${putIn}; END` },
    { sql: `CREATE TRIGGER IF NOT EXISTS sendToFigures_entries_removed AFTER DELETE ON sendToFigures BEGIN ${takeOut()}; END` },
    { sql: `CREATE TRIGGER IF NOT EXISTS sendToFigures_entries_changed AFTER UPDATE ON sendToFigures BEGIN ${takeOut()}; ${putIn}; END` },
  ];
}

/** For a file whose figures were kept before their entry totals: the totals of the figures already kept, then the triggers. */
export function addEntryTotalStatements(): SqlStatement[] {
  return [{ sql: ENTRY_TABLE }, { sql: UNREAD_INDEX }, ...moveEntries('sendToFigures AS f', 1).map((sql) => ({ sql })), ...entryTriggers()];
}

/** The tables and their triggers, for a new file. */
export function figureStatements(): SqlStatement[] {
  return [{ sql: FIGURE_TABLE }, { sql: FIGURE_INDEX }, { sql: TOTALS_TABLE }, { sql: ENTRY_TABLE }, { sql: UNREAD_INDEX }, ...triggers()];
}

/** For a file made before the figures: the tables with the figures and totals of the rows already stored, then the triggers. */
export function addFigureStatements(): SqlStatement[] {
  return [
    { sql: FIGURE_TABLE },
    { sql: FIGURE_INDEX },
    { sql: TOTALS_TABLE },
    ...figuresOf('1').map((sql) => ({ sql })),
    { sql: TOTALS_FILL },
    { sql: ENTRY_TABLE },
    { sql: UNREAD_INDEX },
    ...moveEntries('sendToFigures AS f', 1).map((sql) => ({ sql })),
    ...triggers(),
  ];
}
