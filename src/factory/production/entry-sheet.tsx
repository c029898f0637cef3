// A bottom sheet of a few entries, each an icon, a title and an optional line under it, answering
// with the key of the entry tapped. The kit's list picker chooses among values; this one offers
// actions ("Record work": a run, curing, arrangement).

import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Modal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '../../core/translations';
import type { CloseModal } from '../../kit/modal-host';
import { palette, radii, sheetSurface, spacing } from '../../kit/palette';
import type { ViewContext } from '../../kit/view-context';

export type SheetEntry<K extends string> = {
  key: K;
  /** The English title, shown through tr. */
  title: string;
  /** An English line under the title, shown through tr. */
  subtitle?: string;
  /** A Material icon name, shown in the brand orange. */
  icon: string;
};

/**
 * Shows the entries in a bottom sheet and gives the key of the one tapped, which closes the sheet;
 * null when the sheet is closed any other way (also by a lock or a sign-out).
 */
export function pickEntry<K extends string>(
  ctx: Pick<ViewContext, 'modal'>,
  entries: readonly SheetEntry<K>[],
  testID = 'entry-sheet',
): Promise<K | null> {
  return ctx.modal.open<K>((close) => <EntrySheet entries={entries} close={close} testID={testID} />);
}

type EntrySheetProps<K extends string> = {
  entries: readonly SheetEntry<K>[];
  close: CloseModal<K>;
  testID: string;
};

function EntrySheet<K extends string>({ entries, close, testID }: EntrySheetProps<K>): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal
      visible
      onDismiss={() => close(null)}
      style={styles.wrapper}
      contentContainerStyle={[styles.sheet, { paddingBottom: (insets?.bottom ?? 0) + spacing.md }]}
    >
      <View accessibilityRole="menu" testID={testID}>
        {entries.map((entry) => (
          <TouchableRipple
            key={entry.key}
            onPress={() => close(entry.key)}
            accessibilityRole="menuitem"
            accessibilityLabel={tr(entry.title)}
            style={styles.row}
            testID={`${testID}-${entry.key}`}
          >
            <View style={styles.rowInner}>
              <View
                style={styles.icon}
                importantForAccessibility="no-hide-descendants"
                accessibilityElementsHidden
              >
                <Icon source={entry.icon} size={24} color={palette.orange} />
              </View>
              <View style={styles.texts}>
                <Text variant="titleSmall" style={styles.title}>
                  {tr(entry.title)}
                </Text>
                {entry.subtitle ? (
                  <Text variant="bodySmall" style={styles.subtitle}>
                    {tr(entry.subtitle)}
                  </Text>
                ) : null}
              </View>
            </View>
          </TouchableRipple>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', margin: 0 },
  sheet: sheetSurface,
  row: { borderRadius: radii.input, paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  rowInner: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    padding: spacing.sm,
    borderRadius: radii.icon,
    backgroundColor: palette.lightOrange,
    marginRight: spacing.md,
  },
  texts: { flex: 1, gap: spacing.xs },
  title: { color: palette.navy, fontWeight: '700' },
  subtitle: { color: palette.grey },
});
