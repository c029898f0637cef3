// Defines the phone's periodic task; the entry file imports this before anything else runs.
import '../platform/native/sync-task';
