import { configureSettings } from '../config/settings';
import * as api from './apiFunction';
import { HttpError } from './client';
import { startApiTestbed, type ApiTestbed } from './testing/testbed';

let tb: ApiTestbed;
beforeAll(async () => {
  tb = await startApiTestbed();
  // before the first request of this test file's process, so the client gets the inspector's interceptor
  configureSettings({ inspectNetwork: true });
});
afterAll(() => tb.close());

it('passes answers and failures through the inspector unchanged', async () => {
  const r = await api.doGetVersion();
  expect(r).toMatchObject({ status: 200, data: { version: '1.0.0', flagVisibleBtn1: 1 } });
  tb.servers.scriptAnswer({ path: '/api/Mobile/getVersion', status: 503, body: 'maintenance' });
  await expect(api.doGetVersion()).rejects.toEqual(new HttpError(503, 'Service Unavailable', 'maintenance', 'maintenance'));
});
