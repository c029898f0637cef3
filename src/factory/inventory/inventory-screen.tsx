// The Inventory section: the factory's raw materials with their stock, a filter for the ones the
// service marks low, each opening its page, and the "Add New Material" button.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { useReadOnly } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import type { RowSpec } from '../../kit/record-tile';
import { ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { showRegisterMaterialForm } from './material-actions';
import { MaterialDetailsPage } from './material-details-page';
import { canEditMaterials, isLowStockRow, paymentOptions } from './material-details-rules';

/**
 * The status is the service's own stock_status, the same field the "Low stock" filter reads, so
 * chip and filter go by one word. A material's page works its status out from the figures instead
 * and can differ from the row.
 */
export const MATERIAL_ROW: RowSpec = {
  titleKey: 'name',
  subtitleKeys: ['current_stock', 'min_stock_level', 'unit'],
  statusKey: 'stock_status',
  amountKey: 'unit_cost',
  icon: 'package-variant-closed',
};

/**
 * Held outside the component, so each render hands the list the same object.
 */
export const INVENTORY_FILTERS = { 'Low stock': isLowStockRow };

/** Pushes the page of a material with the list's payment accounts and edit flag; null outside a page stack. */
export function showMaterial(ctx: ViewContext, row: JsonRecord, payload: ScreenPayload): PageHandle | null {
  // Both values are taken from the payload at the moment of the tap. A canEdit that is missing or
  // the text "true" gives false, and the page then has no "Edit" button.
  const extra = payload.extra;
  const choices = paymentOptions(extra);
  const canEdit = canEditMaterials(extra);
  return (
    ctx.nav?.push((page) => (
      <MaterialDetailsPage row={row} paymentChoices={choices} canEdit={canEdit} onClose={page.close} />
    )) ?? null
  );
}

export function InventoryScreen(): React.JSX.Element {
  // Read here because a hook may not be called inside the builder callback.
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Inventory"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <InventoryList ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

// The section's index exports the screen alone, so this property is how code outside the section
// reaches showMaterial.
InventoryScreen.showMaterial = showMaterial;

export type InventoryListProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

/**
 * The payload serves twice: it fills the list, and on a tap its extra part gives the opened page
 * its accounts and edit flag. A read-only sign-in loses the "Add New Material" button but can
 * still open rows.
 */
export function InventoryList({ ctx, payload, readOnly }: InventoryListProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <RecordList
        section="Inventory"
        payload={payload}
        rowSpec={MATERIAL_ROW}
        emptyText="No records yet."
        filters={INVENTORY_FILTERS}
        onTap={(row) => showMaterial(ctx, row, payload)}
      />
      {readOnly ? null : (
        <FloatingButton
          icon="plus"
          label="Add New Material"
          onPress={() => showRegisterMaterialForm(ctx)}
          testID="inventory-new"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
