import { platform, type PreferencesPort } from '../platform';
import { PREFERENCE_KEYS } from './storedNames';

/**
 * What a start may know before the database has opened: "none" when no offline credential is stored, so the first
 * screen needs no database read; "check" when one may be, and the start waits for the database. It is written
 * after each write of the login record or the offline credential, and each start confirms it from the database:
 * where the two differ, the database wins.
 */
export type StartRecord = 'none' | 'check';

const KEY = PREFERENCE_KEYS.startRecord;

/** The record as stored; a new installation has none, which is read as "none". */
export async function readStartRecord(preferences: PreferencesPort = platform().preferences): Promise<StartRecord> {
  return (await preferences.get(KEY)) === 'check' ? 'check' : 'none';
}

/** Never fails: a record that could not be written is corrected by the next start's database read. */
export async function writeStartRecord(value: StartRecord, preferences: PreferencesPort = platform().preferences): Promise<void> {
  try {
    await preferences.set(KEY, value);
  } catch {
    // the database stays the truth
  }
}
