// The Products section (the menu's "Block types"): the block types the factory makes and sells, each
// opening its page with how operators are paid for it, and the "New product" button.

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
import { ProductDetailsPage } from './product-details-page';
import { productPayEntry } from './product-form-fields';
import { showProductForm } from './product-forms';

export const PRODUCT_ROW: RowSpec = {
  titleKey: 'name',
  subtitleKeys: ['size', 'unit', 'dimensions'],
  amountKey: 'selling_price',
  icon: 'shape',
};

/** Pushes the page of a product with its "products" entry; null outside a page stack. */
export function showProduct(ctx: ViewContext, row: JsonRecord, payload: ScreenPayload): PageHandle | null {
  const entry = productPayEntry(payload, row);
  return (
    ctx.nav?.push((page) => (
      <ProductDetailsPage row={row} entry={entry} payload={payload} onClose={page.close} />
    )) ?? null
  );
}

export function ProductsScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Block types"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <ProductsList ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

ProductsScreen.showProduct = showProduct;

export type ProductsListProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

export function ProductsList({ ctx, payload, readOnly }: ProductsListProps): React.JSX.Element {
  return (
    <View style={styles.page}>
      <RecordList
        section="Block types"
        payload={payload}
        rowSpec={PRODUCT_ROW}
        emptyText="No records yet."
        onTap={(row) => showProduct(ctx, row, payload)}
      />
      {readOnly ? null : (
        <FloatingButton
          icon="plus"
          label="New product"
          onPress={() => showProductForm(ctx, payload)}
          testID="products-new"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
