/*
 * Checks what the kit's pressable adds on the web: state turned into aria attributes, and Space
 * working as a press. The first table calls `ariaState` directly and needs no platform. The rest
 * render the component with `Platform.OS` set to web and send key events to its handler, counting
 * the calls of `onPress`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';
import { ariaState, Pressable } from './Pressable';

// Each row is role, state, expected attributes. A false `checked`, `selected` or `expanded` is
// still written out, while a false `disabled` is left out, and 'mixed' yields no attribute.
test.each([
  ['radio', { checked: true }, { 'aria-checked': true }],
  ['radio', { checked: false }, { 'aria-checked': false }],
  ['switch', { checked: true }, { 'aria-checked': true }],
  ['checkbox', { checked: 'mixed' as const }, {}],
  ['tab', { selected: true }, { 'aria-selected': true }],
  ['option', { selected: false }, { 'aria-selected': false }],
  // a chosen chip is a pressed button: a button carries no selection
  ['button', { selected: true }, { 'aria-pressed': true }],
  ['button', { expanded: false }, { 'aria-expanded': false }],
  ['combobox', { expanded: true, disabled: true }, { 'aria-expanded': true, 'aria-disabled': true }],
  ['button', { disabled: false, busy: true }, { 'aria-busy': true }],
  [undefined, undefined, {}],
])('%s with %j is given to the web as %j', (role, state, aria) => {
  expect(ariaState(role, state)).toEqual(aria);
});

describe('on the web build', () => {
  // `Platform` is shared by the whole test file, so the value is kept and put back afterwards. The
  // switch works after import because the component reads it on each render.
  const os = Platform.OS;
  beforeAll(() => {
    Platform.OS = 'web';
  });
  afterAll(() => {
    Platform.OS = os;
  });

  // Target and current target are the same element by default, since the component ignores keys
  // that come from a child. `extra` is spread last so a test can replace either.
  const keyDown = (key: string, extra: object = {}) => {
    const el = screen.getByTestId('target');
    fireEvent(el, 'keyDown', { key, target: el, currentTarget: el, preventDefault: () => undefined, ...extra });
  };

  // The last column counts presses made by the component's own key handler. Were it 1 for a
  // button, Space would press twice in a browser.
  test.each([
    ['radio', ' ', 1],
    ['tab', ' ', 1],
    ['option', ' ', 1],
    ['combobox', ' ', 1],
    // the web's own handling presses a button with Space
    ['button', ' ', 0],
    ['radio', 'a', 0],
  ] as const)('a %s takes the key "%s" as %d press', (role, key, presses) => {
    const onPress = jest.fn();
    render(<Pressable testID="target" role={role} onPress={onPress} accessibilityState={{ checked: false }} />);
    keyDown(key);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  // Testing Library never calls a disabled element's handlers: the element's own key handler is called
  const ownKeyDown = (key: string) => {
    const el = screen.getByTestId('target');
    el.props.onKeyDown({ key, target: el, currentTarget: el, preventDefault: () => undefined });
  };

  // Disabled may come from the prop or from the accessibility state, and either must block. The
  // last row proves that the helper reaches the handler, so the zeros mean something.
  test.each([
    ['radio', { disabled: true }, 0],
    ['tab', { disabled: true }, 0],
    ['radio', { accessibilityState: { disabled: true } }, 0],
    ['tab', {}, 1],
  ] as const)('a %s given %j takes Space as %d press', (role, props, presses) => {
    const onPress = jest.fn();
    render(<Pressable testID="target" role={role} onPress={onPress} {...props} />);
    ownKeyDown(' ');
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test('a held key and a key meant for a control inside do nothing', () => {
    const onPress = jest.fn();
    render(<Pressable testID="target" role="radio" onPress={onPress} />);
    keyDown(' ', { repeat: true });
    // A fresh object never equals the current target, so the key seems to come from a control
    // inside.
    keyDown(' ', { target: {} });
    expect(onPress).not.toHaveBeenCalled();
  });

  test('the state reaches the element as aria attributes', () => {
    render(<Pressable testID="target" role="tab" accessibilityState={{ selected: true }} />);
    // React Native reads the aria attribute back into its own state: it came through as aria-selected
    expect(screen.getByTestId('target').props.accessibilityState.selected).toBe(true);
  });
});
