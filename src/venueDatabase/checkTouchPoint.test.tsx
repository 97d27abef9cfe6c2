/*
 * Checks the second registration step from its plain functions up to the mounted screen. The first
 * group feeds raw entries to nearbyRows, folds taps through tapRow and passes chosenMap's result
 * to createArgs, so the choice and the fallback to the first step's map are tested without any UI.
 * The second group signs in, renders the app, pushes the step-2 route with its parameters and
 * reads the outcome from the navigation state after OK. Its last test repeats the hand-over with a
 * list too long to draw at once.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';
import { chosenMap, createArgs, nearbyRows, tapRow } from './checkTouchPoint';

const A = { name: 'A', address: 'Jl. A', active: true, id: 1 };
const B = { name: 'B', address: 'Jl. B', active: false, id: 2 };
const stepOne = { id: 0, name: 'Typed' };
const acts = { isDst: true, isAct: false, isLH: true };

describe('the nearby list and the hand-over', () => {
  test.each<[string, unknown[], string[] | null]>([
    ['an empty list', [], []],
    ['two entries', [A, B], ['A Jl. A Active', 'B Jl. B Inactive']],
    ['one entry without active empties the whole list', [A, { name: 'C', address: 'x' }], null],
    ['an entry that is not a map', [A, 'B'], null],
    ['a name that is not a text', [{ ...A, name: 5 }], null],
    ['no name: an empty text', [{ address: 'x', active: true }], [' x Active']],
  ])('%s', (_w, nearby, expected) => {
    const rows = nearbyRows(nearby);
    // A null result passes through the guard unmapped, so an unreadable list stays distinct from
    // an empty one, which gives []. An absent name becomes an empty text, hence the leading space
    // in ' x Active'.
    expect(rows && rows.map((r) => `${r.name} ${r.address} ${r.status}`)).toEqual(expected);
  });

  test.each<[string, unknown[], number[], Record<string, unknown>]>([
    ['nothing chosen: the step-1 map', [A, B], [], stepOne],
    ['A then B: B', [A, B], [0, 1], B],
    ['the chosen row tapped again: the step-1 map', [A, B], [1, 1], stepOne],
    ['a chosen entry without a name: the step-1 map', [{ address: 'x', active: true }], [0], stepOne],
  ])('%s', (_w, nearby, taps, venueData) => {
    const rows = nearbyRows(nearby);
    let flags = nearby.map(() => false);
    // Each tap works on the flags the previous one returned: for A then B, [false, false] becomes
    // [true, false] and then [false, true]. Tapping row 1 twice ends with no true flag, and
    // chosenMap then yields an empty map.
    for (const t of taps) flags = tapRow(flags, t);
    const args = createArgs(acts, chosenMap(rows, flags), stepOne);
    expect(Object.keys(args)).toEqual(['isLH', 'isDst', 'isAct', 'venueData']);
    // Identity, not equality: the map handed on must be the very entry or step-1 object, not a
    // rebuilt copy.
    expect(args.venueData).toBe(venueData);
  });
});

describe('the step-2 screen', () => {
  let fx: ShellFixture;
  beforeEach(async () => {
    fx = await makeShellFixture();
    await fx.signIn({ username: 'ana', role: 'BRAX' });
  });
  afterEach(() => fx.dispose());

  test('toggles flip alone, a row is chosen, OK opens step 3 with the chosen venue; step 2 stays below', async () => {
    await renderApp('PageDB');
    // The route is pushed directly with its parameters, so the first step's form and position
    // capture play no part here.
    act(() => navigatorKey.dispatch(StackActions.push('PageDBCheckTouchPoint', { map: stepOne, isAct: false, isDst: true, isLH: false, nearby: [A, B] })));
    await waitFor(() => expect(screen.getByRole('button', { name: 'B' })).toBeTruthy());
    fireEvent.press(screen.getByRole('switch', { name: 'Lamp/Hop' }));
    fireEvent.press(screen.getByRole('switch', { name: 'DST' }));
    fireEvent.press(screen.getByRole('button', { name: 'A' }));
    fireEvent.press(screen.getByRole('button', { name: 'B' }));
    // Pressing B after A must clear A, because at most one row can be chosen.
    expect(screen.getByRole('button', { name: 'A' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByText('Inactive')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stack()).toEqual(['PageDB', 'PageDBCheckTouchPoint', 'PageDBCreateTouchPoint']));
    const top = navigatorKey.getRootState()!.routes.at(-1)!;
    // Lamp/Hop went from false to true and DST from true to false, while the untouched isAct kept
    // its false.
    expect(top.params).toEqual({ isLH: true, isDst: false, isAct: false, venueData: B });
  });

  test('2,000 nearby touch points: only the rows near the window are drawn; the last, scrolled to, is the one handed over', async () => {
    // The ids start at 100, so the last entry has index 1999 but id 2099, and an index mistaken
    // for an id would show.
    const many = Array.from({ length: 2000 }, (_, i) => ({ name: `Titik ${i}`, address: `Jl. ${i}`, active: true, id: 100 + i }));
    await renderApp('PageDB');
    act(() => navigatorKey.dispatch(StackActions.push('PageDBCheckTouchPoint', { map: stepOne, isAct: false, isDst: true, isLH: false, nearby: many })));
    await waitFor(() => expect(drawnRows('nearby-list')[0]).toBe('Titik 0'));
    expect(drawnRows('nearby-list').length).toBeLessThan(50);
    await scrollToEnd('nearby-list', 2000);
    expect(drawnRows('nearby-list').at(-1)).toBe('Titik 1999');
    // A row from the middle must be absent after the scroll, which shows that the rows passed on
    // the way do not all stay drawn.
    expect(drawnRows('nearby-list')).not.toContain('Titik 1000');
    fireEvent.press(screen.getByRole('button', { name: 'Titik 1999' }));
    expect(screen.getByRole('button', { name: 'Titik 1999' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(stack()).toEqual(['PageDB', 'PageDBCheckTouchPoint', 'PageDBCreateTouchPoint']));
    expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toMatchObject({ venueData: many[1999] });
  });
});
