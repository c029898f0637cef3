// Defines the phone's periodic task; the entry file imports this before anything else runs. A run
// in a runtime that start-up never reached builds its parts from the background entry, loaded only
// then.
import { defineSyncTask } from '../platform/native/sync-task';

defineSyncTask(async () => (await import('./background-entry')).nativeBackgroundBody());
