import Toast from 'react-native-toast-message';

export interface ToastPort {
  show(text: string): void;
}

export const expoToast = {
  show(text: string) {
    Toast.show({ type: 'info', text1: text, position: 'bottom' });
  },
} satisfies ToastPort;
