import type { Notifier } from '../types';

/**
 * Notifications through the browser's Notification API. The permission can be asked for only from a
 * user gesture (a button), so init never asks; show does nothing until it was granted. Clearing
 * closes the notifications this page has shown and that are still open (the browser gives a page no
 * way to reach those of an earlier page).
 */
export function createWebNotifier(): Notifier {
  const api = (): typeof Notification | null =>
    typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
  const open = new Set<Notification>();
  return {
    async init() {
      return api() !== null;
    },
    async requestPermission() {
      await api()?.requestPermission();
    },
    async show(id, title, message) {
      const N = api();
      if (N === null || N.permission !== 'granted') return;
      const notification = new N(title, { body: message, tag: String(id) });
      open.add(notification);
      notification.addEventListener('close', () => open.delete(notification));
    },
    async clear() {
      for (const notification of [...open]) notification.close();
      open.clear();
    },
  };
}
