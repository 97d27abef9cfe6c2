/*
 * Runs the supervisor shell inside the rendered app, with a signed-in user and an outbox filled
 * per test, and checks what it shows, counts and starts. Time moves through the fixture's
 * advance(), so the recount of each second and the three-second Sync lock can be stepped exactly.
 * The database counter and the sync routines are spied on: the counter mostly still does its work,
 * while the sync routines are replaced by empty ones. Sign-in and outbox rows have to be in place
 * before the shell is rendered, as openShell does.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { db } from '../storage/MyDatabase';
import { dialogError } from '../ui/dialogs';
import { navigatorKey } from '../config/navigatorKey';
import * as services from '../ui/roleSyncs';
import { shellPerTest, renderApp, stack } from '../app/testing/shellFixture';

const fx = shellPerTest();

/**
 * Builds n separate rows without a status, which is what makes them pending here; the sent rows in
 * the outbox carry status 1.
 */
const pending = (type: string, n = 1, username = 'ana') => Array.from({ length: n }, () => ({ type, username }));

/** Ana's outbox: what counts, and rows that must not (sent, another user's, near-miss types). */
const OUTBOX = [
  ...pending('touchPoint', 2),
  ...pending('Inventory'),
  ...pending('Monitoring DST', 3),
  ...pending('Monitoring LampHop'),
  ...pending('Monitoring Community'),
  ...pending('KOLV OOH', 2),
  ...pending('Monitoring Activation'),
  ...pending('Tracking LAMP/HOP KPI'),
  ...pending('Tracking LAMP/HOP Material', 2),
  ...pending('Tracking Activation KPI'),
  ...pending('OOH Complaint', 2),
  { type: 'Monitoring DST', username: 'ana', status: 1 },
  { type: 'OOH Complaint', username: 'ana', status: 1 },
  ...pending('touchPoint', 4, 'budi'),
  ...pending('Monitoring DST', 2, 'budi'),
  ...pending('Monitoring DST '),
  ...pending('monitoring dst'),
  ...pending('Monitoring'),
  ...pending('touchpoint'),
  ...pending('OOH'),
  ...pending('KOLV OOH Complaint'),
  ...pending('selling'),
];

/**
 * The second at the end gives the role time to be read and the first count time to run. Tests
 * still wait for the figure they need.
 */
async function openShell(role: string) {
  await fx.signIn({ username: 'ana', role });
  await fx.addOutbox(OUTBOX);
  await renderApp('PageBRAX');
  await fx.advance(1000);
}

/**
 * Finds the button by its exact accessible name, so pressing a card needs its current total in the
 * name, as in "Database : 3".
 */
const open = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// The totals follow from the outbox: Database is 2 + 1 = 3, Tracking is (1 + 2) + 1 + 2 = 6, and
// Monitoring is 3 + 1 + 1 + 1 + 2 = 8. A sent row, one of budi's or a type differing by case or a
// trailing space would raise them.
test('a "BRAX" user sees the three group cards with the counts of her own pending rows', async () => {
  await openShell('BRAX');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Database : 3' })).toBeTruthy());
  // Has to be checked before the cards are opened, because the Monitoring card has an "OOH : 2"
  // line of its own.
  expect(screen.queryByText(/^OOH : /)).toBeNull();
  // collapsed until tapped
  expect(screen.queryByText('Touch Point : 2')).toBeNull();
  open('Database : 3');
  open('Tracking : 6');
  open('Monitoring : 8');
  for (const line of [
    'Touch Point : 2',
    'Inventory : 1',
    'Lamp/Hop : 3',
    'Activation : 1',
    'OOH Complaint : 2',
    'DST : 3',
    'Lamp/Hop : 1',
    'Activation : 1',
    'Community : 1',
    'OOH : 2',
  ]) {
    // "Activation : 1" stands in both the Tracking and the Monitoring card, so a lookup that
    // demands a single match would throw.
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
  }
  expect(screen.getByText('Hi, ana')).toBeTruthy();
  expect(screen.getByText('KOLV')).toBeTruthy();
});

