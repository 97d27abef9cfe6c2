/*
 * Exercises the screen hooks through tiny components that print what a hook returns. The box and
 * login tests write to real storage helpers and wait for the text to follow; the last test
 * controls by hand when an async answer arrives.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { boxConfig } from '../storage/boxes/appBoxes';
import { db } from '../storage/MyDatabase';
import { worldPerTest, make } from '../testing/world';
import { useAsyncEffect, useBox, useLoginRecord } from './hooks';

// a fresh device with its boxes for every test
worldPerTest({ servers: false });

test('useBox shows the stored value and every change of its key, and nothing of other keys', async () => {
  let renders = 0;
  function Show() {
    renders++;
    const { value } = useBox<string>('config', 'greeting');
    return <Text>{`value ${value ?? '-'}`}</Text>;
  }
  boxConfig.put('greeting', 'hello');
  render(<Show />);
  expect(screen.getByText('value hello')).toBeTruthy();
  act(() => boxConfig.put('greeting', 'hi'));
  await screen.findByText('value hi');
  // The count is taken after the last change has been drawn, so a render caused by the other key
  // would raise it.
  const before = renders;
  act(() => boxConfig.put('other', 1));
  expect(renders).toBe(before);
});

test('useLoginRecord gives the stored record, and an error when none is stored', async () => {
  function Show() {
    const { value, error } = useLoginRecord();
    return <Text>{error ? 'no record' : `role ${String(value?.userRole ?? '')}`}</Text>;
  }
  const first = render(<Show />);
  await screen.findByText('no record');
  // The hook reads on mount or on `reload`, so the login stored next is picked up by a fresh
  // component.
  first.unmount();
  await db.insertLogin(make.login({ userRole: 'BRAX' }));
  render(<Show />);
  await screen.findByText('role BRAX');
});

test('useAsyncEffect: an answer after the screen closed touches nothing', async () => {
  let answer!: (v: string) => void;
  const seen: string[] = [];
  function Late() {
    const [text, setText] = useState('waiting');
    useAsyncEffect(async (alive) => {
      // Keeps the resolver outside, letting the test answer after the unmount.
      const v = await new Promise<string>((r) => (answer = r));
      seen.push(`alive ${alive()}`);
      if (alive()) setText(v);
    }, []);
    return <Text>{text}</Text>;
  }
  const view = render(<Late />);
  view.unmount();
  await act(async () => answer('late'));
  await waitFor(() => expect(seen).toEqual(['alive false']));
});
