// The "Make payment" tab: what is left to pay, how to pay the company, the button to report a
// payment made, and the payments the customer has reported with their state.

import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { rowsOf } from '../../core/screen-payload';
import { tr } from '../../core/translations';
import { useReadOnly } from '../../kit/app-context';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { DecorativeIcon } from '../../kit/decorative-icon';
import { formatMoney, textOf } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { palette } from '../../kit/palette';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import { showPortalPaymentForm } from './portal-actions';
import type { PortalTabProps } from './portal-orders-tab';
import { methodDetails, openInvoicesNote, openInvoicesToPay, sentPaymentView } from './portal-payment-rules';
import { portalStyles as styles } from './portal-styles';

/**
 * The page runs in the order a customer acts: see what is owed, pay by one of the methods, report
 * it, then follow the report. Everything is read from the portal record on each render and no
 * state is kept here, so a reload that brings a new record updates all sections together.
 */
export function PortalPaymentTab({ payload, portal }: PortalTabProps): React.JSX.Element {
  // This hides only the send button. The check for something to pay comes first, so a read-only
  // customer who owes nothing still gets the thank-you line, and one who owes sees neither the
  // line nor the button.
  const readOnly = useReadOnly();
  const ctx = useViewContext();
  // The form is opened through this wrapper, and no invoice id is passed with the portal record,
  // because this tab is not about one particular invoice.
  const once = useOpenOnce();
  // Without any method the section shows a line telling the customer to ask the office, so it is
  // not left blank. The name and details are selectable, so an account number can be copied out of
  // the app.
  const methods = rowsOf(portal.paymentMethods);
  // Nothing is sorted here: the "Newest first" subtitle relies on the order in which the portal
  // lists the payments. The position is also the row's key and test id, so the first one is
  // "portal-sent-payment-0".
  const sent = rowsOf(portal.sentPayments);
  // This is worked out from the invoices, not from the "outstanding" figure on the card above. A
  // single invoice with a balance of 2280000 and the status "Cancelled" gives false, so the button
  // stays away; one with 150000.5 left and "Partly paid" gives true.
  const somethingToPay = openInvoicesToPay(portal).length > 0;
  return (
    <RefreshableScroll contentContainerStyle={styles.content} testID="portal-payment">
      <StatGrid
        cards={[
          <StatCard
            key="outstanding"
            label="Balance to pay"
            value={formatMoney(portal.outstanding)}
            note={openInvoicesNote(portal)}
          />,
          <StatCard
            key="waiting"
            label="Waiting for confirmation"
            value={formatMoney(portal.waiting)}
            note="payments you sent us"
          />,
        ]}
      />
      <SectionCard
        title="1. Pay through one of these"
        subtitle="Use your invoice number as the payment reference where you can."
      >
        {methods.length === 0 ? <Text style={styles.grey}>{tr('Ask our office how to pay.')}</Text> : null}
        {methods.map((method, i) => (
          <View key={i} style={styles.tile}>
            <DecorativeIcon source="bank" size={22} color={palette.orange} />
            <View style={styles.grow}>
              <Text selectable style={styles.bold}>
                {textOf(method.name)}
              </Text>
              <Text selectable style={styles.grey}>
                {methodDetails(method)}
              </Text>
            </View>
          </View>
        ))}
      </SectionCard>
      <SectionCard
        title="2. Tell us about your payment"
        subtitle="Our office checks that the money arrived, then the payment shows on your invoice and statement."
      >
        <PendingEntries section="Portal" />
        {!somethingToPay ? (
          <Text style={styles.grey}>{tr('You have nothing to pay at the moment. Thank you.')}</Text>
        ) : readOnly ? null : (
          <Button
            mode="contained"
            icon="send"
            style={styles.start}
            onPress={() => once(() => showPortalPaymentForm(ctx, portal))}
            testID="portal-send-payment"
          >
            {tr('Send payment for confirmation')}
          </Button>
        )}
      </SectionCard>
      <SectionCard title="Payments you have sent" subtitle="Newest first">
        {sent.length === 0 ? (
          <Text style={styles.grey}>{tr('You have not sent us any payment yet.')}</Text>
        ) : null}
        {sent.map((payment, i) => {
          // The chip must take its status from this view, not from the payment: "Pending" has
          // become "Waiting for confirmation" here, while other statuses pass through unchanged.
          const view = sentPaymentView(payment);
          return (
            <View key={i} style={styles.tile} testID={`portal-sent-payment-${i}`}>
              <View style={styles.grow}>
                <Text style={styles.bold}>{view.title}</Text>
                <Text style={styles.grey}>{view.line}</Text>
              </View>
              <StatusChip status={view.status} />
            </View>
          );
        })}
      </SectionCard>
      <DataAgeFooter at={payload.at} />
    </RefreshableScroll>
  );
}
