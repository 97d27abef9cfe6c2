/*
 * Checks that a call made through the ui shell arrives at the matching routine of the sync
 * modules. The real table is registered with the shell, one routine is replaced by a spy on its
 * module, and the shell function is then called by name. The spy records what came through.
 */
import * as bp from './syncBp';
import * as bpEvent from './syncBPDstEvent';
import * as cl from './syncCl';
import * as pic from './syncLogoutPicVenue';
import * as supervisor from './syncSupervisor';
import * as tlc from './syncTlc';
import { roleSyncs } from './roleSyncs';
import * as shell from '../ui/roleSyncs';
import type { ScreenContext } from '../ui/screenContext';

// what the app's wiring registers
beforeAll(() => shell.registerRoleSyncs(() => roleSyncs));
// Takes the registration back, so the shell no longer holds this table.
afterAll(() => shell.registerRoleSyncs(null));
afterEach(() => jest.restoreAllMocks());

// the bars start every role's own sync routine, never a stand-in
test.each([
  ['syncBRAX', supervisor, true],
  ['syncMace', supervisor, false],
  ['syncBp', bp, true],
  ['syncBPDstEvent', bpEvent, true],
  ['syncCl', cl, false],
  ['syncTlc', tlc, true],
  ['syncLogoutPicVenue', pic, 'logout'],
] as const)('%s reaches the sync routine with its context and argument', (name, module, arg) => {
  // The resolved promise stands in for the run, so no sync starts and a context with only dispatch
  // is enough.
  const routine = jest.spyOn(module as Record<string, unknown>, name as never).mockReturnValue(Promise.resolve() as never);
  const context = { dispatch: jest.fn() } as unknown as ScreenContext;
  // The cast gives all names one signature, since the second argument is a boolean for some and a
  // text for syncLogoutPicVenue.
  (shell[name] as (c: ScreenContext, a: boolean | string) => void)(context, arg);
  expect(routine).toHaveBeenCalledTimes(1);
  // routines with options of their own get them as a third argument
  expect((routine.mock.calls[0] as unknown[]).slice(0, 2)).toEqual([context, arg]);
});

test.each([
  ['syncCl', cl],
  ['syncTlc', tlc],
] as const)('%s hands the home its onUpdate', (name, module) => {
  const routine = jest.spyOn(module as Record<string, unknown>, name as never).mockReturnValue(Promise.resolve() as never);
  const context = { dispatch: jest.fn() } as unknown as ScreenContext;
  const onUpdate = () => undefined;
  shell[name](context, false, { onUpdate });
  // Functions compare by identity, so the very same onUpdate has to arrive.
  expect(routine).toHaveBeenCalledWith(context, false, { onUpdate });
});
