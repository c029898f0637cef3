// What the notifications screen works out of a notification record: the link it opens, the writes
// that mark it read, and the words of the list's header.

import type { JsonRecord } from '../../core/json';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';

/** The section label of the writes, which also reloads this screen (and the Overview) once sent. */
export const NOTIFICATIONS_SECTION = 'Notifications';

/** The link a notification opens: its order when it names one, whatever its link says, else its link. */
export function notificationLink(notification: JsonRecord): string {
  const orderId = textOf(notification.order_id);
  if (orderId !== '') return `index.php?view=Orders&details=${orderId}`;
  return textOf(notification.link);
}

export type NotificationWrite = { action: string; fields: JsonRecord; title: string };

/** The write that marks one notification read; its id goes back as it came. */
export function readWrite(notification: JsonRecord): NotificationWrite {
  return {
    action: 'dismiss-notification',
    fields: { id: notification.id ?? '', view: NOTIFICATIONS_SECTION },
    title: `${tr('Read')}: ${textOf(notification.title)}`,
  };
}

/** The write that marks every notification read. */
export function readAllWrite(): NotificationWrite {
  return {
    action: 'clear-notifications',
    fields: { view: NOTIFICATIONS_SECTION },
    title: tr('Mark all as read'),
  };
}

/** The header's words: the count of unread notifications, or that everything has been read. */
export function unreadHeader(count: number): string {
  if (count === 0) return tr('Everything addressed to you has been read.');
  return `${count} ${count === 1 ? tr('unread notification') : tr('unread notifications')}`;
}
