/*
 * Renders `TextField` alone and checks its look through props and flattened styles: the hint
 * colour, the password eye and the height of a multi-line field.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet } from 'react-native';
import { TextField } from './TextField';
import { colors } from './theme';

test('an empty field shows its hint in the lighter hint colour, not the text colour', () => {
  render(<TextField hint="Username" value="" onChangeText={() => undefined} />);
  const field = screen.getByLabelText('Username');
  expect(field.props.placeholderTextColor).toBe(colors.hint);
  expect(colors.hint).not.toBe(colors.black);
});

test('the eye of a password field is the open eye while hidden and the crossed-out eye once shown', () => {
  render(<TextField hint="Password" value="x" secret eyeName="password" onChangeText={() => undefined} />);
  // Queried anew on each call, so the second check sees the icon drawn after the press.
  const icon = () => screen.UNSAFE_getByType(MaterialIcons).props.name;
  expect(icon()).toBe('visibility');
  fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
  expect(icon()).toBe('visibility-off');
  expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
});

test('a multi-line field of four lines is at least four of its lines high, and grows with its text', () => {
  render(<TextField label="Body" value="" multiline minLines={4} onChangeText={() => undefined} />);
  const field = screen.getByLabelText('Body');
  const look = () => StyleSheet.flatten(screen.getByLabelText('Body').props.style);
  const { lineHeight, minHeight, paddingVertical } = look();
  // The padding counts on top of the lines: with a line height of 20 and a vertical padding of 10,
  // four lines need at least 100.
  expect(minHeight).toBeGreaterThanOrEqual(4 * lineHeight + 2 * paddingVertical);
  // Layout does not run in the test, so the content size event is fired by hand.
  fireEvent(field, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 400 } } });
  expect(look().minHeight).toBe(400);
});
