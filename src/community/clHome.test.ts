/*
 * Checks the community leader's home figures against a real store. The pending figures are tested
 * twice over: with fixed expected numbers, and by comparing loadClPending, which asks the database
 * for sums, with the same outbox read row by row through clPendingOf. The achievement figures are
 * checked directly on KPI lists and then through the stored master data. In both groups null means
 * that no figures could be computed, which differs from zeros.
 */
import { setUpdate, setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { makeStoresFixture } from '../storage/testing/boxFixture';
import type { StoreFixture } from '../storage/testing/storeFixture';
import fc from 'fast-check';
import { achievementOf, clPendingOf, loadAchievement, loadClPending } from './clHome';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
  await setUsername('cl');
});
afterEach(() => fx.dispose());

/**
 * Content given as a string is stored as it is, which lets a test insert broken JSON; anything
 * else is serialised. By default the row is waiting (status 0) and belongs to 'cl'.
 */
const row = (type: string, content: unknown, opts: { status?: number; username?: string } = {}) =>
  db.insertSendTo(new SendTo({ type, server: '', status: opts.status ?? 0, username: opts.username ?? 'cl', content: typeof content === 'string' ? content : JSON.stringify(content) }));
const sale = (p1: unknown, p2: unknown) => ({ sessionId: 's', deviceId: 'd', communityContact: { packsSoldPrimary: p1, packsSoldSecondary: p2 } });

describe('pending figures', () => {
  test('none: zeros', async () => {
    expect(await loadClPending()).toEqual({ selling: 0, cc: 0, ecc: 0, packSold: 0, database: 0 });
  });

  // The two waiting rows of 'cl' give Selling and CC 2. The 0 + 0 sale adds no packs and is not
  // effective, so ECC is 1. Of the location rows one counts: another is sent, and 'CL' is a
  // different user because names are compared with case.
  test('packs 1 + 1 and 0 + 0 give Selling 2, CC 2, ECC 1, Pack Sold 2; other users and sent rows do not count', async () => {
    await row('communityselling', sale(1, 1));
    await row('communityselling', sale(0, 0));
    await row('communityselling', sale(2, 0), { username: 'cl2' });
    await row('communityselling', sale(2, 0), { status: 1 });
    await row('dbCommunity', {});
    await row('dbCommunity', {}, { status: 1 });
    await row('dbCommunity', {}, { username: 'CL' });
    expect(await loadClPending()).toEqual({ selling: 2, cc: 2, ecc: 1, packSold: 2, database: 1 });
  });

  /** What the home counted before: the rows read and counted one by one; null where that reading fails. */
  async function byRowReads() {
    // The user is fixed to 'cl', as set in beforeEach. A throw from clPendingOf becomes null,
    // matching what loadClPending returns when it fails, so the two can be compared for bad rows
    // too.
    try {
      return clPendingOf(await db.getSendToNotSync('communityselling', 'cl'), (await db.getSendToNotSync('dbCommunity', 'cl')).length);
    } catch {
      return null;
    }
  }

  test.each<[string, unknown[]]>([
    ['whole numbers as texts and numbers', [sale('1', 2), sale(' 3', '+4'), sale(-1, 1), sale('0', '-0')]],
    ['amounts that are not whole', [sale(1.5, 0), sale('1.0', 0)]],
    ['amounts of many digits', [sale('12345678901234', 1), sale(12345678901, 0)]],
    ['empty and missing amounts', [sale('', 1), { communityContact: { packsSoldPrimary: 1 } }]],
    ['malformed bodies', ['{', 'null', '[]', { communityContact: [] }]],
  ])('%s: the kept figures equal the row reads', async (_, contents) => {
    for (const c of contents) await row('communityselling', c);
    // A row of another user with large amounts, so that a sum missing the user filter would differ
    // clearly from the row reads.
    await row('communityselling', sale(9, 9), { username: 'cl2' });
    await row('dbCommunity', {});
    expect(await loadClPending()).toEqual(await byRowReads());
  });

  test('for any outbox, the kept figures equal the row reads', async () => {
    // Mixes whole numbers, the same as texts, and a few values that are padded, fractional, null
    // or empty, so that runs meet both countable and refused amounts.
    const amount = fc.oneof(fc.integer({ min: -20, max: 20 }), fc.integer({ min: -20, max: 20 }).map(String), fc.constantFrom(' 2', '1.5', null, '', 2.5));
    // Unreadable bodies get a weight of 2 in 10; with more of them nearly all outboxes would end
    // in null and the sums would hardly be tested.
    const content = fc.oneof({ weight: 8, arbitrary: fc.tuple(amount, amount).map(([a, b]) => sale(a, b)) }, { weight: 1, arbitrary: fc.constantFrom<unknown>('{', '[]') });
    await fc.assert(
      fc.asyncProperty(fc.array(fc.record({ content, username: fc.constantFrom('cl', 'cl2'), status: fc.constantFrom(0, 0, 1), type: fc.constantFrom('communityselling', 'dbCommunity') }), { maxLength: 10 }), async (rows) => {
        // The fixture is made once per test, not per generated case, so the rows of the previous
        // run have to be removed here.
        await (await db.database).execAsync('DELETE FROM sendTo');
        // The generated record also serves as the options, supplying status and username.
        for (const r of rows) await row(r.type, r.content, r);
        expect(await loadClPending()).toEqual(await byRowReads());
      }),
      { numRuns: 40 },
    );
  });

  test.each([['not json'], [{ sessionId: 's' }], [sale(1.5, 0)]])('a bad content %j gives no count', async (content) => {
    // A good row stands beside the bad one to show that a single unreadable row voids the whole
    // count; a partial figure is not returned.
    await row('communityselling', sale(1, 1));
    await row('communityselling', content);
    expect(await loadClPending()).toBeNull();
  });
});

describe('achievement figures', () => {
  // The cc entries give 1 + 2 + 4 = 7, the last from a text. The entry named 7 matches no key, so
  // its 'x' is never converted and does no harm.
  test('names are trimmed and lower-cased; "pack sold" adds to nothing; the same key adds up', () => {
    const kpi = [
      { name: 'cc', actual: 1 }, { name: 'Cc ', actual: 2 }, { name: ' CC', actual: '4' }, { name: 'ECC ', actual: 3 },
      { name: 'ps', actual: 5 }, { name: 'pack sold', actual: 100 }, { name: 7, actual: 'x' },
    ];
    expect(achievementOf(kpi)).toEqual({ cc: 7, ecc: 3, packSold: 5 });
  });

  // Here the names are counted ones, so a missing or fractional actual throws and is not taken as
  // 0.
  test.each([[[{ name: 'cc' }]], [[{ name: 'ps', actual: 2.5 }]]])('%j leaves the figures', (kpi) => {
    expect(() => achievementOf(kpi)).toThrow();
  });

  // Three states in turn: nothing stored, a sub-tree without a list, and a list with one entry.
  // Once a list exists, figures it does not mention are 0.
  test('no master data or no kpi list: no figures', async () => {
    expect(await loadAchievement()).toBeNull();
    await setUpdate(JSON.stringify({ dataCommunityLeader: {} }));
    expect(await loadAchievement()).toBeNull();
    await setUpdate(JSON.stringify({ dataCommunityLeader: { kpi: [{ name: 'ecc', actual: 3 }] } }));
    expect(await loadAchievement()).toEqual({ cc: 0, ecc: 3, packSold: 0 });
  });
});
