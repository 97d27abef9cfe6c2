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
