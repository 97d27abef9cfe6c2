/*
 * Holds the figures that sumSelling takes from the database against countSelling run over the rows
 * themselves. Most cases fill the outbox through store and then compare bySql with byRowReads, for
 * fixed tables as well as for random outboxes and random sequences of writes. Other cases call
 * sumSelling directly, since bySql falls back to the rows on null and would hide which path
 * answered. The fixture is made anew for a test but not for the runs inside a fast-check property,
 * so those empty the table themselves.
 */
import fc from 'fast-check';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { countSelling, sumSelling } from './homeLogic';

let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
});
afterEach(() => fx.dispose());

type Row = { content: string | null; username?: string; status?: number; type?: string };

/**
 * A row that names only its content is one that counts for 'bp': type 'selling', status 0. The
 * inserts are awaited in turn, so the rows go in by list order.
 */
async function store(rows: Row[]) {
  for (const r of rows) {
    await db.insertSendTo(new SendTo({ type: r.type ?? 'selling', server: '', content: r.content, status: r.status ?? 0, username: r.username ?? 'bp' }));
  }
}

/**
 * isEffective defaults to the text 'false', the form countSelling expects; passing a boolean is
 * how a case tests the other form.
 */
const contact = (packs: unknown[], premiums: unknown[], isEffective: unknown = 'false') =>
  JSON.stringify({ sessionId: 's', deviceId: 'd', consumerContact: { contactDate: '', packs, premiums, isEffective } });
const amounts = (...a: unknown[]) => a.map((amount, i) => ({ brandId: String(i), amount }));

/** What the home counted before: the rows read and counted one by one; "fails" where that reading fails. */
async function byRowReads(username: string) {
  // Turning the throw into a value lets toEqual compare a failing outbox like any other result.
  try {
    return countSelling(await db.getSendToNotSync('selling', username));
  } catch {
    return 'fails';
  }
}

async function bySql(username: string) {
  // Null from sumSelling means the kept figures cannot answer, and the rows are read instead, the
  // same order loadPendingSelling follows. A wrong figure still shows, because it is not null and
  // so is compared as it stands.
  return (await sumSelling(username)) ?? (await byRowReads(username));
}

// In the plain case the packs give 2 + 1 + 3 - 1 + 7 = 12, with others 1, cc 2 and ecc 1. The
// malformed cases have to end in the same failure as the row reads, and a broken body of another
// user must not disturb the sums of 'bp'.
test.each<[string, Row[]]>([
  ['no rows', []],
  ['plain rows', [{ content: contact(amounts('2', '1'), amounts('1'), 'true') }, { content: contact(amounts('+3', '-1', '007'), []) }]],
  [
    "other users', sent and other types' rows",
    [
      { content: contact(amounts('5'), []), username: 'other' },
      { content: contact(amounts('5'), []), status: 1 },
      { content: contact(amounts('5'), []), type: 'Selling' },
      { content: '{', username: 'other' },
    ],
  ],
  ['a malformed body', [{ content: contact(amounts('1'), []) }, { content: '{"consumerContact": ' }]],
  ['a body that is null', [{ content: null }]],
  ['a body that is a list', [{ content: '[1]' }]],
  ['amounts that are not whole', [{ content: contact(amounts('1.5'), []) }]],
  ['an amount that is a number', [{ content: contact(amounts(2), []) }]],
  ['an amount with spaces', [{ content: contact(amounts(' 2'), []) }]],
  ['an amount of many digits', [{ content: contact(amounts('12345678901234567890'), []) }]],
  ['an empty amount or a sign alone', [{ content: contact(amounts('', '-'), []) }]],
  ['a pack that is no map', [{ content: contact([3, null, ['1']], []) }]],
  ['packs that are no list', [{ content: JSON.stringify({ consumerContact: { packs: {}, premiums: [] } }) }]],
  ['no consumer contact', [{ content: '{"consumerContact": "x"}' }]],
  ['isEffective of other forms', [{ content: contact([], [], true) }, { content: contact([], [], 'True') }, { content: contact([], [], 'true') }]],
  ['JSON5 that JSON.parse refuses', [{ content: "{consumerContact: {packs: [], premiums: []}}" }]],
])('%s: the SQL sums equal the row reads', async (_, rows) => {
  await store(rows);
  expect(await bySql('bp')).toEqual(await byRowReads('bp'));
});

test('a plain outbox is summed without reading the rows', async () => {
  await store([{ content: contact(amounts('2', '1'), amounts('4'), 'true') }, { content: contact(amounts('1'), []) }]);
  // Packs are 2 + 1 + 1 = 4, and one of the two contacts is effective.
  expect(await sumSelling('bp')).toEqual({ cc: 2, ecc: 1, packSold: 4, others: 4 });
  await store([{ content: 'not json' }]);
  // One unreadable row turns the answer to null, although the two rows before it still have good
  // sums.
  expect(await sumSelling('bp')).toBeNull();
});

test('the kept sums follow every write, also one made by another connection', async () => {
  await store([{ content: contact(amounts('2'), []) }]);
  expect((await sumSelling('bp'))?.packSold).toBe(2);
  await store([{ content: contact(amounts('3'), []) }]);
  expect((await sumSelling('bp'))?.packSold).toBe(5);
  const rows = await db.getSendToNotSync('selling', 'bp');
  // Marking the row with amount 2 as sent takes the sum from 5 to 3, so a status change has to
  // move the figures just as an insert does.
  await db.updateSendToStatus(Object.assign(rows[0], { status: 1 }));
  expect((await sumSelling('bp'))?.packSold).toBe(3);
  // This update goes past the db object, so sums that were merely adjusted in its own methods
  // would still say 3. With no waiting row left the answer is zeros, not null.
  fx.raw().prepare('UPDATE sendTo SET status = 1').run();
  expect(await sumSelling('bp')).toEqual({ cc: 0, ecc: 0, packSold: 0, others: 0 });
});

