/*
 * Times a full read, put and flush of a pending list in the box store against parsing, serialising
 * and writing the same records as JSON. Both sides use the same folder port, so each round
 * includes a temporary file and a rename. Adapters must be registered before the box is opened,
 * and the list is stored once before timing starts. Afterwards the list is checked in the running
 * store and again in a second store that has only the file to read from.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BoxFilesPort } from '../src/platform/boxFiles';
import { BoxStore } from '../src/storage/boxes/boxStore';
import { BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling, recordAdapters } from '../src/storage/boxes/records';
import type { BenchResult } from './run';

const COUNT = 500;
const ROUNDS = 20;

function pending(): BpDstEventSelling[] {
  // The fields vary with the index: record 8 has session-1, user bp3, minute 08, cc 8, ecc 0, pack
  // amounts 9, 10 and 11, and venue 1008.
  return Array.from(
    { length: COUNT },
    (_, i) =>
      new BpDstEventSelling({
        sessionId: `session-${i % 7}`,
        deviceId: 'a1b2c3d4e5f60708',
        type: 'bpdsteventselling',
        username: `bp${i % 5}`,
        customerContact: new BDSTCc({
          contactDate: `20/12/2026 10:${String(i % 60).padStart(2, '0')}:00`,
          deviceId: 'a1b2c3d4e5f60708',
          versionApplication: '1.0.0',
          cc: i % 9,
          ecc: i % 4,
          packs: [1, 2, 3].map((b) => new BDESPacks({ brandId: String(b), brandName: `Brand ${b}`, amount: b + i })),
          premiums: [1, 2].map((p) => new BDESPremiums({ premiumId: String(p), premiumName: `Gift ${p}`, amount: 1, isEffective: p === 1 })),
          programId: '12',
          programName: 'Event Programme',
          programType: 'Pack Selling',
          teamId: '3',
          teamName: 'Team Kemang',
          venueId: String(1000 + i),
          customVenueId: '',
          venueName: `Venue ${i}`,
        }),
      }),
  );
}

/**
 * Returns the fastest round in milliseconds, which leaves out rounds slowed by other work on the
 * machine. The clock counts nanoseconds, hence the division by 1e6.
 */
async function best(run: () => Promise<void>): Promise<number> {
  let min = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = process.hrtime.bigint();
    await run();
    min = Math.min(min, Number(process.hrtime.bigint() - t) / 1e6);
  }
  return min;
}

/** Files in a folder, written beside and moved over as the device's box files are. */
function folderFiles(dir: string): BoxFilesPort {
  const file = (b: string) => path.join(dir, `${b}.box`);
  // This port offers no log methods, so the store is measured with whole-file writes only.
  return {
    read: async (b) => (fs.existsSync(file(b)) ? fs.promises.readFile(file(b), 'utf8') : null),
    write: async (b, c) => {
      await fs.promises.writeFile(`${file(b)}.tmp`, c);
      await fs.promises.rename(`${file(b)}.tmp`, file(b));
    },
    remove: async (b) => fs.promises.rm(file(b), { force: true }),
  };
}

/**
 * A pending list read and put back whole, as the event home and the upload do, until it is in its file again:
 * ours against a JSON round trip written to a file the same way.
 */
export default async function (): Promise<BenchResult> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-boxes-'));
  try {
    const files = folderFiles(dir);
    const store = new BoxStore({ files, clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout) } });
    for (const a of recordAdapters()) store.registerAdapter(a);
    const box = await store.openBox('pendingSync');
    const list = pending();
    box.put('bpdsteventselling', list);
    // Puts the box's first write outside the timed rounds.
    await box.flush();

    const oursMs = await best(async () => {
      const l = box.get<BpDstEventSelling[]>('bpdsteventselling', []);
      box.put('bpdsteventselling', l);
      // Without the flush the round could end before the file is written, while the JSON side
      // always waits for its write.
      await box.flush();
    });
    let text = JSON.stringify(list.map((r) => r.toJson()));
    const jsonMs = await best(async () => {
      const l = JSON.parse(text) as unknown[];
      // Each round parses the text that the round before produced, so the JSON side also reads
      // back its own output.
      text = JSON.stringify(l);
      await files.write('json', text);
    });
    const back = box.get<BpDstEventSelling[]>('bpdsteventselling', []);
    // The instanceof test goes down to a nested pack, because plain objects of the right shape
    // would pass a check on length alone.
    if (back.length !== COUNT || !(back[0].customerContact?.packs?.[0] instanceof BDESPacks)) {
      throw new Error('the list did not come back whole');
    }
    // what is in the file reads back whole in a store opened afresh
    const again = new BoxStore({ files, clock: { setTimeout: () => 0, clearTimeout: () => undefined } });
    for (const a of recordAdapters()) again.registerAdapter(a);
    if ((await again.openBox('pendingSync')).get<BpDstEventSelling[]>('bpdsteventselling', []).length !== COUNT) {
      throw new Error('the file did not hold the list');
    }
    // The box may take up to four times as long as JSON: 30 ms against 10 ms gives 0.33 and
    // passes.
    const ratio = jsonMs / oursMs;
    return {
      name: `read and put back ${COUNT} pending event records until written to the file (box vs JSON round trip)`,
      summary: `ratio ${ratio.toFixed(2)} (target >= 0.25): ours ${oursMs.toFixed(2)} ms, JSON ${jsonMs.toFixed(2)} ms, file writes included`,
      met: ratio >= 0.25,
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
