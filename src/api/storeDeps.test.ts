import { configureSettings, resetSettings } from '../config/settings';
import { startStandInServers, type StandInServers } from '../../servers';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { setServer, setUsername } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { FIRST_TRAFFIC_KEYS, flushTraffic, setTraffic } from '../storage/traffic';
import { DEMO_PASSWORD } from '../../servers/demo';
import { doLogin } from './apiFunction';
import { configureApi } from './deps';
import { resetChosenRoots } from './roots';

let servers: StandInServers;
let fx: StoreFixture;

beforeAll(async () => {
  servers = await startStandInServers();
  configureSettings(servers.urls);
});
afterAll(async () => {
  resetSettings();
  await servers.close();
});
beforeEach(() => {
  fx = makeStoreFixture();
  configureApi(null);
  // The chosen roots are module state: one left by an earlier test would spare `currentPrimary`
  // its lookup of the stored choice.
  resetChosenRoots();
  servers.reset();
});
afterEach(() => fx.dispose());

const totals = async (user: string) => {
  // the byte counts are written behind
  await flushTraffic();
  return Object.fromEntries((await db.getTraffic(user)).map((t) => [t.type, t.total]));
};

test('without a test double the endpoint functions use the app stores: server choice and counters in SQLite', async () => {
  await setServer('Staging Server');
  // The user name goes in before the counter rows, since `setTraffic` is given no user and the
  // rows are later read under this name.
  await setUsername('kolv.demo');
  // the login screen's first run creates these rows; the byte counters only update rows that exist
  for (const key of FIRST_TRAFFIC_KEYS) await setTraffic(key, 0);
  const r = await doLogin('kolv.demo', DEMO_PASSWORD, 'k'.repeat(44), 'dev-1', '1.0.0', 'Android 14');
  expect(r.status).toBe(200);
  // the stored choice picked the staging deployment
  expect(servers.store.requests({ deployment: 'mobile-staging', method: 'POST' })).toHaveLength(1);
  expect(servers.store.requests({ deployment: 'mobile-production', method: 'POST' })).toHaveLength(0);
  const t = await totals('kolv.demo');
  expect(t.countLogin).toBe(1);
  expect(t.totalDownload).toBeGreaterThan(0);
  expect(t.totalUpload).toBeGreaterThan(0);
  expect(t.avgLogin).toBeGreaterThanOrEqual(0);
});

test('a call that finds no stored server choice fails and counts nothing', async () => {
  await setUsername('kolv.demo');
  await expect(doLogin('kolv.demo', DEMO_PASSWORD, 'k', 'd', '1', 'Android')).rejects.toThrow();
  // An empty result shows that the failed call did not create a counter row either.
  expect(await totals('kolv.demo')).toEqual({});
  expect(servers.store.requests()).toHaveLength(0);
});
