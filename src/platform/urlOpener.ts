import { Platform } from 'react-native';
import * as Linking from 'expo-linking';

export interface UrlOpenerPort {
  open(url: string): Promise<void>;
}

export const expoUrlOpener = {
  async open(url: string) {
    // on the web the app is the tab itself: an outside page opens beside it, as the system browser would
    if (Platform.OS === 'web') {
      // with noopener the browser hands back no window, so there is nothing to check
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    await Linking.openURL(url);
  },
} satisfies UrlOpenerPort;
