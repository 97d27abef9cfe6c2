/**
 * The demo's dates. The demo data is written around one day (`DEMO_ANCHOR`); when the servers start, every date
 * of it moves by the days from that day to the demo day, so routes, programmes, reports and the event's sync
 * windows (noon and evening of the demo day) lie where they did around the anchor, on whatever day the demo runs. The demo day is today, or the
 * day `FELMO_DEMO_DAY` ("yyyy-mm-dd") names, as tests with a scripted clock do.
 */

/** The day the demo data's dates are written around. */
export const DEMO_ANCHOR = '2026-12-21';

const DAY_MS = 24 * 60 * 60 * 1000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Midnight (local time) of the day a "yyyy-mm-dd" text names; null for any other text. */
function dayOf(text: string | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The demo day: the named day when the setting names one, else the local day of `now`. */
export function demoDayOf(setting: string | undefined, now: number): Date {
  const named = dayOf(setting);
  if (named) return named;
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole days from the anchor to the day (local days, so a daylight-saving change does not count). */
export function daysFromAnchor(day: Date): number {
  const a = dayOf(DEMO_ANCHOR)!;
  return Math.round((Date.UTC(day.getFullYear(), day.getMonth(), day.getDate()) - Date.UTC(a.getFullYear(), a.getMonth(), a.getDate())) / DAY_MS);
}

/** A demo date text moved by `days`, in its own form ("yyyy-MM-dd…", "yyyy/MM/dd…" or "dd/MM/yyyy…"); any other text fails. */
export function shiftDate(text: string, days: number): string {
  const moved = (y: string, mo: string, d: string) => new Date(Number(y), Number(mo) - 1, Number(d) + days);
  const yearFirst = /^(\d{4})([-/])(\d{2})\2(\d{2})/.exec(text);
  if (yearFirst) {
    const [all, y, sep, mo, d] = yearFirst;
    const t = moved(y, mo, d);
    return [t.getFullYear(), pad(t.getMonth() + 1), pad(t.getDate())].join(sep) + text.slice(all.length);
  }
  const dayFirst = /^(\d{2})\/(\d{2})\/(\d{4})/.exec(text);
  if (dayFirst) {
    const [all, d, mo, y] = dayFirst;
    const t = moved(y, mo, d);
    return [pad(t.getDate()), pad(t.getMonth() + 1), t.getFullYear()].join('/') + text.slice(all.length);
  }
  throw new Error(`not a demo date: ${JSON.stringify(text)}`);
}

/** The demo day of this process, fixed when the servers' modules are loaded. */
export const demoDay = demoDayOf(process.env.FELMO_DEMO_DAY, Date.now());
const shift = daysFromAnchor(demoDay);

/** A date of the demo data, written as on the anchor day, as it reads on the demo day. */
export const demoDate = (text: string): string => shiftDate(text, shift);

/** An automatic-sync window ("start - end"), written as on the anchor day, as it reads on the demo day. */
export const demoWindow = (window: string): string => window.split(' - ').map(demoDate).join(' - ');
