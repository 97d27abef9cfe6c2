import { getSettings } from '../config/settings';
import { apiDeps } from './deps';

const trim = (u: string) => u.replace(/\/+$/, '');

/** Fixed roots, from the settings of this build. Each ends with "/". */
export const urlProduction = () => `${trim(getSettings().mobileProductionUrl)}/api/Mobile/`;
export const urlStaging = () => `${trim(getSettings().mobileStagingUrl)}/api/Mobile/`;
export const urlProductionOoh = () => `${trim(getSettings().oohProductionUrl)}/api/`;
export const urlStagingOoh = () => `${trim(getSettings().oohStagingUrl)}/api/`;
/** The mobile authentication API lives on the production mobile API's host only. */
export const urlSso = () => `${trim(getSettings().mobileProductionUrl)}/api/MobileAuth/`;
export const urlToken = () => `${trim(getSettings().oidcIssuerUrl)}/`;

/** The chosen roots: empty until the first root choice of the process. */
export const chosen = { urlPrimary: '', urlPrimaryOoh: '' };

export const STAGING_SERVER = 'Staging Server';
export const PRODUCTION_SERVER = 'Production Server';

/** Sets both chosen roots from the stored server choice; fails when none is stored. */
export async function getTrueUrl(): Promise<void> {
  const name = await apiDeps().getServer();
  const staging = name === STAGING_SERVER;
  chosen.urlPrimary = staging ? urlStaging() : urlProduction();
  chosen.urlPrimaryOoh = staging ? urlStagingOoh() : urlProductionOoh();
}

/** The chosen mobile root as the last choice left it; makes the choice when none was made yet. */
export async function currentPrimary(): Promise<string> {
  if (!chosen.urlPrimary) await getTrueUrl();
  return chosen.urlPrimary;
}

/** The chosen out-of-home root as the last choice left it; makes the choice when none was made yet. */
export async function currentPrimaryOoh(): Promise<string> {
  if (!chosen.urlPrimaryOoh) await getTrueUrl();
  return chosen.urlPrimaryOoh;
}

/** Forgets the chosen roots, as a new process starts. */
export function resetChosenRoots(): void {
  chosen.urlPrimary = '';
  chosen.urlPrimaryOoh = '';
}
