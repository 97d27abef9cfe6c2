/*
 * Runs the inventory list and the site screen through the real app shell, with a stored site list,
 * a controllable clock and a fake geolocation. The first tests cover the list, its count and its
 * two filters, the next ones follow a site from its card through capture and submission, with
 * failing and timed-out cases, and the last two use long lists read in pages. Each test starts
 * from a reset world with three stored sites, which some then replace before rendering.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { renderApp, stack } from '../app/testing/shellFixture';
import { setInventory } from '../storage/accessors';
import { db, resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { startVenueWorld, type VenueWorld } from './testing/venueWorld';

/**
 * The environment is started once for the file; `w` is taken anew after each reset.
 */
let env: Awaited<ReturnType<typeof startVenueWorld>>;
let w: VenueWorld;
beforeAll(async () => {
  env = await startVenueWorld();
});
afterAll(() => env.close());

/**
 * The three sites differ where the tests need it: "ooh" occurs in the code of the second and the
 * type of the third but not in the first, and the second has no coordinates and a null format.
 */
const SITES = [
  { siteCode: 'JKS001', typeOoh: 'Billboard', region: 'Jabodetabek', area: 'Jakarta', city: 'Jakarta Selatan', district: 'Kebayoran Baru', streetAddress: 'Jl. Sudirman Kav. 52', vendor: 'PT Media Kota', formatSizeLighting: '5x10 m', latitude: -6.2, longitude: 106.81 },
  { siteCode: 'OOH-01', typeOoh: 'Neon Box', region: 'Jabodetabek', area: 'Jakarta', city: 'Jakarta Pusat', district: 'Menteng', streetAddress: 'Jl. MH Thamrin', vendor: 'CV Reklame', formatSizeLighting: null },
  { siteCode: 'BDG007', typeOoh: 'Videotron OOH', region: 'Jawa Barat', area: 'Bandung', city: 'Bandung', district: 'Coblong', streetAddress: 'Jl. Dipati Ukur', vendor: 'PT Layar', formatSizeLighting: '4x6 m', latitude: -6.89, longitude: 107.6 },
];

// The reset comes before the sign-in and the stored list, since both have to exist in the world
// the test then uses.
beforeEach(async () => {
  await env.reset();
  w = env.world();
  await w.signIn();
  await setInventory(JSON.stringify(SITES));
});

/**
 * Keeps the buttons whose label holds " - " and later ": ", as a card's headline does, and cuts
 * the label before the vendor. "JKS001 - Billboard: Jl. Sudirman Kav. 52, Vendor PT Media Kota,
 * ..." becomes "JKS001 - Billboard: Jl. Sudirman Kav. 52".
 */
const cards = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string).filter((l) => / - .*: /.test(l))
    // a card's name begins with its headline
    .map((l) => l.split(', Vendor ')[0]);
const count = () => screen.getByTestId('inventory-count');

test('every stored site in order with its count; each filter runs alone over the full list', async () => {
  await renderApp('PageDBInventory');
  await waitFor(() => expect(cards()).toHaveLength(3));
  expect(cards()).toEqual(['JKS001 - Billboard: Jl. Sudirman Kav. 52', 'OOH-01 - Neon Box: Jl. MH Thamrin', 'BDG007 - Videotron OOH: Jl. Dipati Ukur']);
  expect(count()).toHaveTextContent('Total Record: 3');
  expect(screen.getByText('-6.2, 106.81')).toBeTruthy();
  // The second site is stored without coordinates, and the card prints both missing values as
  // "null".
  expect(screen.getByText('null, null')).toBeTruthy();

  fireEvent.changeText(screen.getByPlaceholderText('Filter by Site - OOH Type'), 'ooh');
  expect(cards().map((c) => c.slice(0, 6))).toEqual(['OOH-01', 'BDG007']);
  expect(count()).toHaveTextContent('Total Record: 2');
  // "ooh" is still in the other field and had excluded JKS001, so its return shows that the
  // address filter starts from the full list and not from the two sites left.
  fireEvent.changeText(screen.getByPlaceholderText('Filter by Address'), 'sudirman');
  expect(cards().map((c) => c.slice(0, 6))).toEqual(['JKS001']);
  // An empty address text matches all three sites, again regardless of the "ooh" that remains in
  // the first field.
  fireEvent.changeText(screen.getByPlaceholderText('Filter by Address'), '');
  expect(count()).toHaveTextContent('Total Record: 3');
});

