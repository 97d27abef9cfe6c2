import { Platform } from 'react-native';
import * as FS from 'expo-file-system/legacy';

/** Where the key-value boxes keep their contents: one text file per box. */
export interface BoxFilesPort {
  /** The stored text of the box, or null when the box has never been written. */
  read(box: string): Promise<string | null>;
  /** Replaces the stored text of the box; completes once it is durable. */
  write(box: string, contents: string): Promise<void>;
  remove(box: string): Promise<void>;
}

const boxDir = () => `${FS.documentDirectory}boxes/`;

const nativeBoxFiles = {
  async read(box: string) {
    const path = `${boxDir()}${box}.box`;
    const info = await FS.getInfoAsync(path);
    return info.exists ? FS.readAsStringAsync(path) : null;
  },
  async write(box: string, contents: string) {
    await FS.makeDirectoryAsync(boxDir(), { intermediates: true }).catch(() => undefined);
    // write beside and move over, so a crash mid-write never leaves half a box
    const path = `${boxDir()}${box}.box`;
    await FS.writeAsStringAsync(`${path}.tmp`, contents);
    await FS.moveAsync({ from: `${path}.tmp`, to: path });
  },
  async remove(box: string) {
    await FS.deleteAsync(`${boxDir()}${box}.box`, { idempotent: true });
  },
} satisfies BoxFilesPort;

const webBoxFiles = {
  async read(box: string) {
    return globalThis.localStorage?.getItem(`box:${box}`) ?? null;
  },
  async write(box: string, contents: string) {
    globalThis.localStorage.setItem(`box:${box}`, contents);
  },
  async remove(box: string) {
    globalThis.localStorage.removeItem(`box:${box}`);
  },
} satisfies BoxFilesPort;

export const expoBoxFiles: BoxFilesPort = Platform.OS === 'web' ? webBoxFiles : nativeBoxFiles;
