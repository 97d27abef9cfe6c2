import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { FIXED_BODY_MIN_HEIGHT, Screen } from './Screen';

const layout = (el: Parameters<typeof fireEvent>[0], height: number) =>
  act(() => fireEvent(el, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height } } }));

test('a fixed layout fills a tall window, and in a short one scrolls whole at a phone height, and back', () => {
  render(
    <Screen scroll={false}>
      <Text testID="body">list</Text>
    </Screen>,
  );
  const body = () => screen.getByTestId('fixed-body');
  expect(screen.queryByTestId('short-window-scroll')).toBeNull();
  layout(body(), 600);
  expect(screen.queryByTestId('short-window-scroll')).toBeNull();

  // a phone on its side: the body is drawn at the least height and the whole of it scrolls
  layout(body(), 250);
  const scroll = screen.getByTestId('short-window-scroll');
  expect(screen.getByTestId('body')).toBeTruthy();
  expect(StyleSheet.flatten(body().props.style).minHeight).toBe(FIXED_BODY_MIN_HEIGHT);

  layout(scroll, 700);
  expect(screen.queryByTestId('short-window-scroll')).toBeNull();
});
