import Toast from 'react-native-toast-message';

export interface ToastPort {
  /** A short notice at the bottom; `durationMs` is how long it stays (the library's default when absent). */
  show(text: string, opts?: { durationMs?: number }): void;
}

export const expoToast = {
  show(text: string, opts: { durationMs?: number } = {}) {
    Toast.show({ type: 'info', text1: text, position: 'bottom', ...(opts.durationMs !== undefined ? { visibilityTime: opts.durationMs } : {}) });
  },
} satisfies ToastPort;
