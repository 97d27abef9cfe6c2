import { checkConnection, processLogout, stepInventory, stepUpdate } from './sessionServices';
import { sessionUi } from './ui';

/** A bottom sheet that shows the login's progress; the pipeline only talks to it through this. */
export interface LoginSheet {
  /** Shows the rows of the latest step code. */
  show(code: string): void;
  isOpen(): boolean;
  close(): void;
  /** Called once when the sheet closes, by the run or by the user. */
  onClosed(listener: () => void): void;
}

/** What the login, the unlock and the reference downloads take from the rest of the app. */
export interface LoginServices {
  checkConnection(): Promise<boolean>;
  /** Master-data refresh: "update" or a message. */
  stepUpdate(): Promise<string>;
  /** Out-of-home inventory download: "inventory" or a message. */
  stepInventory(): Promise<string>;
  /** Starts the automatic synchronisation after a sign-in; the app's wiring hands it in from the sync layer. */
  startAutoSync(): unknown;
  navigateToLanding(role: string): unknown;
  /** Local logout: login record gone, the login screen alone. */
  processLogout(): Promise<void>;
  /** The version check; never fails. */
  checkVersion(): Promise<void>;
  /** Opens the login progress sheet over the login screen. */
  openLoginSheet(): LoginSheet;
  /** The standard error dialog on the navigator's current screen. */
  dialogError(message: string): void;
}

/** A sheet with no view: it opens, shows codes and closes; the app replaces it with the real one. */
export function headlessSheet(): LoginSheet & { codes: string[]; userCloses(): void } {
  let open = true;
  const listeners: (() => void)[] = [];
  const closed = () => {
    if (!open) return;
    open = false;
    for (const l of listeners.splice(0)) l();
  };
  return {
    codes: [],
    show(code) {
      this.codes.push(code);
    },
    isOpen: () => open,
    close: closed,
    userCloses: closed,
    onClosed: (l) => void listeners.push(l),
  };
}

const defaults: LoginServices = {
  checkConnection,
  stepUpdate,
  stepInventory,
  // the session comes before the sync: without the wiring there is no automatic synchronisation to start
  startAutoSync: () => undefined,
  // the app shell wires its landing in; without a screen there is nowhere to land
  navigateToLanding: () => undefined,
  processLogout: () => processLogout(null),
  // the app shell wires the check with its forced-update dialog
  checkVersion: async () => undefined,
  openLoginSheet: () => headlessSheet(),
  dialogError: (message) => sessionUi().dialogError(null, message, ''),
};

let current: LoginServices = { ...defaults };

export function loginServices(): LoginServices {
  return current;
}

/** Wires some services (the app at start, tests for their doubles). */
export function configureLoginServices(patch: Partial<LoginServices>): void {
  current = { ...current, ...patch };
}

export function resetLoginServices(): void {
  current = { ...defaults };
}
