import { isProduction } from '../../config/flags';
import { screenNamesArray } from '../../config/screenNames';
import { platform } from '../../platform';
import { setProcessReporter, type ActivityEvent, type ProcessReporter } from '../activity';
import { logFailure } from '../failureLog';
import { CustomTrace } from './customTrace';

export type TrackerEvent = ActivityEvent & Record<string, unknown>;
export type TrackerRecord = Record<string, unknown> & {
  start: string;
  end: string;
  exectime: Record<string, string>;
  size: Record<string, unknown>;
  childProcess: TrackerRecord[];
  process: TrackerRecord[];
  processParallel: TrackerRecord[];
  action?: string;
  caller?: string;
};

/** The tracker's event stream: one listener at most; events added while nobody listens are dropped. */
export class TrackerStream {
  private listener: ((e: TrackerEvent) => void) | null = null;
  private queue: TrackerEvent[] = [];
  private draining = false;

  get hasListener() {
    return this.listener !== null;
  }

  listen(listener: ((e: TrackerEvent) => void) | null) {
    this.listener = listener;
    if (!listener) this.queue = [];
  }

  add(event: TrackerEvent | Record<string, unknown>): void {
    if (!this.listener) return;
    this.queue.push(event as TrackerEvent);
    if (this.draining) return;
    this.draining = true;
    // delivered after the sender goes on, one at a time, in order of adding
    void Promise.resolve().then(() => this.drain());
  }

  private drain() {
    while (this.queue.length) {
      const e = this.queue.shift()!;
      try {
        this.listener?.(e);
      } catch (err) {
        console.warn('tracker listener failed', err);
      }
    }
    this.draining = false;
  }
}

export const trackerC = new TrackerStream();

let pageBehaviors: TrackerRecord[] = [];
let processBehaviors: TrackerRecord[] = [];

/** The tracker's two record lists as they stand (for diagnostics screens and tests). */
export function trackerRecords(): { pageBehaviors: TrackerRecord[]; processBehaviors: TrackerRecord[] } {
  return { pageBehaviors, processBehaviors };
}

function now(): number {
  try {
    return platform().clock.now();
  } catch {
    return Date.now();
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.mmm", with three more digits when the microseconds are not zero. */
export function trackerTime(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = Math.round(epochMicros - ms * 1000);
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    (micros ? pad(micros, 3) : '')
  );
}

/** Microseconds since the epoch of a tracker time text; NaN for "". */
export function parseTrackerTime(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/.exec(text);
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s, ms, us] = m;
  return new Date(+y, +mo - 1, +d, +h, +mi, +s, +ms).getTime() * 1000 + (us ? +us : 0);
}

const isOpen = (r: TrackerRecord) => r.end === '';

const isFlat = (v: unknown) =>
  typeof v === 'string' || typeof v === 'boolean' || v === null || (typeof v === 'number' && Number.isFinite(v));

/** The event as a JSON round trip copies it; an event of plain texts, numbers and flags without one. */
function jsonCopy(event: Record<string, unknown>): Record<string, unknown> {
  if (typeof event.toJSON === 'function') return JSON.parse(JSON.stringify(event)) as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(event)) {
    const v = event[key];
    if (isFlat(v) && key !== '__proto__') copy[key] = v;
    // JSON leaves these out
    else if (v === undefined || typeof v === 'function' || typeof v === 'symbol') continue;
    else return JSON.parse(JSON.stringify(event)) as Record<string, unknown>;
  }
  return copy;
}

/** A new record for the event, stamped with the time it arrived. */
export function getDataToAdd(event: Record<string, unknown>): TrackerRecord {
  const copy = jsonCopy(event);
  const rec: TrackerRecord = {
    start: trackerTime(now() * 1000),
    end: '',
    exectime: {},
    size: {},
    childProcess: [],
    process: [],
    processParallel: [],
  };
  delete copy.start;
  delete copy.isPage;
  Object.assign(rec, copy);
  return rec;
}

// A list gets a record only at its end, and only while its last record is closed (else the record goes into that
// one's children): no list holds an open record before its last, a record goes into one list, and the open records
// on the way down to it are its ancestors for good. An end event closes the open records of its action that no open
// record of that action holds; they are kept per action, each open record with its nearest open ones of its action
// inside, so that neither a start nor an end walks the whole tree.
interface OpenRecords {
  /** Per action, its open records that no open record of the action holds. */
  outer: Map<unknown, TrackerRecord[]>;
  /** An open record's nearest open records of its own action inside it. */
  inner: WeakMap<TrackerRecord, TrackerRecord[]>;
  /** The list's length and last record when last seen: a list changed by other code is read again. */
  length: number;
  last: TrackerRecord | undefined;
}

