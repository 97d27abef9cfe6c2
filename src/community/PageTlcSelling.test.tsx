/*
 * Drives the selling form through the whole app shell: it signs in a team leader, pushes the form
 * onto the real navigator, types by label and then looks at the dialogs, the route stack and the
 * 'tlcselling' list in the pendingSync box. The storage cases delay or refuse writes at the
 * platform's box files, below the store. Two of the checks go through a simulated restart, so that
 * what they compare comes from the files and not from memory.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { initHive, pendingSync, resetBoxStore } from '../storage/boxes/appBoxes';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';

let fx: ShellFixture;
// Tests replace or arm parts of fx.platform.boxFiles, so each one gets its own fixture; sharing
// one would carry a held or refused write into the next test.
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'tl', role: 'Team Leader Community' });
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
});
afterEach(() => fx.dispose());

const ARGS = {
  programId: 1203, communityId: 1101, communityName: 'Abadi', programName: 'Q4', brandPrimaryName: 'Merah', brandSecondaryName: 'Biru',
  kpi: [{ kpiId: 71, kpiName: 'Lighter' }],
};

async function openForm(args: Record<string, unknown> = ARGS, locale: 'en' | 'id' = 'en') {
  await renderApp('PageLogin', locale);
  // The detail page is put under the form so that a close has somewhere to land; the stack then
  // shows whether one page or two were popped.
  act(() => navigatorKey.dispatch(StackActions.push('PageTlcCommunityDetail', { id: '1', programId: '1' })));
  act(() => navigatorKey.dispatch(StackActions.push('PageTlcSelling', args)));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageTlcCommunityDetail', 'PageTlcSelling']));
}
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A key that was never written reads as an empty list, so comparing with [] covers both "nothing
 * stored" and "stored empty".
 */
const entries = () => pendingSync.get<{ communityContact: Record<string, unknown> }[]>('tlcselling') ?? [];

test('fields keep digits only; a rule message opens the error dialog and keeps the values', async () => {
  await openForm();
  expect(screen.getByLabelText('Program Q4')).toBeTruthy();
  expect(screen.getByLabelText('Community Abadi')).toBeTruthy();
  // The letter and the dash are dropped as the text comes in, so '1a2-' leaves '12' in the field.
  type('CC', '1a2-');
  expect(screen.getByLabelText('CC').props.value).toBe('12');
  // CC and ECC are filled while the packs stay empty, which makes the Pack Sold rule the one that
  // answers.
  type('ECC', '3');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByText('Please enter Pack Sold.')).toBeTruthy());
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByText('Please enter Pack Sold.')).toBeNull());
  expect(screen.getByLabelText('CC').props.value).toBe('12');
  expect(entries()).toEqual([]);
});

test('two quick presses store one entry; the success dialog waits for the write; OK closes it and the form', async () => {
  await openForm();
  // Holds the save open at a known point: writes to the pendingSync box wait for release(), while
  // other boxes go straight through.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound before the method is replaced, so the wrapper can still call the real write with its own
  // object as this.
  const write = fx.platform.boxFiles.write.bind(fx.platform.boxFiles);
  fx.platform.boxFiles.write = async (box, contents) => {
    if (box === 'pendingSync') await gate;
    return write(box, contents);
  };
  type('CC', '5');
  type('ECC', '2');
  type('Merah (primary)', '3');
  type('Biru (secondary)', '1');
  // Leading zeros checks the conversion: '003' is read as a count and stored as the text '3',
  // whereas the pack figures are stored as numbers.
  type('Lighter', '003');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // The second press comes while the first save is still waiting at the gate, so it must be
  // ignored and not queued.
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  // Real time has to pass here; without the pause the check for no success dialog would hold
  // merely because nothing had had a chance to render.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.queryByText('Customer Contact saved successfully')).toBeNull();
  release();
  await waitFor(() => expect(screen.getByText('Customer Contact saved successfully')).toBeTruthy());
  expect(entries()).toHaveLength(1);
  expect(entries()[0].communityContact).toMatchObject({ cc: 5, ecc: 2, packsSoldPrimary: 3, packsSoldSecondary: 1, communityTracking: [{ kpiId: '71', value: '3' }] });
  fireEvent.press(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(stack()).toEqual(['PageLogin', 'PageTlcCommunityDetail']));
});

test('a failed write shows the standard failure in Indonesian, stores nothing and keeps the form', async () => {
  // Without a secondary brand its field is not drawn, and an empty KPI list removes the whole KPI
  // card with its heading.
  await openForm({ ...ARGS, brandSecondaryName: undefined, kpi: [] }, 'id');
  expect(screen.queryByLabelText('Biru (secondary)')).toBeNull();
  expect(screen.queryByText('KPI')).toBeNull();
  // Armed after the form is open, so that the refusal meets the write caused by Save and not one
  // made while opening.
  fx.platform.boxFiles.failWrites = 1;
  type('CC', '5');
  fireEvent.press(screen.getByRole('button', { name: 'Simpan' }));
  await waitFor(() => expect(screen.getByText('Ups ada yang tidak beres, harap periksa koneksi internet Anda.')).toBeTruthy());
  expect(entries()).toEqual([]);
  expect(stack()).toEqual(['PageLogin', 'PageTlcCommunityDetail', 'PageTlcSelling']);
});

test('with entries stored before, a refused write shows the standard failure, every earlier entry is there after a restart, and the next Save adds its entry once', async () => {
  await openForm();
  // Each cc equals its index, so a lost, doubled or reordered entry shows in the comparison. The
  // first 38 entries are put as one value and the last 2 appended with a flush after each, so the
  // restart has to rebuild the list from both kinds of write.
  const earlier = Array.from({ length: 40 }, (_, i) => ({ username: 'tl', communityContact: { cc: i } }));
  pendingSync.put('tlcselling', earlier.slice(0, 38));
  await pendingSync.flush();
  for (const e of earlier.slice(38)) {
    pendingSync.append('tlcselling', e);
    await pendingSync.flush();
  }
  // the append refused; the rewrite that takes the entry back out waits for its retry, which the kill comes before
  fx.platform.boxFiles.failWrites = 1;
  type('CC', '5');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
  expect(screen.queryByText('Customer Contact saved successfully')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  // the tab dies: the next start reads what reached the files
  resetBoxStore();
  await initHive();
  expect(entries()).toEqual(earlier);
  // The form stayed mounted with CC still '5', so this press saves again without any typing.
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByText('Customer Contact saved successfully')).toBeTruthy());
  // The second restart makes the last two checks read from the files, where the refused attempt
  // must not turn up beside the successful one.
  resetBoxStore();
  await initHive();
  expect(entries().slice(0, 40)).toEqual(earlier);
  expect(entries().slice(40).map((e) => e.communityContact.cc)).toEqual([5]);
});

test('a count beyond what JSON carries is refused with the standard failure', async () => {
  await openForm();
  // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992,
  // so the count is refused and not stored altered.
  type('CC', '9007199254740993');
  fireEvent.press(screen.getByRole('button', { name: 'Save' }));
  await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
  expect(entries()).toEqual([]);
});

test('a map whose ids are not integers shows the refusal screen', async () => {
  await renderApp('PageLogin');
  // The id has the right digits but is a text; route arguments are not converted, so the refusal
  // screen appears in place of the form.
  act(() => navigatorKey.dispatch(StackActions.push('PageTlcSelling', { ...ARGS, programId: '1203' })));
  await waitFor(() => expect(screen.getByText(/This screen cannot be opened/)).toBeTruthy());
});
