/*
 * Drives the selling wizard through the rendered app: real navigation, a seeded store and a clock
 * that the tests move by hand. Each test opens the wizard on top of the home page, acts through
 * accessible labels as a user would, and then checks the navigation stack, the selected step, the
 * open dialogs or the stored rows. All tabs stay mounted side by side, so a query can find a field
 * or text of a tab that is not the current one. After a press that changes the tab, settle() has
 * to run before the step is read.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { overlays } from '../ui/dialogs';
import { TAB_MOVE_MS } from './tabController';
import { seedSelling, sellingRows } from './testing/sellingWorld';

let fx: ShellFixture;
// The store is seeded before anything is rendered, because the wizard loads its catalogues from it
// on opening. Each test gets its own fixture, so rows saved by one are not seen by the next.
beforeEach(async () => {
  fx = await makeShellFixture();
  await seedSelling(fx.platform);
});
afterEach(() => fx.dispose());

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Moves the clock by the length of one tab move, so that the move has ended before the next press
 * or check.
 */
const settle = () => fx.advance(TAB_MOVE_MS);
/**
 * Returns a position counted from 0 although the labels count from 1: "Step 3" selected gives 2.
 * With no step selected the result is -1.
 */
const selectedStep = () =>
  screen.getAllByRole('button', { name: /^Step \d$/ }).findIndex((b) => b.props.accessibilityState?.selected);

/**
 * The wizard is pushed over the home page rather than opened alone, so a wrongly accepted back
 * would show up as a shorter stack.
 */
async function openWizard(locale: 'en' | 'id' = 'en') {
  await renderApp('PageBpHome', locale);
  act(() => navigatorKey.dispatch(StackActions.push('PageBpSelling', {})));
  await waitFor(() => expect(stack()).toEqual(['PageBpHome', 'PageBpSelling']));
  // the catalogues arrive after the first frame
  await waitFor(() => expect(screen.getByLabelText('Pack amount 3')).toBeTruthy());
}

/**
 * Goes the whole way through a suggestion field: focus, type, let the clock run, then press a
 * suggestion. The press matters, since typing by itself does not choose a brand.
 */
async function pick(field: string, typed: string, choice: string) {
  const input = screen.getByLabelText(field);
  fireEvent(input, 'focus');
  fireEvent.changeText(input, typed);
  await fx.advance(300);
  fireEvent.press(await screen.findByRole('button', { name: choice }));
}

test('the system back moves one tab back and never closes the wizard; on tab 0 nothing happens', async () => {
  await openWizard();
  // Back on the first tab has no earlier tab to go to, and it must not pop the screen either.
  act(() => navigatorKey.goBack());
  await settle();
  expect(stack()).toEqual(['PageBpHome', 'PageBpSelling']);
  expect(selectedStep()).toBe(0);

  press('Male');
  await settle();
  press('30 - 34');
  await settle();
  // Each choice moves the wizard on by itself: gender takes it from 0 to 1, age from 1 to 2.
  expect(selectedStep()).toBe(2);
  act(() => navigatorKey.goBack());
  await settle();
  expect(selectedStep()).toBe(1);
  expect(stack()).toEqual(['PageBpHome', 'PageBpSelling']);
});

test('Home opens the leave dialog: NO keeps every entry, YES leads to a fresh home and stores nothing', async () => {
  await openWizard();
  press('Female');
  await settle();
  press('Home');
  expect(await screen.findByRole('heading', { name: 'Warning' })).toBeTruthy();
  expect(screen.getByText('Do you really want to change to another section? All data will be cleared')).toBeTruthy();
  press('NO');
  await waitFor(() => expect(overlays.count).toBe(0));
  // The selection is checked after the dialog has closed, which shows that NO leaves both the
  // entry and the screen in place.
  expect(screen.getByRole('button', { name: 'Female' }).props.accessibilityState.selected).toBe(true);
  expect(stack()).toEqual(['PageBpHome', 'PageBpSelling']);

  press('Home');
  await screen.findByRole('heading', { name: 'Warning' });
  press('YES');
  await waitFor(() => expect(stack()).toEqual(['PageBpHome']));
  expect(await sellingRows()).toEqual([]);
});

