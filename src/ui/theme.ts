import { Platform } from 'react-native';

/** The app's colours. */
export const colors = {
  background: '#e7e7e7',
  primary: '#1ab394',
  dst: '#ce5b78',
  retailCommunity: '#7e358e',
  error: '#fc4a4a',
  warning: '#f2cc44',
  inputBorder: '#e5e6e7',
  white: '#ffffff',
  black: '#000000',
  /** The hint of an empty field, lighter than typed text. */
  hint: '#8e8e93',
  /** Secondary text (labels, notes, waits): light, yet 4.5 : 1 on white and on the screens' grey. */
  muted: '#666666',
} as const;

/** The font of the app's buttons; iOS refuses a family it has not loaded, so it keeps its system font there. */
export const montserrat = Platform.select({ web: 'Montserrat, sans-serif', android: 'Montserrat', default: undefined });

/** Raised buttons and filled text inputs, as every form draws them. */
export const felmoControls = {
  raisedButton: { backgroundColor: colors.primary },
  textInput: {
    backgroundColor: colors.white,
    borderColor: colors.inputBorder,
    borderWidth: 1,
    borderRadius: 1,
  },
} as const;
