import { isIndonesian, lookupAppLocalizations } from '../app/l10n/AppLocalizations';
import { currentLocaleProvider } from '../app/l10n/LocaleProvider';
import type { ScreenContext } from '../app/screenContext';
import { colors } from '../app/theme';
import { showFrame, type DialogPictureName } from './DialogFrame';

export { overlays, DialogHost } from './overlays';

export type DialogPicture = DialogPictureName;

export interface DialogLook {
  picture: DialogPicture;
  title: string;
  titleColor: string;
  message: string;
  button: string;
  buttonColor: string;
}

export const DUPLICATED_MONITORING = 'Validation: Duplicated monitoring found.';

/** The look of `dialogError`: warning for a refused community monitoring or a duplicate, error otherwise. */
export function errorDialogLook(message: string, type: string, indonesian: boolean): DialogLook {
  const tryAgain = indonesian ? 'Coba Lagi' : 'Try Again';
  const warning = indonesian ? 'Peringatan' : 'Warning';
  if (type === 'Monitoring Community') {
    return { picture: 'images/warning.png', title: warning, titleColor: colors.error, message, button: 'OK', buttonColor: colors.warning };
  }
  if (message === DUPLICATED_MONITORING) {
    return { picture: 'images/warning.png', title: warning, titleColor: colors.error, message, button: tryAgain, buttonColor: colors.error };
  }
  return { picture: 'images/error.png', title: 'Error', titleColor: colors.error, message, button: tryAgain, buttonColor: colors.error };
}

/** The look of `dialogInfo`: "info" is the information look, any other type the success look. */
export function infoDialogLook(message: string, type: string, indonesian: boolean): DialogLook {
  const info = type === 'info';
  return {
    picture: info ? 'images/info-line.png' : 'images/success-standard-line.png',
    title: info ? (indonesian ? 'Informasi' : 'Information') : indonesian ? 'Sukses' : 'Success',
    titleColor: colors.primary,
    message,
    button: 'OK',
    buttonColor: colors.primary,
  };
}

/** The look of `showDialogMockError`. */
export function mockErrorDialogLook(indonesian: boolean): DialogLook {
  return {
    picture: 'images/error.png',
    title: 'Error',
    titleColor: colors.error,
    message: indonesian ? 'Validasi error' : 'Validation error',
    button: indonesian ? 'Tutup' : 'Close',
    buttonColor: colors.error,
  };
}

/** Whether the app's active localisation is the Indonesian one, right now. */
export function activeIsIndonesian(): boolean {
  const holder = currentLocaleProvider();
  return holder ? isIndonesian(lookupAppLocalizations(holder.locale)) : false;
}

/** Opens a dialog of the given look over everything and returns at once; `onPress` runs after its button closed it. */
export function showDialog(look: DialogLook, onPress?: () => void): () => void {
  return showFrame({
    picture: look.picture,
    title: look.title,
    titleColor: look.titleColor,
    message: look.message,
    actions: [{ label: look.button, color: look.buttonColor, onPress }],
  });
}

/** Reports a failure (or, for a duplicate or a refused community monitoring, a warning); returns at once. */
export function dialogError(_context: ScreenContext | null, message: string, type: string): void {
  showDialog(errorDialogLook(message, type, activeIsIndonesian()));
}

/** Confirms: type "info" for a notice, anything else for a success; returns at once. */
export function dialogInfo(_context: ScreenContext | null, message: string, type: string): void {
  showDialog(infoDialogLook(message, type, activeIsIndonesian()));
}

/** Tells the user that the position fix reports itself as mocked; returns at once. */
export function showDialogMockError(_context: ScreenContext | null): void {
  showDialog(mockErrorDialogLook(activeIsIndonesian()));
}
