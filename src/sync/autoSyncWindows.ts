import { platform } from '../platform';
import { getGeneralConfig } from '../storage/accessors';
import { tempData } from '../storage/boxes/appBoxes';
import { AUTO_SYNC_RUN_STAT } from '../session/sessionServices';

export { AUTO_SYNC_RUN_STAT };

const WINDOW_SEPARATOR = ' - ';

/** A window text whose start or end does not read as "yyyy/MM/dd HH:mm:ss". */
export class WindowFormatError extends Error {
  readonly name = 'WindowFormatError';
}

// lenient: anything after the seconds is ignored, field values are not held to their ranges
const DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;

/** Reads "yyyy/MM/dd HH:mm:ss" as the device's local time, in milliseconds since the epoch. */
export function parseWindowTime(text: string): number {
  const m = DATE_TIME.exec(text);
  if (!m) throw new WindowFormatError(`Trying to read yyyy/MM/dd HH:mm:ss from ${JSON.stringify(text)}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(0);
  // setFullYear keeps years below 100 as they are; the Date constructor would shift them to 19xx
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, 0);
  return date.getTime();
}

function windows(): string[] | null {
  const list = getGeneralConfig().programAutoSyncTimes;
  return list && list.length ? list : null;
}

/** Start and end of a window text; a text without the separator is both. */
function pieces(window: string): [string, string] {
  const parts = window.split(WINDOW_SEPARATOR);
  return [parts[0], parts[parts.length - 1]];
}

/** Whether `now` lies strictly after the window's start second and strictly before its end second. */
export function windowContains(window: string, now: number): boolean {
  const [start, end] = pieces(window);
  const from = parseWindowTime(start);
  const to = parseWindowTime(end);
  return now > from && now < to;
}

/** The first window, in list order, that contains the present moment; "" when none does. */
export function currentAutoSyncWindow(list: string[], now = platform().clock.now()): string {
  for (const w of list) if (windowContains(w, now)) return w;
  return '';
}

/** True while the present moment lies inside one of the configured auto-sync windows. */
export function isInProgramAutoSyncTimeRange(): boolean {
  const list = windows();
  if (!list) return false;
  const now = platform().clock.now();
  return list.some((w) => windowContains(w, now));
}

/** True while the present moment lies within the days that the windows span, first day 00:00:00 to last day 23:59:59. */
export function isInProgramAutoSyncDateRange(): boolean {
  const list = windows();
  if (!list) return false;
  const all = list.flatMap((w) => w.split(WINDOW_SEPARATOR));
  // character by character, as texts: chronological for well-formed windows
  all.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const datePart = (t: string) => t.split(' ')[0];
  const from = parseWindowTime(`${datePart(all[0])} 00:00:00`);
  const to = parseWindowTime(`${datePart(all[all.length - 1])} 23:59:59`);
  const now = platform().clock.now();
  return now > from && now < to;
}

function readRunStat(): unknown[] {
  const stored = tempData.get<unknown>(AUTO_SYNC_RUN_STAT, null);
  return Array.isArray(stored) ? stored : [];
}

/**
 * Whether the current window (or "" outside every window) has been served; with `doSet` it is
 * recorded as served first. False without touching the run state when no windows are configured.
 */
export function programAutoSyncRunStat({ doSet = false }: { doSet?: boolean } = {}): boolean {
  const list = windows();
  if (!list) return false;
  const current = currentAutoSyncWindow(list);
  let served = readRunStat();
  if (doSet) {
    served = [...served, current];
    tempData.put(AUTO_SYNC_RUN_STAT, served);
  }
  return served.some((w) => w === current);
}
