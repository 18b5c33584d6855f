import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskHandler, BackgroundTasks, PeriodicTaskOptions } from './BackgroundTasks';

const MINIMUM_INTERVAL_MINUTES = 15;

/** WorkManager through expo-background-task; its job runs only with a network connection. */
export function createBackgroundTasks(): BackgroundTasks {
  const handlers = new Map<string, BackgroundTaskHandler>();
  return {
    async initialize(uniqueName, handler) {
      if (handlers.get(uniqueName) === handler) return;
      handlers.set(uniqueName, handler);
      // Runs synchronously up to here, so a call at the top of the entry file defines the task in time.
      TaskManager.defineTask(uniqueName, async () => {
        const succeeded = await handler(uniqueName).catch(() => false);
        return succeeded
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      });
    },
    async registerPeriodic(options: PeriodicTaskOptions) {
      // registerTaskAsync leaves an existing registration under this name unchanged.
      await BackgroundTask.registerTaskAsync(options.uniqueName, {
        minimumInterval: Math.max(MINIMUM_INTERVAL_MINUTES, Math.round(options.frequencySeconds / 60)),
      });
    },
  } satisfies BackgroundTasks;
}
