/**
 * What the session services and the sync runs need of the screens: the active language, the error dialog,
 * the message bar, the progress sheet and the navigation to the login screen. The app shell wires its own
 * dialogs and navigator in at start; until then (and in a headless run) texts are English and nothing shows.
 */
import type { ProgressSheet } from './progressSheet';

/** The screen a run or a service was started from, as the app shell hands it over; opaque here. */
export type UiContext = unknown;

export interface SessionUi {
  /** Whether the localisation of the navigator's current screen is the Indonesian one. */
  isIndonesian(): boolean;
  dialogError(context: UiContext, message: string, type: string): void;
  /** The information dialog: kind "info", or any other kind for its success form. */
  dialogInfo(context: UiContext, message: string, kind: string): void;
  /** A transient bar at the bottom of the current screen, with one action that hides it. */
  showMessageBar(text: string, actionLabel: string): void;
  /** Shows the sheet over the given screen; the sheet's own state says when it closes. */
  openProgressSheet(context: UiContext, sheet: ProgressSheet): void;
  /** Opens the route from that screen and removes every route (and sheet or dialog) below it. */
  replaceAllRoutes(context: UiContext, route: string): void;
}

const headless: SessionUi = {
  isIndonesian: () => false,
  dialogError: (_c, message) => console.warn(`dialogError: ${message}`),
  dialogInfo: () => undefined,
  showMessageBar: () => undefined,
  // nobody watches the sheet, so its run never starts
  openProgressSheet: () => undefined,
  replaceAllRoutes: () => undefined,
};

let ui: SessionUi = headless;

export function configureSessionUi(next: SessionUi | null): void {
  ui = next ?? headless;
}

export function sessionUi(): SessionUi {
  return ui;
}

/** The text in the language active right now. */
export function pick(english: string, indonesian: string): string {
  let id = false;
  try {
    id = ui.isIndonesian();
  } catch {
    id = false;
  }
  return id ? indonesian : english;
}

export const offlineText = () => pick('No Internet Connection', 'Tidak ada koneksi internet');
export const generalFailureText = () =>
  pick(
    'Oops something went wrong, please check your internet connection.',
    'Ups ada yang tidak beres, harap periksa koneksi internet Anda.',
  );
