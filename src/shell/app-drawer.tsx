// The drawer of the home shell: the company and user, every allowed section, the outbox, the
// language switch and signing out.

import { Image, Pressable, ScrollView, StyleSheet, View, type PressableProps } from 'react-native';
import { Divider, Icon, Text } from 'react-native-paper';

import { textOf } from '../core/text-form';
import { currentLanguage, setLanguage, tr } from '../core/translations';
import { useAppState } from '../kit/app-context';
import { spaceAlsoPresses } from '../kit/focus-layer';
import { currentRole } from '../kit/format';
import { palette, radii, spacing } from '../kit/palette';
import { confirmSignOut } from '../kit/sign-out';
import { useSnackCover } from '../kit/snack-host';
import { useViewContext } from '../kit/view-context';
import { MenuTable } from './menu-table';

/** The outbox entry's badge: the waiting and refused writes together, red when any was refused. */
export function outboxBadge(waiting: number, refused: number): { count: number; color: string } | null {
  // Both kinds are still in the outbox, so they count as one number: 3 waiting and 1 refused give
  // 4 in red, 3 waiting alone give 3 in amber.
  const count = waiting + refused;
  // The drawer draws the badge only for a result that is not null, so an empty outbox shows none
  // instead of a 0.
  if (count < 1) return null;
  return { count, color: refused >= 1 ? palette.red : palette.amber };
}

/**
 * What the home shell hands to the drawer. The drawer keeps no selection of its own: `current`
 * only marks an entry, and a press goes back through the callbacks.
 */
export type AppDrawerProps = {
  /** The allowed sections, in the session's order. */
  sections: readonly string[];
  /** The section on screen. */
  current: string;
  /** Selects a section (the home shell's selection). */
  onOpen: (section: string) => void;
  /** Closes the drawer. */
  onClose: () => void;
  /** Opens the outbox page. */
  onOutbox: () => void;
};

/**
 * Company, user, role and outbox counts come from the app state, the sections and the way to them
 * from the props. Sections and the outbox close the drawer; the language switch and signing out
 * act on the app state directly and do not call onClose.
 */
