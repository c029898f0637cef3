// The periodic task's definition. The entry file defines it before it registers the root component,
// so the task is defined in every start of the bundle, also a headless one for a run while the app is
// closed (a run that finds the task undefined unregisters it). Nothing that can throw runs before
// defineTask.

import { BackgroundTaskResult } from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTaskBody } from '../types';

export const SYNC_TASK = 'zozodur-sync';

/** Bodies handed over by the scheduler adapter in this runtime; a headless start has none. */
const bodies = new Map<string, BackgroundTaskBody>();

/**
 * Defines the task. `loadBody` builds the body for a runtime in which start-up handed none over; it
 * is called only then, so that nothing it loads can throw before the task is defined.
 */
export function defineSyncTask(loadBody: () => Promise<BackgroundTaskBody>): void {
  TaskManager.defineTask(SYNC_TASK, async () => {
    try {
      const body = bodies.get(SYNC_TASK) ?? (await loadBody());
      await body();
    } catch {
      // The run reports success either way: the next period tries again.
    }
    return BackgroundTaskResult.Success;
  });
}

export function setTaskBody(name: string, body: BackgroundTaskBody): void {
  bodies.set(name, body);
}
