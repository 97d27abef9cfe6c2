import { setUpdate, setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { makeStoresFixture } from '../storage/testing/boxFixture';
import type { StoreFixture } from '../storage/testing/storeFixture';
import { achievementOf, loadAchievement, loadClPending } from './clHome';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
  await setUsername('cl');
});
afterEach(() => fx.dispose());

const row = (type: string, content: unknown, opts: { status?: number; username?: string } = {}) =>
  db.insertSendTo(new SendTo({ type, server: '', status: opts.status ?? 0, username: opts.username ?? 'cl', content: typeof content === 'string' ? content : JSON.stringify(content) }));
const sale = (p1: unknown, p2: unknown) => ({ sessionId: 's', deviceId: 'd', communityContact: { packsSoldPrimary: p1, packsSoldSecondary: p2 } });

describe('pending figures', () => {
  test('none: zeros', async () => {
    expect(await loadClPending()).toEqual({ selling: 0, cc: 0, ecc: 0, packSold: 0, database: 0 });
  });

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

  test.each([['not json'], [{ sessionId: 's' }], [sale(1.5, 0)]])('a bad content %j gives no count', async (content) => {
    await row('communityselling', sale(1, 1));
    await row('communityselling', content);
    expect(await loadClPending()).toBeNull();
  });
});

describe('achievement figures', () => {
  test('names are trimmed and lower-cased; "pack sold" adds to nothing; the same key adds up', () => {
    const kpi = [
      { name: 'cc', actual: 1 }, { name: 'Cc ', actual: 2 }, { name: ' CC', actual: '4' }, { name: 'ECC ', actual: 3 },
      { name: 'ps', actual: 5 }, { name: 'pack sold', actual: 100 }, { name: 7, actual: 'x' },
    ];
    expect(achievementOf(kpi)).toEqual({ cc: 7, ecc: 3, packSold: 5 });
  });

  test.each([[[{ name: 'cc' }]], [[{ name: 'ps', actual: 2.5 }]]])('%j leaves the figures', (kpi) => {
    expect(() => achievementOf(kpi)).toThrow();
  });

  test('no master data or no kpi list: no figures', async () => {
    expect(await loadAchievement()).toBeNull();
    await setUpdate(JSON.stringify({ dataCommunityLeader: {} }));
    expect(await loadAchievement()).toBeNull();
    await setUpdate(JSON.stringify({ dataCommunityLeader: { kpi: [{ name: 'ecc', actual: 3 }] } }));
    expect(await loadAchievement()).toEqual({ cc: 0, ecc: 3, packSold: 0 });
  });
});