const openOf = new WeakMap<TrackerRecord[], OpenRecords>();

function addOpen(open: OpenRecords, rec: TrackerRecord, above: TrackerRecord[]) {
  for (let i = above.length - 1; i >= 0; i--) {
    if (above[i].action === rec.action) {
      const inner = open.inner.get(above[i]);
      if (inner) inner.push(rec);
      else open.inner.set(above[i], [rec]);
      return;
    }
  }
  const outer = open.outer.get(rec.action);
  if (outer) outer.push(rec);
  else open.outer.set(rec.action, [rec]);
}

function openRecords(list: TrackerRecord[]): OpenRecords {
  const known = openOf.get(list);
  if (known && known.length === list.length && known.last === list[list.length - 1]) return known;
  const open: OpenRecords = { outer: new Map(), inner: new WeakMap(), length: list.length, last: list[list.length - 1] };
  const above: TrackerRecord[] = [];
  const read = (records: TrackerRecord[]) => {
    for (const r of records) {
      if (!isOpen(r)) {
        read(r.childProcess);
        continue;
      }
      addOpen(open, r, above);
      above.push(r);
      read(r.childProcess);
      above.pop();
    }
  };
  read(list);
  openOf.set(list, open);
  return open;
}

/** Opens the record under the innermost open record of the list, or at its end when none is open. */
export function insertProcessBehaviors(list: TrackerRecord[], rec: TrackerRecord): TrackerRecord[] {
  const open = openRecords(list);
  const above: TrackerRecord[] = [];
  let at = list;
  while (at.length && isOpen(at[at.length - 1])) {
    const last = at[at.length - 1];
    above.push(last);
    at = last.childProcess;
  }
  at.push(rec);
  open.length = list.length;
  open.last = list[list.length - 1];
  if (isOpen(rec)) addOpen(open, rec, above);
  return list;
}

function close(r: TrackerRecord, e: TrackerRecord) {
  r.end = e.start;
  const us = parseTrackerTime(r.end) - parseTrackerTime(r.start);
  r.exectime = { sec: String(Math.trunc(us / 1e6)), ms: String(Math.trunc(us / 1e3)) };
  r.size = e.size ?? {};
}

/** Closes every open record of the end record's action that is not inside another one it closes. */
export function updateProcessBehaviors(list: TrackerRecord[], e: TrackerRecord): TrackerRecord[] {
  const open = openRecords(list);
  const outer = open.outer.get(e.action);
  if (!outer) return list;
  open.outer.delete(e.action);
  const next: TrackerRecord[] = [];
  for (let i = 0; i < outer.length; i++) {
    const r = outer[i];
    const inner = open.inner.get(r) ?? [];
    open.inner.delete(r);
    if (isOpen(r)) {
      close(r, e);
      next.push(...inner);
    } else {
      // closed by other code: what it held is reached as a walk would reach it, in this same event
      outer.push(...inner);
    }
  }
  if (next.length) open.outer.set(e.action, next);
  return list;
}

/** Ends the last page record of the end record's action, open or not. */
export function updatePageBehaviors(list: TrackerRecord[], e: TrackerRecord): TrackerRecord[] {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i].action === e.action) {
      close(list[i], e);
      break;
    }
  }
  return list;
}

function receive(event: TrackerEvent) {
  if (event.action === undefined || event.action === null) return;
  const rec = getDataToAdd(event);
  const isEnd = event.start === false;
  if (!('isPage' in event)) {
    if (isEnd) updateProcessBehaviors(processBehaviors, rec);
    else insertProcessBehaviors(processBehaviors, rec);
  } else if (isEnd) {
    updatePageBehaviors(pageBehaviors, rec);
  } else {
    pageBehaviors.push(rec);
  }
}

/** Sends the start and end events of store operations, accessors and endpoint functions. */
export const trackerReporter: ProcessReporter = {
  begin(action, functionName) {
    const trace = new CustomTrace(functionName);
    const caller = trace.caller ?? '';
    trackerC.add({ action, caller, start: true });
    return {
      end(size) {
        trackerC.add(size ? { action, caller, start: false, size } : { action, caller, start: false });
      },
    };
  },
};

