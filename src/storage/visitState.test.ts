/*
 * Exercises the visit getters, setters and removers against a fixture's preference store, then the
 * attendance-id patch on plain strings. The fixture is rebuilt for each test, but the map of
 * unconfirmed writes belongs to the module, so it is cleared too; otherwise one test's value could
 * answer the next test's getter. Some tests hold saves back to tell values served from that map
 * from values read out of the store.
 */
import { platform } from '../platform';
import { makeStoreFixture, type StoreFixture } from './testing/storeFixture';
import {
  deleteAttendanceIdCheckIn,
  deleteVenueCheckIn,
  deleteVenueCheckInId,
  getAttendanceIdCheckIn,
  getVenueCheckIn,
  getVenueCheckInId,
  patchAttendanceId,
  resetVisitStateForTests,
  setAttendanceIdCheckIn,
  setVenueCheckIn,
  setVenueCheckInId,
} from './visitState';

let fx: StoreFixture;
beforeEach(() => {
  fx = makeStoreFixture();
  resetVisitStateForTests();
});
afterEach(() => fx.dispose());

/** A preference store whose saves finish only when the test lets them. */
function slowSaves() {
  const prefs = fx.platform.preferences;
  const gates: (() => void)[] = [];
  const gate = () => new Promise<void>((r) => gates.push(r));
  // Bound before the replacement below, so the wrapper calls the original save and not itself.
  const set = prefs.set.bind(prefs);
  const remove = prefs.remove.bind(prefs);
  prefs.set = async (k, v) => {
    await gate();
    await set(k, v);
  };
  prefs.remove = async (k) => {
    await gate();
    await remove(k);
  };
  // Opens only the gates queued so far, in call order; a save started afterwards waits for another
  // release.
  return { release: () => gates.splice(0).forEach((g) => g()) };
}

/**
 * setImmediate fires after the queued promise callbacks have run, so released saves can settle
 * first.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('visit keys', () => {
  it('give "", "" and 0 on a fresh install, each with its two db- events', async () => {
    await expect(getAttendanceIdCheckIn()).resolves.toBe('');
    await expect(getVenueCheckIn()).resolves.toBe('');
    await expect(getVenueCheckInId()).resolves.toBe(0);
    expect(fx.events.map((e) => `${e.action}:${e.start}`)).toEqual([
      'db-getAttendanceIdCheckIn:true',
      'db-getAttendanceIdCheckIn:false',
      'db-getVenueCheckIn:true',
      'db-getVenueCheckIn:false',
      'db-getVenueCheckInId:true',
      'db-getVenueCheckInId:false',
    ]);
  });

  it('a value is visible right after a setter that was not awaited, before the store saved it', async () => {
    const slow = slowSaves();
    void setVenueCheckInId(17);
    void setAttendanceIdCheckIn('0&#17');
    void setVenueCheckIn('Cafe Tujuh Belas');
    await expect(getVenueCheckInId()).resolves.toBe(17);
    await expect(getAttendanceIdCheckIn()).resolves.toBe('0&#17');
    await expect(getVenueCheckIn()).resolves.toBe('Cafe Tujuh Belas');
    // The store is still empty, so the three values above came from the unconfirmed writes.
    expect(fx.platform.preferences.values.size).toBe(0);

    // The removal replaces the pending entry of the earlier set. When that set finishes, its
    // sequence number no longer matches, so it leaves the removal's entry alone.
    void deleteAttendanceIdCheckIn();
    await expect(getAttendanceIdCheckIn()).resolves.toBe('');
    slow.release();
    await flush();
    slow.release();
    await flush();
    expect(Object.fromEntries(fx.platform.preferences.values)).toEqual({ venueCheckIn: 'Cafe Tujuh Belas', venueCheckInId: '17' });
    await expect(getAttendanceIdCheckIn()).resolves.toBe('');
  });

  it('a later write of the same key wins over an earlier one that finishes after it', async () => {
    const slow = slowSaves();
    void setAttendanceIdCheckIn('1&#17');
    void setAttendanceIdCheckIn('2&#18');
    await expect(getAttendanceIdCheckIn()).resolves.toBe('2&#18');
    slow.release();
    await flush();
    await expect(getAttendanceIdCheckIn()).resolves.toBe('2&#18');
  });

  it('after a check-out the three getters give their defaults again, also after a restart', async () => {
    await setAttendanceIdCheckIn('345&#17');
    await setVenueCheckIn('Cafe');
    await setVenueCheckInId(17);
    void deleteAttendanceIdCheckIn();
    await deleteVenueCheckIn();
    await deleteVenueCheckInId();
    // An awaited remover completes once its write is handed over, so the saves get time to finish
    // before the pending entries are cleared.
    await flush();
    resetVisitStateForTests();
    expect(await Promise.all([getAttendanceIdCheckIn(), getVenueCheckIn(), getVenueCheckInId()])).toEqual(['', '', 0]);
  });

  it('a failing store fails the getter without its end event', async () => {
    platform().preferences.get = () => Promise.reject(new Error('store gone'));
    // The rejection leaves the accessor before its end call, so only the start event is recorded.
    await expect(getVenueCheckIn()).rejects.toThrow('store gone');
    expect(fx.events.map((e) => `${e.action}:${e.start}`)).toEqual(['db-getVenueCheckIn:true']);
  });
});

describe('attendance-id patch', () => {
  // In the first row both venue parts are 17, so the preference's 345 replaces 0; 17 against 18
  // keeps the row's id. Without a separator on both sides nothing is replaced.
  it.each([
    ['0&#17', '345&#17', '345'],
    ['0&#17', '345&#18', '0&#17'],
    ['0&#17', '', '0&#17'],
    ['0&#17', '345', '0&#17'],
    ['345', '999&#17', '345'],
  ])('row %p with preference %p gives %p', (row, pref, out) => {
    expect(patchAttendanceId(row, pref)).toBe(out);
  });
});
