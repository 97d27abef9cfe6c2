import { Platform } from 'react-native';
import * as FS from 'expo-file-system/legacy';
import { indexedDbStore, webFiles } from './webFiles';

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

let web: ReturnType<typeof webFiles> | null = null;
/** The web build keeps files in IndexedDB; the page cannot read paths under "file:///documents". */
const onWeb = () => (Platform.OS === 'web' ? (web ??= webFiles(indexedDbStore(), doc)) : null);

const deviceFiles = {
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
  async appendFilePart(form: FormData, field: string, path: string, fileName: string, contentType: string) {
    const uri = /^[a-z]+:\/\//i.test(path) ? path : `file://${path}`;
    const info = await FS.getInfoAsync(uri);
    if (!info.exists || info.isDirectory) throw new Error(`cannot read ${path}`);
    // React Native's form writer streams a part given as { uri, name, type } from disk
    form.append(field, { uri, name: fileName, type: contentType } as unknown as Blob);
  },
};

type Operations = Omit<FilesPort, 'documentsDir' | 'externalStorageDir' | 'databasesDir'>;
const pick = <K extends keyof Operations>(k: K): Operations[K] =>
  ((...args: unknown[]) => ((onWeb() ?? deviceFiles)[k] as (...a: unknown[]) => unknown)(...args)) as Operations[K];

export const expoFiles = {
  documentsDir: doc,
  externalStorageDir: deviceFiles.externalStorageDir,
  databasesDir: deviceFiles.databasesDir,
  exists: pick('exists'),
  readText: pick('readText'),
  writeText: pick('writeText'),
  remove: pick('remove'),
  copy: pick('copy'),
  makeDir: pick('makeDir'),
  list: pick('list'),
  appendFilePart: pick('appendFilePart'),
} satisfies FilesPort;
