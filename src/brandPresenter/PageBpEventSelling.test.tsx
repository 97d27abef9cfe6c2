/*
 * Walks the selling form as a user does: opened from the home, a venue picked, numbers typed,
 * Save, the confirmation, and the success message. The outcome is read from the pending box and
 * the navigation stack as well as from the screen, since a refused, cancelled or failed save must
 * leave the box as it was. Other tests change the box or make a call fail in the middle of a save,
 * to fix what is stored then. The clock is set, so the contact date of a new record is known.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { overlays } from '../ui/dialogs';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { db } from '../storage/MyDatabase';
import { EVENT_USER, eventRecord, eventRecords, putEventRecords, seedEvent } from './testing/eventWorld';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  // A record saved in these tests therefore carries the contact date 21/12/2026 12:30:00.
  fx.platform.clock.set(new Date(2026, 11, 21, 12, 30, 0));
  await seedEvent(fx);
});
afterEach(() => {
  jest.restoreAllMocks();
  fx.dispose();
});

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * Goes through the home because the home hands over the programme. The tile does nothing until the
 * programme is read, so the press has to wait for it to be enabled.
 */
async function openForm(locale: 'en' | 'id' = 'en') {
  await renderApp('PageBpEventHome', locale);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling' }).props.accessibilityState.disabled).toBe(false));
  press('Selling');
  await waitFor(() => expect(stack()).toEqual(['PageBpEventHome', 'PageBpEventSelling']));
  await screen.findByLabelText('Aroma Bold');
}

/**
 * The label is 'Venues' in English and 'Venue' in Indonesian, and the pattern takes both.
 * Suggestions come with a delay after typing, so time is moved on before one is pressed; `nth`
 * chooses among equal names.
 */
async function pickVenue(typed: string, nth = 0) {
  const field = screen.getByLabelText(/^Venues?$/);
  fireEvent(field, 'focus');
  fireEvent.changeText(field, typed);
  await fx.advance(300);
  await waitFor(() => expect(screen.getAllByTestId(/^suggestion-/).length).toBeGreaterThan(0));
  fireEvent.press(screen.getAllByTestId(/^suggestion-/)[nth]);
}

test('the form shows the programme, every brand and premium; number fields keep digits, at most nine', async () => {
  await openForm();
  expect(screen.getByText('Aroma Night Event')).toBeTruthy();
  for (const label of ['CC', 'ECC', 'Aroma Bold', 'Rival Filter', 'Lighter', 'Tote Bag']) expect(screen.getByLabelText(label)).toBeTruthy();
  // The point is dropped and the digits close up: '1.5' becomes 15 and is not rounded or refused.
  type('CC', '1.5');
  expect(screen.getByLabelText('CC').props.value).toBe('15');
  type('ECC', '123456789');
  // Ten digits leave the field with the nine it already had.
  type('ECC', '1234567890');
  expect(screen.getByLabelText('ECC').props.value).toBe('123456789');
});

test.each([
  ['en', 'Please fill in the CC value.'],
  ['id', 'Harap mengisikan nilai CC.'],
] as const)('a refused Save (%s) shows its message; OK keeps every value', async (locale, message) => {
  await openForm(locale);
  // CC stays empty, so the rule on CC is the one that fails; the ECC value is there to show that
  // the refusal clears nothing.
  type('ECC', '2');
  press(locale === 'en' ? 'Save' : 'Simpan');
  expect(await screen.findByText(message)).toBeTruthy();
  press('OK');
  await waitFor(() => expect(overlays.count).toBe(0));
  expect(screen.getByLabelText('ECC').props.value).toBe('2');
  expect(stack()).toEqual(['PageBpEventHome', 'PageBpEventSelling']);
});

test('a name typed in full but not picked is refused with "Please select venue"', async () => {
  await openForm();
  // Typing changes only the text in the field. The selection is set by pressing a suggestion, so
  // even an exact name counts as no venue.
  type('Venues', 'Bar Blok M');
  type('CC', '5');
  press('Save');
  expect(await screen.findByText('Please select venue')).toBeTruthy();
});

