/*
 * Renders the app on one route, plays the Android back key and checks whether the app exits and
 * which routes remain. The handlers given to the mocked BackHandler collect in a list that starts
 * empty for each test, and a press walks it from the end. The last test compares the rule table
 * with a literal and renders nothing.
 */
import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { backRuleOf, routeNames } from '../ui/routes';
import { makeShellFixture, renderApp, stack, type ShellFixture } from './testing/shellFixture';

let fx: ShellFixture;
let handlers: (() => boolean | null | undefined)[];
beforeEach(async () => {
  fx = await makeShellFixture();
  handlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  fx.dispose();
});

/** As Android does: the newest listener first, until one says it handled the key. */
const pressBack = () => act(() => void [...handlers].reverse().some((h) => h() === true));

// No press changes the stack in these rows; the exit call tells them apart: one for the first
// three routes, none for PageBRAX.
test.each([
  ['PageLogin', true, ['PageLogin']],
  ['PageChangePassword', true, ['PageChangePassword']],
  ['PageUnlock', true, ['PageUnlock']],
  ['PageBRAX', false, ['PageBRAX']],
] as const)('the back key on %s: leaves the app %s, stack stays %j', async (route, exits, after) => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await fx.signIn({ username: 'ana', role: 'BRAX' });
  await renderApp(route);
  await pressBack();
  expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
  expect(stack()).toEqual(after);
});

test('a route without a rule goes back as usual', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await renderApp('PageSettings');
  // No handler may answer true here, because a true would tell Android that the key is already
  // handled.
  expect(handlers.some((h) => h() === true)).toBe(false);
  expect(exit).not.toHaveBeenCalled();
});

test('the rules, written apart from the table', () => {
  // Routes with the default rule are dropped, so a route that gains or loses a special rule fails
  // here.
  const rules = Object.fromEntries(routeNames.map((n) => [n, backRuleOf(n)]).filter(([, r]) => r !== 'default'));
  expect(rules).toEqual({ PageUnlock: 'exitApp', PageLogin: 'exitApp', PageChangePassword: 'exitApp', PageBRAX: 'stay' });
});