export function AppDrawer({
  sections,
  current,
  onOpen,
  onClose,
  onOutbox,
}: AppDrawerProps): React.JSX.Element {
  const app = useAppState();
  const ctx = useViewContext();
  // A snack bar showing over the drawer's foot pushes its last entries up above it.
  const snack = useSnackCover();
  // The larger of the two, not their sum: spacing.lg is the least there is, and a bar 48 high over
  // an inset of 16 would ask for 64. Given after styles.drawer, this paddingBottom replaces the
  // bottom half of its paddingVertical.
  const bottomRoom = Math.max(spacing.lg, snack.height + snack.bottomInset);
  const companyName = textOf(app.company.name);
  const badge = outboxBadge(app.waitingCount, app.refusedCount);
  // The language the switch leads to, not the one in use: under "sw" the entry reads "English",
  // otherwise "Kiswahili". The name does not go through tr, so it stands in its own language.
  const other =
    currentLanguage() === 'sw' ? { code: 'en', name: 'English' } : { code: 'sw', name: 'Kiswahili' };
  return (
    <View style={[styles.drawer, { paddingBottom: bottomRoom }]} testID="app-drawer">
      <View style={styles.header}>
        <Image
          source={require('../../assets/icon.png')}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.headerTexts}>
          <Text style={styles.company} numberOfLines={2}>
            {companyName === '' ? 'Zozodur Cloud' : companyName}
          </Text>
          <Text style={styles.user} numberOfLines={1}>
            {`${textOf(app.user.name)} · ${tr(currentRole(app))}`}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      {/* The entries form one menu, so each announces itself as an item of it. */}
      <View role="menu" aria-label={tr('Menu')} style={styles.menu}>
        <ScrollView style={styles.sections}>
          {sections.map((key) => {
            // Every key in `sections` needs an entry in MenuTable: `entry` is used below without a
            // check, and an undefined one would throw on `entry.icon`.
            const entry = MenuTable[key];
            // One comparison drives the announced state, the background, the icon colour and the
            // label style, so they cannot disagree.
            const selected = key === current;
            return (
              <DrawerEntry
                key={key}
                accessibilityState={{ selected }}
                onPress={() => {
                  // The drawer is closed first, then the section selected. The entry of the
                  // current section is not a special case: pressing it closes the drawer and calls
                  // onOpen with the same key.
                  onClose();
                  onOpen(key);
                }}
                style={[styles.item, selected && styles.itemSelected]}
                testID={`drawer-${key}`}
              >
                <Icon source={entry.icon} size={22} color={selected ? palette.orange : palette.grey} />
                <Text style={selected ? styles.labelSelected : styles.label}>{tr(entry.title)}</Text>
              </DrawerEntry>
            );
          })}
        </ScrollView>
        <Divider style={styles.divider} />
        <DrawerEntry
          onPress={() => {
            // The same order as for a section: close, then open the page.
            onClose();
            onOutbox();
          }}
          style={styles.item}
          testID="drawer-outbox"
        >
          <Icon source="inbox-arrow-up" size={22} color={palette.grey} />
          <Text style={styles.label}>{tr('Sent and waiting')}</Text>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: badge.color }]} testID="outbox-badge">
              <Text style={styles.badgeText}>{String(badge.count)}</Text>
            </View>
          ) : null}
        </DrawerEntry>
        <DrawerEntry
          onPress={() => setLanguage(app, other.code, true)}
          style={styles.item}
          testID="drawer-language"
        >
          <Icon source="translate" size={22} color={palette.grey} />
          <Text style={styles.label}>{other.name}</Text>
        </DrawerEntry>
        <DrawerEntry
          onPress={() => app.detach(() => confirmSignOut(ctx))}
          style={styles.item}
          testID="drawer-sign-out"
        >
          <Icon source="logout" size={22} color={palette.red} />
          <Text style={styles.signOut}>{tr('Sign out')}</Text>
        </DrawerEntry>
      </View>
    </View>
  );
}

/** One entry of the drawer's menu, pressed by a tap, Enter or Space. */
function DrawerEntry({ onPress, ...rest }: PressableProps & { onPress: () => void }): React.JSX.Element {
  // onPress is taken out of the props because it is needed twice, by the Pressable and by the
  // helper that adds the Space key. `rest` is spread last, so a prop given by the caller wins over
  // one set here; a caller passing its own key handler could replace the helper's.
  return (
    <Pressable accessibilityRole="menuitem" onPress={onPress} {...spaceAlsoPresses(onPress)} {...rest} />
  );
}

/**
 * The section list is the part that gives way: `menu` and `sections` may shrink, so on a short
 * screen the sections scroll while the outbox, language and sign-out entries stay in view. With
 * flexGrow 0 those entries follow directly after a short list. The badge is a circle of 22 for a
 * small count and widens for a longer one through minWidth.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: palette.white, paddingVertical: spacing.lg },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingHorizontal: spacing.lg },
  logo: { width: 44, height: 44, borderRadius: radii.icon },
  headerTexts: { flex: 1 },
  company: { color: palette.navy, fontWeight: '800', fontSize: 16 },
  user: { color: palette.grey, fontSize: 13, marginTop: 2 },
  divider: { backgroundColor: palette.border, height: 1, marginVertical: spacing.md },
  menu: { flexShrink: 1 },
  sections: { flexGrow: 0, flexShrink: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    minHeight: 48,
    marginHorizontal: spacing.md,
    paddingHorizontal: spacing.md,
    borderRadius: 999,
  },
  itemSelected: { backgroundColor: palette.lightOrange },
  label: { flex: 1, color: palette.navy, fontWeight: '600', fontSize: 15 },
  labelSelected: { flex: 1, color: palette.darkOrange, fontWeight: '800', fontSize: 15 },
  signOut: { flex: 1, color: palette.red, fontWeight: '700', fontSize: 15 },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  badgeText: { color: palette.white, fontSize: 12, fontWeight: '700' },
});
