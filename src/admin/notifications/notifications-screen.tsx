// The Notifications section: the notifications the service holds unread for the user, each opening
// what it is about, with "Mark as read" on each and "Mark all as read" above them.

import { StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, List, Text, Tooltip } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { EmptyState } from '../../kit/empty-state';
import { formatDateTime, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { markAllNotificationsRead, markNotificationRead, openNotification } from './notification-actions';
import { notificationLink, unreadHeader } from './notification-rules';
import { openAppLink } from './open-app-link';

/**
 * The read-only flag is read here and passed down as a prop, so the list itself depends on its
 * props for it and not on the app context.
 */
export function NotificationsScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Notifications"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <NotificationsList ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

export type NotificationsListProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

export function NotificationsList({ ctx, payload, readOnly }: NotificationsListProps): React.JSX.Element {
  // Every row received counts as unread; nothing is filtered here. A notification marked read
  // therefore stays listed until a newer payload arrives without it.
  const notifications = rowsOf(payload.data.userNotifications);
  // The header text, the "Mark all as read" button and the empty message all follow this one
  // number, so they cannot disagree.
  const count = notifications.length;
  // A fast double tap on a notification opens its record once.
  const once = useOpenOnce();
  // A read-only sign-in may not write, so a tap only opens the record.
  const open = (notification: JsonRecord): void => {
    // The guard wraps the whole action, so a tap it drops neither opens a second page nor sends a
    // second read mark. When writing is allowed, `openNotification` does both jobs; otherwise the
    // same link is worked out and opened without the write.
    once(() =>
      readOnly ? openAppLink(ctx, notificationLink(notification)) : openNotification(ctx, notification),
    );
  };
  // The writes are started through `detach`, so a press handler does not wait for their result.
  // Card keys add the position to the id, for example "7-0" and "7-1", which keeps them distinct
  // when ids repeat or are empty.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="notifications-list">
      <View style={styles.header}>
        <Text style={styles.count} testID="notifications-header">
          {unreadHeader(count)}
        </Text>
        {count > 0 && !readOnly ? (
          <Button
            mode="text"
            textColor={palette.darkOrange}
            onPress={() => ctx.app.detach(() => markAllNotificationsRead(ctx))}
            testID="notifications-read-all"
          >
            {tr('Mark all as read')}
          </Button>
        ) : null}
      </View>
      {count === 0 ? <EmptyState icon="bell-off-outline" message="No unread notifications." /> : null}
      {notifications.map((n, i) => (
        <NotificationCard
          key={`${textOf(n.id)}-${i}`}
          notification={n}
          readOnly={readOnly}
          onOpen={() => open(n)}
          onRead={() => ctx.app.detach(() => markNotificationRead(ctx, n))}
        />
      ))}
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}

/**
 * The list binds both callbacks to one notification, so the card needs neither the view context
 * nor any knowledge of how writes are sent.
 */
type NotificationCardProps = {
  notification: JsonRecord;
  /**
   * Takes away the check button; tapping the card still works.
   */
  readOnly: boolean;
  /**
   * Also marks the notification read, unless the sign-in is read-only.
   */
  onOpen: () => void;
  /**
   * Marks it read without opening anything.
   */
  onRead: () => void;
};

/**
 * Two touch targets share the card: the row opens the record, and the check button inside it
 * handles its own press, so marking as read does not open the page as well.
 */
function NotificationCard({
  notification,
  readOnly,
  onOpen,
  onRead,
}: NotificationCardProps): React.JSX.Element {
  // One translated text serves both as the tooltip and as the name a screen reader speaks for the
  // button, which shows only an icon.
  const markLabel = tr('Mark as read');
  // Message and time form one description separated by a line break and share its limit of three
  // lines: a message that fills two lines still leaves the third for the time.
  return (
    <Card mode="elevated" style={styles.card} testID="notification-card">
      <List.Item
        title={textOf(notification.title)}
        titleStyle={styles.title}
        description={`${textOf(notification.message)}\n${formatDateTime(notification.notified_at)}`}
        descriptionNumberOfLines={3}
        descriptionStyle={styles.message}
        onPress={onOpen}
        left={() => <DecorativeIcon source="bell" size={24} color={palette.orange} style={styles.icon} />}
        right={() =>
          readOnly ? null : (
            <Tooltip title={markLabel}>
              <IconButton
                icon="check"
                iconColor={palette.navy}
                accessibilityLabel={markLabel}
                onPress={onRead}
                testID="notification-read"
              />
            </Tooltip>
          )
        }
      />
    </Card>
  );
}

/**
 * `flex: 1` on the count pushes the button to the right edge. The minimum height keeps the header
 * from shrinking to the height of its text when the button is absent.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm, minHeight: 40 },
  count: { flex: 1, color: palette.grey },
  card: { backgroundColor: palette.white, marginBottom: spacing.sm },
  title: { color: palette.navy, fontWeight: '700' },
  message: { color: palette.grey },
  icon: { justifyContent: 'center', paddingLeft: spacing.lg },
});
