/*
 * Checks the two places where the app's wiring ties modules together: the kit's role syncs and the
 * login's start of the automatic synchronisation. Each test drives the caller's side and watches a
 * spy on the sync module's export, so the real routines do not run. The missing wiring is checked
 * before `wireAppServices` in the first two tests, which shows that the wiring makes the
 * difference.
 */
import { loginServices, resetLoginServices } from '../session/loginServices';
import * as autoSync from '../sync/autoSync';
import * as bp from '../sync/syncBp';
import * as supervisor from '../sync/syncSupervisor';
import { worldPerTest } from '../testing/world';
import * as kit from '../ui/roleSyncs';
import type { ScreenContext } from '../ui/screenContext';
import { wireAppServices } from './wiring';

// the device's ports and stores; the wiring under test is the app's own
worldPerTest({ servers: false });

afterEach(() => jest.restoreAllMocks());

test('the wiring hands the kit the role syncs, so the bars and homes reach each role routine', () => {
  // Clears any earlier registration, so the throw below does not depend on what ran before.
  kit.registerRoleSyncs(null);
  expect(() => kit.syncBp({} as ScreenContext, false)).toThrow('not registered');
  wireAppServices();
  // Set after the wiring: the kit's call must still go through the module's export when it runs.
  const routine = jest.spyOn(bp, 'syncBp').mockReturnValue(Promise.resolve() as never);
  const mace = jest.spyOn(supervisor, 'syncMace').mockReturnValue(Promise.resolve() as never);
  const context = { dispatch: jest.fn() } as unknown as ScreenContext;
  kit.syncBp(context, true);
  kit.syncMace(context, false);
  expect(routine).toHaveBeenCalledWith(context, true);
  expect(mace).toHaveBeenCalledWith(context, false);
});

test('the wiring hands the login its start of the automatic synchronisation', async () => {
  resetLoginServices();
  const start = jest.spyOn(autoSync, 'startAutoSync').mockResolvedValue(undefined);
  // the session alone starts nothing: it imports no sync
  loginServices().startAutoSync();
  expect(start).not.toHaveBeenCalled();
  wireAppServices();
  loginServices().startAutoSync();
  expect(start).toHaveBeenCalledTimes(1);
});

test('a failed start of the automatic synchronisation is logged, not thrown at the login', async () => {
  wireAppServices();
  jest.spyOn(autoSync, 'startAutoSync').mockRejectedValue(new Error('scheduler down'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  expect(() => loginServices().startAutoSync()).not.toThrow();
  // The rejection is handled in a later microtask; one `setImmediate` turn lets it finish before
  // the warning is checked.
  await new Promise((r) => setImmediate(r));
  expect(warn).toHaveBeenCalledWith('starting the automatic synchronisation failed', expect.any(Error));
});
