/*
 * Exercises the two DST report screens, by brand presenter and by venue, inside the rendered app
 * with the server's sample reports. A test signs in, starts on PageBRAX and pushes the report
 * route with its params. The presenter report travels as JSON text, the venue report as a decoded
 * record. The checks read accessibility labels and test ids and, for the long lists, which rows
 * are drawn at all.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { bpReport, venueReport } from '../../servers/areas/dstReports';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { getLog } from '../storage/log';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';
import { DSTVenueReportData } from './venueReportRecords';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'kolv.demo', role: 'BRAX' });
});
afterEach(() => fx.dispose());

const team = { programName: 'DST Jakarta', teamName: 'Team Selatan 1', teamLeader: 'Rina Wijaya' };

/**
 * `act` lets React apply the state changes of the push, and the wait on the stack keeps a test
 * from querying before the report lies on top of PageBRAX.
 */
async function open(route: 'PageBRAXDstBp' | 'PageBraxDstVenue', params: object, locale: 'en' | 'id' = 'en') {
  await renderApp('PageBRAX', locale);
  act(() => navigatorKey.dispatch(StackActions.push(route, params)));
  await waitFor(() => expect(stack()).toEqual(['PageBRAX', route]));
}

/**
 * Reads the four figures of the card at `index` among those with this test id. A cell is labelled
 * with its caption, a space and the number, so cutting `label.length + 1` characters turns "Pack
 * Sold 19" into "19". Without the `^`, the pattern for "CC" would match "ECC 8" as well.
 */
const figures = (testID: string, index = 0) =>
  ['CC', 'ECC', 'Pack Sold', 'Others'].map((label) =>
    within(screen.getAllByTestId(testID)[index]).getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel.slice(label.length + 1),
  );

