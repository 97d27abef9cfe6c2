/*
 * Checks that the per-type counts of a user's rows with status 0 in the `sendTo` table match the
 * number of rows read back for the same type and user. The cases go from fixed outboxes to random
 * ones, then to random sequences of writes, and end with a table filled by raw SQL before the
 * database is first used. Every test gets its own fixture, but the runs of one property share a
 * database, so each run empties the table before it starts.
 */
import fc from 'fast-check';
import { db } from './MyDatabase';
import { countWaiting, countWaitingEach } from './observe';
import { SendTo } from './records';
import { makeStoreFixture, type StoreFixture } from './testing/storeFixture';

let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
});
afterEach(() => fx.dispose());

/**
 * The three columns that decide whether a row is counted. Type and user may be null in the table;
 * status may not.
 */
type Row = { type: string | null; username: string | null; status: number };
const row = (type: string | null, username: string | null, status = 0): Row => ({ type, username, status });

async function store(rows: Row[]) {
  for (const r of rows) await db.insertSendTo(new SendTo({ ...r, server: '', content: '{"n":1}' }));
}

/** What the home counted before: the rows of one type read one query at a time. */
async function byRowReads(types: readonly string[], username: string) {
  // Each asked type gets a key, with 0 when nothing matches, because `toEqual` below compares the
  // zero entries too.
  const n: Record<string, number> = {};
  for (const t of types) n[t] = (await db.getSendToNotSync(t, username)).length;
  return n;
}

const TYPES = ['touchPoint', 'Monitoring DST', 'OOH Complaint'];

test.each<[string, Row[], Record<string, number>]>([
  ['an empty outbox', [], { touchPoint: 0, 'Monitoring DST': 0, 'OOH Complaint': 0 }],
  ['waiting rows of the user', [row('touchPoint', 'ana'), row('touchPoint', 'ana'), row('Monitoring DST', 'ana')], { touchPoint: 2, 'Monitoring DST': 1, 'OOH Complaint': 0 }],
  ['sent rows and other users', [row('touchPoint', 'ana', 1), row('touchPoint', 'budi'), row('OOH Complaint', 'Ana'), row('OOH Complaint', null)], { touchPoint: 0, 'Monitoring DST': 0, 'OOH Complaint': 0 }],
  // exact match: no containment, case, trailing space or LIKE wildcard
  ['near-miss types', [row('Monitoring DST ', 'ana'), row('monitoring dst', 'ana'), row('Monitoring DST2', 'ana'), row('touch%', 'ana'), row(null, 'ana')], { touchPoint: 0, 'Monitoring DST': 0, 'OOH Complaint': 0 }],
  ['other statuses', [row('touchPoint', 'ana', 2), row('touchPoint', 'ana', -1), row('touchPoint', 'ana', 0)], { touchPoint: 1, 'Monitoring DST': 0, 'OOH Complaint': 0 }],
])('%s: the SQL count equals the row reads', async (_, rows, expected) => {
  await store(rows);
  expect(await countWaitingEach(TYPES, 'ana')).toEqual(expected);
  // Both ways are held against the literal numbers, so a mistake they share would still fail.
  expect(await byRowReads(TYPES, 'ana')).toEqual(expected);
  // The total is the sum over the types: 2 + 1 + 0 = 3 for the second case.
  expect(await countWaiting(TYPES, 'ana')).toBe(Object.values(expected).reduce((a, b) => a + b, 0));
});

test('a type asked twice is counted once; no types ask nothing', async () => {
  await store([row('touchPoint', 'ana')]);
  // The one stored row must give 1, not 2, although its type is passed twice.
  expect(await db.countSendToNotSync(['touchPoint', 'touchPoint'], 'ana')).toEqual({ touchPoint: 1 });
  expect(await db.countSendToNotSync([], 'ana')).toEqual({});
});

test('for any outbox, the SQL count equals the row reads', async () => {
  const pick = <T,>(xs: T[]) => fc.constantFrom(...xs);
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.record({ type: pick([...TYPES, 'Monitoring', 'touchpoint', null]), username: pick(['ana', 'budi', '', null]), status: pick([0, 1]) }), { maxLength: 40 }),
      pick(['ana', 'budi', '']),
      async (rows, user) => {
        // `beforeEach` does not run between the runs of a property. Without this, rows of earlier
        // runs would stay, and a failing example could not be repeated from its printed input
        // alone.
        await (await db.database).execAsync('DELETE FROM sendTo');
        await store(rows);
        expect(await countWaitingEach(TYPES, user)).toEqual(await byRowReads(TYPES, user));
      },
    ),
    { numRuns: 30 },
  );
});

/**
 * `at` is a position among the rows present when the step runs, not an id, so a step stays usable
 * whatever came before it.
 */