// The 5 is made of two KOLV OOH rows, two open complaints and one inventory row.
test('a "ZUVO" user sees the single card, which counts site monitorings, complaints and inventory', async () => {
  await openShell('ZUVO');
  await waitFor(() => expect(screen.getByText('OOH : 5')).toBeTruthy());
  expect(screen.queryByRole('button', { name: /^Database : / })).toBeNull();
  expect(screen.getByText('ZUVO')).toBeTruthy();
  // the tiles are the same for every role
  for (const tile of ['OOH', 'DST', 'Activation', 'Lamp/Hop', 'PELK']) expect(screen.getByRole('button', { name: tile })).toBeTruthy();
});

test('the recount stops while a module screen or a dialog lies over the shell, and resumes within a second', async () => {
  await openShell('BRAX');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Monitoring : 8' })).toBeTruthy());
  // The spy calls through, so the figures on screen stay real while the calls are recorded.
  const queries = jest.spyOn(db, 'countSendToNotSync');

  open('DST');
  await waitFor(() => expect(stack()).toEqual(['PageBRAX', 'PageBRAXDst']));
  // These rows arrive while the shell is covered, and the 3000 ms that follow would hold several
  // ticks if the count were still running.
  await fx.addOutbox(pending('Monitoring DST', 2));
  await fx.advance(3000);
  expect(queries).not.toHaveBeenCalled();

  act(() => navigatorKey.goBack());
  await fx.advance(1000);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Monitoring : 10' })).toBeTruthy());
  // one counting query per tick, over the eleven types in the order of the home's queries
  expect(queries).toHaveBeenCalled();
  // Each call has the list of types first and the user second; spreading them into one list checks
  // content and order together. The loop would pass with no calls at all, hence the check before
  // it.
  for (const [types, user] of queries.mock.calls) expect([...types, user]).toEqual([
    'touchPoint', 'Inventory', 'Monitoring DST', 'Monitoring LampHop', 'Monitoring Community', 'KOLV OOH',
    'Monitoring Activation', 'Tracking LAMP/HOP KPI', 'Tracking LAMP/HOP Material', 'Tracking Activation KPI',
    'OOH Complaint', 'ana',
  ]);

  // Forgets the calls made since the return, so that the next check speaks of the time under the
  // dialog.
  queries.mockClear();
  act(() => dialogError(null, 'Oops', ''));
  await fx.addOutbox(pending('touchPoint'));
  await fx.advance(2000);
  expect(queries).not.toHaveBeenCalled();
  open('Try Again');
  await fx.advance(1000);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Database : 4' })).toBeTruthy());
});

test.each([
  ['BRAX', 'syncBRAX'],
  ['ZUVO', 'syncMace'],
] as const)('Sync of a %s user runs %s once per three seconds, with the home and no logout', async (role, routine) => {
  const sync = jest.spyOn(services, routine).mockImplementation(() => undefined);
  await openShell(role);
  open('Sync');
  // The second press comes while the first still holds the lock and must be dropped, not queued.
  open('Sync');
  await waitFor(() => expect(sync).toHaveBeenCalledTimes(1));
  expect(sync.mock.calls[0][1]).toBe(false);
  // The routine gets the navigation object of the home, not the app-wide navigator.
  expect(sync.mock.calls[0][0]).not.toBe(navigatorKey);
  // At 2900 ms the lock still holds and the press is lost; the next 100 ms complete the 3000 and
  // free the button.
  await fx.advance(2900);
  open('Sync');
  await fx.advance(100);
  expect(sync).toHaveBeenCalledTimes(1);
  open('Sync');
  await waitFor(() => expect(sync).toHaveBeenCalledTimes(2));
});