describe('report by brand presenter', () => {
  // The team totals are all 1 here, while the first presenter's expected figures are 14, 8, 19 and
  // 5, so a screen that drew the team's numbers in the tab would fail.
  const params = { ...team, dataBp: JSON.stringify(bpReport), pr: 1, ecc: 1, cc: 1, teamId: '71', programId: '601', ps: 1 };

  test('a tab per presenter with its own totals; a venue visited twice is one panel with both visits and the sums', async () => {
    await open('PageBRAXDstBp', params);
    expect(screen.getByRole('heading', { name: 'All Brand Presenter' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['bp.demo', 'bpevent.demo']);
    expect(figures('presenter-totals')).toEqual(['14', '8', '19', '5']);
    expect(screen.getAllByRole('button', { name: /^(Kafe|Bar) / }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Kafe Senja Kemang',
      'Bar Rooftop Menteng',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Kafe Senja Kemang' }));
    expect(screen.getAllByTestId('visit-block')).toHaveLength(2);
    // Both visits added up. The tiles checked below agree with it: 9 Alpha Bold and 5 Beta Mild
    // make the 14 of Pack Sold, and the 4 lighters are the Others.
    expect(figures('venue-figures')).toEqual(['10', '6', '14', '4']);
    expect(screen.getByLabelText('Alpha Bold 9')).toBeTruthy();
    expect(screen.getByLabelText('Beta Mild 5')).toBeTruthy();
    expect(screen.getByLabelText('Lighter 4')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'bpevent.demo' }));
    expect(figures('presenter-totals')).toEqual(['6', '2', '7', '1']);
    // The venue is pressed again because changing the tab closed its panel. The same name now
    // opens this presenter's own figures.
    fireEvent.press(screen.getByRole('button', { name: 'Kafe Senja Kemang' }));
    expect(figures('venue-figures')).toEqual(['6', '2', '7', '1']);
    // the missing check-out is a dash
    expect(screen.getAllByText('-').length).toBeGreaterThan(0);
  });

  test('a presenter of 2,000 venues: only those near the window are drawn; the last, scrolled to, opens to its own visit', async () => {
    const [bp, other] = bpReport.statVendorList;
    const [visit] = bp.venues;
    // Each copy has its own id and name, as visits to one venue share a panel. The duration equals
    // the index, so the opened panel can be recognised by it.
    const venues = Array.from({ length: 2000 }, (_, i) => ({ ...visit, venueId: 8000 + i, venueName: `Kafe ${i}`, visitDuration: String(i) }));
    await open('PageBRAXDstBp', { ...params, dataBp: JSON.stringify({ ...bpReport, statVendorList: [{ ...bp, venues }, other] }) });
    // Still the sample's totals although 2,000 venues replaced its own: they belong to the
    // presenter's record and are not added up from the venues.
    expect(figures('presenter-totals')).toEqual(['14', '8', '19', '5']);
    const venueRows = () => drawnRows('venue-list').filter((name) => name.startsWith('Kafe '));
    expect(venueRows().slice(0, 2)).toEqual(['Kafe 0', 'Kafe 1']);
    // A loose ceiling: it fails when the whole list is drawn, without fixing how many rows the
    // window holds.
    expect(venueRows().length).toBeLessThan(50);
    await scrollToEnd('venue-list', 2000);
    expect(venueRows().at(-1)).toBe('Kafe 1999');
    expect(venueRows()).not.toContain('Kafe 1000');
    fireEvent.press(screen.getByRole('button', { name: 'Kafe 1999' }));
    expect(screen.getAllByTestId('visit-block')).toHaveLength(1);
    expect(screen.getByTestId('visit-block')).toHaveTextContent(/1999/);
    // No scroll back is needed, as the first rows stay drawn. Two blocks follow because Kafe 1999
    // is still open.
    fireEvent.press(screen.getByRole('button', { name: 'Kafe 0' }));
    expect(screen.getAllByTestId('visit-block')).toHaveLength(2);
    // another presenter's tab starts with its own venues, all closed
    fireEvent.press(screen.getByRole('tab', { name: 'bpevent.demo' }));
    expect(figures('presenter-totals')).toEqual(['6', '2', '7', '1']);
    expect(screen.queryAllByTestId('visit-block')).toHaveLength(0);
  });

  test('Indonesian texts', async () => {
    await open('PageBRAXDstBp', params, 'id');
    expect(screen.getByRole('heading', { name: 'Semua Brand Presenter' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Informasi Program' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Bar Rooftop Menteng' }));
    expect(screen.getByText('Durasi Kunjungan (menit)')).toBeTruthy();
  });

  test('a report that is not JSON is logged and shows no tabs', async () => {
    // Parsing this text throws. The program card is still filled, as the team's names come in
    // params of their own, and the failure leaves exactly one log entry.
    await open('PageBRAXDstBp', { ...params, dataBp: '<html>' });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    expect(screen.getByText('Team Selatan 1')).toBeTruthy();
    await waitFor(async () => expect(await getLog()).toHaveLength(1));
  });
});

describe('report by venue', () => {
  // The record goes in as an object. The team totals are given beside it, so they can differ from
  // what the venues hold.
  const params = (dataVenue: DSTVenueReportData) => ({ ...team, cc: 20, ecc: 10, ps: 26, pr: 0, teamId: '71', programId: '601', dataVenue });

  test('team figures as given; planned visits show "" for a missing time, unplanned "-"; lines under all but the last visit', async () => {
    // The first planned venue is repeated as an unplanned one, so the same missing time is drawn
    // once by each rule: "" in the planned list, "-" in the unplanned one.
    const data = DSTVenueReportData.fromJson({
      ...venueReport,
      unplanned: [...venueReport.unplanned, { ...venueReport.planned[0], venueName: 'Copy Unplanned' }],
    });
    await open('PageBraxDstVenue', params(data));
    expect(figures('team-figures')).toEqual(['20', '10', '26', '0']);
    expect(screen.getByRole('heading', { name: 'Planned Venue' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Unplanned Venue' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Kafe Senja Kemang' }));
    const rows = screen.getAllByTestId('visit-row');
    expect(rows).toHaveLength(3);
    // two visits of bp.demo: a line under the first only; bpevent.demo's single visit: none
    expect(rows.map((r) => within(r).queryByTestId('visit-line') !== null)).toEqual([true, false, false]);
    expect(within(rows[2]).getAllByText('')).toHaveLength(1);
    // Closed again so that only the copy's three rows are found below. With both panels open there
    // would be six, and index 2 would still be the planned venue's row.
    fireEvent.press(screen.getByRole('button', { name: 'Kafe Senja Kemang' }));

    fireEvent.press(screen.getByRole('button', { name: 'Copy Unplanned' }));
    const unplannedRows = screen.getAllByTestId('visit-row');
    expect(within(unplannedRows[2]).getByText('-')).toBeTruthy();
  });

  test('a venue without visits opens to the band and its cards', async () => {
    await open('PageBraxDstVenue', params(DSTVenueReportData.fromJson(venueReport)));
    fireEvent.press(screen.getByRole('button', { name: 'Bar Rooftop Menteng' }));
    expect(screen.queryAllByTestId('visit-row')).toHaveLength(0);
    expect(screen.getByText('Actual Check-in')).toBeTruthy();
    // The figures come from the venue's `teamResult`, so they are there even when no visit is.
    expect(figures('venue-figures')).toEqual(['4', '2', '5', '1']);
    expect(screen.getByText('Sales by Brand')).toBeTruthy();
  });

  test('2,000 venues: only those near the window are drawn; the last unplanned one, scrolled to, opens to its own figures', async () => {
    const [kafe] = venueReport.planned;
    const [bar] = venueReport.unplanned;
    // Replaces only `cc` and keeps the other results, so a panel is known by its first figure: Bar
    // 999 gets 5000 + 999 = 5999, and Kafe 0 gets 0.
    const venue = (base: typeof bar, name: string, cc: number) => ({ ...base, venueName: name, teamResult: { ...base.teamResult, cc } });
    const data = DSTVenueReportData.fromJson({
      planned: Array.from({ length: 1000 }, (_, i) => venue(kafe, `Kafe ${i}`, i)),
      unplanned: Array.from({ length: 1000 }, (_, i) => venue(bar, `Bar ${i}`, 5000 + i)),
    });
    await open('PageBraxDstVenue', params(data));
    expect(figures('team-figures')).toEqual(['20', '10', '26', '0']);
    expect(drawnRows('venue-list').slice(0, 2)).toEqual(['Kafe 0', 'Kafe 1']);
    expect(drawnRows('venue-list').length).toBeLessThan(50);
    fireEvent.press(screen.getByRole('button', { name: 'Kafe 0' }));
    // The count is the 2,000 venues plus the two headings, which are rows of the same list.
    await scrollToEnd('venue-list', 2002);
    const drawn = drawnRows('venue-list');
    expect(drawn.at(-1)).toBe('Bar 999');
    expect(drawn.length).toBeLessThan(100);
    expect(drawn).not.toContain('Bar 500');
    fireEvent.press(screen.getByRole('button', { name: 'Bar 999' }));
    // each panel opens on its own: the first, opened before the scroll, stays open beside it
    expect(figures('venue-figures', 0)).toEqual(['0', '8', '21', '5']);
    expect(figures('venue-figures', 1)).toEqual(['5999', '2', '5', '1']);
  });

  // `{}` decodes to two null lists and the other case to two empty ones; the screen must treat
  // both alike and draw the headings with no venue under them.
  test.each([{}, { planned: [], unplanned: [] }])('an empty report %p keeps both headings', async (json) => {
    await open('PageBraxDstVenue', params(DSTVenueReportData.fromJson(json)), 'id');
    expect(screen.getByRole('heading', { name: 'Venue Pilihan' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Venue Tambahan' })).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /Kafe|Bar/ })).toHaveLength(0);
  });
});
