/*
 * Measures two things on the supervisor home in each browser context: how soon the counts appear
 * after navigation, and how long a recount takes over a much larger outbox. The scripts run inside
 * the page as text and use the hooks the app puts on `globalThis.__felmoTest`. The order matters:
 * the home is timed with the small seed, and only then is the table filled up for the recount.
 */
import { pendingTypes } from '../src/supervision/pendingCounts';
import { inEachContext } from './browserSetup';
import type { BenchResult } from './run';

const TARGET_MS = 20;
const SHOWN_TARGET_MS = 2000;
const USER = 'kolv.demo';

// in the page, as a text: the bench's compiler would add helpers to a function that the page does not have
const SEED = `(async ({ user, types, waiting, total }) => {
  const b = globalThis.__felmoTest.bench;
  const others = ['selling', 'checkin', 'Monitoring DST ', 'touchpoint'];
  const body = JSON.stringify({ sessionId: 'x'.repeat(36), deviceId: 'd'.repeat(16), data: { note: 'n'.repeat(300) } });
  const rows = [];
  for (let i = 0; i < waiting; i++) rows.push({ type: types[i % types.length], content: body, status: 0, username: user });
  for (let i = 0; rows.length < total; i++) {
    const k = i % 3;
    rows.push(k === 0 ? { type: types[i % types.length], content: body, status: 1, username: user }
      : k === 1 ? { type: types[i % types.length], content: body, status: 0, username: 'someone.else' }
      : { type: others[i % others.length], content: body, status: 0, username: user });
  }
  for (let i = 0; i < rows.length; i += 2000) await b.addSendToMany(rows.slice(i, i + 2000));
})`;

/**
 * Takes the fastest of 20 runs for each side, first the raw grouped statement, then the app's
 * count. The bound values must follow the placeholders: status 0, the user, then one per type. A
 * last count adds up the per-type numbers so that the caller can check them.
 */
const MEASURE = `(async ({ user, types }) => {
  const b = globalThis.__felmoTest.bench;
  const sql = 'SELECT type, count(*) AS n FROM sendTo WHERE status = ? and username = ? and type IN (' + types.map(() => '?').join(', ') + ') GROUP BY type';
  const best = async (f) => { let m = Infinity; for (let i = 0; i < 20; i++) { const s = performance.now(); await f(); m = Math.min(m, performance.now() - s); } return m; };
  const raw = await best(() => b.raw(sql, [0, user, ...types]));
  const ours = await best(() => b.countWaiting(types, user));
  const n = await b.countWaiting(types, user);
  return { raw, ours, total: Object.values(n).reduce((a, c) => a + c, 0) };
})`;

/** The supervisor home's recount with 10,000 waiting rows of the user among 30,000; and how soon the home shows 1,000. */
export default async function (): Promise<BenchResult> {
  const types = pendingTypes();
  let met = true;
  const lines = await inEachContext(async (page) => {
    // the home of a signed-in supervisor with 1,000 waiting rows: how soon its counts show
    await page.evaluate(`globalThis.__felmoTest.seedSession({ sessionId: 's', userRole: 'BRAX' }, '${USER}')`);
    // With `waiting` equal to `total`, the second loop of the seed adds nothing, so all 1,000 rows
    // are waiting rows of this user.
    await page.evaluate(`${SEED}(${JSON.stringify({ user: USER, types, waiting: 1000, total: 1000 })})`);
    // The clock runs in the benchmark's process, so the time includes the calls into the page and
    // the wait for the button.
    const t0 = Date.now();
    await page.evaluate(`globalThis.__felmoTest.navigateToLanding('BRAX')`);
    // 1,000 rows over the eleven types: the three cards' totals add up to 1,000
    await page.getByRole('button', { name: /^Database : [1-9]/ }).waitFor({ timeout: 60_000 });
    const shown = Date.now() - t0;
    // Adds to the first seed: 1,000 + 9,000 waiting rows make 10,000, and 20,000 further rows
    // bring the table to 30,000. Those are split between already sent rows, another user's rows
    // and other types, none of which may be counted.
    await page.evaluate(`${SEED}(${JSON.stringify({ user: USER, types, waiting: 9000, total: 29000 })})`);
    const r = (await page.evaluate(`${MEASURE}(${JSON.stringify({ user: USER, types })})`)) as { raw: number; ours: number; total: number };
    // A higher total would mean that some of the filler rows were counted, a lower one that
    // waiting rows were missed; either way the timing would be for the wrong work.
    if (r.total !== 10_000) throw new Error(`expected 10000 waiting rows, counted ${r.total}`);
    if (r.ours >= TARGET_MS || shown > SHOWN_TARGET_MS) met = false;
    return (
      `recount ${r.ours.toFixed(1)} ms (raw statement ${r.raw.toFixed(1)} ms, ratio ${(r.raw / r.ours).toFixed(2)}), ` +
      `home counts of 1,000 rows shown after ${shown} ms`
    );
  });
  return {
    name: 'web supervisor home recount, 10,000 waiting rows of the user among 30,000',
    summary: `${lines.join('; ')} (targets: recount < ${TARGET_MS} ms, counts shown < ${SHOWN_TARGET_MS} ms)`,
    met,
  };
}
