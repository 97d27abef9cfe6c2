/**
 * SQL text for reading figures inside the stored outbox bodies with SQLite's JSON functions (the triggers of
 * outboxFigures). Each test here checks that a value has the one plain form that every reader of the app takes the
 * same way (a JSON integer, or a text of at most nine digits with an optional sign); a row holding anything else is
 * left to the app's own reading of the rows, so that its figure or its failure stays exactly as that reading gives it.
 *
 * `doc` is an SQL expression holding JSON text, `path` a JSON path written by the app (never outside input).
 */

const at = (doc: string, path: string) => `json_extract(${doc}, '${path}')`;
const typeAt = (doc: string, path: string) => `json_type(${doc}, '${path}')`;

/**
 * `v` is a text of one to nine digits, with an optional sign. SQL's text functions stop at a NUL, so the text's
 * bytes are counted too: a digit has one byte.
 */
const digits = (v: string) =>
  `(length(CAST(${v} AS BLOB)) = length(${v}) AND length(${v}) BETWEEN 1 AND 9 + (${v} GLOB '[+-]*') AND (${v} GLOB '[0-9]*' OR ${v} GLOB '[+-][0-9]*') AND substr(${v}, 2) NOT GLOB '*[^0-9]*')`;

/** `test` over the value at the path, named v, and its JSON type, named t; each read once. */
const ofValue = (doc: string, path: string, test: string) =>
  `coalesce((SELECT ${test} FROM (SELECT ${typeAt(doc, path)} AS t, ${at(doc, path)} AS v)), 0)`;

/** The value at the path is a plain whole-number text. */
export const plainWholeText = (doc: string, path: string): string => ofValue(doc, path, `t = 'text' AND ${digits('v')}`);

/** The value at the path is a plain whole-number text or a JSON integer of at most nine digits. */
export const plainWhole = (doc: string, path: string): string =>
  ofValue(doc, path, `(t = 'text' AND ${digits('v')}) OR (t = 'integer' AND abs(v) < 1000000000)`);

/** The plain whole number at the path as an SQL integer. */
export const wholeAt = (doc: string, path: string): string => `CAST(${at(doc, path)} AS INTEGER)`;

/** The value at the path is a JSON object. */
export const objectAt = (doc: string, path: string): string => `coalesce(${typeAt(doc, path)} = 'object', 0)`;

/**
 * The body is well-formed JSON (as JSON.parse reads it), an object, and `tests` hold of it. The JSON functions fail
 * on a malformed body and SQL does not promise to stop an AND at its first false side, so CASE guards them.
 * The JSON functions take a NUL for the end of the body, and of an object's members with one key read the first
 * where JSON.parse keeps the last: a body with either is left to the app's reading.
 */
export const objectBody = (doc: string, tests: string[]): string =>
  `coalesce(CASE WHEN instr(CAST(${doc} AS BLOB), x'00') = 0 AND json_valid(${doc}) THEN (json_type(${doc}) = 'object' AND ${noKeyTwice(doc)}` +
  `${tests.map((t) => ` AND ${t}`).join('')}) ELSE 0 END, 0)`;

/** No object of the JSON gives a key twice (keys compared as read, escapes undone). */
const noKeyTwice = (doc: string) => `NOT EXISTS (SELECT 1 FROM json_tree(${doc}) GROUP BY parent, key HAVING count(*) > 1)`;

/** The value at the path is a list of objects only, each passing `plain` (given the element's JSON text). */
export function everyElement(doc: string, path: string, plain: (element: string) => string): string {
  return `(coalesce(${typeAt(doc, path)} = 'array', 0) AND NOT EXISTS (SELECT 1 FROM json_each(${doc}, '${path}') AS e WHERE NOT coalesce(CASE WHEN e.type = 'object' THEN ${plain('e.value')} ELSE 0 END, 0)))`;
}

/** The sum of the plain whole-number `field` of the list's elements. */
export const sumOfElements = (doc: string, path: string, field: string): string =>
  `(SELECT total(${wholeAt('e.value', `$.${field}`)}) FROM json_each(${doc}, '${path}') AS e)`;
