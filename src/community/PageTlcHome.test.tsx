/*
 * Tests the team leader's path from the home through programme and community to the selling form,
 * plus the home's totals, pending tallies and sync. The data comes from the server's sample
 * builder, stored as an update, and from tallies put into the pendingSync box. Most checks read
 * labels that join a name and a figure, such as "CC 65", and the route stack shows where a press
 * has led. The last tests feed hand-made cells and a very long list to reach edge cases.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { dataTeamLeaderCommunity } from '../../servers/areas/communityData';
import * as services from '../ui/roleSyncs';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { setUpdate } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
afterEach(() => {
  // Puts the real syncTlc back, so the spy of one test doesn't reach the next.
  jest.restoreAllMocks();
  fx.dispose();
});

/**
 * Builds one waiting tally. The date text is joined from the two counts, giving "52", "44" and
 * "10" for this user's tallies, so they differ from each other.
 */
const tally = (username: string, cc: number, ecc: number, p1: number, p2: number) => ({
  sessionId: 's', deviceId: 'd', communityContact: { contactDate: `${cc}${ecc}`, cc, ecc, packsSoldPrimary: p1, packsSoldSecondary: p2 }, type: 'tlcselling', username,
});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function openHome() {
  await fx.signIn({ username: 'tl', role: 'Team Leader Community' });
  await setUpdate(JSON.stringify({ dataTeamLeaderCommunity: dataTeamLeaderCommunity([]) }));
  // Two tallies belong to the signed-in user and one to somebody else. The home must count 2, with
  // CC 5 + 4 = 9, ECC 2 + 4 = 6 and packs 3 + 1 + 4 + 0 = 8.
  pendingSync.put('tlcselling', [tally('tl', 5, 2, 3, 1), tally('tl', 4, 4, 4, 0), tally('other', 1, 1, 1, 1)]);
  await renderApp('PageTlcHome');
}

test('the home shows the totals, the greeting and the own pending tallies, and follows a put while a screen covers it', async () => {
  await openHome();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 2' })).toBeTruthy());
  expect(screen.getByLabelText('CC 65')).toBeTruthy();
  expect(screen.getByLabelText('ECC 32')).toBeTruthy();
  expect(screen.getByLabelText('Pack Sold 69')).toBeTruthy();
  expect(screen.getByText('Hi, tl')).toBeTruthy();
  expect(screen.getByText('Team Leader Community')).toBeTruthy();
  // The figures stay hidden until the line with the count is pressed.
  expect(screen.queryByText('CC : 9')).toBeNull();
  press('Selling : 2');
  for (const line of ['CC : 9', 'ECC : 6', 'Pack Sold : 8']) expect(screen.getByText(line)).toBeTruthy();

  press('Selling');
  await waitFor(() => expect(stack()).toEqual(['PageTlcHome', 'PageTlcProgramList']));
  // Writes the whole list back with one more tally while another screen covers the home. The count
  // goes to 3 and CC to 10, which shows that the covered home still listens.
  act(() => pendingSync.put('tlcselling', [...(pendingSync.get<unknown[]>('tlcselling') ?? []), tally('tl', 1, 0, 0, 0)]));
  act(() => navigatorKey.goBack());
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 3' })).toBeTruthy());
  // Found without another press, so the opened section has stayed open under the other screen.
  expect(screen.getByText('CC : 10')).toBeTruthy();
});

test('a back step from the home is refused', async () => {
  await fx.signIn({ username: 'tl', role: 'Team Leader Community' });
  await renderApp('PageLogin');
  // Pushed on top of another route, so that a back step has somewhere to go; on a lone route the
  // test would pass without any refusal.
  act(() => navigatorKey.dispatch(StackActions.push('PageTlcHome')));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageTlcHome']));
  act(() => navigatorKey.goBack());
  // Gives a wrongly accepted back step time to happen before the stack is checked.
  await fx.advance(100);
  expect(stack()).toEqual(['PageLogin', 'PageTlcHome']);
});

test('Sync runs the team leader sync with the home, no logout and the totals reload as onUpdate', async () => {
  // Works because the home calls syncTlc through the module object, where the spy sits. The empty
  // body keeps a real sync from running.
  const sync = jest.spyOn(services, 'syncTlc').mockImplementation(() => undefined);
  await openHome();
  await waitFor(() => expect(screen.getByLabelText('CC 65')).toBeTruthy());
  press('Sync');
  press('Sync');
  expect(sync).toHaveBeenCalledTimes(2);
  expect(sync.mock.calls[0][1]).toBe(false);
  // One figure is a string and the other a number; both must come out as 12. The home shows them
  // once onUpdate is called below, just as a sync would do.
  await setUpdate(JSON.stringify({ dataTeamLeaderCommunity: { programC: [{ programCommunity: [{ achievement: [{ cc: '12', ecc: 12, totalPacksSold: 1 }] }] }] } }));
  await act(async () => {
    sync.mock.calls[0][2]!.onUpdate!();
  });
  await waitFor(() => expect(screen.getByLabelText('CC 12')).toBeTruthy());
  expect(screen.getByLabelText('ECC 12')).toBeTruthy();
});

