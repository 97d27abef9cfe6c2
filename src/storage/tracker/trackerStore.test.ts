import { configureSettings, resetSettings } from '../../config/settings';
import { getUsername, setSendTo } from '../accessors';
import { SendTo } from '../records';
import { makeStoresFixture } from '../testing/boxFixture';
import type { StoreFixture } from '../testing/storeFixture';
import { trackerInit, trackerRecords } from './tracker';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
});
afterEach(() => {
  resetSettings();
  fx.dispose();
});

const settle = () => new Promise((r) => setImmediate(r));

// both operations start before the screen's first await: after it, a transpiled async function
// no longer shows in the call chain and the caller is ""
async function PageBRAXDst() {
  await Promise.all([
    getUsername(),
    setSendTo(new SendTo({ type: 'Monitoring DST', status: 0, content: '{}', username: 'sup01' })),
  ]);
}

describe('tracker over the stores', () => {
  it('records the store work of a screen with that screen as caller', async () => {
    configureSettings({ isProduction: false });
    trackerInit();
    await PageBRAXDst();
    await settle();
    const list = trackerRecords().processBehaviors;
    const flat = (r: (typeof list)[number]) => [r.action, r.caller, r.end !== ''];
    // the two overlap, so the second nests under the first
    expect(list.map(flat)).toEqual([['db-getUsername', 'PageBRAXDstState.PageBRAXDst', true]]);
    expect(list[0].childProcess.map(flat)).toEqual([['db-insertSendTo', 'PageBRAXDstState.PageBRAXDst', true]]);
  });

  it('records nothing in a production build, and the stores work the same', async () => {
    configureSettings({ isProduction: true });
    trackerInit();
    await PageBRAXDst();
    await settle();
    expect(trackerRecords()).toEqual({ pageBehaviors: [], processBehaviors: [] });
  });
});
