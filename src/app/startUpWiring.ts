import { installPlatform, type PlatformPorts } from '../platform';
import { boxConfig } from '../storage/boxes/appBoxes';
import { installFailureLog } from '../storage/log';
import { configureLanguage } from '../ui/l10n/language';

/** What the start-up itself works with: the device ports, the failure log and the language's box. */
export function wireStartUp(ports: PlatformPorts): void {
  installPlatform(ports);
  wireStartUpServices();
}

export function wireStartUpServices(): void {
  installFailureLog();
  configureLanguage({ box: () => boxConfig });
}
