import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ProgressSheet } from '../../session/progressSheet';
import { Icon } from './icons';
import { SyncProgressSheet } from './SyncProgressSheet';

/** Every text drawn, so that a mark drawn as a character instead of an icon shows up. */
const drawnTexts = () =>
  screen.UNSAFE_queryAllByType(Text).map((t) => [t.props.children].flat().filter((c) => typeof c === 'string').join(''));

test('an icon with a label is an image of that name; without one it is hidden decoration', () => {
  render(
    <>
      <Icon name="addPhoto" size={20} color="#000" label="Add photo" />
      <Icon name="next" size={20} color="#000" testID="plain" />
    </>,
  );
  expect(screen.getByRole('img', { name: 'Add photo' })).toBeTruthy();
  const icons = screen.UNSAFE_getAllByType(MaterialIcons).map((i) => i.props.name);
  expect(icons).toEqual(['add-a-photo', 'chevron-right']);
  // the font counts as loaded: each icon draws its glyph of the font at once, not an empty text
  expect(drawnTexts().filter((t) => /^[\uE000-\uF8FF]$/.test(t))).toHaveLength(2);
  expect(screen.getByTestId('plain', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
});

test('a done step of the sync sheet carries the check icon of the set, no check character', async () => {
  const sheet = new ProgressSheet(() => undefined);
  render(<SyncProgressSheet sheet={sheet} />);
  await act(async () => undefined);
  act(() => sheet.emit('sync'));
  expect(screen.UNSAFE_getAllByType(MaterialIcons).map((i) => i.props.name)).toContain('check');
  expect(drawnTexts().join('')).not.toMatch(/[✓✔]/);
});
