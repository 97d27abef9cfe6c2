import { installPlatform, isPlatformInstalled } from '../platform';
import { expoBackgroundTask } from '../platform/backgroundTask';
import { expoPlatform } from '../platform/expo';
import { installFailureLog } from '../storage/log';
import { defineAutoSyncTask } from '../sync/autoSync';

/** What a process needs before the synchronisation can run, whether or not the app's start-up ran in it. */
export function wireProcess(): void {
  if (!isPlatformInstalled()) installPlatform(expoPlatform);
  installFailureLog();
}

// at load: a process that the platform starts only for the background task never renders the app
defineAutoSyncTask(expoBackgroundTask, wireProcess);
