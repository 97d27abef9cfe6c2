/*
 * Drives the community leader's home through the whole rendered app, with real database rows
 * behind it and time moved by the fixture. The set-up signs a leader in and stores the master data
 * before a test renders, because the home reads its header and achievement once on mounting. The
 * tests then look at the figures on screen, the recounts made while the home is covered or on top,
 * the Sync lock and the way into the selling wizard. Spies are restored before the fixture is
 * disposed.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { dataCommunityLeader } from '../../servers/areas/communityData';
import * as services from '../ui/roleSyncs';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { setTempSelling, setUpdate, getTempSelling } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { SendTo, TempSelling } from '../storage/records';
import { dialogError } from '../ui';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'cl', role: 'Community Leader' });
  await setUpdate(JSON.stringify({ dataCommunityLeader: dataCommunityLeader({ userId: 1, login: 'cl', name: 'CL' }) }));
});
afterEach(() => {
  jest.restoreAllMocks();
  fx.dispose();
});

/**
 * Stores one waiting sale: status 0, under the signed-in username, with the packs of the primary
 * and the secondary brand nested in the JSON content.
 */
const sale = (p1: number, p2: number) =>
  db.insertSendTo(new SendTo({ type: 'communityselling', status: 0, username: 'cl', server: '', content: JSON.stringify({ communityContact: { packsSoldPrimary: p1, packsSoldSecondary: p2 } }) }));
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('the home shows the programme, the achievement of the cc/ecc/ps KPIs and the waiting rows', async () => {
  await sale(1, 1);
  await sale(0, 0);
  await fx.addOutbox([{ type: 'dbCommunity', username: 'cl' }]);
  await renderApp('PageClHome');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 2' })).toBeTruthy());
  expect(screen.getByText('Database : 1')).toBeTruthy();
  // "cc" 40 + " Cc" 5, "ECC " 22, "ps" 51; "pack sold" counts nowhere
  expect(screen.getByLabelText('CC 45')).toBeTruthy();
  expect(screen.getByLabelText('ECC 22')).toBeTruthy();
  expect(screen.getByLabelText('Pack Sold 51')).toBeTruthy();
  expect(screen.getByLabelText('Brand From Brand Merah')).toBeTruthy();
  expect(screen.getByLabelText('Start Date 2026-10-01T00:00:00')).toBeTruthy();
  expect(screen.getByText('Hi, cl')).toBeTruthy();
  press('Selling : 2');
  // Both sales count as a contact (CC 2), only the one with packs counts as effective (ECC 1), and
  // the packs add up to 1 + 1 + 0 + 0 = 2.
  for (const line of ['CC : 2', 'ECC : 1', 'Pack Sold : 2']) expect(screen.getByText(line)).toBeTruthy();
});

test('no recount while covered; a stored location row shows within a second of being on top again', async () => {
  await renderApp('PageClHome');
  await waitFor(() => expect(screen.getByText('Database : 0')).toBeTruthy());
  // Spied on only after the first count has shown, so a recorded call can only be a later recount.
  const queries = jest.spyOn(db, 'getSendToNotSync');
  act(() => dialogError(null, 'Oops', ''));
  await fx.addOutbox([{ type: 'dbCommunity', username: 'cl' }]);
  await fx.advance(3000);
  expect(queries).not.toHaveBeenCalled();
  press('Try Again');
  await fx.advance(1000);
  await waitFor(() => expect(screen.getByText('Database : 1')).toBeTruthy());

  act(() => navigatorKey.dispatch(StackActions.push('PageSettings')));
  await waitFor(() => expect(stack()).toEqual(['PageClHome', 'PageSettings']));
  // Drops the recounts made while the home was on top again; what follows counts from the moment
  // the settings page covers it.
  queries.mockClear();
  await fx.advance(3000);
  expect(queries).not.toHaveBeenCalled();
});

test('two Sync presses within 3 s start one run with the achievement as onUpdate; one 3 s later starts another', async () => {
  // The home calls the sync through the module's namespace, so this spy takes its place and no
  // real sync runs.
  const sync = jest.spyOn(services, 'syncCl').mockImplementation(() => undefined);
  await renderApp('PageClHome');
  press('Sync');
  press('Sync');
  expect(sync).toHaveBeenCalledTimes(1);
  expect(sync.mock.calls[0][1]).toBe(false);
  expect(typeof sync.mock.calls[0][2]?.onUpdate).toBe('function');
  // 2900 ms is just inside the 3000 ms lock; the 100 ms below reach its end.
  await fx.advance(2900);
  press('Sync');
  expect(sync).toHaveBeenCalledTimes(1);
  await fx.advance(100);
  press('Sync');
  expect(sync).toHaveBeenCalledTimes(2);
});

test('the selling tile empties the wizard rows, then opens the wizard; back from the home is refused', async () => {
  // A leftover wizard row, so that the empty result below proves the tile cleared it.
  await setTempSelling(new TempSelling({ name: 'pack0', content: '{}' }));
  await renderApp('PageClHome');
  press('Selling');
  await waitFor(() => expect(stack()).toEqual(['PageClHome', 'PageClSelling']));
  expect(await getTempSelling()).toEqual([]);
  act(() => navigatorKey.dispatch(StackActions.popTo('PageClHome')));
  await waitFor(() => expect(stack()).toEqual(['PageClHome']));
  act(() => navigatorKey.goBack());
  await fx.advance(100);
  expect(stack()).toEqual(['PageClHome']);
});
