/*
 * Checks that `inspectNetwork` makes the shared client start the mocked logger at its first
 * request and not again, while the caller still gets the 200 answer and the 503 error. The order
 * in `beforeAll` counts: the setting comes before any request, and `started` in the inspector
 * lives as long as the module.
 */
import { configureSettings } from '../config/settings';
import * as api from './apiFunction';
import { HttpError } from './client';
import { startApiTestbed, type ApiTestbed } from './testing/testbed';

const mockStartNetworkLogging = jest.fn();
// Jest lifts this call above the const, so the arrow reads the mock only when called.
jest.mock('react-native-network-logger', () => ({ startNetworkLogging: (o: unknown) => mockStartNetworkLogging(o) }));

let tb: ApiTestbed;
/**
 * Remembered so that `afterAll` deletes only a stub added here.
 */
const hadXhr = 'XMLHttpRequest' in globalThis;
beforeAll(async () => {
  tb = await startApiTestbed();
  // before the first request of this test file's process, so the client gets the inspector's interceptor
  configureSettings({ inspectNetwork: true });
  // the inspector records at the XMLHttpRequest level, which a device has
  if (!hadXhr) (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = class {};
});
afterAll(() => {
  if (!hadXhr) delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  return tb.close();
});

it('starts the inspector once, on the first request, and passes answers and failures through unchanged', async () => {
  expect(mockStartNetworkLogging).not.toHaveBeenCalled();
  const r = await api.doGetVersion();
  expect(mockStartNetworkLogging.mock.calls).toEqual([[{ forceEnable: true }]]);
  expect(r).toMatchObject({ status: 200, data: { version: '1.0.0', flagVisibleBtn1: 1 } });
  tb.servers.scriptAnswer({ path: '/api/Mobile/getVersion', status: 503, body: 'maintenance' });
  await expect(api.doGetVersion()).rejects.toEqual(new HttpError(503, 'Service Unavailable', 'maintenance', 'maintenance'));
  expect(mockStartNetworkLogging).toHaveBeenCalledTimes(1);
});
