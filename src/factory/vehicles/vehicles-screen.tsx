// The Vehicles section: the fleet's tiles, one card per vehicle opening its page, the status reports,
// "Register vehicle" for those who manage the fleet and "Report vehicle status" for those who report.

import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { EmptyState } from '../../kit/empty-state';
import { FloatingButton } from '../../kit/floating-button';
import { formatWhole, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import type { PageHandle } from '../../kit/page-navigator';
import { palette, radii, spacing } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { LIST_END_SPACE } from '../../kit/record-list';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { granted } from '../../kit/service-values';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import type { ViewContext } from '../../kit/view-context';
import { VehicleDetailsPage } from './vehicle-details-page';
import { showVehicleForm, showVehicleStatusForm } from './vehicle-forms';
import { fleetTiles, latestCondition, plateOf, reportListTexts, vehicleCardLines } from './vehicle-rules';

/** Pushes a vehicle's page over the section; null outside a page stack. */
export function openVehicle(
  ctx: ViewContext,
  vehicle: JsonRecord,
  payload: ScreenPayload,
): PageHandle | null {
  // Outside a page stack the optional call gives undefined, which is turned into the null the
  // signature promises. The pushed page keeps the row and payload of the moment it was opened,
  // since the closure holds them; a later reload of the section does not change these two props.
  // The page closes itself through the handle it receives as onClose.
  return (
    ctx.nav?.push((page) => (
      <VehicleDetailsPage vehicle={vehicle} payload={payload} onClose={page.close} />
    )) ?? null
  );
}

/**
 * Leaves loading to ScreenLoader and draws the body only from the context and payload its builder
 * receives. The read-only flag is read here because a hook has to run in the component itself, not
 * in the builder callback; the body then gets it as a plain prop.
 */
export function VehiclesScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Vehicles"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <VehiclesBody ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

// Hangs the form's opener on the component, so code that holds the screen can open the form
// without importing it separately. The caller still has to pass a "Vehicles" payload, because the
// form takes its plates from it.
VehiclesScreen.showVehicleStatusForm = showVehicleStatusForm;

/**
 * With readOnly set, neither the register nor the report button is drawn, whatever rights the
 * payload grants; the vehicle cards can still be pressed.
 */
export type VehiclesBodyProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

/**
 * Draws the whole section from one payload and keeps no copy of its rows in state, so a new
 * payload changes tiles, cards and reports together.
 */
export function VehiclesBody({ ctx, payload, readOnly }: VehiclesBodyProps): React.JSX.Element {
  // One guard for the page's openers: a double tap opens one form or page.
  const once = useOpenOnce();
  const extra = payload.extra;
  // A list that is absent from the payload reads as no rows, which leads to the empty states
  // below.
  const fleet = rowsOf(extra.fleet);
  const reports = rowsOf(extra.reports);
  // Decides two things: whether "Register vehicle" may show, and whether the reports are titled as
  // the fleet's or as the user's own. The title follows the right alone, even when the app is
  // read-only.
  const canManage = granted(extra.canManage);
  // Counted from the same rows as the cards, yet the first tile can be lower than the number of
  // cards: three vehicles with one marked "is_active" false give 2 in the tile and three cards.
  const tiles = fleetTiles(fleet);
  // The floating button stands beside the scroll view, not in it, so it stays in place while the
  // list moves, and the content's bottom padding leaves space at the list's end. A card's key
  // joins id and position, so rows with the same id or none still differ: two without an id become
  // "#0" and "#1". Rows keep the order the service sent; "Newest first" relies on that, as nothing
  // here sorts them.
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.content} testID="vehicles-screen">
        <StatGrid
          cards={[
            <StatCard key="fleet" label="Vehicles" value={formatWhole(tiles.inService)} note="in service" />,
            <StatCard
              key="attention"
              label="Need attention"
              value={formatWhole(tiles.needAttention)}
              note="breakdown or maintenance reported"
            />,
            <StatCard
              key="fuel"
              label="Need fuel"
              value={formatWhole(tiles.needFuel)}
              note="from the latest reports"
            />,
          ]}
        />
        {canManage && !readOnly ? (
          <Button
            mode="outlined"
            icon="plus"
            textColor={palette.navy}
            style={styles.register}
            onPress={() => once(() => showVehicleForm(ctx, payload))}
            testID="vehicles-register"
          >
            {tr('Register vehicle')}
          </Button>
        ) : null}
        <PendingEntries section="Vehicles" />
        {fleet.length === 0 ? (
          <EmptyState icon="inbox-outline" message="No vehicles registered yet." />
        ) : (
          fleet.map((vehicle, i) => (
            <VehicleCard
              key={`${String(vehicle.id ?? '')}#${i}`}
              vehicle={vehicle}
              onPress={() => once(() => openVehicle(ctx, vehicle, payload))}
            />
          ))
        )}
        <SectionCard title={canManage ? 'Vehicle reports' : 'My reports'} subtitle="Newest first">
          {reports.length === 0 ? (
            <EmptyState icon="inbox-outline" message="No vehicle reports yet." />
          ) : (
            reports.map((report, i) => <ReportRow key={i} report={report} />)
          )}
        </SectionCard>
        <DataAgeFooter at={payload.at} />
      </RefreshableScroll>
      {!readOnly && granted(extra.canReport) ? (
        <FloatingButton
          icon="clipboard-check-outline"
          label="Report vehicle status"
          onPress={() => showVehicleStatusForm(ctx, payload)}
          testID="vehicles-report"
        />
      ) : null}
    </View>
  );
}