type Step =
  | { kind: 'insert'; row: Row; content: string }
  | { kind: 'mark' | 'unmark' | 'delete' | 'rename'; at: number }
  | { kind: 'markAll' | 'deleteSent' | 'deleteType'; type: string | null };

/** Applies one write of the kinds the app makes to the outbox (and one raw rename of the user). */
async function apply(step: Step) {
  if (step.kind === 'insert') return db.insertSendTo(new SendTo({ ...step.row, server: '', content: step.content }));
  // Read afresh for each step and ordered by id, so that the same steps pick the same rows when a
  // failing sequence is replayed or shortened.
  const rows = (await (await db.database).getAllAsync<Record<string, unknown>>('SELECT * FROM sendTo ORDER BY id')).map(
    (r) => new SendTo({ id: r.id as number, type: r.type as string, server: r.server as string, content: r.content as string, status: r.status as number, username: r.username as string }),
  );
  // Marks the rows of this type for all users at once; a null type selects the rows whose type is
  // null.
  if (step.kind === 'markAll') return db.updateSendToStatusAll(rows.filter((r) => r.type === step.type).map((r) => Object.assign(r, { status: 1 })));
  if (step.kind === 'deleteSent') return db.deleteSentSendTo(step.type ?? '', 'ana');
  if (step.kind === 'deleteType') return db.deleteCheckinout(step.type ?? '');
  // The kinds without `at` have returned by now; the check lets the type checker see that `at`
  // exists.
  if (!('at' in step)) return;
  // With 3 rows, `at` 7 picks index 1. With none, the divisor becomes 1 and index 0 finds nothing,
  // so the step does nothing.
  const r = rows[step.at % Math.max(rows.length, 1)];
  if (!r) return;
  if (step.kind === 'mark' || step.kind === 'unmark') return db.updateSendToStatus(Object.assign(r, { status: step.kind === 'mark' ? 1 : 0 }));
  if (step.kind === 'delete') return db.deleteSendTo(r.id!);
  // Goes straight to SQL, past the methods of `db`, so the counts must also follow a row that
  // moves from one user to another.
  return (await db.database).runAsync('UPDATE sendTo SET username = ? WHERE id = ?', [r.username === 'ana' ? 'budi' : 'ana', r.id!]);
}

test('the counts kept as rows are written, marked, renamed and deleted equal the row reads', async () => {
  const pick = <T,>(xs: T[]) => fc.constantFrom(...xs);
  const type = pick([...TYPES, 'touchpoint', null]);
  // Inserts make up about 4 of 7 steps, so that the marks, renames and deletes usually find rows
  // to work on.
  const step: fc.Arbitrary<Step> = fc.oneof(
    { weight: 4, arbitrary: fc.record({ kind: fc.constant('insert' as const), row: fc.record({ type, username: pick(['ana', 'budi', null]), status: pick([0, 0, 1]) }), content: pick(['{"n":1}', '{', '']) }) },
    { weight: 2, arbitrary: fc.record({ kind: pick(['mark', 'unmark', 'delete', 'rename'] as const), at: fc.nat(50) }) },
    { weight: 1, arbitrary: fc.record({ kind: pick(['markAll', 'deleteSent', 'deleteType'] as const), type }) },
  );
  await fc.assert(
    fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
      await (await db.database).execAsync('DELETE FROM sendTo');
      for (const s of steps) await apply(s);
      // Both users are compared, since a rename lowers one count and may raise the other.
      for (const user of ['ana', 'budi']) expect(await countWaitingEach(TYPES, user)).toEqual(await byRowReads(TYPES, user));
    }),
    { numRuns: 40 },
  );
});

test('a file whose outbox was filled before the counts were kept counts its rows from its first opening', async () => {
  // The table is filled before `db` is first used. Version 7 equals `DATABASE_VERSION`, so the
  // version number alone shows no need of an upgrade. Rows a and b give 2 for touchPoint, d gives
  // 1; c has status 1 and e belongs to budi.
  const raw = fx.raw();
  raw.exec(`
    CREATE TABLE sendTo (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, content TEXT, type TEXT, server TEXT, status INTEGER NOT NULL, username TEXT);
    INSERT INTO sendTo (content, type, status, username) VALUES ('a', 'touchPoint', 0, 'ana'), ('b', 'touchPoint', 0, 'ana'), ('c', 'touchPoint', 1, 'ana'),
      ('d', 'Monitoring DST', 0, 'ana'), ('e', 'touchPoint', 0, 'budi');
    PRAGMA user_version = 7;
  `);
  expect(await countWaitingEach(TYPES, 'ana')).toEqual({ touchPoint: 2, 'Monitoring DST': 1, 'OOH Complaint': 0 });
  // A write after the opening must add to the rows already there, taking touchPoint from 2 to 3.
  await store([row('touchPoint', 'ana')]);
  expect(await countWaitingEach(TYPES, 'ana')).toEqual(await byRowReads(TYPES, 'ana'));
});