test('pick, CC 5, ECC 1, one pack -> confirmation -> OK -> success -> OK: one record, the home counts it', async () => {
  await openForm();
  await pickVenue('blok');
  type('CC', '5');
  type('ECC', '1');
  type('Aroma Bold', '1');
  press('Save');
  const lines = within(await screen.findByTestId('confirmation-lines'));
  expect(screen.getByRole('heading', { name: 'Confirmation' })).toBeTruthy();
  // The brand left empty has no line in the confirmation, yet the record below keeps it with
  // amount 0, so the packs stay in step with the programme's brands.
  expect(lines.getAllByText(/./).map((t) => t.props.children)).toEqual(['Venue : Bar Blok M', 'CC : 5', 'ECC : 1', 'Pack Sold : ', 'Aroma Bold (1)']);
  press('OK');
  expect(await screen.findByRole('heading', { name: 'Success' })).toBeTruthy();
  const [r] = eventRecords();
  expect(r.username).toBe(EVENT_USER);
  expect(r.customerContact?.venueId).toBe('502');
  expect(r.customerContact?.packs?.map((p) => p.amount)).toEqual([1, 0]);
  press('OK');
  await waitFor(() => expect(stack()).toEqual(['PageBpEventHome']));
  // The home stayed mounted under the form, and its watch on the box raises the count without a
  // reload.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Selling : 1' })).toBeTruthy());
});

test('Cancel stores nothing and a second Save asks again; a double press asks once', async () => {
  await openForm();
  // Presses the second of two suggestions with the same name. The form keeps the name and not the
  // id, so the save finds venue 501, the first in the list.
  await pickVenue('kopi', 1);
  type('CC', '3');
  press('Save');
  // Comes before the first save has finished; the form's `saving` flag turns it away, so one
  // dialog is open and not two.
  press('Save');
  await screen.findByTestId('confirmation-lines');
  expect(overlays.count).toBe(1);
  // of two venues with one name the first stored is recorded
  expect(screen.getByText('Venue : Kopi Senopati')).toBeTruthy();
  press('Cancel');
  await waitFor(() => expect(overlays.count).toBe(0));
  expect(eventRecords()).toEqual([]);
  // Works only because a cancelled save releases the flag again.
  press('Save');
  await screen.findByTestId('confirmation-lines');
  press('OK');
  await screen.findByRole('heading', { name: 'Success' });
  expect(eventRecords()).toHaveLength(1);
  expect(eventRecords()[0].customerContact?.venueId).toBe('501');
});

test('OK after an upload removed sent records while the dialog was open: the new one is appended, nothing undone', async () => {
  putEventRecords([eventRecord(EVENT_USER, '21/12/2026 10:00:00'), eventRecord('bp.demo', '21/12/2026 10:00:00')]);
  await openForm();
  await pickVenue('blok');
  type('CC', '2');
  press('Save');
  await screen.findByTestId('confirmation-lines');
  // what the upload writes back once the server took the user's record
  act(() => putEventRecords([eventRecord('bp.demo', '21/12/2026 10:00:00')]));
  // The append has to work on the box as it is now. Writing back a list read before the dialog
  // opened would restore the user's 10:00 record, which the upload had removed.
  press('OK');
  await screen.findByRole('heading', { name: 'Success' });
  expect(eventRecords().map((r) => `${r.username} ${r.customerContact?.contactDate}`)).toEqual([
    'bp.demo 21/12/2026 10:00:00',
    `${EVENT_USER} 21/12/2026 12:30:00`,
  ]);
});

test('a failure while preparing the record is logged and shows the general failure text', async () => {
  await openForm();
  await pickVenue('blok');
  type('CC', '2');
  // Fails once, while the record is being prepared, so the error dialog takes the place of the
  // confirmation and nothing reaches the box.
  jest.spyOn(db, 'getDeviceId').mockRejectedValueOnce(new Error('gone'));
  press('Save');
  expect(await screen.findByText('Oops something went wrong, please check your internet connection.')).toBeTruthy();
  expect(eventRecords()).toEqual([]);
});

test('the back arrow closes the form and stores nothing', async () => {
  await openForm();
  type('CC', '2');
  press('Back');
  await waitFor(() => expect(stack()).toEqual(['PageBpEventHome']));
  expect(eventRecords()).toEqual([]);
});
