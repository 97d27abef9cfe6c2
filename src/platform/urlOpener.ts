import * as Linking from 'expo-linking';

export interface UrlOpenerPort {
  open(url: string): Promise<void>;
}

export const expoUrlOpener = {
  async open(url: string) {
    await Linking.openURL(url);
  },
} satisfies UrlOpenerPort;
