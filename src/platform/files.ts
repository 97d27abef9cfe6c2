import { Platform } from 'react-native';
import * as FS from 'expo-file-system/legacy';

/** Folders and files on the device. Paths are plain paths or file URIs as the platform gives them. */
export interface FilesPort {
  /** The app's documents folder, ending with "/". */
  documentsDir(): string;
  /** The folder shared with the user (external storage on Android), ending with "/". */
  externalStorageDir(): string;
  /** The folder that holds the app's databases, ending with "/". */
  databasesDir(): string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, contents: string): Promise<void>;
  remove(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  makeDir(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
}

const doc = () => FS.documentDirectory ?? 'file:///documents/';

export const expoFiles = {
  documentsDir: doc,
  externalStorageDir: () => (Platform.OS === 'android' ? `${doc()}external/` : doc()),
  databasesDir: () => `${doc()}SQLite/`,
  async exists(path: string) {
    return (await FS.getInfoAsync(path)).exists;
  },
  readText: (path: string) => FS.readAsStringAsync(path),
  writeText: (path: string, contents: string) => FS.writeAsStringAsync(path, contents),
  remove: (path: string) => FS.deleteAsync(path, { idempotent: true }),
  copy: (from: string, to: string) => FS.copyAsync({ from, to }),
  makeDir: (path: string) => FS.makeDirectoryAsync(path, { intermediates: true }),
  list: (dir: string) => FS.readDirectoryAsync(dir),
} satisfies FilesPort;
