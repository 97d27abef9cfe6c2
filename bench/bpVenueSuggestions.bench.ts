/*
 * Times the venue suggestions for a short typed text against a plain read and filter of the names
 * in the same database. The setup builds a platform on SQLite in a temporary folder with boxes in
 * memory, saves an update that holds the planned venues, then inserts all venues. Both contenders
 * then run in turn, and the result is the baseline's best time divided by the lookup's. The shared
 * database and box store are module state, so they are reset before the setup and again at the
 * end.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { installPresenterShims, memoryBoxFiles } from './bpShims';
import type { BenchResult } from './run';
import { best } from './timing';

const VENUES = 20_000;
const PLANNED = 50;
const ROUNDS = 15;
const TARGET = 0.5;
const WORDS = ['Kopi', 'Warung', 'Kafe', 'Lounge', 'Bar', 'Resto', 'Kedai', 'Bakso', 'Sate', 'Teh'];
const PLACES = ['Senopati', 'Blok M', 'Kuningan', 'Menteng', 'Kemang', 'Dago', 'Tebet', 'Cikini'];

/**
 * The index at the end keeps every name unique while words and places repeat. For i = 400: 400 %
 * 10 is 0 and (400 >> 3) % 8 is 2, which gives "Kopi Kuningan 400".
 */
const venueName = (i: number) => `${WORDS[i % WORDS.length]} ${PLACES[(i >> 3) % PLACES.length]} ${i}`;

export default async function (): Promise<BenchResult> {
  installPresenterShims();
  const { ApiVenueModel } = await import('../src/api/models/ApiVenueModel');
  const { getSuggestions } = await import('../src/brandPresenter/unplannedLogic');
  const { installPlatform } = await import('../src/platform');
  const { nodeSql } = await import('../src/platform/node/nodeSql');
  const { systemClock } = await import('../src/platform/clock');
  const { setProcessReporter } = await import('../src/storage/activity');
  const { setUpdate } = await import('../src/storage/accessors');
  const { initHive, resetBoxStore } = await import('../src/storage/boxes/appBoxes');
  const { db, resetSharedDatabaseForTests } = await import('../src/storage/MyDatabase');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-'));
  const sql = nodeSql(dir);
  installPlatform({ sql, boxFiles: memoryBoxFiles(), clock: systemClock } as never);
  resetSharedDatabaseForTests();
  resetBoxStore();
  setProcessReporter(null);
  try {
    await initHive();
    // Indexes step by 400, from 0 to 19,600, so each planned venue is also among the inserted
    // ones. Multiples of 400 all take the word "Kopi", so every planned name matches the typed
    // "ko" and has to be left out.
    const plannedVenues = Array.from({ length: PLANNED }, (_, i) => ({ venueId: String(i * 400), venueName: venueName(i * 400) }));
    await setUpdate(JSON.stringify({ dataBrandPresenter: { programId: 601, plannedVenues } }));
    const models = Array.from({ length: VENUES }, (_, i) =>
      ApiVenueModel.fromJson({ id: i, name: venueName(i), venueCategory: 'Cafe', venueSubCategory: 'Coffee Shop', latitude: -6.2, longitude: 106.8, toleranceRadius: '150' }),
    );
    await db.insertVenue(models);
    // This `sql` shadows the outer one inside the try block. It is the connection the baseline
    // queries, while the finally block closes the connections listed by the outer `sql`.
    const sql = await db.getDatabaseInstance();
    const typed = 'ko';
    const baseline = async () =>
      (await sql.getAllAsync<{ name: string }>('SELECT name FROM venuesData')).filter((r) => r.name.toLowerCase().includes(typed));
    const ours = () => getSuggestions(typed);
    const baseMs = await best(ROUNDS, baseline);
    const oursMs = await best(ROUNDS, ours);
    const found = await ours();
    // The baseline keeps planned names and finds 2,000 matches, one name in ten. An empty list, or
    // one as long as that, stops the benchmark instead of reporting a time.
    if (found.length === 0 || found.length >= (await baseline()).length) throw new Error('the planned names were not left out');
    const ratio = baseMs / oursMs;
    return {
      name: `unplanned venue suggestions for "${typed}" over ${VENUES} venues with ${PLANNED} planned names`,
      summary: `${oursMs.toFixed(1)} ms per request; plain select of the names and filter ${baseMs.toFixed(1)} ms; ratio ${ratio.toFixed(2)} (target >= ${TARGET})`,
      met: ratio >= TARGET,
    };
  } finally {
    resetBoxStore();
    for (const d of sql.opened) d.close();
    resetSharedDatabaseForTests();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
