/*
 * Compares the store's insertVenue with a bare better-sqlite3 loop that replaces the same 20,000
 * venues in a table with the same columns. Both databases live in one temporary folder, and each
 * way is timed by best. The venues and the raw rows are built beforehand, so the raw time covers
 * just the delete and the inserts. A count after the timing guards the result before the ratio is
 * reported.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ApiVenueModel } from '../src/api/models/ApiVenueModel';
import { installPlatform, type PlatformPorts } from '../src/platform';
import { nodeSql } from '../src/platform/node/nodeSql';
import { MyDatabase, resetSharedDatabaseForTests } from '../src/storage/MyDatabase';
import { TABLES } from '../src/storage/schema';
import type { BenchResult } from './run';

const COUNT = 20_000;
const ROUNDS = 5;

/**
 * Ids start at 1 and are unique, and coordinates are passed as strings through fromJson. They
 * drift by 0.00001 degrees per venue: i = 1000 gives about -6.21 and 106.81.
 */
function venues(): ApiVenueModel[] {
  return Array.from({ length: COUNT }, (_, i) =>
    ApiVenueModel.fromJson({
      id: i + 1,
      name: `Venue ${i}`,
      venueCategory: 'Cafe',
      venueSubCategory: 'Coffee Shop',
      latitude: String(-6.2 - i / 1e5),
      longitude: String(106.8 + i / 1e5),
      toleranceRadius: '150',
      areaId: i % 50,
      cityName: 'Jakarta Selatan',
      address: `Jl. Kemang Raya ${i}`,
      contactPerson: 'Budi',
      districtName: 'Mampang',
      capacity: '50-100',
      interior: 'Modern',
      location: 'Street',
      pricing: 'Mid',
      condition: 'Good',
      hasMemberCard: i % 2 === 0,
      hasValetParking: false,
      hasElectronicPayment: true,
      hasFreeInternet: i % 3 === 0,
      hasStagePerformance: false,
      surveyVSC: true,
      venueType: 'Outlet',
      cityId: 31,
      districtId: 3171,
      isDST: true,
      isActivation: i % 5 === 0,
      isLampHop: false,
      lampHopPlatform: 'LAMP',
      email: 'venue@example.com',
      phone: '0812000000',
      canSellCigarette: true,
      canInstallMaterialBranding: false,
      hasVenueLA: false,
      dstCategory: 'A',
      lhCategory: 'B',
      actCategory: 'C',
    }),
  );
}

/** Best time of a few rounds, in milliseconds. */
async function best(run: () => Promise<void> | void): Promise<number> {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = process.hrtime.bigint();
    await run();
    min = Math.min(min, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return min;
}

export default async function (): Promise<BenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  // the store needs only the SQL port
  installPlatform({ sql } as unknown as PlatformPorts);
  resetSharedDatabaseForTests();
  const raw = new Database(path.join(dir, 'raw.db'));
  try {
    const list = venues();
    const store = new MyDatabase();
    // Read once before the timing, so work the store does on first use stays out of the measured
    // rounds.
    await store.getVenuesData();

    // Takes the column definitions from the app's own schema, so the raw table cannot drift from
    // it.
    const [, columns] = TABLES.find(([name]) => name === 'venuesData')!;
    raw.exec(`CREATE TABLE venuesData (${columns})`);
    const rows = list.map((v) => Object.values(v.toJson()));
    // The column names come from the first venue and the values from each one, matched by position
    // alone; this relies on toJson giving the same keys in the same order for all venues.
    const keys = Object.keys(list[0].toJson());
    const marks = keys.map(() => '?').join(', ');
    const insert = raw.prepare(`INSERT INTO venuesData (${keys.join(', ')}) VALUES (${marks})`);
    // The transaction commits once for the delete and all inserts, instead of once per row, and
    // rolls back if one of them throws.
    const replaceAll = raw.transaction(() => {
      raw.prepare('DELETE FROM venuesData').run();
      for (const r of rows) insert.run(...r);
    });

    const rawMs = await best(() => replaceAll());
    const oursMs = await best(() => store.insertVenue(list));
    // The same list was stored five times, so a store that appended would hold 100,000 rows here
    // instead of 20,000.
    const stored = (await store.getVenuesData()).length;
    if (stored !== COUNT) throw new Error(`stored ${stored} venues, expected ${COUNT}`);

    const ratio = rawMs / oursMs;
    return {
      name: `store ${COUNT} venues (insertVenue vs raw prepared insert)`,
      summary:
        `ratio ${ratio.toFixed(2)} (target >= 0.5): ours ${oursMs.toFixed(0)} ms, raw ${rawMs.toFixed(0)} ms, ` +
        `${Math.round((COUNT / oursMs) * 1000)} vs ${Math.round((COUNT / rawMs) * 1000)} venues/s`,
      met: ratio >= 0.5,
    };
  } finally {
    raw.close();
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
