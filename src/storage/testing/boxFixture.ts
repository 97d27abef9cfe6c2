import { initHive, resetBoxStore } from '../boxes/appBoxes';
import { makeStoreFixture, type StoreFixture } from './storeFixture';

/** The store fixture with the five boxes opened afresh from the fixture's folder. */
export async function makeStoresFixture(): Promise<StoreFixture> {
  const fx = makeStoreFixture();
  resetBoxStore();
  await initHive();
  return fx;
}
