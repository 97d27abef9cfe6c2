import { pick } from './ui';

/** The step codes of a sync run, in the order a run emits them. */
export type StepCode = 'none' | 'sync' | 'update' | 'touchpoint' | 'toLogout' | 'logout' | 'logout2' | (string & {});

export interface StepRow {
  label: string;
  done: boolean;
}

const labels = {
  sync: () => pick('Synchronize Data', 'Sinkronisasi Data'),
  masterData: () => pick('Loading Master Data', 'Memuat Master Data'),
  touchPoint: () => pick('Loading Touch Point', 'Memuat Touch Point'),
  logout: () => pick('Log out', 'Keluar'),
};

/** The rows of the sheet for the latest code, labels in the language active now. */
export function stepRowsFor(code: StepCode | null): StepRow[] {
  const row = (label: () => string, done: boolean): StepRow => ({ label: label(), done });
  const three = (n: number) => [labels.sync, labels.masterData, labels.touchPoint].map((l, i) => row(l, i < n));
  switch (code) {
    case 'none':
      return [row(labels.sync, false)];
    case 'sync':
      return [row(labels.sync, true), row(labels.masterData, false)];
    case 'update':
      return three(2);
    case 'touchpoint':
      return three(3);
    case 'toLogout':
      return [...three(3), row(labels.logout, false)];
    case 'logout':
      return [...three(3), row(labels.logout, true)];
    case 'logout2':
      return [row(labels.logout, true)];
    default:
      return [];
  }
}

/** Who closed the sheet: the run when it completed, the run when a step failed, or the user. */
export type CloseReason = 'run' | 'failure' | 'user';

/**
 * The progress sheet of one sync run as a small observable: the latest step code and its rows, and
 * whether it is still open. The component that shows it subscribes; the first subscription starts the run.
 */
export class ProgressSheet {
  private _code: StepCode | null = null;
  private _rows: StepRow[] = [];
  private _open = true;
  private readonly listeners = new Set<() => void>();
  private readonly closedListeners: ((reason: CloseReason) => void)[] = [];
  private started = false;
  /** Every code emitted so far, oldest first (for diagnostics and tests). */
  readonly history: StepCode[] = [];

  constructor(
    private readonly onFirstListen: () => void,
    private readonly rowsFor: (code: StepCode | null) => StepRow[] = stepRowsFor,
  ) {}

  get code(): StepCode | null {
    return this._code;
  }

  get rows(): readonly StepRow[] {
    return this._rows;
  }

  get isOpen(): boolean {
    return this._open;
  }

  get title(): string {
    return pick('Please wait...', 'Mohon tunggu...');
  }

  get cancelLabel(): string {
    return pick('Cancel', 'Batal');
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (!this.started) {
      this.started = true;
      queueMicrotask(this.onFirstListen);
    }
    return () => void this.listeners.delete(listener);
  };

  /** Shows the rows of a new code. */
  emit(code: StepCode): void {
    this._code = code;
    this._rows = this.rowsFor(code);
    this.history.push(code);
    this.changed();
  }

  /** Closes the sheet once; later calls do nothing. Cancel, a tap outside and the run itself all come here. */
  close(reason: CloseReason): void {
    if (!this._open) return;
    this._open = false;
    this.changed();
    for (const l of this.closedListeners) {
      try {
        l(reason);
      } catch (e) {
        console.warn('sheet close listener failed', e);
      }
    }
  }

  onClosed(listener: (reason: CloseReason) => void): void {
    this.closedListeners.push(listener);
  }

  private changed() {
    for (const l of [...this.listeners]) l();
  }
}
