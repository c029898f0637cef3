// The strip at the top of the home body: a thin progress line while the app talks to the service,
// and a notice when writes were refused or the phone is offline. The notice opens the outbox.

import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, ProgressBar, Text } from 'react-native-paper';

import type { AppState } from '../core/app-state';
import { tr } from '../core/translations';
import { useAppState, useNotifierValue } from '../kit/app-context';
import { STATUS_COLORS, whenLabel, type ColorPair } from '../kit/format';
import { usePageNavigator } from '../kit/page-navigator';
import { palette, spacing } from '../kit/palette';

export type BannerNotice = { text: string; colors: ColorPair; icon: string };

/** The banner's notice for the present state, or null when there is nothing to say. */
export function bannerNotice(
  app: Pick<AppState, 'online' | 'refusedCount' | 'waitingCount' | 'lastRefresh'>,
  now: number = Date.now(),
): BannerNotice | null {
  if (!app.online) {
    let text = `${tr('Offline')} · ${tr('data from')} ${whenLabel(app.lastRefresh, now)}`;
    if (app.waitingCount >= 1) text += ` · ${app.waitingCount} ${tr('waiting to send')}`;
    return { text, colors: STATUS_COLORS.amber, icon: 'cloud-off-outline' };
  }
  if (app.refusedCount >= 1) {
    const words = app.refusedCount === 1 ? tr('action was refused') : tr('actions were refused');
    return {
      text: `${app.refusedCount} ${words} · ${tr('tap to see why')}`,
      colors: STATUS_COLORS.red,
      icon: 'sync-alert',
    };
  }
  return null;
}

export function SyncBanner(): React.JSX.Element {
  const app = useAppState();
  const busy = useNotifierValue(app.busy);
  const nav = usePageNavigator();
  const notice = bannerNotice(app, app.env.clock.now());
  return (
    <View testID="sync-banner">
      <View style={styles.line}>
        {busy > 0 && app.online ? (
          <ProgressBar indeterminate color={palette.orange} style={styles.progress} testID="sync-progress" />
        ) : null}
      </View>
      {notice ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => nav?.openRoute('/outbox')}
          style={[styles.strip, { backgroundColor: notice.colors.background }]}
          testID="sync-notice"
        >
          <Icon source={notice.icon} size={18} color={notice.colors.text} />
          <Text style={[styles.text, { color: notice.colors.text }]}>{notice.text}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: 2 },
  progress: { height: 2, backgroundColor: palette.lightOrange },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  text: { flex: 1, fontSize: 13, fontWeight: '600' },
});