/** One vehicle: plate, make, type and driver, distance and spending, and its latest condition. */
export function VehicleCard({
  vehicle,
  onPress,
}: {
  vehicle: JsonRecord;
  /**
   * Called on each press. The card has no guard against a double tap; the section's wrapper around
   * this callback provides it.
   */
  onPress: () => void;
}): React.JSX.Element {
  const [first, second] = vehicleCardLines(vehicle);
  // Empty both for a vehicle without a report and for a report without a condition; the card says
  // "No report yet" in either case.
  const condition = latestCondition(vehicle);
  // The chip receives the condition as the service wrote it, not a translated word.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card} testID="vehicle-card">
      <DecorativeIcon source="truck" size={26} color={palette.orange} />
      <View style={styles.middle}>
        <Text style={styles.plate}>{plateOf(vehicle)}</Text>
        <Text style={styles.line}>{first}</Text>
        <Text style={styles.line}>{second}</Text>
      </View>
      {condition === '' ? (
        <Text style={styles.noReport}>{tr('No report yet')}</Text>
      ) : (
        <StatusChip status={condition} />
      )}
    </Pressable>
  );
}

/**
 * One status report, for reading only. Unlike a vehicle card, it shows nothing in the chip's place
 * when the report has no condition.
 */
function ReportRow({ report }: { report: JsonRecord }): React.JSX.Element {
  // The subtitle can hold a line break before the note, so a single Text shows both lines.
  const { title, subtitle } = reportListTexts(report);
  const condition = textOf(report.condition);
  return (
    <View style={styles.report} testID="vehicle-report">
      <View style={styles.middle}>
        <Text style={styles.reportTitle}>{title}</Text>
        <Text style={styles.line}>{subtitle}</Text>
      </View>
      {condition === '' ? null : <StatusChip status={condition} />}
    </View>
  );
}

/**
 * The middle column, shared by cards and reports, takes the width left over by icon and chip, so
 * long texts wrap inside it. The page's flex fills the height, which gives the scroll view its
 * bounds.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: spacing.lg, paddingBottom: LIST_END_SPACE, gap: spacing.md },
  register: { alignSelf: 'flex-start' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    backgroundColor: palette.white,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: palette.border,
    padding: spacing.md,
  },
  middle: { flex: 1 },
  plate: { color: palette.navy, fontSize: 15, fontWeight: '800' },
  line: { color: palette.grey, fontSize: 13, marginTop: 2 },
  noReport: { color: palette.grey, fontSize: 12 },
  report: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  reportTitle: { color: palette.navy, fontSize: 14, fontWeight: '600' },
});
