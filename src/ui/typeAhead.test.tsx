/*
 * Drives the type-ahead behaviour on a fake clock, first through the bare controller and then
 * through the rendered venue field. The controller tests record the questions asked and the box
 * states reported, so that a sequence of focus, change, blur and choice can be compared with both.
 * An answer takes two steps to appear: the clock passes the 300 ms delay, which starts the
 * request, and then the pending promises are flushed. The field tests do both inside `act`, so
 * that the new state is drawn before it is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { containsText, TypeAheadController, type SuggestionBox } from './typeAhead';
import { VenueTypeAhead } from './VenueTypeAhead';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
});
afterEach(() => p.dispose());

/**
 * Advancing the clock only starts a request; its answer reaches the box through awaited promises.
 * Ten microtask turns let that chain settle without a real timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function controller(suggest: (t: string) => Promise<readonly string[]>) {
  // Holds reported states only: the controller starts hidden without reporting it.
  const boxes: SuggestionBox<string>[] = [];
  const asked: string[] = [];
  const c = new TypeAheadController<string>({
    clock: p.clock,
    suggest: (t) => {
      asked.push(t);
      return suggest(t);
    },
    onBox: (b) => boxes.push(b),
  });
  return { c, boxes, asked };
}

test.each([
  ['Kopi', 'kop', true],
  ['Kopi Senja', 'SENJA', true],
  ['Kopi Senja', 'nja', true],
  ['Kopi', '', true],
  ['Kopi', 'teh', false],
])('containsText(%j, %j) is %s', (label, typed, expected) => {
  expect(containsText(label, typed)).toBe(expected);
});

test('asks 300 ms after the last change, only while focused, and only the newest text', async () => {
  const { c, asked, boxes } = controller(async (t) => [`${t}-1`]);
  c.change('a');
  p.clock.advance(1000);
  expect(asked).toEqual([]); // not focused
  // Focus starts a wait of its own with the empty text. "k" at 200 ms and "ko" at 400 ms each
  // restart it, so the single request falls 700 ms after the focus.
  c.focus('');
  p.clock.advance(200);
  c.change('k');
  p.clock.advance(200);
  c.change('ko');
  p.clock.advance(299);
  expect(asked).toEqual([]);
  p.clock.advance(1);
  await flush();
  expect(asked).toEqual(['ko']);
  expect(boxes.at(-1)).toEqual({ kind: 'items', items: ['ko-1'] });
  // Without the focus a change sets no timer, so even a full second adds no question.
  c.blur();
  c.change('kop');
  p.clock.advance(1000);
  expect(asked).toEqual(['ko']);
});

// For an empty list the text decides: with a text the box says so, without one it stays closed.
// For a failure the controller puts "Error: " before the bare message of the thrown error.
test.each([
  ['an empty answer to a text', 'x', async () => [], { kind: 'empty' }],
  ['an empty answer to no text', '', async () => [], { kind: 'hidden' }],
  ['a failed request', 'x', async () => Promise.reject(new Error('table gone')), { kind: 'error', message: 'Error: table gone' }],
])('%s', async (_name, text, suggest, expected) => {
  const { c, boxes } = controller(suggest as () => Promise<string[]>);
  c.focus(text);
  p.clock.advance(300);
  await flush();
  expect(boxes.at(-1)).toEqual(expected);
});

test('an older answer that arrives after a newer one, or after a choice, is dropped', async () => {
  // The resolvers, in the order of the questions, let the test choose which answer lands first.
  const answers: ((v: string[]) => void)[] = [];
  const { c, boxes } = controller(() => new Promise((r) => answers.push(r)));
  c.focus('a');
  p.clock.advance(300);
  // The timer for "a" has already fired, so this change cannot cancel that request. Both are open
  // now, and only their generations, 1 and 2, tell them apart.
  c.change('ab');
  p.clock.advance(300);
  answers[1](['new']);
  await flush();
  answers[0](['old']);
  await flush();
  // Comparing the whole list also catches an old answer that was shown for a moment.
  expect(boxes).toEqual([{ kind: 'items', items: ['new'] }]);
  c.change('abc');
  p.clock.advance(300);
  // The choice moves the generation from 3 to 4 while the third request is open, so "late" no
  // longer matches.
  c.choose();
  answers[2](['late']);
  await flush();
  expect(boxes.at(-1)).toEqual({ kind: 'hidden' });
});

/**
 * Plays the owner of the field: it keeps the text and writes the chosen name back. It shows the id
 * of the choice, because names may be equal.
 */
function Harness({ source }: { source: (t: string) => Promise<readonly { id: number; name: string }[]> }) {
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<{ id: number; name: string } | null>(null);
  return (
    <>
      <VenueTypeAhead
        label="Venue"
        value={text}
        onChangeText={setText}
        getSuggestions={source}
        itemKey={(v) => String(v.id)}
        itemLabel={(v) => v.name}
        onSelect={(v) => {
          setText(v.name);
          setChosen(v);
        }}
      />
      <Text>{chosen ? `chosen ${chosen.id}` : 'none'}</Text>
    </>
  );
}

/** Renders the field over the venues and types the text; the box then shows its answer. */
async function typedInto(venues: readonly { id: number; name: string }[], text: string) {
  render(<Harness source={async (t) => venues.filter((v) => containsText(v.name, t))} />);
  const field = screen.getByLabelText('Venue');
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
  await act(async () => {
    p.clock.advance(300);
    await flush();
  });
  return field;
}

test('the field shows its rows, a tap hands back that row (same names kept apart) and closes the box', async () => {
  const venues = [
    { id: 1, name: 'Kopi Senja' },
    { id: 2, name: 'Kopi Senja' },
    { id: 3, name: 'Teh Manis' },
  ];
  const field = await typedInto(venues, 'kopi');
  expect(screen.getAllByRole('button', { name: 'Kopi Senja' })).toHaveLength(2);
  expect(screen.queryByRole('button', { name: 'Teh Manis' })).toBeNull();
  fireEvent.press(screen.getByTestId('suggestion-2'));
  expect(screen.getByText('chosen 2')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Kopi Senja' })).toBeNull();
  // Typing after a choice asks again. "zzz" matches no venue, and as the text is not empty the box
  // shows its notice instead of closing.
  fireEvent.changeText(field, 'zzz');
  await act(async () => {
    p.clock.advance(300);
    await flush();
  });
  expect(screen.getByText('No Items Found!')).toBeTruthy();
});

test('a failed source shows its failure text in the box', async () => {
  // Focus alone is enough to ask, so the failure shows although nothing was typed.
  render(<Harness source={async () => Promise.reject(new Error('no venues table'))} />);
  fireEvent(screen.getByLabelText('Venue'), 'focus');
  await act(async () => {
    p.clock.advance(300);
    await flush();
  });
  expect(screen.getByText('Error: no venues table')).toBeTruthy();
});

test('thousands of suggestions: only the rows near the box are drawn, and a tapped row is its own venue', async () => {
  // Each name contains "kopi", so the filter keeps all 3000 and cannot be the reason for a short
  // list of rows.
  const venues = Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `Kopi ${i + 1}` }));
  await typedInto(venues, 'kopi');
  const rows = within(screen.getByTestId('type-ahead-suggestions')).getAllByRole('button');
  // Without this lower bound a list that draws nothing would pass the next check.
  expect(rows.length).toBeGreaterThan(0);
  expect(rows.length).toBeLessThan(100);
  fireEvent.press(screen.getByTestId('suggestion-3'));
  expect(screen.getByText('chosen 3')).toBeTruthy();
});
