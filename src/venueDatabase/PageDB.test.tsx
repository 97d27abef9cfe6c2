/*
 * Runs the hub's Touch Point and Inventory paths in the rendered app and checks the route stack,
 * the progress sheet and the recorded calls. One environment serves all the tests; it is reset
 * before each of them, and `w` is fetched again after the reset. Two kinds of time are in play:
 * the fake clock drives the app's own waits, while short real timeouts let answers come in.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderApp, stack } from '../app/testing/shellFixture';
import { startVenueWorld, type VenueWorld } from './testing/venueWorld';

let env: Awaited<ReturnType<typeof startVenueWorld>>;
let w: VenueWorld;
beforeAll(async () => {
  env = await startVenueWorld();
});
afterAll(() => env.close());
beforeEach(async () => {
  await env.reset();
  w = env.world();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/** Moves the fake clock in steps while the stand-in's answers come in. */
async function runFor(ms: number) {
  // After each step a real pause lets an answer arrive and set up the next wait, which one big
  // jump of the clock could miss. 3250 ms makes 13 steps; a time that is no multiple of 250 is
  // rounded up.
  for (let t = 0; t < ms; t += 250) {
    await w.fx.advance(250);
    await act(() => new Promise((r) => setTimeout(r, 20)));
  }
}

test('"View" opens the sheet only a second later; the viewer opens after the run', async () => {
  await w.signIn('kolv.demo');
  await renderApp('PageDB');
  press('Touch Point');
  expect(screen.getByRole('button', { name: 'New / Modify' })).toBeTruthy();
  press('View');
  // 900 and then 100 ms add up to the 1000 ms the hub waits after "View", so the sheet must still
  // be absent just before the end.
  await w.fx.advance(900);
  expect(screen.queryByText('Please wait...')).toBeNull();
  await w.fx.advance(100);
  await waitFor(() => expect(screen.getByText('Please wait...')).toBeTruthy());
  await waitFor(() => expect(screen.getByLabelText('Loading Venues done')).toBeTruthy());
  await runFor(3250);
  await waitFor(() => expect(stack()).toEqual(['PageDB', 'PageDBFormPoint']));
  expect(screen.queryByText('Please wait...')).toBeNull();
});

test('"New / Modify" starts at once and ends on the registration', async () => {
  await w.signIn('kolv.demo');
  await renderApp('PageDB');
  press('Touch Point');
  press('New / Modify');
  // The clock has not been advanced since the press: this path opens the sheet without the
  // second's wait.
  await waitFor(() => expect(screen.getByText('Please wait...')).toBeTruthy());
  await waitFor(() => expect(w.calls()).toContain('Parameter'));
  await runFor(3250);
  await waitFor(() => expect(stack()).toEqual(['PageDB', 'PageDBInitTouchPoint']));
});

test('a tap beside the choice closes it and starts nothing', async () => {
  await w.signIn('kolv.demo');
  await renderApp('PageDB');
  press('Touch Point');
  fireEvent.press(screen.getByTestId('choice-barrier', { includeHiddenElements: true }));
  // Twice the wait of "View", so a run started by the tap would have shown its sheet by now.
  await w.fx.advance(2000);
  expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
  expect(screen.queryByText('Please wait...')).toBeNull();
  expect(w.calls()).toEqual([]);
});

test('a "ZUVO" user gets no choice: the sheet opens a second later and the run ends on the viewer', async () => {
  await w.signIn('zuvo.demo');
  await renderApp('PageDB');
  // The role comes from a read that ends after the first render. Until then the hub would still
  // offer the choice, so the press has to wait for it.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  press('Touch Point');
  expect(screen.queryByRole('button', { name: 'View' })).toBeNull();
  await w.fx.advance(1000);
  await waitFor(() => expect(screen.getByText('Please wait...')).toBeTruthy());
  await waitFor(() => expect(w.calls()).toContain('Parameter'));
  await runFor(3250);
  await waitFor(() => expect(stack()).toEqual(['PageDB', 'PageDBFormPoint']));
});

test.each(['kolv.demo', 'zuvo.demo'])('%s: the second before the sheet is busy, and a second press in it starts no second run', async (user) => {
  await w.signIn(user);
  await renderApp('PageDB');
  await act(() => new Promise((r) => setTimeout(r, 50)));
  press('Touch Point');
  // For the other user the press on the tile has already begun the wait.
  if (user === 'kolv.demo') press('View');
  expect(screen.getByLabelText('Please wait')).toBeTruthy();
  press('Touch Point');
  await w.fx.advance(1000);
  await waitFor(() => expect(screen.getByText('Please wait...')).toBeTruthy());
  expect(screen.queryByLabelText('Please wait')).toBeNull();
  await runFor(3250);
  await waitFor(() => expect(stack()).toEqual(['PageDB', 'PageDBFormPoint']));
  // The call is counted and not just looked for, since a second run would leave the same stack but
  // a second entry here.
  expect(w.calls().filter((c) => c === 'Parameter')).toHaveLength(1);
});

test('the Inventory tile opens the inventory at once, even offline', async () => {
  await w.signIn('kolv.demo');
  // Set before the page is rendered, so it is offline from the start.
  w.fx.platform.connectivity.kind = 'none';
  await renderApp('PageDB');
  press('Inventory');
  await waitFor(() => expect(stack()).toEqual(['PageDB', 'PageDBInventory']));
  expect(w.calls()).toEqual([]);
});
