// A bottom sheet of actions on one record: a heading (the record's name over a line about it), then
// one row per action with its icon, each row in its own colour where it matters (green to approve,
// red to remove). It answers with the key of the action tapped, which closes the sheet first.

import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Modal, Text, TouchableRipple } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { tr } from '../../core/translations';
import { DecorativeIcon } from '../../kit/decorative-icon';
import type { CloseModal } from '../../kit/modal-host';
import { palette, radii, sheetSurface, spacing } from '../../kit/palette';
import type { ViewContext } from '../../kit/view-context';

export type SheetAction<K extends string> = {
  key: K;
  /** The English title, shown through tr. */
  title: string;
  /** A Material icon name. */
  icon: string;
  /** The icon's colour; the title takes it too when `tinted`. */
  color?: string;
  tinted?: boolean;
};

export type ActionSheetHeading = {
  /** Shown as given (a name from the service). */
  title: string;
  /** Shown as given (callers translate its words). */
  subtitle: string;
};

/**
 * Shows the sheet and gives the key of the action tapped; null when it is closed any other way
 * (also by a lock or a sign-out).
 */
export function pickAction<K extends string>(
  ctx: Pick<ViewContext, 'modal'>,
  heading: ActionSheetHeading,
  actions: readonly SheetAction<K>[],
  testID = 'action-sheet',
): Promise<K | null> {
  return ctx.modal.open<K>((close) => (
    <ActionSheet heading={heading} actions={actions} close={close} testID={testID} />
  ));
}

type ActionSheetProps<K extends string> = {
  heading: ActionSheetHeading;
  actions: readonly SheetAction<K>[];
  close: CloseModal<K>;
  testID: string;
};

function ActionSheet<K extends string>({
  heading,
  actions,
  close,
  testID,
}: ActionSheetProps<K>): React.JSX.Element {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <Modal
      visible
      onDismiss={() => close(null)}
      overlayAccessibilityLabel={tr('Close')}
      style={styles.wrapper}
      contentContainerStyle={[styles.sheet, { paddingBottom: (insets?.bottom ?? 0) + spacing.md }]}
    >
      <View testID={testID}>
        <View style={styles.heading}>
          <Text style={styles.title}>{heading.title}</Text>
          <Text style={styles.subtitle}>{heading.subtitle}</Text>
        </View>
        <View accessibilityRole="menu">
          {actions.map((action) => {
            const color = action.color ?? palette.navy;
            return (
              <TouchableRipple
                key={action.key}
                onPress={() => close(action.key)}
                accessibilityRole="menuitem"
                accessibilityLabel={tr(action.title)}
                style={styles.row}
                testID={`${testID}-${action.key}`}
              >
                <View style={styles.rowInner}>
                  <DecorativeIcon source={action.icon} size={24} color={color} />
                  <Text style={[styles.rowTitle, { color: action.tinted === true ? color : palette.navy }]}>
                    {tr(action.title)}
                  </Text>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  wrapper: { justifyContent: 'flex-end', margin: 0 },
  sheet: sheetSurface,
  heading: { paddingHorizontal: spacing.xs, paddingBottom: spacing.md, gap: 2 },
  title: { color: palette.navy, fontSize: 17, fontWeight: '800' },
  subtitle: { color: palette.grey, fontSize: 13 },
  row: { borderRadius: radii.input, paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowTitle: { fontSize: 15, fontWeight: '600' },
});
