/*
 * Drives the event home through the app's real navigation, with a seeded event world and a fixed
 * clock. Records are written straight to the pending box, and achievement answers to the saved
 * data, so the tests see how the screen reacts to its stores without a server. They cover the
 * first load, the recount on a box change, the reload on the app event and through the sync's
 * callback, and the clean-up when the screen goes. An update is awaited through the text or label
 * it must produce.
 */
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { setSavedData } from '../storage/accessors';
import { appEmitter } from '../storage/appEmitter';
import { db } from '../storage/MyDatabase';
import * as eventServices from './eventServices';
import { EVENT_USER, eventRecord, putEventRecords, seedEvent } from './testing/eventWorld';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  // Month 11 is December: the clock stands at 12:30 on 21/12/2026, the date that the records and
  // the achievement answers carry.
  fx.platform.clock.set(new Date(2026, 11, 21, 12, 30, 0));
  await seedEvent(fx);
});
afterEach(() => {
  jest.restoreAllMocks();
  fx.dispose();
});

/**
 * A string name must match in full, so 'Selling' finds the tile and not the panel header 'Selling
 * : 1'.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const card = (id: string) => within(screen.getByTestId(id));

/**
 * Waits for the programme's name, which is on screen only once the stored programme has been read.
 */
async function openHome(locale: 'en' | 'id' = 'en') {
  await renderApp('PageBpEventHome', locale);
  await waitFor(() => expect(screen.getByText('Aroma Night Event')).toBeTruthy());
}

/**
 * The third indicator comes twice, as ' ps ' and 'PS', each with actual 4 and daily 1. The team
 * card must show 4 + 4 = 8, so names are matched without regard to case and outer blanks, and
 * repeated rows are summed.
 */
function achievement(cc: string, daily: string, dateRequest = '21/12/2026 12:00:00') {
  return JSON.stringify({
    achievement: [
      { kpiId: '1', kpiName: 'CC', target: '40', actual: cc, daily },
      { kpiId: '3', kpiName: ' ps ', target: '60', actual: '4', daily: '1' },
      { kpiId: '3', kpiName: 'PS', target: '60', actual: '4', daily: '1' },
    ],
    dateRequest,
  });
}

