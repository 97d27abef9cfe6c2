/*
 * Verifies that the shell's sync functions forward to the role routines with the caller's context
 * and argument. The routines are replaced by spies on their modules, so no sync runs, and the
 * spies are undone after the test.
 */
import * as bp from '../sync/syncBp';
import * as bpEvent from '../sync/syncBPDstEvent';
import * as cl from '../sync/syncCl';
import * as pic from '../sync/syncLogoutPicVenue';
import * as supervisor from '../sync/syncSupervisor';
import * as tlc from '../sync/syncTlc';
import * as shell from './shellServices';
import type { ScreenContext } from '../ui/screenContext';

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
  // The spy takes effect only if the shell looks the routine up on its module when called. It
  // returns a promise as the real routine does, in case the shell chains on it.
  const routine = jest.spyOn(module as Record<string, unknown>, name as never).mockReturnValue(Promise.resolve() as never);
  const context = { dispatch: jest.fn() } as unknown as ScreenContext;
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
  // Here the options are compared too, so a dropped onUpdate fails the test.
  expect(routine).toHaveBeenCalledWith(context, false, { onUpdate });
});