test('for any outbox, the SQL sums equal the row reads', async () => {
  // The constants are near misses of an integer text: '1e3' would be 1000 to a looser number
  // reading, but the digit pattern of the row count refuses it. '+2' is the one among them that
  // passes.
  const amount = fc.oneof(fc.integer({ min: -50, max: 50 }).map(String), fc.constantFrom('1.5', ' 1', '', '+2', 2, null, '1e3'));
  // Good shapes outweigh bad ones 5 to 1, since a single bad element fails the whole count and
  // would otherwise leave few outboxes with real sums to compare.
  const element = fc.oneof({ weight: 5, arbitrary: amount.map((a) => ({ amount: a })) }, { weight: 1, arbitrary: fc.constantFrom(null, 3, {}) });
  const body = fc.oneof(
    { weight: 6, arbitrary: fc.tuple(fc.array(element, { maxLength: 3 }), fc.array(element, { maxLength: 3 }), fc.constantFrom('true', 'false', true)).map(([p, q, e]) => contact(p, q, e)) },
    { weight: 1, arbitrary: fc.constantFrom('{', 'null', '[]', '{"consumerContact":{}}', null) },
  );
  await fc.assert(
    fc.asyncProperty(
      fc.array(fc.record({ content: body, username: fc.constantFrom('bp', 'other'), status: fc.constantFrom(0, 0, 1) }), { maxLength: 12 }),
      async (rows) => {
        // Rows of the previous run would otherwise add to this one, as all runs share one fixture.
        await (await db.database).execAsync('DELETE FROM sendTo');
        await store(rows);
        expect(await bySql('bp')).toEqual(await byRowReads('bp'));
      },
    ),
    { numRuns: 60 },
  );
});

test('the sums follow marks, rewritten bodies and deletes as the row reads do', async () => {
  // `at` picks the row a step works on and doubles as the pack amount of an added row. 'spoil'
  // writes a body that cannot be parsed, 'rewrite' a readable one with a single pack of 7, which
  // can also repair a spoiled row.
  const steps = fc.array(fc.record({ at: fc.nat(20), what: fc.constantFrom('mark', 'rewrite', 'spoil', 'delete', 'add') }), { maxLength: 15 });
  await fc.assert(
    fc.asyncProperty(steps, async (list) => {
      await (await db.database).execAsync('DELETE FROM sendTo');
      await store([{ content: contact(amounts('1'), amounts('2'), 'true') }, { content: contact(amounts('3'), []) }, { content: contact([], []), username: 'other' }]);
      for (const { at, what } of list) {
        // When nothing is listed for 'bp' the steps turn to the other user's rows, whose changes
        // must leave the sums of 'bp' alone.
        const rows = await db.getSendToData('bp').then((r) => (r.length ? r : db.getSendToData('other')));
        // The index wraps around the list: with 3 rows, at 7 takes row 1. An empty list gives
        // undefined, and the step then adds a row instead.
        const r = rows[at % Math.max(rows.length, 1)];
        if (what === 'add' || !r) await store([{ content: contact(amounts(String(at)), amounts('1'), at % 2 ? 'true' : 'false') }]);
        else if (what === 'delete') await db.deleteSendTo(r.id!);
        else await db.updateSendToStatus(Object.assign(r, what === 'mark' ? { status: 1 } : { content: what === 'spoil' ? '{' : contact(amounts('7'), []) }));
      }
      expect(await bySql('bp')).toEqual(await byRowReads('bp'));
    }),
    { numRuns: 30 },
  );
});

test.each<[string, (string | null)[], ReturnType<typeof countSelling> | null]>([
  ['rows that read plainly', [contact(amounts('2', '1'), amounts('4'), 'true'), contact(amounts('5'), [])], { cc: 2, ecc: 1, packSold: 8, others: 4 }],
  // the plain rows alone would sum to figures: the one that does not read plainly sends the home to the rows
  ['a row that does not read plainly among them', [contact(amounts('2', '1'), amounts('4'), 'true'), contact(amounts(' 5'), []), contact(amounts('5'), [])], null],
  ['a body that is null', [contact(amounts('3'), []), null], null],
])('a file whose outbox was filled before the figures were kept sums its rows from its first opening: %s', async (_, contents, sums) => {
  // The old table is built by hand before db is first used here; CREATE TABLE would fail if the
  // store had already made its own.
  const raw = fx.raw();
  raw.exec(`
    CREATE TABLE sendTo (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, content TEXT, type TEXT, server TEXT, status INTEGER NOT NULL, username TEXT);
    PRAGMA user_version = 7;
  `);
  const insert = raw.prepare("INSERT INTO sendTo (content, type, status, username) VALUES (?, 'selling', 0, 'bp')");
  for (const content of contents) insert.run(content);
  // Asked of sumSelling itself, because a null that should have been figures would pass unnoticed
  // through bySql. In the first case the packs are 2 + 1 + 5 = 8.
  expect(await sumSelling('bp')).toEqual(sums);
  expect(await bySql('bp')).toEqual(await byRowReads('bp'));
});