test('no stored inventory: the count reads 0 and no card follows', async () => {
  // Valid JSON, but an object instead of a list, so this covers a stored value of the wrong shape.
  await setInventory('{"not":"a list"}');
  await renderApp('PageDBInventory', 'id');
  await waitFor(() => expect(screen.getByPlaceholderText('Filter berdasarkan Alamat')).toBeTruthy());
  expect(count()).toHaveTextContent('Total Record: 0');
  expect(cards()).toEqual([]);
});

test('a card opens the site screen, whose fix is submitted once and then reads "Submitted"', async () => {
  // The whole-number longitude is deliberate: 106 has to appear as "106.0" both on the screen and
  // in the stored row.
  w.fx.platform.geolocation.fixes = [{ latitude: -6.3, longitude: 106 }];
  await renderApp('PageDBInventory');
  await waitFor(() => expect(cards()).toHaveLength(3));
  fireEvent.press(screen.getByRole('button', { name: 'OOH-01 - Neon Box: Jl. MH Thamrin' }));
  await waitFor(() => expect(stack()).toEqual(['PageDBInventory', 'PageInventoryDetail']));
  // The route carries text, so the missing values arrive as the string "null". The parameter is
  // spelled `formatSizeLightning`, while the stored site has `formatSizeLighting`.
  expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ formatSizeLightning: 'null', latitude: 'null', longitude: 'null' });
  expect(screen.getByTestId('site-coordinate')).toHaveTextContent('null, null');
  expect(screen.getByText('Menteng')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Get Coordinate' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy());
  expect(screen.getByTestId('site-coordinate')).toHaveTextContent('-6.3, 106.0');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Submitted' })).toBeTruthy());
  // A further press after submission must add nothing: the expectations below allow exactly one
  // row and one toast.
  fireEvent.press(screen.getByRole('button', { name: 'Submitted' }));
  const rows = await db.getSendToData('kolv.demo');
  expect(rows.map((r) => JSON.parse(r.content ?? '{}'))).toEqual([
    { id: 'OOH-01', latitude: '-6.3', longitude: '106.0', userAccount: 'kolv.demo', userRole: '', sessionId: expect.any(String), deviceId: 'dev-1' },
  ]);
  expect(w.fx.platform.toast.shown).toEqual(['Data has been saved']);
  expect(stack()).toEqual(['PageDBInventory', 'PageInventoryDetail']);
});

