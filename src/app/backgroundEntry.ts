import { configureApi, isApiConfigured } from '../api/deps';
import { installPlatform, isPlatformInstalled } from '../platform';
import { expoBackgroundTask } from '../platform/backgroundTask';
import { expoPlatform } from '../platform/expo';
import { storeApiDeps } from '../session/storeApiDeps';
import { defineAutoSyncTask } from '../sync/autoSync';

/** What a process needs before the synchronisation can run, whether or not the app's start-up ran in it. */
export function wireProcess(): void {
  if (!isPlatformInstalled()) installPlatform(expoPlatform);
  if (!isApiConfigured()) configureApi(storeApiDeps());
}

// at load: a process that the platform starts only for the background task never renders the app
defineAutoSyncTask(expoBackgroundTask, wireProcess);
