import { Platform } from 'react-native';

/** A periodic task that the platform runs, also after the app was closed. */
export interface BackgroundTaskPort {
  /** Names the work of a task; must run when the module loads, so a headless start finds it. */
  define(name: string, run: () => Promise<boolean>): void;
  register(name: string, opts: { minimumIntervalMinutes: number }): Promise<void>;
  unregister(name: string): Promise<void>;
  isRegistered(name: string): Promise<boolean>;
}

// Neither expo-task-manager nor expo-background-task has a web build.
const noBackgroundTasks = {
  define() {},
  async register() {},
  async unregister() {},
  async isRegistered() {
    return false;
  },
} satisfies BackgroundTaskPort;

function nativeBackgroundTasks(): BackgroundTaskPort {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const TaskManager = require('expo-task-manager') as typeof import('expo-task-manager');
  const BackgroundTask = require('expo-background-task') as typeof import('expo-background-task');
  return {
    define(name, run) {
      TaskManager.defineTask(name, async () => {
        try {
          return (await run()) ? BackgroundTask.BackgroundTaskResult.Success : BackgroundTask.BackgroundTaskResult.Failed;
        } catch {
          return BackgroundTask.BackgroundTaskResult.Failed;
        }
      });
    },
    register: (name, opts) => BackgroundTask.registerTaskAsync(name, { minimumInterval: opts.minimumIntervalMinutes }),
    unregister: (name) => BackgroundTask.unregisterTaskAsync(name),
    isRegistered: (name) => TaskManager.isTaskRegisteredAsync(name),
  };
}

export const expoBackgroundTask: BackgroundTaskPort = Platform.OS === 'web' ? noBackgroundTasks : nativeBackgroundTasks();
