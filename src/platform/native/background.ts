import * as BackgroundTask from 'expo-background-task';

import type { BackgroundScheduler } from '../types';
import { setTaskBody, SYNC_TASK } from './sync-task';

/**
 * The work scheduler through expo-background-task. The task is defined once, at the top of the
 * bundle (sync-task.ts); its module schedules a chained one-time WorkManager request under a unique
 * name of its own, with a connected network required and without replacing a pending one, so the
 * caller's network constraint and the keep policy are what it does anyway.
 */
export function createNativeScheduler(): BackgroundScheduler {
  return {
    define(name, body) {
      if (name !== SYNC_TASK) throw new Error(`Only the task "${SYNC_TASK}" is defined.`);
      setTaskBody(name, body);
    },
    async register(name, options) {
      if (name !== SYNC_TASK) throw new Error(`Only the task "${SYNC_TASK}" is defined.`);
      // Returns at once when the task is registered already.
      await BackgroundTask.registerTaskAsync(name, { minimumInterval: options.minimumIntervalMinutes });
    },
  };
}
