/*
 * Exercises the listener list of the web build, imported by its .web path because the phone's
 * pressBackKey runs nothing. The list is shared by the whole module, so each test removes its
 * listeners.
 */
import { backKey, pressBackKey } from './backKey.web';

// the browser's Back plays the phone's back key through this list on the web build
test('the newest listener first, until one takes the key; a removed one is not asked', () => {
  const asked: string[] = [];
  const first = backKey.addListener(() => (asked.push('first'), true));
  const second = backKey.addListener(() => (asked.push('second'), false));
  const third = backKey.addListener(() => (asked.push('third'), false));
  third.remove();
  expect(pressBackKey(() => undefined)).toBe(true);
  // The second declines with false, so the key passes on to the first, which takes it.
  expect(asked).toEqual(['second', 'first']);
  first.remove();
  second.remove();
  expect(pressBackKey(() => undefined)).toBe(false);
});

test('leaving the app from a listener runs what the press was given, and only during the press', () => {
  const exit = jest.fn();
  const sub = backKey.addListener(() => {
    backKey.exitApp();
    return true;
  });
  expect(pressBackKey(exit)).toBe(true);
  expect(exit).toHaveBeenCalledTimes(1);
  // Once the press ends, exitApp does nothing again, so the count stays at 1.
  backKey.exitApp();
  expect(exit).toHaveBeenCalledTimes(1);
  sub.remove();
});
