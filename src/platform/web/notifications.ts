import type { Notifier } from '../types';

/**
 * Notifications through the browser's Notification API. The permission can be asked for only from a
 * user gesture (a button), so init never asks; show does nothing until it was granted.
 */
export function createWebNotifier(): Notifier {
  const api = (): typeof Notification | null =>
    typeof globalThis.Notification === 'function' ? globalThis.Notification : null;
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
      new N(title, { body: message, tag: String(id) });
    },
  };
}
