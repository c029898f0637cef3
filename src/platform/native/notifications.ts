import * as Notifications from 'expo-notifications';

import type { Notifier } from '../types';

/** The app's one notification channel. */
export const CHANNEL_ID = 'zozodur';
const CHANNEL: Notifications.NotificationChannelInput = {
  name: 'Zozodur Cloud',
  description: 'Orders, deliveries and approvals',
  // Expo's own enum: its HIGH is 6 (Android's literal 4 would be taken as LOW here).
  importance: Notifications.AndroidImportance.HIGH,
  showBadge: true,
  sound: 'default',
  enableVibrate: true,
  audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
};

/**
 * Local notifications through expo-notifications: the channel "zozodur" made on first use, shown also
 * while the app is in front, each one posted at once on that channel. No handler is set for taps.
 * Clearing dismisses every notification of the app still in the phone's shade.
 */
export function createNativeNotifier(): Notifier {
  let ready: Promise<boolean> | null = null;
  const prepare = (): Promise<boolean> => {
    ready ??= (async () => {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        }),
      });
      await Notifications.setNotificationChannelAsync(CHANNEL_ID, CHANNEL);
      return true;
    })().catch(() => {
      // Tried again at the next use.
      ready = null;
      return false;
    });
    return ready;
  };
  return {
    init: prepare,
    async requestPermission() {
      // Needs an Activity: asked from a screen, never from the background run.
      await Notifications.requestPermissionsAsync();
    },
    async show(id, title, message) {
      if (!(await prepare())) return;
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body: message,
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
        },
        // A null trigger would post to a fallback channel.
        trigger: { channelId: CHANNEL_ID },
      });
    },
    async clear() {
      // Every notification the app has posted: they all belong to the one account signed in.
      await Notifications.dismissAllNotificationsAsync();
    },
  };
}