test('a failing write shows the general failure text and keeps "Submit"', async () => {
  await renderApp('PageDBInventory');
  await waitFor(() => expect(cards()).toHaveLength(3));
  fireEvent.press(screen.getByRole('button', { name: /^JKS001 - Billboard: Jl\. Sudirman Kav\. 52, Vendor \S/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Get Coordinate' }));
  const submit = await screen.findByRole('button', { name: 'Submit' });
  // Fails just the next insert, after the position has been taken, so the error arises while
  // submitting.
  jest.spyOn(db, 'insertSendTo').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.press(submit);
  await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
  // The button still offers to submit, so the position already taken can be sent again without a
  // new capture.
  expect(screen.getByRole('button', { name: 'Submit' })).toBeTruthy();
  expect(w.fx.platform.toast.shown).toEqual([]);
  expect(await w.logLines()).toEqual(expect.arrayContaining([expect.stringMatching(/^Inventory not stored: .*disk full/)]));
});

test('the wait dialog has no title; without a fix it ends after 120 s and the site still offers "Get Coordinate"', async () => {
  // A promise that never settles stands for a device that gets no position, leaving the time limit
  // as the way out.
  w.fx.platform.geolocation.getCurrentPosition = () => new Promise(() => undefined);
  await renderApp('PageDBInventory', 'id');
  fireEvent.press(await screen.findByRole('button', { name: 'BDG007 - Videotron OOH: Jl. Dipati Ukur' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Ambil Koordinat' }));
  expect(await screen.findByText('Mohon tunggu...')).toBeTruthy();
  expect(screen.queryByText('Memperoleh koordinat GPS')).toBeNull();
  // After 31 s the countdown already reads 0 while the dialog is still up; the next 89 s bring the
  // total to 31 + 89 = 120 s, at which it closes.
  await w.fx.advance(31_000);
  expect(screen.getByTestId('countdown')).toHaveTextContent('0');
  await w.fx.advance(89_000);
  await waitFor(() => expect(screen.queryByText('Mohon tunggu...')).toBeNull());
  expect(screen.getByRole('button', { name: 'Ambil Koordinat' })).toBeTruthy();
  // With no new position the site's stored coordinates remain on display.
  expect(screen.getByTestId('site-coordinate')).toHaveTextContent('-6.89, 107.6');
});

test('a long list draws only the cards near the window; the count and the filters still cover every site', async () => {
  // The codes run from LNG000 to LNG399 and each address ends in its index, so "panjang 399"
  // matches one site, the last, which lies far outside the drawn window.
  const long = Array.from({ length: 400 }, (_, i) => ({ ...SITES[0], siteCode: `LNG${String(i).padStart(3, '0')}`, streetAddress: `Jl. Panjang ${i}` }));
  await setInventory(JSON.stringify(long));
  await renderApp('PageDBInventory');
  await waitFor(() => expect(count()).toHaveTextContent('Total Record: 400'));
  expect(cards()[0]).toBe('LNG000 - Billboard: Jl. Panjang 0');
  // 400 sites are counted, yet fewer than 50 cards exist: the bound checks windowing without
  // fixing an exact number.
  expect(cards().length).toBeLessThan(50);
  fireEvent.changeText(screen.getByPlaceholderText('Filter by Address'), 'panjang 399');
  // the count is drawn from the first page; a filter runs once every site is read
  await waitFor(() => expect(count()).toHaveTextContent('Total Record: 1'));
  fireEvent.press(screen.getByRole('button', { name: /^LNG399 - Billboard: Jl\. Panjang 399,/ }));
  await waitFor(() => expect(stack()).toEqual(['PageDBInventory', 'PageInventoryDetail']));
  expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ siteCode: 'LNG399', streetAddress: 'Jl. Panjang 399' });
});

test('keys typed while the other sites are read show the last key\'s sites once all are read; a tap opens the site shown', async () => {
  // Even indexes get the prefix JKS and odd ones BDG, while the index modulo 3 picks the site
  // copied. Index 640 is even and 640 % 3 = 1, so JKS640 is a copy of the Neon Box in Menteng.
  const long = Array.from({ length: 650 }, (_, i) => ({ ...SITES[i % 3], siteCode: `${['JKS', 'BDG'][i % 2]}${String(i).padStart(3, '0')}` }));
  await setInventory(JSON.stringify(long));
  resetSharedDatabaseForTests();
  let open!: () => void;
  // Holds back the page reads until `open()` is called, which gives the test time to type while
  // just the first sites are there.
  const gate = new Promise<void>((r) => (open = r));
  // The real method is bound before the spy replaces it, so the mock can still call it once the
  // gate opens.
  const pages = db.getInventoryPages.bind(db);
  const held = jest.spyOn(db, 'getInventoryPages').mockImplementation(async (...a) => {
    await gate;
    return pages(...a);
  });
  try {
    await renderApp('PageDBInventory');
    await waitFor(() => expect(count()).toHaveTextContent('Total Record: 650'));
    expect(cards()[0]).toBe('JKS000 - Billboard: Jl. Sudirman Kav. 52');
    fireEvent.changeText(screen.getByPlaceholderText('Filter by Site - OOH Type'), 'bdg');
    fireEvent.changeText(screen.getByPlaceholderText('Filter by Site - OOH Type'), 'bdg64');
    // Neither key has been applied yet: the count is still that of the full list because the
    // filter waits for the remaining sites.
    expect(count()).toHaveTextContent('Total Record: 650');
    open();
    await waitFor(() => expect(count()).toHaveTextContent('Total Record: 5'));
    // "bdg64" matches the odd indexes from 641 to 649, five sites. The earlier "bdg" alone would
    // have matched 325, so the last key has won.
    expect(cards().map((c) => c.slice(0, 6))).toEqual(['BDG641', 'BDG643', 'BDG645', 'BDG647', 'BDG649']);
    fireEvent.changeText(screen.getByPlaceholderText('Filter by Site - OOH Type'), '');
    expect(count()).toHaveTextContent('Total Record: 650');
    fireEvent.changeText(screen.getByPlaceholderText('Filter by Site - OOH Type'), 'jks64');
    // Checked without waiting, since a filter runs at once when the whole list is in memory. The
    // matches are the even indexes 640 to 648.
    expect(count()).toHaveTextContent('Total Record: 5');
    fireEvent.press(screen.getByRole('button', { name: /^JKS640 - Neon Box: Jl\. MH Thamrin,/ }));
    await waitFor(() => expect(stack()).toEqual(['PageDBInventory', 'PageInventoryDetail']));
    expect(navigatorKey.getCurrentRoute()?.params).toMatchObject({ siteCode: 'JKS640', typeOoh: 'Neon Box', district: 'Menteng' });
  } finally {
    // Runs even when an expectation fails, so the held page reads do not leak into another test.
    held.mockRestore();
  }
});
