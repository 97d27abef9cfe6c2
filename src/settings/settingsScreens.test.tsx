/*
 * Drives the settings screens through the rendered app, with real navigation and storage behind a
 * shell fixture. Each test prepares flags, a signed-in user or stored rows first, then opens a
 * screen above the start page, presses entries by their accessible names and checks the navigation
 * stack, the texts or the store. That order matters, because the screens read their data on
 * opening. Waits surround whatever follows an asynchronous read or write.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { configureSettings, resetSettings } from '../config/settings';
import { boxConfig } from '../storage/boxes/appBoxes';
import { db } from '../storage/MyDatabase';
import { Traffic } from '../storage/records';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
});
// The flags set through configureSettings are reset as well, so that they do not carry over into
// the next test.
afterEach(() => {
  resetSettings();
  fx.dispose();
});

/**
 * getByRole throws when no button or more than one matches, so a press also proves that the entry
 * exists exactly once.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The screen is pushed over PageBRAX instead of being the first route, so tests can tell a new
 * page from one that was merely closed. The wait ends once the push shows in the stack.
 */
async function openOnTop(route: 'PageSettings' | 'PageTrafficStats' | 'PageLanguage', locale: 'en' | 'id' = 'en') {
  await renderApp('PageBRAX', locale);
  act(() => navigatorKey.dispatch(StackActions.push(route, {})));
  await waitFor(() => expect(stack()).toEqual(['PageBRAX', route]));
}

/**
 * The order counts: the cases below cut this list at 4 for production and at 6 for a test build
 * without the inspector.
 */
const ENTRIES = ['Language', 'Traffic Statistic', 'Send Log', 'Change Password', 'Export Logs', 'Clear Logs', 'Network Inspector'];
/**
 * The result follows the order of ENTRIES and not that on screen, so the comparison covers which
 * entries are present but not how they are arranged.
 */
const shownEntries = () => ENTRIES.filter((name) => screen.queryByRole('button', { name }));

describe('settings entries', () => {
  test.each([
    [{ isProduction: true, inspectNetwork: false }, ENTRIES.slice(0, 4), false],
    [{ isProduction: false, inspectNetwork: false }, ENTRIES.slice(0, 6), true],
    [{ isProduction: false, inspectNetwork: true }, ENTRIES, true],
  ])('%p', async (flags, expected, gap) => {
    // The flags have to be in place before the app renders, because the screen consults them while
    // rendering.
    configureSettings(flags);
    await fx.signIn({ username: 'ana', role: 'BRAX' });
    await openOnTop('PageSettings');
    expect(shownEntries()).toEqual(expected);
    expect(screen.queryByTestId('settings-gap') !== null).toBe(gap);
  });

  // Nobody signs in here, so no name is stored and the new page must receive an empty string
  // instead of the press failing.
  test('Change Password passes isLogin and the stored name, also when none is stored', async () => {
    await openOnTop('PageSettings');
    press('Change Password');
    await waitFor(() => expect(stack()).toEqual(['PageBRAX', 'PageSettings', 'PageChangePassword']));
    const top = navigatorKey.getRootState()!.routes.at(-1)!;
    expect(top.params).toEqual({ isLogin: true, username: '' });
  });

  test('Send Log mails the log to support', async () => {
    await fx.signIn({ username: 'ana', role: 'BRAX' });
    await openOnTop('PageSettings');
    press('Send Log');
    await waitFor(() => expect(fx.platform.mail.drafts).toHaveLength(1));
    // The user signs in as BRAX, which the subject shows as KOLV.
    expect(fx.platform.mail.drafts[0].subject).toMatch(/^\[FELMO-MOBILE\] Error log from KOLV on /);
    expect(fx.platform.mail.drafts[0].body).toContain('- User Account : ana \n- Apps version : 1.0.0 \n');
  });

  // The failure is planted in the composer, so this covers the whole way from a false result of
  // the send to the error dialog.
  test('a failed send shows the standard failure text', async () => {
    fx.platform.mail.failure = new Error('no composer');
    await openOnTop('PageSettings');
    press('Send Log');
    await screen.findByRole('heading', { name: 'Error' });
    expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy();
  });

  test.each([
    ['Brand Presenter', 'PageBpHome'],
    ['Community Leader', 'PageClHome'],
  ])('Home of a %s opens %s', async (role, home) => {
    await fx.signIn({ username: 'ana', role });
    await openOnTop('PageSettings');
    press('Home');
    await waitFor(() => expect(stack().at(-1)).toBe(home));
  });
});

