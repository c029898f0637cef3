// The "Payments received" tab: the company's book of money coming in. Totals, this section's writes
// on the phone, the payments customers reported (to confirm or reject), the credit still to use, and
// every payment and credit with its receipt and reconciled mark.

import { View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { JsonRecord } from '../../core/json';
import { rowsOf, type ScreenPayload } from '../../core/screen-payload';
import { textOf } from '../../core/text-form';
import { tr } from '../../core/translations';
import { useAppState } from '../../kit/app-context';
import { Button } from '../../kit/button';
import { DataAgeFooter } from '../../kit/data-age-footer';
import { EmptyState } from '../../kit/empty-state';
import { FloatingButton } from '../../kit/floating-button';
import { formatMoney } from '../../kit/format';
import { useOpenOnce } from '../../kit/open-once';
import { PendingEntries } from '../../kit/pending-entries';
import { RefreshableScroll } from '../../kit/screen-loader';
import { SectionCard } from '../../kit/section-card';
import { StatCard, StatGrid } from '../../kit/stat-card';
import { StatusChip } from '../../kit/status-chip';
import { useViewContext } from '../../kit/view-context';
import { openInvoice } from '../invoices';
import {
  confirmReportedPayment,
  downloadCreditReceipt,
  downloadPaymentReceipt,
  rejectReportedPayment,
  showRegisterPaymentForm,
  showUseCreditForm,
  toggleReconciled,
} from './payment-actions';
import { extraMap, isTrue, orDash, paymentOptions } from './payment-rules';
import { paymentStyles as styles } from './payment-styles';
import { creditLine, paymentRowControls, paymentRowLine, reportedLines } from './received-rules';
import { hasOpenWriteIn, reconcileWrite, reportedWrite } from './waiting-write-rules';

/**
 * Reads everything from the one payload and works out the rights here, so the child components
 * receive plain booleans and never look at the flags themselves. The app state supplies the
 * read-only flag and the outbox lists; `hasOpenWriteIn` compares those lists with the write each
 * row would make, and the result reaches the row as `waiting`.
 */
export function PaymentsReceivedTab({ payload }: { payload: ScreenPayload }): React.JSX.Element {
  // Listening: the read-only flag and the outbox (which rows wait for a write) redraw the tab.
  const app = useAppState();
  const ctx = useViewContext();
  const extra = payload.extra;
  // An absent map reads as {}, so the lookups below yield undefined instead of throwing when this
  // component is rendered without its map.
  const received = extraMap(extra, 'received');
  // The choices lie beside `received` in the extra map, not inside it. They are only handed to the
  // register form, in the service's order.
  const options = paymentOptions(extraMap(extra, 'paymentChoices'));
  // Holds credits as well as invoice payments, so the count under "Received in total" is the
  // number of rows of both kinds. With no rows the card stays and shows its empty message.
  const rows = rowsOf(received.rows);
  // Unlike the main list, an empty list here, or of credits below, leaves out its whole card.
  const reported = rowsOf(received.reported);
  const credits = rowsOf(received.credits);
  // The read-only flag overrides the rights: it is part of both flags below, and alone it decides
  // whether the register button appears.
  const writable = !app.readOnly;
  // Only the boolean true grants the right: a 1 or the text "true" leaves the reported payments
  // visible but without their two buttons.
  const canDecide = writable && isTrue(received.canDecideReported);
  // One right with two uses: it offers "Use credit" on credits that list at least one invoice, and
  // makes the reconciled mark a switch. Without it the mark is still shown, but as a chip.
  const keepsAccounts = writable && isTrue(received.canKeepAccounts);

  // The register button is a sibling of the scroll area, so it stays in place while the list
  // moves; the bottom padding of `styles.content` keeps the last block clear of it. List keys end
  // in the position, as in "credit-7#3", so two rows with the same or a missing id still get
  // different keys.
  return (
    <View style={styles.page}>
      <RefreshableScroll contentContainerStyle={styles.content} testID="payments-received">
        <StatGrid
          cards={[
            <StatCard key="month" label="Received this month" value={formatMoney(received.month)} />,
            <StatCard
              key="total"
              label="Received in total"
              value={formatMoney(received.total)}
              note={`${rows.length} ${tr('payments')}`}
            />,
            <StatCard
              key="credit"
              label="Customer credit"
              value={formatMoney(received.credit)}
              note="paid in without an invoice"
            />,
          ]}
        />
        <PendingEntries section="Payments" />
        {reported.length > 0 ? (
          <SectionCard
            title="Payments reported by customers"
            subtitle="Check the money arrived, then confirm. A confirmed payment is recorded on the invoice."
          >
            <View style={styles.blocks}>
              {reported.map((payment, i) => (
                <ReportedPayment
                  key={`${textOf(payment.id)}#${i}`}
                  payment={payment}
                  canDecide={canDecide}
                  waiting={hasOpenWriteIn(app.outboxLists, reportedWrite(payment))}
                />
              ))}
            </View>
          </SectionCard>
        ) : null}
        {credits.length > 0 ? (
          <SectionCard
            title="Customer credit to use"
            subtitle="Money paid in advance. Use it to pay one of the customer's invoices."
          >
            {credits.map((credit, i) => (
              <CreditTile
                key={`${textOf(credit.id)}#${i}`}
                credit={credit}
                canUse={keepsAccounts && rowsOf(credit.invoices).length > 0}
              />
            ))}
          </SectionCard>
        ) : null}
        <SectionCard title="Payments received">
          {rows.length === 0 ? (
            <EmptyState icon="inbox-outline" message="No payments received yet." />
          ) : (
            rows.map((row, i) => (
              <PaymentRow
                key={`${rowKey(row)}#${i}`}
                row={row}
                canReconcile={keepsAccounts}
                waiting={hasOpenWriteIn(app.outboxLists, reconcileWrite(row))}
                testID={`payment-row-${rowKey(row)}`}
              />
            ))
          )}
        </SectionCard>
        <DataAgeFooter at={payload.at} />
      </RefreshableScroll>
      {writable ? (
        <FloatingButton
          icon="credit-card-plus"
          label="Register payment"
          onPress={() => showRegisterPaymentForm(ctx, received, options)}
          testID="payments-register"
        />
      ) : null}
    </View>
  );
}

/** A row's identity: its credit, or its invoice and position there. */
function rowKey(row: JsonRecord): string {
  // The credit is tested first, the same precedence as in `reconcileFields`, so a row carrying
  // both ids is identified by its credit.
  const credit = textOf(row.credit_id);
  // Credit 7 gives "credit-7"; position 0 on invoice 12 gives "12-0". The invoice alone would not
  // do, since one invoice can have several payments.
  return credit !== '' ? `credit-${credit}` : `${textOf(row.invoice_id)}-${textOf(row.index)}`;
}

/**
 * The two flags act differently: without `canDecide` the buttons are absent, while `waiting` keeps
 * them in place but disabled, so a second decision can't be started while the first is still in
 * the outbox.
 */
type ReportedPaymentProps = { payment: JsonRecord; canDecide: boolean; waiting: boolean };

/** A payment a customer reported from the portal, with "Confirm received" and "Reject" for those who decide. */
function ReportedPayment({ payment, canDecide, waiting }: ReportedPaymentProps): React.JSX.Element {
  const ctx = useViewContext();
  // One guard for both buttons: a decision is under way until its write is stored.
  const once = useOpenOnce();
  // A missing invoice number, method or reference becomes "-", so the line keeps its four parts in
  // the same order.
  const { title, line } = reportedLines(payment);
  return (
    <View style={styles.block} testID={`reported-${textOf(payment.id)}`}>
      <Text style={styles.bold}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
      {canDecide ? (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            disabled={waiting}
            onPress={() => once(() => confirmReportedPayment(ctx, payment))}
          >
            {tr('Confirm received')}
          </Button>
          <Button
            mode="outlined"
            disabled={waiting}
            onPress={() => once(() => rejectReportedPayment(ctx, payment))}
          >
            {tr('Reject')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

/** An open credit: whose, how much is unused and since when, and "Use credit" where it can pay an invoice. */
function CreditTile({ credit, canUse }: { credit: JsonRecord; canUse: boolean }): React.JSX.Element {
  const ctx = useViewContext();
  const once = useOpenOnce();
  // The tile is shown whether or not the credit can be used; only the button depends on `canUse`,
  // which the tab has already worked out from the right and the credit's invoices.
  return (
    <View style={styles.tile} testID={`credit-${textOf(credit.id)}`}>
      <View style={styles.tileText}>
        <Text style={styles.bold}>{orDash(credit.customer_name)}</Text>
        <Text style={styles.line}>{creditLine(credit)}</Text>
      </View>
      {canUse ? (
        <Button mode="text" compact onPress={() => once(() => showUseCreditForm(ctx, credit))}>
          {tr('Use credit')}
        </Button>
      ) : null}
    </View>
  );
}

export type PaymentRowProps = {
  /**
   * An invoice payment or a credit; which one is read from its fields, not passed separately.
   */
  row: JsonRecord;
  /** The user may turn the row's reconciled mark. */
  canReconcile: boolean;
  /** A reconcile write for this row is on its way: the switch waits for the reload after it. */
  waiting?: boolean;
  /**
   * Also the base of the switch's own id: "payment-row-12-0" gives "payment-row-12-0-reconcile".
   * Left out, the switch has no id either.
   */
  testID?: string;
};

/** One payment or credit received: who and how much, when and how, its buttons and its reconciled mark. */
export function PaymentRow({
  row,
  canReconcile,
  waiting = false,
  testID,
}: PaymentRowProps): React.JSX.Element {
  const ctx = useViewContext();
  // Shared by all the buttons of the row, so opening the invoice, fetching a receipt and turning
  // the mark go through the same guard.
  const once = useOpenOnce();
  // Position 0 counts as present, because only null and undefined are treated as missing: the
  // first payment on an invoice keeps its receipt and mark. A row with neither a position nor a
  // credit id gets no mark at all, whatever `canReconcile` says.
  const controls = paymentRowControls(row, canReconcile);
  // Names the present state, not what a press will do. It comes from the row's `reconciled_at`, so
  // a press doesn't change it until a new row arrives. The word is kept untranslated: the switch
  // translates it, the chip takes it as its status.
  const mark = controls.reconciled ? 'Reconciled' : 'Not yet';
  return (
    <View style={styles.block} testID={testID}>
      <View style={styles.tile}>
        <Text style={[styles.bold, styles.tileText]}>{orDash(row.customer)}</Text>
        <Text style={styles.strong}>{formatMoney(row.amount)}</Text>
      </View>
      <Text style={styles.line}>{paymentRowLine(row)}</Text>
      <View style={styles.controls}>
        {controls.invoice ? (
          <Button
            mode="text"
            compact
            onPress={() => once(() => openInvoice(ctx, textOf(row.invoice_id), textOf(row.invoice_number)))}
          >
            {tr('Invoice')}
          </Button>
        ) : null}
        {controls.paymentReceipt ? (
          <Button
            mode="text"
            compact
            icon="file-pdf-box"
            onPress={() => once(() => downloadPaymentReceipt(ctx, row))}
          >
            {tr('Receipt')}
          </Button>
        ) : null}
        {controls.creditReceipt ? (
          <Button
            mode="text"
            compact
            icon="file-pdf-box"
            onPress={() => once(() => downloadCreditReceipt(ctx, row))}
          >
            {tr('Receipt')}
          </Button>
        ) : null}
        {controls.mark === 'switch' ? (
          <Button
            mode="text"
            compact
            icon={controls.reconciled ? 'checkbox-marked' : 'checkbox-blank-outline'}
            disabled={waiting}
            onPress={() => once(() => toggleReconciled(ctx, row))}
            testID={testID === undefined ? undefined : `${testID}-reconcile`}
          >
            {tr(mark)}
          </Button>
        ) : null}
        {controls.mark === 'chip' ? <StatusChip status={mark} /> : null}
      </View>
      <Divider />
    </View>
  );
}
