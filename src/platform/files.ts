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
  /**
   * Appends the file at `path` to a multipart form as a file part with that file name and content
   * type; its bytes are read from disk while the request is sent. Fails when the file cannot be read.
   */
  appendFilePart(form: FormData, field: string, path: string, fileName: string, contentType: string): Promise<void>;
}

const doc = () => FS.documentDirectory ?? 'file:///documents/';

// the browser has no documents folder: a copy there is the picture's own address, kept for this page's life
const webCopies = new Map<string, string>();
const onWeb = () => Platform.OS === 'web';

export const expoFiles = {
  documentsDir: doc,
  externalStorageDir: () => (Platform.OS === 'android' ? `${doc()}external/` : doc()),
  databasesDir: () => `${doc()}SQLite/`,
  async exists(path: string) {
    if (onWeb()) return webCopies.has(path);
    return (await FS.getInfoAsync(path)).exists;
  },
  readText: (path: string) => FS.readAsStringAsync(path),
  writeText: (path: string, contents: string) => FS.writeAsStringAsync(path, contents),
  remove: (path: string) => FS.deleteAsync(path, { idempotent: true }),
  async copy(from: string, to: string) {
    if (onWeb()) return void webCopies.set(to, webCopies.get(from) ?? from);
    await FS.copyAsync({ from, to });
  },
  makeDir: (path: string) => FS.makeDirectoryAsync(path, { intermediates: true }),
  list: (dir: string) => FS.readDirectoryAsync(dir),
  async appendFilePart(form: FormData, field: string, path: string, fileName: string, contentType: string) {
    const uri = /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
    if (onWeb()) {
      const blob = await (await fetch(webCopies.get(path) ?? uri)).blob();
      form.append(field, blob, fileName);
      return;
    }
    const info = await FS.getInfoAsync(uri);
    if (!info.exists || info.isDirectory) throw new Error(`cannot read ${path}`);
    // React Native's form writer streams a part given as { uri, name, type } from disk
    form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
  },
} satisfies FilesPort;
