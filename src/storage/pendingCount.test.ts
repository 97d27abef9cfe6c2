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

type Row = { type: string | null; username: string | null; status: number };
const row = (type: string | null, username: string | null, status = 0): Row => ({ type, username, status });

async function store(rows: Row[]) {
  for (const r of rows) await db.insertSendTo(new SendTo({ ...r, server: '', content: '{"n":1}' }));
}

/** What the home counted before: the rows of one type read one query at a time. */
async function byRowReads(types: readonly string[], username: string) {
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
  expect(await byRowReads(TYPES, 'ana')).toEqual(expected);
  expect(await countWaiting(TYPES, 'ana')).toBe(Object.values(expected).reduce((a, b) => a + b, 0));
});

test('a type asked twice is counted once; no types ask nothing', async () => {
  await store([row('touchPoint', 'ana')]);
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
        await (await db.database).execAsync('DELETE FROM sendTo');
        await store(rows);
        expect(await countWaitingEach(TYPES, user)).toEqual(await byRowReads(TYPES, user));
      },
    ),
    { numRuns: 30 },
  );
});
