import Database from 'better-sqlite3';
import * as path from 'node:path';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fakes';
import { setProcessReporter, type ActivityEvent } from '../activity';
import { resetSharedDatabaseForTests } from '../MyDatabase';
import { resetTrafficForTests } from '../traffic';

export interface StoreFixture {
  platform: FakePlatform;
  /** Start and end events reported since the fixture was made. */
  events: ActivityEvent[];
  /** Path of the store's file in the fixture's folder. */
  file: string;
  /** A separate connection to the file, for looking at it or preparing it. */
  raw(): Database.Database;
  dispose(): void;
}

/** A fresh platform folder with no store file yet, and a reporter that records every event. */
export function makeStoreFixture(): StoreFixture {
  resetSharedDatabaseForTests();
  resetTrafficForTests();
  const platform = installFakePlatform();
  const events: ActivityEvent[] = [];
  setProcessReporter({
    begin(action) {
      events.push({ action, start: true });
      return { end: (size) => void events.push(size === undefined ? { action, start: false } : { action, start: false, size }) };
    },
  });
  const file = path.join(platform.files.databasesDir(), 'felmo.db');
  const opened: Database.Database[] = [];
  return {
    platform,
    events,
    file,
    raw() {
      const d = new Database(file);
      opened.push(d);
      return d;
    },
    dispose() {
      setProcessReporter(null);
      for (const d of opened) d.close();
      resetSharedDatabaseForTests();
      platform.dispose();
    },
  };
}
