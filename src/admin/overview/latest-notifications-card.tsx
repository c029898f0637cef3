// Two reminders of the dashboard: the newest unread notifications, each opening its link, and the
// count of payments customers reported that someone must confirm.

import { StyleSheet, View } from 'react-native';
import { Card, List } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { tr } from '../../core/translations';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { formatWhole, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { useSectionNavigator } from '../../kit/section-navigator';
import type { ViewContext } from '../../kit/view-context';
import { openAppLink } from '../notifications';
import { overviewColors } from './overview-colors';

/**
 * The list is taken as it comes: the card neither sorts nor cuts it, so its order and length are
 * the caller's choice.
 */
export type LatestNotificationsCardProps = { ctx: ViewContext; notifications: readonly JsonRecord[] };

/**
 * One card per notification; a tap follows its link only. Marking it read, and its "order_id",
 * belong to the notifications screen.
 */
export function LatestNotificationsCard({
  ctx,
  notifications,
}: LatestNotificationsCardProps): React.JSX.Element | null {
  // Hooks must run in the same order at every render, so this one stands above the early return:
  // the list may be empty now and filled at the next render.
  const once = useOpenOnce();
  // With no notifications nothing is drawn, not even the column, whose bottom padding would leave
  // a gap.
  if (notifications.length === 0) return null;
  // The position is part of the key, so records with equal ids still get different keys: id 7 at
  // positions 0 and 1 gives "7-0" and "7-1". All the cards share the one "once" from above.
  return (
    <View style={styles.column} testID="latest-notifications">
      {notifications.map((n, i) => (
        <Card key={`${textOf(n.id)}-${i}`} mode="elevated" style={styles.card}>
          <List.Item
            title={textOf(n.title)}
            titleStyle={styles.title}
            description={textOf(n.message)}
            descriptionStyle={styles.message}
            left={() => (
              <DecorativeIcon source="bell-ring" size={24} color={palette.orange} style={styles.icon} />
            )}
            onPress={() => once(() => openAppLink(ctx, textOf(n.link)))}
            testID="latest-notification"
          />
        </Card>
      ))}
    </View>
  );
}

/**
 * Unlike the notifications above, this card draws itself for a count of 0 too, so the caller
 * decides whether it appears.
 */
export type ReportedPaymentsCardProps = { count: number };

/**
 * The tap opens a section by its name instead of following a link, so no context is needed here.
 */
export function ReportedPaymentsCard({ count }: ReportedPaymentsCardProps): React.JSX.Element {
  const sections = useSectionNavigator();
  return (
    <Card mode="elevated" style={styles.reported} testID="reported-payments">
      <List.Item
        // The same words for every count, 1 included.
        title={`${formatWhole(count)} ${tr('payments to confirm')}`}
        titleStyle={styles.title}
        description={tr('reported by customers')}
        descriptionStyle={styles.message}
        left={() => (
          <DecorativeIcon
            source="cash-check"
            size={24}
            color={overviewColors.reportedIcon}
            style={styles.icon}
          />
        )}
        right={() => (
          <DecorativeIcon source="chevron-right" size={24} color={palette.grey} style={styles.icon} />
        )}
        onPress={() => sections.open('Payments')}
      />
    </Card>
  );
}

/**
 * Both cards share the title, message and icon styles, so a change to one of these shows in both.
 */
const styles = StyleSheet.create({
  column: { paddingBottom: spacing.xs },
  card: { backgroundColor: overviewColors.notificationGround, marginBottom: 10 },
  reported: { backgroundColor: overviewColors.reportedGround },
  title: { color: palette.navy, fontWeight: '700' },
  message: { color: palette.grey },
  icon: { justifyContent: 'center', paddingLeft: spacing.lg },
});
