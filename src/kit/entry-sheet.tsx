// A bottom sheet of a few entries, answering with the key of the entry tapped: what to record next
// ("Record work": a run, curing, arrangement) or what to do with one record (an account: approve,
// reset its password, delete it). An optional heading names the record; each entry is an icon, a
// title and an optional line under it, in its own colour where it matters (green to approve, red to
// remove). The list picker chooses among values; this sheet offers actions.

import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { tr } from '../core/translations';
import { BottomSheet } from './bottom-sheet';
import { DecorativeIcon } from './decorative-icon';
import { spaceAlsoPresses } from './focus-layer';
import type { CloseModal } from './modal-host';
import { palette, radii, spacing } from './palette';
import type { ViewContext } from './view-context';

export type SheetEntry<K extends string> = {
  key: K;
  /** The English title, shown through tr. */
  title: string;
  /** An English line under the title, shown through tr. */
  subtitle?: string;
  /** A Material icon name. */
  icon: string;
  /** The icon's colour (the brand orange unless given); the title takes it too when `tinted`. */
  color?: string;
  tinted?: boolean;
};

/** The same entry, under the name the sheets of actions on a record use. */
export type SheetAction<K extends string> = SheetEntry<K>;

export type SheetHeading = {
  /** Shown as given (a name from the service). */
  title: string;
  /** Shown as given (callers translate its words). */
  subtitle?: string;
};

/** The heading of a sheet of actions on a record. */
export type ActionSheetHeading = SheetHeading;

/**
 * Shows the entries in a bottom sheet, under the heading when there is one, and gives the key of the
 * one tapped, which closes the sheet first; null when the sheet is closed any other way (also by a
 * lock or a sign-out). Each entry's row carries the test id `<testID>-<key>`.
 */
export function pickEntry<K extends string>(
  ctx: Pick<ViewContext, 'modal'>,
  entries: readonly SheetEntry<K>[],
  testID = 'entry-sheet',
  heading: SheetHeading | null = null,
): Promise<K | null> {
  return ctx.modal.open<K>((close) => (
    <EntrySheet heading={heading} entries={entries} close={close} testID={testID} />
  ));
}

/** The sheet of what can be done to one record: its heading, then its actions. */
export function pickAction<K extends string>(
  ctx: Pick<ViewContext, 'modal'>,
  heading: SheetHeading,
  actions: readonly SheetAction<K>[],
  testID = 'action-sheet',
): Promise<K | null> {
  return pickEntry(ctx, actions, testID, heading);
}

/**
 * The soft background of an icon's tile: its own colour, faint, for a colour given as #rrggbb;
 * the brand's light orange otherwise.
 */
function iconTileColor(color: string | undefined): string {
  return color !== undefined && /^#[0-9a-f]{6}$/i.test(color) ? `${color}1f` : palette.lightOrange;
}

type EntrySheetProps<K extends string> = {
  heading: SheetHeading | null;
  entries: readonly SheetEntry<K>[];
  close: CloseModal<K>;
  testID: string;
};

function EntrySheet<K extends string>({
  heading,
  entries,
  close,
  testID,
}: EntrySheetProps<K>): React.JSX.Element {
  return (
    <BottomSheet label={heading?.title ?? tr('Menu')} onDismiss={() => close(null)}>
      <View testID={testID}>
        {heading !== null ? (
          <View style={styles.heading}>
            <Text style={styles.headingTitle} role="heading">
              {heading.title}
            </Text>
            {heading.subtitle ? <Text style={styles.headingSubtitle}>{heading.subtitle}</Text> : null}
          </View>
        ) : null}
        <View accessibilityRole="menu">
          {entries.map((entry) => {
            const color = entry.color ?? palette.orange;
            const choose = (): void => close(entry.key);
            return (
              <TouchableRipple
                key={entry.key}
                onPress={choose}
                {...spaceAlsoPresses(choose)}
                accessibilityRole="menuitem"
                // The name holds all the row shows, so it can be spoken to as it reads.
                accessibilityLabel={
                  entry.subtitle ? `${tr(entry.title)}, ${tr(entry.subtitle)}` : tr(entry.title)
                }
                style={styles.row}
                testID={`${testID}-${entry.key}`}
              >
                <View style={styles.rowInner}>
                  <DecorativeIcon
                    source={entry.icon}
                    size={24}
                    color={color}
                    style={[styles.icon, { backgroundColor: iconTileColor(entry.color) }]}
                  />
                  <View style={styles.texts}>
                    <Text
                      variant="titleSmall"
                      style={[styles.title, { color: entry.tinted === true ? color : palette.navy }]}
                    >
                      {/* The space parts the title's last word from the line's under it, as the name has it. */}
                      {`${tr(entry.title)} `}
                    </Text>
                    {entry.subtitle ? (
                      <Text variant="bodySmall" style={styles.subtitle}>
                        {tr(entry.subtitle)}
                      </Text>
                    ) : null}
                  </View>
                </View>
              </TouchableRipple>
            );
          })}
        </View>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  heading: { paddingHorizontal: spacing.xs, paddingBottom: spacing.md, gap: 2 },
  headingTitle: { color: palette.navy, fontSize: 17, fontWeight: '800' },
  headingSubtitle: { color: palette.grey, fontSize: 13 },
  row: { borderRadius: radii.input, paddingVertical: spacing.md, paddingHorizontal: spacing.xs },
  rowInner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  icon: { padding: spacing.sm, borderRadius: radii.icon },
  texts: { flex: 1, gap: spacing.xs },
  title: { fontWeight: '700' },
  subtitle: { color: palette.grey },
});
