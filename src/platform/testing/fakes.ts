import * as crypto from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BackgroundTaskPort } from '../backgroundTask';
import type { BoxFilesPort } from '../boxFiles';
import type { BrowserSignInPort, SignInRequest, SignInResult } from '../browserSignIn';
import type { CameraPort, PickedImage } from '../camera';
import type { ConnectionKind, ConnectivityPort } from '../connectivity';
import type { DeviceInfo, DevicePort } from '../device';
import type { FilesPort } from '../files';
import type { FixRequest, GeolocationPort, PermissionState, Position } from '../geolocation';
import { TimeoutError } from '../geolocation';
import { installPlatform, type PlatformPorts } from '../index';
import type { MailDraft, MailPort } from '../mail';
import type { PermissionKind, PermissionsPort } from '../permissions';
import { nativeTabLock } from '../tabLock';
import type { PreferencesPort } from '../preferences';
import type { SharePort } from '../share';
import type { SecureRandomPort } from '../secureRandom';
import type { ToastOptions, ToastPort } from '../toast';
import type { UrlOpenerPort } from '../urlOpener';
import { nodeFileRanges } from '../node/nodeFileRanges';
import { nodeSql } from '../node/nodeSql';
import { FakeClock } from './fakeClock';

/** Box files in a real folder, so a box survives a restart of the store. Writes and appends can be made to fail. */
export class FolderBoxFiles implements BoxFilesPort {
  failWrites = 0;
  writes = 0;
  appends = 0;
  constructor(
    readonly dir: string,
    { asText = false, whole = false } = {},
  ) {
    if (asText) this.readBytes = undefined;
    if (asText || whole) this.openRanges = undefined;
    fs.mkdirSync(dir, { recursive: true });
  }
  private file(box: string) {
    return path.join(this.dir, `${box}.box`);
  }
  logFile(box: string) {
    return path.join(this.dir, `${box}.log`);
  }
  async readLog(box: string) {
    return fs.existsSync(this.logFile(box)) ? fs.readFileSync(this.logFile(box), 'utf8') : '';
  }
  async appendLog(box: string, text: string) {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error(`disk full writing ${box}`);
    }
    this.appends++;
    fs.appendFileSync(this.logFile(box), text);
  }
  async removeLog(box: string) {
    fs.rmSync(this.logFile(box), { force: true });
  }
  async read(box: string) {
    return fs.existsSync(this.file(box)) ? fs.readFileSync(this.file(box), 'utf8') : null;
  }
  /** The file's bytes, as the phone's port gives them; absent with `asText`, where the store reads the text. */
  readBytes? = async (box: string): Promise<Uint8Array | null> => (fs.existsSync(this.file(box)) ? fs.readFileSync(this.file(box)) : null);
  /** The file opened for ranged reads, as the phone's port opens it; absent with `asText` or `whole`. */
  openRanges? = async (box: string) => nodeFileRanges(this.file(box));
  async write(box: string, contents: string) {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error(`disk full writing ${box}`);
    }
    this.writes++;
    fs.writeFileSync(`${this.file(box)}.tmp`, contents);
    fs.renameSync(`${this.file(box)}.tmp`, this.file(box));
  }
  async remove(box: string) {
    fs.rmSync(this.logFile(box), { force: true });
    fs.rmSync(this.file(box), { force: true });
  }
}

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class FakeConnectivity implements ConnectivityPort {
  kind: ConnectionKind = 'wifi';
  /** When set, the next reading fails with it. */
  failure: Error | null = null;
  private listeners = new Set<(k: ConnectionKind) => void>();
  async current() {
    if (this.failure) throw this.failure;
    return this.kind;
  }
  subscribe(listener: (k: ConnectionKind) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /** Changes the connection and tells every subscriber. */
  set(kind: ConnectionKind) {
    this.kind = kind;
    for (const l of [...this.listeners]) l(kind);
  }
}

export class FakeGeolocation implements GeolocationPort {
  permission: PermissionState = 'granted';
  /** What a request turns the permission into. */
  permissionAfterRequest: PermissionState = 'granted';
  requests = 0;
  serviceEnabled = true;
  settingsOpened = 0;
  /** Next fixes, in order; the last one repeats. 'timeout' makes a request time out. */
  fixes: (Partial<Position> | 'timeout')[] = [{ latitude: -6.2, longitude: 106.8, accuracy: 5 }];
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.requests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }
  async isServiceEnabled() {
    return this.serviceEnabled;
  }
  async openSettings() {
    this.settingsOpened++;
  }
  /** What each fix request asked for, in order. */
  fixRequests: FixRequest[] = [];
  async getCurrentPosition(opts: FixRequest): Promise<Position> {
    this.fixRequests.push(opts);
    const next = this.fixes.length > 1 ? this.fixes.shift()! : this.fixes[0];
    if (next === 'timeout' || next === undefined) throw new TimeoutError();
    return { latitude: 0, longitude: 0, accuracy: null, isMocked: false, timestamp: Date.now(), ...next };
  }
}