describe('traffic statistics', () => {
  // Rows go straight into the database for "ana", so a test must sign in as that user for the
  // screen to find them.
  const addTraffic = async (pairs: [string, number][]) => {
    for (const [type, total] of pairs) await db.insertTraffic(new Traffic({ type, total, username: 'ana' }));
  };
  // Finds a value through the accessibility label built from its row label and returns the
  // formatted text, for example "22.5".
  const figure = (label: string) => screen.getByLabelText(`${label} value`).props.children;

  test('no rows show .0 everywhere', async () => {
    await fx.signIn({ username: 'ana', role: 'BRAX' });
    await openOnTop('PageTrafficStats');
    // Three cards of four rows make twelve figures, and a zero is written as ".0".
    expect(screen.getAllByText('.0')).toHaveLength(12);
  });

  test('figures, averages and the reset that keeps the start date', async () => {
    await fx.signIn({ username: 'ana', role: 'BRAX' });
    // The average divides the sum by the count: 45 over 2 gives 22.5. The value 0.25 loses its
    // leading zero and 1024 gains a decimal, while loginFails has no row on the screen.
    await addTraffic([['avgCheckIn', 45], ['countCheckIn', 2], ['lastDownload', 0.25], ['totalDownload', 1024], ['loginFails', 3]]);
    await openOnTop('PageTrafficStats', 'id');
    await waitFor(() => expect(figure('Rata-rata Check In (sec)')).toBe('22.5'));
    expect(figure('Last Download (kb)')).toBe('.25');
    expect(figure('Total Download (kb)')).toBe('1024.0');
    // The text is kept before the reset and compared afterwards, which shows that the reset clears
    // the figures but not the start date.
    const start = screen.getByText(/^Tanggal Mulai Statistik: /).props.children;
    press('RESET STATISTIK');
    await waitFor(() => expect(screen.getAllByText('.0')).toHaveLength(12));
    expect(await db.getTraffic('ana')).toEqual([]);
    expect(screen.getByText(/^Tanggal Mulai Statistik: /).props.children).toBe(start);
  });
});

describe('language', () => {
  test('English by default; Bahasa Indonesia is stored, switches the texts and is confirmed', async () => {
    await openOnTop('PageLanguage');
    const list = screen.getByRole('combobox', { name: 'Please select language' });
    expect(list.props.accessibilityValue).toEqual({ text: 'English' });
    fireEvent.press(list);
    fireEvent.press(screen.getByRole('option', { name: 'Bahasa Indonesia' }));
    expect(await screen.findByText('Bahasa Dipilih')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Info' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Pengaturan' })).toBeTruthy();
    // Without a sign-in the choice is stored under an empty role key and marked as last used.
    expect(boxConfig.get('language')).toEqual([{ value: 'Bahasa Indonesia', key: '', lastUsed: true }]);

    press('OK');
    await waitFor(() => expect(screen.queryByText('Bahasa Dipilih')).toBeNull());
    // Closing the confirmation leaves the user on the language screen; the stack is the same as
    // before the choice.
    expect(stack()).toEqual(['PageBRAX', 'PageLanguage']);

    // the current choice again: stored again and confirmed again
    fireEvent.press(screen.getByRole('combobox', { name: 'Pilih bahasa' }));
    fireEvent.press(screen.getByRole('option', { name: 'Bahasa Indonesia' }));
    expect(await screen.findByText('Bahasa Dipilih')).toBeTruthy();
    // The barrier may be hidden from accessibility queries, so the lookup has to include hidden
    // elements.
    fireEvent.press(screen.getByTestId('language-chosen-barrier', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByText('Bahasa Dipilih')).toBeNull());
  });

  test('English is confirmed as such, for the role used last', async () => {
    // Two roles have their own record, and only the one marked as last used may change; the other
    // must keep Bahasa Indonesia.
    boxConfig.put('language', [
      { value: 'Bahasa Indonesia', key: 'Brand Presenter', lastUsed: false },
      { value: 'Bahasa Indonesia', key: 'BRAX', lastUsed: true },
    ]);
    await openOnTop('PageLanguage', 'id');
    fireEvent.press(screen.getByRole('combobox', { name: 'Pilih bahasa' }));
    fireEvent.press(screen.getByRole('option', { name: 'English' }));
    expect(await screen.findByText('English Language Selected')).toBeTruthy();
    // The heading turns English without reopening the screen, so the choice reaches texts that are
    // already rendered.
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    expect(boxConfig.get('language')).toEqual([
      { value: 'Bahasa Indonesia', key: 'Brand Presenter', lastUsed: false },
      { value: 'English', key: 'BRAX', lastUsed: true },
    ]);
  });
});
