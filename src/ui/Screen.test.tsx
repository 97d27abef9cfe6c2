/*
 * Checks that a body with scroll={false} takes the measured height in a tall window, and a least
 * height with scrolling in a short one. Window sizes are simulated by layout events sent to the
 * scroll view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { FIXED_BODY_MIN_HEIGHT, Screen } from './Screen';

const layout = (el: Parameters<typeof fireEvent>[0], height: number) =>
  act(() => fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } }));

/**
 * The count lives in this component's own state, so a remount during the turn would bring back
 * 'pressed 0'.
 */
function Counter() {
  const [n, setN] = React.useState(0);
  return <Text onPress={() => setN(n + 1)}>{`pressed ${n}`}</Text>;
}

test('a fixed layout fills a tall window, and in a short one scrolls whole at a phone height, and back', () => {
  render(
    <Screen scroll={false}>
      <Counter />
    </Screen>,
  );
  const scroll = () => screen.getByTestId('fixed-body-scroll');
  const look = () => StyleSheet.flatten(screen.getByTestId('fixed-body').props.style);
  layout(scroll(), 600);
  expect(scroll().props.scrollEnabled).toBe(false);
  expect(look()).toMatchObject({ height: 600 });
  fireEvent.press(screen.getByText('pressed 0'));

  // a phone on its side: the body is drawn at the least height and the whole of it scrolls
  layout(scroll(), 250);
  // 250 is under the least height of 440, so the body counts as short.
  expect(scroll().props.scrollEnabled).toBe(true);
  expect(look()).toMatchObject({ minHeight: FIXED_BODY_MIN_HEIGHT });
  // toMatchObject ignores extra keys, so a leftover fixed height needs its own check.
  expect(look().height).toBeUndefined();
  // what the screen's parts hold stays through the turn
  expect(screen.getByText('pressed 1')).toBeTruthy();

  layout(scroll(), 700);
  expect(scroll().props.scrollEnabled).toBe(false);
  expect(look()).toMatchObject({ height: 700 });
});
