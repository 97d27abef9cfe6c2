/*
 * Tests the brand presenter's home at two levels. The first group stores selling rows in the
 * database and calls the counting functions directly; the second renders the app through the shell
 * fixture and checks what the home shows, where its buttons lead and when it counts again. A new
 * fixture signed in as 'ana' is made before each test, so rows stored under that username are the
 * ones to be counted. Time is moved with the fixture, which lets the Sync lock be tested without a
 * real wait.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as services from '../ui/roleSyncs';
import { overlays } from '../ui/dialogs';
import { navigatorKey } from '../config/navigatorKey';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { countSelling, loadPendingSelling } from './homeLogic';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'ana', role: 'Brand Presenter' });
});
// Restoring the mocks puts the real syncBp back, so the spy of one test cannot reach the next.
afterEach(() => {
  jest.restoreAllMocks();
  fx.dispose();
});

/**
 * Each amount becomes one entry, so contact(['2', '1'], [], 'true') is a single contact with two
 * pack entries. Amounts and the effective flag are texts, not numbers or booleans.
 */
const contact = (packs: string[], premiums: string[], isEffective: string) =>
  JSON.stringify({
    sessionId: 's',
    consumerContact: { packs: packs.map((amount) => ({ brandId: '1', amount })), premiums: premiums.map((amount) => ({ premiumId: '1', amount })), isEffective },
  });

/**
 * The defaults make a pending row of the signed-in user; a test overrides status or username to
 * make a row the count must leave out.
 */
async function selling(content: string, { status = 0, username = 'ana' } = {}) {
  await db.insertSendTo(new SendTo({ type: 'selling', status, username, content, server: '' }));
}

describe('pending counts', () => {
  // An expected null means that loadPendingSelling resolves without counts instead of rejecting.
  // The screen relies on this, as its load has no rejection handler for the counts.
  test.each<[string, () => Promise<void>, object | null]>([
    ['no rows', async () => undefined, { cc: 0, ecc: 0, packSold: 0, others: 0 }],
    [
      'the two-row example; sent rows and other users ignored',
      async () => {
        // Two contacts give cc 2, and only this one is effective, so ecc is 1. Its packs add to 2
        // + 1 = 3; the premiums of the next row add to 1 + 1 = 2.
        await selling(contact(['2', '1'], [], 'true'));
        await selling(contact([], ['1', '1'], 'false'));
        // The nines make a wrongly included row visible: with this one counted, packSold would be
        // 12 and others 11.
        await selling(contact(['9'], ['9'], 'true'), { status: 1 });
        await selling(contact(['9'], ['9'], 'true'), { username: 'budi' });
      },
      { cc: 2, ecc: 1, packSold: 3, others: 2 },
    ],
    [
      'a malformed row ends the count',
      async () => {
        await selling(contact(['2'], [], 'true'));
        // '2.5' is not an integer text. The good row before it is not reported as a partial sum;
        // the whole result is null.
        await selling(contact(['2.5'], [], 'true'));
      },
      null,
    ],
  ])('%s', async (_n, arrange, expected) => {
    await arrange();
    expect(await loadPendingSelling()).toEqual(expected);
  });

  // Called directly, countSelling throws on content it cannot read, whereas loadPendingSelling
  // answers a malformed row with null.
  test.each([['not json'], ['{"consumerContact": []}'], ['{"consumerContact": {"packs": {}, "premiums": []}}'], ['{"consumerContact": {"packs": [{"amount": 2}], "premiums": []}}']])(
    'content %s cannot be counted',
    (content) => {
      expect(() => countSelling([new SendTo({ content })])).toThrow();
    },
  );
});

