// The "Payment requests" tab: money the company is asked to pay out. Totals by status, this
// section's writes on the phone, and one tile per request, which opens the request's page.

import { View } from 'react-native';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { EmptyState } from '../../kit/empty-state';
import { FloatingButton } from '../../kit/floating-button';
import { formatMoney } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import type { Option } from '../../kit/options';
import type { PageHandle } from '../../kit/page-navigator';
import { PendingEntries } from '../../kit/pending-entries';
import { RecordTile, type RowSpec } from '../../kit/record-tile';
import { RefreshableScroll } from '../../kit/screen-loader';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { useViewContext, type ViewContext } from '../../kit/view-context';
import { showNewPaymentRequestForm } from './payment-actions';
import { PaymentRequestPage } from './payment-request-page';
import { extraMap, paymentOptions } from './payment-rules';
import { paymentStyles as styles } from './payment-styles';
import { requestTotals } from './request-rules';

/**
 * Names the row keys a tile reads, so these must match what the service sends. The payee is
 * "recipient_account_name" here, not the "payee_name" that the new-request form sends.
 */
export const REQUEST_ROW: RowSpec = {
  titleKey: 'request_number',
  subtitleKeys: ['purpose', 'recipient_account_name', 'requesterName'],
  statusKey: 'status',
  amountKey: 'amount_requested',
  dateKey: 'request_date',
};

/**
 * Opens a request's page over the screen. The page keeps the request as it was when tapped; a later
 * refresh of the screen does not change it.
 */
export function showRequest(
  ctx: ViewContext,
  request: JsonRecord,
  requests: JsonRecord,
  options: readonly Option[],
): PageHandle | null {
  // Without a navigator nothing is opened and the result is null. The page gets its own handle's
  // close function, which its approve, reject and cancel actions call once the write went through.
  return (
    ctx.nav?.push((page) => (
      <PaymentRequestPage
        request={request}
        requests={requests}
        paymentOptions={options}
        onClose={page.close}
      />
    )) ?? null
  );
}

export function PaymentRequestsTab({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  // Read-only mode hides only the button for a new request on this tab. Tiles can still be opened,
  // and the page then works out its own controls from the same flag.
  const readOnly = useReadOnly();
  const ctx = useViewContext();
  const once = useOpenOnce();
  const extra = payload.extra;
  // The whole map is kept, not just its rows, because the request page also needs the user's
  // rights and "me" from it.
  const requests = extraMap(extra, 'requests');
  // Turns the map of ids and names into options in the service's order, ready for the pay form
  // that the request page opens.
  const options = paymentOptions(extraMap(extra, 'paymentChoices'));
  // The cards and the tiles share these rows, but requestTotals counts exact status words only. A
  // request with another status has a tile and adds to no card.
  const rows = rowsOf(requests.rows);
  // The pending entries stand outside the check for empty rows, so a first request still waiting
  // on the phone shows even when the service has none. The position in each tile's key keeps keys
  // unique if two rows share an id.
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.content} testID="payment-requests">
        <StatGrid
          cards={requestTotals(rows).map((t) => (
            <StatCard
              key={t.status}
              label={t.label}
              value={formatMoney(t.sum)}
              note={`${t.count} ${tr('requests')}`}
            />
          ))}
        />
        <PendingEntries section="Payment requests" />
        {rows.length === 0 ? (
          <EmptyState
            icon="inbox-outline"
            message='No payment requests yet. Use "New payment request" to ask for a payment.'
          />
        ) : (
          <View style={styles.blocks}>
            {rows.map((row, i) => (
              <RecordTile
                key={`${textOf(row.id)}#${i}`}
                row={row}
                rowSpec={REQUEST_ROW}
                columns={[]}
                onTap={() => once(() => showRequest(ctx, row, requests, options))}
              />
            ))}
          </View>
        )}
      </RefreshableScroll>
      {readOnly ? null : (
        <FloatingButton
          icon="file-document-edit-outline"
          label="New payment request"
          onPress={() => showNewPaymentRequestForm(ctx)}
          testID="payment-requests-new"
        />
      )}
    </View>
  );
}
