import { getLogin } from './shellServices';

/** The stored login record, decoded; fails when none is stored or it is not a JSON object. */
export async function readLoginRecord(): Promise<Record<string, unknown>> {
  const decoded: unknown = JSON.parse(await getLogin());
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
    throw new TypeError('The stored login record is not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/** The `userRole` of the stored login record (whatever JSON value it holds). */
export async function readUserRole(): Promise<unknown> {
  return (await readLoginRecord()).userRole;
}
