import type { SqlStatement } from '../platform/sql';
import { everyElement, objectAt, objectBody, plainWhole, plainWholeText, sumOfElements, wholeAt } from './jsonSql';
import { OUTBOX } from './storedNames';

/**
 * Figures of an outbox row's body, written beside the row by the database itself whenever the row is written (the
 * triggers below), so that a home's recount sums a few small columns instead of reading every body. The outbox
 * rows themselves stay as they are. A figure is NULL where the body does not read plainly (see jsonSql): the reader
 * then reads the rows as it always did.
 *
 * sendToFigures: one row per outbox row of a figured type, with its id, type, user and status, and
 *   packs      units sold: the packs of a consumer contact, the primary and secondary packs of a community contact
 *   others     the premiums of a consumer contact
 *   effective  1 for an effective contact
 *   entries    a tracking row's [programId, venueId, [[id, value], ...]]
 */
const SELLING = OUTBOX.selling.type;
const COMMUNITY_SELLING = OUTBOX.communitySelling.type;
const KPI = OUTBOX.trackingLampHopKpi.type;
const MATERIAL = OUTBOX.trackingLampHopMaterial.type;

/** The body paths of the two tracking rows, as the venue achievement reads them. */
export const TRACKING_PATHS = {
  [KPI]: { record: 'trackingLampHop', entries: 'achievements', id: 'kpiId' },
  [MATERIAL]: { record: 'trackingLampHopMaterial', entries: 'achievementMaterials', id: 'materialId' },
} as const;

const FIGURED = [SELLING, COMMUNITY_SELLING, KPI, MATERIAL];
const quoted = (t: string) => `'${t.replace(/'/g, "''")}'`;
const FIGURED_LIST = FIGURED.map(quoted).join(', ');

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
const communityPacks = `(${wholeAt('content', `${CC}.packsSoldPrimary`)} + ${wholeAt('content', `${CC}.packsSoldSecondary`)})`;

function trackingEntries(type: keyof typeof TRACKING_PATHS): string {
  const { record, entries, id } = TRACKING_PATHS[type];
  const r = `$.${record}`;
  const plain = objectBody('content', [
    objectAt('content', r),
    plainWhole('content', `${r}.programId`),
    plainWhole('content', `${r}.venueId`),
    everyElement('content', `${r}.${entries}`, (e) => `(${plainWhole(e, `$.${id}`)} AND ${plainWhole(e, '$.value')})`),
  ]);
  const list =
    `(SELECT json_group_array(json_array(${wholeAt('e.value', `$.${id}`)}, ${wholeAt('e.value', '$.value')}) ORDER BY e.key) ` +
    `FROM json_each(content, '${r}.${entries}') AS e)`;
  return `WHEN ${quoted(type)} THEN CASE WHEN ${plain} THEN json_array(${wholeAt('content', `${r}.programId`)}, ${wholeAt('content', `${r}.venueId`)}, json(${list})) END`;
}

/** The figure columns of a sendTo row, from its type and body. */
const FIGURES = [
  `CASE type WHEN ${quoted(SELLING)} THEN CASE WHEN ${plainConsumer} THEN ${sumOfElements('content', `${C}.packs`, 'amount')} END ` +
    `WHEN ${quoted(COMMUNITY_SELLING)} THEN CASE WHEN ${plainCommunity} THEN ${communityPacks} END END`,
  `CASE type WHEN ${quoted(SELLING)} THEN CASE WHEN ${plainConsumer} THEN ${sumOfElements('content', `${C}.premiums`, 'amount')} END ` +
    `WHEN ${quoted(COMMUNITY_SELLING)} THEN CASE WHEN ${plainCommunity} THEN 0 END END`,
  `CASE type WHEN ${quoted(SELLING)} THEN CASE WHEN ${plainConsumer} THEN coalesce(json_type(content, '${C}.isEffective') = 'text' AND json_extract(content, '${C}.isEffective') = 'true', 0) END ` +
    `WHEN ${quoted(COMMUNITY_SELLING)} THEN CASE WHEN ${plainCommunity} THEN ${wholeAt('content', `${CC}.packsSoldPrimary`)} <> 0 OR ${wholeAt('content', `${CC}.packsSoldSecondary`)} <> 0 END END`,
  `CASE type ${trackingEntries(KPI)} ${trackingEntries(MATERIAL)} END`,
].join(', ');

/** Writes the figures of the sendTo rows that `where` picks. */
const figuresOf = (where: string) =>
  `INSERT OR REPLACE INTO sendToFigures (id, type, username, status, packs, others, effective, entries) ` +
  `SELECT id, type, username, status, ${FIGURES} FROM sendTo WHERE type IN (${FIGURED_LIST}) AND ${where}`;

const TABLE = 'CREATE TABLE IF NOT EXISTS sendToFigures (id INTEGER PRIMARY KEY, type TEXT, username TEXT, status INTEGER, packs REAL, others REAL, effective INTEGER, entries TEXT)';

/** The table, the index that a recount reads, and the triggers that keep the figures with every write of a row. */
export function figureStatements(): SqlStatement[] {
  return [
    { sql: TABLE },
    { sql: 'CREATE INDEX IF NOT EXISTS sendToFigures_sums ON sendToFigures (type, username, status, packs, others, effective)' },
    { sql: `CREATE TRIGGER IF NOT EXISTS sendTo_figures_new AFTER INSERT ON sendTo WHEN new.type IN (${FIGURED_LIST}) BEGIN ${figuresOf('id = new.id')}; END` },
    {
      sql:
        'CREATE TRIGGER IF NOT EXISTS sendTo_figures_body AFTER UPDATE ON sendTo ' +
        'WHEN new.content IS NOT old.content OR new.type IS NOT old.type OR new.id IS NOT old.id ' +
        `BEGIN DELETE FROM sendToFigures WHERE id = old.id; ${figuresOf('id = new.id')}; END`,
    },
    {
      sql:
        'CREATE TRIGGER IF NOT EXISTS sendTo_figures_mark AFTER UPDATE ON sendTo ' +
        'WHEN new.content IS old.content AND new.type IS old.type AND new.id IS old.id AND (new.status IS NOT old.status OR new.username IS NOT old.username) ' +
        'BEGIN UPDATE sendToFigures SET status = new.status, username = new.username WHERE id = new.id; END',
    },
    { sql: 'CREATE TRIGGER IF NOT EXISTS sendTo_figures_gone AFTER DELETE ON sendTo BEGIN DELETE FROM sendToFigures WHERE id = old.id; END' },
  ];
}

/** For a file made before the figures: the table with the figures of the rows already stored, then the rest. */
export function addFigureStatements(): SqlStatement[] {
  return [{ sql: TABLE }, { sql: figuresOf('1') }, ...figureStatements()];
}
