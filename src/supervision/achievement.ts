/**
 * Pieces that the achievement screens share (the Pelk screens here, the community team leaders' screens and the
 * lamp/hop lists): the text form of master-data values, the date display, the summary labels and the name filter.
 */
import { registerRecordType } from '../ui/routes';
import { answerText, asMap } from '../session/answerText';

/** A value as the screens keep it: a text unchanged, a number in decimal, a missing value or null as "null". */
export const textOf = (value: unknown): string => answerText(value);

/** One figure of an achievement grid: its name and its value, both texts. */
export interface AchievementKPI {
  kpiName: string;
  value: string;
}

export const isAchievementKPI = (v: unknown): v is AchievementKPI => {
  const m = asMap(v);
  return !!m && typeof m.kpiName === 'string' && typeof m.value === 'string';
};

registerRecordType('AchievementKPI', isAchievementKPI);

/** "yyyy-MM-dd'T'HH:mm:ss" shown as "yyyy-MM-dd"; fails on a text of another form. */
export function convertDateTimeDisplay(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) throw new RangeError(`"${text}" is not a date of the form yyyy-MM-ddTHH:mm:ss`);
  const [, y, mo, d, h, mi, s] = m.map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new RangeError(`"${text}" is not a calendar date`);
  }
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** The date of a programme as shown; a text that does not read as a date is shown as received. */
export function displayDate(text: string | undefined): string {
  if (text === undefined) return '';
  try {
    return convertDateTimeDisplay(text);
  } catch {
    return text;
  }
}

export const FIXED_SUMMARY_LABELS = ['CC', 'ECC', 'Pack Sold', 'Variable KPI'] as const;

/** Below five figures the cells take the fixed labels by position; from five on, their own names. */
export function summaryLabel(figures: readonly { kpiName: string }[], i: number): string {
  return figures.length < 5 ? (FIXED_SUMMARY_LABELS[i] ?? figures[i].kpiName) : figures[i].kpiName;
}

/** From five figures on, the four cells of the first row carry a separator line. */
export const hasSeparator = (count: number, i: number) => count >= 5 && i < 4;

/** The rows whose name holds the text, ignoring case, in their order; an empty text keeps every row. */
export function searchByName<T>(all: readonly T[], text: string, nameOf: (row: T) => string): T[] {
  if (text === '') return [...all];
  const needle = text.toLowerCase();
  return all.filter((row) => nameOf(row).toLowerCase().includes(needle));
}

/** A brand box is empty when its brand name is "null", empty or absent. */
export const brandShown = (name: string | undefined) => name !== undefined && name !== '' && name !== 'null';