test('a whole contact: gender, age, brand, pack, premium, Summary, Save, OK -> the home alone, one row stored', async () => {
  await openWizard();
  expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Summary' })).toBeTruthy();
  press('Male');
  await settle();
  press('25 - 29');
  await settle();
  // typing alone sets nothing
  fireEvent.changeText(screen.getByLabelText('Brand From'), 'Aroma Bold');
  await pick('Brand From', 'rival', 'Rival Filter');
  await settle();
  expect(selectedStep()).toBe(3);

  await pick('Pack brand 1', 'pm 2', 'PM 2');
  // The letter is dropped by the field's own filter, so "3x" is kept as "3".
  fireEvent.changeText(screen.getByLabelText('Pack amount 1'), '3x');
  expect(screen.getByLabelText('Pack amount 1').props.value).toBe('3');
  press('Next');
  await settle();

  expect(screen.getByText('No Other Items')).toBeTruthy();
  fireEvent.press(screen.getByTestId('premium-drop-down'));
  fireEvent.press(screen.getByRole('option', { name: 'Lighter' }));
  expect(screen.getByText('Lighter (1)')).toBeTruthy();
  expect(screen.queryByText('No Other Items')).toBeNull();

  press('Summary');
  await settle();
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  expect(screen.getByText('Rival Filter')).toBeTruthy();
  // A string matches the full text only, so "Lighter (1)" on the Others tab is not among the two.
  expect(screen.getAllByText('Lighter')).toHaveLength(2);
  press('Save');
  expect(await screen.findByRole('heading', { name: 'Success' })).toBeTruthy();
  // The premium is stored as one more pack with amount "1", after the pack that was typed in.
  // Amounts and the effective flag are strings.
  const [row] = await sellingRows();
  expect(row.body.consumerContact).toMatchObject({
    gender: 'Male',
    age: '25 - 29',
    consumerBrand: 'Rival Filter',
    isEffective: 'true',
    packs: [
      { brandId: '202', brandName: 'PM 2', amount: '3' },
      { brandId: '401', brandName: 'Lighter', amount: '1' },
    ],
  });
  press('OK');
  await waitFor(() => expect(stack()).toEqual(['PageBpHome']));
});

test('Save without a gender opens the section dialog whose button returns to the gender tab', async () => {
  await openWizard('id');
  // The first press only moves to the last tab; there the Save button takes the place of Summary,
  // and the second press starts the check.
  press('Ringkasan');
  await settle();
  press('Simpan');
  expect(await screen.findByText('Anda belum mengisi data di bagian Jenis Kelamin. Silakan kembali dan isi datanya.')).toBeTruthy();
  press('Kembali ke Jenis Kelamin');
  await settle();
  expect(selectedStep()).toBe(0);
  expect(overlays.count).toBe(0);
  expect(await sellingRows()).toEqual([]);
});

test('Indonesian labels; "Selling", "Pack Sold" and "Others" stay', async () => {
  await openWizard('id');
  // The texts belong to different tabs, yet no tab change is needed to find them.
  for (const text of ['Jenis Kelamin', 'Umur', 'Brand Asal', 'Tambah Others', 'Pilih barang untuk ditambahkan', 'Tidak ada No Other Items', 'Verifikasi Data']) {
    expect(screen.getAllByText(text).length).toBeGreaterThan(0);
  }
  expect(screen.getByRole('heading', { name: 'Selling' })).toBeTruthy();
  expect(screen.getAllByText('Pack Sold').length).toBeGreaterThan(0);
  expect(screen.getByRole('button', { name: 'Selanjutnya' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pria' })).toBeTruthy();
  press('Beranda');
  expect(await screen.findByRole('heading', { name: 'Peringatan' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'YA' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'TIDAK' })).toBeTruthy();
});

test('more than ten packs opens the count dialog; its button returns to the pack tab with the entries kept', async () => {
  await openWizard();
  press('Female');
  await settle();
  press('> 44');
  await settle();
  await pick('Brand From', 'aroma', 'Aroma Bold');
  await settle();
  await pick('Pack brand 1', 'pm 1', 'PM 1');
  // Ten packs alone are within the limit, so it is the premium added next that tips the total over
  // it.
  fireEvent.changeText(screen.getByLabelText('Pack amount 1'), '10');
  press('Next');
  await settle();
  // the effective premium counts as one more pack: 11
  fireEvent.press(screen.getByTestId('premium-drop-down'));
  fireEvent.press(screen.getByRole('option', { name: 'Lighter' }));
  press('Summary');
  await settle();
  press('Save');
  expect(await screen.findByText('Your Pack Sold amount is more than 10. Please come back and fix the data.')).toBeTruthy();
  expect(screen.getByTestId('images/error_selling.png')).toBeTruthy();
  press('Back to Pack Sold');
  await settle();
  expect(selectedStep()).toBe(3);
  expect(await sellingRows()).toEqual([]);
  expect(screen.getByLabelText('Pack amount 1').props.value).toBe('10');
});