test.each([
  ['BRAX', 'syncBRAX'],
  ['ZUVO', 'syncMace'],
] as const)('the bottom bar of a %s user logs out through %s', async (role, routine) => {
  const sync = jest.spyOn(services, routine).mockImplementation(() => undefined);
  await openShell(role);
  // Waits until the role has been read. Before that the bar is in the mode of the other roles, and
  // a BRAX user's logout would go to syncMace.
  await waitFor(() => expect(screen.getByText(role === 'BRAX' ? 'KOLV' : 'ZUVO')).toBeTruthy());
  open('Log out');
  expect(sync).toHaveBeenCalledWith(expect.anything(), true);
});

test('without a login record the greeting is empty, the counters stay 0 and nothing is recounted', async () => {
  const queries = jest.spyOn(db, 'getSendToNotSync');
  const mace = jest.spyOn(services, 'syncMace').mockImplementation(() => undefined);
  await fx.addOutbox(OUTBOX);
  await renderApp('PageBRAX');
  await fx.advance(3000);
  expect(screen.getByText('OOH : 0')).toBeTruthy();
  expect(screen.getByText('Hi, ')).toBeTruthy();
  expect(queries).not.toHaveBeenCalled();
  // Sync reads the role first; with no login record that read fails and neither routine is
  // started.
  open('Sync');
  await fx.advance(10);
  expect(mace).not.toHaveBeenCalled();
  // the bar stays in the mode of the other roles
  open('Log out');
  expect(mace).toHaveBeenCalledWith(expect.anything(), true);
});

// The login page is placed underneath so that there is somewhere to go back to; with the shell
// alone the stack would stay the same for a different reason.
test('going back from the shell is refused', async () => {
  await fx.signIn({ username: 'ana', role: 'BRAX' });
  await renderApp('PageLogin');
  act(() => navigatorKey.dispatch(StackActions.push('PageBRAX')));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageBRAX']));
  act(() => navigatorKey.goBack());
  await fx.advance(100);
  expect(stack()).toEqual(['PageLogin', 'PageBRAX']);
});

test('a recount slower than a second delays the next one instead of running beside it', async () => {
  await openShell('BRAX');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Monitoring : 8' })).toBeTruthy());
  let release = () => undefined as void;
  const slow = new Promise<void>((r) => (release = r));
  // Bound before the spy replaces the method; looked up later, it would call the replacement and
  // never end.
  const real = db.countSendToNotSync.bind(db);
  const counts = jest.spyOn(db, 'countSendToNotSync').mockImplementation(async (types, user) => {
    await slow;
    return real(types, user);
  });
  await fx.advance(1000);
  // Added after the slow call began but still counted by it, since the real query runs once `slow`
  // is released: 8 + 2 = 10.
  await fx.addOutbox(pending('Monitoring DST', 2));
  await fx.advance(3000);
  expect(counts).toHaveBeenCalledTimes(1);
  await act(async () => release());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Monitoring : 10' })).toBeTruthy());
  // the overdue tick runs as soon as the slow one ended, then the count keeps its second
  await fx.advance(1);
  await waitFor(() => expect(counts).toHaveBeenCalledTimes(2));
  // Stays just short of a second after the overdue tick, and the 2 ms that follow pass it, which
  // pins the interval from both sides.
  await fx.advance(998);
  expect(counts).toHaveBeenCalledTimes(2);
  await fx.advance(2);
  await waitFor(() => expect(counts).toHaveBeenCalledTimes(3));
});

test('back on top, the home counts at once rather than at its next second', async () => {
  await openShell('BRAX');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Monitoring : 8' })).toBeTruthy());
  open('DST');
  await waitFor(() => expect(stack()).toEqual(['PageBRAX', 'PageBRAXDst']));
  await fx.addOutbox(pending('Monitoring DST', 2));
  // Leaves the clock halfway between two whole seconds, so a regular tick cannot account for the
  // new figure.
  await fx.advance(1500);
  act(() => navigatorKey.goBack());
  // the clock does not move: the count comes from the return itself
  await waitFor(() => expect(screen.getByRole('button', { name: 'Monitoring : 10' })).toBeTruthy());
});
