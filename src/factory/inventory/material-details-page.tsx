// The page of one raw material: its stock against its minimum level, what has been received and used
// over all time, its details and its purchase and usage histories, with "Receive stock", "Edit" (when
// the list allows corrections) and "Export PDF" for a sign-in that may write. Only the loaded payload
// refreshes; the row, the payment accounts and the edit flag stay as they were when it was opened.

import { StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DetailsPage } from '../../kit/details-page';
import { EmptyState } from '../../kit/empty-state';
import { formatMoney, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import type { Option } from '../../kit/options';
import { palette, spacing } from '../../kit/palette';
import { Field } from '../../kit/record-details';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import type { ViewContext } from '../../kit/view-context';
import { downloadMaterialPdf, showEditMaterialForm, showReceiveStockForm } from './material-actions';
import {
  materialHistory,
  materialShown,
  materialStats,
  purchaseLine,
  stockStatus,
  stockValue,
  usageLine,
  type HistoryLine,
} from './material-details-rules';

export type MaterialDetailsPageProps = {
  /** The material's row of the Inventory list. */
  row: JsonRecord;
  /** The accounts a supplier can be paid from, from the list's payload, in its order. */
  paymentChoices: readonly Option[];
  /** Whether the list allows correcting the material's figures. */
  canEdit: boolean;
  /**
   * showMaterial passes the pushed page's own close function here.
   */
  onClose: () => void;
};

/** The page pushed for one material; its body loads "Inventory" with the material's id under "details". */
export function MaterialDetailsPage({
  row,
  paymentChoices,
  canEdit,
  onClose,
}: MaterialDetailsPageProps): React.JSX.Element {
  // Handed down to the view, where it hides the whole row of buttons, whatever canEdit says.
  const readOnly = useReadOnly();
  // The id in text form is both the request's "details" parameter and the loader's key. A
  // different id therefore mounts a new loader, and nothing loaded for the earlier material
  // carries over.
  const id = textOf(row.id);
  // The title comes from the row, so it can be shown before anything has loaded, and it stays the
  // same when the loaded record carries a newer name. A row without a name gives the translated
  // word "Material".
  const name = textOf(row.name);
  return (
    <DetailsPage
      title={name === '' ? tr('Material') : name}
      onClose={onClose}
      testID="material-page"
      ownScroll
    >
      <ScreenLoader
        key={id}
        screen="Inventory"
        params={{ details: id }}
        emptyText="Nothing here yet."
        builder={(ctx, payload) => (
          <MaterialDetailsView
            ctx={ctx}
            payload={payload}
            row={row}
            paymentChoices={paymentChoices}
            canEdit={canEdit}
            readOnly={readOnly}
          />
        )}
      />
    </DetailsPage>
  );
}

/**
 * The three texts arrive finished from purchaseLine or usageLine, already formatted and
 * translated, so nothing is looked up here. The text column takes the free width, which keeps the
 * amount at the right edge.
 */
function HistoryRow({ line, testID }: { line: HistoryLine; testID: string }): React.JSX.Element {
  return (
    <View style={styles.historyRow} testID={testID}>
      <View style={styles.historyText}>
        <Text variant="titleSmall" style={styles.historyTitle}>
          {line.title}
        </Text>
        <Text variant="bodySmall" style={styles.historySubtitle}>
          {line.subtitle}
        </Text>
      </View>
      <Text variant="titleSmall" style={styles.historyTitle}>
        {line.amount}
      </Text>
    </View>
  );
}

/**
 * Draws either history. An empty list draws no row, and the caller shows the empty message itself.
 */
function HistoryRows({
  lines,
  testID,
}: {
  /**
   * Drawn in the order given, which is the service's order.
   */
  lines: readonly HistoryLine[];
  /**
   * A prefix completed with the position: "material-purchase" gives "material-purchase-0" for the
   * first row.
   */
  testID: string;
}): React.JSX.Element {
  // Rows hold no state of their own, so their position can serve as the key, even when a refresh
  // shifts the entries. The divider comes before a row and is skipped for the first, so three rows
  // get two dividers.
  return (
    <View>
      {lines.map((line, index) => (
        <View key={index}>
          {index > 0 ? <Divider /> : null}
          <HistoryRow line={line} testID={`${testID}-${index}`} />
        </View>
      ))}
    </View>
  );
}

/**
 * The row is needed beside the payload for two reasons: it is shown when the payload has no
 * details record, and the PDF request takes its id from it.
 */
export type MaterialDetailsViewProps = {
  ctx: ViewContext;
  payload: ScreenPayload;
  row: JsonRecord;
  paymentChoices: readonly Option[];
  canEdit: boolean;
  readOnly: boolean;
};

/** The page's content for one payload. */
export function MaterialDetailsView({
  ctx,
  payload,
  row,
  paymentChoices,
  canEdit,
  readOnly,
}: MaterialDetailsViewProps): React.JSX.Element {
  // One guard for the page's openers: a double tap opens one form or download.
  const once = useOpenOnce();
  // The details record replaces the row as a whole and the two are not merged. With {"id": 4,
  // "current_stock": 84.5} the name reads as empty here, although the row has one.
  const record = materialShown(row, payload);
  // A payload without "materialPage" gives an empty map and two empty lists, so the page still
  // draws, with the empty messages in both history sections.
  const { allTime, purchases, usage } = materialHistory(payload);
  // The histories are labelled with this unit too, since their entries' own units are not read.
  // After a change of unit, older entries show the new one.
  const unit = textOf(record.unit);
  // The chip compares the record's figures, so it follows each refresh. Both record forms get the
  // loaded record rather than the row and so start from the figures on screen, while the PDF needs
  // both: the id of the row and the name of the record. The three buttons share one guard, so a
  // tap on one also counts for the others. Stock value is stock times unit cost: 240 at 17,500
  // gives 4,200,000.
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="material-details">
      <View style={styles.header}>
        <Text variant="headlineSmall" style={styles.name}>
          {textOf(record.name)}
        </Text>
        <StatusChip status={stockStatus(record)} />
      </View>
      <StatGrid
        cards={materialStats(record, allTime).map((stat) => (
          <StatCard key={stat.label} label={stat.label} value={stat.value} note={stat.note} />
        ))}
      />
      {readOnly ? null : (
        <View style={styles.buttons} testID="material-buttons">
          <Button
            mode="contained"
            icon="inbox-arrow-down"
            onPress={() => once(() => showReceiveStockForm(ctx, record, paymentChoices))}
            testID="material-receive"
          >
            {tr('Receive stock')}
          </Button>
          {canEdit ? (
            <Button
              mode="outlined"
              icon="pencil"
              onPress={() => once(() => showEditMaterialForm(ctx, record))}
              testID="material-edit"
            >
              {tr('Edit')}
            </Button>
          ) : null}
          <Button
            mode="outlined"
            icon="file-pdf-box"
            onPress={() => once(() => downloadMaterialPdf(ctx, row, record))}
            testID="material-pdf"
          >
            {tr('Export PDF')}
          </Button>
        </View>
      )}
      <SectionCard title="Material information">
        <View>
          <Field label="Unit" value={unit} />
          <Field label="Unit cost" value={formatMoney(record.unit_cost)} />
          <Field label="Stock value" value={formatMoney(stockValue(record))} />
          <Field label="Entered by" value={textOf(record.entered_by)} />
        </View>
      </SectionCard>
      <SectionCard title="Purchase records" subtitle="Stock receipts, including opening stock.">
        {purchases.length === 0 ? <EmptyState message="No purchases found." icon="inbox-arrow-down" /> : null}
        <HistoryRows lines={purchases.map((p) => purchaseLine(p, unit))} testID="material-purchase" />
      </SectionCard>
      <SectionCard
        title="Usage records"
        subtitle="Production movements. Stock returned by an edited or deleted production entry shows as a negative quantity."
      >
        {usage.length === 0 ? <EmptyState message="No production usage found." icon="factory" /> : null}
        <HistoryRows lines={usage.map((u) => usageLine(u, unit))} testID="material-usage" />
      </SectionCard>
    </RefreshableScroll>
  );
}

/**
 * The name takes the free width, so a long one wraps beside the status chip instead of pushing it
 * out. The buttons wrap onto a further line when the screen is too narrow for all of them.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  name: { flex: 1, color: palette.navy, fontWeight: '800' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.sm, gap: spacing.sm },
  historyText: { flex: 1 },
  historyTitle: { color: palette.navy },
  historySubtitle: { color: palette.grey },
});
