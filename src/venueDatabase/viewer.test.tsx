/*
 * Checks how a stored venue fills the viewer, first through viewerPatch alone and then on the
 * rendered PageDBFormPoint screen. The screen tests follow the user's path: choose an area, type
 * part of a name, press an offered name, then read the fields it filled. Each describe with a
 * screen starts one venue world, and it is reset, signed in and, where needed, given venues before
 * renderApp runs. Changes on the screen arrive asynchronously, so expectations about them wait.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderApp } from '../app/testing/shellFixture';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';
import { startVenueWorld, venue, type VenueWorld } from './testing/venueWorld';
import { emptyViewerValues, viewerPatch } from './viewer';

describe('what showing a venue changes', () => {
  // A pair such as Indoor and Outdoor is set as a whole, so one venue's choice cannot remain lit
  // beside the next one's. A null type sets neither. Whole coordinates gain a decimal, 106
  // becoming 106.0, while 1e-7 keeps its exponent.
  test.each([
    ['"INDOOR" lights Indoor', { venueType: 'INDOOR' }, { indoor: true, outdoor: false }],
    ['an empty type lights Outdoor', { venueType: '' }, { indoor: false, outdoor: true }],
    ['no type leaves the pair alone', { venueType: null }, {}],
    ['surveyVSC true lights YES', { surveyVSC: true }, { surveyYes: true, surveyNo: false }],
    ['surveyVSC false lights NO', { surveyVSC: false }, { surveyYes: false, surveyNo: true }],
    ['no coordinates read "null, null"', { latitude: null, longitude: null }, { coordinates: 'null, null' }],
    ['whole and tiny coordinates', { latitude: 1e-7, longitude: 106 }, { coordinates: '1e-7, 106.0' }],
    [
      'valet parking without electronic payment',
      { hasValetParking: true, hasElectronicPayment: false },
      { valetParking: true, electronicPayment: false },
    ],
  ])('%s', (_what, fields, expected) => {
    const patch = viewerPatch(venue(fields));
    expect(patch).toMatchObject(expected);
    // An empty expected object matches any patch, so the row with no type needs this check that
    // the key is absent.
    if (Object.keys(expected).length === 0) expect(patch).not.toHaveProperty('indoor');
  });

  test('absent texts are left as they were', () => {
    const patch = viewerPatch(venue({ address: 'Jl. A', contactPerson: null, capacity: null }));
    // Spreads the patch over earlier values as a form would. A contactPerson key holding null or
    // undefined would overwrite 'kept', so the patch has to leave the key out.
    expect({ ...emptyViewerValues, contactPerson: 'kept', ...patch }).toMatchObject({ address: 'Jl. A', contactPerson: 'kept' });
  });
});

describe('the viewer screen', () => {
  let env: Awaited<ReturnType<typeof startVenueWorld>>;
  let w: VenueWorld;
  beforeAll(async () => {
    env = await startVenueWorld();
  });
  afterAll(() => env.close());
  beforeEach(async () => {
    await env.reset();
    w = env.world();
    await w.signIn();
    // The order stored here is the order offers are checked in. Bandung Cafe matches the typed
    // texts but lies in area 12, so it would show if the area did not filter. The two venues named
    // Bistro differ in address, which tells which of them a pick has shown.
    await w.storeVenues([
      venue({ id: 1, name: 'Cafe Alpha', address: 'Jl. Alpha 1', hasValetParking: true, venueType: 'INDOOR', surveyVSC: true }),
      venue({ id: 2, name: 'Bandung Cafe', areaId: 12, cityId: 3273, cityName: 'Bandung', districtName: 'Coblong' }),
      venue({ id: 3, name: 'ARCADE', address: 'Jl. Arcade', surveyVSC: false, venueType: '' }),
      venue({ id: 4, name: 'Bistro', address: 'Jl. Bistro', cityName: 'Jakarta Pusat', districtName: 'Menteng' }),
      venue({ id: 5, name: 'Bistro', address: 'Jl. Second Bistro' }),
    ]);
    await renderApp('PageDBFormPoint');
  });

  const choose = async (label: string, option: string) => {
    fireEvent.press(screen.getByRole('combobox', { name: label }));
    // The options appear after the press, so this one is waited for.
    fireEvent.press(await screen.findByRole('option', { name: option }));
  };
  const nameField = () => screen.getByTestId('viewer-name');
  const type = async (text: string) => {
    fireEvent(nameField(), 'focus');
    fireEvent.changeText(nameField(), text);
    await w.fx.advance(300);
  };
  // Looks inside the suggestion list only, as the screen has other buttons. With no offers it
  // gives an empty list; if the list itself is not there it throws, and a surrounding waitFor
  // tries again.
  const offered = () =>
    within(screen.getByTestId('viewer-name-suggestions'))
      .queryAllByRole('button')
      .map((b) => b.props.accessibilityLabel as string);

  test('the area is the only filter: "ca" offers Cafe Alpha and ARCADE in stored order, never another area\'s venue', async () => {
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Area' })).toBeTruthy());
    expect(screen.getByRole('combobox', { name: 'City' }).props.accessibilityState.disabled).toBe(true);
    await choose('Area', 'Jakarta');
    await choose('City', 'Jakarta Pusat');
    await type('ca');
    // ARCADE is offered because the text may stand anywhere in the name and case is ignored.
    await waitFor(() => expect(offered()).toEqual(['Cafe Alpha', 'ARCADE']));
    await type('');
    // An empty text offers every name of the area, both Bistros included. The chosen city does not
    // shorten the list.
    await waitFor(() => expect(offered()).toEqual(['Cafe Alpha', 'ARCADE', 'Bistro', 'Bistro']));
  });

  test('a pick shows the venue with its city and district; of two venues of one name the first stored is shown', async () => {
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Area' })).toBeTruthy());
    await choose('Area', 'Jakarta');
    await type('bis');
    await waitFor(() => expect(offered()).toEqual(['Bistro', 'Bistro']));
    // Presses the second Bistro, yet the address expected is that of the first: a pick goes by
    // name, and a name leads to its first stored venue.
    fireEvent.press(within(screen.getByTestId('viewer-name-suggestions')).getAllByRole('button')[1]);
    await waitFor(() => expect(screen.getByLabelText('Address: Jl. Bistro')).toBeTruthy());
    expect(screen.getByRole('combobox', { name: 'City' })).toHaveTextContent(/^Jakarta Pusat/);
    expect(screen.getByRole('combobox', { name: 'District' })).toHaveTextContent(/^Menteng/);

    await type('cafe');
    // Bandung Cafe contains the text as well; its area keeps it out.
    await waitFor(() => expect(offered()).toEqual(['Cafe Alpha']));
    fireEvent.press(screen.getByRole('button', { name: 'Cafe Alpha' }));
    await waitFor(() => expect(screen.getByLabelText('Address: Jl. Alpha 1')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Lamp/Hop' }));
    expect(screen.getByRole('checkbox', { name: 'Valet Parking' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('checkbox', { name: 'Electronic Payment' }).props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Activation' }));
    expect(screen.getByRole('button', { name: 'YES' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Indoor' }).props.accessibilityState.selected).toBe(true);

    // survey true then false: only NO stays lit
    await type('arc');
    await waitFor(() => expect(offered()).toEqual(['ARCADE']));
    fireEvent.press(screen.getByRole('button', { name: 'ARCADE' }));
    await waitFor(() => expect(screen.getByLabelText('Address: Jl. Arcade')).toBeTruthy());
    // Cafe Alpha lit YES and Indoor just before. ARCADE has surveyVSC false and an empty type, so
    // both pairs must switch over and not merely light their other half.
    expect(screen.getByRole('button', { name: 'YES' }).props.accessibilityState.selected).toBe(false);
    expect(screen.getByRole('button', { name: 'NO' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByRole('button', { name: 'Outdoor' }).props.accessibilityState.selected).toBe(true);
  });

  test('the area placeholder switches the city, the district and the name off again', async () => {
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Area' })).toBeTruthy());
    await choose('Area', 'Jakarta');
    // Waits until the city is enabled. Otherwise the check after the placeholder could pass on the
    // disabled state the screen starts with.
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'City' }).props.accessibilityState.disabled).toBe(false));
    await choose('Area', '--Select--');
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'City' }).props.accessibilityState.disabled).toBe(true));
    expect(nameField().props.editable).toBe(false);
  });
});

describe('an area list of thousands', () => {
  let env: Awaited<ReturnType<typeof startVenueWorld>>;
  beforeAll(async () => {
    env = await startVenueWorld();
  });
  afterAll(() => env.close());

  test('the drop-down draws only the areas near its window; the last, scrolled to, is the one chosen', async () => {
    await env.reset();
    // Ids 5000 to 6999, so the last option is Area 6999.
    const ids = Array.from({ length: 2000 }, (_, i) => 5000 + i);
    // The areas reach the screen through the login, as two comma-separated lists in which ids and
    // names match by position.
    await env.world().signIn('kolv.demo', { areaId: ids.join(','), areaName: ids.map((id) => `Area ${id}`).join(',') });
    await renderApp('PageDBFormPoint');
    const area = await screen.findByRole('combobox', { name: 'Area' });
    fireEvent.press(area);
    await waitFor(() => expect(drawnRows('Area-options', 'option').slice(0, 2)).toEqual(['--Select--', 'Area 5000']));
    // The list has 2001 options; a small count shows that rows are drawn by window and not all at
    // once.
    expect(drawnRows('Area-options', 'option').length).toBeLessThan(50);
    // 2001 is the 2000 areas plus the placeholder at the top.
    await scrollToEnd('Area-options', 2001);
    const drawn = drawnRows('Area-options', 'option');
    expect(drawn.at(-1)).toBe('Area 6999');
    // Area 6000 lies halfway down. Its absence shows that scrolling to the end does not leave the
    // rows passed on the way drawn.
    expect(drawn).not.toContain('Area 6000');
    fireEvent.press(screen.getByRole('option', { name: 'Area 6999' }));
    await waitFor(() => expect(screen.getByRole('combobox', { name: 'Area' })).toHaveTextContent(/^Area 6999/));
    // Choosing an option also closes the list.
    expect(screen.queryByTestId('Area-options')).toBeNull();
  });
});
