// One vehicle's page: what was spent on it by category and in all, each category's expenses and its
// status reports, with the buttons to record an expense, edit the vehicle or delete it. The vehicle
// row and the list's payload stay as they were when the page opened; expenses and reports follow the
// page's own screen, which the outbox reloads once a write of the page is sent.

import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DetailsPage } from '../../kit/details-page';
import { formatMoney, formatWhole, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette, spacing } from '../../kit/palette';
import { LIST_END_SPACE } from '../../kit/record-list';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { granted } from '../../kit/service-values';
import { StatCard, StatGrid } from '../../kit/stat-card';
import type { ViewContext } from '../../kit/view-context';
import { deleteVehicle } from './vehicle-actions';
import { showVehicleDetailsExpenseForm, showVehicleForm } from './vehicle-forms';
import {
  expenseLineTexts,
  reportHistoryTexts,
  vehicleDetailsOf,
  vehicleSums,
  type CategorySum,
} from './vehicle-rules';

export type VehicleDetailsPageProps = {
  /** The vehicle's row of the Vehicles screen, as it was when tapped. */
  vehicle: JsonRecord;
  /** The Vehicles screen's payload the row came from (its "canManage" and drivers). */
  payload: ScreenPayload;
  onClose: () => void;
};

/** The page pushed for one vehicle; its body loads "Vehicles" with the vehicle's id under "vehicle_details". */
export function VehicleDetailsPage({
  vehicle,
  payload,
  onClose,
}: VehicleDetailsPageProps): React.JSX.Element {
  const readOnly = useReadOnly();
  const id = textOf(vehicle.id);
  const plate = textOf(vehicle.plate_number);
  return (
    <DetailsPage
      title={plate === '' ? tr('Vehicle') : plate}
      onClose={onClose}
      testID="vehicle-page"
      ownScroll
    >
      <ScreenLoader
        key={id}
        screen="Vehicles"
        params={{ vehicle_details: id }}
        emptyText="Nothing here yet."
        builder={(ctx, details) => (
          <VehicleDetailsView
            ctx={ctx}
            vehicle={vehicle}
            listPayload={payload}
            details={details}
            readOnly={readOnly}
            onClose={onClose}
          />
        )}
      />
    </DetailsPage>
  );
}

VehicleDetailsPage.showVehicleDetailsExpenseForm = showVehicleDetailsExpenseForm;
VehicleDetailsPage.deleteVehicle = deleteVehicle;

export type VehicleDetailsViewProps = {
  ctx: ViewContext;
  vehicle: JsonRecord;
  listPayload: ScreenPayload;
  /** The page's own screen: the vehicle's expenses and reports. */
  details: Pick<ScreenPayload, 'extra'>;
  readOnly: boolean;
  /** Closes the page (after a deletion). */
  onClose: () => void;
};

export function VehicleDetailsView({
  ctx,
  vehicle,
  listPayload,
  details,
  readOnly,
  onClose,
}: VehicleDetailsViewProps): React.JSX.Element {
  // One guard for every opener of the page: a double tap opens one form or question.
  const once = useOpenOnce();
  const { expenses, reports, canRecordExpense } = vehicleDetailsOf(details.extra);
  const sums = vehicleSums(expenses);
  const canManage = granted(listPayload.extra.canManage);
  const driver = textOf(vehicle.driverName);
  const showRecord = !readOnly && canRecordExpense;
  const showManage = !readOnly && canManage;
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="vehicle-details">
      <Text style={styles.summary}>{`${textOf(vehicle.make_model)} · ${driver === '' ? '-' : driver}`}</Text>
      <StatGrid
        cards={[
          ...sums.categories.map((c) => (
            <StatCard
              key={c.category}
              label={c.category}
              value={formatMoney(c.sum)}
              note={`${formatWhole(c.rows.length)} ${tr('records')}`}
            />
          )),
          <StatCard
            key="total"
            label="Total expenses"
            value={formatMoney(sums.total)}
            note={`${formatWhole(sums.count)} ${tr('expense records')}`}
          />,
        ]}
      />
      {showRecord || showManage ? (
        <View style={styles.buttons} testID="vehicle-buttons">
          {showRecord ? (
            <Button
              mode="contained"
              icon="plus"
              buttonColor={palette.orange}
              textColor={palette.white}
              onPress={() => once(() => showVehicleDetailsExpenseForm(ctx, vehicle))}
              testID="vehicle-record-expense"
            >
              {tr('Record vehicle expense')}
            </Button>
          ) : null}
          {showManage ? (
            <Button
              mode="outlined"
              icon="pencil"
              textColor={palette.navy}
              onPress={() => once(() => showVehicleForm(ctx, listPayload, vehicle))}
              testID="vehicle-edit"
            >
              {tr('Edit vehicle')}
            </Button>
          ) : null}
          {showManage ? (
            <Button
              mode="outlined"
              icon="delete"
              textColor={palette.navy}
              onPress={() => once(() => deleteVehicle(ctx, vehicle, onClose))}
              testID="vehicle-delete"
            >
              {tr('Delete this vehicle')}
            </Button>
          ) : null}
        </View>
      ) : null}
      {sums.categories.map((c) => (
        <CategorySection key={c.category} sum={c} />
      ))}
      {reports.length === 0 ? null : (
        <SectionCard title="Vehicle status reports" subtitle="Fuel and maintenance condition history">
          {reports.map((report, i) => {
            const { title, subtitle } = reportHistoryTexts(report);
            return (
              <View key={i} testID="vehicle-status-report">
                <Text style={styles.rowTitle}>{title}</Text>
                <Text style={styles.line}>{subtitle}</Text>
              </View>
            );
          })}
        </SectionCard>
      )}
    </RefreshableScroll>
  );
}

/** The section title of a category: its English words, which the card translates as a whole. */
export const categoryTitle = (category: string): string => `${category} records`;

function CategorySection({ sum }: { sum: CategorySum }): React.JSX.Element {
  return (
    <View testID={`vehicle-category-${sum.category}`}>
      <SectionCard title={categoryTitle(sum.category)} subtitle={`${tr('Total')}: ${formatMoney(sum.sum)}`}>
        {sum.rows.length === 0 ? (
          <Text style={styles.line}>{tr('Nothing recorded for this vehicle.')}</Text>
        ) : (
          sum.rows.map((expense, i) => {
            const { title, subtitle } = expenseLineTexts(expense);
            return (
              <View key={i}>
                <Text style={styles.amount}>{title}</Text>
                <Text style={styles.line}>{subtitle}</Text>
              </View>
            );
          })
        )}
      </SectionCard>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, paddingBottom: LIST_END_SPACE, gap: spacing.md },
  summary: { color: palette.grey, fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  rowTitle: { color: palette.navy, fontSize: 14, fontWeight: '600' },
  amount: { color: palette.navy, fontSize: 15, fontWeight: '800' },
  line: { color: palette.grey, fontSize: 13, marginTop: 2 },
});
