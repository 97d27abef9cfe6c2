/*
 * Runs the login screen's set-up and its permission round on a fake platform, then reads the
 * stored rows back through the real storage functions. Every test begins with a reset database and
 * a new fake, so it states its own starting rows before acting. `showLogin` calls `loadInit` with
 * hooks that record what they receive and waits for work left running. `script` replaces the
 * fake's permission answers for the tests of `checkPermission`.
 */
import type { PermissionKind, PermissionState } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { getDeviceId, getServer, setServer, setUsername } from '../storage/accessors';
import { getLog } from '../storage/log';
import { db, resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { FIRST_TRAFFIC_KEYS, getTraffic, setTraffic } from '../storage/traffic';
import { checkPermission, FIRST_RUN_PERMISSIONS, loadInit } from './firstRun';

let p: FakePlatform;
beforeEach(() => {
  resetSharedDatabaseForTests();
  p = installFakePlatform();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetSharedDatabaseForTests();
  p.dispose();
});

/** Lets the work that the set-up starts without waiting run to its end. */
const settle = async () => {
  // Twenty turns of the event loop are a fixed allowance, not a signal: work that needs more turns
  // would still be running when a test reads the store.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

async function showLogin(opts: { mounted?: boolean } = {}) {
  const shown: string[] = [];
  const permissionRounds: number[] = [];
  await loadInit({
    isMounted: () => opts.mounted ?? true,
    showServerName: (n) => shown.push(n),
    // This hook stands in for the real permission round, so these tests count its starts and ask
    // the fake platform for nothing.
    checkPermission: async () => void permissionRounds.push(1),
  });
  // `loadInit` does not wait for its log writes, so they need this pause before a test reads the
  // log.
  await settle();
  return { shown, permissionRounds: permissionRounds.length };
}

const counters = async () => (await getTraffic()).map((t) => [t.type, t.total, t.username]);

describe('the set-up of the login screen', () => {
  test('first start on an empty store: production chosen, device identifier stored, thirteen counters at 0 for ""', async () => {
    const r = await showLogin();
    expect(r).toEqual({ shown: ['Production Server'], permissionRounds: 1 });
    expect(await getServer()).toBe('Production Server');
    expect((await db.getDeviceId()).map((d) => d.idDevice)).toEqual(['a1b2c3d4e5f60708']);
    expect(await counters()).toEqual(FIRST_TRAFFIC_KEYS.map((k) => [k, 0, '']));
    // The line above follows the list whatever its length; this one pins the number.
    expect(FIRST_TRAFFIC_KEYS).toHaveLength(13);
  });

  test('a later start shows the stored choice and writes neither the choice nor the device identifier', async () => {
    await setServer('Staging Server');
    await db.insertDeviceId(new DeviceId({ idDevice: 'kept-id' }));
    const r = await showLogin();
    expect(r.shown).toEqual(['Staging Server']);
    expect((await db.getUrl()).map((u) => u.url)).toEqual(['Staging Server']);
    expect((await db.getDeviceId()).map((d) => d.idDevice)).toEqual(['kept-id']);
  });

  test('a first start cut short after the server choice: the next start stores the device identifier that sign-ins read', async () => {
    // With a server row but no device row, only the second half of the condition in `loadInit`
    // leads to `setDeviceId`.
    await setServer('Production Server');
    await expect(getDeviceId()).rejects.toThrow();
    const r = await showLogin();
    expect(r.shown).toEqual(['Production Server']);
    expect((await db.getUrl()).map((u) => u.url)).toEqual(['Production Server']);
    await expect(getDeviceId()).resolves.toBe('a1b2c3d4e5f60708');
  });

  test('a second showing adds no counters; a new user name gets its own thirteen', async () => {
    await showLogin();
    await showLogin();
    expect(await counters()).toHaveLength(13);
    await setUsername('bp.demo');
    await showLogin();
    // Counters belong to a user name: `getTraffic` finds none for the new name, so seeding runs
    // again, while the device row stays single.
    expect(await counters()).toEqual(FIRST_TRAFFIC_KEYS.map((k) => [k, 0, 'bp.demo']));
    expect(await db.getDeviceId()).toHaveLength(1);
  });

  test('a user who has any counter gets no more', async () => {
    await setUsername('cl.demo');
    // One row is enough to skip seeding, because `loadInit` checks for an empty list and not for
    // missing keys.
    await setTraffic('countLogin', 3);
    await showLogin();
    expect(await counters()).toEqual([['countLogin', 3, 'cl.demo']]);
  });

  test('a screen gone before the choice was read shows nothing and seeds no counters', async () => {
    // The mounted check comes after the server choice and device identifier are stored, so those
    // writes happen and only the display and counters are skipped.
    const r = await showLogin({ mounted: false });
    expect(r.shown).toEqual([]);
    expect(await getServer()).toBe('Production Server');
    expect(await counters()).toEqual([]);
  });

  test('on the web the device identifier row is stored empty', async () => {
    p.device.value.platform = 'web';
    await showLogin();
    expect((await db.getDeviceId()).map((d) => d.idDevice)).toEqual([null]);
  });

  test('a store failure is logged and ends the set-up', async () => {
    // Only the first read fails, and it comes before anything is shown or seeded.
    jest.spyOn(db, 'getUrl').mockRejectedValueOnce(new Error('disk I/O error'));
    const r = await showLogin();
    expect(r.shown).toEqual([]);
    expect(await counters()).toEqual([]);
    expect((await getLog()).map((l) => l.split('\t\t-\t\t')[1])).toEqual(['Error: disk I/O error']);
  });
});

describe('the permission round', () => {
  /** Location answers in order, one per round; the last one repeats. */
  function script(location: PermissionState[]) {
    const requested: PermissionKind[] = [];
    p.permissions.request = async (kind) => {
      requested.push(kind);
      // With ['denied', 'granted'] the first round takes 'denied' and the second keeps 'granted'.
      // The other kinds are refused throughout, which shows that location alone decides.
      return kind === 'location' ? (location.length > 1 ? location.shift()! : location[0]) : 'denied';
    };
    return requested;
  }

  test.each<[string, PermissionState[], number, PermissionState]>([
    ['granted at once', ['granted'], 1, 'granted'],
    ['granted on the second ask', ['denied', 'granted'], 2, 'granted'],
    ['refused twice: asked twice only', ['denied'], 2, 'denied'],
    ['blocked: never asked again', ['blocked'], 1, 'blocked'],
    ['refused, then blocked', ['denied', 'blocked'], 2, 'blocked'],
  ])('%s', async (_name, answers, rounds, result) => {
    const requested = script(answers);
    expect(await checkPermission(p)).toBe(result);
    // Every round asks for all four kinds in order, so two rounds make eight requests.
    expect(requested).toEqual(Array.from({ length: rounds }, () => FIRST_RUN_PERMISSIONS).flat());
    expect(p.geolocation.settingsOpened).toBe(0);
  });

  test('a granted location with the service off opens the location settings once', async () => {
    // The refused first round never looks at the location service; the granted second round does,
    // once.
    script(['denied', 'granted']);
    p.geolocation.serviceEnabled = false;
    await checkPermission(p);
    expect(p.geolocation.settingsOpened).toBe(1);
  });
});