export class FakeCamera implements CameraPort {
  /** Next pictures, in order; null is a cancelled pick. */
  next: (PickedImage | null)[] = [];
  calls: { source: 'camera' | 'gallery'; quality?: number; rear?: boolean }[] = [];
  async pickImage(opts: { source: 'camera' | 'gallery'; quality?: number; rear?: boolean }) {
    this.calls.push(opts);
    return this.next.length ? this.next.shift()! : null;
  }
}

export class FakePermissions implements PermissionsPort {
  states: Record<PermissionKind, PermissionState> = {
    storage: 'granted',
    manageExternalStorage: 'granted',
    camera: 'granted',
    location: 'granted',
  };
  /** What a request turns each permission into; absent kinds become granted. */
  afterRequest: Partial<Record<PermissionKind, PermissionState>> = {};
  requested: PermissionKind[] = [];
  async check(kind: PermissionKind) {
    return this.states[kind];
  }
  async request(kind: PermissionKind) {
    this.requested.push(kind);
    this.states[kind] = this.afterRequest[kind] ?? 'granted';
    return this.states[kind];
  }
}

/** Files in a real temporary folder. */
export class FolderFiles implements FilesPort {
  constructor(readonly root: string) {
    for (const d of ['documents', 'external', 'databases']) fs.mkdirSync(path.join(root, d), { recursive: true });
  }
  documentsDir() {
    return path.join(this.root, 'documents') + '/';
  }
  externalStorageDir() {
    return path.join(this.root, 'external') + '/';
  }
  databasesDir() {
    return path.join(this.root, 'databases') + '/';
  }
  async exists(p: string) {
    return fs.existsSync(p);
  }
  async readText(p: string) {
    return fs.readFileSync(p, 'utf8');
  }
  async writeText(p: string, contents: string) {
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, contents);
  }
  async remove(p: string) {
    fs.rmSync(p, { force: true, recursive: true });
  }
  async copy(from: string, to: string) {
    fs.copyFileSync(from, to);
  }
  async makeDir(p: string) {
    fs.mkdirSync(p, { recursive: true });
  }
  async list(dir: string) {
    return fs.readdirSync(dir);
  }
  /**
   * Reads the file when the form is made. A part streamed from disk (`openAsBlob`) keeps its file open for good when
   * the request is dropped before its end, and the test process with it.
   */
  async appendFilePart(form: FormData, field: string, p: string, fileName: string, contentType: string) {
    const stat = await fs.promises.stat(p);
    if (!stat.isFile()) throw new Error(`cannot read ${p}: not a file`);
    form.append(field, new Blob([await fs.promises.readFile(p)], { type: contentType }), fileName);
  }
}

export class FakeDevice implements DevicePort {
  value: DeviceInfo = {
    platform: 'android',
    model: 'Pixel 7',
    osName: 'Android',
    osVersion: '14',
    deviceId: 'a1b2c3d4e5f60708',
    appVersion: '1.0.0',
    android: { brand: 'google', model: 'Pixel 7', device: 'panther', sdkLevel: 34, release: '14' },
  };
  async info() {
    return { ...this.value };
  }
}

export class FakeMail implements MailPort {
  available = true;
  drafts: MailDraft[] = [];
  /** When set, `compose` fails with it. */
  failure: Error | null = null;
  async isAvailable() {
    return this.available;
  }
  async compose(d: MailDraft) {
    if (this.failure) throw this.failure;
    this.drafts.push(d);
    return 'sent' as const;
  }
}

export class FakeShare implements SharePort {
  shared: string[] = [];
  async shareFile(p: string) {
    this.shared.push(p);
  }
}

/** A browser's share port: the files it was handed as downloads, by name. */
export class FakeDownloadShare extends FakeShare {
  downloads: { fileName: string; text: string; mimeType: string }[] = [];
  failWith: Error | null = null;
  async downloadText(fileName: string, text: string, mimeType: string) {
    if (this.failWith) throw this.failWith;
    this.downloads.push({ fileName, text, mimeType });
  }
}