test('the route card, greeting and the tally of the user\'s own records: 5, 3, 4, 3', async () => {
  // Of the two records one belongs to another user, so the count is 1 and the totals are those of
  // a single record.
  putEventRecords([eventRecord(EVENT_USER, '21/12/2026 10:00:00'), eventRecord('bp.demo', '21/12/2026 10:00:00')]);
  await openHome();
  for (const text of ['Routing Information', 'Team Selatan 1', 'Rina Wijaya', 'Route Senopati', '21/12/2026', `Hi, ${EVENT_USER}`]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 1' })).toBeTruthy());
  // While the panel is closed its rows are not rendered at all; only the count in the header
  // shows.
  expect(screen.queryByText('CC : 5')).toBeNull();
  press('Selling : 1');
  for (const line of ['CC : 5', 'ECC : 3', 'Pack Sold : 4', 'Others : 3']) expect(screen.getByText(line)).toBeTruthy();
});

test('a change of the pending key recounts at once; a sync that removed the records brings the panel to 0', async () => {
  await openHome();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 0' })).toBeTruthy());
  press('Selling : 0');
  // The second record overrides cc with 1 and keeps the default packs: CC is 5 + 1 = 6 and Pack
  // Sold 4 + 4 = 8.
  act(() => putEventRecords([eventRecord(EVENT_USER, '21/12/2026 10:00:00'), eventRecord(EVENT_USER, '21/12/2026 10:01:00', { cc: 1, ecc: 0 })]));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 2' })).toBeTruthy());
  expect(screen.getByText('CC : 6')).toBeTruthy();
  expect(screen.getByText('Pack Sold : 8')).toBeTruthy();
  // a second change replaces the totals rather than adding to them
  act(() => putEventRecords([eventRecord(EVENT_USER, '21/12/2026 10:01:00', { cc: 1, ecc: 0 })]));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 1' })).toBeTruthy());
  expect(screen.getByText('CC : 1')).toBeTruthy();
  // An empty list is a change like the others: the watch fires and the count falls to 0 without a
  // reload of the screen.
  act(() => putEventRecords([]));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 0' })).toBeTruthy());
});

test('achievement: actual to the team card, daily to the own card; reloaded on the app event and after a sync', async () => {
  await setSavedData('GetAchievement', achievement('12', '3'), EVENT_USER);
  // The sync is replaced by a stub that does nothing, so the reload after it happens only when the
  // test calls `onUpdate` itself.
  const sync = jest.spyOn(eventServices, 'syncBPDstEvent').mockImplementation(() => undefined);
  await openHome();
  await waitFor(() => expect(card('team-card').getByLabelText('CC 12')).toBeTruthy());
  expect(card('team-card').getByLabelText('Pack Sold 8')).toBeTruthy();
  expect(card('own-card').getByLabelText('CC 3')).toBeTruthy();
  expect(screen.getByText(`Daily Achievement (@${EVENT_USER})`)).toBeTruthy();

  await db.deleteSpecificSavedData('GetAchievement');
  await setSavedData('GetAchievement', achievement('20', '5'), EVENT_USER);
  // New saved data alone does not redraw the cards; the event makes the screen read it again.
  act(() => appEmitter.emit('DSTEventUpdateAchievementListener'));
  await waitFor(() => expect(card('team-card').getByLabelText('CC 20')).toBeTruthy());
  expect(card('own-card').getByLabelText('CC 5')).toBeTruthy();

  press('Sync');
  press('Sync');
  // always enabled, no lock of its own
  expect(sync).toHaveBeenCalledTimes(2);
  expect(sync.mock.calls[0][1]).toBe(false);
  await db.deleteSpecificSavedData('GetAchievement');
  await setSavedData('GetAchievement', achievement('30', '6'), EVENT_USER);
  // The third argument holds the screen's own reload; calling it stands for a sync that has
  // brought new data.
  act(() => sync.mock.calls[0][2]!.onUpdate!());
  await waitFor(() => expect(card('team-card').getByLabelText('CC 30')).toBeTruthy());

  // an answer of yesterday's business day keeps the cards
  await db.deleteSpecificSavedData('GetAchievement');
  // 05:00 bears the same calendar date as the clock and is still refused, while 12:00 was
  // accepted, so the date alone does not decide.
  await setSavedData('GetAchievement', achievement('99', '9', '21/12/2026 05:00:00'), EVENT_USER);
  act(() => appEmitter.emit('DSTEventUpdateAchievementListener'));
  // CC 30 is already on screen, so the wait below would pass at once; the advance first gives the
  // refused answer time to do harm.
  await fx.advance(50);
  await waitFor(() => expect(card('team-card').getByLabelText('CC 30')).toBeTruthy());
});

test('the tile opens the form with the programme; back is refused; leaving cancels the watch and the listener', async () => {
  await openHome();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling' }).props.accessibilityState.disabled).toBe(false));
  act(() => navigatorKey.goBack());
  await fx.advance(10);
  expect(stack()).toEqual(['PageBpEventHome']);
  // Exactly one listener after several renders shows that the effect does not subscribe again on
  // each state change.
  expect(appEmitter.listenerCount('DSTEventUpdateAchievementListener')).toBe(1);

  press('Selling');
  await waitFor(() => expect(stack()).toEqual(['PageBpEventHome', 'PageBpEventSelling']));
  const route = navigatorKey.getCurrentRoute();
  // The form receives the programme object itself as its parameter, not an id to look up.
  expect((route?.params as { dataBp: { programId: number } }).dataBp.programId).toBe(602);

  // A reset gets through where `goBack` was refused. It takes the home off the stack, which
  // unmounts it and runs the effect's clean-up.
  act(() => navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'PageBpHome' }] })));
  await waitFor(() => expect(stack()).not.toContain('PageBpEventHome'));
  expect(appEmitter.listenerCount('DSTEventUpdateAchievementListener')).toBe(0);
  // Nothing is asserted after this: the box change and the event must simply pass without an error
  // once the screen is gone.
  act(() => putEventRecords([eventRecord(EVENT_USER, '21/12/2026 10:00:00')]));
  act(() => appEmitter.emit('DSTEventUpdateAchievementListener'));
  await fx.advance(50);
});

test('without master data the tile is inert and the route card stays empty', async () => {
  // `beforeEach` has already seeded master data, so this test drops that world and builds its own.
  // Assigning it to `fx` lets `afterEach` dispose of the new one.
  fx.dispose();
  fx = await makeShellFixture();
  await seedEvent(fx, { master: false });
  await renderApp('PageBpEventHome', 'id');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 0' })).toBeTruthy());
  // With no programme read, the press must leave the stack as it is.
  press('Selling');
  await fx.advance(10);
  expect(stack()).toEqual(['PageBpEventHome']);
  // The fixed labels appear in Indonesian even though the programme's values beside them are
  // empty.
  for (const text of ['Tim', 'Ketua Tim', 'Tanggal', 'Data Tertunda', 'Pencapaian Harian Team', `Pencapaian Harian (@${EVENT_USER})`]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Sinkron' })).toBeTruthy();
});
