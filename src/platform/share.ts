import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

export interface SharePort {
  /** Offers the file to the platform's share sheet. */
  shareFile(path: string, mimeType?: string): Promise<void>;
  /**
   * Where the platform has no files to share (the browser): hands the text to the user as a downloaded file of that
   * name instead. Absent where `shareFile` works.
   */
  downloadText?(fileName: string, text: string, mimeType: string): Promise<void>;
}

/** The browser's download of a text: a link to a blob with the file's name, pressed once. */
export async function downloadInBrowser(fileName: string, text: string, mimeType: string): Promise<void> {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc) throw new Error('no page to download from');
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  try {
    const a = doc.createElement('a');
    a.href = url;
    a.download = fileName;
    a.style.display = 'none';
    doc.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // the download has its own copy once started
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export const expoShare: SharePort = {
  async shareFile(path: string, mimeType?: string) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
    await Sharing.shareAsync(path, mimeType ? { mimeType } : undefined);
  },
  ...(Platform.OS === 'web' ? { downloadText: downloadInBrowser } : {}),
};
