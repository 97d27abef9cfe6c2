import { installPlatform, type PlatformPorts } from '../platform';
import { boxConfig } from '../storage/boxes/appBoxes';
import { installFailureLog } from '../storage/log';
import { configureLanguage } from '../ui/l10n/language';
import { registerRoleSyncs } from '../ui/roleSyncs';

// the bars' and homes' syncs, evaluated when one is first used (the web build's first screen needs none)
// eslint-disable-next-line @typescript-eslint/no-require-imports
const roleSyncs = () => (require('../sync/roleSyncs') as typeof import('../sync/roleSyncs')).roleSyncs;

/** What the start-up itself works with: the device ports, the failure log and the language's box; the bars' syncs. */
export function wireStartUp(ports: PlatformPorts): void {
  installPlatform(ports);
  wireStartUpServices();
}

export function wireStartUpServices(): void {
  installFailureLog();
  configureLanguage({ box: () => boxConfig });
  registerRoleSyncs(roleSyncs);
}
