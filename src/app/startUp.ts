import type { PreferencesPort } from '../platform';
import type { ActivityEvent } from '../storage/activity';
import type { OfflineLogin } from '../storage/records';
import type { StartRecord } from '../storage/startRecord';

/** The stored offline credential: user name and password hash. */
export type OfflineCredential = OfflineLogin;

export type FirstScreen = 'PageUnlock' | 'PageSplashScreen' | 'PageLogin';

/** What the start-up works with; the app wires the real ones, tests give doubles. */
export interface StartUpDeps {
  /** Resolves once this app owns its stores (in a browser, another tab may have them); nothing is opened before. */
  ownStores?(): Promise<void>;
  trackerInit(): void | Promise<void>;
  /** Adds an event to the tracker stream. */
  addEvent(event: ActivityEvent): void;
  /** Binds the UI toolkit so platform services work before the app root is mounted. */
  bindUi(): void | Promise<void>;
  preferences: PreferencesPort;
  /** Registers the typed records and opens the five boxes. */
  initHive(): Promise<void>;
  inspectNetwork: boolean;
  switchInspectorOn(): void | Promise<void>;
  getInitiateLang(): Promise<'en' | 'id'>;
  getLogin(): Promise<string>;
  getOfflineLogin(): Promise<OfflineCredential>;
  startAutoSync(): unknown;
  /** Finishes or clears a visit that a stopped check-in or check-out left half written. */
  repairVisitState(): Promise<unknown>;
  /** Appends a line to the log store. */
  log(text: string): unknown;
  /**
   * The start record, read without the database; with it, a start that finds "none" shows its first screen at
   * once and confirms it from the database afterwards. Without it every start waits for the database.
   */
  startRecord?: { read(): Promise<StartRecord>; write(value: StartRecord): Promise<void> };
}

export interface StartUpResult {
  /** The preference "initScreen" as this start found it. */
  initScreen: number | null;
  locale: 'en' | 'id';
  credential: OfflineCredential | null;
  firstScreen: FirstScreen;
  /**
   * Set when the first screen was chosen from the start record: the database's answer, which wins. It never fails;
   * its first screen differs only when the database holds a credential that the record did not know of.
   */
  confirmed?: Promise<StartUpResult>;
}

export const INIT_SCREEN = 'initScreen';

export async function readInitScreen(preferences: PreferencesPort): Promise<number | null> {
  const stored = await preferences.get(INIT_SCREEN);
  if (stored === null) return null;
  const value = Number(stored);
  return Number.isInteger(value) ? value : null;
}

/** The credential when a signed-in user may be let back in through the unlock screen; never fails. */
export async function isLoggedAccount(
  deps: Pick<StartUpDeps, 'getLogin' | 'getOfflineLogin'>,
): Promise<OfflineCredential | null> {
  try {
    JSON.parse(await deps.getLogin());
    return await deps.getOfflineLogin();
  } catch {
    return null;
  }
}

export function chooseFirstScreen(credential: OfflineCredential | null, initScreen: number | null): FirstScreen {
  if (credential) return 'PageUnlock';
  if (initScreen === null || initScreen === 0) return 'PageSplashScreen';
  return 'PageLogin';
}

const initApp = (start: boolean): ActivityEvent => ({ action: 'initApp', isPage: true, start });

/**
 * The start-up steps up to the first screen. Each call of the returned function resumes where a failed
 * call stopped, so a retry neither reports "initApp" twice nor reads back the "initScreen" it wrote.
 */
export function createStartUp(deps: StartUpDeps): () => Promise<StartUpResult> {
  let trackerReady = false;
  let initScreen: { value: number | null } | null = null;

  return async () => {
    try {
      await deps.ownStores?.();
      if (!trackerReady) {
        await deps.trackerInit();
        deps.addEvent(initApp(true));
        trackerReady = true;
      }
      if (!initScreen) {
        await deps.bindUi();
        const value = await readInitScreen(deps.preferences);
        // written before any screen shows, so the consent screen appears on the first start only
        await deps.preferences.set(INIT_SCREEN, '1');
        initScreen = { value };
      }
      await deps.initHive();
      if (deps.inspectNetwork) await deps.switchInspectorOn();
      const locale = await deps.getInitiateLang();
      const seen = initScreen.value;
      const confirm = async (): Promise<StartUpResult> => {
        const credential = await isLoggedAccount(deps);
        try {
          await deps.repairVisitState();
        } catch (e) {
          // the visit screens try again when they open
          await deps.log(`error repairVisitState : ${errorText(e)}`);
        }
        if (credential) {
          // not waited for: it runs on its own timers while the first screen comes up
          const logFailure = (e: unknown) => void deps.log(`error startAutoSync : ${errorText(e)}`);
          try {
            Promise.resolve(deps.startAutoSync()).catch(logFailure);
          } catch (e) {
            logFailure(e);
          }
        }
        await deps.startRecord?.write(credential ? 'check' : 'none');
        return { initScreen: seen, locale, credential, firstScreen: chooseFirstScreen(credential, seen) };
      };
      const record = deps.startRecord ? await deps.startRecord.read().catch(() => 'check' as const) : 'check';
      if (record === 'none') {
        const confirmed = confirm();
        deps.addEvent(initApp(false));
        return { initScreen: seen, locale, credential: null, firstScreen: chooseFirstScreen(null, seen), confirmed };
      }
      const result = await confirm();
      deps.addEvent(initApp(false));
      return result;
    } catch (e) {
      try {
        await deps.log(`error startup : ${errorText(e)}`);
      } catch {
        // the log store may be what failed; the error screen still shows
      }
      throw e;
    }
  };
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
