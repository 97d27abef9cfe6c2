/*
 * Tests the visit plan from stored data up to the screen. The first group writes master data and a
 * saved achievement answer and calls the reading functions; the second opens the plan from the
 * home and checks cards, numbers and the routes opened. The builders below produce the stored JSON
 * with working defaults, so a test states only what differs. The clock is fixed because an
 * achievement answer counts only on the day it was requested.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { setSavedData, setUpdate } from '../storage/accessors';
import { requestTimeText } from './visitHelpers';
import { futurePlanned, readDailyAchievement } from './routingLogic';
import { getLog } from '../storage/log';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'ana', role: 'Brand Presenter' });
  // Date counts months from 0, so 11 is December and agrees with month 12 in the routeDate below.
  fx.platform.clock.set(new Date(2026, 11, 21, 14, 0, 0));
});
afterEach(() => fx.dispose());

/**
 * extra is spread last, so it can replace any default. The coordinates are texts, which the
 * reading code insists on.
 */
const entry = (venueName: string, checkInTime: string, extra: Record<string, unknown> = {}) => ({
  venueId: '5001',
  venueName,
  checkInTime,
  checkOutTime: '12:00',
  latitude: '-6.2297',
  longitude: '106.8090',
  toleranceRadius: null,
  hourToOrder: 10,
  ...extra,
});

/**
 * The check-in times 14:00, 09:00 and 11:00 are out of order on purpose: a screen that sorted by
 * time would fail the order check below.
 */
const PLAN = [entry('Kopi Senja', '14:00', { venueId: '5001' }), entry('Warung Tekko', '09:00', { venueId: '5002', latitude: '-6.2443' }), entry('Lounge 28', '11:00', { venueId: '5003' })];

/**
 * JSON.stringify drops undefined values, so master(undefined) stores data with no plannedVenues
 * key at all, which differs from an empty list.
 */
async function master(plannedVenues: unknown, extra: Record<string, unknown> = {}) {
  await setUpdate(
    JSON.stringify({
      status: '200',
      dataBrandPresenter: {
        programName: 'Aroma DST Q4',
        brandName: 'Aroma Bold',
        routeName: 'Route Senopati',
        teamName: 'Team Selatan 1',
        teamLeader: 'Rina',
        routeDate: '21/12/2026',
        plannedVenues,
        ...extra,
      },
    }),
  );
}

/**
 * actual feeds the team number and daily the user's own.
 */
const kpi = (kpiName: string, actual: unknown, daily: unknown) => ({ kpiId: '1', kpiName, target: '10', actual, daily });
/**
 * By default the request time is 09:00 on the day the clock shows, so the answer is current. It is
 * saved for 'ana', the signed-in user.
 */
const achievement = (items: unknown[], dateRequest = requestTimeText(new Date(2026, 11, 21, 9, 0, 0).getTime())) =>
  setSavedData('GetAchievement', JSON.stringify({ status: '200', achievement: items, dateRequest }), 'ana');

describe('visit plan logic', () => {
  // In the first case the team's cc is 3 + 4 = 7 and the user's 1 + 2 = 3. The name ' Premium '
  // matches despite its spaces and capital, and 'x' and 'y' do no harm because 'visibility' is not
  // counted. In the second case the valid cc of 3 is lost together with the bad ps: there is no
  // partial result.
  test.each<[string, unknown[], object]>([
    ['two "cc" entries add up; " Premium " counts; other names ignored', [kpi('cc', '3', '1'), kpi('CC', '4', '2'), kpi(' Premium ', '2', '1'), kpi('visibility', 'x', 'y')], { team: { cc: 7, ecc: 0, ps: 0, premium: 2 }, user: { cc: 3, ecc: 0, ps: 0, premium: 1 } }],
    ['a counted value that is no integer text drops the whole answer', [kpi('cc', '3', '1'), kpi('ps', '2.5', '1')], { team: { cc: 0, ecc: 0, ps: 0, premium: 0 }, user: { cc: 0, ecc: 0, ps: 0, premium: 0 } }],
    ['a number instead of a text drops it too', [kpi('ecc', 3, '1')], { team: { cc: 0, ecc: 0, ps: 0, premium: 0 }, user: { cc: 0, ecc: 0, ps: 0, premium: 0 } }],
  ])('%s', async (_n, items, expected) => {
    await achievement(items);
    expect(await readDailyAchievement()).toEqual(expected);
  });

  test("yesterday's answer shows zeros", async () => {
    // The value is as readable as before; only the request time, one day earlier, turns it into
    // zeros.
    await achievement([kpi('cc', '3', '1')], requestTimeText(new Date(2026, 11, 20, 9, 0, 0).getTime()));
    expect((await readDailyAchievement()).team.cc).toBe(0);
  });

  test('a planned entry with a non-text field gives no cards; non-JSON master data is logged', async () => {
    // One numeric latitude empties the whole list, including the valid first entry.
    await master([PLAN[0], { ...PLAN[1], latitude: -6.2443 }]);
    expect(await futurePlanned()).toEqual([]);
    await master(undefined);
    expect(await futurePlanned()).toEqual([]);
    await setUpdate('{oops');
    expect(await futurePlanned()).toEqual([]);
    // A single entry shows that only the unparsable text was logged; the two cases before it gave
    // an empty list silently.
    expect((await getLog()).length).toBe(1);
  });
});

