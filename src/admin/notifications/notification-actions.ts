// Marking notifications read and opening the record one is about. The writes go through the outbox
// like every other: offline they wait there and the notification stays listed until the service has
// taken them and the screen has been reloaded.

import type { JsonRecord } from '../../core/json';
import type { PageHandle } from '../../kit/page-navigator';
import { runAction } from '../../kit/run-action';
import type { ViewContext } from '../../kit/view-context';
import { notificationLink, NOTIFICATIONS_SECTION, readAllWrite, readWrite } from './notification-rules';
import { openAppLink } from './open-app-link';

/** Sends "dismiss-notification" for one notification; gives whether it went through. */
export function markNotificationRead(ctx: ViewContext, notification: JsonRecord): Promise<boolean> {
  return runAction(ctx, { ...readWrite(notification), section: NOTIFICATIONS_SECTION });
}

/** Sends "clear-notifications"; gives whether it went through. */
export function markAllNotificationsRead(ctx: ViewContext): Promise<boolean> {
  return runAction(ctx, { ...readAllWrite(), section: NOTIFICATIONS_SECTION });
}

/**
 * Marks the notification read and, without waiting for that write, opens what it is about: its
 * order when it names one, else its link. Gives the page opened, if any.
 */
export function openNotification(ctx: ViewContext, notification: JsonRecord): PageHandle | null {
  ctx.app.detach(() => markNotificationRead(ctx, notification));
  return openAppLink(ctx, notificationLink(notification));
}
