/*
 * Takes one progress sheet through its life: mounting it starts the run, a code moves the rows on,
 * and Cancel closes the model and removes the view.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ProgressSheet } from '../../session/progressSheet';
import { SyncProgressSheet } from './SyncProgressSheet';

it('starts its run when shown, follows the codes and closes on Cancel', async () => {
  const started = jest.fn();
  const sheet = new ProgressSheet(started);
  const closed = jest.fn();
  sheet.onClosed(closed);
  render(<SyncProgressSheet sheet={sheet} />);
  await act(async () => undefined);
  expect(started).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Please wait...')).toBeTruthy();

  // After this code the finished step has " done" in its label, while the step now under way shows
  // without it.
  act(() => sheet.emit('sync'));
  expect(screen.getByLabelText('Synchronize Data done')).toBeTruthy();
  expect(screen.getByLabelText('Loading Master Data')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(sheet.isOpen).toBe(false);
  expect(closed).toHaveBeenCalledWith('user');
  expect(screen.queryByText('Please wait...')).toBeNull();
});