describe('the visit plan screen', () => {
  test('routing information, cards in stored order with their exact arguments, team and user numbers, Home', async () => {
    await master(PLAN);
    // The two cc entries must reach the screen as team 7 and user 3. The premium number appears
    // there under the label 'Others'.
    await achievement([kpi('cc', '3', '1'), kpi('cc', '4', '2'), kpi('ECC', '2', '1'), kpi('ps', '5', '2'), kpi(' Premium ', '1', '1')]);
    await renderApp('PageBpHome');
    fireEvent.press(await screen.findByRole('button', { name: 'Routing' }));
    await screen.findByText('Kopi Senja');
    for (const text of ['Aroma DST Q4', 'Aroma Bold', 'Route Senopati', 'Team Selatan 1', 'Rina', '21/12/2026', 'In 14:00; Out 12:00']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // a visit card is named by its venue and its visit times
    expect(screen.getAllByRole('button', { name: /^Kopi Senja, In \S+; Out \S+$/ })).toHaveLength(1);
    // Buttons come in tree order. Cutting at ', In ' turns 'Kopi Senja, In 14:00; Out 12:00' into
    // 'Kopi Senja', while a label without times, such as 'Unplanned Venue', stays whole.
    const cards = screen.getAllByRole('button').map((b) => String(b.props.accessibilityLabel).split(', In ')[0]);
    // The filter removes other buttons, such as those of the bar, so only the order of the cards
    // is compared.
    expect(cards.filter((l: string) => ['Kopi Senja', 'Warung Tekko', 'Lounge 28', 'Unplanned Venue'].includes(l))).toEqual([
      'Kopi Senja',
      'Warung Tekko',
      'Lounge 28',
      'Unplanned Venue',
    ]);
    // The search is limited to one card because both have a CC line; the wait allows the numbers
    // to arrive after the cards.
    await waitFor(() => expect(within(screen.getByTestId('team-achievement')).getByLabelText('CC 7')).toBeTruthy());
    expect(within(screen.getByTestId('team-achievement')).getByLabelText('Others 1')).toBeTruthy();
    expect(within(screen.getByTestId('user-achievement')).getByLabelText('CC 3')).toBeTruthy();
    expect(screen.getByText('Daily Achievement (@ana)')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: /^Warung Tekko, In / }));
    await waitFor(() => expect(stack()).toEqual(['PageBpHome', 'PageBpRouting', 'PageBpPlaned']));
    const params = navigatorKey.getCurrentRoute()?.params as Record<string, string>;
    // dataPlanned is compared as text, so key order and value types must survive unchanged.
    // PageBpPlaned parses this text and prints the two coordinates.
    expect(params).toEqual({ dataPlanned: JSON.stringify(PLAN[1]), dataLat: '-6.2443', dataLongt: '106.8090' });
    expect(Object.keys(JSON.parse(params.dataPlanned))).toEqual(Object.keys(PLAN[1]));
  });

  test('no plan: no cards, the unplanned tile still opens its screen; Indonesian labels', async () => {
    await master([]);
    await renderApp('PageBpHome', 'id');
    fireEvent.press(await screen.findByRole('button', { name: 'Routing' }));
    const tile = await screen.findByRole('button', { name: 'Venue Tambahan' });
    expect(screen.getByText('Tim')).toBeTruthy();
    expect(screen.getByText('Pencapaian Harian Team')).toBeTruthy();
    // Visit times start with 'In ', so finding no such text means that no planned card was drawn.
    expect(screen.queryByText(/^In /)).toBeNull();
    fireEvent.press(tile);
    await waitFor(() => expect(stack()).toEqual(['PageBpHome', 'PageBpRouting', 'PageBpUnplan']));
  });

  test('Home in the bar opens the home as the only screen', async () => {
    await master(PLAN);
    await renderApp('PageBpHome');
    fireEvent.press(await screen.findByRole('button', { name: 'Routing' }));
    await screen.findByText('Kopi Senja');
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // A home merely pushed on top would leave the plan in the stack and fail here.
    await waitFor(() => expect(stack()).toEqual(['PageBpHome']));
  });
});
