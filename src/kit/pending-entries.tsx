// A section's writes that the service has not yet shown back in its data, at the top of its list.

import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { OutboxItem } from '../core/outbox-item';
import { tr } from '../core/translations';
import { useAppState, useOptionalApp } from './app-context';
import { DecorativeIcon } from './decorative-icon';
import { STATUS_COLORS, whenLabel } from './format';
import { usePageNavigator } from './page-navigator';
import { palette, radii, spacing } from './palette';

type PendingKind = { label: string; icon: string; text: string; background: string };

const REFUSED: PendingKind = { label: 'Refused', icon: 'alert-circle-outline', ...STATUS_COLORS.red };
const SENT: PendingKind = { label: 'Sent', icon: 'check-circle', ...STATUS_COLORS.green };
// Blue, which no status word has: a write on its way.
const SENDING: PendingKind = {
  label: 'Sending',
  icon: 'cloud-upload',
  text: '#1D4ED8',
  background: '#E0E7FF',
};
const SAVED: PendingKind = { label: 'Saved on the phone', icon: 'cloud-off-outline', ...STATUS_COLORS.amber };

/** How an entry shows: refused, sent, or (while waiting or sending) "Sending" online and "Saved on the phone" offline. */
export function pendingKind(item: OutboxItem, online: boolean): PendingKind {
  if (item.status === 'refused') return REFUSED;
  if (item.status === 'done') return SENT;
  return online ? SENDING : SAVED;
}

/**
 * The entries of the app's outbox list for one section, newest first; nothing when there are none.
 * The section's own list, kept with the outbox's: nothing else of the outbox is looked at.
 */
export function PendingEntries({ section }: { section: string }): React.JSX.Element | null {
  const app = useAppState();
  const writes = app.outboxLists.ofSection(section);
  if (writes.count === 0) return null;
  const cards: React.JSX.Element[] = [];
  for (const item of writes.newestFirst()) {
    cards.push(<PendingEntryCard key={item.id ?? item.clientId} item={item} online={app.online} />);
  }
  return <View style={styles.list}>{cards}</View>;
}

export function PendingEntryCard({ item, online }: { item: OutboxItem; online: boolean }): React.JSX.Element {
  const nav = usePageNavigator();
  // "Today" and "yesterday" by the app's clock, as the data-age footer reads them.
  const now = useOptionalApp()?.env.clock.now();
  const kind = pendingKind(item, online);
  const refused = item.status === 'refused';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => nav?.openRoute('/outbox')}
      style={[styles.card, { borderColor: refused ? REFUSED_BORDER : palette.border }]}
    >
      <View style={[styles.tile, { backgroundColor: kind.background }]}>
        <DecorativeIcon source={kind.icon} size={22} color={kind.text} />
      </View>
      <View style={styles.body}>
        <Text style={styles.title} numberOfLines={2}>
          {item.title}
        </Text>
        {refused ? (
          <Text style={[styles.line, styles.reason]} numberOfLines={3}>
            {item.error}
          </Text>
        ) : (
          <Text style={styles.line} numberOfLines={3}>
            {`${tr('Recorded')} ${whenLabel(item.createdAt, now)}`}
          </Text>
        )}
      </View>
      <View style={[styles.pill, { backgroundColor: kind.background }]}>
        {kind === SENDING ? (
          // The pill's word says the same as the ring.
          <View aria-hidden style={styles.ring}>
            <ActivityIndicator size={10} color={kind.text} />
          </View>
        ) : null}
        <Text style={[styles.pillText, { color: kind.text }]}>{tr(kind.label)}</Text>
      </View>
    </Pressable>
  );
}

// The refused red at 40 % opacity.
const REFUSED_BORDER = 'rgba(180, 35, 24, 0.4)';

const styles = StyleSheet.create({
  list: { gap: spacing.sm },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.card,
    borderWidth: 1,
    backgroundColor: palette.white,
    padding: spacing.md,
  },
  tile: { width: 40, height: 40, borderRadius: radii.icon, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, marginLeft: spacing.md },
  title: { color: palette.navy, fontSize: 15, fontWeight: '800' },
  line: { marginTop: 3, fontSize: 13, color: palette.grey, fontWeight: '400' },
  reason: { color: palette.red, fontWeight: '600' },
  pill: {
    marginLeft: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  ring: { marginRight: 6 },
  pillText: { fontSize: 12, fontWeight: '700' },
});
