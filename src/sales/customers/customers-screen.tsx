// The Customers section: the company's customers, narrowed to the active or inactive ones, each
// opening its page, and "New customer" for sessions that may write.

import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { useReadOnly } from '../../kit/app-context';
import { FloatingButton } from '../../kit/floating-button';
import type { PageHandle } from '../../kit/page-navigator';
import { RecordList } from '../../kit/record-list';
import { ScreenLoader } from '../../kit/screen-loader';
import type { ViewContext } from '../../kit/view-context';
import { CustomerDetailsPage } from './customer-details-page';
import { showCustomerForm } from './customer-forms';
import { CUSTOMER_FILTERS, CUSTOMER_ROW, customerOptionsOf } from './customer-rules';

/** Opens the page of one customer over the section, with the form options of the list it came from. */
export function openCustomer(ctx: ViewContext, row: JsonRecord, options: JsonRecord): PageHandle | null {
  return (
    ctx.nav?.push((page) => <CustomerDetailsPage customer={row} options={options} onClose={page.close} />) ??
    null
  );
}

export function CustomersScreen(): React.JSX.Element {
  const readOnly = useReadOnly();
  return (
    <ScreenLoader
      screen="Customers"
      emptyText="Nothing here yet."
      builder={(ctx, payload) => <CustomersList ctx={ctx} payload={payload} readOnly={readOnly} />}
    />
  );
}

export type CustomersListProps = { ctx: ViewContext; payload: ScreenPayload; readOnly: boolean };

export function CustomersList({ ctx, payload, readOnly }: CustomersListProps): React.JSX.Element {
  const options = customerOptionsOf(payload);
  return (
    <View style={styles.page}>
      <RecordList
        section="Customers"
        payload={payload}
        rowSpec={CUSTOMER_ROW}
        emptyText="No records yet."
        filters={CUSTOMER_FILTERS}
        onTap={(row) => openCustomer(ctx, row, options)}
      />
      {readOnly ? null : (
        <FloatingButton
          icon="account-plus"
          label="New customer"
          onPress={() => showCustomerForm(ctx, options)}
          testID="customers-new"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
