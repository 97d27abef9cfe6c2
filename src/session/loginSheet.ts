import { ProgressSheet, type StepRow } from './progressSheet';
import type { LoginSheet } from './loginServices';
import { pick } from './ui';

const labels = {
  login: () => 'Login',
  masterData: () => pick('Loading Master Data', 'Memuat Master Data'),
  venues: () => pick('Loading Venues', 'Memuat Venue'),
  inventories: () => 'Loading Inventories',
};

/** The rows of the login progress sheet for its latest step code. */
export function loginRowsFor(code: string | null): StepRow[] {
  const row = (label: () => string, done: boolean): StepRow => ({ label: label(), done });
  switch (code) {
    case 'none':
      return [row(labels.login, false)];
    case 'admin':
      return [row(labels.login, true)];
    case 'user':
      return [row(labels.login, true), row(labels.masterData, false)];
    case 'update':
      return [row(labels.login, true), row(labels.masterData, true), row(labels.venues, false)];
    case 'venues':
      return [labels.login, labels.masterData, labels.venues, labels.inventories].map((l) => row(l, true));
    default:
      return [];
  }
}

/** A login sheet over the shared progress-sheet model, for a view to show. */
export function loginProgressSheet(): { model: ProgressSheet; sheet: LoginSheet } {
  // the login run starts itself; it needs no first listener
  const model = new ProgressSheet(() => undefined, loginRowsFor);
  return {
    model,
    sheet: {
      show: (code) => model.emit(code),
      isOpen: () => model.isOpen,
      close: () => model.close('run'),
      onClosed: (listener) => model.onClosed(() => listener()),
    },
  };
}
