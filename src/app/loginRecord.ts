// the one reader of the login record lives with the session
export { readLoginRecord, readUserRole } from '../session/sessionServices';
