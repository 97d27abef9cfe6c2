import { expoBackgroundTask } from './backgroundTask';
import { expoBoxFiles } from './boxFiles';
import { Platform } from 'react-native';
import { expoBrowserSignIn, webBrowserSignIn } from './browserSignIn';
import { expoCamera } from './camera';
import { systemClock } from './clock';
import { expoConnectivity } from './connectivity';
import { expoDevice } from './device';
import { expoFiles } from './files';
import { expoGeolocation } from './geolocation';
import type { PlatformPorts } from './index';
import { expoMail } from './mail';
import { expoPermissions } from './permissions';
import { expoPreferences } from './preferences';
import { expoSecureRandom } from './secureRandom';
import { expoShare } from './share';
import { expoSql } from './sql';
import { expoToast } from './toast';
import { expoUrlOpener } from './urlOpener';

/** The ports of a real device (and of the web build). */
export const expoPlatform: PlatformPorts = {
  sql: expoSql,
  boxFiles: expoBoxFiles,
  preferences: expoPreferences,
  clock: systemClock,
  connectivity: expoConnectivity,
  geolocation: expoGeolocation,
  camera: expoCamera,
  permissions: expoPermissions,
  files: expoFiles,
  device: expoDevice,
  mail: expoMail,
  share: expoShare,
  urlOpener: expoUrlOpener,
  // the browser has no scheme to come back to: the page itself goes to the provider and comes back
  browserSignIn: Platform.OS === 'web' ? webBrowserSignIn : expoBrowserSignIn,
  backgroundTask: expoBackgroundTask,
  toast: expoToast,
  secureRandom: expoSecureRandom,
};
