// The page of one customer: the customer's record, the statement figures the service works out,
// "Edit" and "Delete", and the customer's portal sign-ins.

import { StyleSheet, View } from 'react-native';

import { isRecord, orderedKeys, type JsonRecord } from '../../core/json';
import type { ScreenPayload } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DetailsPage } from '../../kit/details-page';
import { textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { spacing } from '../../kit/palette';
import { Field, RecordDetails } from '../../kit/record-details';
import { RefreshableScroll, ScreenLoader } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import type { ViewContext } from '../../kit/view-context';
import { deleteCustomer } from './customer-actions';
import { showCustomerForm } from './customer-forms';
import { customerOptionsOf, customerTitle, statementRows } from './customer-rules';
import { PortalAccessCard } from './portal-access-card';

export type CustomerDetailsPageProps = {
  /** The row the page was opened with (at least its "id"). */
  customer: JsonRecord;
  /** The customer form's options from the list's payload. */
  options: JsonRecord;
  /**
   * Goes to DetailsPage and on to deleteCustomer, which calls it only after a completed deletion
   * and while the view is still mounted.
   */
  onClose: () => void;
};

/**
 * Loads the same "Customers" screen as the list, but with the details parameter set to this
 * customer's id, and passes the payload to CustomerDetails. The title is taken from the opening
 * row, so it does not depend on the payload.
 */
export function CustomerDetailsPage({
  customer,
  options,
  onClose,
}: CustomerDetailsPageProps): React.JSX.Element {
  // Hooks must run at the top level of a component, so the flag is read here and handed down
  // through the builder callback.
  const readOnly = useReadOnly();
  const id = textOf(customer.id);
  return (
    <DetailsPage title={customerTitle(customer)} onClose={onClose} testID="customer-page" ownScroll>
      <ScreenLoader
        screen="Customers"
        params={{ details: id }}
        emptyText="Nothing here yet."
        builder={(ctx, payload) => (
          <CustomerDetails
            ctx={ctx}
            payload={payload}
            customer={customer}
            options={options}
            readOnly={readOnly}
            onClose={onClose}
          />
        )}
      />
    </DetailsPage>
  );
}

export type CustomerDetailsProps = {
  ctx: ViewContext;
  payload: ScreenPayload;
  /**
   * Stands in for the detail record when the payload has none, and supplies the id in either case.
   */
  customer: JsonRecord;
  options: JsonRecord;
  readOnly: boolean;
  onClose: () => void;
};

/**
 * Shows one record throughout: the same value feeds the detail rows, the edit form and the title
 * of the deletion. The statement and the portal card appear only when the payload holds a map for
 * them.
 */
export function CustomerDetails({
  ctx,
  payload,
  customer,
  options,
  readOnly,
  onClose,
}: CustomerDetailsProps): React.JSX.Element {
  // Edit and Delete go through the same function, each with a callback that returns the promise of
  // its form or deletion.
  const once = useOpenOnce();
  const data = payload.data;
  const extra = payload.extra;
  // A details screen without the record shows the row the page was opened with.
  const record = isRecord(data.detailRecord) ? data.detailRecord : customer;
  // Taken from the opening row, so the deletion and the portal card use the id the screen was
  // loaded with, even if the detail record lacks one. The edit form reads its id from the record
  // instead.
  const id = textOf(customer.id);
  // The two sources are not merged: a list that gave only "types" is used as it is. When both are
  // empty, customerChoices falls back to its built-in choices.
  const formOptions = orderedKeys(options).length > 0 ? options : customerOptionsOf(payload);
  return (
    <RefreshableScroll contentContainerStyle={styles.content}>
      <SectionCard title="Customer">
        <RecordDetails record={record} columns={payload.columns} />
      </SectionCard>
      {isRecord(data.statement) ? (
        <SectionCard title="Statement">
          {statementRows(data.statement).map((row, i) => (
            <Field key={`${row.label}#${i}`} label={row.label} value={row.value} />
          ))}
        </SectionCard>
      ) : null}
      {readOnly ? null : (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon="pencil"
            onPress={() => once(() => showCustomerForm(ctx, formOptions, record))}
            testID="customer-edit"
          >
            {tr('Edit')}
          </Button>
          <Button
            mode="outlined"
            icon="delete"
            onPress={() => once(() => deleteCustomer(ctx, id, record, onClose))}
            testID="customer-delete"
          >
            {tr('Delete')}
          </Button>
        </View>
      )}
      {isRecord(extra.portalAccess) ? (
        <PortalAccessCard customerId={id} access={extra.portalAccess} readOnly={readOnly} />
      ) : null}
    </RefreshableScroll>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginBottom: spacing.md },
});
