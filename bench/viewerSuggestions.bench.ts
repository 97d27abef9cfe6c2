/*
 * Times one suggestion request, loadAreaSource followed by matchingNames, against a plain select
 * with filters in JavaScript. The venues are stored once through insertVenue, and the plain way
 * then reads the same database file over its own read-only connection. Both ways must return the
 * same names before the timing starts. The ratio of their best times decides whether the target is
 * met.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { ApiVenueModel } from '../src/api/models/ApiVenueModel';
import { installPlatform, type PlatformPorts } from '../src/platform';
import { nodeSql } from '../src/platform/node/nodeSql';
import { db, resetSharedDatabaseForTests } from '../src/storage/MyDatabase';
import type { BenchResult } from './run';
import { installNodeShims } from './nodeShims';

const COUNT = 20_000;
const AREAS = 50;
const ROUNDS = 7;

const names = ['Kopi', 'Cafe', 'Warung', 'Bistro', 'Lounge', 'Karaoke', 'Arcade'];

/**
 * The seven names and the 50 areas repeat at lengths with no common factor, so each area gets a
 * mix of all names. Venue 267 is "Cafe 267" in area 17.
 */
function venues(): ApiVenueModel[] {
  return Array.from({ length: COUNT }, (_, i) =>
    Object.assign(new ApiVenueModel(), {
      id: i + 1,
      name: `${names[i % names.length]} ${i}`,
      venueCategory: 'Cafe',
      venueSubCategory: 'Coffee Shop',
      latitude: -6.2 - i / 1e5,
      longitude: 106.8 + i / 1e5,
      areaId: i % AREAS,
      cityId: 3171,
      cityName: 'Jakarta Selatan',
      districtId: 317101,
      districtName: 'Kebayoran Baru',
      address: `Jl. Kemang Raya ${i}`,
      contactPerson: 'Budi',
      capacity: '50 - 150',
      venueType: 'Indoor',
      hasMemberCard: i % 2 === 0,
    }),
  );
}

/**
 * Rounds run one after another and the fastest counts; awaiting the result lets the synchronous
 * plain way and the asynchronous one share this timer.
 */
async function best(run: () => Promise<unknown> | unknown): Promise<number> {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = process.hrtime.bigint();
    await run();
    min = Math.min(min, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return min;
}

/** One suggestion request of the viewer: the table read again, the area's venues, the typed text. */
export default async function (): Promise<BenchResult> {
  installNodeShims();
  const { loadAreaSource, matchingNames } = await import('../src/venueDatabase/viewer');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  installPlatform({ sql } as unknown as PlatformPorts);
  resetSharedDatabaseForTests();
  try {
    await db.insertVenue(venues(), { isKolv: true });
    // Position and id agree, so the chosen "Area 17" has id 17, the number the plain filter uses.
    const areaItems = Array.from({ length: AREAS }, (_, i) => ({ name: `Area ${i}`, id: i }));
    const chosen = 'Area 17';
    // Upper case on purpose of the comparison: the stored names say "Cafe", so both ways must
    // ignore case to find them.
    const pattern = 'CAFE';

    const file = path.join(dir, 'felmo.db');
    const raw = new Database(file, { readonly: true });
    const select = raw.prepare('SELECT * FROM KOLVvenuesData');
    // Reads the whole table on each call, as the measured request is meant to. Area 17 holds 400
    // venues, of which 57 contain "cafe", from "Cafe 267" on in steps of 350.
    const plain = () => {
      const p = pattern.toLowerCase();
      return (select.all() as { areaId: number; name: string }[])
        .filter((r) => r.areaId === 17)
        .map((r) => r.name)
        .filter((n) => n.toLowerCase().includes(p));
    };
    const ours = async () => matchingNames((await loadAreaSource(areaItems, chosen)).names, pattern);

    const expected = plain();
    const got = await ours();
    // The order of the names counts as well. Two empty lists would agree without proving anything,
    // so an empty result fails too.
    if (JSON.stringify(got) !== JSON.stringify(expected) || got.length === 0) throw new Error('the two ways disagree');

    const plainMs = await best(plain);
    const oursMs = await best(ours);
    raw.close();
    const ratio = plainMs / oursMs;
    return {
      name: `viewer suggestions over ${COUNT} venues in ${AREAS} areas (read, area filter, substring vs plain select and filter)`,
      summary: `ratio ${ratio.toFixed(2)} (target >= 0.5): ours ${oursMs.toFixed(1)} ms, plain ${plainMs.toFixed(1)} ms, ${got.length} names`,
      met: ratio >= 0.5,
    };
  } finally {
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