/** Starts the tracker: empty lists, the screen filter, and recording unless this is a production build. */
export function trackerInit(): void {
  pageBehaviors = [];
  processBehaviors = [];
  CustomTrace.filterFrames = screenNamesArray;
  setProcessReporter(trackerReporter);
  trackerC.listen(isProduction() ? null : receive);
}

function pageActionOf(r: TrackerRecord): string {
  const caller = r.caller;
  if (typeof caller !== 'string' || !caller.includes('Page')) return '';
  const piece = caller.split('State.').find((p) => p.includes('Page'));
  return piece ? `page-${piece}` : '';
}

/** Page and process records as the export file holds them: each process under the page visit it ran in. */
export function buildTrackerExport(
  pages: TrackerRecord[],
  processes: TrackerRecord[],
): { pageBehaviors: TrackerRecord[]; dataUntracked: TrackerRecord[] } {
  const P = JSON.parse(JSON.stringify(pages)) as TrackerRecord[];
  const Q = JSON.parse(JSON.stringify(processes)) as TrackerRecord[];
  const t = (s: string) => parseTrackerTime(s);
  const U: TrackerRecord[] = [];
  for (const r of Q) {
    const action = pageActionOf(r);
    const rs = t(r.start);
    const re = t(r.end);
    const during = P.find(
      (p) => !isOpen(p) && p.action === action && (t(p.end) === re || t(p.start) === rs || rs < t(p.end)),
    );
    if (during) {
      during.process.push(r);
      continue;
    }
    const last = [...P].reverse().find((p) => p.action === action);
    if (!last) U.push(r);
    else if (isOpen(last)) last.process.push(r);
    else last.processParallel.push(r);
  }
  const moved = new Set<TrackerRecord>();
  for (const r of U) {
    if (isOpen(r)) continue;
    const rs = t(r.start);
    const re = t(r.end);
    const home = [...P].reverse().find((p) => !isOpen(p) && (t(p.end) === re || t(p.start) === rs || t(p.start) < re));
    if (home) {
      home.processParallel.push(r);
      moved.add(r);
    }
  }
  return { pageBehaviors: P, dataUntracked: U.filter((r) => !moved.has(r)) };
}

/** The app's external storage folder. */
export function _dirPath(): string {
  return platform().files.externalStorageDir();
}

/** A file, not yet created, named by the current time in microseconds since the epoch. */
export function _file(): string {
  return `${_dirPath()}${Math.trunc(now() * 1000)}.json`;
}

/**
 * Writes the records to a new file and offers it to the share sheet. Resolves true once shared;
 * on a failure the lists stay as they are, the failure is logged and it resolves false.
 */
export async function sendTrackerLogs(): Promise<boolean> {
  try {
    const text = JSON.stringify(buildTrackerExport(pageBehaviors, processBehaviors));
    const file = _file();
    const share = platform().share;
    if (share.downloadText) {
      // the browser has no shared folder: the same file reaches the user as a download
      await share.downloadText(file.slice(file.lastIndexOf('/') + 1), text, 'application/json');
      return true;
    }
    await platform().files.writeText(file, text);
    await share.shareFile(file, '*/*');
    return true;
  } catch (e) {
    logFailure(`error tracker export : ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

/** Asks the user to confirm; resolves with true for the confirming button. */
export type ConfirmDialog = (title: string, message: string, ok: string, cancel: string) => Promise<boolean>;

// until the app wires its dialog there is nobody to ask: the failure is logged and nothing is cleared
const noConfirm: ConfirmDialog = () => Promise.reject(new Error('no dialog is installed to ask with'));

let confirmDialog: ConfirmDialog = noConfirm;

/** Where the clearing asks its question; the shared dialogs put theirs here. */
export function setTrackerConfirm(confirm: ConfirmDialog | null): void {
  confirmDialog = confirm ?? noConfirm;
}

/** Shows the clearing question and returns; "Ok" empties both record lists. */
export async function clearTrackerLogs(): Promise<void> {
  confirmDialog('Confirm', 'Are you sure ?', 'Ok', 'Cancel').then(
    (ok) => {
      if (!ok) return;
      pageBehaviors = [];
      processBehaviors = [];
    },
    (e) => logFailure(`error tracker clear : ${e instanceof Error ? e.message : String(e)}`),
  );
}
