/*
 * Checks the number filters, the labelled field and the two dialogs of the selling form. The
 * filters run as plain functions. The dialogs are opened from a small form mounted as the route
 * "Host" on a test stack; after each press the tests read `overlays` for the dialogs still open
 * and `stack()` for the routes left. The two are read together because an OK button may close a
 * dialog, a route or both.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { overlays } from '../dialogs';
import { renderOnStack } from '../testing/navigatorHarness';
import { makeShellFixture, stack, type ShellFixture } from '../../app/testing/shellFixture';
import { applyFilters, atMost, digitsOnly, errorCount, input, success } from './sellingForm';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
afterEach(() => fx.dispose());

// Columns are the new text, the text before it and the text kept. `digitsOnly` strips characters
// and never looks at the previous text, so "1.5" becomes "15" and not 1 or 2, and "-3 000" loses
// both its sign and its space.
test.each([
  ['1.5', '', '15'],
  ['12abc', '12', '12'],
  ['abc', '', ''],
  ['-3 000', '', '3000'],
  ['1,234', '', '1234'],
])('digits only: "%s" (was "%s") -> "%s"', (next, previous, kept) => {
  expect(applyFilters([digitsOnly], next, previous)).toBe(kept);
});

// The order of the filters matters. "12345678a9" has ten characters, but `digitsOnly` runs first
// and leaves nine digits, which `atMost(9)` accepts. With the filters swapped the raw length of
// ten would be refused and the field would fall back to "12345678".
test('a length limit refuses the longer text and keeps the earlier one', () => {
  expect(applyFilters([digitsOnly, atMost(9)], '1234567890', '123456789')).toBe('123456789');
  expect(applyFilters([digitsOnly, atMost(9)], '12345678a9', '12345678')).toBe('123456789');
});

/**
 * Holds the field's text in state, as a screen would, and lists each value given to `onChanged`,
 * so a test can tell whether the callback got the filtered or the raw text.
 */
function Form() {
  const navigation = useNavigation();
  const [cc, setCc] = useState('');
  const [changes, setChanges] = useState<string[]>([]);
  return (
    <View>
      {input('CC', [digitsOnly], { text: cc, setText: setCc }, (t) => setChanges((c) => [...c, t]))}
      <Text>{`changes ${changes.join(',')}`}</Text>
      <Pressable accessibilityRole="button" onPress={() => errorCount(navigation, 'Please fill in the CC value.')}>
        <Text>refuse</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => success(navigation)}>
        <Text>store</Text>
      </Pressable>
    </View>
  );
}

test('the field keeps digits; the error dialog\'s OK closes only the dialog and the value stays', async () => {
  await renderOnStack(Form, { below: ['PageBpEventHome'] });
  fireEvent.changeText(screen.getByLabelText('CC'), '1.5');
  expect(screen.getByLabelText('CC').props.value).toBe('15');
  expect(screen.getByText('changes 15')).toBeTruthy();

  fireEvent.press(screen.getByText('refuse'));
  expect(await screen.findByRole('heading', { name: 'Error' })).toBeTruthy();
  expect(screen.getByTestId('images/error_selling.png')).toBeTruthy();
  expect(overlays.count).toBe(1);
  // The barrier has no press handler, so a tap beside the dialog must leave it open.
  fireEvent.press(screen.getByTestId('dialog-barrier'));
  expect(overlays.count).toBe(1);
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(overlays.count).toBe(0));
  // `closeAction` pops a route only when no overlay is open. Here the dialog is the topmost thing,
  // so "Host" and the typed value survive.
  expect(stack()).toEqual(['PageBpEventHome', 'Host']);
  expect(screen.getByLabelText('CC').props.value).toBe('15');
});

// OK closes the overlay first and pops a route second, which takes the stack from PageBpEventHome,
// Host to PageBpEventHome alone.
test.each([
  ['en', 'Success', 'Customer Contact saved successfully'],
  ['id', 'Sukses', 'Kontak Pelanggan berhasil disimpan'],
] as const)('success (%s): OK closes the dialog and the form', async (locale, title, message) => {
  await renderOnStack(Form, { below: ['PageBpEventHome'], locale });
  fireEvent.press(screen.getByText('store'));
  expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(stack()).toEqual(['PageBpEventHome']));
  expect(overlays.count).toBe(0);
});

test('the back key closes the success dialog without its action: the form stays', async () => {
  await renderOnStack(Form, { below: ['PageBpEventHome'] });
  fireEvent.press(screen.getByText('store'));
  await screen.findByRole('heading', { name: 'Success' });
  const modal = screen.UNSAFE_getByType(require('react-native').Modal);
  // React Native calls `onRequestClose` for the system back key. It is wired to the overlay's own
  // close and not to the button's action, so no route is popped.
  act(() => modal.props.onRequestClose());
  await waitFor(() => expect(overlays.count).toBe(0));
  expect(stack()).toEqual(['PageBpEventHome', 'Host']);
});

test('a "CC" field keeps its gap on the right, any other label on the left', async () => {
  const controller = { text: '', setText: () => undefined };
  function Row() {
    return (
      <View style={{ flexDirection: 'row' }}>
        {input('CC', [digitsOnly], controller, () => undefined)}
        {input('ECC', [digitsOnly], controller, () => undefined)}
      </View>
    );
  }
  await renderOnStack(Row);
  // Climbs from the text field to the view that carries the margin; its style is an array and has
  // to be flattened before it is compared.
  const block = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).parent?.parent?.props.style);
  expect(block('CC')).toMatchObject({ flex: 1, marginRight: expect.any(Number) });
  // `toMatchObject` ignores extra keys, so the margin on the other side needs its own check.
  expect(block('CC').marginLeft).toBeUndefined();
  expect(block('ECC')).toMatchObject({ flex: 1, marginLeft: expect.any(Number) });
  expect(block('ECC').marginRight).toBeUndefined();
});