describe('the home screen', () => {
  // getByRole throws when no button or more than one has the name, so the screen must be drawn
  // before a press.
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  test('greets, shows "N/A" then the venue and the counts; recounts when it is on top again', async () => {
    await selling(contact(['2', '1'], [], 'true'));
    await renderApp('PageBpHome');
    expect(await screen.findByText('Hi, ana')).toBeTruthy();
    expect(screen.getByTestId('current-venue').props.children).toBe('N/A');
    await screen.findByText('Pack Sold : 3');
    expect(screen.getByText('CC : 1')).toBeTruthy();

    // a screen pushed over it, a contact stored meanwhile, the screen closed
    await act(async () => navigatorKey.dispatch(StackActions.push('PageSettings', {})));
    // The home stays mounted under the pushed screen, so this row appears only because coming back
    // on top triggers a new load.
    await selling(contact([], ['4'], 'false'));
    await fx.platform.preferences.set('venueCheckIn', 'Kopi Senja Senopati');
    await act(async () => navigatorKey.dispatch(StackActions.pop()));
    await screen.findByText('CC : 2');
    expect(screen.getByText('Others : 4')).toBeTruthy();
    // The venue is awaited separately because the home reads it independently of the counts and
    // either may arrive first.
    await waitFor(() => expect(screen.getByTestId('current-venue').props.children).toBe('Kopi Senja Senopati'));

    // a sheet over it: the count waits for it to close
    let closeSheet = () => undefined as void;
    // The sheet draws nothing; being registered as an overlay is enough to take the home off the
    // top. show returns the function that closes it.
    act(() => {
      closeSheet = overlays.show(() => null);
    });
    await selling(contact(['5'], [], 'true'));
    // The pause gives a premature recount time to show itself before the old number is checked.
    await fx.advance(100);
    expect(screen.getByText('CC : 2')).toBeTruthy();
    act(() => closeSheet());
    await screen.findByText('CC : 3');
    expect(screen.getByText('ECC : 2')).toBeTruthy();
  });

  test('selling with no open visit asks first: YES opens the plan, NO nothing; with a visit it opens selling', async () => {
    await renderApp('PageBpHome');
    await screen.findByText('Hi, ana');
    press('Selling');
    expect(await screen.findByText('You have to Check-In for using this application. Do you want to Check-In now?')).toBeTruthy();
    press('NO');
    // The question must be gone before the next press, because the tile ignores presses while its
    // dialog is open.
    await waitFor(() => expect(overlays.count).toBe(0));
    expect(stack()).toEqual(['PageBpHome']);
    press('Selling');
    await screen.findByText('Warning');
    press('YES');
    await waitFor(() => expect(stack()).toEqual(['PageBpHome', 'PageBpRouting']));
    await act(async () => navigatorKey.dispatch(StackActions.pop()));
    // With an attendanceId stored, the same press skips the question and opens selling.
    await fx.platform.preferences.set('attendanceId', '70001&#5001');
    press('Selling');
    await waitFor(() => expect(stack()).toEqual(['PageBpHome', 'PageBpSelling']));
  });

  test('two Sync presses within 3 s start one sync; one after 3 s another; back is ignored', async () => {
    const sync = jest.spyOn(services, 'syncBp').mockImplementation(() => undefined);
    await renderApp('PageBpHome');
    await screen.findByText('Hi, ana');
    press('Sync');
    press('Sync');
    // At 2900 ms the lock still holds, and the ignored press does not restart it: 200 ms later, at
    // 3100 ms, the next press goes through.
    await fx.advance(2900);
    press('Sync');
    expect(sync).toHaveBeenCalledTimes(1);
    expect(sync.mock.calls[0][1]).toBe(false);
    await fx.advance(200);
    press('Sync');
    expect(sync).toHaveBeenCalledTimes(2);
    await act(async () => navigatorKey.dispatch(StackActions.pop()));
    expect(stack()).toEqual(['PageBpHome']);
  });

  test('Indonesian labels', async () => {
    await renderApp('PageBpHome', 'id');
    expect(await screen.findByText('Venue Saat Ini')).toBeTruthy();
    expect(screen.getByText('Data Tertunda')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sinkron' })).toBeTruthy();
    // The count labels are the same in both languages, since the screen writes them itself and not
    // through its text table.
    expect(screen.getByText('CC : 0')).toBeTruthy();
    press('Selling');
    expect(await screen.findByText('Peringatan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'TIDAK' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'YA' })).toBeTruthy();
  });
});
