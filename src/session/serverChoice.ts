import { PRODUCTION_SERVER, STAGING_SERVER } from '../api/roots';
import { getServer, setServer } from '../storage/accessors';
import { setLog } from '../storage/log';

export { PRODUCTION_SERVER, STAGING_SERVER };

/** Which deployment the server dialog marks; exactly one is true. */
export interface ServerSelection {
  isStaging: boolean;
  isProduction: boolean;
}

/** The dialog's first marking: staging for a stored "Staging Server", production for anything else. */
export function selectionFor(stored: string): ServerSelection {
  const isStaging = stored === STAGING_SERVER;
  return { isStaging, isProduction: !isStaging };
}

export const selectionOf = (choice: 'staging' | 'production'): ServerSelection => ({
  isStaging: choice === 'staging',
  isProduction: choice === 'production',
});

export const serverNameOf = (choice: 'staging' | 'production') => (choice === 'staging' ? STAGING_SERVER : PRODUCTION_SERVER);

/** "OK": stores the marked choice; the dialog closes without waiting for the store. */
export function storeSelection(selection: ServerSelection, store: (name: string) => Promise<void> = setServer): void {
  store(selection.isStaging ? STAGING_SERVER : PRODUCTION_SERVER).catch((e) => {
    setLog(String(e)).catch(() => undefined);
  });
}

/**
 * The dialog closed without "OK": the login screen goes back to naming the stored choice, the one
 * that the next sign-in will use, rather than the one that was only tapped.
 */
export async function showStoredChoice(
  changeserver: (name: string) => void,
  read: () => Promise<string> = getServer,
): Promise<void> {
  try {
    changeserver(await read());
  } catch (e) {
    setLog(String(e)).catch(() => undefined);
  }
}