test('tile, programme, filter and community lead to the selling form with the community own map', async () => {
  await openHome();
  press('Selling');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Community Selling Q4' })).toBeTruthy());
  expect(screen.getByRole('button', { name: 'Community Launch 2027' })).toBeTruthy();
  press('Community Selling Q4');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Komunitas Bina Timur' })).toBeTruthy());
  expect(screen.getByText('2026-10-01')).toBeTruthy();
  // three tracking entries: four cells with the fixed labels
  expect(screen.getByLabelText('Variable KPI 0')).toBeTruthy();
  expect(screen.getByLabelText('ECC 64')).toBeTruthy();

  // The name has no "ab" in it, so its row must go. The later "kabar" finds "Kabar", so the search
  // ignores case.
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'ab');
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Komunitas Bina Timur' })).toBeNull());
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'zzz');
  await waitFor(() => expect(screen.getByText('Not Found')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'kabar');
  press('Komunitas Kabar Menteng');
  await waitFor(() => expect(screen.getByText('Community Detail')).toBeTruthy());
  expect(screen.getByLabelText('Total CC 25')).toBeTruthy();
  expect(screen.getByLabelText('Total Variable KPI 0')).toBeTruthy();
  expect(screen.queryAllByTestId('grid-separator')).toHaveLength(0);
  // no secondary brand: the right box is empty
  expect(screen.getByTestId('pack-box-1')).toHaveTextContent('');
  // The box's texts are read as one string: the count 18 followed directly by the brand name.
  expect(screen.getByTestId('pack-box-0')).toHaveTextContent('18Brand Merah');

  press('INPUT SELLING');
  await waitFor(() => expect(stack()).toEqual(['PageTlcHome', 'PageTlcProgramList', 'PageTlcProgramDetail', 'PageTlcCommunityDetail', 'PageTlcSelling']));
  const route = navigatorKey.getCurrentRoute();
  // Both ids have become numbers on the way. The absent second brand isn't listed, since toEqual
  // treats an undefined property as missing.
  expect(route?.params).toEqual({
    programId: 1203, communityId: 1102, communityName: 'Komunitas Kabar Menteng', programName: 'Community Selling Q4',
    brandPrimaryName: 'Brand Merah', kpi: [],
  });
});

test('a community with six achievement cells has separators under the first four only', async () => {
  await fx.signIn({ username: 'tl', role: 'Team Leader Community' });
  await renderApp('PageLogin');
  const cells = Array.from({ length: 6 }, (_, i) => ({ kpiName: `K${i}`, totalValue: String(i) }));
  // Pushes the screen with its own parameters, so no stored update is needed. The two date values
  // test both outcomes: a timestamp is cut to its day, and a text that isn't a date is shown
  // unchanged.
  act(() =>
    navigatorKey.dispatch(
      StackActions.push('PageTlcCommunityDetail', {
        id: '1101', programId: '1203', comName: 'Abadi', title: 'Q4', mulai: '2024-01-05T08:30:00', akhir: 'soon',
        brandPrimaryName: '', brandSecondaryName: 'null', packsSoldPrimary: '7', packsSoldSecondary: '3', dataAchievementKPI: cells, listKPI: [],
      }),
    ),
  );
  await waitFor(() => expect(screen.getByLabelText('K5 5')).toBeTruthy());
  expect(screen.getAllByTestId('grid-separator')).toHaveLength(4);
  expect(screen.getByText('2024-01-05')).toBeTruthy();
  expect(screen.getByText('soon')).toBeTruthy();
  // an empty primary brand name empties its box even with a count
  expect(screen.getByTestId('pack-box-0')).toHaveTextContent('');
});

test('a programme of 2,000 communities draws only those near the window; the last, scrolled to, opens as itself', async () => {
  await fx.signIn({ username: 'tl', role: 'Team Leader Community' });
  const data = dataTeamLeaderCommunity([]);
  const [q4] = data.programC;
  // Copies of one community that differ in id and name. Ids run from 9000, so index 1999 has id
  // 10999, which the route check at the end expects.
  const many = Array.from({ length: 2000 }, (_, i) => ({ ...q4.programCommunity[1], communityId: 9000 + i, communityName: `Komunitas Panjang ${i}` }));
  await setUpdate(JSON.stringify({ dataTeamLeaderCommunity: { ...data, programC: [{ ...q4, programCommunity: many }] } }));
  await renderApp('PageTlcProgramList');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Community Selling Q4' })).toBeTruthy());
  press('Community Selling Q4');
  await waitFor(() => expect(drawnRows('community-list')[0]).toBe('Komunitas Panjang 0'));
  // A small share of 2,000 rows shows that the list draws by window instead of all at once.
  expect(drawnRows('community-list').length).toBeLessThan(50);
  await scrollToEnd('community-list', 2000);
  const drawn = drawnRows('community-list');
  expect(drawn.at(-1)).toBe('Komunitas Panjang 1999');
  expect(drawn.length).toBeLessThan(100);
  // A row from the middle is gone after the scroll to the end, so passed rows are dropped and
  // don't pile up.
  expect(drawn).not.toContain('Komunitas Panjang 1000');
  // the filter still narrows the whole list
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'panjang 1998');
  await waitFor(() => expect(drawnRows('community-list')).toEqual(['Komunitas Panjang 1998']));
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), '');
  // Clearing the filter brings back the full list, so the last row has to be scrolled to again
  // before it can be pressed.
  await scrollToEnd('community-list', 2000);
  press('Komunitas Panjang 1999');
  await waitFor(() => expect(stack()).toEqual(['PageTlcProgramList', 'PageTlcProgramDetail', 'PageTlcCommunityDetail']));
  expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ id: '10999', comName: 'Komunitas Panjang 1999' });
});
