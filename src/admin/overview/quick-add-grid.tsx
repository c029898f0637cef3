// The quick-add grid: a tile for each common job the user's sections allow. A form tile opens another
// section's form right on the dashboard, on that section's screen from the phone's cache or, when it
// was never opened here, from the service; the other tiles switch the home to their section.

import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { ApiError } from '../../core/api-client';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { showProductionForm } from '../../factory/production';
import { showVehicleExpenseForm } from '../../factory/vehicle-expenses';
import { useAppState } from '../../kit/app-context';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { showSnack } from '../../kit/dialogs';
import { asMap } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { useSectionNavigator } from '../../kit/section-navigator';
import type { ViewContext } from '../../kit/view-context';
import { showCustomerForm } from '../../sales/customers';
import { showOrderForm } from '../../sales/orders';
import { showExpenseForm } from '../costs';
import { allowedTiles, hasPlusBadge, type FormTile, type QuickTile } from './quick-add-rules';

/** Opens a form on the payload of its section's screen. */
export type ShortcutOpener = (ctx: ViewContext, payload: ScreenPayload) => Promise<unknown>;

/**
 * Gets the screen of a section (the cached copy whatever its age, else a load) and opens the form on
 * it; completes once the opener has. Offline with nothing cached, or on an error answer, it says so
 * and opens nothing; once the dashboard is gone it opens nothing and says nothing.
 */
export async function openSectionShortcut(
  ctx: ViewContext,
  section: string,
  open: ShortcutOpener,
): Promise<void> {
  let payload = await ctx.app.cachedScreen(section);
  if (payload === null) {
    try {
      payload = await ctx.app.loadScreen(section);
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      if (ctx.mounted()) showSnack(ctx, error.message, true);
      return;
    }
  }
  if (!ctx.mounted()) return;
  if (payload === null) {
    showSnack(ctx, tr('Open this section once with internet first.'));
    return;
  }
  await open(ctx, payload);
}

/** What each form tile opens, once it has its screen's payload. */
export const FORM_OPENERS: Record<FormTile, ShortcutOpener> = {
  invoice: (ctx, payload) => showOrderForm(ctx, payload, { asInvoice: true }),
  customer: (ctx, payload) => showCustomerForm(ctx, asMap(payload.extra.customerOptions)),
  expense: (ctx, payload) => showExpenseForm(ctx, asMap(payload.extra.costs)),
  order: (ctx, payload) => showOrderForm(ctx, payload),
  production: (ctx, payload) => showProductionForm(ctx, payload),
  vehicleExpense: async (ctx, payload) => {
    // The section's own rule: only a payload that allows recording opens the form, rather than a
    // write the service is bound to refuse.
    if (payload.extra.canRecord !== true) {
      showSnack(ctx, tr('You cannot record vehicle expenses.'), true);
      return;
    }
    await showVehicleExpenseForm(ctx, payload);
  },
};

export type QuickAddGridProps = { ctx: ViewContext };

export function QuickAddGrid({ ctx }: QuickAddGridProps): React.JSX.Element | null {
  // Listening, so that a change of the user's sections shows at once.
  const app = useAppState();
  const sections = useSectionNavigator();
  // One guard for the grid: from a tap until its form has closed, further taps open nothing.
  const once = useOpenOnce();
  const tiles = allowedTiles((key) => app.hasSection(key));
  if (tiles.length === 0) return null;

  const run = (tile: QuickTile): void => {
    const action = tile.action;
    once(() =>
      action.kind === 'form'
        ? openSectionShortcut(ctx, action.screen, FORM_OPENERS[action.form])
        : sections.open(action.section),
    );
  };

  return (
    <Card mode="elevated" style={styles.card} testID="quick-add">
      <View style={styles.grid}>
        {tiles.map((tile) => (
          <Tile key={tile.label} tile={tile} onPress={() => run(tile)} />
        ))}
      </View>
    </Card>
  );
}

function Tile({ tile, onPress }: { tile: QuickTile; onPress: () => void }): React.JSX.Element {
  const label = tr(tile.label);
  return (
    <Pressable
      style={styles.tile}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`quick-${tile.label}`}
    >
      <View style={[styles.circle, { backgroundColor: tile.ground }]}>
        <DecorativeIcon source={tile.icon} size={24} color={tile.colour} />
        {hasPlusBadge(tile.label) ? (
          <View style={styles.badge} testID="quick-badge">
            <DecorativeIcon source="plus" size={10} color={palette.white} />
          </View>
        ) : null}
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

const CIRCLE = 48;
const BADGE = 16;

const styles = StyleSheet.create({
  card: { backgroundColor: palette.white },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingVertical: spacing.md },
  tile: { width: '25%', alignItems: 'center', gap: 6, paddingVertical: spacing.sm, paddingHorizontal: 2 },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: palette.navy,
    borderWidth: 1.5,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: palette.navy, textAlign: 'center', fontSize: 12 },
});