export class FakeUrlOpener implements UrlOpenerPort {
  opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeBrowserSignIn implements BrowserSignInPort {
  requests: SignInRequest[] = [];
  /** The answer of the next sign-in; a function can run the provider's own pages. */
  answer: SignInResult | ((req: SignInRequest) => Promise<SignInResult>) = { type: 'cancel' };
  async authorize(req: SignInRequest) {
    this.requests.push(req);
    return typeof this.answer === 'function' ? this.answer(req) : this.answer;
  }
}

export class FakeBackgroundTask implements BackgroundTaskPort {
  readonly defined = new Map<string, () => Promise<boolean>>();
  readonly registered = new Map<string, { minimumIntervalMinutes: number }>();
  define(name: string, run: () => Promise<boolean>) {
    this.defined.set(name, run);
  }
  async register(name: string, opts: { minimumIntervalMinutes: number }) {
    this.registered.set(name, opts);
  }
  async unregister(name: string) {
    this.registered.delete(name);
  }
  async isRegistered(name: string) {
    return this.registered.has(name);
  }
  /** Runs the task as the platform would in the background. */
  async fire(name: string) {
    const run = this.defined.get(name);
    if (!run) throw new Error(`task ${name} is not defined`);
    return run();
  }
}

export class FakeToast implements ToastPort {
  shown: string[] = [];
  /** How long each shown notice was asked to stay, by position. */
  durations: (number | undefined)[] = [];
  /** Each shown notice's action label, by position. */
  actions: (string | undefined)[] = [];
  show(text: string, opts: ToastOptions = {}) {
    this.shown.push(text);
    this.durations.push(opts.durationMs);
    this.actions.push(opts.action);
  }
}

/** Node's secure source; counts the bytes handed out. */
export class NodeSecureRandom implements SecureRandomPort {
  calls = 0;
  getRandomBytes(count: number) {
    this.calls++;
    return new Uint8Array(crypto.randomBytes(count));
  }
}

export interface FakePlatform extends PlatformPorts {
  root: string;
  sql: ReturnType<typeof nodeSql>;
  boxFiles: FolderBoxFiles;
  preferences: MemoryPreferences;
  clock: FakeClock;
  connectivity: FakeConnectivity;
  geolocation: FakeGeolocation;
  camera: FakeCamera;
  permissions: FakePermissions;
  files: FolderFiles;
  device: FakeDevice;
  mail: FakeMail;
  share: FakeShare;
  urlOpener: FakeUrlOpener;
  browserSignIn: FakeBrowserSignIn;
  backgroundTask: FakeBackgroundTask;
  toast: FakeToast;
  secureRandom: NodeSecureRandom;
  /** Closes the databases and removes the temporary folder. */
  dispose(): void;
}

/**
 * The ports of a test: real SQLite and real files in a fresh temporary folder, everything
 * the machine cannot have (GPS, camera, browser, background work, the clock) scripted.
 */
export function createFakePlatform(opts: { root?: string; clock?: FakeClock } = {}): FakePlatform {
  const root = opts.root ?? fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-test-'));
  const sql = nodeSql(path.join(root, 'databases'));
  const files = new FolderFiles(root);
  const p: FakePlatform = {
    root,
    sql,
    boxFiles: new FolderBoxFiles(path.join(root, 'boxes')),
    preferences: new MemoryPreferences(),
    clock: opts.clock ?? new FakeClock(),
    connectivity: new FakeConnectivity(),
    geolocation: new FakeGeolocation(),
    camera: new FakeCamera(),
    permissions: new FakePermissions(),
    files,
    device: new FakeDevice(),
    mail: new FakeMail(),
    share: new FakeShare(),
    urlOpener: new FakeUrlOpener(),
    browserSignIn: new FakeBrowserSignIn(),
    backgroundTask: new FakeBackgroundTask(),
    toast: new FakeToast(),
    secureRandom: new NodeSecureRandom(),
    tabLock: nativeTabLock,
    dispose() {
      for (const db of sql.opened) {
        try {
          db.close();
        } catch {
          /* already closed */
        }
      }
      if (!opts.root) fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return p;
}

/** Creates the fake ports and installs them as the app's platform. */
export function installFakePlatform(opts: { root?: string; clock?: FakeClock } = {}): FakePlatform {
  const p = createFakePlatform(opts);
  installPlatform(p);
  return p;
}

export { FakeClock };
