import Toast from 'react-native-toast-message';

export interface ToastOptions {
  /** How long it stays (the library's default when absent). */
  durationMs?: number;
  /** The label of a button on the notice that hides it: a message bar. */
  action?: string;
}

export interface ToastPort {
  /** A short notice at the bottom of the current screen. */
  show(text: string, opts?: ToastOptions): void;
}

/** The notice type that carries an action button; the app's notice host draws it. */
export const MESSAGE_BAR_TYPE = 'messageBar';
// long enough to read two lines and reach the button
const MESSAGE_BAR_MS = 8000;

export const expoToast = {
  show(text: string, opts: ToastOptions = {}) {
    const bar = opts.action !== undefined;
    const visibilityTime = opts.durationMs ?? (bar ? MESSAGE_BAR_MS : undefined);
    Toast.show({
      type: bar ? MESSAGE_BAR_TYPE : 'info',
      text1: text,
      position: 'bottom',
      ...(bar ? { props: { action: opts.action } } : {}),
      ...(visibilityTime !== undefined ? { visibilityTime } : {}),
    });
  },
} satisfies ToastPort;
