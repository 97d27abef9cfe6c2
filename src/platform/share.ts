import * as Sharing from 'expo-sharing';

export interface SharePort {
  /** Offers the file to the platform's share sheet. */
  shareFile(path: string, mimeType?: string): Promise<void>;
}

export const expoShare = {
  async shareFile(path: string, mimeType?: string) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(path, mimeType ? { mimeType } : undefined);
  },
} satisfies SharePort;
