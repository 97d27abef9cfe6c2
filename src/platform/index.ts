import type { BackgroundTaskPort } from './backgroundTask';
import type { BoxFilesPort } from './boxFiles';
import type { BrowserSignInPort } from './browserSignIn';
import type { CameraPort } from './camera';
import type { ClockPort } from './clock';
import type { ConnectivityPort } from './connectivity';
import type { DevicePort } from './device';
import type { FilesPort } from './files';
import type { GeolocationPort } from './geolocation';
import type { MailPort } from './mail';
import type { PermissionsPort } from './permissions';
import type { PreferencesPort } from './preferences';
import type { SecureRandomPort } from './secureRandom';
import type { SharePort } from './share';
import type { SqlPort } from './sql';
import type { TabLockPort } from './tabLock';
import type { ToastPort } from './toast';
import type { UrlOpenerPort } from './urlOpener';

/** Everything the app takes from the device, one port each. */
export interface PlatformPorts {
  sql: SqlPort;
  boxFiles: BoxFilesPort;
  preferences: PreferencesPort;
  clock: ClockPort;
  connectivity: ConnectivityPort;
  geolocation: GeolocationPort;
  camera: CameraPort;
  permissions: PermissionsPort;
  files: FilesPort;
  device: DevicePort;
  mail: MailPort;
  share: SharePort;
  urlOpener: UrlOpenerPort;
  browserSignIn: BrowserSignInPort;
  backgroundTask: BackgroundTaskPort;
  toast: ToastPort;
  secureRandom: SecureRandomPort;
  tabLock: TabLockPort;
}

let installed: PlatformPorts | null = null;

/** The ports in use. The app installs the Expo ones at start; tests install fakes. */
export function platform(): PlatformPorts {
  if (!installed) throw new Error('No platform installed: call installPlatform first');
  return installed;
}

/** Whether the ports are installed (a process that the platform started for a background task has none yet). */
export function isPlatformInstalled(): boolean {
  return installed !== null;
}

export function installPlatform(ports: PlatformPorts): void {
  installed = ports;
}

export type * from './backgroundTask';
export type * from './boxFiles';
export type * from './browserSignIn';
export type * from './camera';
export type * from './clock';
export type * from './connectivity';
export type * from './device';
export type * from './files';
export type * from './geolocation';
export type * from './mail';
export type * from './permissions';
export type * from './preferences';
export type * from './secureRandom';
export type * from './share';
export type * from './sql';
export type * from './tabLock';
export type * from './toast';
export type * from './urlOpener';
