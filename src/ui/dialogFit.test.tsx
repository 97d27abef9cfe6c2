/*
 * Renders a dialog with a very long message and checks that its height is capped by the window and
 * that its button stays reachable.
 */
import { render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { DialogFrame } from './DialogFrame';

test('a dialog is never taller than the window: its message scrolls and its actions stay outside the scrolling part', () => {
  let height = 0;
  // Reads the window height during the same render, so the expected limit, that height less 32,
  // holds for whatever window size the test environment reports.
  function Probe() {
    height = useWindowDimensions().height;
    return null;
  }
  render(
    <>
      <Probe />
      <DialogFrame title="Informasi" message={'A long message. '.repeat(200)} actions={[{ label: 'OK' }]} onClose={() => undefined} testID="long" />
    </>,
  );
  const dialog = screen.getByTestId('long');
  expect(StyleSheet.flatten(dialog.props.style).maxHeight).toBe(height - 32);
  const scroll = dialog.findByType(ScrollView);
  expect(within(scroll).getByText(/A long message/)).toBeTruthy();
  expect(within(scroll).queryByRole('button', { name: 'OK' })).toBeNull();
  expect(within(dialog).getByRole('button', { name: 'OK' })).toBeTruthy();
});
