/*
 * Takes a panel through opening, closing by a tap on its body, and reopening. The harness owns
 * both the open flag and the typed text, because the panel drops its expanded body while closed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text, TextInput } from 'react-native';
import { ExpandablePanel, PanelControls } from './ExpandablePanel';

function Harness() {
  const [open, setOpen] = useState(false);
  const [value, setValue] = useState('');
  return (
    <ExpandablePanel
      label="Banner (2)"
      open={open}
      onToggle={() => setOpen((o) => !o)}
      header={<Text>Banner (2)</Text>}
      collapsed={<Text>closed body</Text>}
      expanded={
        <>
          <Text>open body</Text>
          <PanelControls>
            <TextInput accessibilityLabel="quantity" value={value} onChangeText={setValue} />
          </PanelControls>
        </>
      }
    />
  );
}

test('the header opens and closes the panel; a tap on the open body closes it; the caller keeps what was typed', () => {
  render(<Harness />);
  expect(screen.getByText('closed body')).toBeTruthy();
  const header = screen.getByRole('button', { name: 'Banner (2)' });
  expect(header.props.accessibilityState).toEqual({ expanded: false });
  fireEvent.press(header);
  expect(screen.queryByText('closed body')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('quantity'), '2');
  // The text has no press handler of its own, so the press climbs to the Pressable around the open
  // body, which calls onToggle.
  fireEvent.press(screen.getByText('open body'));
  expect(screen.getByText('closed body')).toBeTruthy();
  fireEvent.press(header);
  // Reopening mounts a new input, so the '2' can come only from the harness's state.
  expect(screen.getByLabelText('quantity').props.value).toBe('2');
});
