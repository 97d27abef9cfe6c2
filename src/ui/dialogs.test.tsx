/*
 * Tests the app's dialogs at two levels. The look functions are called directly, as they only turn
 * a message, a type and a language into texts, a picture and colours. The second half mounts
 * `DialogHost` and opens dialogs through plain function calls, which put them in the shared
 * `overlays` list that the host draws. There the language comes from a locale holder that is
 * registered before a dialog is opened.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DialogHost, dialogError, dialogInfo, errorDialogLook, infoDialogLook, overlays, showDialogMockError } from './dialogs';
import { LocaleProvider, LocaleProviderView, setCurrentLocaleProvider } from './l10n/LocaleProvider';
import { colors } from './theme';

const RED = colors.error;
const YELLOW = colors.warning;
const DUP = 'Validation: Duplicated monitoring found.';

// Two exact comparisons decide the look. The duplicate message or the type "Monitoring Community"
// gives the warning picture and title, but only the type gives the yellow OK; the duplicate
// message with another type keeps the red "Try Again". A trailing space or a different case in
// either one falls back to the plain error look.
describe('dialogError chooses its look by message and type', () => {
  test.each([
    // message, type, picture, title en / id, button en / id, button colour
    [DUP, '', 'images/warning.png', 'Warning', 'Peringatan', 'Try Again', 'Coba Lagi', RED],
    [DUP, 'Monitoring DST', 'images/warning.png', 'Warning', 'Peringatan', 'Try Again', 'Coba Lagi', RED],
    ['No Internet Connection', 'Monitoring Community', 'images/warning.png', 'Warning', 'Peringatan', 'OK', 'OK', YELLOW],
    [DUP, 'Monitoring Community', 'images/warning.png', 'Warning', 'Peringatan', 'OK', 'OK', YELLOW],
    [`${DUP} `, '', 'images/error.png', 'Error', 'Error', 'Try Again', 'Coba Lagi', RED],
    ['validation: duplicated monitoring found.', '', 'images/error.png', 'Error', 'Error', 'Try Again', 'Coba Lagi', RED],
    ['Oops', 'monitoring community', 'images/error.png', 'Error', 'Error', 'Try Again', 'Coba Lagi', RED],
    ['Oops', 'Monitoring Community ', 'images/error.png', 'Error', 'Error', 'Try Again', 'Coba Lagi', RED],
  ])('%j with type %j', (message, type, picture, titleEn, titleId, buttonEn, buttonId, buttonColor) => {
    for (const [indonesian, title, button] of [
      [false, titleEn, buttonEn],
      [true, titleId, buttonId],
    ] as const) {
      expect(errorDialogLook(message, type, indonesian)).toEqual({
        picture,
        title,
        titleColor: RED, // the title stays red in the warning look
        message,
        button,
        buttonColor,
      });
    }
  });
});

// Only the exact type "info" gives the information look; the empty type and "Info" fall through to
// success.
test.each([
  ['info', 'images/info-line.png', 'Information', 'Informasi'],
  ['success', 'images/success-standard-line.png', 'Success', 'Sukses'],
  ['', 'images/success-standard-line.png', 'Success', 'Sukses'],
  ['Info', 'images/success-standard-line.png', 'Success', 'Sukses'],
])('dialogInfo of type %j', (type, picture, en, id) => {
  expect(infoDialogLook('m', type, false)).toMatchObject({ picture, title: en, button: 'OK', titleColor: colors.primary });
  expect(infoDialogLook('m', type, true)).toMatchObject({ picture, title: id, button: 'OK', buttonColor: colors.primary });
});

describe('shown over the app', () => {
  let holder: LocaleProvider;
  beforeEach(() => {
    holder = new LocaleProvider({ languageCode: 'en' });
    // The same holder is registered as current and given to the view, so a later `setLocale` acts
    // on the one language source of the test.
    setCurrentLocaleProvider(holder);
    render(
      <LocaleProviderView holder={holder}>
        <DialogHost />
      </LocaleProviderView>,
    );
  });
  afterEach(() => {
    // `overlays` outlives a single test, and some tests end with a dialog still open; left there,
    // it would be counted by the next one.
    act(() => overlays.clear());
    setCurrentLocaleProvider(null);
  });

  test('returns at once, stays open on a tap beside it, and its button closes only it', () => {
    act(() => {
      dialogError(null, 'first', '');
      dialogInfo(null, 'second', 'success');
    });
    expect(overlays.count).toBe(2);
    // Index 1 is the barrier of the dialog opened last. The two buttons differ in label, "OK" and
    // "Try Again", so each press below names its dialog without doubt.
    fireEvent.press(screen.getAllByTestId('dialog-barrier')[1]);
    expect(overlays.count).toBe(2);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.getByTestId('images/error.png')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(overlays.count).toBe(0);
  });

  // The language is read once, when the dialog is opened. The switch to Indonesian before opening
  // shows in the title, while the switch back to English afterwards leaves the button at "Coba
  // Lagi".
  test('the language is the one the app has set when the dialog opens, not the device\'s', () => {
    act(() => holder.setLocale({ languageCode: 'id' }));
    act(() => dialogError(null, DUP, ''));
    expect(screen.getByRole('heading', { name: 'Peringatan' })).toBeTruthy();
    expect(screen.getByTestId('images/warning.png')).toBeTruthy();
    act(() => holder.setLocale({ languageCode: 'en' }));
    // built once: an open dialog keeps the language it was built in
    expect(screen.getByRole('button', { name: 'Coba Lagi' })).toBeTruthy();
    act(() => showDialogMockError(null));
    expect(screen.getByText('Validation error')).toBeTruthy();
    // This closes only the dialog opened last; the Indonesian one stays in the list until the
    // cleanup.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Validation error')).toBeNull();
  });

  // The message is not the duplicate text, so the type alone brings the warning look here. The
  // message is drawn as given, without translation, under an English title.
  test('the community warning has a yellow OK under a red title', () => {
    act(() => dialogError(null, 'Data sudah ada', 'Monitoring Community'));
    const title = screen.getByRole('heading', { name: 'Warning' });
    expect(title).toHaveStyle({ color: RED });
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({ backgroundColor: YELLOW });
  });
});
