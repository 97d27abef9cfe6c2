import { getSettings } from './settings';

/** True in production builds: the activity tracker records nothing and the log export and clearing are hidden. */
export function isProduction(): boolean {
  return getSettings().isProduction;
}

/** Switches the in-app HTTP inspector on. */
export function inspectNetwork(): boolean {
  return getSettings().inspectNetwork;
}
