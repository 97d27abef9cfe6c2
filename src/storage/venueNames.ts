import { beginProcess } from './activity';
import { db } from './MyDatabase';

/** A venue of the venue table by id and name only. */
export interface VenueName {
  id: number | null;
  name: string | null;
}

/** Every row of the venue table as id and name, in table order: for pickers that offer many venues by name. */
export async function getVenueNames(): Promise<VenueName[]> {
  const p = beginProcess('db-getVenueNames', 'getVenueNames');
  const d = await db.getDatabaseInstance();
  const rows = await d.getAllAsync<VenueName>('SELECT id, name FROM venuesData');
  p.end();
  return rows;
}

/** LIKE's own characters written literally. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/**
 * The rows of the venue table (id and name, in table order) that may hold the text in any case: every name that
 * holds it, and some that do not. SQLite folds the case of ASCII letters only, so a name with any other character
 * is always given for the caller's own test.
 */
export async function getVenueNamesHolding(text: string): Promise<VenueName[]> {
  const typed = text.toLowerCase();
  if (typed === '') return getVenueNames();
  const p = beginProcess('db-getVenueNames', 'getVenueNames');
  const d = await db.getDatabaseInstance();
  const rows = await d.getAllAsync<VenueName>(
    "SELECT id, name FROM venuesData WHERE name LIKE ? ESCAPE '\\' OR name GLOB '*[^ -~]*'",
    [`%${likeLiteral(typed)}%`],
  );
  p.end();
  return rows;
}
