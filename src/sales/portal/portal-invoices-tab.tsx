// The "My invoices" tab: the customer's invoices with their dates, totals, balances and delivery,
// each opening its page.

import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { formatDate, formatMoney, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { RefreshableScroll } from '../../kit/screen-loader';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import { openPortalInvoice } from './portal-openers';
import type { PortalTabProps } from './portal-orders-tab';
import { portalStyles as styles } from './portal-styles';

/** The three lines under an invoice's number. */
export function invoiceTileLines(invoice: JsonRecord): string[] {
  // A due date of 2025-04-10 reads "Due 10 Apr 2025" in English, and a date that cannot be read
  // shows as a dash with the rest of its line intact. The delivery word comes from the data and is
  // translated as well, unlike the dates and amounts, which the formatters write.
  return [
    `${formatDate(invoice.date)} · ${tr('Due')} ${formatDate(invoice.due)}`,
    `${tr('Total')} ${formatMoney(invoice.total)} · ${tr('Balance')} ${formatMoney(invoice.balance)}`,
    `${tr('Delivery')}: ${tr(textOf(invoice.delivery))}`,
  ];
}

/**
 * Draws from the portal record it is handed and fetches nothing. The footer follows both the list
 * and the empty message, so the age of the data is visible even when there are no invoices.
 */
export function PortalInvoicesTab({ payload, portal }: PortalTabProps): React.JSX.Element {
  // Keeps the portal's order and leaves out no status. The position is part of the tile's key,
  // which keeps the keys distinct if ids repeat or are empty.
  const invoices = rowsOf(portal.invoices);
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="portal-invoices">
      {invoices.length === 0 ? (
        <EmptyState
          icon="receipt"
          message="You have no invoices yet. An invoice appears here once an order is accepted."
        />
      ) : (
        invoices.map((invoice, i) => <InvoiceTile key={`${textOf(invoice.id)}#${i}`} invoice={invoice} />)
      )}
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}

/**
 * Separate from the tab so that its hooks run once per tile and not inside a loop. It passes on
 * only the invoice's id, because the page looks the invoice up again in the data it loads.
 */
function InvoiceTile({ invoice }: { invoice: JsonRecord }): React.JSX.Element {
  const ctx = useViewContext();
  const once = useOpenOnce();
  const id = textOf(invoice.id);
  // The whole card is the button, status chip included, so a tap anywhere on it opens the invoice.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => once(() => openPortalInvoice(ctx, id))}
      style={[styles.card, styles.row]}
      testID={`portal-invoice-${id}`}
    >
      <View style={styles.grow}>
        <Text style={styles.bold}>{textOf(invoice.number)}</Text>
        {invoiceTileLines(invoice).map((line, i) => (
          <Text key={i} style={styles.grey}>
            {line}
          </Text>
        ))}
      </View>
      <StatusChip status={textOf(invoice.status)} />
    </Pressable>
  );
}
