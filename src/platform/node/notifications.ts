import type { Notifier } from '../types';

export type ShownNotification = { id: number; title: string; message: string };

export type RecordingNotifier = Notifier & {
  /** What it was asked to show, in order. */
  readonly shown: readonly ShownNotification[];
  /** What is shown and not cleared since, as a phone's notification shade would hold it. */
  readonly posted: readonly ShownNotification[];
  /** How often the permission was asked for. */
  readonly permissionRequests: number;
};

/** Node has no notifications: this one records what it was asked to show. */
export function createRecordingNotifier(): RecordingNotifier {
  const shown: ShownNotification[] = [];
  const posted: ShownNotification[] = [];
  let permissionRequests = 0;
  return {
    shown,
    posted,
    get permissionRequests() {
      return permissionRequests;
    },
    async init() {
      return true;
    },
    async requestPermission() {
      permissionRequests += 1;
    },
    async show(id, title, message) {
      shown.push({ id, title, message });
      posted.push({ id, title, message });
    },
    async clear() {
      posted.length = 0;
    },
  };
}
