/*
 * Runs the diagnostic log against a fresh set of stores for each test, with the fixture's clock
 * and box files standing in for the platform. Lines go in through setLog and come back through
 * getLog, which picks log rows out of the saved data that cached answers also use. One test
 * reaches the log indirectly, through a failing box write.
 */
import { setLogin, setSavedData } from './accessors';
import { pendingSync } from './boxes/appBoxes';
import { setFailureLog } from './failureLog';
import { getLog, installFailureLog, logTags, setLog } from './log';
import { makeStoresFixture } from './testing/boxFixture';
import type { StoreFixture } from './testing/storeFixture';

let fx: StoreFixture;
beforeEach(async () => {
  fx = await makeStoresFixture();
});
afterEach(() => fx.dispose());

describe('log store', () => {
  it.each([
    [new Date(2027, 2, 1, 0, 7, 30), '01/03/2027 12:07:30'],
    [new Date(2026, 11, 20, 13, 5, 9), '20/12/2026 01:05:09'],
    [new Date(2026, 11, 20, 12, 0, 0), '20/12/2026 12:00:00'],
    [new Date(2026, 0, 2, 9, 59, 59), '02/01/2026 09:59:59'],
  ])('writes a line at %s on the 12-hour clock', async (at, stamp) => {
    // Hour 0 gives 0 % 12 = 0 and so 12, hour 13 gives 1, and month index 2 is written 03.
    fx.platform.clock.set(at);
    await setLog('error api checkin : {"status":"500"}');
    await setLog('');
    expect(await getLog()).toEqual([`${stamp}\t\t-\t\terror api checkin : {"status":"500"}`, `${stamp}\t\t-\t\t`]);
  });

  it('keeps the lines in their order, apart from cached answers, until a login record is stored', async () => {
    await expect(getLog()).resolves.toEqual([]);
    await setLog('one');
    await setSavedData('GetAchievement', '{}', 'u1');
    await setLog('two\nlines');
    await setLog('three');
    expect((await getLog()).map((l) => l.split('\t\t-\t\t')[1])).toEqual(['one', 'two\nlines', 'three']);
    await setLogin('{"sessionId":"s"}');
    await expect(getLog()).resolves.toEqual([]);
  });

  it('receives the failed box writes once installed, as the app wiring installs it', async () => {
    installFailureLog();
    fx.platform.boxFiles.failWrites = 1;
    pendingSync.put('tlcselling', []);
    await expect(pendingSync.flush()).rejects.toThrow();
    // The installed callback starts setLog without awaiting it, so the line may land after flush
    // has rejected; up to 20 turns are given for it.
    for (let i = 0; i < 20 && !(await getLog()).length; i++) await new Promise((r) => setImmediate(r));
    expect(await getLog()).toEqual([expect.stringContaining('error box write pendingSync : disk full')]);
    // Takes the callback out again, so that later failures do not write through it.
    setFailureLog(null);
  });

  it('has the fixed tags as written', () => {
    expect(Object.values(logTags)).toHaveLength(40);
    // This tag has no space before its colon, which is why the check over all tags asks only for
    // ': ' at the end.
    expect(logTags.UploadFileTrackingMaterialOutdoorBranding).toBe('error api UploadFileTrackingMaterialOutdoorBranding: ');
    expect(logTags.changePasword).toBe('error api change pasword : ');
    expect(Object.values(logTags).every((t) => t.startsWith('error api ') && t.endsWith(': '))).toBe(true);
  });
});
