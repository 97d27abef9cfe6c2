import { readLoginRecord } from '../session/sessionServices';

/** The stored login record's `userRole`; fails when no record is stored or it does not decode. */
export async function readUserRoleText(): Promise<unknown> {
  return (await readLoginRecord()).userRole;
}
